/**
 * The pattern every data call of the branch data follows: send, judge the outcome by its
 * rule, log it, and either resolve with the answer body or reject with "no data".
 */
import type { HttpMethod, HttpOutcome } from '@/platform/types'
import type { Http, QueryRecord } from './http'
import type { Logger } from './log'
import { refuses } from '@common/wire/read'

/** The reason of every rejected data call. */
export const NO_DATA = 'no data'

/**
 * - standard: fails on no body, empty text, status 404 or a body that lacks the fields read
 * - categories: fails only on no body or empty text; a 404 that brings a body is an answer
 * - collective: fails on no body, status 404 or a `success` that is not a set flag
 */
export type DataCallRule = 'standard' | 'categories' | 'collective'

export interface DataCallOptions<T> {
  /** the call's name in the log, for example "getBranches_Call" */
  name: string
  method: HttpMethod
  url: string
  query?: QueryRecord
  /** JSON body of a POST */
  data?: unknown
  /** default "standard" */
  rule?: DataCallRule
  /**
   * whether the body carries the fields the call reads; a body it refuses is a failure
   * (standard and collective rule; the categories rule takes any body)
   */
  accept?: (body: unknown) => body is T
}

function isEmpty(body: unknown): boolean {
  return body === undefined || body === null || (typeof body === 'string' && body.trim() === '')
}

/** Whether an outcome counts as an answer under the rule. */
export function isAnswer(outcome: HttpOutcome, rule: DataCallRule, accept?: (body: unknown) => boolean): boolean {
  const { status, body } = outcome
  if (isEmpty(body)) return false
  switch (rule) {
    case 'categories':
      return true
    case 'collective':
      return status !== 404 && !refuses(body) && (accept ? accept(body) : true)
    case 'standard':
      return status !== 404 && (accept ? accept(body) : true)
  }
}

/**
 * One data call. Resolves with the answer body; rejects with the text "no data".
 * Never throws otherwise: every failure of the request arrives here as an outcome.
 */
export async function dataCall<T = unknown>(http: Http, log: Logger, options: DataCallOptions<T>): Promise<T> {
  const { name, method, url, query, data, rule = 'standard', accept } = options
  const outcome = await http.request({ method, url, query, data })
  log.info(name, outcome)
  if (!isAnswer(outcome, rule, accept)) throw NO_DATA
  return outcome.body as T
}

/** A validator for calls that read fields of a record: accepts a record that has each of them. */
export function hasFields<T>(...fields: string[]): (body: unknown) => body is T {
  return (body: unknown): body is T =>
    typeof body === 'object' &&
    body !== null &&
    fields.every((field) => {
      let value: unknown = body
      for (const part of field.split('.')) {
        if (typeof value !== 'object' || value === null || !(part in value)) return false
        value = (value as Record<string, unknown>)[part]
      }
      return value !== undefined && value !== null
    })
}
