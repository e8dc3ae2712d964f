// How the app copes with long lists, in both editions, in the installed Chromium: a tap on a
// category of 500 products until its first product row is painted, the same tap on a small
// category of the demo menu, and a tap on "+" in a basket of 200 lines until the new count shows.
// Builds the editions (into a folder of its own) and the server, starts the compiled server as
// `npm start` does on a database holding the demo business plus one long category, and prints the
// median of RUNS (5) fresh visits per figure with the goal beside it. Not part of `npm test`.
//   npm run bench:list                 DIST_DIR=… uses editions built there instead of building
//   TRACE=folder npm run bench:list    also writes a Chrome trace of one tap per edition there
import { spawn, spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { freePort, launchBrowser, PHONE_UA, BUILD } from '../e2e/harness.ts'
import { LONG_CATEGORY, longBasket, seedLongList } from '../e2e/longList.ts'
import { serverEntry } from './serverBuild.mjs'

const RUNS = Math.max(1, Number(process.env.RUNS ?? 5))
const GOALS = { category: 300, basket: 100 }
const SMALL_CATEGORY = 'Pizza'

const dir = mkdtempSync(join(tmpdir(), 'bench-list-'))
let distDir = process.env.DIST_DIR ? resolve(process.env.DIST_DIR) : undefined
if (!distDir) {
  distDir = join(dir, 'dist')
  const build = spawnSync('node', ['scripts/build.mjs'], { stdio: 'inherit', env: { ...process.env, DIST_DIR: distDir } })
  if (build.status !== 0) process.exit(build.status ?? 1)
}

const dbFile = join(dir, 'shop.sqlite')
await seedLongList(dbFile, BUILD.customerToken, 500)
const port = await freePort()
const base = `http://127.0.0.1:${port}`
const server = spawn(process.execPath, [serverEntry], {
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', SHOP_DB: dbFile, DIST_DIR: distDir, SHOP_NOW: '2026-12-22T12:00:00', TZ: 'UTC', RATE_LIMITS: 'off' },
  stdio: ['ignore', 'ignore', 'inherit'],
})

async function waitFor(url) {
  const deadline = Date.now() + 30_000
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error('the business server ended early')
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 150))
  }
  throw new Error('the business server did not start')
}

const person = {
  first_name: '', last_name: '', company: '', street: '', street_no: '', zip: '69117', city: 'Heidelberg', branch_id: 1,
  details: '', phone: '', email: '', selfCollect: false, businessMode: false, business: { code: '', id: '' }, default: false,
  comment: '', foodComment: '', agb: false, language: 'de', packages: [], mbw: 12,
}

/** A fresh phone-sized visit of an edition (empty cache) with a customer who has used the app before. */
async function visit(browser, edition, path, basket) {
  const context = await browser.newContext({
    serviceWorkers: 'block', viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: edition === 'app', hasTouch: true,
    locale: 'de-DE', userAgent: edition === 'app' ? PHONE_UA : undefined, timezoneId: 'UTC',
  })
  const held = {
    held_user_data: JSON.stringify(person), held_branch_id: '1', firstStart: 'false', appVersion: JSON.stringify(BUILD.appVersion),
    ...(basket ? { held_basket_data: JSON.stringify(basket) } : {}),
  }
  await context.addInitScript((values) => {
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value)
  }, held)
  const page = await context.newPage()
  await page.goto(edition === 'web' ? `${base}/m/#${path}` : `${base}/app${path}`)
  return { context, page }
}

/**
 * Arms the page: the next pointerdown starts the clock; every frame after it asks each check, and
 * the first frame where one holds is painted right before the task posted from its frame callback
 * runs: that task takes the check's time.
 */
function arm(page, checks) {
  return page.evaluate((checks) => {
    const pending = checks.map((check) => new Function(`return (${check})()`))
    const bench = (window.__bench = { tap: 0, painted: checks.map(() => 0) })
    document.addEventListener(
      'pointerdown',
      () => {
        bench.tap = performance.now()
        const frame = () => {
          pending.forEach((done, i) => {
            if (!done || !done()) return
            pending[i] = undefined
            const channel = new MessageChannel()
            channel.port1.onmessage = () => (bench.painted[i] = performance.now())
            channel.port2.postMessage(0)
          })
          if (pending.some(Boolean)) requestAnimationFrame(frame)
        }
        requestAnimationFrame(frame)
      },
      { capture: true, once: true },
    )
  }, checks.map(String))
}

/** Milliseconds from the tap to each check's first painted frame. */
async function measured(page) {
  await page.waitForFunction(() => window.__bench?.painted.every((t) => t > 0), undefined, { timeout: 30_000 })
  return page.evaluate(() => window.__bench.painted.map((t) => t - window.__bench.tap))
}

/** A product row of the page being shown, drawn (its element defined) and inside the window. */
function productRowPainted() {
  for (const row of document.querySelectorAll('.product-row.hydrated')) {
    if (row.closest('.ion-page-hidden') || !row.checkVisibility({ visibilityProperty: true })) continue
    const r = row.getBoundingClientRect()
    if (r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth && row.textContent.trim() !== '') return true
  }
  return false
}

/** The category's last product has its row drawn: the whole list is built. */
function lastRowBuilt() {
  const rows = document.querySelectorAll('.ion-page:not(.ion-page-hidden) .product-row.hydrated')
  return rows.length > 0 && rows[rows.length - 1].textContent.includes('Tagesgericht 500')
}

/** The same, with the page transition over: the new page stands fully opaque in its place. */
function productRowInPlace() {
  for (const row of document.querySelectorAll('.product-row.hydrated')) {
    const screen = row.closest('.ion-page')
    if (!screen || screen.classList.contains('ion-page-hidden') || screen.getAnimations?.().length) continue
    const style = getComputedStyle(screen)
    if (style.opacity !== '1' || (style.transform !== 'none' && style.transform !== 'matrix(1, 0, 0, 1, 0, 0)')) continue
    const r = row.getBoundingClientRect()
    if (r.height > 0 && r.bottom > 0 && r.top < innerHeight && row.textContent.trim() !== '') return true
  }
  return false
}

/**
 * The customer has touched the screen before (the phone edition fetches its side menu at the first
 * touch of a visit; a customer reaching the menu has touched the home screen already): a tap on text
 * that does nothing.
 */
async function touchedBefore(page, text) {
  await text.click()
}

/** A person looks at the screen before tapping: the page has been still for a moment. */
async function atRest(page) {
  await page.evaluate(() => new Promise((done) => requestIdleCallback(() => setTimeout(done, 500))))
}

const visibleScreen = (page) => page.locator('.ion-page:not(.ion-page-hidden):not(ion-app)').last()

async function tapCategory(browser, edition, name, trace, checks) {
  const { context, page } = await visit(browser, edition, '/category/delivery')
  try {
    const row = visibleScreen(page).locator('.category-row').filter({ hasText: name })
    await row.waitFor({ timeout: 30_000 })
    await touchedBefore(page, visibleScreen(page).locator('.category-heading, .category-title-line'))
    await atRest(page)
    await arm(page, checks)
    if (trace) await browser.startTracing(page, { path: join(trace, `${edition}-${name.replace(/\W+/g, '-')}.json`), screenshots: true })
    await row.click()
    const ms = await measured(page)
    if (trace) await browser.stopTracing()
    return ms
  } finally {
    await context.close()
  }
}

async function tapPlus(browser, edition, trace) {
  const { context, page } = await visit(browser, edition, '/cart', longBasket(200))
  try {
    const first = visibleScreen(page).getByTestId('cart-line').first()
    await first.getByTestId('cart-plus').waitFor({ timeout: 30_000 })
    await touchedBefore(page, visibleScreen(page).getByTestId('cart-status'))
    await atRest(page)
    await arm(page, [() => document.querySelector('.ion-page:not(.ion-page-hidden) [data-testid="cart-count"]')?.textContent?.trim() === '2'])
    if (trace) await browser.startTracing(page, { path: join(trace, `${edition}-basket.json`), screenshots: true })
    await first.getByTestId('cart-plus').click()
    const [ms] = await measured(page)
    if (trace) await browser.stopTracing()
    return ms
  } finally {
    await context.close()
  }
}

/** From the categories, a tap on the basket button until the first of 200 lines is painted. */
async function tapBasket(browser, edition, trace) {
  const { context, page } = await visit(browser, edition, edition === 'web' ? '/category/delivery' : '/start', longBasket(200))
  try {
    const button = page.getByTestId(edition === 'web' ? 'web-basket' : 'footer-basket')
    if (edition === 'app') {
      // the phone edition offers its footer's basket once the way of ordering is chosen in this visit
      await visibleScreen(page).getByText('Liefern lassen').first().click({ timeout: 30_000 })
      await visibleScreen(page).locator('ion-searchbar input').fill('69117')
      await visibleScreen(page).locator('ion-item').filter({ hasText: '69117' }).first().click({ timeout: 30_000 })
    }
    await visibleScreen(page).locator('.category-row').first().waitFor({ timeout: 30_000 })
    // the phone edition's footer button is usable once the start-up has priced the basket
    await page.waitForFunction((id) => { const b = document.querySelector(`[data-testid="${id}"]`); return b && !b.hasAttribute('disabled') && !b.classList.contains('button-disabled') }, edition === 'web' ? 'web-basket' : 'footer-basket', { timeout: 30_000 })
    await atRest(page)
    await arm(page, [
      () => {
        for (const line of document.querySelectorAll('.ion-page:not(.ion-page-hidden) [data-testid="cart-line"]')) {
          const r = line.getBoundingClientRect()
          if (r.height > 0 && r.bottom > 0 && r.top < innerHeight && line.textContent.includes('Tagesgericht 1')) return true
        }
        return false
      },
    ])
    if (trace) await browser.startTracing(page, { path: join(trace, `${edition}-basket-open.json`), screenshots: true })
    await button.click()
    const [ms] = await measured(page)
    if (trace) await browser.stopTracing()
    return ms
  } finally {
    await context.close()
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const shown = (values) => `${median(values).toFixed(0).padStart(5)} ms   (runs: ${values.map((v) => v.toFixed(0)).join(', ')})`

let browser
try {
  await waitFor(`${base}/health`)
  browser = await launchBrowser()
  const trace = process.env.TRACE ? resolve(process.env.TRACE) : undefined
  if (trace) mkdirSync(trace, { recursive: true })
  console.log(`Long lists, median of ${RUNS} fresh visits per figure, Chromium, phone-sized window`)
  for (const edition of ['web', 'app']) {
    const long = [], small = [], plus = [], basket = []
    for (let i = 0; i < RUNS; i++) {
      long.push(await tapCategory(browser, edition, LONG_CATEGORY.name, i === 0 && trace, [productRowPainted, productRowInPlace, lastRowBuilt]))
      small.push(await tapCategory(browser, edition, SMALL_CATEGORY, i === 0 && trace, [productRowPainted, productRowInPlace]))
      plus.push(await tapPlus(browser, edition, i === 0 && trace))
      basket.push(await tapBasket(browser, edition, i === 0 && trace))
    }
    const line = (what, values, goal) => console.log(`${edition.padEnd(4)} ${what.padEnd(52)} ${shown(values)}${goal ? `   goal ≤ ${goal} ms` : ''}`)
    line('tap → first row of 500 products painted', long.map((m) => m[0]), GOALS.category)
    line('tap → the same, page transition over', long.map((m) => m[1]))
    line('tap → all 500 rows built', long.map((m) => m[2]))
    line(`tap → first row of ${SMALL_CATEGORY} (demo menu) painted`, small.map((m) => m[0]))
    line(`tap → the same, page transition over`, small.map((m) => m[1]))
    line('tap on the basket → first of 200 lines painted', basket, GOALS.category)
    line('tap on + → new count shown, 200 basket lines', plus, GOALS.basket)
  }
} finally {
  await browser?.close()
  const ended = server.exitCode !== null || server.signalCode !== null ? Promise.resolve() : new Promise((done) => server.once('exit', done))
  server.kill()
  await ended
  rmSync(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 })
}
