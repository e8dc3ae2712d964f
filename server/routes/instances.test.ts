// Two server instances on one PostgreSQL database, as behind a load balancer: the inbox of one
// hears the orders the other takes, an order attempt sent to both stores one order, and a change
// of the catalog made through one is answered by the other.
import type { FastifyInstance } from 'fastify'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { selfCollectOrder } from '../writes/demoOrder'
import { TEST_POSTGRES, freshPostgresSchema } from '../writes/testkit'
import { loadBuildSettings } from '../config'

const build = loadBuildSettings()
const TOKEN = build.customerToken
const ADMIN = 'two-instances-admin-token-0123'
const bearer = { authorization: `Bearer ${ADMIN}` }

let a: FastifyInstance
let b: FastifyInstance

describe.skipIf(!TEST_POSTGRES)('two instances on one PostgreSQL database', () => {
  beforeEach(async () => {
    const address = await freshPostgresSchema()
    // both start together on the empty schema: one migrates and seeds, the other finds it done
    ;[a, b] = await Promise.all([
      buildApp({ dbFile: address, adminToken: ADMIN, now: '2026-12-22T12:00', rateLimits: false }),
      buildApp({ dbFile: address, adminToken: ADMIN, now: '2026-12-22T12:00', rateLimits: false }),
    ])
  })
  afterEach(async () => {
    await Promise.all([a?.close(), b?.close()])
  })

  const order = async (app: FastifyInstance, headers: Record<string, string> = {}) => {
    const product = (await app.inject({ url: `/api25/${TOKEN}/get-single-product/1/201` })).json().d
    const branch = (await app.inject({ url: `/api25/${TOKEN}/get-base-data/1` })).json().d.branch
    const data = selfCollectOrder({ branchId: 1, product, branch, settings: build })
    return app.inject({ method: 'POST', url: `/api/${TOKEN}/place-the-order`, headers, payload: { data: JSON.stringify(data), appversion: '1.0.0' } })
  }

  /** Opens an instance's inbox stream, with a ticket taken from another one (the load balancer may send the two requests anywhere). */
  async function inboxStream(app: FastifyInstance, ticketFrom: FastifyInstance) {
    await app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = app.server.address() as AddressInfo
    const { ticket } = (await ticketFrom.inject({ method: 'POST', url: '/admin/api/events/ticket', headers: bearer })).json()
    const heard: Array<{ kind: string; id: number }> = []
    let waiting: (() => void) | undefined
    const request = http.get(`http://127.0.0.1:${port}/admin/api/events?ticket=${ticket}`)
    const response = await new Promise<http.IncomingMessage>((resolve) => request.on('response', resolve))
    let buffer = ''
    response.setEncoding('utf8')
    response.on('data', (chunk: string) => {
      buffer += chunk
      for (let end = buffer.indexOf('\n\n'); end >= 0; end = buffer.indexOf('\n\n')) {
        const block = buffer.slice(0, end)
        buffer = buffer.slice(end + 2)
        const data = /^data: (.*)$/m.exec(block)
        if (data) heard.push(JSON.parse(data[1]!))
        waiting?.()
      }
    })
    return {
      heard,
      /** waits until an event of this kind and id arrived */
      until: (kind: string, id: number) =>
        new Promise<void>((resolve) => {
          const look = () => {
            if (heard.some((e) => e.kind === kind && e.id === id)) resolve()
          }
          waiting = look
          look()
        }),
      close: () => request.destroy(),
    }
  }

  it('an order taken by one instance appears in the inbox stream and the listing of the other (opened with a ticket of the first)', async () => {
    const stream = await inboxStream(b, a)
    try {
      const placed = await order(a)
      expect(placed.json()).toMatchObject({ success: true })
      const id = placed.json().orderID as number
      await stream.until('order', id)
      const listed = (await b.inject({ url: `/admin/api/orders/${id}`, headers: bearer })).json()
      expect(listed).toMatchObject({ id, branchName: expect.any(String) })
    } finally {
      stream.close()
    }
  })

  it('the same Idempotency-Key sent to both instances at once stores one order, and both answers name it', async () => {
    const headers = { 'idempotency-key': 'attempt-both-instances-1' }
    const [one, two] = await Promise.all([order(a, headers), order(b, headers)])
    expect(one.statusCode).toBe(200)
    expect(two.statusCode).toBe(200)
    expect(two.json().orderID).toBe(one.json().orderID)
    const listing = (await a.inject({ url: '/admin/api/orders', headers: bearer })).json() as unknown[]
    expect(listing).toHaveLength(1)
  })

  it('news published through one instance are answered by the other', async () => {
    const published = await a.inject({ method: 'POST', url: '/admin/api/news', headers: bearer, payload: { title: 'Neu bei uns', content: 'Frische Pasta' } })
    expect(published.statusCode).toBe(200)
    // the other instance rebuilds its catalog when the database tells it of the change
    for (;;) {
      const { news } = (await b.inject({ url: `/api/${TOKEN}/get-news` })).json()
      if (news[0]?.title === 'Neu bei uns') break
      await new Promise((resolve) => setTimeout(resolve, 20))
    }
  })
})
