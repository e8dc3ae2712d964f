// The phone app calls the business server from its own origin: an order with its attempt key
// must pass the browser's preflight, and the same attempt sent twice stores one order.
import { describe, expect, it } from 'vitest'
import { selfCollectOrder } from '../server/writes/demoOrder'
import { adminApi, useServerAndBrowser } from './fixtures'
import { BUILD, TOKEN, freePort } from './harness'
import { createServer } from 'node:http'

/** A blank page on localhost, an origin of its own beside the business server on 127.0.0.1. */
async function blankOrigin(): Promise<{ url: string; close(): Promise<void> }> {
  const port = await freePort()
  const server = createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>App</title>'))
  await new Promise<void>((done) => server.listen(port, '127.0.0.1', () => done()))
  return { url: `http://localhost:${port}`, close: () => new Promise((done) => server.close(() => done())) }
}

const suite = useServerAndBrowser()

describe('orders from another origin', () => {
  it('an order with its Idempotency-Key passes the preflight, once per attempt; a header the server does not allow is stopped', async () => {
    const server = suite.server
    const product = (await (await fetch(`${server.url}/api25/${TOKEN}/get-single-product/1/201`)).json()).d
    const branch = (await (await fetch(`${server.url}/api25/${TOKEN}/get-base-data/1`)).json()).d.branch
    const order = selfCollectOrder({ branchId: 1, product, branch, settings: BUILD })
    const appOrigin = await blankOrigin()
    const context = await suite.browser.newContext()
    try {
      const page = await context.newPage()
      // a page of another origin (as the phone shell has its own), served beside the business server
      await page.goto(`${appOrigin.url}/`)
      const send = (headers: Record<string, string>) =>
        page.evaluate(
          async ({ url, body, headers }) => {
            try {
              const res = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json; charset=UTF-8', ...headers }, body })
              return { status: res.status, body: await res.json() }
            } catch (err) {
              return { status: 0, body: String(err) }
            }
          },
          { url: `${server.url}/api/${TOKEN}/place-the-order`, body: JSON.stringify({ data: JSON.stringify(order), appversion: '1.0.0' }), headers },
        )

      const stopped = await send({ 'X-Other': '1' })
      expect(stopped).toEqual({ status: 0, body: expect.stringContaining('Failed to fetch') })

      const first = await send({ 'Idempotency-Key': 'cross-origin-attempt-1' })
      expect(first).toEqual({ status: 200, body: { success: true, orderID: expect.any(Number), reference: expect.stringMatching(/^[A-Za-z0-9_-]{22}$/) } })
      const again = await send({ 'Idempotency-Key': 'cross-origin-attempt-1' })
      expect(again).toEqual(first)
      const inbox = (await (await adminApi(server, 'orders')).json()) as unknown[]
      expect(inbox).toHaveLength(1)
    } finally {
      await context.close()
      await appOrigin.close()
    }
  })
})
