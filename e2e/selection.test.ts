/*
 * Drives both editions through choosing how an order reaches the customer: by postal code, by
 * picking a branch, or from the saved address. Each test opens a page through the shared suite,
 * acts on the visible screen and polls until the expected rows or route appear. Two tests go on to
 * read localStorage, because the record kept there is the lasting result of the choice. The
 * expected row counts depend on the areas and branches the test server offers.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { visiblePage, screenshot, type Edition } from './harness'
import { useServerAndBrowser, routeOf, settleAll } from './fixtures'

const suite = useServerAndBrowser()


/** Page transitions and the start-up's loading indicator are over, for a clean screenshot. */
async function settled(page: Page): Promise<void> {
  await settleAll(page)
}

/**
 * The app edition's home screen leads to the choice screens; the web edition's home page has
 * blocks of its own, so there the screens are opened by their addresses.
 */
async function openChoice(edition: Edition, homeText: string, path: string) {
  // The web edition ignores homeText and the app edition ignores path, so a caller has to pass a
  // pair that leads to the same screen.
  if (edition === 'web') return suite.open(edition, { path })
  const opened = await suite.open(edition)
  // the order choice is the last such text; a discount badge above may name the service too
  const choice = visiblePage(opened.page).getByText(homeText, { exact: true }).last()
  await choice.waitFor({ timeout: 15_000 })
  await choice.click()
  return opened
}

// The edition is also part of each screenshot name, which keeps the pictures of the two runs
// apart.
describe.each<Edition>(['web', 'app'])('choosing in the %s edition', (edition) => {
  it('delivery: a postal code finds its areas, picking one opens the menu list', async () => {
    const { page, context } = await openChoice(edition, 'Liefern lassen', '/selectDestination')
    const screen = visiblePage(page)
    await expect.poll(() => screen.getByText('Wohin sollen wir liefern?').count(), { timeout: 10_000 }).toBeGreaterThan(0)

    await settled(page)
    await screenshot(page, `selection-${edition}-destination-empty`)
    const field = screen.locator('ion-searchbar input')
    // Typed key by key, so the search sees a growing prefix; the fill() calls further down replace
    // the whole text at once.
    await field.pressSequentially('6911', { delay: 30 })
    // 69115 is served by both branches: each row names the branch it comes from
    const rows = screen.locator('.plz-results ion-item')
    // The count is polled before any row is read, because textContent() below reads only once. The
    // order matters too: index 1 is the Altstadt row, index 2 the Rohrbach one.
    await expect.poll(() => rows.count(), { timeout: 5000 }).toBe(3)
    await expect.poll(() => screen.getByText('Lieferung von:').count()).toBe(3)
    expect(await rows.nth(1).textContent()).toContain('69115 Heidelberg')
    expect(await rows.nth(1).textContent()).toContain('Bella Napoli Altstadt')
    expect(await rows.nth(2).textContent()).toContain('Bella Napoli Rohrbach')
    await settled(page)
    await screenshot(page, `selection-${edition}-destination`)

    await field.fill('99999')
    await expect.poll(() => screen.getByText('Keine Ergebnisse').count(), { timeout: 5000 }).toBe(1)
    await field.fill('Leimen')
    await expect.poll(() => rows.count(), { timeout: 5000 }).toBe(2)
    // Narrows the list to a single row, so the click on the first row below can only mean this
    // area.
    await field.fill('69117')
    await expect.poll(() => rows.count(), { timeout: 5000 }).toBe(1)

    await rows.first().click()
    await expect.poll(() => routeOf(page), { timeout: 10_000 }).toBe('/category/delivery')
    // the app edition keeps the record under Capacitor's prefix
    const stored = await page.evaluate(() => {
      // The prefixed key is tried first, then the plain one. With neither present the result is
      // null and the match below fails.
      const text = localStorage.getItem('CapacitorStorage.held_user_data') ?? localStorage.getItem('held_user_data')
      return text ? JSON.parse(text) : null
    })
    expect(stored).toMatchObject({ zip: '69117', city: 'Heidelberg', mbw: 12, selfCollect: false })
    await context.close()
  })

  it('self-collection: the branch list shows every branch, picking one opens the menu list', async () => {
    const { page, context } = await openChoice(edition, 'Selbstabholung', '/selectShop')
    const screen = visiblePage(page)
    await expect.poll(() => screen.getByText('Filiale wählen').count(), { timeout: 10_000 }).toBe(1)
    await expect.poll(() => screen.locator('.shop-list ion-item').count()).toBe(2)
    expect(await screen.getByText('Karlsruher Straße 45').count()).toBe(1)
    await settled(page)
    await screenshot(page, `selection-${edition}-branches`)

    await screen.getByText('Bella Napoli Rohrbach').click()
    await expect.poll(() => routeOf(page), { timeout: 10_000 }).toBe('/category/selfcollect')
    await context.close()
  })

  it('the saved address: its card delivers to the area of the stored postal code and town', async () => {
    const { page, context } = await suite.open(edition)
    // localStorage belongs to an origin, so the page has to be on the server's site before the
    // record can be written.
    await visiblePage(page).getByText('Liefern lassen', { exact: true }).last().waitFor({ timeout: 15_000 })
    await page.evaluate(() => {
      // Merging keeps the other fields of an existing record; a missing record counts as an empty
      // object.
      const person = JSON.parse(localStorage.getItem('held_user_data') ?? '{}')
      Object.assign(person, { first_name: 'Anna', last_name: 'Berg', street: 'Römerstraße', street_no: '7', zip: '69181', city: 'Leimen' })
      localStorage.setItem('held_user_data', JSON.stringify(person))
    })
    await page.goto(edition === 'web' ? `${suite.server.url}/m/#/selectDestination` : `${suite.server.url}/app/selectDestination`)
    // Changing only the part of an address after # loads no new document, so the reload makes the
    // start-up read the record just written.
    await page.reload()
    const screen = visiblePage(page)
    const card = screen.locator('ion-card').filter({ hasText: 'An die letzte Bestelladresse liefern' })
    await card.waitFor({ timeout: 15_000 })
    expect(await card.textContent()).toContain('Anna Berg, Römerstraße 7')
    // the last-address row above the card names the same address
    expect(await screen.getByText('69181 Leimen').count()).toBe(2)
    await settled(page)
    await screenshot(page, `selection-${edition}-saved-address`)

    await card.click()
    await expect.poll(() => routeOf(page), { timeout: 10_000 }).toBe('/category/delivery')
    // localStorage holds text, hence '2' and not the number.
    expect(await page.evaluate(() => localStorage.getItem('held_branch_id'))).toBe('2')
    await context.close()
  })
})
