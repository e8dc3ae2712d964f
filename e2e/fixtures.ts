// What the browser tests share: one business server and one browser per test file, a device store
// seeded before the app starts, the business's inbox, and the customer and basket lines they seed.
import { beforeAll, afterAll, expect } from 'vitest'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { startServer, launchBrowser, openEdition, visiblePage, screenshot, seedOnce, ADMIN_TOKEN, type RunningServer, type Edition } from './harness'

export interface Suite {
  /** The business server of this file, started before its first test. */
  readonly server: RunningServer
  readonly browser: Browser
  /** A phone-sized page of an edition on this file's server. */
  open(edition: Edition, opts?: Parameters<typeof openEdition>[3]): ReturnType<typeof openEdition>
}

/** Starts the business server and the browser before the file's tests and ends both after them. */
export function useServerAndBrowser(opts: { rateLimits?: boolean } = {}): Suite {
  let server: RunningServer | undefined
  let browser: Browser | undefined

  beforeAll(async () => {
    server = await startServer(opts)
    browser = await launchBrowser()
  })

  afterAll(async () => {
    await browser?.close()
    await server?.stop()
  })

  return {
    get server() {
      if (!server) throw new Error('the business server starts in beforeAll')
      return server
    },
    get browser() {
      if (!browser) throw new Error('the browser starts in beforeAll')
      return browser
    },
    open(edition, opts) {
      return openEdition(this.browser, this.server.url, edition, opts)
    },
  }
}

/**
 * One browser per file and a business server per clock time, started when a test first asks for
 * that time and stopped after the file.
 */
export function useBrowserAndClockedServers() {
  let browser: Browser | undefined
  const servers: RunningServer[] = []

  beforeAll(async () => {
    browser = await launchBrowser()
  })

  afterAll(async () => {
    await browser?.close()
    await Promise.all(servers.map((s) => s.stop()))
  })

  return {
    get browser(): Browser {
      if (!browser) throw new Error('the browser starts in beforeAll')
      return browser
    },
    async serverAt(now: string): Promise<RunningServer> {
      const server = await startServer({ now })
      servers.push(server)
      return server
    },
  }
}

/** The address of a route in an edition: after "#" in the web edition, after "/app" in the app edition. */
export function editionUrl(base: string, edition: Edition, path: string): string {
  return edition === 'web' ? `${base}/m/#${path}` : `${base}/app${path}`
}

/** The route part of the address: after "#" in the web edition, after "/app" in the app edition. */
export function routeOf(page: Page): string {
  const url = new URL(page.url())
  return url.hash ? url.hash.slice(1) : url.pathname.replace(/^\/app(?=\/)/, '')
}

/**
 * Gives an already open page a seeded device store: the seed comes with a fresh document, so it is
 * there before the app starts again on the given address.
 */
export async function reopenSeeded(page: Page, values: Record<string, string>, url: string): Promise<void> {
  await page.addInitScript(seedOnce, values)
  await page.goto('about:blank')
  await page.goto(url)
}

/** The device store of a customer who has used the app before and chose the Altstadt branch. */
export function returningCustomer(held: { user: Record<string, unknown>; basket?: unknown[] }): Record<string, string> {
  return {
    ...(held.basket ? { held_basket_data: JSON.stringify(held.basket) } : {}),
    held_user_data: JSON.stringify(held.user),
    held_branch_id: '1',
    firstStart: 'false',
    appVersion: JSON.stringify('1.0.0'),
  }
}

/** A value of the device store, read as JSON; null when it is not there. */
export async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const text = localStorage.getItem(k)
    return text ? JSON.parse(text) : null
  }, key)
}

/** The orders, reservations, feedback or collective baskets the business has received. */
export async function adminApi(server: RunningServer, kind: 'orders' | 'reservations' | 'feedback' | 'collective'): Promise<Response> {
  return fetch(`${server.url}/admin/api/${kind}`, { headers: { authorization: `Bearer ${ADMIN_TOKEN}` } })
}

/** A customer's stored choice with every field the app keeps; `over` fills in what the test needs. */
export function customer(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    first_name: '', last_name: '', company: '', street: '', street_no: '', zip: '69115', city: 'Heidelberg', branch_id: 1,
    details: '', phone: '', email: '', selfCollect: false, businessMode: false, business: { code: '', id: '' }, default: false,
    comment: '', foodComment: '', agb: false, language: 'de', packages: [], mbw: 15, ...over,
  }
}

/** A basket line as the configurator stores it; `over` names the product. */
export const basketLine = (over: Record<string, unknown>) => ({
  cart_id: 0, count: 1, offerType: null, comment: '', x: [], b: [], xm: [], bm: [], discountPrice: 0,
  countsTowardsMBWfromCat: 1, canBeDiscountedfromCat: 0, canBeDiscountedAllfromCat: 0, ...over,
})

/** Two Bolognese with spaghetti and a cola; `comment` is the Bolognese's note. */
export const bologneseAndCola = (comment = '') => [
  basketLine({ cart_id: 0, count: 2, id: 301, price: '9.5', title: 'Bolognese', sid: '3011', sName: 'Normal', b: [8061], bm: [{ id: 8061, gi: 'g1' }], bName: [{ name: 'Spaghetti', price: 0 }], xName: [], calculatedProductPrice: 9.5, category: 3, no: '31', comment, canBeDiscountedfromCat: 1, canBeDiscountedAllfromCat: 1 }),
  basketLine({ cart_id: 1, id: 601, price: '2.5', title: 'Coca-Cola 0,33 l', sid: '6011', sName: '0,33 l', calculatedProductPrice: 2.5, category: 6, no: '61' }),
]

/**
 * Running animations with an end (page transitions, overlays coming up or going, the tab indicator,
 * a column scrolling to its choice), counted in the document and in every shadow root — Ionic
 * animates inside its components' shadow trees, which `document.getAnimations()` does not see.
 * Endless ones (spinners) do not count. Read after two frames, so a move just asked for has begun.
 */
function runningAnimations(page: Page): Promise<number> {
  return page.evaluate(async () => {
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
    const all = [...document.getAnimations()]
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        if (!el.shadowRoot) continue
        all.push(...el.shadowRoot.getAnimations())
        walk(el.shadowRoot)
      }
    }
    walk(document)
    return all.filter((a) => a.playState === 'running' && Number.isFinite(Number(a.effect?.getComputedTiming().endTime))).length
  })
}

/** Every animation with an end has ended: the picture is still and taps land where they aim. */
export async function animationsOver(page: Page): Promise<void> {
  await expect.poll(() => runningAnimations(page), { timeout: 10_000 }).toBe(0)
}

/** No request running and the last animation over, for a clean picture. */
export async function settle(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.app-loader').count(), { timeout: 10_000 }).toBe(0)
  await alertsPresented(page)
  await animationsOver(page)
}

/** No alert made and not yet presented: it would begin its opening animation only after our check. */
async function alertsPresented(page: Page): Promise<void> {
  await expect.poll(() => page.locator('ion-alert.overlay-hidden').count(), { timeout: 10_000 }).toBe(0)
}

/** No loading indicator showing (of the start-up or a request) and the last animation over. */
export async function settleAll(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.app-loader').count(), { timeout: 10_000 }).toBe(0)
  await alertsPresented(page)
  await animationsOver(page)
}

/** The page at rest, then its picture in e2e/screenshots/. */
export async function settledShot(page: Page, name: string): Promise<void> {
  await settleAll(page)
  await screenshot(page, name)
}

/** The alerts showing a text (none, or one). */
export const alertWith = (page: Page, text: string) => page.locator('ion-alert').filter({ hasText: text })

/** An alert once its opening animation is over. */
export async function shownAlert(page: Page, text: string) {
  const alert = alertWith(page, text)
  await expect.poll(() => alert.count(), { timeout: 10_000 }).toBe(1)
  // an alert is in the page (hidden) from its creation; its opening animation begins when it is presented
  await expect.poll(() => alert.evaluate((el) => el.classList.contains('overlay-hidden')), { timeout: 10_000 }).toBe(false)
  await animationsOver(page)
  return alert
}

/** App edition, home: "Liefern lassen", then the first area of the postal code, until its menu opens. */
export async function deliverToArea(page: Page, postalCode: string): Promise<void> {
  const deliver = visiblePage(page).getByText('Liefern lassen').first()
  await deliver.waitFor({ timeout: 20_000 })
  await deliver.click()
  await expect.poll(() => page.url(), { timeout: 10_000 }).toMatch(/selectDestination$/)
  await visiblePage(page).locator('ion-searchbar input').fill(postalCode)
  const area = visiblePage(page).locator('ion-item').filter({ hasText: postalCode }).first()
  await expect.poll(() => area.count(), { timeout: 10_000 }).toBeGreaterThan(0)
  await area.click()
  await expect.poll(() => page.url(), { timeout: 10_000 }).toMatch(/\/category\/delivery$/)
}

/** Opens the side menu with the header's menu button and waits for its animation. */
export async function openSideMenu(page: Page): Promise<void> {
  await visiblePage(page).getByTestId('menu-button').click()
  await expect.poll(() => page.locator('ion-menu.show-menu').count()).toBe(1)
  await animationsOver(page)
}

/** Taps the option of a picker column and waits until the column has scrolled to it: it takes the value once the scroll ends. */
export async function pickOption(column: Locator, text: string): Promise<void> {
  const option = column.locator('ion-picker-column-option').filter({ hasText: new RegExp(`^${text}$`) })
  const wanted = await option.evaluate((el) => String((el as HTMLElement & { value?: unknown }).value))
  await option.click()
  await expect.poll(() => column.evaluate((el) => String((el as HTMLElement & { value?: unknown }).value))).toBe(wanted)
}

/** One rewriting of the business server's answers: the address path it applies to and the new body. */
export interface AnswerRewrite {
  path: RegExp
  change: (body: any) => any
}

/**
 * Answers of the real business server rewritten into the shapes another server may send: each
 * request whose path matches goes to the server, and its JSON answer reaches the app changed.
 * Service workers must be blocked in the context, or they would answer past the routes.
 */
export async function rewriteAnswers(context: BrowserContext, rewrites: AnswerRewrite[]): Promise<void> {
  for (const { path, change } of rewrites) {
    await context.route((url) => path.test(url.pathname), async (route) => {
      const response = await route.fetch()
      let body: unknown
      try {
        body = await response.json()
      } catch {
        await route.fulfill({ response })
        return
      }
      await route.fulfill({ status: response.status(), json: change(body) })
    })
  }
}

/** A list of records as a record keyed by their ids. */
export const keyedById = (records: Array<{ id: unknown }>): Record<string, unknown> =>
  Object.fromEntries(records.map((record) => [String(record.id), record]))

/** The order confirmation that follows a successful order, once it shows its order number. */
export async function shownConfirmation(page: Page) {
  const screen = visiblePage(page).getByTestId('order-confirmation')
  await expect.poll(() => screen.getByTestId('order-number').count(), { timeout: 20_000 }).toBe(1)
  return screen
}

/** Closes the confirmation with its button; home is the start of the history again. */
export async function closeConfirmation(page: Page): Promise<void> {
  await visiblePage(page).getByTestId('order-close').click()
  await expect.poll(() => page.url(), { timeout: 10_000 }).toMatch(/\/start$/)
}
