// Nothing a customer held or typed is lost on the way back into the app.
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { visiblePage, screenshot, type Edition } from './harness'
import { useServerAndBrowser, returningCustomer, customer, bologneseAndCola, stored, editionUrl, shownAlert } from './fixtures'

const suite = useServerAndBrowser()

const COLLECTOR = customer({ selfCollect: true, first_name: 'Eva', last_name: 'Meyer' })

describe.each<Edition>(['web', 'app'])('the %s edition after a fresh start with a held basket', (edition) => {
  it('shows the held basket and keeps it through choosing the same branch again', async () => {
    const { page, context } = await suite.open(edition, { seed: returningCustomer({ user: COLLECTOR, basket: bologneseAndCola() }) })
    const home = visiblePage(page)
    if (edition === 'web') {
      await expect.poll(() => home.getByText('Was möchten Sie tun?').count(), { timeout: 15_000 }).toBe(1)
      await expect.poll(() => page.getByTestId('web-basket').textContent()).toContain('3')
      await screenshot(page, `recovery-${edition}-held-basket`)
      await home.getByRole('button', { name: 'Möglichkeiten einblenden' }).click()
      await expect.poll(() => home.getByText('Warenkorb wird geleert').count()).toBeGreaterThan(0)
      await home.getByTestId('bv-branches').locator('ion-item').first().getByRole('button').click()
    } else {
      await expect.poll(() => page.getByTestId('footer-count').textContent(), { timeout: 15_000 }).toBe('3')
      await screenshot(page, `recovery-${edition}-held-basket`)
      await expect.poll(() => home.getByTestId('box-selfcollect').count(), { timeout: 10_000 }).toBe(1)
      await home.getByTestId('box-selfcollect').click()
      await expect.poll(() => page.url()).toContain('/selectShop')
      await visiblePage(page).locator('ion-item').first().click()
    }
    await expect.poll(() => page.url(), { timeout: 15_000 }).toContain('/category/selfcollect')
    expect(((await stored(page, 'held_basket_data')) as unknown[]).length).toBe(2)
    await context.close()
  })
})

describe('the web edition with a held basket', () => {
  it('choosing another branch, after the warning, starts an empty basket', async () => {
    const { page, context } = await suite.open('web', { seed: returningCustomer({ user: COLLECTOR, basket: bologneseAndCola() }) })
    const home = visiblePage(page)
    await expect.poll(() => home.getByText('Warenkorb wird geleert').count(), { timeout: 15_000 }).toBe(1)
    await home.getByRole('button', { name: 'Möglichkeiten einblenden' }).click()
    await home.getByTestId('bv-branches').locator('ion-item').nth(1).getByRole('button').click()
    await expect.poll(() => page.url(), { timeout: 15_000 }).toContain('/category/selfcollect')
    await expect.poll(() => stored(page, 'held_basket_data')).toBeNull()
    await context.close()
  })
})

/** Aborts the first request whose address contains `part`; the ones after it go through. */
async function abortFirst(page: Page, part: string): Promise<{ aborted(): boolean; count(): number }> {
  let seen = 0
  await page.route(`**/*${part}*/**`, (route) => (seen++ === 0 ? route.abort('connectionfailed') : route.continue()))
  return { aborted: () => seen > 0, count: () => seen }
}

describe.each<Edition>(['web', 'app'])('"Erneut versuchen" in the %s edition', (edition) => {
  const seed = returningCustomer({ user: COLLECTOR })

  it('after the start-up could not fetch the categories, fetches them and shows the list', async () => {
    const { page, context } = await suite.open(edition, { seed, serviceWorkers: 'block', path: '/start' })
    await page.route('**/*', (route) => route.continue())
    const categories = await abortFirst(page, 'get-categories')
    await page.goto(editionUrl(suite.server.url, edition, '/category/selfcollect'))
    const dialog = await shownAlert(page, 'Keine Internetverbindung')
    expect(categories.count()).toBe(1)
    const rows = visiblePage(page).locator('.category-row')
    expect(await rows.count()).toBe(0)
    await dialog.getByRole('button', { name: 'Erneut versuchen' }).click()
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBeGreaterThan(2)
    expect(categories.count()).toBeGreaterThan(1)
    await expect.poll(() => page.locator('ion-alert').filter({ hasText: 'Keine Internetverbindung' }).count()).toBe(0)
    await screenshot(page, `recovery-${edition}-retry-categories`)
    await context.close()
  })

  it("after a category's products could not be fetched, fetches them and opens the list", async () => {
    const { page, context } = await suite.open(edition, { seed, serviceWorkers: 'block', path: '/category/selfcollect' })
    const rows = visiblePage(page).locator('.category-row')
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBeGreaterThan(2)
    const products = await abortFirst(page, 'get-products-of-category')
    await rows.first().click()
    const dialog = await shownAlert(page, 'Keine Internetverbindung')
    await dialog.getByRole('button', { name: 'Erneut versuchen' }).click()
    await expect.poll(() => visiblePage(page).locator('.product-row').count(), { timeout: 15_000 }).toBeGreaterThan(0)
    expect(products.count()).toBe(2)
    await context.close()
  })
})
