// The abuse limits as a customer meets them: once an address has tried too many stamp codes,
// the card shows the server's own words saying how long to wait, and nothing is credited.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { visiblePage, screenshot, TOKEN } from './harness'
import { useServerAndBrowser, shownAlert, openSideMenu } from './fixtures'

// a server of its own: the codes tried here use up this address's stamp-code limit for a minute
const suite = useServerAndBrowser()

async function openStampCard(page: Page) {
  await expect.poll(() => visiblePage(page).getByTestId('home-title').textContent(), { timeout: 20_000 }).toContain('Bella Napoli')
  await openSideMenu(page)
  await page.locator('ion-menu ion-item').filter({ hasText: /^\s*Bonussystem\s*$/ }).click()
  await expect.poll(() => new URL(page.url()).pathname, { timeout: 10_000 }).toMatch(/\/stamp$/)
}

describe('too many stamp codes from one address', () => {
  it('the card shows the server\'s words and credits nothing; the honest first codes were answered', async () => {
    // someone tries codes from this address (the browser's too: both are 127.0.0.1)
    for (let i = 0; i < 10; i++) {
      const res = await fetch(`${suite.server.url}/api/${TOKEN}/redeem-stamp?code=RATEN-${i}`)
      expect(res.status).toBe(200)
    }
    const { page, context } = await suite.open('app')
    await openStampCard(page)
    await visiblePage(page).getByTestId('stamp-enter').click()
    const prompt = await shownAlert(page, 'Enter code')
    await prompt.locator('input').fill('STEMPEL-7K2P-Q9XM')
    await prompt.locator('button').filter({ hasText: 'confirm' }).click()
    const refused = await shownAlert(page, 'Zu viele Anfragen')
    expect(await refused.textContent()).toMatch(/zu viele Stempelcodes in kurzer Zeit geprüft\. Bitte versuchen Sie es in \d+ Sekunden erneut\./)
    await screenshot(page, 'limits-app-stamp-codes')
    expect(await visiblePage(page).getByTestId('stamp-filled').count()).toBe(0)
    await context.close()
  })
})
