// npm run bench: what the server delivers, as ratios to its own GET /health in the same run, for
// the demo business and a large one (thousands of products and delivery areas); then the cold
// start against a bare Fastify. The server runs as `npm start` runs it (compiled, request log as
// shipped) with RATE_LIMITS=off. Every order answered with success must be in the database.
import autocannon, { type Result } from 'autocannon'
import { spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ensureServerBuilt, root } from '../../scripts/serverBuild.mjs'
import { loadBuildSettings } from '../config'
import { openStore } from '../db/open'
import { isPostgresAddress } from '../db/store'
import { all } from '../db/work'
import { seedDemo } from '../seed'
import { largeBusiness } from '../seed/large'
import { seedWrites } from '../seed/writes'
import { selfCollectOrder } from '../writes/demoOrder'
import { freePort, startServerProcess, waitForHealth } from './serverProcess'

const SECONDS = Math.min(Math.max(Number(process.env.BENCH_SECONDS ?? 3), 1), 30)
const CONNECTIONS = Math.min(Math.max(Number(process.env.BENCH_CONNECTIONS ?? 10), 1), 200)
const NOW = '2026-12-22T12:00' // a Tuesday noon: the demo order's wished time is one the branch takes
const BRANCH = 1
const PRODUCT = 201
const COMPRESSED = { 'accept-encoding': 'gzip, deflate, br' }

const build = loadBuildSettings()
const dir = mkdtempSync(join(tmpdir(), 'shop-bench-'))
/** SHOP_DB=postgres://…: the bench runs on that database, each business in a schema of its own, removed at the end */
const POSTGRES = process.env.SHOP_DB && isPostgresAddress(process.env.SHOP_DB) ? process.env.SHOP_DB : undefined
const schemas: string[] = []

/** Where a business of the bench lives: a SQLite file in the temporary folder, or a fresh schema. */
async function database(name: string): Promise<string> {
  if (!POSTGRES) return join(dir, `${name}.sqlite`)
  const { createSchema } = await import('../db/postgres')
  const schema = `bench_${name}_${randomBytes(4).toString('hex')}`
  const address = await createSchema(POSTGRES, schema)
  schemas.push(schema)
  return address
}

async function cleanUp(): Promise<void> {
  rmSync(dir, { recursive: true, force: true })
  if (!POSTGRES) return
  const { dropSchema } = await import('../db/postgres')
  for (const schema of schemas) await dropSchema(POSTGRES, schema).catch(() => undefined)
}

interface Figure {
  name: string
  goal?: string
  ratio: Record<string, number>
}

const rps = (result: Result) => result.requests.average

function failures(result: Result): string | undefined {
  const bad = result.errors + result.timeouts + result.non2xx
  return bad > 0 ? `errors ${result.errors}, timeouts ${result.timeouts}, non-2xx ${result.non2xx}` : undefined
}

async function load(url: string, extra: Partial<Parameters<typeof autocannon>[0]> = {}): Promise<Result> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, ...extra })
  const bad = failures(result)
  if (bad && !extra.requests) throw new Error(`${url}: ${bad}`)
  return result
}

/** One business size: the server started afresh on its own database, every figure against its /health. */
async function measure(size: string, dbFile: string, figures: Figure[], problems: string[]): Promise<void> {
  const server = await startServerProcess({ dbFile, now: NOW, env: { RATE_LIMITS: 'off' } })
  const api25 = `${server.origin}/api25/${build.customerToken}`
  const accepted = new Set<number>()
  let refused = 0
  try {
    const health = `${server.origin}/health`
    const bares: number[] = []
    const put = (name: string, bare: number, value: number, goal?: string) => {
      let figure = figures.find((f) => f.name === name)
      if (!figure) figures.push((figure = { name, goal, ratio: {} }))
      figure.ratio[size] = value / bare
    }
    // each figure right after its own bare run: on a busy machine the bare speed drifts within a minute
    const paired = async (name: string, measure: () => Promise<Result>, goal?: string) => {
      const bare = rps(await load(health))
      bares.push(bare)
      const result = await measure()
      put(name, bare, rps(result), goal)
      return result
    }
    await paired('get-base-data', () => load(`${api25}/get-base-data/${BRANCH}`))
    await paired('get-base-data compressed', () => load(`${api25}/get-base-data/${BRANCH}`, { headers: COMPRESSED }), '≥ 0.50')
    await paired('get-single-product compressed', () => load(`${api25}/get-single-product/${BRANCH}/${PRODUCT}`, { headers: COMPRESSED }))

    const answer = await fetch(`${api25}/get-single-product/${BRANCH}/${PRODUCT}`)
    const branch = ((await (await fetch(`${api25}/get-base-data/${BRANCH}`)).json()) as { d: { branch: Record<string, unknown> } }).d.branch
    const order = selfCollectOrder({ branchId: BRANCH, product: ((await answer.json()) as { d: Record<string, unknown> }).d, branch, settings: build })
    const body = JSON.stringify({ data: JSON.stringify(order), appversion: '1.0.0' })
    const orders = await paired('place-the-order', () => load(`${server.origin}/api/${build.customerToken}/place-the-order`, {
      requests: [
        {
          method: 'POST',
          headers: { 'content-type': 'application/json; charset=utf-8' },
          body,
          // every request is an attempt of its own, as the app sends them
          setupRequest: (req) => ({ ...req, headers: { ...req.headers, 'idempotency-key': randomBytes(16).toString('hex') } }),
          onResponse: (status, text) => {
            let reply: { success?: boolean; orderID?: number } = {}
            try {
              reply = JSON.parse(text)
            } catch {
              /* counted as refused */
            }
            if (status === 200 && reply.success === true && typeof reply.orderID === 'number') accepted.add(reply.orderID)
            else refused++
          },
        },
      ],
    }), '≥ 0.35')
    console.log(
      `${size}: bare GET /health ${bares.map((b) => Math.round(b)).join(', ')} req/s; orders ${Math.round(rps(orders))} req/s, ` +
        `p99 ${orders.latency.p99} ms`,
    )
  } finally {
    await server.stop()
  }

  const store = await openStore(dbFile)
  const stored = new Set((await store.read(() => all<{ id: number }>('SELECT id FROM orders'))).map((r) => Number(r.id)))
  await store.close()
  const missing = [...accepted].filter((id) => !stored.has(id))
  console.log(`${size}: orders answered with success ${accepted.size}, stored ${stored.size}, missing ${missing.length}, refused ${refused}`)
  if (accepted.size === 0) problems.push(`${size}: no order was accepted`)
  if (missing.length > 0) problems.push(`${size}: accepted orders not in the database: ${missing.slice(0, 10).join(', ')}`)
  if (refused > 0) problems.push(`${size}: ${refused} orders were refused`)
}

/** Milliseconds from spawning a process to its first 200 on GET /health. */
async function startTime(args: string[], env: Record<string, string> = {}): Promise<number> {
  const port = await freePort()
  const started = performance.now()
  const child = spawn(process.execPath, args, { cwd: root, env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', ...env }, stdio: 'ignore' })
  try {
    await waitForHealth(`http://127.0.0.1:${port}`, child)
    return performance.now() - started
  } finally {
    child.kill('SIGKILL')
    await new Promise((r) => child.once('exit', r))
  }
}

const COLD_STARTS = 7

/**
 * The median start time of each command over a few rounds; each round starts every command once,
 * one after the other, so a machine getting busier or quieter meanwhile weighs on all alike.
 */
async function coldStarts(commands: Array<{ args: string[]; env?: Record<string, string> }>): Promise<number[]> {
  const times = commands.map(() => [] as number[])
  for (let round = 0; round < COLD_STARTS; round++) {
    for (const [i, command] of commands.entries()) times[i]!.push(await startTime(command.args, command.env))
  }
  return times.map((list) => list.sort((a, b) => a - b)[Math.floor(list.length / 2)]!)
}

const BARE_FASTIFY = `
import Fastify from 'fastify'
const app = Fastify()
app.get('/health', async () => ({ ok: true }))
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' })
`

async function main(): Promise<number> {
  const problems: string[] = []
  const figures: Figure[] = []
  console.log(`benchmark: the server as npm start runs it, on ${POSTGRES ? 'PostgreSQL' : 'SQLite'}, RATE_LIMITS=off, ${CONNECTIONS} connections, ${SECONDS} s per figure`)

  const demoDb = await database('demo')
  // BENCH_ONLY=coldstart: only the cold start (the first start seeds the database)
  if (process.env.BENCH_ONLY === 'coldstart') await (await startServerProcess({ dbFile: demoDb, now: NOW })).stop()
  else await measureAll(demoDb, figures, problems)

  // cold start on an existing database (the first start also seeds), against a bare Fastify, median of 7
  const entry = await ensureServerBuilt()
  const env = { SHOP_DB: demoDb, ADMIN_TOKEN: 'bench', RATE_LIMITS: 'off' }
  const [bareFastify, compiled, loader] = (await coldStarts([
    { args: ['--input-type=module', '-e', BARE_FASTIFY] },
    { args: [entry], env },
    { args: ['--import', 'tsx', 'server/main.ts'], env },
  ])) as [number, number, number]
  console.log('')
  console.log(`cold start, compiled server        ${(compiled / bareFastify).toFixed(2)} × bare Fastify   goal ≤ 1.50   (${Math.round(compiled)} ms; bare Fastify ${Math.round(bareFastify)} ms)`)
  console.log(`cold start, through tsx (before)   ${(loader / bareFastify).toFixed(2)} × bare Fastify                 (${Math.round(loader)} ms)`)

  for (const p of problems) console.error(p)
  return problems.length > 0 ? 1 : 0
}

/** The demo business and the large one, each figure against its own bare GET /health. */
async function measureAll(demoDb: string, figures: Figure[], problems: string[]): Promise<void> {
  await measure('demo', demoDb, figures, problems)

  const largeDb = await database('large')
  const data = largeBusiness()
  const store = await openStore(largeDb)
  await store.transaction(function* () {
    yield* seedDemo(build.customerToken, { data })
    yield* seedWrites()
  })
  await store.close()
  const products = data.categories.reduce((n, c) => n + c.products.length, 0)
  console.log(`large business: ${products} products, ${data.ingredients.length} ingredients, ${data.branches[0]!.areas.length} areas per branch`)
  await measure('large', largeDb, figures, problems)

  console.log('')
  console.log(`${'figure'.padEnd(32)} ${'demo'.padStart(12)} ${'large'.padStart(12)}   goal`)
  for (const f of figures) {
    const cell = (size: string) => (f.ratio[size] === undefined ? '–' : `${f.ratio[size]!.toFixed(2)} × bare`).padStart(12)
    console.log(`${f.name.padEnd(32)} ${cell('demo')} ${cell('large')}   ${f.goal ?? ''}`)
  }
}

main()
  .then(
    async (code) => {
      await cleanUp()
      process.exit(code)
    },
    async (err) => {
      console.error(err)
      await cleanUp()
      process.exit(1)
    },
  )
