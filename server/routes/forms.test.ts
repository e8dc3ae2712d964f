/*
 * Posts the reservation, feedback and stamp forms to the server and checks the answer, the stored
 * rows and the emitted events. The valid bodies at the top are the base for the bad ones, which
 * spread them and spoil one field. Each test counts on tables without rows from earlier tests,
 * because the counts are exact. The second part redeems stamp codes over GET and POST, where the
 * order of calls matters: the first use of a code changes the answer to the next.
 */
import { describe, expect, it } from 'vitest'
import { seedWrites } from '../seed/writes'
import { STAMP_DEVICE, TOKEN, creditStamps, serverPerTest } from '../writes/testkit'

/**
 * The credited stamps belong to STAMP_DEVICE, the uuid the post-stamps-redeemed case below sends.
 */
const suite = serverPerTest(async (store) => {
  await store.transaction(seedWrites)
  await creditStamps(store, STAMP_DEVICE, 10)
})

const post = (path: string, payload: unknown) => suite.server.app.inject({ method: 'POST', url: `/api/${TOKEN}/${path}`, payload: payload as any })
/**
 * The table name is put into the SQL text because a placeholder can only stand for a value; the
 * names passed in are fixed in these tests.
 */
const count = async (table: string) => (await suite.server.rows<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))[0]!.n

/**
 * The spaces around the name and the amount as text are there to be converted: the columns end up
 * with "Erika Mustermann" and 4.
 */
const reservation = {
  name: ' Erika Mustermann ',
  email: 'erika@example.org',
  phone: '+4930123456',
  date: '2026-12-23T11:00:00.000Z',
  time: '2026-12-22T18:30:00.000Z',
  comment: 'Fensterplatz bitte',
  amount: '4',
  min: '2026-12-22T11:00:00.000Z',
  appversion: '1.0.0',
}

/**
 * An empty name is accepted with feedback, while an empty address is among the refused cases
 * below.
 */
const feedback = {
  feedbackName: '',
  feedbackEmail: 'gast@example.org',
  feedback: 'Sehr lecker!',
  branch_id: 1,
  appversion: '1.0.0',
  devicename: 'Kein Gerätename',
  deviceversion: 'Keine Geräte-/Bezeichnungsnummer',
  platform: 'Keine Geräteplattform',
  runtimeversion: 'Keine Laufzeitversion verfügbar',
  uuid: 'Keine UUID',
}

describe('forms', () => {
  it.each([
    ['reserve', reservation, 'reservations', 'reservation'],
    ['post-feedback', feedback, 'feedback', 'feedback'],
    ['post-feedback-app', { ...feedback, branch_id: '' }, 'feedback', 'feedback'],
    ['post-stamps-redeemed', { ...feedback, feedbackName: 'Erika', feedback: 'Es wurden Stempel umgewandelt.', uuid: STAMP_DEVICE }, 'stamp_redemptions', 'redemption'],
  ])('%s stores the record and answers success', async (path, body, table, event) => {
    const res = await post(path, body)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ success: true })
    expect((await count(table))).toBe(1)
    // Comparing the whole list also shows that one request emits one event and no other.
    expect(suite.server.events).toEqual([[event, 1]])
  })

  it('keeps the reservation fields, trimmed, and the record as sent', async () => {
    await post('reserve', reservation)
    const [row] = await suite.server.rows('SELECT * FROM reservations')
    expect(row).toMatchObject({ name: 'Erika Mustermann', persons: 4, wished_time: reservation.time, comment: 'Fensterplatz bitte' })
    // The data column keeps the body untouched, so the padded name and the amount "4" are still
    // there beside the converted columns.
    expect(JSON.parse(String(row.data))).toEqual(reservation)
  })

  it('tells the two feedback targets apart', async () => {
    await post('post-feedback', feedback)
    await post('post-feedback-app', feedback)
    // Both requests send the same body, so the target can only come from the path.
    expect(await suite.server.rows('SELECT target FROM feedback ORDER BY id')).toEqual([{ target: 'restaurant' }, { target: 'app' }])
  })

  // Limits worth knowing: 21 persons are too many, and a phone set to undefined drops out of the
  // JSON and so counts as missing. An empty branch_id is refused for redeemed stamps although
  // post-feedback-app accepts it above.
  it.each([
    ['reserve', { ...reservation, name: '  ' }],
    ['reserve', { ...reservation, email: 'keine-adresse' }],
    ['reserve', { ...reservation, amount: 21 }],
    ['reserve', { ...reservation, date: 'morgen abend' }],
    ['reserve', { ...reservation, phone: undefined }],
    ['post-feedback', { ...feedback, feedbackEmail: '' }],
    ['post-feedback', { ...feedback, branch_id: 77 }],
    ['post-feedback', { ...feedback, feedback: { text: 'x' } }],
    ['post-stamps-redeemed', { ...feedback, branch_id: '' }],
    ['post-feedback-app', 'kein JSON'],
  ])('%s refuses a bad body with 400 and stores nothing', async (path, body) => {
    const res = await post(path, body)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ success: false, eTitle: 'Ungültige Anfrage' })
    // Adds up all three tables, so a refused form must not leave a row in another form's table
    // either.
    expect((await count('reservations')) + (await count('feedback')) + (await count('stamp_redemptions'))).toBe(0)
  })
})

describe('redeem-stamp', () => {
  // Sends the code in the query for GET and in the body for POST, so the same expectations run
  // against both ways in.
  const check = (code: string, method: 'GET' | 'POST') =>
    method === 'GET'
      ? suite.server.app.inject({ url: `/api/${TOKEN}/redeem-stamp?code=${encodeURIComponent(code)}` })
      : post('redeem-stamp', { code })

  // A used code stays valid 1 and keeps its weight of 2; only redeemed goes from 0 to 1. A caller
  // therefore has to look at redeemed, not at valid, before adding stamps.
  it.each(['GET', 'POST'] as const)('credits a genuine code once, then reports it used (%s)', async (method) => {
    const first = await check('STEMPEL-2XYF-K7GS', method)
    expect(first.json()).toEqual({ md5: 'STEMPEL-2XYF-K7GS', valid: 1, data: { redeemed: 0, stamp_weight: 2 } })
    const second = await check('STEMPEL-2XYF-K7GS', method)
    expect(second.json()).toEqual({ md5: 'STEMPEL-2XYF-K7GS', valid: 1, data: { redeemed: 1, stamp_weight: 2 } })
  })

  it('answers valid 0 for an unknown code, echoing it', async () => {
    expect((await check('GIBTS-NICHT', 'GET')).json()).toEqual({ md5: 'GIBTS-NICHT', valid: 0, data: { redeemed: 0, stamp_weight: 0 } })
  })

  it('keeps a used code used across a restart', async () => {
    await check('STEMPEL-7K2P-Q9XM', 'POST')
    // The new server must be stored back, because post reads suite.server at each call and would
    // otherwise talk to the old one.
    suite.server = await suite.server.restart()
    expect((await check('STEMPEL-7K2P-Q9XM', 'POST')).json().data.redeemed).toBe(1)
  })

  it('refuses a request without code', async () => {
    expect((await suite.server.app.inject({ url: `/api/${TOKEN}/redeem-stamp` })).statusCode).toBe(400)
  })
})
