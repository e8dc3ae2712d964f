// The web edition as an installed app: a second visit fetches no code, and without a connection the
// menu last seen and the basket still show, while ordering says that it needs a connection.
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { visiblePage, screenshot } from './harness'
import { useServerAndBrowser, returningCustomer, customer, bologneseAndCola, editionUrl, adminApi, shownAlert } from './fixtures'

const suite = useServerAndBrowser()

const seen = (page: Page, text: string) => visiblePage(page).getByText(text, { exact: true }).first()

describe('the web edition kept by its service worker', () => {
  it('fetches no code on the second visit and shows menu and basket without a connection', async () => {
    const seed = returningCustomer({ user: customer({ selfCollect: true }), basket: bologneseAndCola() })
    const { page, context } = await suite.open('web', { seed, serviceWorkers: 'allow', path: '/start' })
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 })

    // installable: a manifest with name, start address and icon
    const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href')
    const manifest = await (await fetch(new URL(manifestHref!, suite.server.url))).json()
    expect(manifest).toMatchObject({ name: 'Trattoria Demo', display: 'standalone', start_url: './#/start' })
    expect(manifest.icons.length).toBeGreaterThan(0)

    // second visit: every script comes from the worker's store, and the worker fetches no code
    // (scripts, styles, the page itself) from the network
    const fromNetwork: string[] = []
    const pageScripts: boolean[] = []
    const code = (path: string) => /\.(m?js|css|html)$/.test(path) || /^\/m\/$/.test(path)
    context.on('request', (request) => {
      if (request.serviceWorker() && code(new URL(request.url()).pathname)) fromNetwork.push(request.url())
    })
    page.on('response', (response) => {
      if (/\.m?js$/.test(new URL(response.url()).pathname)) pageScripts.push(response.fromServiceWorker())
    })
    // the page itself comes from the worker too
    expect((await page.reload())?.fromServiceWorker()).toBe(true)
    // the start-up after the reload ends on the home screen; the menu's address is opened after it
    await expect.poll(() => seen(page, 'Was möchten Sie tun?').isVisible(), { timeout: 15_000 }).toBe(true)
    await page.goto(editionUrl(suite.server.url, 'web', '/category/selfcollect'))
    await expect.poll(() => seen(page, 'Pizza').isVisible(), { timeout: 15_000 }).toBe(true)
    await seen(page, 'Pizza').click()
    await expect.poll(() => seen(page, '21. Pizza Margherita').isVisible(), { timeout: 15_000 }).toBe(true)
    expect(pageScripts.length).toBeGreaterThan(5)
    expect(pageScripts.every(Boolean)).toBe(true)
    expect(fromNetwork).toEqual([])

    // the connection goes: a fresh start on the product list still shows the menu last seen
    const orders = (await (await adminApi(suite.server, 'orders')).json()) as unknown[]
    await context.setOffline(true)
    await page.reload()
    await expect.poll(() => seen(page, '21. Pizza Margherita').isVisible(), { timeout: 15_000 }).toBe(true)
    await screenshot(page, 'offline-web-products')
    await page.goto(editionUrl(suite.server.url, 'web', '/category/selfcollect'))
    await expect.poll(() => seen(page, 'Getränke').isVisible(), { timeout: 15_000 }).toBe(true)

    // the basket as it was, and ordering tells that it needs the connection
    await page.goto(editionUrl(suite.server.url, 'web', '/cart'))
    await expect.poll(() => seen(page, 'Bolognese, Normal').isVisible(), { timeout: 15_000 }).toBe(true)
    await expect.poll(() => seen(page, '19,60 €').isVisible()).toBe(true)
    await screenshot(page, 'offline-web-basket')
    await visiblePage(page).getByRole('button', { name: /Zahlungsdaten eingeben/ }).click()
    const alert = await shownAlert(page, 'Keine Internetverbindung')
    expect(await alert.innerText()).toContain('aktive Internetverbindung')
    await screenshot(page, 'offline-web-order')
    await context.setOffline(false)
    expect(((await (await adminApi(suite.server, 'orders')).json()) as unknown[]).length).toBe(orders.length)
    await context.close()
  })
})
