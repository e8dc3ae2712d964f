// The stamps each device holds, kept by the server: a code credits its stamps to the device that
// entered it (within the card's daily and total limits), a redemption or a reward order spends
// them, and nothing is spent that the device does not hold. Every step reads and writes in one
// transaction.
//
// Cards filled before the ledger existed: the codes used until then credited stamps that no device
// was recorded for. What those codes were worth, less what redemptions and reward orders spent
// before, forms one pool. A device short of stamps for a redemption or a reward order may draw the
// missing stamps from that pool, at most one full card (`amount_max`) per device over all time, and
// never more than the pool holds: the business never honours more stamps than its codes were worth.
import type { ServerContext } from '../context'
import { localDateKey } from '../openState'
import { type Work, get, lock, run } from '../db/work'
import { at } from '../../common/wire/read'

/** The card's rules that the server enforces (`stamps` of get-stamps). */
export interface StampLimits {
  amount_max: number
  max_day: number
  amount_redeem: number
  /** reward id → stamps it needs */
  rewards: Record<string, number>
}

/** Ids the app sends when it cannot tell its device: no ledger can hold stamps for them. */
const NO_DEVICE = new Set(['', 'keine uuid', 'browser_test', 'devicepluginerror', 'devicepluginerror_devicepluginerror'])

/** The device a request speaks for, or undefined when it names none that can hold stamps. */
export function deviceOf(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined
  const id = value.trim()
  return NO_DEVICE.has(id.toLowerCase()) || id.length > 200 ? undefined : id
}

const whole = (value: unknown) => {
  const n = Math.floor(Number(value))
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** The limits from the catalog's stamp settings; 0 for a limit it does not set. */
export function stampLimits(ctx: ServerContext): StampLimits {
  const s = (ctx.catalog.getStamps() ?? {}) as Record<string, unknown>
  const rewards: Record<string, number> = {}
  for (const [id, entry] of Object.entries((s.rewards ?? {}) as Record<string, unknown>)) rewards[id] = whole(at(entry, 'stamps_required'))
  return { amount_max: whole(s.amount_max), max_day: whole(s.max_day), amount_redeem: whole(s.amount_redeem), rewards }
}

export const STAMP_TEXTS = {
  title: 'Leider nicht möglich',
  tooMuch: (max: number) =>
    `Die maximale Anzahl (${max}) an sammelbaren Stempeln wurde erreicht. Bitte löse zunächst Stempel ein bevor du weitere sammeln kannst.`,
  tooMuchPerDay: (max: number) =>
    `Die maximale Anzahl (${max}) an heute sammelbaren Stempeln wurde erreicht. Bitte versuche es an einem anderen Tag noch einmal.`,
  notEnough: 'Auf diesem Gerät sind nicht genug Stempel gesammelt, um diese Belohnung oder diesen Gutschein einzulösen.',
  unknownReward: 'Die gewählte Belohnung gibt es nicht (mehr). Bitte entfernen Sie sie aus dem Warenkorb.',
} as const

export type CodeOutcome =
  | { kind: 'unknown' }
  | { kind: 'used'; weight: number }
  | { kind: 'credited'; weight: number }
  | { kind: 'refused'; eTitle: string; e: string }

const BALANCE = `SELECT COALESCE(SUM(l.stamps), 0) AS n FROM stamp_ledger l LEFT JOIN orders o ON o.id = l.order_id
  WHERE l.device = ? AND NOT (l.kind = 'order' AND o.payment_state IN ('declined', 'cancelled'))`

export function createStampLedger(ctx: ServerContext) {
  const number = function* (sql: string, ...params: unknown[]): Work<number> {
    return Number((yield* get<{ n: unknown }>(sql, ...params))?.n ?? 0)
  }

  const entry = (device: string, kind: string, stamps: number, refs: { code?: string; redemption_id?: number; order_id?: number } = {}) => {
    const now = ctx.clock.now()
    return run(
      `INSERT INTO stamp_ledger (device, at, day, kind, stamps, code, redemption_id, order_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      device, now.toISOString(), localDateKey(now), kind, stamps, refs.code ?? null, refs.redemption_id ?? null, refs.order_id ?? null,
    )
  }

  // a reward order whose online payment was declined or cancelled spent nothing
  const balance = (device: string) => number(BALANCE, device)

  /** What the pool can still give this device. */
  function* carryoverRoom(device: string, limits: StampLimits): Work<number> {
    const pool = yield* number(`SELECT COALESCE((SELECT stamps FROM stamp_carryover_pool WHERE id = 1), 0) AS n`)
    const carried = yield* number(`SELECT COALESCE(SUM(stamps), 0) AS n FROM stamp_ledger WHERE device = ? AND kind = 'carryover'`, device)
    return Math.max(0, Math.min(pool, limits.amount_max - carried))
  }

  /** Whether the device holds (or may draw from the pool) the stamps. Read only. */
  function* canSpend(device: string | undefined, stamps: number, limits: StampLimits): Work<boolean> {
    if (stamps <= 0) return true
    if (!device) return false
    const short = stamps - (yield* balance(device))
    return short <= 0 || short <= (yield* carryoverRoom(device, limits))
  }

  /**
   * Spends the stamps, drawing what the device lacks from the pool; false (and nothing written)
   * when it cannot. Call it inside the transaction that stores what the stamps pay for.
   */
  function* spend(device: string | undefined, stamps: number, limits: StampLimits, refs: { redemption_id?: number; order_id?: number }, kind: 'redemption' | 'order'): Work<boolean> {
    if (stamps <= 0) return true
    if (!device) return false
    // another server instance spending or crediting this device's stamps waits until this transaction ends
    yield* lock(`stamps:${device}`)
    if (!(yield* canSpend(device, stamps, limits))) return false
    const short = stamps - (yield* balance(device))
    if (short > 0) {
      if ((yield* run(`UPDATE stamp_carryover_pool SET stamps = stamps - ? WHERE id = 1 AND stamps >= ?`, short, short)).changes === 0) return false
      yield* entry(device, 'carryover', short)
    }
    yield* entry(device, kind, -stamps, refs)
    return true
  }

  /**
   * A code entered on a device: a genuine unused code is marked used and its stamps credited to the
   * device, unless the day's or the card's limit is reached (the code then stays unused). A request
   * that names no device still uses the code up (the app credits its own card), but no ledger
   * holds those stamps. Run it in a transaction of its own.
   */
  function* redeemCode(code: string, device: string | undefined, limits: StampLimits): Work<CodeOutcome> {
    if (device) yield* lock(`stamps:${device}`)
    const row = yield* get<{ stamp_weight: number; redeemed_at: string | null }>(`SELECT stamp_weight, redeemed_at FROM stamp_codes WHERE code = ?`, code)
    if (!row) return { kind: 'unknown' }
    if (row.redeemed_at !== null) return { kind: 'used', weight: row.stamp_weight }
    const weight = row.stamp_weight
    if (device) {
      const today = yield* number(`SELECT COALESCE(SUM(stamps), 0) AS n FROM stamp_ledger WHERE device = ? AND day = ? AND kind = 'code'`, device, localDateKey(ctx.clock.now()))
      // the day's first code counts whatever its weight; after it, no more than the day's limit
      if (limits.max_day > 0 && today > 0 && today + weight > limits.max_day) {
        return { kind: 'refused', eTitle: STAMP_TEXTS.title, e: STAMP_TEXTS.tooMuchPerDay(limits.max_day) }
      }
      if (limits.amount_max > 0 && (yield* balance(device)) + weight > limits.amount_max) {
        return { kind: 'refused', eTitle: STAMP_TEXTS.title, e: STAMP_TEXTS.tooMuch(limits.amount_max) }
      }
    }
    if ((yield* run(`UPDATE stamp_codes SET redeemed_at = ? WHERE code = ? AND redeemed_at IS NULL`, ctx.clock.now().toISOString(), code)).changes === 0) {
      return { kind: 'used', weight }
    }
    if (device) yield* entry(device, 'code', weight, { code })
    return { kind: 'credited', weight }
  }

  return { balance, canSpend, spend, redeemCode }
}

export type StampLedger = ReturnType<typeof createStampLedger>

/**
 * The stamps a reward order pays: what its redeemed rewards need by the server's own reward list,
 * and no less than it says it used. A reward the server does not know refuses the order.
 */
export function orderStamps(order: Record<string, unknown>, limits: StampLimits): { stamps: number } | { e: string } {
  const ids: unknown[] = Array.isArray(order.rewardsRedeemed) ? order.rewardsRedeemed : []
  let needed = 0
  for (const id of ids) {
    const stamps = limits.rewards[String(id)]
    if (stamps === undefined) return { e: STAMP_TEXTS.unknownReward }
    needed += stamps
  }
  return { stamps: Math.max(needed, whole(order.stampsUsed)) }
}

const ledgers = new WeakMap<object, StampLedger>()

/** The ledger of the context. */
export function ledgerOf(ctx: ServerContext): StampLedger {
  let ledger = ledgers.get(ctx)
  if (!ledger) {
    ledger = createStampLedger(ctx)
    ledgers.set(ctx, ledger)
  }
  return ledger
}

/** The device an order speaks for: the device record's id, as the stamp card sends it too. */
const orderDevice = (order: Record<string, unknown>) => deviceOf(at(order, 'userData', 'uuid')) ?? deviceOf(order.uuid)

/** Whether an order redeems rewards or spends stamps. */
export const paysWithStamps = (order: Record<string, unknown>) =>
  (Array.isArray(order.rewardsRedeemed) && order.rewardsRedeemed.length > 0) || whole(order.stampsUsed) > 0

/** Why a reward order cannot be taken, or undefined: its device must hold the stamps its rewards need. */
export function* rewardStampsRefusal(order: Record<string, unknown>, ctx: ServerContext): Work<string | undefined> {
  if (!paysWithStamps(order)) return undefined
  const limits = stampLimits(ctx)
  const needed = orderStamps(order, limits)
  if ('e' in needed) return needed.e
  return (yield* ledgerOf(ctx).canSpend(orderDevice(order), needed.stamps, limits)) ? undefined : STAMP_TEXTS.notEnough
}

/** Spends a stored reward order's stamps; inside the transaction that stores the order. */
export function* spendOrderStamps(ctx: ServerContext, order: Record<string, unknown>, orderId: number): Work<void> {
  if (!paysWithStamps(order)) return
  const limits = stampLimits(ctx)
  const needed = orderStamps(order, limits)
  if ('e' in needed || !(yield* ledgerOf(ctx).spend(orderDevice(order), needed.stamps, limits, { order_id: orderId }, 'order'))) {
    // checked just before; reaching this means another request spent them in between
    throw new Error('the stamps of a reward order are no longer there')
  }
}
