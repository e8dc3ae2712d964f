// The restaurant publishes a news item from its inbox; customers read it in both editions, and
// the inbox says that this server sends no push messages (no push service account set). The app
// edition reports its screen views to the server, and the inbox shows them per screen.
import { describe, it, expect } from 'vitest'
import type { Browser } from 'playwright-core'
import { ADMIN_TOKEN, openEdition, screenshot, visiblePage, type Edition } from './harness'
import { useServerAndBrowser } from './fixtures'

/**
 * One server and its database serve all tests here, and they build on each other in file order:
 * the first publishes the item that the second looks for.
 */
const suite = useServerAndBrowser()
const TITLE = 'Winterkarte ab Freitag'

/**
 * Uses a plain context instead of openEdition, so the inbox page runs on the real clock and
 * without the check for Ionic elements. The caller has to close the context.
 */
async function openInbox(browser: Browser, url: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'de-DE' })
  const page = await context.newPage()
  await page.goto(`${url}/admin/`)
  await page.getByLabel('Zugangsschlüssel').fill(ADMIN_TOKEN)
  await page.getByRole('button', { name: 'Anmelden' }).click()
  return { context, page }
}

describe('news from the inbox', () => {
  it('are published by the restaurant with a visible confirmation', async () => {
    const { context, page } = await openInbox(suite.browser, suite.server.url)
    await page.getByRole('button', { name: 'Neuigkeiten' }).click()
    await expect.poll(() => page.locator('#push-state').textContent()).toContain('Push ist auf diesem Server nicht eingerichtet')
    await page.getByLabel('Überschrift').fill(TITLE)
    await page.getByLabel('Text').fill('Kürbissuppe, Wildragout und Glühwein.')
    // Ticked on purpose although push is not set up: the item must still be saved, and the
    // confirmation has to state both facts.
    await page.getByLabel('auch als Push-Nachricht an die App senden').check()
    await page.getByRole('button', { name: 'Veröffentlichen' }).click()
    await expect.poll(() => page.getByRole('status').textContent()).toContain('Veröffentlicht. Die Neuigkeit ist gespeichert. Push-Nachrichten sind auf diesem Server nicht eingerichtet.')
    await screenshot(page, 'inbox-news-published')

    await page.getByRole('button', { name: 'App-Nutzung' }).click()
    // Holds only while no app edition has been opened against this server, so it has to stay ahead
    // of the tests below.
    await expect.poll(() => page.locator('#usage').textContent()).toContain('Noch keine Seitenaufrufe.')
    await context.close()
  })

  // The path is appended to each edition's own root, giving /app/app/news for the app and
  // /m/#/app/news for the web.
  it.each<Edition>(['app', 'web'])('reach the %s edition’s news screen first', async (edition) => {
    const { context, page } = await openEdition(suite.browser, suite.server.url, edition, { path: '/app/news' })
    const first = visiblePage(page).getByTestId('news-card').first()
    await expect.poll(() => first.textContent(), { timeout: 20_000 }).toContain(TITLE)
    await screenshot(page, `news-from-inbox-${edition}`)
    await context.close()
  })
})

describe('usage figures of the app edition', () => {
  // Turns the list into a lookup from screen name to views. A screen without an entry gives
  // undefined, which the comparisons below read as 0.
  const viewsNow = async (): Promise<Record<string, number>> => {
    const res = await fetch(`${suite.server.url}/admin/api/usage`, { headers: { authorization: `Bearer ${ADMIN_TOKEN}` } })
    const usage = (await res.json()) as { views: { screen: string; views: number }[] }
    return Object.fromEntries(usage.views.map((v) => [v.screen, v.views]))
  }

  it('reach the inbox as views per screen; the web edition sends none', async () => {
    // The earlier app test may already have reported views, so the checks compare with this
    // snapshot instead of fixed numbers.
    const before = await viewsNow()
    const web = await openEdition(suite.browser, suite.server.url, 'web')
    await expect.poll(() => web.page.getByTestId('web-imprint').textContent(), { timeout: 20_000 }).toContain('Impressum')
    // Runs the page clock as far as for the app below. Without it, unchanged figures could just
    // mean that a batch was still waiting.
    await web.page.clock.runFor(31_000)
    await web.context.close()
    expect(await viewsNow()).toEqual(before)

    const app = await openEdition(suite.browser, suite.server.url, 'app', { path: '/app/news' })
    await expect.poll(() => visiblePage(app.page).getByTestId('news-card').count(), { timeout: 20_000 }).toBeGreaterThan(0)
    // the batch leaves a while after its first view
    await app.page.clock.runFor(31_000)
    // The clock jump triggers the sending, but the request takes real time to arrive, hence the
    // poll. Once News has gone up by one, a single fresh reading serves for the other screens.
    await expect.poll(async () => (await viewsNow()).News ?? 0, { timeout: 10_000 }).toBe((before.News ?? 0) + 1)
    const after = await viewsNow()
    expect(after['App - Start']).toBe((before['App - Start'] ?? 0) + 1)
    expect(after['App - Bella Napoli Altstadt']).toBe((before['App - Bella Napoli Altstadt'] ?? 0) + 1)
    await app.context.close()

    const { context, page } = await openInbox(suite.browser, suite.server.url)
    await page.getByRole('button', { name: 'App-Nutzung' }).click()
    const views = page.getByRole('table', { name: 'Aufrufe je Seite' })
    // A row's text joins its cells without a space, so 2 views of News read "News2".
    await expect.poll(() => views.locator('tbody tr').allTextContents(), { timeout: 10_000 }).toContain(`News${after.News}`)
    await screenshot(page, 'inbox-usage')
    await context.close()
  })
})
