// Nothing a customer held or typed is lost on the way back into the app.
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { visiblePage, screenshot, type Edition } from './harness'
import { useServerAndBrowser, returningCustomer, customer, bologneseAndCola, stored, editionUrl, shownAlert, settle } from './fixtures'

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

/** The browser tab hidden or shown again, as when the customer switches tabs. */
async function tabHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') })
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h })
    document.dispatchEvent(new Event('visibilitychange'))
  }, hidden)
}

describe.each<Edition>(['web', 'app'])('a browser tab of the %s edition hidden and shown again', (edition) => {
  it('keeps the configurator open; only after 30 minutes away are the data fetched again, and it still stays open', async () => {
    const { page, context } = await suite.open(edition, { seed: returningCustomer({ user: COLLECTOR }), serviceWorkers: 'block', path: '/app/list/2' })
    let settingsAsked = 0
    await page.route('**/get-settings**', (route) => {
      settingsAsked++
      return route.continue()
    })
    const bella = visiblePage(page).locator('.product-row').filter({ hasText: 'Pizza Bella Napoli' })
    await expect.poll(() => bella.count(), { timeout: 15_000 }).toBe(1)
    await settle(page)
    await bella.click()
    const title = page.locator('ion-modal.foodListSingleModalPopUp .popup-single-title')
    await title.waitFor({ state: 'visible', timeout: 10_000 })
    const asked = settingsAsked

    await tabHidden(page, true)
    await page.clock.fastForward('05:00')
    await tabHidden(page, false)
    await page.waitForTimeout(500)
    expect(await title.isVisible()).toBe(true)
    expect(settingsAsked).toBe(asked)

    await tabHidden(page, true)
    await page.clock.fastForward('31:00')
    await tabHidden(page, false)
    await expect.poll(() => settingsAsked, { timeout: 10_000 }).toBeGreaterThan(asked)
    await settle(page)
    expect(await title.isVisible()).toBe(true)
    await screenshot(page, `recovery-${edition}-configurator-after-return`)
    await context.close()
  })
})

describe.each<Edition>(['web', 'app'])('a stored branch the business has removed, in the %s edition', (edition) => {
  it('is forgotten with one notice for the emptied basket, and the customer chooses anew on the home screen', async () => {
    const seed = { ...returningCustomer({ user: { ...COLLECTOR, branch_id: 99 }, basket: bologneseAndCola() }), held_branch_id: '99' }
    const { page, context } = await suite.open(edition, { seed, path: '/category/selfcollect' })
    const notice = await shownAlert(page, 'Filiale nicht mehr verfügbar')
    expect(await notice.textContent()).toContain('Ihr Warenkorb wurde deshalb geleert')
    await screenshot(page, `recovery-${edition}-branch-gone`)
    await notice.getByRole('button', { name: 'OK' }).click()
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0)
    await expect.poll(() => page.url()).toContain('/start')
    const home = visiblePage(page)
    if (edition === 'web') await expect.poll(() => home.getByTestId('bv-branches').count(), { timeout: 10_000 }).toBe(1)
    else await expect.poll(() => home.getByTestId('box-selfcollect').count(), { timeout: 10_000 }).toBe(1)
    expect(await page.locator('ion-alert').filter({ hasText: 'Keine Internetverbindung' }).count()).toBe(0)
    expect(await stored(page, 'held_basket_data')).toBeNull()
    expect(String(await stored(page, 'held_branch_id'))).not.toBe('99')
    // the next start asks for nothing removed again
    await page.reload()
    await expect.poll(() => (edition === 'web' ? home.getByTestId('bv-branches') : home.getByTestId('box-selfcollect')).count(), { timeout: 15_000 }).toBe(1)
    expect(await page.locator('ion-alert').count()).toBe(0)
    await context.close()
  })
})
