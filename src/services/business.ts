/**
 * Business mode: the company found by its customer number, and the customer record of a member
 * who orders into the company's collective basket.
 */
import { isRecord } from '@common/wire/read'

type Id = number | string
type AnyRecord = Record<string, unknown>

/** A customer number is looked up from its fourth character on. */
export const MIN_IDENT_LENGTH = 4

/** The company check's answer, as the search screen lists it. */
export interface CompanyResult {
  success: unknown
  /** the branch that serves the company */
  branch_id: Id
  /** company id */
  cid: Id
  c: {
    /** name */
    n?: string
    /** postal code */
    c_c?: string
    /** town */
    c?: string
    /** logo address; empty when there is none */
    l?: string
    /** description, HTML */
    i?: string
  }
}

/** The answer as a result record; a company without its record gets an empty one. */
export function toCompanyResult(answer: AnyRecord): CompanyResult {
  return { ...answer, c: isRecord(answer.c) ? answer.c : {} } as CompanyResult
}

export const hasText = (value: unknown): boolean => value !== undefined && value !== null && String(value).trim() !== ''

/** "69115, Heidelberg" */
export function companyTown(result: CompanyResult): string {
  return `${result.c.c_c ?? ''}, ${result.c.c ?? ''}`
}

/** The company's logo, or nothing when it has none (the screen shows a group picture then). */
export function companyLogo(result: CompanyResult): string | undefined {
  return hasText(result.c.l) ? String(result.c.l) : undefined
}

// eslint-disable-next-line eqeqeq -- server ids come as numbers or texts
const sameId = (a: unknown, b: unknown): boolean => a != null && b != null && a == b

/** The base-data fields a member's record takes from the serving branch. */
export interface ServingBranch {
  id?: Id
  city_code?: unknown
  city?: unknown
  mbw?: unknown
  [field: string]: unknown
}

/**
 * Switches the customer record into business mode for the company: it is delivered to, from the
 * branch that serves it. When that branch's data could not be loaded, the company's own postal code
 * and town stand in, so the record never keeps the previous branch's place.
 */
export function enterBusinessMode(person: AnyRecord, result: CompanyResult, base: ServingBranch | null | undefined): AnyRecord {
  const served = isRecord(base) && sameId(base.id, result.branch_id)
  person.selfCollect = false
  person.zip = served ? base.city_code : result.c.c_c
  person.city = served ? base.city : result.c.c
  person.mbw = served ? base.mbw : undefined
  person.branch_id = served ? base.id : result.branch_id
  person.businessMode = true
  person.business = { ...(isRecord(person.business) ? person.business : { code: '' }), id: result.cid }
  return person
}
