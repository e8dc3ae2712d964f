// The compiled server (dist/server, as npm start runs it) against the same server run from its
// sources: its written validators, its catalog thread and its bundle answer alike.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from './app'
import { startServerProcess, type ServerProcess } from './bench/serverProcess'
import { loadBuildSettings } from './config'
import { selfCollectOrder } from './writes/demoOrder'

const build = loadBuildSettings()
const T = build.customerToken
/**
 * Both servers start at this time, so answers that depend on the hour are worked out for nearly
 * the same moment; each clock runs on from its own creation.
 */
const NOW = '2026-12-22T12:00'
const dir = mkdtempSync(path.join(tmpdir(), 'shop-compiled-'))
let compiled: ServerProcess | undefined
let sources: FastifyInstance | undefined
/**
 * Filled in beforeAll. The it.each table is built earlier, while tests are collected, so its order
 * bodies are functions called only inside the test.
 */
let orderText = ''

beforeAll(async () => {
  // The compiled server has to start first: its admin token is handed to the second one, so one
  // Authorization header fits both. Each has its own database file, so an order stored by one is
  // unknown to the other.
  compiled = await startServerProcess({ dbFile: path.join(dir, 'compiled.sqlite'), now: NOW, env: { RATE_LIMITS: 'off' } })
  sources = await buildApp({ dbFile: path.join(dir, 'sources.sqlite'), now: NOW, adminToken: compiled.adminToken, rateLimits: false })
  const product = (await sources.inject({ url: `/api25/${T}/get-single-product/1/201` })).json().d
  const branch = (await sources.inject({ url: `/api25/${T}/get-base-data/1` })).json().d.branch
  orderText = JSON.stringify(selfCollectOrder({ branchId: 1, product, branch, settings: build }))
}, 60_000)
// The optional calls cover a start that failed halfway. Both servers close before the folder
// holding their database files is removed.
afterAll(async () => {
  await compiled?.stop()
  await sources?.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Parsing the text anew gives each case its own copy, so a deleted `b` or a changed price never
 * leaks into the next one. The order itself travels as JSON text inside `data`.
 */
const order = (change: (o: Record<string, any>) => void) => {
  const o = JSON.parse(orderText)
  change(o)
  return { data: JSON.stringify(o), appversion: '1.0.0' }
}

/** An accepted order's public reference is random: it is compared by its presence only. */
const comparable = (text: string) => text.replace(/"reference":"[\w-]+"/, '"reference":"…"')

describe('the compiled server', () => {
  it.each([
    ['the health check', 'GET', '/health', undefined],
    ['a product', 'GET', `/api25/${T}/get-single-product/1/201`, undefined],
    ['the base data', 'GET', `/api25/${T}/get-base-data/1`, undefined],
    ['the products of a category', 'GET', `/api25/${T}/get-products-of-category/1/2`, undefined],
    ['an unknown product', 'GET', `/api25/${T}/get-single-product/1/999999`, undefined],
    ['a query that breaks its schema', 'GET', `/api/${T}/additives/1?category_id=${'9'.repeat(30)}`, undefined],
    ['an order without its lines', 'POST', `/api/${T}/place-the-order`, () => order((o) => delete o.b)],
    ['an order with a quantity as text', 'POST', `/api/${T}/place-the-order`, () => order((o) => (o.b[0].q = 'zwei'))],
    ['an order whose branch comes as text', 'POST', `/api/${T}/place-the-order`, () => order((o) => (o.branch_id = String(o.branch_id)))],
    ['an order with a changed price', 'POST', `/api/${T}/place-the-order`, () => order((o) => (o.b[0].pr = 0.5))],
    ['a time check without branch', 'POST', `/api/${T}/check-time-both`, () => ({})],
    ['an inbox page before a word', 'GET', '/admin/api/orders?before=abc', undefined],
  ] as const)('answers %s as the server run from its sources does', async (_name, method, url, body) => {
    // the bodies are made once the demo order is known
    const payload = body?.()
    const headers: Record<string, string> = url.startsWith('/admin/') ? { authorization: `Bearer ${compiled!.adminToken}` } : {}
    // inject serialises an object payload and sets its content type itself; the fetch below has to
    // do both by hand.
    const expected = await sources!.inject({ method, url, headers, ...(payload ? { payload } : {}) })
    const actual = await fetch(`${compiled!.origin}${url}`, {
      method,
      headers: payload ? { ...headers, 'content-type': 'application/json' } : headers,
      body: payload ? JSON.stringify(payload) : undefined,
    })
    // Bodies are compared as text, so key order and error wording count as well as the values.
    expect({ status: actual.status, body: comparable(await actual.text()) }).toEqual({ status: expected.statusCode, body: comparable(expected.body) })
  })

  // The comparisons above would also pass if both servers refused every order alike; this one
  // shows that the unchanged demo order is accepted.
  it('takes a valid order', async () => {
    const res = await fetch(`${compiled!.origin}/api/${T}/place-the-order`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(order(() => {})) })
    expect(res.status).toBe(200)
    expect(await res.json()).toMatchObject({ success: true, orderID: expect.any(Number) })
  })
})
