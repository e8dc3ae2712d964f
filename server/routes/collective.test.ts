/*
 * Drives the collective order routes over HTTP against a seeded store, from finding the company to
 * saving and reloading a device's basket. Requests go through one helper that posts below the
 * token path, and the expected values come from the same demo company the seed writes. The basket
 * tests depend on order: a part has to be saved before init can return it, and parts are told
 * apart by company and device id. Refused saves are also checked in the table, which has to stay
 * empty.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_COMPANY, seedWrites } from '../seed/writes'
import { TOKEN, serverPerTest } from '../writes/testkit'

const suite = serverPerTest((store) => store.transaction(seedWrites))

const co = (path: string, payload: unknown) => suite.server.app.inject({ method: 'POST', url: `/co/${TOKEN}/${path}`, payload: payload as any })

const basketLine = { cart_id: 0, count: 1, id: 10, price: '7.5', title: 'Pizza Margherita', sid: '1', sName: 'klein', x: [501], b: [], whichPackId: 1 }
/**
 * Carries the lines twice: b holds the short form the server prices, cp the form the page shows.
 * The trim turns "Ben" with an empty last name into the pack name "Ben".
 */
const recipient = (first: string, last: string) => ({
  first_name: first,
  last_name: last,
  comment: '',
  app_version: '1.0.0',
  b: [{ p: 10, q: 1, pr: 7.5, x: [501], b: [], xm: [{ id: '501', gi: '100' }], bm: [], sid: 1, comment: '', pack: `${first} ${last}`.trim() }],
  cp: [basketLine],
})

describe('collective orders', () => {
  it('finds the company by its customer number', async () => {
    const res = await co('company/check', { ident: DEMO_COMPANY.ident, uuid: 'browser_test' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({
      success: 1,
      branch_id: 1,
      cid: DEMO_COMPANY.id,
      c: { n: DEMO_COMPANY.name, c_c: DEMO_COMPANY.zip, c: DEMO_COMPANY.city, l: '', i: DEMO_COMPANY.description_html },
    })
  })

  it.each(['0000', '4711'])('answers 404 with success 0 for the unknown number %s', async (ident) => {
    const res = await co('company/check', { ident, uuid: 'browser_test' })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ success: 0, eTitle: 'Keine Firma gefunden' })
  })

  it("keeps each device's part: saved lines come back on init, an empty save removes them", async () => {
    const init = () => co('basket/init', { ident: DEMO_COMPANY.ident, uuid: 'phone_A', branch_id: '1' })
    expect((await init()).json()).toMatchObject({ success: 1, cid: DEMO_COMPANY.id, cb: {} })

    const cb = { Anna_Schmidt: recipient('Anna', 'Schmidt'), Ben_: recipient('Ben', '') }
    expect((await co('basket/save', { company_id: DEMO_COMPANY.id, uuid: 'phone_A', cb })).json()).toEqual({ success: 1 })
    // A second device saves under its own id, so its part must neither replace phone_A's nor show
    // up when phone_A loads.
    await co('basket/save', { company_id: DEMO_COMPANY.id, uuid: 'phone_B', cb: { _: recipient('', '') } })

    const loaded = (await init()).json()
    expect(Object.keys(loaded.cb)).toEqual(['Anna_Schmidt', 'Ben_'])
    // Only cp comes back per recipient; the names and the b lines are not part of the init answer.
    expect(loaded.cb.Anna_Schmidt).toEqual({ cp: [basketLine] })
    // The number counts devices, not recipients: phone_A's two recipients are one stored part and
    // phone_B's is the other.
    expect(loaded.o_i).toContain('2 Bestellungen')

    await co('basket/save', { company_id: DEMO_COMPANY.id, uuid: 'phone_A', cb: {} })
    expect((await init()).json().cb).toEqual({})
    // phone_B's part survives the removal of phone_A's. The branch goes out as a number here and
    // as text above, and both forms are accepted.
    expect((await co('basket/init', { ident: DEMO_COMPANY.ident, uuid: 'phone_B', branch_id: 1 })).json().cb).toHaveProperty('_')
  })

  it.each([
    ['an unknown company', { company_id: 999, uuid: 'x', cb: {} }],
    ['a line with an excluded ingredient', { company_id: DEMO_COMPANY.id, uuid: 'x', cb: { A_: { ...recipient('A', ''), b: [{ p: 10, q: 1, pr: 7.5, x: [502], b: [], sid: 1 }] } } }],
    ['a recipient without lines list', { company_id: DEMO_COMPANY.id, uuid: 'x', cb: { A_: { first_name: 'A', last_name: '' } } }],
    ['no device id', { company_id: DEMO_COMPANY.id, cb: {} }],
  ])('refuses to save %s with 400', async (_case, body) => {
    const res = await co('basket/save', body)
    expect(res.statusCode).toBe(400)
    // A refusal may say 0 or false: the route's own refusals send 0, so the check takes either.
    expect(res.json().success === 0 || res.json().success === false).toBe(true)
    // Relies on a seed without baskets and on no rows left over from the tests before.
    expect(await suite.server.rows('SELECT COUNT(*) AS n FROM collective_baskets')).toEqual([{ n: 0 }])
  })

  it('refuses to load the basket for another branch', async () => {
    const res = await co('basket/init', { ident: DEMO_COMPANY.ident, uuid: 'phone_A', branch_id: 2 })
    expect(res.statusCode).toBe(400)
  })
})
