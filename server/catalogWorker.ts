// The catalog thread (server/catalogThread.ts): on each build request it reads every catalog table
// in one read transaction of its own read-only connection and answers with the built snapshot. It
// keeps that snapshot and checks orders against it, so the order check runs off the server's thread
// against the state the server answers from.
import Database from 'better-sqlite3'
import { createHash } from 'node:crypto'
import { type MessagePort, parentPort, workerData } from 'node:worker_threads'
import { CATALOG_READS, CatalogStore, buildMessage } from './catalog'
import type { OrderCheckReply, OrderCheckRequest, OrderPlaceRequest, OrderRawRequest } from './catalogSnapshot'
import type { CatalogRequest } from './catalogThread'
import { loadBuildSettings } from './config'
import type { ServerSettings } from './context'
import type { ReceivedOrder } from '../common/wire/order'
import { ReceivedPlaceOrderSchema } from '../common/wire/order'
import { lazyValidators, loadPrecompiledValidators } from './validators'
import { type CheckContext, checkOrder, parseOrderText } from './writes/orderCheck'
import { nestedDeeperThan } from './body'
import { paysWithStamps } from './writes/stampLedger'

const data = workerData as { dbFile: string; settings?: ServerSettings; validators?: string }
const db = new Database(data.dbFile, { readonly: true, fileMustExist: true })
db.pragma('busy_timeout = 5000')
const statements = Object.entries(CATALOG_READS).map(([name, sql]) => [name, db.prepare(sql)] as const)
// one moment's state, as the server's own reads see it
const readAll = db.transaction(() => Object.fromEntries(statements.map(([name, statement]) => [name, statement.all() as Record<string, unknown>[]])))

const unread = () => {
  throw new Error('the catalog thread reads only when asked to build')
}
const catalog = new CatalogStore({ readCatalog: unread, watchCatalog: () => () => undefined }, { watch: false })
let built = false
let now = 0
const ctx: CheckContext = {
  catalog,
  clock: { now: () => new Date(now) },
  settings: data.settings ?? { ...loadBuildSettings(), adminToken: '' },
}

// the route's own body validator (written at build time, or compiled here as Fastify would): the
// same values are brought into the same shape (numbers from texts, lists from single values)
let validate: ((body: unknown) => unknown) | undefined
const validator = () =>
  (validate ??= lazyValidators({ precompiled: data.validators ? loadPrecompiledValidators(data.validators) : undefined }).buildValidator({}, { customOptions: {}, plugins: [] })({
    schema: ReceivedPlaceOrderSchema,
    httpPart: 'body',
    method: 'POST',
    url: '/api/:token/place-the-order',
  }))

function check(request: OrderCheckRequest, read?: ReceivedOrder): OrderCheckReply {
  if (!built) return { unavailable: true }
  let order = read
  if (!order) {
    const body = { data: parseOrderText(request.text), appversion: request.appversion }
    // the route read and validated the same text: this fails only if the two differ, and then the route checks itself
    if (!body.data || !validator()(body)) return { unavailable: true }
    order = body.data as ReceivedOrder
  }
  const checked = checkOrder(order, ctx, { online: false })
  if (!checked.ok) return checked
  return {
    ok: true,
    branchId: checked.branchId,
    totalCents: checked.totalCents,
    lines: JSON.stringify(checked.lines),
    bodyHash: request.received === '' ? '' : createHash('sha256').update(request.received).digest('hex'),
  }
}

/** Keys the server's JSON reader refuses (a prototype key in any object of the body). */
function poisoned(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false
  for (const [key, inner] of Object.entries(value)) {
    if (key === '__proto__') return true
    if (key === 'constructor' && typeof inner === 'object' && inner !== null && Object.hasOwn(inner, 'prototype')) return true
    if (poisoned(inner)) return true
  }
  return false
}

/**
 * A body as it arrived, read as the route reads it: the outer JSON, the body as kept with the key
 * (re-serialised, as the write routes keep it), the order text inside it and the order validated by
 * the route's own validator. Undefined for anything else (a refusal of any kind, an order that
 * spends stamps): the route reads that one itself and answers in its own words.
 */
function readRaw(request: OrderRawRequest): { place: OrderPlaceRequest; order: ReceivedOrder } | undefined {
  if (nestedDeeperThan(request.raw)) return undefined
  let body: unknown
  try {
    body = JSON.parse(request.raw)
  } catch {
    return undefined
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body) || poisoned(body)) return undefined
  const outer = body as Record<string, unknown>
  const text = outer.data
  if (typeof text !== 'string' || nestedDeeperThan(text)) return undefined
  const received = request.attempt ? JSON.stringify(outer) : ''
  const order = parseOrderText(text)
  if (!order) return undefined
  outer.data = order
  if (!validator()(outer) || paysWithStamps(order)) return undefined
  const valid = order as unknown as ReceivedOrder
  return {
    order: valid,
    place: {
      text,
      appversion: outer.appversion as string,
      now: request.now,
      received,
      row: { receivedAt: new Date(request.now).toISOString(), deliveryType: valid.delivery_type, paymentMethod: valid.payment_method },
      attempt: request.attempt,
    },
  }
}

/** The writer thread's end of the channel, when the server linked the two: passed orders go straight there. */
let writer: MessagePort | undefined

function place(id: number, sent: OrderPlaceRequest | OrderRawRequest, pass: boolean): void {
  let request: OrderPlaceRequest
  let order: ReceivedOrder | undefined
  if ('raw' in sent) {
    const read = built ? readRaw(sent) : undefined
    if (!read) {
      parentPort!.postMessage({ id, checked: { unavailable: true } })
      return
    }
    request = read.place
    order = read.order
  } else request = sent
  now = request.now
  const checked = check(request, order)
  if (!('ok' in checked) || !checked.ok || !writer || !pass) {
    parentPort!.postMessage({ id, checked })
    return
  }
  // the writer answers the server's thread itself
  writer.postMessage({
    id,
    name: 'placeOrder',
    input: {
      order: {
        receivedAt: request.row.receivedAt,
        branchId: checked.branchId,
        deliveryType: request.row.deliveryType,
        paymentMethod: request.row.paymentMethod,
        paymentState: 'none',
        // the server's own amount, never the one the app sent
        totalCents: checked.totalCents,
        appversion: request.appversion,
        data: request.text,
        lines: checked.lines,
      },
      attempt: request.attempt ? { ...request.attempt, bodyHash: checked.bodyHash } : undefined,
    },
  })
}

parentPort!.on('message', (request: CatalogRequest) => {
  if (typeof request === 'object') {
    if ('link' in request) {
      writer = request.link
      writer.on('close', () => (writer = undefined))
      return
    }
    try {
      place(request.id, request.place, request.pass)
    } catch (err) {
      parentPort!.postMessage({ id: request.id, error: err instanceof Error ? err.message : String(err) })
    }
    return
  }
  try {
    const snapshot = buildMessage(readAll())
    catalog.adopt(snapshot)
    built = true
    parentPort!.postMessage({ id: request, snapshot })
  } catch (err) {
    // a half-written change (the seed command mid-way): the server keeps its previous snapshot
    parentPort!.postMessage({ id: request, error: err instanceof Error ? err.message : String(err) })
  }
})
