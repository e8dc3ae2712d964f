import type { OrderCheckReply, OrderPlaceRequest, OrderRawRequest } from './catalogSnapshot'
import type { Store, StoreEvents } from './db/store'
import type { PushSender } from './push/fcm'

/** The server's clock: starts at SHOP_NOW (a local date-time) when given and runs on from there. */
export interface Clock {
  now(): Date
}

export interface ServerSettings {
  customerToken: string
  /** per-build character function parameters of the order integrity routine */
  c12v8: { multiplier: number; offset: number; modulus: number }
  /** factor of the delivery costs sent as n2 with an order */
  n2Factor: number
  adminToken: string
  /** public origin-relative base of the payment pages, e.g. "/pay/" */
  paymentServerUrl: string
}

/**
 * Read access to the business's menu and branches, in the shapes the app reads from the answers.
 * The records are shared and must not be changed by a caller.
 */
export interface Catalog {
  /** the base-data answer of a branch (its `d`: `{ branch, settings, sani, analytics_key }`), or undefined for an unknown branch */
  getBaseData(branchId: string | number): Readonly<Record<string, unknown>> | undefined
  /** the get-single-product answer of a product in a branch (its `d`), or undefined when the branch does not sell it */
  getProduct(branchId: string | number, productId: string | number): Readonly<Record<string, unknown>> | undefined
  /** the branch record of the branch list, or undefined */
  getBranch(branchId: string | number): Readonly<Record<string, unknown>> | undefined
  /** every branch of the business, as the branch list carries them */
  getBranches(): ReadonlyArray<Readonly<Record<string, unknown>>>
  /** the stamp card's rules and rewards (`stamps` of get-stamps), or undefined without a stamp card */
  getStamps(): Readonly<Record<string, unknown>> | undefined
  /**
   * the check-time-both answer of a branch at an instant (`{ delivery, selfcollect }`, each
   * `{ closed, secondsUntilOpening }`), or undefined for an unknown branch
   */
  openState?(
    branchId: string | number,
    now: Date,
  ): { delivery: { closed: boolean; secondsUntilOpening: number }; selfcollect: { closed: boolean; secondsUntilOpening: number } } | undefined
  /** to be called after writing catalog tables (news): the new state answers once it resolves */
  invalidate?(): void | Promise<void>
  /**
   * the check of an order that spends no stamps, run in the thread that builds the catalog, against
   * the state it built last, and a passed order stored by the writer thread when the two are linked
   * (`placed`); undefined where there is no such thread (the caller checks itself)
   */
  placeInThreads?(request: OrderPlaceRequest | OrderRawRequest): Promise<OrderCheckReply | { placed: unknown }> | undefined
  /** whether placeInThreads takes orders now (a body can then go to the thread unread) */
  readonly placesInThreads?: boolean
}

export interface ServerContext {
  /** everything the server stores and reads from its database */
  store: Store
  clock: Clock
  settings: ServerSettings
  catalog: Catalog
  /** notifies the inbox page of a new entry (orders, reservations, feedback, redemptions) */
  events: StoreEvents
  /** sends push messages; absent when no push service account is set (news are then only stored) */
  push?: PushSender
}
