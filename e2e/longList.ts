// A business whose menu has one long category (hundreds of products) and a basket of hundreds of
// lines from it: what a browser test and `npm run bench:list` open to see how the app copes with
// long lists. The demo business stays as it is beside it.
import { demoBusiness } from '../server/seed/demo'
import { openStore } from '../server/db/open'
import { reseed } from '../server/seed'
import type { CategorySeed, DemoBusiness } from '../server/seed/types'

export const LONG_CATEGORY = { id: 900, name: 'Große Auswahl' }
const FIRST_PRODUCT = 90_000

/** The name of the n-th product (from 1) of the long category. */
export const longProductName = (n: number) => `Tagesgericht ${n}`

export function longListBusiness(count = 500, base: DemoBusiness = demoBusiness): DemoBusiness {
  const pictures = base.categories.flatMap((c) => c.products.map((p) => p.pic_url)).filter((url) => url !== '')
  const category: CategorySeed = {
    id: LONG_CATEGORY.id, name: LONG_CATEGORY.name, picurl: base.categories[0]!.picurl,
    description: 'Jeden Tag frisch: die ganze Auswahl unserer Küche.',
    counts_mbw: true, discount: false, discount_all: false,
    products: Array.from({ length: count }, (_, i) => {
      const id = FIRST_PRODUCT + i
      return {
        id, no: String(1000 + i), name: longProductName(i + 1), pic_url: pictures[i % pictures.length]!,
        description: i % 3 === 0 ? 'Nach Art des Hauses, mit frischen Kräutern und einer Beilage nach Wahl der Küche' : 'Nach Art des Hauses',
        sizes: [{ id: id * 10 + 1, name: 'Normal', delivery: 6 + (i % 9) + 0.5 }],
      }
    }),
  }
  return { ...base, categories: [...base.categories, category] }
}

/** Writes the business with the long category into a fresh database file (before its server starts). */
export async function seedLongList(dbFile: string, token: string, count = 500): Promise<void> {
  const store = await openStore(dbFile)
  try {
    await reseed(store, token, longListBusiness(count))
  } finally {
    await store.close()
  }
}

/** A basket of `lines` lines, each one product of the long category, as the app stores it. */
export function longBasket(lines = 200): Record<string, unknown>[] {
  return Array.from({ length: lines }, (_, i) => {
    const id = FIRST_PRODUCT + i
    const price = 6 + (i % 9) + 0.5
    return {
      cart_id: i, count: 1, offerType: null, comment: '', x: [], b: [], xm: [], bm: [], discountPrice: 0,
      countsTowardsMBWfromCat: 1, canBeDiscountedfromCat: 0, canBeDiscountedAllfromCat: 0,
      id, price: String(price), title: longProductName(i + 1), sid: String(id * 10 + 1), sName: 'Normal',
      calculatedProductPrice: price, category: LONG_CATEGORY.id, no: String(1000 + i),
    }
  })
}
