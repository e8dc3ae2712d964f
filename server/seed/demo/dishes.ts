/*
 * How the demo's dishes are made up: pizzas in three sizes with ingredient groups, pasta with flat
 * ingredient lists, salads in two sizes with groups, and single-size dishes. Sizes: product id × 10 + n;
 * groups: product id × 100 + n.
 */
import type { GroupSeed, ProductSeed, SizeSeed } from '../types'
import { BREAD, DOUGH, DRESSING, HERB, PASTA, RIM_DIP, SALAD_EXTRA, TOPPING } from './ingredients'

/**
 * Takes the bare file name, since folder and extension are added here: 'pizza-salami' gives
 * /uploads/pictures/pizza-salami.svg. An empty name would still give a path, so dishes without a
 * picture set pic_url to '' directly and do not call this.
 */
export const pic = (name: string) => `/uploads/pictures/${name}.svg`

// ---- pizzas ------------------------------------------------------------------------------------

function pizzaSizes(productId: number, prices: [number, number, number], self?: [number, number, number]): SizeSeed[] {
  // The position in this list is the size index used throughout: prices, self and the price arrays
  // in pizzaGroups are all read in this order, and excludedIn names sizes by it. Product 201 gets
  // size ids 2011, 2012 and 2013. Without self the key is left out altogether, not set to
  // undefined. Reordering or adding a size means changing all those arrays too.
  return ['Ø 26 cm', 'Ø 32 cm', 'Ø 40 cm Familienpizza'].map((name, i) => ({
    id: productId * 10 + i + 1,
    name,
    delivery: prices[i],
    ...(self ? { self: self[i] } : {}),
  }))
}

/**
 * One price per pizza size, smallest first. The items share this array by reference, so changing
 * it in place would reprice the toppings of every pizza.
 */
const TOPPING_PRICE = [1.0, 1.3, 1.9]
/**
 * The dearer scale, used for buffalo mozzarella and Parma ham.
 */
const PREMIUM_PRICE = [1.5, 1.9, 2.6]

/**
 * Builds the four choice groups of one pizza. freeToppings changes only the second group: with 2
 * it is titled "Ihre Zutaten (2 inklusive)", allows up to 6 and has 2 free; with 0 it is titled
 * "Extra Beläge", and max_quan is -1 in place of a cap. pizza() may pass undefined here, which the
 * default turns into 0.
 */
function pizzaGroups(productId: number, freeToppings = 0): GroupSeed[] {
  // Product 201 gets groups 20101 to 20104. The factor 100 leaves room for 99 groups before the
  // ids would run into those of the next product.
  const g = (n: number) => productId * 100 + n
  // Shorthand for items that need nothing but a base price. Those with fixed, surcharge or
  // excludedIn are written out in full below.
  const topping = (ingredient: number, base = TOPPING_PRICE) => ({ ingredient, base })
  // The base, surcharge and fixed arrays hold one entry per size, while excludedIn holds size
  // indexes, so [2] drops an item from the 40 cm pizza. The gluten-free dough has null as its
  // fixed price at that same index; keep the two in step. Anchovies keep a base price for the
  // excluded size, so the array still has three entries. The dough group has min and max of 1, so
  // exactly one is chosen, and the others have a minimum of 0. Toppings are listed by ascending
  // ingredient id, so list order and key order agree.
  return [
    {
      id: g(1), kind: 'b', description: 'Teig', pos: 1, min_quan: 1, max_quan: 1, free_quan: 0,
      items: [
        { ingredient: DOUGH.classic, base: [0, 0, 0] },
        { ingredient: DOUGH.wholemeal, base: [0, 0, 0], surcharge: [1.0, 1.2, 1.8] },
        // the gluten-free base is only baked up to 32 cm
        { ingredient: DOUGH.glutenFree, base: [0, 0, 0], fixed: [2.5, 3.0, null], excludedIn: [2] },
      ],
    },
    {
      id: g(2), kind: 'x',
      description: freeToppings > 0 ? `Ihre Zutaten (${freeToppings} inklusive)` : 'Extra Beläge',
      pos: 2, min_quan: 0, max_quan: freeToppings > 0 ? 6 : -1, free_quan: freeToppings, withFlatPrices: true,
      items: [
        topping(TOPPING.mozzarella),
        { ingredient: TOPPING.buffalo, base: PREMIUM_PRICE, fixed: [2.2, 2.8, 3.9] },
        topping(TOPPING.gorgonzola),
        topping(TOPPING.parmesan),
        topping(TOPPING.salami),
        topping(TOPPING.ham),
        topping(TOPPING.parma, PREMIUM_PRICE),
        topping(TOPPING.tuna),
        { ingredient: TOPPING.anchovies, base: TOPPING_PRICE, excludedIn: [2] },
        topping(TOPPING.mushrooms),
        topping(TOPPING.peppers),
        topping(TOPPING.onions),
        topping(TOPPING.olives),
        topping(TOPPING.peperoni),
        topping(TOPPING.artichokes),
        { ingredient: TOPPING.rocket, base: TOPPING_PRICE, surcharge: [0.2, 0.2, 0.4] },
        topping(TOPPING.cherryTomatoes),
        topping(TOPPING.spinach),
        topping(TOPPING.egg),
      ],
    },
    {
      id: g(3), kind: 'x', description: 'Kräuter & Gewürze', pos: 3, min_quan: 0, max_quan: 4, free_quan: 2,
      items: [HERB.oregano, HERB.basil, HERB.garlic, HERB.chili, HERB.rosemary].map((ingredient) => ({
        ingredient,
        base: [0.5, 0.5, 0.7],
      })),
    },
    {
      id: g(4), kind: 'x', description: 'Dip für den Rand', pos: 4, min_quan: 0, max_quan: 2, free_quan: -1,
      items: [RIM_DIP.garlic, RIM_DIP.chili, RIM_DIP.herbs].map((ingredient) => ({ ingredient, base: [0.8, 0.8, 0.8] })),
    },
  ]
}

/**
 * Assembles a whole pizza from the parts above. Anything in extra replaces the default of the same
 * name and is not merged with it: a pizza that passes its own additives must list 'A' and 'G'
 * again, as the ones in the menu do.
 */
export function pizza(
  id: number, name: string, description: string, picture: string, prices: [number, number, number],
  extra: Partial<ProductSeed> & { self?: [number, number, number]; freeToppings?: number } = {},
): ProductSeed {
  // self and freeToppings are inputs for the sizes and groups, not product fields, so they are
  // taken out here to keep them from being spread into the result.
  const { self, freeToppings, ...rest } = extra
  // The menu number follows from the id: 201 becomes '21' and 209 becomes '29', which fits between
  // the starters (1 to 6) and the pasta (from 31). rest must stay last, or its values would be
  // overwritten by the defaults.
  return {
    id, no: String(id - 180), name, description, pic_url: pic(picture),
    sizes: pizzaSizes(id, prices, self), groups: pizzaGroups(id, freeToppings), additives: ['A', 'G'],
    ...rest,
  }
}

// ---- pasta (flat ingredient lists) -------------------------------------------------------------

export function pastaSizes(productId: number, normal: number, large?: number): SizeSeed[] {
  // Product 301 gets size 3011, and 3012 if it has a large portion. The normal size has to come
  // first because the ingredient price lists put its price at index 0.
  const sizes: SizeSeed[] = [{ id: productId * 10 + 1, name: 'Normal', delivery: normal }]
  // Compares with undefined and not by truthiness, so a price of 0 would still create the large
  // size.
  if (large !== undefined) sizes.push({ id: productId * 10 + 2, name: 'Groß', delivery: large })
  return sizes
}

/**
 * The pasta shapes to pick from, with p holding one price per size. twoSizes must match whether
 * pastaSizes got a large price, or the lengths differ. The extra cost is the same for both sizes:
 * wholemeal gives [0.8, 0.8], or [0.8] for a dish with one size.
 */
export const pastaChoice = (twoSizes: boolean) =>
  [
    [PASTA.spaghetti, 0],
    [PASTA.penne, 0],
    [PASTA.tagliatelle, 0],
    [PASTA.wholemeal, 0.8],
    [PASTA.glutenFree, 1.5],
  ].map(([ingredient, p]) => ({ ingredient, p: twoSizes ? [p, p] : [p] }))

/**
 * Unlike the pasta choice, an extra can cost more on the large portion: chicken gives [2.5, 3.2],
 * or just [2.5] with one size. Each row needs both prices, because a missing third number would
 * put undefined into p for two-size dishes.
 */
export const pastaExtras = (twoSizes: boolean) =>
  [
    [TOPPING.parmesan, 1.0, 1.3],
    [TOPPING.cherryTomatoes, 1.0, 1.3],
    [TOPPING.spinach, 1.2, 1.5],
    [HERB.garlic, 0.5, 0.5],
    [HERB.chili, 0.3, 0.3],
    [SALAD_EXTRA.chicken, 2.5, 3.2],
    [SALAD_EXTRA.prawns, 3.5, 4.5],
  ].map(([ingredient, normal, large]) => ({ ingredient, p: twoSizes ? [normal, large] : [normal] }))

// ---- salads and desserts (group form) ----------------------------------------------------------

export function saladGroups(productId: number): GroupSeed[] {
  // Same numbering as for pizzas: salad 401 gets groups 40101 to 40103.
  const g = (n: number) => productId * 100 + n
  // Price arrays hold two entries, small then large, matching saladSizes; excludedIn: [0]
  // therefore means the small salad. The dressings come from Object.values, so their order is the
  // key order of DRESSING, and a dressing added there appears on every salad without a change
  // here.
  return [
    {
      id: g(1), kind: 'b', description: 'Dressing', pos: 1, min_quan: 1, max_quan: 1, free_quan: -1,
      items: Object.values(DRESSING).map((ingredient) => ({ ingredient, base: [0.5, 0.5] })),
    },
    {
      id: g(2), kind: 'x', description: 'Extras', pos: 2, min_quan: 0, max_quan: 3, free_quan: 0,
      items: [
        { ingredient: TOPPING.parmesan, base: [1.0, 1.5] },
        { ingredient: SALAD_EXTRA.chicken, base: [2.5, 3.5] },
        { ingredient: SALAD_EXTRA.feta, base: [1.5, 2.0] },
        { ingredient: SALAD_EXTRA.croutons, base: [0.5, 0.8] },
        // prawns only on the large salad
        { ingredient: SALAD_EXTRA.prawns, base: [3.5, 4.5], excludedIn: [0] },
      ],
    },
    {
      id: g(3), kind: 'x', description: 'Brot dazu', pos: 3, min_quan: 0, max_quan: 1, free_quan: 0,
      items: [{ ingredient: BREAD.rolls, base: [2.0, 2.0], fixed: [2.0, 2.0] }],
    },
  ]
}

/**
 * Salad 401 gets 4011 for "Klein" and 4012 for "Groß". Small must stay first, since saladGroups
 * indexes its prices that way.
 */
export function saladSizes(productId: number, small: number, large: number): SizeSeed[] {
  return [
    { id: productId * 10 + 1, name: 'Klein', delivery: small },
    { id: productId * 10 + 2, name: 'Groß', delivery: large },
  ]
}

/**
 * Still an array, since a product takes a list of sizes: 101 gives one size with id 1011. The
 * drinks pass their volume as the name, such as '0,33 l'.
 */
export const single = (productId: number, price: number, name = 'Normal'): SizeSeed[] => [{ id: productId * 10 + 1, name, delivery: price }]
