// The write endpoints inside the whole server, on the seeded demo business.
import type { FastifyInstance } from 'fastify'
import { get } from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { loadBuildSettings } from '../config'
import { DEMO_COMPANY, DEMO_STAMP_CODES } from '../seed/writes'
import { selfCollectOrder } from '../writes/demoOrder'
import { TEST_POSTGRES, freshPostgresSchema } from '../writes/testkit'

const build = loadBuildSettings()
const TOKEN = build.customerToken
const ADMIN = 'demo-admin-token-for-tests'

let dir: string
let dbFile: string
let app: FastifyInstance
/**
 * Reads dbFile at the time of the call, so calling it again after a close opens the same data.
 * That is how the tests restart the server.
 */
const start = () => buildApp({ dbFile, adminToken: ADMIN, now: '2026-12-22T12:00' })

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'shop-demo-'))
  // On Postgres dbFile holds what freshPostgresSchema returns instead of a path. The directory is
  // created either way, so the cleanup needs no second case.
  dbFile = TEST_POSTGRES ? await freshPostgresSchema() : join(dir, 'shop.sqlite')
  app = await start()
})
// Closes whatever app points to at the end, so a test that closes the server itself has to assign
// a new one.
afterEach(async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Builds the order from the product and branch the running server hands out, so its amounts fit
 * the seeded menu without prices written down here.
 */
async function demoOrder(firstName = 'Erika', paymentMethod = 1) {
  const product = (await app.inject({ url: `/api25/${TOKEN}/get-single-product/1/201` })).json().d
  const branch = (await app.inject({ url: `/api25/${TOKEN}/get-base-data/1` })).json().d.branch
  return selfCollectOrder({ branchId: 1, product, branch, settings: build, firstName, paymentMethod })
}

/**
 * The order travels as JSON text inside the JSON body, so it is encoded twice.
 */
const place = async (order: Record<string, any>) =>
  app.inject({ method: 'POST', url: `/api/${TOKEN}/place-the-order`, payload: { data: JSON.stringify(order), appversion: '1.0.0' } })

describe('write side on the demo business', () => {
  it('accepts an order for the demo menu, lists it in the inbox and keeps it across a restart', async () => {
    const res = await place(await demoOrder())
    expect(res.json()).toMatchObject({ success: true })
    await app.close()
    app = await start()
    const inbox = await app.inject({ url: '/admin/api/orders', headers: { authorization: `Bearer ${ADMIN}` } })
    // toEqual on the array also demands that there is exactly one order; objectContaining leaves
    // the remaining fields open.
    expect(inbox.json()).toEqual([
      expect.objectContaining({
        paymentState: 'none',
        paymentMethodName: 'Barzahlung',
        lines: [expect.objectContaining({ name: 'Pizza Margherita', size: 'Ø 26 cm' })],
        order: expect.objectContaining({ first_name: 'Erika' }),
      }),
    ])
  })

  it('refuses the demo order with a changed amount', async () => {
    const order = await demoOrder()
    // Both amounts go up by 1 together, so they still agree with each other and the refusal cannot
    // come from a mismatch between them.
    const res = await place({ ...order, payment: order.payment + 1, displayedPrice: order.payment + 1 })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ success: false, eTitle: 'Bestellung nicht möglich' })
  })

  it('takes an online payment to paid', async () => {
    const init = await app.inject({ method: 'POST', url: `/api/${TOKEN}/payment/init`, payload: { data: JSON.stringify(await demoOrder('Max', 3)), appversion: '1.0.0' } })
    const { transactionID, redirectURL } = init.json()
    // The redirect address is absolute while inject talks to the app directly, so only its path is
    // used, with /pay added to confirm the payment.
    await app.inject({ method: 'POST', url: `${new URL(redirectURL).pathname}/pay` })
    expect((await app.inject({ url: `/api/${TOKEN}/payment/status/${transactionID}` })).json()).toEqual({ success: true, status: 4 })
  })

  it('knows the demo company and the demo stamp codes', async () => {
    const company = await app.inject({ method: 'POST', url: `/co/${TOKEN}/company/check`, payload: { ident: DEMO_COMPANY.ident, uuid: 'browser_test' } })
    expect(company.json()).toMatchObject({ success: 1, cid: DEMO_COMPANY.id, branch_id: 1 })
    // Each test has a freshly seeded database, so the code is unused here and redeemed is 0.
    const [code, weight] = DEMO_STAMP_CODES[0]!
    const stamp = await app.inject({ url: `/api/${TOKEN}/redeem-stamp?code=${code}` })
    expect(stamp.json()).toEqual({ md5: code, valid: 1, data: { redeemed: 0, stamp_weight: weight } })
  })

  it('answers a bad body with the German refusal of the write side', async () => {
    // The JSON breaks off after the name key, so the request fails while the body is parsed,
    // before any handler sees it. The answer must still have the usual refusal shape.
    const res = await app.inject({ method: 'POST', url: `/api/${TOKEN}/reserve`, payload: '{"name":', headers: { 'content-type': 'application/json' } })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ success: false, eTitle: 'Ungültige Anfrage' })
  })

  it('ends an open inbox stream when it shuts down, finishes closing and takes no new connection', async () => {
    // A real port is needed because the stream has to stay open over a connection; port 0 lets the
    // system pick a free one.
    const origin = await app.listen({ port: 0, host: '127.0.0.1' })
    // The ticket is fetched with the admin header and then passed in the address, since the stream
    // request below sends no header of its own.
    const ticket = (await app.inject({ method: 'POST', url: '/admin/api/events/ticket', headers: { authorization: `Bearer ${ADMIN}` } })).json().ticket
    let closing: Promise<unknown> | undefined
    const ended = new Promise<number>((resolve) => {
      get(`${origin}/admin/api/events?ticket=${ticket}`, (res) => {
        // Shutdown starts with the first data, which proves the stream was running. once() keeps
        // later data from starting another close.
        res.once('data', () => void (closing = app.close()))
        // Resolves only when the stream ends, so a shutdown that left it open would run the test
        // into its timeout.
        res.on('end', () => resolve(res.statusCode ?? 0))
        res.resume()
      })
    })
    // the stream was open (200) and the server's shutdown ended it
    expect(await ended).toBe(200)
    await closing
    await expect(fetch(`${origin}/health`)).rejects.toThrow()
    // The server was closed inside the test; a new one gives afterEach something to close.
    app = await start()
  })
})
