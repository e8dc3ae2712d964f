// A large business for measuring how the server copes as a shop grows: the demo business with
// thousands of generated products (some with hundreds of ingredients), hundreds of ingredients
// and thousands of delivery areas per branch. Ids start well above the demo's, so the demo
// products and orders keep working in it.
import { demoBusiness } from './demo'
import type { CategorySeed, DemoBusiness, GroupSeed, ProductSeed } from './types'

export interface LargeSize {
  products: number
  ingredients: number
  /** delivery areas of each branch */
  areas: number
  /** every n-th generated product offers every ingredient (the rest a few dozen) */
  everyIngredientEvery: number
}

export const LARGE: LargeSize = { products: 3000, ingredients: 300, areas: 3000, everyIngredientEvery: 50 }

const PER_CATEGORY = 100
const cents = (n: number) => Math.round(n * 100) / 100

export function largeBusiness(size: LargeSize = LARGE, base: DemoBusiness = demoBusiness): DemoBusiness {
  const ingredientIds = Array.from({ length: size.ingredients }, (_, i) => 20000 + i)
  const ingredients: DemoBusiness['ingredients'] = [
    ...base.ingredients,
    ...ingredientIds.map((id, i) => [id, `Zutat ${i + 1}`] as [number, string]),
  ]

  const categories: CategorySeed[] = []
  for (let n = 0; n < size.products; n++) {
    const c = Math.floor(n / PER_CATEGORY)
    if (!categories[c]) {
      categories[c] = {
        id: 1000 + c, name: `Auswahl ${c + 1}`, description: `Gerichte ${c * PER_CATEGORY + 1} bis ${(c + 1) * PER_CATEGORY}`,
        picurl: '/uploads/pictures/category-pizza.svg', counts_mbw: true, discount: false, discount_all: true, products: [],
      }
    }
    const id = 100000 + n
    const sizes = [
      { id: id * 10 + 1, name: 'klein', delivery: cents(6 + (n % 7)) },
      { id: id * 10 + 2, name: 'groß', delivery: cents(9 + (n % 7)) },
    ]
    const offered = n % size.everyIngredientEvery === 0 ? ingredientIds : ingredientIds.filter((_, i) => (i + n) % 10 === 0)
    const group: GroupSeed = {
      id: 1_000_000 + n, kind: 'x', description: 'Extras', pos: 1, min_quan: 0, max_quan: 0, free_quan: 0,
      items: offered.map((ingredient, i) => ({ ingredient, base: [0.5 + (i % 5) * 0.1, 0.8 + (i % 5) * 0.1] })),
    }
    const product: ProductSeed = {
      id, no: String(1000 + n), name: `Gericht ${n + 1}`, description: 'Nach Art des Hauses', pic_url: '/uploads/pictures/pizza.svg',
      sizes, groups: [group],
    }
    categories[c]!.products.push(product)
  }

  let areaId = 500000
  const branches = base.branches.map((b) => ({
    ...b,
    areas: [
      ...b.areas,
      ...Array.from({ length: size.areas }, (_, i) => ({
        id: areaId++, city_code: String(10000 + i), city_name: `Ort ${i + 1}`,
        delivery_costs: (i % 4) * 0.5, delivery_costs_threshold: 30, mbw: 10 + (i % 3) * 5,
      })),
    ],
  }))

  return { ...base, ingredients, branches, categories: [...base.categories, ...categories] }
}
