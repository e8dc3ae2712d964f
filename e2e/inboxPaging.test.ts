// The inbox of a busy restaurant: the newest orders first, older ones a page at a time, and a new
// order shows up on top without the whole list being fetched again.
import Database from 'better-sqlite3'
import type { Request } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { loadBuildSettings } from '../server/config'
import { selfCollectOrder } from '../server/writes/demoOrder'
import { useServerAndBrowser } from './fixtures'
import { ADMIN_TOKEN, screenshot } from './harness'

// hundreds of orders from one address: the abuse limits are lifted, as RATE_LIMITS=off does
const suite = useServerAndBrowser({ rateLimits: false })
const build = loadBuildSettings()

/**
 * Places `count` orders for guests numbered upwards from `from`. Product and branch are fetched
 * once and reused for the whole run.
 */
async function placeOrders(count: number, from: number): Promise<void> {
  const api25 = `${suite.server.url}/api25/${build.customerToken}`
  const product = ((await (await fetch(`${api25}/get-single-product/1/201`)).json()) as { d: Record<string, any> }).d
  const branch = ((await (await fetch(`${api25}/get-base-data/1`)).json()) as { d: { branch: Record<string, any> } }).d.branch
  const place = async (n: number) => {
    // 13:00 on the server's day (its clock stands at noon, in UTC)
    const order = selfCollectOrder({ branchId: 1, product, branch, settings: build, firstName: `Gast ${n}`, selfcollectTime: Date.UTC(2026, 11, 22, 13, 0) / 1000 })
    // The order is a JSON string inside the JSON body, so it is encoded twice.
    const res = await fetch(`${suite.server.url}/api/${build.customerToken}/place-the-order`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ data: JSON.stringify(order), appversion: '1.0.0' }),
    })
    // Checked for each order, so a refused one fails here and not later as a puzzling count in the
    // inbox.
    expect(res.status).toBe(200)
  }
  // Sends ten at a time and waits for each group. For 205 orders from 1, the groups start at 1, 11
  // and so on up to 201, where min(10, 1 + 205 - 201) leaves 5. Within a group the server may
  // number the orders differently from the guests, so the test goes by order numbers.
  for (let n = from; n < from + count; n += 10) await Promise.all(Array.from({ length: Math.min(10, from + count - n) }, (_, i) => place(n + i)))
}

async function openInbox() {
  const context = await suite.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'de-DE' })
  const page = await context.newPage()
  await page.goto(`${suite.server.url}/admin/`)
  await page.getByLabel('Zugangsschlüssel').fill(ADMIN_TOKEN)
  await page.getByRole('button', { name: 'Anmelden' }).click()
  return { context, page }
}

describe('inbox of a busy restaurant', () => {
  it('shows 200 orders, loads older ones on request, and adds a new order on top by itself', async () => {
    // Expects a database without orders, since the numbers checked below start at 1.
    await placeOrders(205, 1)
    const { context, page } = await openInbox()

    const orders = page.locator('#orders')
    const count = page.locator('[data-count="orders"]')
    // The space after the number ends the match; further down it keeps #1 from matching #10 or
    // #100.
    await expect.poll(() => orders.locator('article').first().locator('h2').innerText(), { timeout: 15_000 }).toMatch(/^#205 /)
    await expect.poll(() => count.innerText()).toBe('200')
    // The first page holds 200 of the 205 orders, 205 down to 6, so #6 is the last one in and #5
    // the first one out.
    expect(await orders.getByText('#6 ·', { exact: false }).isVisible()).toBe(true)
    expect(await orders.getByText('#5 ·', { exact: false }).count()).toBe(0)

    const older = page.getByRole('button', { name: 'Ältere Bestellungen laden' })
    await older.scrollIntoViewIfNeeded()
    await screenshot(page, 'inbox-paging-older-button')
    await older.click()
    await expect.poll(() => count.innerText()).toBe('205')
    await expect.poll(() => orders.locator('article').last().locator('h2').innerText()).toMatch(/^#1 /)
    // The button goes away once no older order is left to load.
    expect(await older.count()).toBe(0)

    // once the live connection stands, a new order is fetched alone and put on top
    await expect.poll(() => page.locator('#live').innerText(), { timeout: 15_000 }).toBe('live')
    // Recording starts after the live connection stands and before the order is placed, so the
    // list holds just what the new order sets off. The order itself is sent from the test process
    // and does not show up among the page's requests.
    const fetched: string[] = []
    page.on('request', (request: Request) => {
      const url = new URL(request.url())
      if (url.pathname.startsWith('/admin/api/orders')) fetched.push(url.pathname + url.search)
    })
    await placeOrders(1, 206)
    await expect.poll(() => orders.locator('article').first().locator('h2').innerText(), { timeout: 15_000 }).toMatch(/^#206 /)
    await expect.poll(() => count.innerText()).toBe('206')
    expect(await orders.locator('article').first().getByText('Gast 206').isVisible()).toBe(true)
    // Exactly one request, for the single order; fetching the list again would add an entry and
    // fail here.
    expect(fetched).toEqual(['/admin/api/orders/206'])
    await page.evaluate(() => window.scrollTo(0, 0))
    await screenshot(page, 'inbox-paging-new-order')
    await context.close()
  })
})

// after the busy restaurant's test, whose order numbers start at 1
describe('an order that paid a reward with stamps', () => {
  it('shows the discount reward on its card, since the total leaves it to the restaurant', async () => {
    const device = 'Pixel 8_5e6f7a8b9c0d'
    // Opens the running server's own database file to give the device its stamps directly.
    const db = new Database(suite.server.dbFile)
    try {
      // The server may hold a lock at this moment; the insert then waits up to five seconds
      // instead of failing at once.
      db.pragma('busy_timeout = 5000')
      // Five stamps for this device, dated two days before the server's day and just enough for
      // the reward.
      db.prepare(`INSERT INTO stamp_ledger (device, at, day, kind, stamps) VALUES (?, '2026-12-20T12:00:00.000Z', '2026-12-20', 'code', 5)`).run(device)
    } finally {
      db.close()
    }
    const api25 = `${suite.server.url}/api25/${build.customerToken}`
    const product = ((await (await fetch(`${api25}/get-single-product/1/201`)).json()) as { d: Record<string, any> }).d
    const branch = ((await (await fetch(`${api25}/get-base-data/1`)).json()) as { d: { branch: Record<string, any> } }).d.branch
    // Date.UTC counts months from 0, so 11 is December, and dividing by 1000 turns milliseconds
    // into seconds.
    const plain = selfCollectOrder({ branchId: 1, product, branch, settings: build, firstName: 'Stammgast', selfcollectTime: Date.UTC(2026, 11, 22, 13, 0) / 1000 })
    // the demo card's "10 % Rabatt auf Ihre Bestellung" costs 5 stamps
    const order = { ...plain, userData: { ...plain.userData, uuid: device }, uuid: device, stampsUsed: 5, rewardsRedeemed: [1] }
    // The device id must equal the one in the stamp ledger; the order carries it both at the top
    // level and in its user data.
    const res = await fetch(`${suite.server.url}/api/${build.customerToken}/place-the-order`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ data: JSON.stringify(order), appversion: '1.0.0' }),
    })
    // The response text serves as the failure message. It is read from a clone, because a body can
    // be read only once.
    expect(res.status, await res.clone().text()).toBe(200)

    const { context, page } = await openInbox()
    // Found by guest name, as the list also holds the orders of the test before.
    const card = page.locator('#orders article').filter({ hasText: 'Stammgast' })
    await expect.poll(() => card.count(), { timeout: 15_000 }).toBe(1)
    expect(await card.getByText('Belohnung eingelöst:').innerText()).toBe(
      'Belohnung eingelöst: 10 % Rabatt auf Ihre Bestellung (5 Stempel) – 10 % auf alle Speisen, nicht im Gesamtbetrag abgezogen',
    )
    await card.scrollIntoViewIfNeeded()
    await screenshot(page, 'inbox-reward-discount')
    await context.close()
  })
})
