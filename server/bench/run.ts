// npm run bench: requests per second of get-base-data and place-the-order on loopback, on a
// throwaway database, then a check that every order answered with success was stored.
import autocannon, { type Result } from 'autocannon'
import Database from 'better-sqlite3'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../app'
import { loadBuildSettings } from '../config'
import { selfCollectOrder } from '../writes/demoOrder'

const SECONDS = Math.min(Math.max(Number(process.env.BENCH_SECONDS ?? 10), 1), 60)
const CONNECTIONS = Math.min(Math.max(Number(process.env.BENCH_CONNECTIONS ?? 50), 1), 200)
const BRANCH = 1
const PRODUCT = 201

const build = loadBuildSettings()
const dir = mkdtempSync(join(tmpdir(), 'shop-bench-'))
const dbFile = join(dir, 'shop.sqlite')

function report(name: string, result: Result) {
  const rps = Math.round(result.requests.average)
  console.log(
    `${name.padEnd(22)} ${String(rps).padStart(7)} req/s   latency p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms   ` +
      `errors ${result.errors}, timeouts ${result.timeouts}, non-2xx ${result.non2xx}`,
  )
}

async function main(): Promise<number> {
  // the server's clock at a Tuesday noon, so the demo order's wished time is one the branch takes
  const app = await buildApp({ dbFile, adminToken: randomBytes(16).toString('hex'), logger: false, now: '2026-12-22T12:00', rateLimits: false })
  try {
    const origin = await app.listen({ port: 0, host: '127.0.0.1' })
    const api = `${origin}/api/${build.customerToken}`
    console.log(`benchmark on ${origin}: ${CONNECTIONS} connections, ${SECONDS} s each; abuse limits off (as RATE_LIMITS=off)`)

    const baseData = await autocannon({ url: `${origin}/api25/${build.customerToken}/get-base-data/${BRANCH}`, connections: CONNECTIONS, duration: SECONDS })
    report('GET get-base-data', baseData)

    const productAnswer = await app.inject({ url: `/api25/${build.customerToken}/get-single-product/${BRANCH}/${PRODUCT}` })
    const branch = (await app.inject({ url: `/api25/${build.customerToken}/get-base-data/${BRANCH}` })).json().d.branch
    const order = selfCollectOrder({ branchId: BRANCH, product: productAnswer.json().d, branch, settings: build })
    const body = JSON.stringify({ data: JSON.stringify(order), appversion: '1.0.0' })
    const accepted = new Set<number>()
    let refused = 0
    const orders = await autocannon({
      url: `${api}/place-the-order`,
      connections: CONNECTIONS,
      duration: SECONDS,
      requests: [
        {
          method: 'POST',
          headers: { 'content-type': 'application/json; charset=utf-8' },
          body,
          // every request is an attempt of its own, as the app sends them
          setupRequest: (req) => ({ ...req, headers: { ...req.headers, 'idempotency-key': randomBytes(16).toString('hex') } }),
          onResponse: (status, text) => {
            let answer: { success?: boolean; orderID?: number } = {}
            try {
              answer = JSON.parse(text)
            } catch {
              /* counted as refused */
            }
            if (status === 200 && answer.success === true && typeof answer.orderID === 'number') accepted.add(answer.orderID)
            else refused++
          },
        },
      ],
    })
    report('POST place-the-order', orders)
    await app.close()

    const db = new Database(dbFile, { readonly: true })
    const stored = new Set(db.prepare('SELECT id FROM orders').pluck().all() as number[])
    db.close()
    const missing = [...accepted].filter((id) => !stored.has(id))
    console.log(`orders answered with success: ${accepted.size}, stored: ${stored.size}, missing: ${missing.length}, refused: ${refused}`)
    if (accepted.size === 0) {
      console.error('no order was accepted')
      return 1
    }
    if (missing.length > 0 || refused > 0) {
      console.error(missing.length > 0 ? `accepted orders not in the database: ${missing.slice(0, 10).join(', ')}` : 'some orders were refused')
      return 1
    }
    return 0
  } finally {
    await app.close().catch(() => {})
    rmSync(dir, { recursive: true, force: true })
  }
}

main().then(
  (code) => process.exit(code),
  (err) => {
    console.error(err)
    process.exit(1)
  },
)
