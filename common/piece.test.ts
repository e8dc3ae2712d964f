/*
 * Checks the price of one piece in whole cents, and the fault given when a line can't be priced.
 * The product fixtures carry sizes and ingredients, either in groups with quantity limits and free
 * units or in a flat list; a line names a size, its extras and basics, and optionally the order in
 * which they were chosen. That order matters throughout, because the free units of a group go to
 * the units chosen first.
 */
import { describe, expect, it } from 'vitest'
import { pricePiece, type PieceLine } from './piece'

// two sizes; a sauce group with one free unit, a topping group with two free units and at most
// three, a fixed-price ingredient, one excluded in the small size
const pizza = {
  name: 'Pizza',
  sizes: { 1: { name: 'klein', delivery_price: '7.50', self_collector_price: 7 }, 2: { name: 'groß', delivery_price: 10.5, self_collector_price: '10,00' } },
  basic_ingredients_groups: {
    200: { description: 'Soße', min_quan: 1, max_quan: 1, free_quan: 1, ingredients: { 601: { name: 'Tomate', price_diff: { 1: { price: 0.5 }, 2: { price: 0.5 } } } } },
  },
  extra_ingredients_groups: {
    100: {
      description: 'Belag',
      min_quan: 0,
      max_quan: 3,
      free_quan: 2,
      ingredients: {
        501: { name: 'Salami', price_diff: { 1: { price: 1 }, 2: { price: 1.5 } } },
        502: { name: 'Trüffel', price_diff: { 1: { is_excluded: '1', price: 3 }, 2: { price: 3 } } },
        503: { name: 'Käse', price_diff: { 1: { is_fixed: 1, price: 0.8, old_price: 2 }, 2: { price: 0, old_price: 0.45 } } },
      },
    },
  },
}

/**
 * The flat form has no groups, so there are no limits and no free units: each unit costs its `p`
 * for the size, here once as text with a decimal comma and once as a number.
 */
const flat = {
  sizes: { 5: { name: 'normal', delivery_price: 6, self_collector_price: 6 } },
  ingredient_extras_with_details: { 701: { name: 'Feta', price_of_ingredient_for_size: { 5: { p: '1,25' } } } },
  ingredient_basics_with_details: { 702: { name: 'Oliven', price_of_ingredient_for_size: { 5: { p: 0.3 } } } },
}

/**
 * Builds the order of choice: one entry per unit, first chosen first, with the id as text and the
 * group it was chosen from.
 */
const clicks = (ids: number[], gi: string) => ids.map((id) => ({ id: String(id), gi }))
/**
 * The default basic 601 fills group 200, which needs one unit; without it a line is refused with
 * `limit`. As that group has one free unit, the sauce adds nothing to the expected prices.
 */
const pizzaLine = (sid: number, x: number[], b: number[] = [601]): PieceLine => ({ sid, x, b, xm: clicks(x, '100'), bm: clicks(b, '200') })

describe('the price of one piece', () => {
  // Expected sums are written as base price plus surcharges. With 502, 502, 501 chosen in size 2,
  // both free units go to 502 and only 501 costs 150; counting by the listing 501, 502, 502 would
  // charge 300. For 503 the base price is `old_price`: size 1 charges the fixed 80 instead of 200,
  // size 2 has a price of 0 and charges 45.
  it.each<[string, PieceLine, boolean, number]>([
    ['the size alone, delivered', { sid: 1, x: [], b: [601], bm: clicks([601], '200') }, false, 750],
    ['the size alone, collected', { sid: 2, x: [], b: [601], bm: clicks([601], '200') }, true, 1000],
    ['two toppings inside the free units', pizzaLine(1, [501, 501]), false, 750],
    ['a third topping is charged at its surcharge', pizzaLine(2, [501, 501, 502]), false, 1050 + 300],
    ['the free units go to the first chosen', pizzaLine(2, [502, 502, 501]), false, 1050 + 150],
    ['the order of choice, not the listing, decides them', { sid: 2, x: [501, 502, 502], b: [601], xm: clicks([502, 502, 501], '100'), bm: clicks([601], '200') }, false, 1050 + 150],
    ['a fixed price replaces the base price', pizzaLine(1, [501, 501, 503]), false, 750 + 80],
    ['no surcharge keeps the base price', pizzaLine(2, [501, 501, 503]), false, 1050 + 45],
    ['flat form: every unit at its price for the size', { sid: 5, x: [701, 701], b: [702] }, false, 600 + 250 + 30],
  ])('%s', (_case, line, selfCollect, cents) => {
    // Size 5 exists only in the flat product, so the size id also picks the fixture.
    const price = pricePiece(flat.sizes && line.sid === 5 ? flat : pizza, line, selfCollect)
    expect(price).toMatchObject({ ok: true, pieceCents: cents })
  })

  it('without the order of choice, the ids as listed decide the free units', () => {
    expect(pricePiece(pizza, { sid: 2, x: [502, 502, 501], b: [601] }, false)).toMatchObject({ ok: true, pieceCents: 1050 + 150 })
  })

  // Apart from the fault under test, the lines stay valid where they can: four units of 501 break
  // only the most of three, and the empty basics break only the least of group 200.
  it.each<[string, PieceLine, string]>([
    ['an unknown size', pizzaLine(9, []), 'size'],
    ['an ingredient of no group', pizzaLine(1, [701]), 'ingredient'],
    ['a basic given as an extra', { sid: 1, x: [601], b: [601], xm: clicks([601], '100'), bm: clicks([601], '200') }, 'ingredient'],
    ['an ingredient excluded in that size', pizzaLine(1, [502]), 'excluded'],
    ['more units than the group takes', pizzaLine(1, [501, 501, 501, 501]), 'limit'],
    ['a group below its least units', pizzaLine(1, [], []), 'limit'],
  ])('refuses %s', (_case, line, fault) => {
    expect(pricePiece(pizza, line, false)).toMatchObject({ ok: false, fault })
  })

  // a dough whose only choice is not made in this size, cheeses with one free unit, herbs all free
  // and without a most
  const calzone = {
    sizes: { 1: { name: 'normal', delivery_price: 8, self_collector_price: 8 } },
    basic_ingredients_groups: {
      300: { description: 'Teig', min_quan: 1, max_quan: 1, free_quan: 0, ingredients: { 801: { name: 'Vollkorn', price_diff: { 1: { is_excluded: 1, price: 1 } } } } },
      310: {
        description: 'Käse', min_quan: 0, max_quan: 2, free_quan: 1,
        ingredients: { 811: { name: 'Mozzarella', price_diff: { 1: { price: 1 } } }, 812: { name: 'Büffel', price_diff: { 1: { price: 3 } } } },
      },
    },
    extra_ingredients_groups: {
      400: { description: 'Kräuter', min_quan: 0, free_quan: -1, ingredients: { 901: { name: 'Basilikum', price_diff: { 1: { price: 0.5 } } } } },
    },
  }

  // The dough group 300 stays empty in these lines and is not refused, since its one ingredient is
  // excluded in size 1. In the cheese cases 812 was chosen first and takes the free unit, leaving
  // 100 for 811; going by the ids in `b` would charge 300 for 812.
  it.each<[string, PieceLine, number]>([
    ['a group below its least units whose every ingredient is missing in the size', { sid: 1, x: [], b: [] }, 800],
    ['a group with every unit free and no most takes any number, free', { sid: 1, x: [901, 901, 901], b: [], xm: clicks([901, 901, 901], '400') }, 800],
    ['basics are free in the order the basics were chosen', { sid: 1, x: [], b: [811, 812], bm: clicks([812, 811], '310') }, 800 + 100],
    ['extras keep their own order beside the basics', { sid: 1, x: [901], b: [811, 812], xm: clicks([901], '400'), bm: clicks([812, 811], '310') }, 800 + 100],
  ])('%s', (_case, line, cents) => {
    expect(pricePiece(calzone, line, false)).toMatchObject({ ok: true, pieceCents: cents })
  })

  it('refuses an ingredient the flat form does not list', () => {
    expect(pricePiece(flat, { sid: 5, x: [799], b: [] }, false)).toMatchObject({ ok: false, fault: 'ingredient' })
  })
})
