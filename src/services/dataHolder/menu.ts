/** The current branch's menu: its categories, the products of a category, one product. */
import { readProduct, readRecordList } from '@common/wire/read'
import { dOf, type Calls, type Done } from './calls'
import { looseEquals } from './records'

/**
 * Loads the menu step by step and holds the latest result of each step for the getters, which hand
 * out the held values without copying. The branch id is read anew for every request, so a branch
 * must be current first; without one an empty path part goes into the address. Each load clears
 * its own held value before asking, so a failed load leaves it empty instead of showing the
 * previous branch's data. The chosen category is separate and survives such reloads.
 */
type Id = number | string
type AnyRecord = Record<string, unknown>

export function createMenu({ call, url, reportConnectionError, once }: Calls, currentBranchId: () => Id | undefined) {
  let categories: AnyRecord[] = []
  let productsInCategory: AnyRecord[] = []
  let singleProduct: AnyRecord = {}
  let singleCategory: AnyRecord = {}

  function getCategoriesForBranch_Call(): Promise<unknown> {
    categories = []
    // a 404 that brings a body is an answer here
    return call<unknown>('getCategoriesForBranch_Call', 'GET', url('getCategories', currentBranchId() ?? ''), undefined, {
      rule: 'categories',
    }).then((body) => {
      // With no accept check on this call, an unreadable list becomes an empty one and the body is
      // still returned.
      categories = readRecordList<AnyRecord>(dOf(body)) ?? []
      return body
    })
  }

  function getProductsOfCategoriesForBranch_Call(categoryId: Id): Promise<AnyRecord> {
    productsInCategory = []
    const accept = (body: unknown): body is AnyRecord => readRecordList(dOf(body)) !== undefined
    return call(
      'getProductsOfCategoriesForBranch_Call',
      'GET',
      url('getProductsOfCategories', currentBranchId() ?? '', categoryId),
      accept,
    ).then((body) => {
      // The assertion relies on accept having required a readable list from the same field.
      productsInCategory = readRecordList<AnyRecord>(body.d)!
      return body
    })
  }

  function getSingleProductForBranch_Call(productId: Id): Promise<AnyRecord> {
    singleProduct = {}
    // a product without sizes cannot be priced: the call fails like a missing answer
    const accept = (body: unknown): body is AnyRecord => readProduct(dOf(body)) !== undefined
    return call('getSingleProductForBranch_Call', 'GET', url('getSingleProduct', currentBranchId() ?? '', productId), accept).then(
      (body) => {
        singleProduct = readProduct(body.d)!
        return body
      },
    )
  }

  /** Fetches the categories again and makes the one with the id the current category (last match wins). */
  async function getSpecificCatUsingId(categoryId: Id, done?: Done): Promise<void> {
    const complete = once(done)
    try {
      await getCategoriesForBranch_Call()
      let found: AnyRecord | undefined
      // There is no early exit, so with ids 3, 5, 5 and a wanted 5 the third entry is taken.
      for (const category of categories) if (looseEquals(category?.id, categoryId)) found = category
      // Without a match the previously chosen category stays, and the caller is not told.
      if (found) singleCategory = found
    } catch {
      reportConnectionError()
    }
    // Runs after a failed load too, so the completion alone does not prove that a category was
    // found.
    complete()
  }

  return {
    getCategoriesForBranch_Call,
    getProductsOfCategoriesForBranch_Call,
    getSingleProductForBranch_Call,
    getSpecificCatUsingId,
    getStoredCategoriesResult: () => categories,
    getStoredProductsInCategoryResult: () => productsInCategory,
    getStoredSingleProductResult: () => singleProduct,
    getStoredSingleCategoryResult: () => singleCategory,
    setStoredSingleCategoryResult: (category: AnyRecord) => {
      singleCategory = category
    },
  }
}
