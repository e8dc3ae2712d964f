// Abuse limits: per address and per kind, 429 in the usual German refusal, lifted by RATE_LIMITS=off.
import { afterEach, describe, expect, it } from 'vitest'
import { readRateLimits } from '../config'
import { LIMITS, LIMIT_TITLE, type LimitKind, germanWait } from '../limits'
import { DEMO_COMPANY, seedWrites } from '../seed/writes'
import { TOKEN, orderBody, serverPerTest, startTestServer, validOrder, type TestServer } from '../writes/testkit'

/**
 * The seed runs in a transaction on the store given to it; the company requests below use the
 * customer number of DEMO_COMPANY.
 */
const suite = serverPerTest((store) => store.transaction(seedWrites))

const feedback = { feedbackName: 'Erika', feedbackEmail: 'gast@example.org', feedback: 'Sehr lecker!', branch_id: 1, appversion: '1.0.0' }

// one honest request of each kind; the second address of a kind shares its counter
const KINDS: Array<[LimitKind, string, string, (i: number) => Record<string, unknown>, string, RegExp]> = [
  ['stampCodes', `/api/${TOKEN}/redeem-stamp`, `/api/${TOKEN}/redeem-stamp`, (i) => ({ code: `RATEN-${i}` }), 'GET', /Stempelcodes/],
  ['companies', `/co/${TOKEN}/company/check`, `/co/${TOKEN}/basket/init`, (i) => ({ ident: DEMO_COMPANY.ident, uuid: `phone_${i}`, branch_id: '1' }), 'POST', /Kundennummern/],
  ['forms', `/api/${TOKEN}/post-feedback`, `/api/${TOKEN}/reserve`, () => feedback, 'POST', /Nachrichten/],
  ['orders', `/api/${TOKEN}/place-the-order`, `/api/${TOKEN}/payment/init`, (i) => orderBody(validOrder({ comment: `Versuch ${i}` })), 'POST', /Bestellungen.*telefonisch/],
  // one body serves both addresses: the push registration reads token, platform and uuid, the usage report its events
  ['devices', `/api/${TOKEN}/push-device`, `/api/${TOKEN}/track`, (i) => ({ token: `fcm-${i}`, platform: 'android', uuid: `device-${i}`, events: [{ kind: 'view', name: 'Start' }] }), 'POST', /Gerätemeldungen/],
]

/**
 * For GET the body becomes the query string, otherwise it is sent as JSON. The default address
 * makes calls without one count as the same client; passing another address starts a separate
 * count.
 */
function send(server: TestServer, method: string, url: string, body: Record<string, unknown>, remoteAddress = '203.0.113.7') {
  if (method === 'GET') return server.app.inject({ method: 'GET', url: `${url}?${new URLSearchParams(body as Record<string, string>)}`, remoteAddress })
  return server.app.inject({ method: 'POST', url, payload: body, remoteAddress })
}

describe.each(KINDS)('%s', (kind, url, sibling, body, method, words) => {
  // Read from the limits themselves, so a changed maximum moves the loops along with it.
  const { max } = LIMITS[kind]

  it(`the honest ${max} in a minute are taken; one more → 429 in German with Retry-After; another address goes on`, async () => {
    // Sent one after another with i from 0 to max - 1, so exactly `max` requests are used up; the
    // next one, with body(max), is the first over the limit.
    for (let i = 0; i < max; i++) expect((await send(suite.server, method, url, body(i))).statusCode, `request ${i + 1}`).toBe(200)
    const refused = await send(suite.server, method, url, body(max))
    expect(refused.statusCode).toBe(429)
    expect(refused.json()).toEqual({ success: false, eTitle: LIMIT_TITLE, e: expect.stringMatching(words) })
    // "Minute" also matches "Minuten", so a wait of one or several minutes passes as well as one
    // in seconds.
    expect(refused.json().e).toMatch(/in \d+ (Sekunden|Minute)/)
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0)
    // The body that was just refused is taken from another address, so the refusal depended on the
    // address and not on the content.
    expect((await send(suite.server, method, url, body(max), '198.51.100.1')).statusCode).toBe(200)
  })

  it('the routes of one kind share the counter', async () => {
    // Odd numbers go to the sibling and even ones to the first address: with a maximum of 10 each
    // would get five, too few to reach a limit counted per route. Statuses are not checked,
    // because a sibling may refuse the body (the reservation route does not take feedback) and
    // such a request has to count too.
    for (let i = 0; i < max; i++) await send(suite.server, method, i % 2 ? sibling : url, body(i))
    // For stamp codes both addresses are the same and the routes differ by method, so the loop
    // sends GET and the last request has to be a POST to reach the other route.
    const siblingMethod = kind === 'stampCodes' ? 'POST' : method
    expect((await send(suite.server, siblingMethod, sibling, body(max))).statusCode).toBe(429)
  })
})

it('one kind used up leaves the others open for the same address', async () => {
  // The `<=` sends one request more than allowed, so the stamp code limit is really exceeded
  // before the order is tried.
  for (let i = 0; i <= LIMITS.stampCodes.max; i++) await send(suite.server, 'GET', `/api/${TOKEN}/redeem-stamp`, { code: `RATEN-${i}` })
  expect((await send(suite.server, 'POST', `/api/${TOKEN}/place-the-order`, orderBody(validOrder()))).statusCode).toBe(200)
})

describe('RATE_LIMITS=off', () => {
  let open: TestServer | undefined
  afterEach(async () => open?.close())

  it('lifts every limit', async () => {
    open = await startTestServer({ rateLimits: false })
    // Runs from 0 to max + 5, that is max + 6 requests, each of which must be taken.
    for (let i = 0; i <= LIMITS.forms.max + 5; i++) expect((await send(open, 'POST', `/api/${TOKEN}/post-feedback`, feedback)).statusCode).toBe(200)
  })

  // An unset variable leaves the limits on, and the letter case of "off" does not matter.
  it.each([
    [undefined, true], ['on', true], ['off', false], ['OFF', false], ['0', false],
  ])('%s → limits %s', (value, on) => {
    expect(readRateLimits(value)).toBe(on)
  })

  it('an unknown value stops the start', () => {
    expect(() => readRateLimits('vielleicht')).toThrow(/RATE_LIMITS „vielleicht“ ist unbekannt/)
  })
})

// Waits are rounded up, so that nobody is told to come back too early: 59,001 ms count as 60
// seconds and read as one minute, 150,000 ms are two and a half minutes and read as three.
it.each([
  [1000, 'in 1 Sekunde'], [45_000, 'in 45 Sekunden'], [59_001, 'in 1 Minute'], [150_000, 'in 3 Minuten'],
])('%i ms → %s', (ms, text) => {
  expect(germanWait(ms)).toBe(text)
})
