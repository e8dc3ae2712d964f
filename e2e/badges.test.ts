import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { visiblePage, screenshot } from './harness'
import { useServerAndBrowser, openSideMenu } from './fixtures'

const suite = useServerAndBrowser()

/**
 * Sets a counter through the app's own badge service. Nothing in the app raises one on its own, so the
 * test reaches the service through the exports of the start-up's modules (the entry and the chunks
 * it loads with it: the same module instances the app runs), as the counters themselves or as the
 * `badge` of a record that holds them.
 */
async function setBadge(page: Page, id: string, value: number): Promise<void> {
  // written as page text: the test runner would rewrite an import() inside a function
  const done = await page.evaluate(`(async () => {
    const entry = document.querySelector('script[type="module"][src*="/assets/index-"]')
    if (!entry) return false
    const urls = [entry.src, ...[...document.querySelectorAll('link[rel="modulepreload"]')].map((l) => l.href)]
    for (const url of urls) {
      const mod = await import(url)
      const badge = Object.values(mod)
        .map((v) => (typeof v?.setBadge === 'function' ? v : v?.badge))
        .find((v) => typeof v?.setBadge === 'function')
      if (!badge) continue
      badge.setBadge(${JSON.stringify(id)}, ${Number(value)})
      return true
    }
    return false
  })()`)
  expect(done).toBe(true)
}

const menuItem = (page: Page, label: string) => page.locator('ion-menu ion-item').filter({ has: page.locator('ion-label', { hasText: label }) })

describe('app edition: side-menu counters', () => {
  it('shows a counter above 0 beside its entry; opening the news clears theirs', async () => {
    const { page, context } = await suite.open('app')
    await expect.poll(() => visiblePage(page).getByTestId('home-title').textContent(), { timeout: 20_000 }).toContain('Bella Napoli')

    await setBadge(page, 'nav-Neuigkeiten', 2)
    await setBadge(page, 'nav-Feedback', 0)
    await openSideMenu(page)
    expect((await menuItem(page, 'Neuigkeiten').getByTestId('menu-badge').textContent())?.trim()).toBe('2')
    expect(await page.locator('ion-menu [data-testid="menu-badge"]').count()).toBe(1)
    await screenshot(page, 'badges-app-menu')

    await menuItem(page, 'Neuigkeiten').click()
    await expect.poll(() => page.locator('ion-menu.show-menu').count(), { timeout: 5000 }).toBe(0)
    await expect.poll(() => visiblePage(page).getByTestId('news-card').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    await openSideMenu(page)
    expect(await page.locator('ion-menu [data-testid="menu-badge"]').count()).toBe(0)
    await context.close()
  })
})
