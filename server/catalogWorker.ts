// The catalog thread (server/catalogThread.ts): on each build request it reads every catalog table
// in one read transaction of its own read-only connection and answers with the built snapshot. It
// keeps that snapshot and checks orders against it, so the order check runs off the server's thread
// against the state the server answers from.
import Database from 'better-sqlite3'
import { createHash } from 'node:crypto'
import { type MessagePort, parentPort, workerData } from 'node:worker_threads'
import { CATALOG_READS, CatalogStore, buildMessage } from './catalog'
import type { OrderCheckReply, OrderCheckRequest, OrderPlaceRequest } from './catalogSnapshot'
import type { CatalogRequest } from './catalogThread'
import { loadBuildSettings } from './config'
import type { ServerSettings } from './context'
import type { ReceivedOrder } from '../common/wire/order'
import { ReceivedPlaceOrderSchema } from '../common/wire/order'
import { lazyValidators, loadPrecompiledValidators } from './validators'
import { type CheckContext, checkOrder, parseOrderText } from './writes/orderCheck'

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

function check(request: OrderCheckRequest): OrderCheckReply {
  if (!built) return { unavailable: true }
  const body = { data: parseOrderText(request.text), appversion: request.appversion }
  // the route read and validated the same text: this fails only if the two differ, and then the route checks itself
  if (!body.data || !validator()(body)) return { unavailable: true }
  const checked = checkOrder(body.data as ReceivedOrder, ctx, { online: false })
  if (!checked.ok) return checked
  return {
    ok: true,
    branchId: checked.branchId,
    totalCents: checked.totalCents,
    lines: JSON.stringify(checked.lines),
    bodyHash: request.received === '' ? '' : createHash('sha256').update(request.received).digest('hex'),
  }
}

/** The writer thread's end of the channel, when the server linked the two: passed orders go straight there. */
let writer: MessagePort | undefined

function place(id: number, request: OrderPlaceRequest, pass: boolean): void {
  now = request.now
  const checked = check(request)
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
