// An order that spends no stamps, stored as one unit of work that needs nothing but its own data:
// the kept answer of its attempt looked for, the order row, its reference and the kept answer, in
// the group commit. Being plain data in and out, it can run on the thread that owns the SQLite
// write connection (server/db/writer.ts) as well as on the server's own connection or PostgreSQL.
import { type Work, isUniqueViolation, savepoint, storeKind } from '../db/work'
import { type KeyRow, keepAnswer, keptAnswer } from './idempotency'
import { assignOrderReference } from './orderReference'
import { type OrderRow, insertOrderRowOf } from './store'

export interface OrderJob {
  order: OrderRow
  /** the attempt the order answers, when the request carried an Idempotency-Key */
  attempt?: { endpoint: string; key: string; bodyHash: string }
}

export type OrderJobResult =
  /** the order is stored; `answer` is the JSON text of the success answer, kept with the attempt too */
  | { orderId: number; answer: string }
  /** another request of the same attempt got there first: its kept answer */
  | { earlier: KeyRow }

const JSON_TYPE = 'application/json; charset=utf-8'

function* storeOrder(job: OrderJob): Work<OrderJobResult> {
  const orderId = yield* insertOrderRowOf(job.order)
  // the reference is this server's own key: the app follows the order's status by it
  const reference = yield* assignOrderReference(orderId)
  const answer = JSON.stringify({ success: true, orderID: orderId, reference })
  if (job.attempt) {
    yield* keepAnswer({ ...job.attempt, answer: { status: 200, contentType: JSON_TYPE, text: answer }, orderId, createdAt: job.order.receivedAt })
  }
  return { orderId, answer }
}

export function* placeOrderJob(job: OrderJob): Work<OrderJobResult> {
  const { attempt } = job
  if (!attempt) return yield* storeOrder(job)
  if ((yield* storeKind()) === 'sqlite') {
    // one writer at a time, each transaction taken for writing at once: a key not found here
    // cannot be kept by anyone else before this transaction ends
    const earlier = yield* keptAnswer(attempt.endpoint, attempt.key)
    return earlier ? { earlier } : yield* storeOrder(job)
  }
  try {
    return yield* savepoint(storeOrder(job))
  } catch (err) {
    // another instance stored the same attempt meanwhile: its order stands, this one was rolled back
    const earlier = isUniqueViolation(err) ? yield* keptAnswer(attempt.endpoint, attempt.key) : undefined
    if (!earlier) throw err
    return { earlier }
  }
}
