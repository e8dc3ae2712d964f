/*
 * Drives the restaurant's inbox over HTTP and calls two of its helpers directly. Orders enter
 * through the customer route by `place`, then come back out through the /admin/api/ routes, so the
 * tests cover storing and listing together. The expected ids count up from 1, so every test that
 * names ids relies on starting with an empty store. Most requests are injected without a socket;
 * the live stream needs a listening server and a real HTTP client, because its response stays
 * open.
 */
import { request as httpRequest } from 'node:http'
import { describe, expect, it } from 'vitest'
import { STAMP_DEVICE, TOKEN, bearer, creditStamps, orderBody, serverPerTest, validOrder } from '../writes/testkit'
import { redeemedRewards, tokenMatches } from './admin'

const suite = serverPerTest()

/**
 * Hands back the raw response, so a caller that depends on the order being accepted can check for
 * 200 itself.
 */
const place = (order: Record<string, any>) => suite.server.app.inject({ method: 'POST', url: `/api/${TOKEN}/place-the-order`, payload: orderBody(order) })

describe('inbox access', () => {
  // The last case has no "Bearer " prefix, so the header pattern already fails and the token is
  // not compared at all.
  it.each([
    ['no token', {}],
    ['a wrong token', { authorization: 'Bearer wrong' }],
    ['the token without Bearer', { authorization: 'test-admin-token-0123456789' }],
  ])('refuses %s with 401', async (_case, headers) => {
    for (const kind of ['orders', 'reservations', 'feedback', 'redemptions']) {
      const res = await suite.server.app.inject({ url: `/admin/api/${kind}`, headers })
      expect(res.statusCode).toBe(401)
      expect(res.json()).toMatchObject({ success: false, eTitle: 'Kein Zugang' })
    }
    // Only the stream route skips the bearer check. The ticket route must not, or a caller without
    // the token could fetch a ticket and open the stream with it.
    expect((await suite.server.app.inject({ method: 'POST', url: '/admin/api/events/ticket', headers })).statusCode).toBe(401)
  })

  it('lets the right token in', async () => {
    for (const kind of ['orders', 'reservations', 'feedback', 'redemptions', 'collective']) {
      const res = await suite.server.app.inject({ url: `/admin/api/${kind}`, headers: bearer })
      expect(res.statusCode).toBe(200)
      expect(res.json()).toEqual([])
    }
  })

  it('refuses everyone while no admin token is set', () => {
    // Two empty strings have equal hashes, so without the early return for an empty secret this
    // would be true and an unset token would let callers in.
    expect(tokenMatches('', '')).toBe(false)
    expect(tokenMatches('abc', 'abc')).toBe(true)
    expect(tokenMatches('abd', 'abc')).toBe(false)
  })

  it('serves the page with a strict content policy', async () => {
    const res = await suite.server.app.inject({ url: '/admin/' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('Zugangsschlüssel')
    expect(res.headers['content-security-policy']).toContain("script-src 'self'")
    // The policy allows scripts from the same origin only, so the page depends on this separate
    // file being served.
    expect((await suite.server.app.inject({ url: '/admin/admin.js' })).statusCode).toBe(200)
  })
})

describe('inbox lists', () => {
  it('gives orders newest first with the order object byte for byte and the server fields', async () => {
    // Markup in a comment has to come out unchanged, as the listing passes the order on as
    // received and does no escaping.
    const first = validOrder({ comment: '<script>alert(1)</script>' })
    await place(first)
    await place(validOrder({ first_name: 'Max' }))
    const res = await suite.server.app.inject({ url: '/admin/api/orders', headers: bearer })
    const list = res.json()
    // Newest first puts the first order at index 1, which the checks below rely on.
    expect(list.map((e: any) => e.id)).toEqual([2, 1])
    expect(list[1]).toMatchObject({
      id: 1,
      receivedAt: '2026-12-22T11:00:00.000Z',
      paymentState: 'none',
      paymentMethod: 1,
      paymentMethodName: 'Barzahlung',
      branchName: 'Trattoria am Markt',
      total: 11,
      lines: [expect.objectContaining({ name: 'Pizza Margherita', extras: ['Salami'] })],
    })
    // toEqual on two objects ignores key order, so the keys are compared as arrays.
    expect(Object.keys(list[1].order)).toEqual(Object.keys(first))
    // Of the two closing braces in the text, the first ends the order and the second ends the
    // inbox entry, which proves the order is the entry's last member.
    expect(res.body).toContain(`"order":${JSON.stringify(first)}}`)
  })

  it('names the rewards an order paid with stamps, so the restaurant grants a discount the total leaves out', async () => {
    // Reward 7 costs 3 stamps, so the device gets exactly the 3 that the order then spends.
    await creditStamps(suite.server.ctx.store, STAMP_DEVICE, 3)
    const device = { appversion: '1.0.0', devicename: 'Pixel 8', deviceversion: '14', platform: 'android', runtimeversion: '8.6.2', uuid: STAMP_DEVICE }
    expect((await place(validOrder({ userData: device, uuid: STAMP_DEVICE, stampsUsed: 3, rewardsRedeemed: [7] }))).statusCode).toBe(200)
    await place(validOrder())
    // The plain order was placed second and therefore comes first.
    const [plain, rewarded] = (await suite.server.app.inject({ url: '/admin/api/orders', headers: bearer })).json()
    expect(rewarded.rewards).toEqual([{ id: 7, name: '10 % Rabatt', kind: 'discount', stamps: 3, discount: '10 %' }])
    // With 10 % off, 11 would become 9.90; the total stays 11 and the reward is only named beside
    // it.
    expect(rewarded.total).toBe(11)
    expect(plain.rewards).toEqual([])
  })

  // The id "9" arrives as a string and leaves as the number 9, with a made-up name and 0 stamps.
  // The cut-off text still contains the quoted key, so it passes the quick text check and reaches
  // the parser, whose error turns into an empty list.
  it.each([
    ['an offer reward', '{"rewardsRedeemed":[4]}', [{ id: 4, name: 'Ein Salat gratis', kind: 'offer', stamps: 5 }]],
    ['a reward the card no longer has', '{"rewardsRedeemed":["9"]}', [{ id: 9, name: 'Belohnung 9', kind: 'offer', stamps: 0 }]],
    ['ids that are no list', '{"rewardsRedeemed":4}', []],
    ['text that is no JSON', '{"rewardsRedeemed":', []],
  ])('reads the redeemed rewards of %s', (_case, text, rewards) => {
    expect(redeemedRewards(text, (suite.server.ctx.catalog.getStamps() as { rewards?: unknown } | undefined)?.rewards)).toEqual(rewards)
  })

  it('pages back by a cursor and gives a single order as the listing does', async () => {
    // Each order is awaited before the next, so A to E get the ids 1 to 5 in that order.
    for (const first_name of ['A', 'B', 'C', 'D', 'E']) expect((await place(validOrder({ first_name }))).statusCode).toBe(200)
    const ids = async (query: string) => {
      const res = await suite.server.app.inject({ url: `/admin/api/orders${query}`, headers: bearer })
      expect(res.statusCode).toBe(200)
      return res.json().map((e: any) => e.id)
    }
    expect(await ids('')).toEqual([5, 4, 3, 2, 1])
    expect(await ids('?limit=2')).toEqual([5, 4])
    // The cursor is exclusive: before=4 starts at 3, and the smallest id of a page is the cursor
    // for the next one.
    expect(await ids('?before=4&limit=2')).toEqual([3, 2])
    expect(await ids('?before=2&limit=2')).toEqual([1])
    expect(await ids('?before=1')).toEqual([])
    const listed = (await suite.server.app.inject({ url: '/admin/api/orders', headers: bearer })).json()
    const one = await suite.server.app.inject({ url: '/admin/api/orders/3', headers: bearer })
    expect(one.json()).toEqual(listed.find((e: any) => e.id === 3))
    expect((await suite.server.app.inject({ url: '/admin/api/orders/99', headers: bearer })).statusCode).toBe(404)
    // The query schema wants an integer of at least 1, so these values end in a 400 before any
    // query runs.
    for (const bad of ['?before=0', '?before=abc', '?before=1;DROP']) {
      expect((await suite.server.app.inject({ url: `/admin/api/orders${bad}`, headers: bearer })).statusCode).toBe(400)
    }
    expect((await suite.server.app.inject({ url: '/admin/api/orders/3' })).statusCode).toBe(401)
  })

  it('announces new orders to a live stream opened with a single-use ticket', async () => {
    // Port 0 lets the system pick a free port, so parallel runs don't collide.
    const address = await suite.server.app.listen({ port: 0, host: '127.0.0.1' })
    const ticket = (await suite.server.app.inject({ method: 'POST', url: '/admin/api/events/ticket', headers: bearer })).json().ticket
    const received = await new Promise<string>((resolve, reject) => {
      const req = httpRequest(`${address}/admin/api/events?ticket=${ticket}`, (res) => {
        expect(res.headers['content-type']).toMatch(/^text\/event-stream/)
        let text = ''
        res.on('data', (chunk) => {
          text += chunk
          // The stream opens with a comment line that has no "data:", so the wait goes on until
          // the real event arrives.
          if (text.includes('data:')) {
            req.destroy()
            resolve(text)
          }
        })
        // the stream is open: now an order comes in
        void place(validOrder())
      })
      req.on('error', reject)
      req.end()
    })
    expect(received).toContain('data: {"kind":"order","id":1}')
    // The first connection deleted the ticket's row, so the second finds none and gets a plain 401
    // instead of an open stream.
    const again = await suite.server.app.inject({ url: `/admin/api/events?ticket=${ticket}` })
    expect(again.statusCode).toBe(401)
  })
})
