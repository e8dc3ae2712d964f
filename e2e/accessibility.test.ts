// Accessibility where the customer is: axe-core on every screen and popup of both editions.
// A screen passes with no critical and no serious finding (contrast, names, roles).
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import AxeBuilder from '@axe-core/playwright'
import { visiblePage, screenshot, type Edition } from './harness'
import { useServerAndBrowser, returningCustomer, customer, bologneseAndCola, settle, shownAlert, animationsOver } from './fixtures'

const suite = useServerAndBrowser()

interface Step {
  path: string
  /** waits for what the screen must show before it is judged; may open a popup */
  ready(page: Page): Promise<void>
  editions?: Edition[]
}

const seen = (text: string | RegExp) => async (page: Page) => {
  await visiblePage(page).getByText(text, { exact: false }).first().waitFor({ timeout: 15_000 })
}

async function openConfigurator(page: Page): Promise<void> {
  await visiblePage(page).locator('.product-row').filter({ hasText: 'Pizza Bella Napoli' }).click()
  await page.locator('ion-modal.foodListSingleModalPopUp .popup-single-title').waitFor({ state: 'visible', timeout: 10_000 })
}

const steps: Record<string, Step> = {
  // a returning customer with a basket: the choices how to go on
  home: { path: '/start', ready: seen(/Was möchten Sie tun|Weiter stöbern|Liefern lassen/) },
  categories: { path: '/category/delivery', ready: seen('Wählen Sie eine Kategorie') },
  products: { path: '/app/list/2', ready: seen('Pizza Bella Napoli') },
  configurator: { path: '/app/list/2', ready: async (page) => { await seen('Pizza Bella Napoli')(page); await openConfigurator(page) } },
  basket: { path: '/cart', ready: seen('Bolognese') },
  checkout: { path: '/checkout', ready: seen('Persönliche Daten') },
  'time picker': {
    path: '/checkout',
    ready: async (page) => {
      await seen('Persönliche Daten')(page)
      await visiblePage(page).getByTestId('time-button').click()
      await page.locator('ion-popover.time-popover ion-datetime').waitFor({ state: 'visible', timeout: 10_000 })
    },
  },
  'basket notice': {
    path: '/app/list/6',
    ready: async (page) => {
      await visiblePage(page).locator('.product-row').filter({ hasText: 'Coca-Cola 0,33 l' }).first().click()
      const notice = page.locator('ion-alert.cart-icon')
      await notice.waitFor({ state: 'visible', timeout: 5000 })
      await expect.poll(() => notice.evaluate((el) => el.classList.contains('overlay-hidden')), { timeout: 10_000 }).toBe(false)
      await animationsOver(page)
      // the notice closes itself after a second; it is kept open here so that it is judged at rest,
      // not half faded out on a busy machine (the page's clock cannot be held: axe runs on timers)
      await notice.evaluate((el) => Object.assign(el, { dismiss: () => Promise.resolve(false) }))
    },
  },
  'error dialog': {
    path: '/checkout',
    ready: async (page) => {
      await seen('Persönliche Daten')(page)
      // a refusal in the server's words
      await page.route('**/place-the-order', (route) => route.fulfill({ status: 400, contentType: 'application/json', body: JSON.stringify({ success: false, eTitle: 'Bestellung nicht möglich', e: 'Der Preis hat sich geändert.' }) }))
      await visiblePage(page).getByText('Barzahlung').click()
      const button = visiblePage(page).getByTestId('order-button')
      await expect.poll(() => button.getAttribute('disabled'), { timeout: 10_000 }).toBeNull()
      await button.click()
      await shownAlert(page, 'Bestellung nicht möglich')
    },
  },
  'stamp card': { path: '/app/stamp', ready: seen('Stempel'), editions: ['app'] },
  reservation: { path: '/app/reserve', ready: seen('Reservierung') },
  feedback: { path: '/feedback', ready: seen('Feedback') },
  news: { path: '/app/news', ready: seen('Neuigkeiten') },
  hours: { path: '/deliveryhours', ready: seen('Öffnungszeiten') },
}

const cases = (['web', 'app'] as Edition[]).flatMap((edition) =>
  Object.entries(steps)
    .filter(([, step]) => !step.editions || step.editions.includes(edition))
    .map(([name, step]) => [edition, name, step] as const),
)

const filled = customer({ first_name: 'Anna', last_name: 'Beispiel', email: 'anna@example.org', phone: '06221 123456', street: 'Plöck', street_no: '7' })

// the dark palette follows the system setting: every screen and popup is judged in it too
const darkCases = cases.map(([edition, name, step]) => [edition, `${name} (dark)`, step, 'dark'] as const)

describe('accessibility', () => {
  it.each([...cases.map((c) => [...c, 'light'] as const), ...darkCases])('%s edition, %s: no critical or serious finding', async (edition, name, step, scheme) => {
    const { page, context } = await suite.open(edition, {
      path: step.path,
      seed: returningCustomer({ basket: bologneseAndCola(), user: filled }),
    })
    try {
      await page.emulateMedia({ colorScheme: scheme })
      if (scheme === 'dark') {
        // the page itself is dark, not only its parts
        await expect.poll(() => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--app-page-background').trim())).toBe('#121212')
      }
      await step.ready(page)
      await settle(page)
      await screenshot(page, `a11y-${edition}-${name.replace(/[\s()]+/g, '-')}`)
      const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze()
      const grave = result.violations
        .filter((v) => v.impact === 'critical' || v.impact === 'serious')
        .map((v) => ({ rule: v.id, impact: v.impact, nodes: v.nodes.slice(0, 5).map((n) => `${n.target.join(' ')} :: ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`) }))
      expect(grave).toEqual([])
    } finally {
      await context.close()
    }
  })
})
