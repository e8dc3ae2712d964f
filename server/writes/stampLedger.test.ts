// The stamps ledger through the routes: codes credit the device that entered them within the card's
// limits, and nothing is spent (a voucher, a reward) that the device does not hold.
import Database from 'better-sqlite3'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { STAMP_DEVICE, TOKEN, creditStamps, orderBody, serverPerTest, validOrder } from './testkit'
import { STAMP_TEXTS } from './stampLedger'
import { run } from '../db/work'
import de from '../../src/res/nls/de.json'

/**
 * The weights are picked around the daily limit of 2: single stamps to count up to it, CODE-TWO to
 * reach it alone and CODE-FIVE to exceed it alone.
 */
const CODES: Array<[string, number]> = [
  ['CODE-A', 1], ['CODE-B', 1], ['CODE-C', 1], ['CODE-D', 1], ['CODE-E', 1], ['CODE-TWO', 2], ['CODE-FIVE', 5],
]
// 50 redemptions at once test the ledger's atomicity, not the abuse limits: RATE_LIMITS=off
const suite = serverPerTest(
  (store) =>
    store.transaction(function* () {
      for (const [code, weight] of CODES) yield* run('INSERT INTO stamp_codes (code, stamp_weight) VALUES (?, ?)', code, weight)
    }),
  { rateLimits: false },
)

const OTHER_DEVICE = 'iPhone15,2_77aa01'
/**
 * A function, not a constant, so that suite.server is looked up while a test runs and not while
 * the file loads.
 */
const store = () => suite.server.ctx.store
/**
 * The balance is the sum of a device's ledger rows. COALESCE turns the NULL sum of a device
 * without rows into 0, and Number() covers a driver that returns sums as text.
 */
const balance = async (device: string) => Number((await suite.server.rows<{ n: number }>('SELECT COALESCE(SUM(stamps), 0) AS n FROM stamp_ledger WHERE device = ?', device))[0]!.n)
const count = async (table: string) => (await suite.server.rows<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))[0]!.n
const setClock = (iso: string) => {
  // Swaps the whole clock of the running server, so every later now() gives this one instant until
  // it is set again.
  suite.server.ctx.clock = { now: () => new Date(iso) }
}

/**
 * Without a uuid the field is left out of the body altogether, which is a different case from
 * sending the text "Keine UUID".
 */
const redeemCode = (code: string, uuid?: string) =>
  suite.server.app.inject({ method: 'POST', url: `/api/${TOKEN}/redeem-stamp`, payload: uuid === undefined ? { code } : { code, uuid } })

const redemption = (uuid: string) => ({
  feedbackName: 'Erika', feedbackEmail: 'erika@example.org', feedback: 'Es wurden, von oben genannter Person, gesammelte Stempel in einen Gutschein umgewandelt.',
  branch_id: 1, appversion: '1.0.0', devicename: 'Pixel 8', deviceversion: '14', platform: 'android', runtimeversion: '8.6.2', uuid,
})
const redeemCard = (uuid: string) => suite.server.app.inject({ method: 'POST', url: `/api/${TOKEN}/post-stamps-redeemed`, payload: redemption(uuid) })

/** An order with reward 4 (a free salad for 5 stamps) from the given device. */
const rewardOrder = (uuid: string, over: Record<string, unknown> = {}) =>
  validOrder({
    userData: { appversion: '1.0.0', devicename: 'Pixel 8', deviceversion: '14', platform: 'android', runtimeversion: '8.6.2', uuid },
    uuid,
    stampsUsed: 5,
    rewardsRedeemed: [4],
    b: [
      { p: 10, q: 1, pr: 7.5, x: [501], b: [601], xm: [], bm: [], sid: 1, comment: '', pack: '' },
      { re: 4, p: 30, q: 1, pr: 0, x: [], b: [], sid: 5, comment: '' },
    ],
    ...over,
  })
/**
 * No Idempotency-Key is sent, so placing the same order twice makes two separate attempts instead
 * of replaying a kept answer.
 */
const place = (order: Record<string, any>) => suite.server.app.inject({ method: 'POST', url: `/api/${TOKEN}/place-the-order`, payload: orderBody(order) })

/**
 * The stamp routes answer with the stamps title; refusals of an order carry the order title, so
 * the order tests below spell out their body.
 */
const refusedFor = (e: string) => ({ success: false, eTitle: STAMP_TEXTS.title, e })

describe('stamp codes', () => {
  it('speak the app\'s words at the limits', () => {
    // The server keeps its own copy of these texts, so they are compared with the app's German
    // resource, its {{value}} placeholder filled in. Changing a text on one side only fails here.
    expect(STAMP_TEXTS.title).toBe(de.STAMP.TOOMUCH.TITLE)
    expect(STAMP_TEXTS.tooMuch(12)).toBe(de.STAMP.TOOMUCH.DESCRIPTION.replace('{{value}}', '12'))
    expect(STAMP_TEXTS.tooMuchPerDay(2)).toBe(de.STAMP.TOOMUCHPERDAY.DESCRIPTION.replace('{{value}}', '2'))
  })

  it('a code credits the device that entered it, once', async () => {
    expect((await redeemCode('CODE-TWO', STAMP_DEVICE)).json()).toEqual({ md5: 'CODE-TWO', valid: 1, data: { redeemed: 0, stamp_weight: 2 } })
    // A used code is still reported as valid with its weight; redeemed: 1 alone tells the second
    // device that it gets nothing.
    expect((await redeemCode('CODE-TWO', OTHER_DEVICE)).json()).toEqual({ md5: 'CODE-TWO', valid: 1, data: { redeemed: 1, stamp_weight: 2 } })
    expect([(await balance(STAMP_DEVICE)), (await balance(OTHER_DEVICE))]).toEqual([2, 0])
  })

  // The sums behind the rows: 1 + 1 + 1 = 3 and 1 + 2 = 3 pass the daily limit of 2, and 11 + 2 =
  // 13 passes the card's 12.
  it.each([
    // case, stamps the device holds, codes entered today before, the code, refusal words
    ['over the daily limit', 0, ['CODE-A', 'CODE-B'], 'CODE-C', STAMP_TEXTS.tooMuchPerDay(2)],
    ['a second code that would pass the daily limit', 0, ['CODE-A'], 'CODE-TWO', STAMP_TEXTS.tooMuchPerDay(2)],
    ['over the card\'s size', 11, [], 'CODE-TWO', STAMP_TEXTS.tooMuch(12)],
  ])('refuses a code %s and keeps it unused for later', async (_case, held, before, code, words) => {
    await creditStamps(store(), STAMP_DEVICE, held)
    for (const c of before) expect((await redeemCode(c, STAMP_DEVICE)).json().data.redeemed).toBe(0)
    const res = await redeemCode(code, STAMP_DEVICE)
    expect(res.statusCode).toBe(409)
    expect(res.json()).toEqual(refusedFor(words))
    // Adding the number of earlier codes works only because each code in the "before" lists weighs
    // one stamp; a heavier one there would need its weight added.
    expect((await balance(STAMP_DEVICE))).toBe(held + before.length)
    // the honest use: another device, or the next day within the limits
    setClock('2026-12-23T11:00:00Z')
    // A new day lifts the daily limit, so the same device can try again. A card holding 11 still
    // has no room for 2 stamps the next day, so there another device shows that the code stayed
    // unused.
    if (held === 0) expect((await redeemCode(code, STAMP_DEVICE)).json().data.redeemed).toBe(0)
    else expect((await redeemCode(code, OTHER_DEVICE)).json().data.redeemed).toBe(0)
  })

  it('the code check as a query credits the device named there too', async () => {
    // inject sends a GET when no method is given. The device id is encoded because ids of this
    // kind can hold characters such as a comma.
    const res = await suite.server.app.inject({ url: `/api/${TOKEN}/redeem-stamp?code=CODE-A&uuid=${encodeURIComponent(STAMP_DEVICE)}` })
    expect(res.json()).toEqual({ md5: 'CODE-A', valid: 1, data: { redeemed: 0, stamp_weight: 1 } })
    expect((await balance(STAMP_DEVICE))).toBe(1)
  })

  // Five stamps exceed the daily limit of 2, yet the code is taken because nothing was entered
  // before it that day. Otherwise a code heavier than the limit could not be used on any day.
  it('the day\'s first code counts whatever its weight', async () => {
    expect((await redeemCode('CODE-FIVE', STAMP_DEVICE)).json().data).toEqual({ redeemed: 0, stamp_weight: 5 })
    expect((await balance(STAMP_DEVICE))).toBe(5)
  })

  it('five codes entered at once on one day credit no more than the daily limit', async () => {
    const answers = await Promise.all(['CODE-A', 'CODE-B', 'CODE-C', 'CODE-D', 'CODE-E'].map((c) => redeemCode(c, STAMP_DEVICE)))
    // Which two codes win depends on timing, so only their number is checked. If the day's sum
    // were read apart from the write, several requests could see 0 and all be credited.
    expect(answers.filter((a) => a.statusCode === 200)).toHaveLength(2)
    expect((await balance(STAMP_DEVICE))).toBe(2)
  })

  it('a code entered without a device is used up but credits no ledger', async () => {
    expect((await redeemCode('CODE-A')).json().data.redeemed).toBe(0)
    // "Keine UUID" is treated like a missing device: the code is spent, but no balance is opened
    // under that text, which many devices could share.
    expect((await redeemCode('CODE-B', 'Keine UUID')).json().data.redeemed).toBe(0)
    expect((await count('stamp_ledger'))).toBe(0)
  })
})

describe('spending stamps', () => {
  it('50 redemptions at once from a device without stamps: none is stored', async () => {
    const answers = await Promise.all(Array.from({ length: 50 }, () => redeemCard(STAMP_DEVICE)))
    expect(answers.every((a) => a.statusCode === 409)).toBe(true)
    expect(answers[0]!.json()).toEqual(refusedFor(STAMP_TEXTS.notEnough))
    expect((await count('stamp_redemptions'))).toBe(0)
  })

  // A voucher costs 10 stamps, so the first redemption to get through leaves 0 and the other 49
  // must see that. A balance below 0 would mean that two had read the same stamps.
  it('50 redemptions at once from a device with one full card: one is stored', async () => {
    await creditStamps(store(), STAMP_DEVICE, 10)
    const answers = await Promise.all(Array.from({ length: 50 }, () => redeemCard(STAMP_DEVICE)))
    expect(answers.filter((a) => a.statusCode === 200)).toHaveLength(1)
    expect((await count('stamp_redemptions'))).toBe(1)
    expect((await balance(STAMP_DEVICE))).toBe(0)
  })

  // Each row isolates one cause. With stampsUsed: 1 and one stamp held, the claim is covered but
  // the reward's price of 5 is not, so the server has to go by the reward. In the "Keine UUID" row
  // the 5 stamps belong to STAMP_DEVICE, not to the sender. In the last row 12 stamps are plenty,
  // which leaves the unknown reward 99 as the reason.
  it.each([
    ['a reward order from a device without stamps', () => rewardOrder(STAMP_DEVICE), STAMP_TEXTS.notEnough, 0],
    ['a reward order with too few stamps', () => rewardOrder(STAMP_DEVICE), STAMP_TEXTS.notEnough, 4],
    ['a reward order that claims fewer stamps than its reward needs', () => rewardOrder(STAMP_DEVICE, { stampsUsed: 1 }), STAMP_TEXTS.notEnough, 1],
    ['a reward order from an unknown device', () => rewardOrder('Keine UUID'), STAMP_TEXTS.notEnough, 5],
    ['a reward the business does not have', () => rewardOrder(STAMP_DEVICE, { rewardsRedeemed: [4, 99] }), STAMP_TEXTS.unknownReward, 12],
  ])('refuses %s; the honest reward order is taken', async (_case, order, words, held) => {
    await creditStamps(store(), STAMP_DEVICE, held)
    const res = await place(order())
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ success: false, eTitle: 'Bestellung nicht möglich', e: words })
    expect((await count('orders'))).toBe(0)
    await creditStamps(store(), STAMP_DEVICE, 5)
    expect((await place(rewardOrder(STAMP_DEVICE))).json()).toMatchObject({ success: true })
    // With 4 held, 4 + 5 - 5 = 4: the taken order costs exactly its 5 stamps, and the refused one
    // before it cost none.
    expect((await balance(STAMP_DEVICE))).toBe(held)
  })

  it('the stamps of a reward order are spent once: the same order again is refused', async () => {
    await creditStamps(store(), STAMP_DEVICE, 7)
    expect((await place(rewardOrder(STAMP_DEVICE))).json()).toMatchObject({ success: true })
    expect((await place(rewardOrder(STAMP_DEVICE))).json()).toEqual({ success: false, eTitle: 'Bestellung nicht möglich', e: STAMP_TEXTS.notEnough })
    // 7 - 5 = 2 remain, too few for a second reward at 5, and the refused order leaves them
    // untouched.
    expect((await balance(STAMP_DEVICE))).toBe(2)
  })

  it('a declined online payment gives the reward\'s stamps back', async () => {
    await creditStamps(store(), STAMP_DEVICE, 5)
    const init = await suite.server.app.inject({ method: 'POST', url: `/api/${TOKEN}/payment/init`, payload: orderBody(rewardOrder(STAMP_DEVICE, { payment_method: 3 })) })
    expect(init.json()).toMatchObject({ success: true })
    // The unpaid online order already holds the 5 stamps, so they cannot be spent a second time
    // while its payment is open.
    expect((await place(rewardOrder(STAMP_DEVICE))).json()).toMatchObject({ success: false })
    // The state is written straight to the table and no payment route is called, so the stamps
    // must come back from the stored state alone.
    await suite.server.exec(`UPDATE orders SET payment_state = 'declined'`)
    expect((await place(rewardOrder(STAMP_DEVICE))).json()).toMatchObject({ success: true })
  })
})

describe('cards filled before the ledger', () => {
  const migrations = fileURLToPath(new URL('../db/migrations/sqlite/', import.meta.url))
  // Sorted because migrations build on each other and a directory listing promises no order.
  const files = readdirSync(migrations).filter((f) => f.endsWith('.sql')).sort()

  it('the pool holds what the used codes were worth, less what was given in before', () => {
    const dir = mkdtempSync(join(tmpdir(), 'shop-ledger-'))
    const old = new Database(join(dir, 'shop.sqlite'))
    try {
      // Compared as text: a name starting with "003" sorts before "004", while "004" followed by
      // more characters sorts after it. The fourth migration therefore falls into the second
      // batch, which runs over the old rows.
      for (const f of files.filter((f) => f < '004')) old.exec(readFileSync(join(migrations, f), 'utf8'))
      old.exec(`INSERT INTO stamp_settings VALUES (1, 12, 2, 10, 'key', '', '')`)
      // Four used codes of 5 make 20. Code E has no date of use, so its 3 stamps must stay out of
      // the pool.
      old.exec(`INSERT INTO stamp_codes VALUES ('A', 5, '2026-01-01'), ('B', 5, '2026-01-02'), ('C', 5, '2026-01-03'), ('D', 5, '2026-01-04'), ('E', 3, NULL)`)
      old.exec(`INSERT INTO stamp_redemptions (received_at, branch_id, name, email, message, data) VALUES ('2026-02-01', '1', 'a', 'b', 'c', '{}')`)
      old.exec(`INSERT INTO orders (received_at, branch_id, delivery_type, payment_method, payment_state, total, appversion, data, lines)
                VALUES ('2026-02-02', '1', 'delivery', 1, 'none', 10, '1', '{"stampsUsed":3}', '[]')`)
      for (const f of files.filter((f) => f >= '004')) old.exec(readFileSync(join(migrations, f), 'utf8'))
      // 20 stamps from used codes, 10 given in for a voucher, 3 paid for a reward
      expect(old.prepare('SELECT stamps FROM stamp_carryover_pool').pluck().get()).toBe(7)
    } finally {
      // Closed before the directory is removed, since some systems refuse to delete an open file;
      // finally does both even when an expectation fails.
      old.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('a device short of stamps draws on the pool once, up to a full card, while it lasts', async () => {
    // The 15 stamps run out exactly: the first voucher draws the 10 it lacks, the other device's
    // reward order draws 5, and nothing is left for the last redemption.
    await suite.server.exec('UPDATE stamp_carryover_pool SET stamps = 15')
    expect((await redeemCard(STAMP_DEVICE)).statusCode).toBe(200)
    // the same device cannot draw a second card's worth (12 per device), another device takes the rest
    expect((await redeemCard(STAMP_DEVICE)).statusCode).toBe(409)
    expect((await place(rewardOrder(OTHER_DEVICE))).json()).toMatchObject({ success: true })
    expect((await redeemCard(OTHER_DEVICE)).statusCode).toBe(409)
    expect(await suite.server.rows('SELECT stamps FROM stamp_carryover_pool')).toEqual([{ stamps: 0 }])
  })
})
