/**
 * The choice a held basket was filled for. Its lines carry the prices of one branch and one
 * order type, so a new pick keeps them only when it lands on that same choice again.
 */
type AnyRecord = Record<string, unknown>

export interface BasketChoice {
  branch: string
  selfCollect: boolean
  /** the delivery area; empty for self-collection, where the area plays no part */
  zip: string
  city: string
  business: boolean
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value).trim())

/** The choice a customer record stands for, or nothing when it names no branch. */
export function basketChoiceOf(person: AnyRecord | null | undefined): BasketChoice | undefined {
  if (!person || typeof person !== 'object') return undefined
  const branch = text(person.branch_id)
  if (branch === '') return undefined
  const selfCollect = person.selfCollect === true
  return {
    branch,
    selfCollect,
    zip: selfCollect ? '' : text(person.zip),
    city: selfCollect ? '' : text(person.city).toLowerCase(),
    business: person.businessMode === true,
  }
}

/** Whether the lines filled for `held` still belong to the basket after choosing `chosen`. */
export function basketSurvivesPick(held: BasketChoice | undefined, chosen: BasketChoice | undefined): boolean {
  if (!held || !chosen) return false
  // a company's basket is the collective one; it is never carried over
  if (held.business || chosen.business) return false
  return held.branch === chosen.branch && held.selfCollect === chosen.selfCollect && held.zip === chosen.zip && held.city === chosen.city
}

/**
 * Whether the stored branch is one the business has removed: the branch list came (`branchIds`)
 * and names it no more. Without a list nothing is known, and the branch is kept.
 */
export function heldBranchGone(storedId: unknown, branchIds: readonly unknown[] | undefined): boolean {
  if (storedId === null || storedId === undefined || storedId === '') return false
  if (!branchIds || branchIds.length === 0) return false
  return !branchIds.some((id) => String(id) === String(storedId))
}
