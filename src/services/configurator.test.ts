/*
 * Exercises the product configurator from opening to adding to the basket: free units, limits,
 * sizes, unit prices, minimums and the fields written for the order. Builders make a product with
 * one or two sizes and ingredient groups, and opening it gives a state that the later calls change
 * in place. Small helpers then act as the customer would, by ticking, adding or taking away units,
 * and the totals are checked against the base prices held here. A size must be chosen before a
 * product can be added; a product with a single size gets it on opening.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  changeCountOfIngByOne,
  changeSelectedSize,
  checkForMins_n,
  getNumberOfFreeTimeSelected,
  groupFreeLine,
  itemToCart,
  openConfigurator,
  sortedGroups,
  sortedSizes,
  toggleSelected,
  type ConfiguratorState,
  type IngredientGroupRecord,
  type PriceDiff,
  type ProductRecord,
} from './configurator'

const NAMES: Record<string, string> = { '101': 'Salami', '102': 'Pilze', '103': 'Schinken', '104': 'Oliven', '201': 'Käse' }
/** base price of each ingredient in sizes 1 and 2 */
const BASE: Record<string, number> = { '101': 1, '102': 1.5, '103': 2, '104': 0.8, '201': 0.5 }

/**
 * The defaults give a group without minimum, upper limit or free units. A limit of -1 does not
 * restrict: one case below holds four units under it.
 */
function group(
  ids: string[],
  limits: { free?: number; max?: number; min?: number; description?: string; pos?: number } = {},
  diffs: Record<string, Record<string, PriceDiff>> = {},
): IngredientGroupRecord {
  const ingredients: IngredientGroupRecord['ingredients'] = {}
  // Without its own entry an ingredient gets a zero surcharge in sizes 1 and 2, so its base price
  // applies. An entry in `diffs` replaces both sizes together, so it must name each size the case
  // uses.
  for (const id of ids) ingredients[id] = { name: NAMES[id], price_diff: diffs[id] ?? { '1': { is_fixed: 0, price: 0 }, '2': { is_fixed: 0, price: 0 } } }
  return {
    description: limits.description ?? 'Extras',
    pos: limits.pos ?? 1,
    min_quan: limits.min ?? 0,
    max_quan: limits.max ?? -1,
    free_quan: limits.free ?? 0,
    ingredients,
  }
}

function flatDetails(ids: string[]) {
  // An ingredient costs the same in both sizes, so a change of size moves the total by the
  // product's own price unless an ingredient drops out.
  return Object.fromEntries(ids.map((id) => [id, { name: NAMES[id], price_of_ingredient_for_size: { '1': { p: BASE[id] }, '2': { p: BASE[id] } } }]))
}

function pizza(over: Partial<ProductRecord> = {}): ProductRecord {
  // Overrides replace whole fields and are not merged: passing `sizes` drops the default size.
  // With both group maps left empty, the product is opened in flat form, from the two detail maps.
  return {
    id: 7,
    name: 'Pizza',
    sizes: { '1': { name: 'Klein', delivery_price: 7.5, self_collector_price: 7 } },
    basic_ingredients_groups: {},
    extra_ingredients_groups: {},
    ingredient_basics_with_details: flatDetails(['201']),
    ingredient_extras_with_details: flatDetails(['101', '102', '103', '104']),
    ...over,
  }
}

const twoSizes = { '1': { name: 'Klein', delivery_price: 7.5, self_collector_price: 7 }, '2': { name: 'Groß', delivery_price: 9.5, self_collector_price: 9 } }

function open(product: ProductRecord, selfCollect = false): ConfiguratorState {
  // A fixed unique id makes the ids of the flat groups predictable, since they are built from it.
  return openConfigurator(product, { selfCollect, makeUniqueID: () => '5_7_30_14' })
}

/** a configurator on one extras group "10" */
function withExtras(ids: string[], limits: Parameters<typeof group>[1], diffs?: Parameters<typeof group>[2]) {
  // The product has a single size, so it is chosen at once and totals start at the delivery price
  // of 7.5.
  return open(pizza({ extra_ingredients_groups: { '10': group(ids, limits, diffs) } }))
}

function find(state: ConfiguratorState, id: string) {
  for (const g of state.organisedListForListExtras) {
    const ingredient = g.listOfIngredients.find((i) => i.ingredientId === id)
    if (ingredient) return { g, ingredient }
  }
  // A mistyped id fails here with its name instead of as an unclear error in a later step.
  throw new Error(`no ingredient ${id}`)
}

/** what a tap on the checkbox does: flip, then the rule */
function tick(state: ConfiguratorState, id: string) {
  const { g, ingredient } = find(state, id)
  // toggleSelected expects the flag already in its new state and may set it back, as it does when
  // a group is full.
  ingredient.selectedIng = !ingredient.selectedIng
  return toggleSelected(state, g, ingredient)
}
const add = (state: ConfiguratorState, id: string) => changeCountOfIngByOne(state, find(state, id).g, find(state, id).ingredient, 'add')
const minus = (state: ConfiguratorState, id: string) => changeCountOfIngByOne(state, find(state, id).g, find(state, id).ingredient, 'minus')
/**
 * Units beyond the free ones are charged, so this number and the ingredient's `count` together
 * explain a total.
 */
const free = (state: ConfiguratorState, id: string) => getNumberOfFreeTimeSelected(id, find(state, id).g)
const units = (state: ConfiguratorState, id: string) => find(state, id).ingredient.count

describe('free units', () => {
  it('free_quan 2: A, A again, then B makes both units of A free and charges B', () => {
    const s = withExtras(['101', '102'], { free: 2 })
    tick(s, '101')
    add(s, '101')
    // Both slots went to A before B came, so B pays its 1.5 although A holds two units. Slots go
    // by order of choice and are not shared out.
    const { total } = tick(s, '102')
    expect([free(s, '101'), free(s, '102')]).toEqual([2, 0])
    expect(find(s, '102').ingredient.displayedPrice).toBe(1.5)
    expect(total).toBe(7.5 + 1.5)
  })

  it('free_quan 1: unticking the free A passes its slot to B and the total drops by B', () => {
    const s = withExtras(['101', '102'], { free: 1 })
    tick(s, '101')
    expect(tick(s, '102').total).toBe(9)
    // Before this tap the total is 7.5 + 1.5 = 9 with A free. B inherits the slot, so the total
    // falls by B's price and not by A's.
    expect(tick(s, '101').total).toBe(7.5)
    expect(free(s, '102')).toBe(1)
  })

  it('free_quan 2, A x2 free, B x2 charged: minus on A frees one slot for B, unticking A frees one for nobody', () => {
    const s = withExtras(['101', '102'], { free: 2 })
    tick(s, '101')
    add(s, '101')
    tick(s, '102')
    expect(add(s, '102').total).toBe(7.5 + 3)
    // A gives up one of its two slots and B, which had none, takes it. One of B's two units is now
    // free: 10.5 becomes 9.
    expect(minus(s, '101').total).toBe(7.5 + 1.5)
    expect([free(s, '101'), free(s, '102')]).toEqual([1, 1])
    const after = tick(s, '101')
    expect(find(s, '101').ingredient.selectedIng).toBe(false)
    // Although free_quan is 2, a single slot is in use: B already has one, so the slot released by
    // A is not given to it and B's second unit stays charged.
    expect(s.organisedListForListExtras[0].freeItemIds).toEqual([{ ingredientId: '102' }])
    expect(units(s, '102')).toBe(2)
    expect(after.total).toBe(7.5 + 1.5)
  })

  it.each([
    ['B before C', ['101', '102', '103'], '102'],
    ['C before B', ['101', '103', '102'], '103'],
  ])('a freed slot goes to the earliest other ingredient without one (%s)', (_, order, receiver) => {
    const s = withExtras(['101', '102', '103'], { free: 1 })
    for (const id of order) tick(s, id)
    // The second row ticks 103 before 102, so the receiver is the one chosen earlier and not the
    // one with the lower id.
    tick(s, '101')
    expect(s.organisedListForListExtras[0].freeItemIds).toEqual([{ ingredientId: receiver }])
  })

  it('minus takes a charged unit first: the free one stays free', () => {
    const s = withExtras(['101', '102'], { free: 1 })
    tick(s, '101')
    expect(add(s, '101').total).toBe(8.5)
    // Two units of A cost 7.5 + 1 = 8.5. If the free unit went first, the remaining one would be
    // charged and the total would not drop.
    expect(minus(s, '101').total).toBe(7.5)
    expect([free(s, '101'), units(s, '101'), s.organisedListForListExtras[0].amountSelected]).toEqual([1, 1, 1])
    // minus on an ingredient that holds no unit changes nothing
    minus(s, '102')
    expect([units(s, '102'), s.organisedListForListExtras[0].amountSelected]).toEqual([0, 1])
  })

  it('a slot passed on by unticking is passed on again when its new holder is unticked', () => {
    const s = withExtras(['101', '102', '103'], { free: 1 })
    for (const id of ['101', '102', '103']) tick(s, id)
    tick(s, '101')
    // The slot went from A to B with the tap before and now goes on to C. Were it lost, C's price
    // of 2 would make the total 9.5.
    expect(tick(s, '102').total).toBe(7.5)
    expect(s.organisedListForListExtras[0].freeItemIds).toEqual([{ ingredientId: '103' }])
  })

  it('units of a group without free units are all charged', () => {
    const s = withExtras(['101'], { free: 0 })
    tick(s, '101')
    expect(add(s, '101').total).toBe(9.5)
    expect(free(s, '101')).toBe(0)
  })

  it('the last unit goes by minus as by unticking', () => {
    const s = withExtras(['101'], { free: 1 })
    tick(s, '101')
    minus(s, '101')
    const { g, ingredient } = find(s, '101')
    // Taking the last unit away must clear the tick, the count, the group's sum, the free slot and
    // the click history together; a leftover would distort later slots or the order's click list.
    expect([ingredient.selectedIng, ingredient.count, g.amountSelected, g.freeItemIds.length, g.clickHistory.length]).toEqual([false, 0, 0, 0, 0])
  })
})

describe('limits', () => {
  it('a group that names no most units takes any number', () => {
    const extras = group(['101'])
    // The builder fills in a limit of its own, so the field has to be deleted to get a group that
    // names none.
    delete (extras as Partial<IngredientGroupRecord>).max_quan
    const s = open(pizza({ extra_ingredients_groups: { '10': extras } }))
    tick(s, '101')
    expect(add(s, '101').shake).toBe(false)
    expect(add(s, '101').shake).toBe(false)
    expect(units(s, '101')).toBe(3)
  })

  it('max_quan 1 works like radio buttons', () => {
    const s = withExtras(['101', '102'], { max: 1 })
    tick(s, '101')
    // A second choice replaces the first instead of being refused, so the total is 7.5 + 1.5 = 9
    // and not 10 with both.
    const result = tick(s, '102')
    expect(result.shake).toBe(false)
    expect([find(s, '101').ingredient.selectedIng, units(s, '101')]).toEqual([false, 0])
    expect([find(s, '102').ingredient.selectedIng, units(s, '102')]).toEqual([true, 1])
    expect(s.organisedListForListExtras[0].amountSelected).toBe(1)
    expect(result.total).toBe(9)
  })

  it('max_quan 1 with a free unit: the new choice gets the free slot', () => {
    const s = withExtras(['101', '102'], { max: 1, free: 1 })
    tick(s, '101')
    // The replaced choice must give its slot back before the new one is priced; otherwise Pilze
    // would be charged and the total would be 9.
    expect(tick(s, '102').total).toBe(7.5)
    expect(free(s, '102')).toBe(1)
  })

  it('max_quan 3 with three units chosen: a fourth ingredient is undone and the counter shakes', () => {
    const s = withExtras(['101', '102', '103'], { max: 3 })
    tick(s, '101')
    add(s, '101')
    tick(s, '102')
    // Units count toward the limit, not ingredients: two of 101 and one of 102 already make three.
    // The tick is taken back, and adding a unit to 101 is refused in the same way.
    const result = tick(s, '103')
    expect(result.shake).toBe(true)
    expect([find(s, '103').ingredient.selectedIng, units(s, '103')]).toEqual([false, 0])
    expect(s.organisedListForListExtras[0].amountSelected).toBe(3)
    expect(add(s, '101').shake).toBe(true)
    expect(units(s, '101')).toBe(2)
  })
})

describe('sizes', () => {
  it('one size is chosen at once and priced for the order type', () => {
    const s = open(pizza(), true)
    expect(s.selectedSizeIdNow).toBe('1')
    // The text joins size id, name and price with bars. Collecting takes 7 where delivery would
    // give 7.5.
    expect(s.product.sizePrice).toBe('1|Klein|7')
    expect(s.product.calculatedProductPrice).toBe(7)
  })

  it('with several sizes nothing is chosen and adding asks for a size first', () => {
    const s = open(pizza({ sizes: twoSizes }))
    const addToCart = vi.fn()
    expect(s.product.sizePrice).toBeUndefined()
    // No price exists until a size is chosen, so the refusal names the size and the callback is
    // not reached.
    expect(itemToCart(s, addToCart)).toEqual({ added: false, reason: 'size' })
    expect(addToCart).not.toHaveBeenCalled()
    changeSelectedSize(s, '2')
    expect(s.product.sizePrice).toBe('2|Groß|9.5')
    expect(s.productSizeDetails.map((e) => e.isSelected)).toEqual([false, true])
  })

  it('a size is priced by its whole id, however many digits it has', () => {
    // Both ids begin with the same digit, so reading just the first character of the joined text
    // could not tell them apart.
    const s = open(pizza({ sizes: { '11': twoSizes['1'], '12': twoSizes['2'] } }))
    changeSelectedSize(s, '12')
    expect([s.product.sizePrice, s.product.calculatedProductPrice]).toEqual(['12|Groß|9.5', 9.5])
  })

  it('a size that excludes a chosen ingredient takes all its units out and reports it', () => {
    const diffs = { '103': { '1': { is_excluded: 0, price: 0 }, '2': { is_excluded: 1, price: 0 } } }
    const s = open(pizza({ sizes: twoSizes, extra_ingredients_groups: { '10': group(['101', '103'], {}, diffs) } }))
    changeSelectedSize(s, '1')
    tick(s, '103')
    add(s, '103')
    tick(s, '101')
    // Schinken held two units but is reported once, with the name of its group. Salami stays,
    // which leaves one of three units and a price of 9.5 + 1.
    const notes = changeSelectedSize(s, '2')
    expect(notes).toEqual([{ name: 'Schinken', group: 'Extras' }])
    expect([find(s, '103').ingredient.selectedIng, units(s, '103')]).toEqual([false, 0])
    expect(s.organisedListForListExtras[0].amountSelected).toBe(1)
    expect(s.product.calculatedProductPrice).toBe(9.5 + 1)
    // Going back to the first size excludes nothing, so the list of notes is empty and not a
    // repeat of the earlier one.
    expect(changeSelectedSize(s, '1')).toEqual([])
  })
})

describe('displayed unit price', () => {
  it.each([
    ['fixed price given as text', { free: 0 }, { is_fixed: 1, price: '1.20' }, 1.2],
    ['fixed flag as text', { free: 0 }, { is_fixed: '1', price: '1.20' }, 1.2],
    ['negative surcharge keeps the base price', { free: 0 }, { is_fixed: 0, price: -0.5 }, 2],
    ['surcharge adds to the base price', { free: 0 }, { is_fixed: 0, price: 0.5 }, 2.5],
    ['every unit free', { free: -1 }, { is_fixed: 1, price: '1.20' }, 0],
    ['a negative fixed price shows as 0', { free: 0 }, { is_fixed: 1, price: -1.5 }, 0],
    ['free slots left', { free: 1 }, { is_fixed: 0, price: 0.5 }, 0],
  ])('%s', (_, limits, diff, price) => {
    // The base price of 103 is 2. A fixed price replaces it, a surcharge of 0.5 gives 2.5, and
    // -0.5 is ignored. The last row shows 0 before anything is ticked, because a free slot is
    // waiting. The strict comparison also demands a number where the price came as text.
    const s = withExtras(['103'], limits, { '103': { '1': diff } })
    expect(find(s, '103').ingredient.displayedPrice).toBe(price)
  })

  it('without a flat record the old price is the base', () => {
    // The flat details are emptied so that 0.8 is not available for 104; the differing old price
    // of 0.9 shows which source was used.
    const s = open(
      pizza({ ingredient_extras_with_details: {}, extra_ingredients_groups: { '10': group(['104'], {}, { '104': { '1': { is_fixed: 0, price: 0, old_price: 0.9 } } }) } }),
    )
    expect(find(s, '104').ingredient.displayedPrice).toBe(0.9)
  })

  it('in flat form the all-free Basics are charged at their base price', () => {
    const s = open(pizza())
    const [basics, extras] = s.organisedListForListExtras
    expect(s.usingNewIngredientGroupSystem).toBe(false)
    expect([basics.ingredientGroupObject.description, basics.from, basics.id]).toEqual(['Basics', 'b', '5_7_30_14_0_1'])
    expect([extras.ingredientGroupObject.description, extras.from, extras.id]).toEqual(['Extras', 'x', '5_7_30_14_1_2'])
    expect(groupFreeLine(basics)).toEqual({ kind: 'all' })
    // The group is described as all free, yet the total is 7.5 + 0.5. In group form, free_quan -1
    // does make units free, as the adding case shows with the same ingredient.
    expect(tick(s, '201').total).toBe(8)
    expect(find(s, '201').ingredient.displayedPrice).toBe(0.5)
  })
})

describe('minimums', () => {
  const needsOne = (diffs?: Record<string, Record<string, PriceDiff>>) =>
    open(
      pizza({
        sizes: twoSizes,
        basic_ingredients_groups: { '5': group(['201'], { min: 1, description: 'Soße', pos: 0 }, diffs) },
        extra_ingredients_groups: { '10': group(['101'], {}) },
      }),
    )

  it('a group below its minimum stops adding', () => {
    const s = needsOne()
    // There are two sizes, so one must be chosen first; otherwise adding would be refused for the
    // missing size before the minimum is reported.
    changeSelectedSize(s, '1')
    expect(checkForMins_n(s)).toBe(true)
    const result = itemToCart(s)
    expect(result.added).toBe(false)
    // The chained conditions narrow the result type so that `groups` can be read. With any other
    // outcome the expression is false and the comparison fails.
    expect(result.added === false && result.reason === 'minimum' && result.groups.map((g) => g.id)).toEqual(['5'])
    tick(s, '201')
    expect(itemToCart(s).added).toBe(true)
  })

  it('a group whose every ingredient is excluded in the size never blocks', () => {
    // The exclusion applies to size 2 alone. No ingredient of the group can be chosen there, so
    // insisting on its minimum of 1 would make the product impossible to order.
    const s = needsOne({ '201': { '2': { is_excluded: 1 } } })
    changeSelectedSize(s, '2')
    expect(checkForMins_n(s)).toBe(false)
    expect(itemToCart(s).added).toBe(true)
  })
})

describe('adding', () => {
  it('writes one id and one priced name per unit, free units first, and the click order with groups', () => {
    const s = open(
      pizza({
        basic_ingredients_groups: { '5': group(['201'], { free: -1, description: 'Soße' }) },
        extra_ingredients_groups: { '10': group(['101', '102'], { free: 1 }) },
      }),
    )
    // 102 is ticked first and takes the one free slot, so both units of 101 are charged: 7.5 + 1 +
    // 1 = 9.5. Ingredient 201 adds nothing, since its group is free throughout.
    tick(s, '102')
    tick(s, '101')
    add(s, '101')
    tick(s, '201')
    const addToCart = vi.fn()
    const result = itemToCart(s, addToCart)
    const p = s.product
    expect(result.added).toBe(true)
    expect(addToCart).toHaveBeenCalledWith(p, '1|Klein|7.5')
    // The id list puts 101 before 102 although 102 was ticked first, and it holds numbers. The
    // click order survives in `xm`, where ids stay text and carry their group.
    expect(p.x).toEqual([101, 101, 102])
    expect(p.xName).toEqual([
      { name: 'Salami', price: 1 },
      { name: 'Salami', price: 1 },
      { name: 'Pilze', price: 0 },
    ])
    expect(p.b).toEqual([201])
    expect(p.bName).toEqual([{ name: 'Käse', price: 0 }])
    expect(p.xm).toEqual([
      { id: '102', gi: '10' },
      { id: '101', gi: '10' },
      { id: '101', gi: '10' },
    ])
    expect(p.bm).toEqual([{ id: '201', gi: '5' }])
    expect(p.calculatedProductPrice).toBe(9.5)
  })

  it('the screen lists sizes by id and groups by their position, whatever order they are held in', () => {
    const s = open(
      pizza({
        sizes: { ...twoSizes, '3': { name: 'Familie', delivery_price: 14, self_collector_price: 13 } },
        extra_ingredients_groups: { '1': group(['101'], { pos: 3 }), '2': group(['102'], { pos: 1 }), '3': group(['103'], { pos: 2 }) },
      }),
    )
    // The held array is turned round so that the expected order can come from sorting alone.
    s.productSizeDetails.reverse()
    expect(sortedSizes(s).map((size) => size.id)).toEqual(['1', '2', '3'])
    // Positions 1, 2 and 3 belong to groups 2, 3 and 1, so sorting by group id would give a
    // different list.
    expect(sortedGroups(s).map((g) => g.id)).toEqual(['2', '3', '1'])
  })

  it('groups follow the merged map: whole-number ids ascending, an extra group replaces a basic one', () => {
    // JavaScript walks whole-number keys in ascending order, so 3 comes before 20 however the maps
    // are written. Group 3 is in both maps, and the extras entry wins, which its origin `x` shows.
    const s = open(
      pizza({
        basic_ingredients_groups: { '20': group(['201']), '3': group(['104']) },
        extra_ingredients_groups: { '3': group(['101']) },
      }),
    )
    expect(s.organisedListForListExtras.map((g) => [g.id, g.from])).toEqual([
      ['3', 'x'],
      ['20', 'b'],
    ])
  })
})
