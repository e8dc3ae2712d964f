/*
 * Runs the phone endpoints through the app's inject call and checks both the answers and the rows
 * left in the database. Google's sign-in and FCM are played by a local HTTP server that records
 * each request and picks its reply by path and device token. A key pair made at load time signs
 * the sign-in on one side and verifies it on the other. The record and the refusal switch are
 * shared by the tests, so a test that sends pushes has to call usePush first, which clears both
 * and installs a sender aimed at the local server.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http'
import { generateKeyPairSync, createVerify } from 'node:crypto'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createFcmSender, parseServiceAccount } from '../push/fcm'
import { notificationText } from './phone'
import { TOKEN, bearer, serverPerTest } from '../writes/testkit'

const suite = serverPerTest()
/**
 * Reads suite.server on each call instead of holding on to it, so the request goes to whichever
 * server the suite has at that moment.
 */
const post = (path: string, payload: unknown, headers: Record<string, string> = {}) =>
  suite.server.app.inject({ method: 'POST', url: `/api/${TOKEN}/${path}`, payload: payload as any, headers })
const rows = (sql: string, ...args: unknown[]) => suite.server.rows(sql, ...args)

/** A stand-in of Google's token exchange and FCM's send API that records what it receives. */
interface Received {
  path: string
  headers: IncomingMessage['headers']
  body: string
}
/**
 * The public half stays in the test, which uses it to verify the signature the sender makes with
 * the private half.
 */
const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 })
/**
 * PKCS#8 PEM is the form in which a service account file carries its key. Its header contains the
 * words PRIVATE KEY, which the refused sign-in test searches for in the answer.
 */
const privatePem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString()
let standIn: Server
/**
 * Empty until beforeAll has the server listening, so anything built from it has to be built later,
 * inside a test.
 */
let base = ''
const received: Received[] = []
let refuseSignIn = false

beforeAll(async () => {
  // Behaviour hangs on the device token: 'stale-token' is reported as unregistered, 'broken-token'
  // fails with a server error, and other tokens are accepted. A test chooses an outcome simply by
  // the token it registers.
  standIn = createServer((req, res) => {
    let body = ''
    req.on('data', (c) => (body += c))
    // Recording waits for the end event, because the body may arrive in several chunks.
    req.on('end', () => {
      received.push({ path: req.url ?? '', headers: req.headers, body })
      res.setHeader('content-type', 'application/json')
      if (req.url === '/token') {
        if (refuseSignIn) return res.writeHead(400).end(JSON.stringify({ error: 'invalid_grant' }))
        return res.end(JSON.stringify({ access_token: 'access-1', expires_in: 3600, token_type: 'Bearer' }))
      }
      const token = JSON.parse(body).message?.token
      if (token === 'stale-token') {
        // This is how FCM reports a token whose app is gone, and the case in which the device is
        // to be removed.
        return res.writeHead(404).end(JSON.stringify({ error: { status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] } }))
      }
      if (token === 'broken-token') return res.writeHead(500).end('{}')
      res.end(JSON.stringify({ name: 'projects/demo-project/messages/1' }))
    })
  })
  // Port 0 lets the system choose a free port, which is known only once listening has begun; base
  // is therefore put together afterwards.
  await new Promise<void>((r) => standIn.listen(0, '127.0.0.1', r))
  base = `http://127.0.0.1:${(standIn.address() as AddressInfo).port}`
})
afterAll(() => new Promise<void>((r) => standIn.close(() => r())))

/**
 * A function and not a constant, because token_uri needs the port that beforeAll fills into base.
 */
const account = () =>
  parseServiceAccount(JSON.stringify({ type: 'service_account', project_id: 'demo-project', client_email: 'push@demo-project.iam.example', private_key: privatePem, token_uri: `${base}/token` }))

/**
 * Setting the length to 0 empties the very array the local server pushes into. The routes read
 * ctx.push on each request, so assigning it here takes effect at once.
 */
function usePush() {
  received.length = 0
  refuseSignIn = false
  suite.server.ctx.push = createFcmSender({ account: account(), sendBase: base })
}

/**
 * Overrides are spread last and win. A field set to undefined disappears when the payload is
 * turned into JSON, which is how a missing field is tested.
 */
const device = (overrides: Record<string, unknown> = {}) => ({
  token: 'fcm-token-a',
  platform: 'android',
  uuid: 'device-a',
  push_app_code: 'TRAT-1',
  branch_id: 1,
  appversion: '1.0.0',
  ...overrides,
})

const publish = (payload: Record<string, unknown>) =>
  suite.server.app.inject({ method: 'POST', url: '/admin/api/news', headers: bearer, payload })

describe('push devices', () => {
  it('stores one token per device, replacing it on a new registration and moving it with a reinstalled app', async () => {
    // The three posts trace one row: device-a gets token a, then token b replaces it on the same
    // row. When device-c brings token b, device-a's row is deleted and device-c's inserted, which
    // leaves one. The branch sent as 1 comes back as the text '1'.
    expect((await post('push-device', device())).json()).toEqual({ success: true })
    await post('push-device', device({ token: 'fcm-token-b' }))
    await post('push-device', device({ uuid: 'device-c', token: 'fcm-token-b', platform: 'ios' }))
    expect((await rows('SELECT device_id, token, platform, app_code, branch_id FROM push_devices'))).toEqual([
      { device_id: 'device-c', token: 'fcm-token-b', platform: 'ios', app_code: 'TRAT-1', branch_id: '1' },
    ])
  })

  // The empty table at the end shows that validation refuses before anything is written.
  it.each([
    ['no token', { token: undefined }],
    ['a token with blanks', { token: 'a b' }],
    ['an unknown platform', { platform: 'web' }],
  ])('refuses %s', async (_name, overrides) => {
    const res = await post('push-device', device(overrides))
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ success: false })
    expect((await rows('SELECT * FROM push_devices'))).toEqual([])
  })

  it('answers 404 for another business token', async () => {
    const res = await suite.server.app.inject({ method: 'POST', url: '/api/other/push-device', payload: device() })
    expect(res.statusCode).toBe(404)
  })
})

describe('news from the inbox', () => {
  it('without a push service stores the news only and says so', async () => {
    await post('push-device', device())
    // A device is registered, so the missing push can only be due to the missing sender.
    suite.server.ctx.push = undefined
    const res = await publish({ title: 'Neu', content: '<p>Ab heute Kürbissuppe</p>', push: true })
    expect(res.json()).toMatchObject({ success: true, push: null, note: expect.stringContaining('nicht eingerichtet') })
    expect((await rows('SELECT title, content FROM news'))).toEqual([{ title: 'Neu', content: '<p>Ab heute Kürbissuppe</p>' }])
  })

  it('signs in once as the service account and sends each device the news through FCM, dropping stale tokens', async () => {
    // The three devices cover the three outcomes of a send: one accepted, one stale, one failing
    // with a server error.
    usePush()
    await post('push-device', device())
    await post('push-device', device({ uuid: 'device-b', token: 'stale-token' }))
    await post('push-device', device({ uuid: 'device-c', token: 'broken-token', platform: 'ios' }))

    const res = await publish({ title: 'Winterkarte', content: '<p>Ab heute: <b>Kürbissuppe</b> &amp; Glühwein</p>', push: true })
    const answer = res.json()
    // The three counts add up to the number of devices: 1 delivered, 1 failed and 1 removed make
    // 3.
    expect(answer).toMatchObject({ success: true, push: { devices: 3, delivered: 1, failed: 1, removed: 1 } })

    // the token exchange: a JWT bearer grant signed with the account's key
    const exchanges = received.filter((r) => r.path === '/token')
    // The three sends run side by side, yet they have to share one sign-in.
    expect(exchanges).toHaveLength(1)
    const form = new URLSearchParams(exchanges[0]!.body)
    expect(form.get('grant_type')).toBe('urn:ietf:params:oauth:grant-type:jwt-bearer')
    // A JWT is three base64url parts joined by dots, and its signature covers the first two as
    // sent, dot included. That is why the undecoded text is verified below.
    const [header, claims, signature] = form.get('assertion')!.split('.')
    expect(createVerify('RSA-SHA256').update(`${header}.${claims}`).verify(publicKey, Buffer.from(signature!, 'base64url'))).toBe(true)
    // The audience has to be the address of the token exchange itself, here the local server's.
    expect(JSON.parse(Buffer.from(claims!, 'base64url').toString())).toMatchObject({
      iss: 'push@demo-project.iam.example',
      aud: `${base}/token`,
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
    })

    // the sends: one per device, with the access token and the news as plain text
    const sends = received.filter((r) => r.path !== '/token')
    expect(sends.map((s) => s.path)).toEqual(Array(3).fill('/v1/projects/demo-project/messages:send'))
    expect(sends.every((s) => s.headers.authorization === 'Bearer access-1')).toBe(true)
    const messages = sends.map((s) => JSON.parse(s.body).message)
    // Sorted before comparing, because parallel sends may arrive in any order.
    expect(messages.map((m) => m.token).sort()).toEqual(['broken-token', 'fcm-token-a', 'stale-token'])
    // Whichever message came first will do, since all devices get the same text. The tags turned
    // into spaces that were then collapsed, and &amp; became a plain ampersand.
    expect(messages[0]).toMatchObject({ notification: { title: 'Winterkarte', body: 'Ab heute: Kürbissuppe & Glühwein' }, data: { newsId: String(answer.id) } })

    // Only the stale device is gone. The one that met a server error stays registered, as its
    // token may still be good.
    expect((await rows('SELECT device_id FROM push_devices ORDER BY device_id')).map((r) => r.device_id)).toEqual(['device-a', 'device-c'])
    expect((await rows('SELECT devices, delivered, failed, removed FROM push_sends'))).toEqual([{ devices: 3, delivered: 1, failed: 1, removed: 1 }])

    // a second news within the token's life needs no new sign-in
    await publish({ title: 'Noch eine', content: 'Text', push: true })
    // The record was not cleared between the two news items, so a count of 1 covers both of them.
    expect(received.filter((r) => r.path === '/token')).toHaveLength(1)
  })

  it('a refused sign-in keeps the news, counts the devices as failed and shows no key', async () => {
    usePush()
    // Has to come after usePush, which switches the refusal off.
    refuseSignIn = true
    await post('push-device', device())
    const res = await publish({ title: 'Neu', content: 'Text', push: true })
    // The news is committed before any push starts, so the request still succeeds and the failure
    // shows only in the counts.
    expect(res.json()).toMatchObject({ success: true, push: { devices: 1, delivered: 0, failed: 1 } })
    expect(res.body).not.toContain('PRIVATE KEY')
    expect((await rows('SELECT COUNT(*) AS n FROM news'))[0]!.n).toBe(1)
  })

  it.each([
    ['without the admin token', {}, 401],
    ['with an empty title', bearer, 400],
  ])('refuses a news item %s', async (_name, headers, status) => {
    // The bearer object itself tells the two cases apart. The title ' ' is long enough for the
    // minimum length but fails the pattern, while the case without a token sends a valid title, so
    // its 401 comes from the missing token alone.
    const res = await suite.server.app.inject({ method: 'POST', url: '/admin/api/news', headers, payload: { title: headers === bearer ? ' ' : 'x', content: 'y' } })
    expect(res.statusCode).toBe(status)
    expect((await rows('SELECT * FROM news'))).toEqual([])
  })
})

describe('usage figures', () => {
  it('counts batched views per screen and tracked orders per day, also from a text/plain beacon', async () => {
    const batch = {
      events: [
        { kind: 'view', name: 'Cart' },
        { kind: 'view', name: 'Main - Index' },
        { kind: 'view', name: 'Cart' },
        { kind: 'transaction', branch_id: 1, delivery_type: 'delivery', revenue: 21.5, shipping: '2.50' },
      ],
    }
    expect((await post('track', batch)).json()).toEqual({ success: true })
    // A string payload with this content type is what navigator.sendBeacon produces. The revenue
    // '10,00' also covers the decimal comma.
    const beacon = await post('track', JSON.stringify({ events: [{ kind: 'view', name: 'Cart' }, { kind: 'transaction', revenue: '10,00' }] }), { 'content-type': 'text/plain;charset=UTF-8' })
    expect(beacon.statusCode).toBe(200)

    const usage = (await suite.server.app.inject({ method: 'GET', url: '/admin/api/usage', headers: bearer })).json()
    // Cart has two views from the batch and one from the beacon, and the higher count comes first.
    expect(usage.views).toEqual([
      { screen: 'Cart', views: 3 },
      { screen: 'Main - Index', views: 1 },
    ])
    // 21.5 and '10,00' are kept as 2150 and 1000 cents, together 3150, so 31.5. The orders differ
    // in branch and delivery type and so sit in separate rows, which the usage query sums per day.
    expect(usage.orders).toEqual([{ day: '2026-12-22', orders: 2, revenue: 31.5 }])
  })

  // 501 events are one more than the schema allows.
  it.each([
    ['a view without a name', { events: [{ kind: 'view', name: '' }] }],
    ['an unknown kind', { events: [{ kind: 'click', name: 'x' }] }],
    ['too many events', { events: Array(501).fill({ kind: 'view', name: 'x' }) }],
  ])('refuses a batch with %s and stores none of it', async (_name, batch) => {
    expect((await post('track', batch)).statusCode).toBe(400)
    expect((await rows('SELECT * FROM screen_views'))).toEqual([])
  })
})

describe('notification text', () => {
  // The second case cuts 200 characters down to 159 plus the ellipsis, exactly the limit of 160.
  it.each([
    ['<p>Hallo&nbsp;<b>Welt</b></p>', 'Hallo Welt'],
    ['a'.repeat(200), `${'a'.repeat(159)}…`],
  ])('%s', (html, plain) => {
    expect(notificationText(html)).toBe(plain)
  })
})
