/*
 * Plays the company search and the collective order that follows from it, checking each step on
 * the screen, in the browser's store and on the server. The long test for the app finds a company,
 * orders a drink for a new recipient, saves it, restarts and takes it out again, comparing the
 * page with what the admin interface reports. The shorter test runs per edition and locale and
 * covers the searches that find nothing. Both type through typeNumber, and the long one expects
 * the server's collective orders to hold its own basket alone.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { visiblePage, screenshot, type Edition } from './harness'
import { useServerAndBrowser, routeOf, adminApi, settle, shownAlert } from './fixtures'

const suite = useServerAndBrowser()

/**
 * Reads the customer from the page's store under the prefixed key first, then under the plain one,
 * so it works with either way of storing. With neither present it gives an empty object, and a
 * comparison then fails on the missing fields instead of on null.
 */
async function storedPerson(page: Page): Promise<Record<string, any>> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.held_user_data') ?? localStorage.getItem('held_user_data') ?? '{}'))
}

/**
 * Asks the server and not the page, so it shows what was really saved. The answer may be a bare
 * list or an object with items; without items it counts as empty.
 */
async function collectiveBaskets(): Promise<Record<string, any>[]> {
  const answer = await adminApi(suite.server, 'collective')
  expect(answer.status).toBe(200)
  const body = (await answer.json()) as Record<string, any>[] | { items?: Record<string, any>[] }
  return Array.isArray(body) ? body : (body.items ?? [])
}

/** Types the customer number as a person does, one key at a time. */
async function typeNumber(page: Page, text: string): Promise<void> {
  const field = visiblePage(page).locator('ion-searchbar input')
  await field.waitFor({ timeout: 10_000 })
  await field.click()
  // Adds to what the field already holds instead of replacing it, unlike fill. The second test
  // relies on this: '123' followed by '4-0815' makes 1234-0815.
  await field.pressSequentially(text, { delay: 40 })
}

describe('the company search in the app edition', () => {
  it('home → "Firmenbestellung" → company found → menu → a drink for a new recipient → saved into the collective order', async () => {
    const { page, context } = await suite.open('app')
    const home = visiblePage(page)
    const tile = home.getByText('Firmenbestellung', { exact: true }).first()
    await tile.waitFor({ timeout: 15_000 })
    await tile.click()
    await expect.poll(() => routeOf(page), { timeout: 10_000 }).toBe('/selectBusiness')

    const search = visiblePage(page)
    await expect.poll(() => search.locator('.business-header-title').textContent()).toBe('Firmensuche')
    expect(await search.locator('ion-searchbar input').getAttribute('placeholder')).toBe('Bitte Kundennummer eingeben.')
    await settle(page)
    await screenshot(page, 'business-app-search')

    await typeNumber(page, '4711-2026')
    const result = search.getByTestId('business-result')
    // Waits for the one result; the checks below then read its text directly.
    await expect.poll(() => result.count(), { timeout: 10_000 }).toBe(1)
    expect(await result.textContent()).toContain('Kanzlei Brandt & Partner')
    expect(await result.textContent()).toContain('69115, Heidelberg')
    expect(await result.textContent()).toContain('Die Sammelbestellung wird werktags um 12:30 Uhr an den Empfang geliefert.')
    expect(await search.getByTestId('business-error').count()).toBe(0)
    await settle(page)
    await screenshot(page, 'business-app-found')

    await result.getByText('Firma auswählen').click()
    await expect.poll(() => routeOf(page), { timeout: 15_000 }).toBe('/category/business')
    // Choosing the company also settles the branch and turns self-collection off, and all of it
    // has to be in the store by the time the menu's route is reached.
    expect(await storedPerson(page)).toMatchObject({ businessMode: true, selfCollect: false, business: { code: '4711-2026', id: 501 }, branch_id: 1 })

    // a drink has nothing to choose: the tap asks for its recipient
    const drinks = visiblePage(page).locator('.category-row').filter({ hasText: 'Getränke' })
    await drinks.waitFor({ timeout: 10_000 })
    await settle(page)
    await screenshot(page, 'business-app-menu')
    await drinks.click()
    const cola = visiblePage(page).locator('.product-row').filter({ hasText: 'Coca-Cola 0,33 l' }).first()
    await cola.waitFor({ timeout: 10_000 })
    await cola.click()

    const chooser = await shownAlert(page, 'Empfänger auswählen')
    expect(await chooser.textContent()).toContain('Bitte wählen sie den Empfänger der Mahlzeit aus oder legen Sie einen neuen Empfänger an.')
    await screenshot(page, 'business-app-recipients')
    await chooser.getByText('Empfänger hinzufügen').click()
    const prompt = await shownAlert(page, 'Name des Empfängers')
    await prompt.locator('input').fill('Jana Ott')
    await screenshot(page, 'business-app-new-recipient')
    // The exact match leaves out longer texts that merely contain the word.
    await prompt.getByText('Hinzufügen', { exact: true }).click()
    // This notice closes without a tap, so it has to be seen first and then awaited as gone. An
    // alert still open would lie over the footer tapped next.
    await expect.poll(() => page.locator('ion-alert.cart-icon').filter({ hasText: 'Hinzugefügt' }).count(), { timeout: 5000 }).toBe(1)
    await expect.poll(() => page.locator('ion-alert').count(), { timeout: 5000 }).toBe(0)

    // the footer leads to the basket, which heads the line with its recipient
    await page.getByTestId('footer-basket').click()
    await expect.poll(() => routeOf(page), { timeout: 10_000 }).toBe('/cart')
    const basket = visiblePage(page)
    await expect.poll(() => basket.getByTestId('cart-recipient').count(), { timeout: 10_000 }).toBe(1)
    expect(await basket.getByTestId('cart-recipient').textContent()).toContain('Jana Ott')
    expect(await basket.getByTestId('cart-business').textContent()).toContain('Informationen zur Firmenbestellung')
    const save = page.getByTestId('frame-footer').getByText('Zur Sammelbestellung hinzufügen')
    await save.waitFor({ timeout: 5000 })
    await settle(page)
    await screenshot(page, 'business-app-basket')

    await save.click()
    const done = await shownAlert(page, 'Warenkorb gespeichert')
    expect(await done.textContent()).toContain('Ihre Bestellung wurde erfolgreich vermerkt.')
    await screenshot(page, 'business-app-saved')

    const saved = await collectiveBaskets()
    // Exactly one basket is expected, so a test that leaves another in the collective order on
    // this server would break this check.
    expect(saved).toHaveLength(1)
    // this browser's own device id, kept in its store
    const browserId = await page.evaluate(() => JSON.parse(localStorage.getItem('held_browser_id') ?? 'null'))
    expect(browserId).toMatch(/^[0-9a-f]{32}$/)
    // The server knows the device as "browser_" plus the id from the store. The recipient's key
    // below joins the names with an underscore, while name keeps the space.
    expect(saved[0]).toMatchObject({ companyId: 501, company: 'Kanzlei Brandt & Partner', uuid: `browser_${browserId}` })
    expect(Object.keys(saved[0]!.recipients)).toEqual(['Jana_Ott'])
    expect(saved[0]!.recipients.Jana_Ott.name).toBe('Jana Ott')
    expect(JSON.stringify(saved[0]!.recipients.Jana_Ott.lines)).toContain('Coca-Cola')
    // The app goes back to the start while the alert is still open, so the route is checked before
    // OK is tapped. The recipients held on the device are emptied as well, as the part is now with
    // the server.
    await expect.poll(() => routeOf(page), { timeout: 10_000 }).toBe('/start')
    expect((await storedPerson(page)).packages).toEqual([])
    await done.getByText('OK').click()
    await expect.poll(() => page.locator('ion-alert').count(), { timeout: 5000 }).toBe(0)
    await settle(page)
    await screenshot(page, 'business-app-home-after')

    // a restart in business mode: the basket is the saved part, each line once
    await page.goto(`${suite.server.url}/app/cart`)
    const again = visiblePage(page)
    await expect.poll(() => again.getByTestId('cart-recipient').allInnerTexts(), { timeout: 20_000 }).toEqual(['Jana Ott'])
    expect(await again.getByTestId('cart-line').count()).toBe(1)
    expect(await again.getByTestId('cart-count').allInnerTexts()).toEqual(['1'])

    // with its last line removed, the footer's button takes this device's part out of the collective order
    await again.getByTestId('cart-remove').click()
    const remove = page.getByTestId('frame-footer').getByText('Meine Bestellung entfernen')
    await remove.waitFor({ timeout: 5000 })
    await settle(page)
    await screenshot(page, 'business-app-remove')
    await remove.click()
    await shownAlert(page, 'Warenkorb gespeichert')
    // With its only recipient gone the company's entry disappears too, so the list is empty and
    // does not hold a basket without lines.
    expect(await collectiveBaskets()).toEqual([])
    await context.close()
  })
})

// the English table has no texts for the company search: English phones read them in German
describe.each<[Edition, string]>([
  ['app', 'en-US'],
  ['web', 'de-DE'],
])('the company search in the %s edition (%s)', (edition, locale) => {
  // Three characters must not start a search, while the longer number gets an answer. The short
  // one comes first, since an error already on the page would hide a wrongly sent search.
  it('a wrong number shows that no company was found; three characters show nothing', async () => {
    const { page, context } = await suite.open(edition, { path: '/selectBusiness', locale })
    const search = visiblePage(page)
    await expect.poll(() => search.locator('.business-header-title').textContent(), { timeout: 10_000 }).toBe('Firmensuche')
    await typeNumber(page, '123')
    // a fixed wait on purpose: what is checked is that nothing comes, and an absence has no event to
    // wait for; half a second gives a wrongly sent search the time to answer
    await page.waitForTimeout(500)
    expect(await search.getByTestId('business-error').count()).toBe(0)
    // Completes the number to 1234-0815, which no company has; the error is then polled for, as it
    // comes with the server's answer.
    await typeNumber(page, '4-0815')
    const error = search.getByTestId('business-error')
    await expect.poll(() => error.count(), { timeout: 10_000 }).toBe(1)
    const text = await error.textContent()
    expect(text).toContain('Keine Firma gefunden')
    expect(text).toContain('Für die eingegebene Kundennummer wurde keine Firma gefunden.')
    expect(text).toContain('Bitte überprüfen Sie Ihre Eingabe und versuchen Sie es erneut.')
    expect(await search.getByTestId('business-result').count()).toBe(0)
    await settle(page)
    await screenshot(page, `business-${edition}-not-found`)
    await context.close()
  })
})
