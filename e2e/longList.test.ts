/*
 * Opens a category of 500 products and a held basket of 200 lines in both editions, and checks
 * that long lists reach their end, stay in order and keep their place after a tap. One temporary
 * database, server and browser are made before the tests and shared by them. Each test opens a
 * context of its own with its own seeded store, so a basket filled in one does not reach the next.
 * Expected headlines and prices are worked out from the position n with the same arithmetic as the
 * seed, and inView decides whether a row can be seen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, Locator, Page } from 'playwright-core'
import { cleanup, launchBrowser, openEdition, screenshot, startServer, visiblePage, TOKEN, type Edition, type RunningServer } from './harness'
import { customer, returningCustomer, routeOf, settle, stored } from './fixtures'
import { LONG_CATEGORY, longBasket, longProductName, seedLongList } from './longList'

const COUNT = 500
let dir: string
let server: RunningServer
let browser: Browser

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'shop-long-list-'))
  const dbFile = join(dir, 'shop.sqlite')
  await seedLongList(dbFile, TOKEN, COUNT)
  server = await startServer({ dbFile })
  browser = await launchBrowser()
})

// The optional calls cover a set-up that failed before the browser or server existed. The
// directory goes last because the server's database file lies in it.
afterAll(async () => {
  await browser?.close()
  await server?.stop()
  cleanup(dir)
})

/** Wholly inside the window: what a person sees of the list. */
async function inView(page: Page, row: Locator): Promise<boolean> {
  const box = await row.boundingBox()
  const height = page.viewportSize()!.height
  // A box is null when the element is not visible. Its coordinates are relative to the window, so
  // a row cut off at either edge does not count.
  return box !== null && box.height > 0 && box.y >= 0 && box.y + box.height <= height
}

/**
 * Numbers start at 1000 for n = 1, so headline(1) is "1000. Tagesgericht 1". The number in front
 * keeps a text filter for product 1 from also matching products 10 or 100.
 */
const headline = (n: number) => `${999 + n}. ${longProductName(n)}`
/**
 * Prices repeat after nine products: n = 1 gives 6,50 € and n = 500 gives 499 % 9 = 4, so 10,50 €.
 * The space before the euro sign is a non-breaking one, as on the page.
 */
const price = (n: number) => `${(6 + ((n - 1) % 9) + 0.5).toFixed(2).replace('.', ',')}\u00a0€`

describe.each<Edition>(['web', 'app'])('a category of 500 products in the %s edition', (edition) => {
  it('lists its first products after the tap and its last one when scrolled to the end, all in order', async () => {
    const { page, context } = await openEdition(browser, server.url, edition, {
      path: '/category/delivery',
      seed: returningCustomer({ user: customer({ zip: '69117' }) }),
    })
    const categories = visiblePage(page)
    await categories.locator('.category-row').filter({ hasText: LONG_CATEGORY.name }).click()
    await expect.poll(() => routeOf(page), { timeout: 10_000 }).toBe('/app/list/900')
    const list = visiblePage(page)
    const first = list.locator('.product-row').filter({ hasText: headline(1) })
    await expect.poll(() => inView(page, first), { timeout: 10_000 }).toBe(true)
    expect(await first.innerText()).toContain(price(1))
    await settle(page)
    await screenshot(page, `long-list-${edition}-top`)

    // a person scrolls to the end until the list ends with its last product
    const last = list.locator('.product-row').filter({ hasText: headline(COUNT) })
    const content = list.locator('ion-content')
    await expect
      .poll(
        async () => {
          // Scrolling is repeated on each attempt, so a list that grows after the first jump is
          // still followed to its end. The 0 asks Ionic for a jump without animation.
          await content.evaluate((el) => (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0))
          return inView(page, last)
        },
        { timeout: 20_000 },
      )
      .toBe(true)
    expect(await last.innerText()).toContain(price(COUNT))
    const shown = await list.locator('.product-headline').allInnerTexts()
    // Comparing the whole array catches a missing, doubled or misplaced product at once, which a
    // check of the last row would not.
    expect(shown).toEqual(Array.from({ length: COUNT }, (_, i) => headline(i + 1)))
    await settle(page)
    await screenshot(page, `long-list-${edition}-end`)

    // the last product goes into the basket by a tap, and the list stays where it was
    await last.click()
    const basketTitles = async () => {
      // The basket may lie under the prefixed or the plain key. With neither present the result is
      // undefined, and the poll below goes on waiting.
      const lines = ((await stored(page, 'CapacitorStorage.held_basket_data')) ?? (await stored(page, 'held_basket_data'))) as { title: string }[] | null
      return lines?.map((line) => line.title)
    }
    await expect.poll(basketTitles, { timeout: 5000 }).toEqual([longProductName(COUNT)])
    await settle(page)
    expect(await inView(page, last)).toBe(true)

    if (edition === 'web') {
      // to the basket and back: the list is where it was left
      await page.getByTestId('web-basket').click()
      await expect.poll(() => routeOf(page), { timeout: 10_000 }).toBe('/cart')
      await settle(page)
      await page.goBack()
      await expect.poll(() => routeOf(page), { timeout: 10_000 }).toBe('/app/list/900')
      await settle(page)
      // The row is looked up again through visiblePage, because the visible page has changed twice
      // since the first lookup.
      expect(await inView(page, visiblePage(page).locator('.product-row').filter({ hasText: headline(COUNT) }))).toBe(true)
    }
    await context.close()
  })
})

describe.each<Edition>(['web', 'app'])('a basket of 200 lines in the %s edition', (edition) => {
  it('shows its first lines, reaches its last one at the end, and a + there counts it up where it is', async () => {
    const { page, context } = await openEdition(browser, server.url, edition, {
      path: '/cart',
      seed: returningCustomer({ user: customer({ zip: '69117' }), basket: longBasket(200) }),
    })
    const screen = visiblePage(page)
    // The ", Normal" after the name ends the match, so line(1) does not also find "Tagesgericht
    // 10, Normal".
    const line = (n: number) => screen.getByTestId('cart-line').filter({ hasText: `${longProductName(n)}, Normal` })
    await expect.poll(() => inView(page, line(1)), { timeout: 15_000 }).toBe(true)
    await settle(page)
    await screenshot(page, `long-basket-${edition}-top`)

    const content = screen.locator('ion-content')
    await expect
      .poll(
        async () => {
          await content.evaluate((el) => (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0))
          return line(200).count()
        },
        { timeout: 20_000 },
      )
      .toBe(1)
    expect(await screen.getByTestId('cart-line').count()).toBe(200)
    const last = line(200)
    await last.scrollIntoViewIfNeeded()
    expect(await inView(page, last)).toBe(true)
    expect((await last.innerText()).replace(/\u00a0/g, ' ')).toContain('7,50 €')
    await last.getByTestId('cart-plus').click()
    await expect.poll(() => last.getByTestId('cart-count').innerText()).toBe('2')
    // The plus must raise the count of the existing line from 1 to 2 and not append a line of its
    // own.
    expect(await screen.getByTestId('cart-line').count()).toBe(200)
    expect(await inView(page, last)).toBe(true)
    await settle(page)
    await screenshot(page, `long-basket-${edition}-end`)
    await context.close()
  })
})
