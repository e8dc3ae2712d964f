// Lighthouse (mobile, simulated throttling) on both editions, served by the business server as
// `npm start` serves them (the compiled server): performance score, largest contentful paint, total
// blocking time and the JavaScript transferred. Builds the editions first (into a folder of its own)
// and the server, so the figures are those of the code at hand.
//   npm run bench:web            (RUNS=3 for the median of three runs per edition)
//   DIST_DIR=… SKIP_BUILD=1      measures editions built before (A/B of two builds); LIST=0 leaves out
//                                the long lists; PATHS=/app/ measures one edition
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { serverEntry } from './serverBuild.mjs'

const GOALS = { score: 0.95, lcp: 2500 }
const RUNS = Math.max(1, Number(process.env.RUNS ?? 1))
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'

const freePort = () =>
  new Promise((done, fail) => {
    const s = createServer()
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => done(port))
    })
    s.on('error', fail)
  })

async function waitFor(url, what, child) {
  const deadline = Date.now() + 30_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${what} ended early`)
    try {
      const r = await fetch(url)
      if (r.ok) return r
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 150))
  }
  throw new Error(`${what} did not start`)
}

// built into a folder of its own, so a test run using dist/ at the same time is not disturbed
const dir = mkdtempSync(join(tmpdir(), 'bench-web-'))
const reuse = process.env.SKIP_BUILD === '1' && Boolean(process.env.DIST_DIR)
const distDir = reuse ? process.env.DIST_DIR : join(dir, 'dist')
if (!reuse) {
  const build = spawnSync('node', ['scripts/build.mjs'], { stdio: 'inherit', env: { ...process.env, DIST_DIR: distDir } })
  if (build.status !== 0) process.exit(build.status ?? 1)
}
const PATHS = (process.env.PATHS ?? '/m/,/app/').split(',').filter(Boolean)

const port = await freePort()
// build.mjs has compiled the server as well; it runs as `npm start` runs it
const server = spawn(process.execPath, [serverEntry], {
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', SHOP_DB: join(dir, 'shop.sqlite'), DIST_DIR: distDir, SHOP_NOW: '2026-12-22T12:00:00', TZ: 'UTC' },
  stdio: ['ignore', 'ignore', 'inherit'],
})
const debugPort = await freePort()
const chromium = spawn(
  CHROMIUM,
  ['--headless=new', `--remote-debugging-port=${debugPort}`, `--user-data-dir=${join(dir, 'chromium')}`, '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', 'about:blank'],
  { stdio: 'ignore' },
)

/** The largest paint's element and its phases (time to first byte, load delay, load time, render delay). */
function lcpElement(lhr) {
  const tables = lhr.audits['largest-contentful-paint-element']?.details?.items ?? []
  const node = tables[0]?.items?.[0]?.node
  if (!node) return undefined
  const phases = (tables[1]?.items ?? []).map((p) => `${p.phase} ${Math.round(p.timing)} ms`).join(', ')
  return `${String(node.snippet ?? node.selector).slice(0, 90)}${phases ? ` (${phases})` : ''}`
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const kB = (bytes) => `${(bytes / 1024).toFixed(0)} kB`

try {
  await waitFor(`http://127.0.0.1:${port}/m/`, 'the business server', server)
  await waitFor(`http://127.0.0.1:${debugPort}/json/version`, 'Chromium', chromium)
  console.log(`Lighthouse ${RUNS > 1 ? `median of ${RUNS} runs, ` : ''}mobile, simulated throttling`)
  for (const path of PATHS) {
    const runs = []
    for (let i = 0; i < RUNS; i++) {
      const { lhr } = await lighthouse(`http://127.0.0.1:${port}${path}`, { port: debugPort, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
      const scripts = lhr.audits['network-requests']?.details?.items?.filter((r) => r.resourceType === 'Script') ?? []
      runs.push({
        score: lhr.categories.performance.score,
        lcp: lhr.audits['largest-contentful-paint'].numericValue,
        tbt: lhr.audits['total-blocking-time'].numericValue,
        js: scripts.reduce((sum, r) => sum + (r.transferSize ?? 0), 0),
        element: lcpElement(lhr),
      })
    }
    // a run Lighthouse could not measure (no score) is left out and said so
    const failed = runs.filter((r) => typeof r.score !== 'number' || typeof r.lcp !== 'number')
    if (failed.length > 0) console.log(`${path.padEnd(6)} ${failed.length} of ${runs.length} runs gave no figures`)
    runs.splice(0, runs.length, ...runs.filter((r) => !failed.includes(r)))
    if (runs.length === 0) continue
    const score = median(runs.map((r) => r.score))
    const lcp = median(runs.map((r) => r.lcp))
    const tbt = median(runs.map((r) => r.tbt))
    const js = median(runs.map((r) => r.js))
    console.log(
      `${path.padEnd(6)} performance ${score.toFixed(2)} (goal ≥ ${GOALS.score})   LCP ${(lcp / 1000).toFixed(2)} s (goal ≤ ${GOALS.lcp / 1000} s)   TBT ${tbt.toFixed(0)} ms   JS transferred ${kB(js)}`,
    )
    // what the largest paint was, and where its time went (of the run with the median LCP)
    const middle = runs.find((r) => r.lcp === lcp)
    if (middle?.element) console.log(`       LCP element ${middle.element}`)
  }
  // the long lists on the same build (scripts/bench-list.mjs, also `npm run bench:list`)
  if (process.env.LIST !== '0') spawnSync(process.execPath, ['--import', 'tsx', 'scripts/bench-list.mjs'], { stdio: 'inherit', env: { ...process.env, DIST_DIR: distDir } })
} finally {
  // both have ended before their folders go (Chromium writes its profile until it exits)
  const ended = (child) => (child.exitCode !== null || child.signalCode !== null ? Promise.resolve() : new Promise((done) => child.once('exit', done)))
  chromium.kill()
  server.kill()
  await Promise.all([ended(chromium), ended(server)])
  rmSync(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 })
}
