// The catalog's snapshot as the server's thread holds it and as it crosses from the catalog thread,
// and what the catalog asks of that thread: the types both sides share, so neither imports the other.
import type { BaseData, BranchListRecord, CategoryRecord, NewsRecord, ProductRecord, ProductSummary, SettingsData, StampsRecord } from '../common/wire/answers'
import type { DayHours } from './openState'

export interface Snapshot {
  settings: SettingsData
  branchList: BranchListRecord[]
  branchById: Map<number, BranchListRecord>
  baseData: Map<number, BaseData>
  hours: Map<number, { opening: DayHours[]; delivery: DayHours[] }>
  holidays: Set<string>
  /** branch id → categories that have a product there, in menu order */
  categories: Map<number, CategoryRecord[]>
  /** "branch:category" → product summaries */
  productsOfCategory: Map<string, ProductSummary[]>
  products: ProductShelf
  /** branch id → ids of the products it sells */
  sells: Map<number, Set<number>>
  productCodes: Map<number, string[]>
  productCategory: Map<number, number>
  additives: Map<string, { kind: 'additive' | 'allergen'; name: string }>
  news: NewsRecord[]
  stamps: StampsRecord | undefined
}

/** The products of a snapshot by id. */
export interface ProductShelf {
  get(id: number): ProductRecord | undefined
}

/** A snapshot as it crosses from the catalog thread: its records as they are, the products as texts. */
export type SnapshotMessage = Omit<Snapshot, 'products'> & { products: Map<number, string> }

/** An order to check against the state the catalog thread built last. */
export interface OrderCheckRequest {
  /**
   * the order as received (its text, which crosses threads as one copy) with the app version: the
   * thread reads and validates it as the route did, the values brought into the same shape
   */
  text: string
  appversion: string
  /** the server's clock at the request, milliseconds */
  now: number
  /** the body as received: its sha256 is kept with an attempt's key */
  received: string
}

/** The same, with what the writer needs besides: the catalog thread hands a passed order straight to the writer thread. */
export interface OrderPlaceRequest extends OrderCheckRequest {
  /** the stored columns the check does not give */
  row: { receivedAt: string; deliveryType: unknown; paymentMethod: unknown }
  /** the attempt the order answers, when the request carried a well-formed Idempotency-Key */
  attempt?: { endpoint: string; key: string }
}

/**
 * An order request as it arrived (the body's text, not read yet) and the attempt's key when it
 * carries a well-formed one: the thread reads and validates the body as the route would, and hands
 * back (`unavailable`) whatever is not a plain, valid order that spends no stamps, for the route to
 * read and answer itself.
 */
export interface OrderRawRequest {
  raw: string
  /** the server's clock at the request, milliseconds */
  now: number
  attempt?: { endpoint: string; key: string }
}

export type OrderCheckReply =
  | { ok: true; branchId: string; totalCents: number; /** the resolved lines as JSON text */ lines: string; bodyHash: string }
  | { ok: false; eTitle: string; e: string }
  /**
   * the thread holds no state yet (its first build failed, or it was started again), or a request
   * as received is one it leaves to the route: check here
   */
  | { unavailable: true }

/** The catalog thread as the catalog uses it. */
export interface CatalogThread {
  /** the snapshot of the database as it is now; the thread checks orders against it from then on */
  build(): Promise<SnapshotMessage>
  /**
   * checks an order (one that spends no stamps) against the state the thread built last; a passed
   * order goes on to the writer thread when the two are linked (`placed`: the writer's answer)
   */
  place?(request: OrderPlaceRequest | OrderRawRequest): Promise<OrderCheckReply | { placed: unknown }>
  close(): Promise<void>
}
