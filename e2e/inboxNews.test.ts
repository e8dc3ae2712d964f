// The restaurant publishes a news item from its inbox; customers read it in both editions, and
// the inbox says that this server sends no push messages (no push service account set).
import { describe, it, expect } from 'vitest'
import { ADMIN_TOKEN, openEdition, screenshot, visiblePage, type Edition } from './harness'
import { useServerAndBrowser } from './fixtures'

const suite = useServerAndBrowser()
const TITLE = 'Winterkarte ab Freitag'

describe('news from the inbox', () => {
  it('are published by the restaurant with a visible confirmation', async () => {
    const context = await suite.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'de-DE' })
    const page = await context.newPage()
    await page.goto(`${suite.server.url}/admin/`)
    await page.getByLabel('Zugangsschlüssel').fill(ADMIN_TOKEN)
    await page.getByRole('button', { name: 'Anmelden' }).click()
    await page.getByRole('button', { name: 'Neuigkeiten' }).click()
    await expect.poll(() => page.locator('#push-state').textContent()).toContain('Push ist auf diesem Server nicht eingerichtet')
    await page.getByLabel('Überschrift').fill(TITLE)
    await page.getByLabel('Text').fill('Kürbissuppe, Wildragout und Glühwein.')
    await page.getByLabel('auch als Push-Nachricht an die App senden').check()
    await page.getByRole('button', { name: 'Veröffentlichen' }).click()
    await expect.poll(() => page.getByRole('status').textContent()).toContain('Veröffentlicht. Die Neuigkeit ist gespeichert. Push-Nachrichten sind auf diesem Server nicht eingerichtet.')
    await screenshot(page, 'inbox-news-published')

    await page.getByRole('button', { name: 'App-Nutzung' }).click()
    await expect.poll(() => page.locator('#usage').textContent()).toContain('Die letzten 30 Tage')
    await screenshot(page, 'inbox-usage')
    await context.close()
  })

  it.each<Edition>(['app', 'web'])('reach the %s edition’s news screen first', async (edition) => {
    const { context, page } = await openEdition(suite.browser, suite.server.url, edition, { path: '/app/news' })
    const first = visiblePage(page).getByTestId('news-card').first()
    await expect.poll(() => first.textContent(), { timeout: 20_000 }).toContain(TITLE)
    await screenshot(page, `news-from-inbox-${edition}`)
    await context.close()
  })
})
