// Every page of the server carries the security headers; the inbox and the payment page keep
// their stricter own.
import type { FastifyInstance } from 'fastify'
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from './app'
import { loadBuildSettings } from './config'
import { selfCollectOrder } from './writes/demoOrder'
import { earlyRequestsTags } from '../common/earlyRequests.mjs'


const build = loadBuildSettings()
const T = build.customerToken
const pageSettings = JSON.parse(readFileSync(path.join(import.meta.dirname, '..', 'builds', 'demo.json'), 'utf8'))

/** the page's one inline script, as the build writes it into both editions' page */
const inlineScripts = [false, true].map((browserVersion) => earlyRequestsTags({ ...pageSettings, browserVersion }).find((t) => t.tag === 'script' && !t.attrs)!.children!)
/**
 * The form a Content-Security-Policy takes for an inline script: the SHA-256 of the text between
 * the tags, base64, in single quotes. One changed character gives another hash and the browser
 * refuses the script. APP_CSP carries a single hash, so the scripts of both editions must hash
 * alike for the Set built from them below to match it.
 */
const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`
const dir = mkdtempSync(path.join(tmpdir(), 'shop-headers-'))
let app: FastifyInstance
/**
 * Filled in beforeAll, so it is still empty while the tests are being collected.
 */
let payPage = ''

// Lays out a minimal build of both editions, then starts an online payment, because the payment
// page's address exists only once an order has been sent to payment/init.
beforeAll(async () => {
  const dist = path.join(dir, 'dist')
  for (const edition of ['web', 'app']) {
    mkdirSync(path.join(dist, edition, 'assets'), { recursive: true })
    writeFileSync(path.join(dist, edition, 'index.html'), '<!doctype html><title>Bestellen</title>')
    writeFileSync(path.join(dist, edition, 'assets', 'index-1a2b3c.js'), 'console.log(1)')
  }
  // With a set server clock the order does not depend on the hour at which the tests run.
  app = await buildApp({ dbFile: path.join(dir, 'shop.sqlite'), distDir: dist, now: '2026-12-22T12:00' })
  const product = (await app.inject({ url: `/api25/${T}/get-single-product/1/201` })).json().d
  const branch = (await app.inject({ url: `/api25/${T}/get-base-data/1` })).json().d.branch
  const order = selfCollectOrder({ branchId: 1, product, branch, settings: build, paymentMethod: 3 })
  // The order travels as a JSON string inside the JSON body, so it is encoded twice.
  const init = await app.inject({ method: 'POST', url: `/api/${T}/payment/init`, payload: { data: JSON.stringify(order), appversion: '1.0.0' } })
  expect(init.statusCode).toBe(200)
  // Only the path is kept, since inject asks the app directly without a host.
  payPage = new URL(init.json().redirectURL).pathname
})
afterAll(async () => {
  // The app closes first because its database file lies in the directory removed next.
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Splits a policy into names and source lists: "default-src 'self'; object-src 'none'" gives
 * default-src ["'self'"] and object-src ["'none'"]. The empty piece after a trailing semicolon is
 * dropped. A missing header becomes the text "undefined", so looking up a directive finds nothing
 * and the expectation fails.
 */
const csp = (value: unknown) =>
  Object.fromEntries(String(value).split(';').map((d) => d.trim().split(/\s+/)).filter((d) => d[0]).map(([name, ...v]) => [name, v]))

describe('security headers', () => {
  it.each([
    ['the web edition', '/m/'],
    ['a screen address of the app edition', '/app/start'],
    ['a built script', '/m/assets/index-1a2b3c.js'],
    ['a data answer', `/api/${T}/get-settings`],
    ['a page that does not exist', '/nirgends'],
  ])('%s: the app\'s policy, nosniff, no framing by other sites, a Referrer-Policy', async (_name, url) => {
    const res = await app.inject({ url })
    // The rows include an address that does not exist, so only a server failure is ruled out, not
    // a 404.
    expect(res.statusCode).toBeLessThan(500)
    const policy = csp(res.headers['content-security-policy'])
    // toEqual compares the whole list, so a source added to the policy fails here as well as one
    // removed.
    expect(policy['default-src']).toEqual(["'self'"])
    // the page's one inline script by its hash, nothing inline besides
    expect(policy['script-src']).toEqual(["'self'", ...new Set(inlineScripts.map(hashOf))])
    expect(policy['frame-ancestors']).toEqual(["'self'"])
    expect(policy['object-src']).toEqual(["'none'"])
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
  })

  // The addresses are functions because this table is read before beforeAll has set payPage; a
  // plain value would be the empty string.
  it.each([
    ['the inbox', () => '/admin/'],
    ['the payment page', () => payPage],
  ])('%s keeps its stricter own: nothing of its own origin may frame it, no referrer', async (_name, url) => {
    const res = await app.inject({ url: url() })
    // Pinned to 200 so that the headers of a refusal cannot pass for those of the page itself.
    expect(res.statusCode).toBe(200)
    const policy = csp(res.headers['content-security-policy'])
    expect(policy['default-src']).toEqual(["'none'"])
    expect(policy['frame-ancestors']).toEqual(["'none'"])
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('no-referrer')
  })

  it('the additives page keeps its own stricter policy and may be framed by the app only', async () => {
    const res = await app.inject({ url: `/api/${T}/additives/1?category_id=6` })
    const policy = csp(res.headers['content-security-policy'])
    expect(policy['default-src']).toEqual(["'none'"])
    // The app shows this page in a frame of its own origin, so 'none' here would leave that frame
    // blank.
    expect(policy['frame-ancestors']).toEqual(["'self'"])
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it('the menu pictures may be shown by the phone app from its own origin', async () => {
    const res = await app.inject({ url: '/uploads/pictures/pizza.svg' })
    // helmet's own default is same-origin, with which a browser would block the pictures in the
    // phone app.
    expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin')
  })
})
