import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { visiblePage, screenshot, BUILD, type Edition } from './harness'
import {
  useServerAndBrowser, adminApi, rewriteAnswers, reopenSeeded, returningCustomer, customer, bologneseAndCola, shownAlert, openSideMenu, settle,
  type AnswerRewrite,
} from './fixtures'

// Single answers of the reference server rewritten into what another server may send: accepting
// flags as 1 and "1", and answers that lack a part the app cannot do without.

const suite = useServerAndBrowser()

const PERSON = customer({
  first_name: 'Anna', last_name: 'Beispiel', street: 'Plöck', street_no: '7a', phone: '06221 123 456', email: 'anna@example.org', agb: true,
})

function openWith(edition: Edition, rewrites: AnswerRewrite[], opts: { path?: string; seed?: Record<string, string> } = {}) {
  return suite.open(edition, { ...opts, serviceWorkers: 'block', prepare: (context) => rewriteAnswers(context, rewrites) })
}

/** An accepting answer of ours with its `success` written as another server writes it. */
const successAs = (path: RegExp, success: unknown): AnswerRewrite => ({
  path,
  change: (body) => (body.success === true ? { ...body, success } : body),
})

const noConnection = (page: Page) => page.locator('ion-alert').filter({ hasText: 'Keine Internetverbindung' })

describe.each<Edition>(['web', 'app'])('an open state without self-collection in the %s edition', (edition) => {
  it('is a failed data call: the connection dialog, and no order choice shown as if open', async () => {
    const { page, context } = await openWith(edition, [
      { path: /\/check-time-both$/, change: (body) => ({ delivery: body.delivery }) },
    ])
    const home = visiblePage(page)
    await expect.poll(() => home.getByTestId('home-title').textContent(), { timeout: 20_000 }).toContain('Bella Napoli')
    await shownAlert(page, 'Keine Internetverbindung')
    expect(await noConnection(page).textContent()).toContain('Erneut versuchen')
    if (edition === 'app') {
      for (const box of ['box-delivery', 'box-selfcollect', 'box-preorderDelivery', 'box-preorderSelfcollect']) {
        expect(await home.getByTestId(box).count(), box).toBe(0)
      }
      expect(await home.getByTestId('home-status').count()).toBe(0)
    }
    await screenshot(page, `tolerance-${edition}-no-selfcollect`)
    await context.close()
  })
})

describe('a single product without sizes in the web edition', () => {
  it('cannot be priced: the connection dialog instead of a configurator', async () => {
    const { page, context } = await openWith('web', [
      { path: /\/get-single-product\/\d+\/\d+$/, change: (body) => ({ ...body, d: { ...body.d, sizes: {} } }) },
    ], { path: '/category/delivery', seed: returningCustomer({ user: PERSON }) })
    const row = visiblePage(page).locator('.category-row').filter({ hasText: 'Pizza' }).first()
    await row.waitFor({ timeout: 20_000 })
    await row.click()
    const product = visiblePage(page).locator('.product-row').filter({ hasText: 'Pizza Margherita' }).first()
    await product.waitFor({ timeout: 10_000 })
    await product.click()
    await shownAlert(page, 'Keine Internetverbindung')
    expect(await page.locator('ion-modal.foodListSingleModalPopUp').count()).toBe(0)
    await screenshot(page, 'tolerance-web-no-sizes')
    await context.close()
  })
})

describe.each<[Edition, unknown]>([
  ['web', '1'],
  ['app', 1],
])('place-the-order answering success %s in the %s edition', (edition, success) => {
  it('is a placed order: the success message, the basket emptied', async () => {
    const before = (await (await adminApi(suite.server, 'orders')).json()).length
    const { page, context } = await openWith(edition, [successAs(/\/place-the-order$/, success)], {
      path: '/checkout',
      seed: returningCustomer({ basket: bologneseAndCola(), user: PERSON }),
    })
    const checkout = visiblePage(page).getByTestId('checkout')
    await expect.poll(() => checkout.count(), { timeout: 20_000 }).toBe(1)
    await checkout.getByText('Barzahlung').click()
    const button = checkout.getByTestId('order-button')
    await expect.poll(() => button.getAttribute('disabled'), { timeout: 10_000 }).toBeNull()
    await button.click()
    await shownAlert(page, 'Vorbestellung erfolgreich.')
    expect(await page.locator('ion-alert').filter({ hasText: 'Es tut uns Leid.' }).count()).toBe(0)
    expect((await (await adminApi(suite.server, 'orders')).json()).length).toBe(before + 1)
    await expect.poll(() => page.evaluate(() => localStorage.getItem('held_basket_data'))).toBeNull()
    await context.close()
  })
})

describe.each<unknown>([1, '1'])('payment/init answering success %j in the app edition', (success) => {
  it('opens the payment page, and the paid order completes', async () => {
    const { page, context } = await openWith('app', [successAs(/\/payment\/init$/, success)], {
      path: '/checkout',
      seed: returningCustomer({ basket: bologneseAndCola(), user: PERSON }),
    })
    const checkout = visiblePage(page).getByTestId('checkout')
    await expect.poll(() => checkout.count(), { timeout: 20_000 }).toBe(1)
    await expect.poll(() => checkout.locator('ion-radio-group').evaluate((g) => (g as any).value)).toBe(3)
    const button = checkout.getByTestId('order-button')
    await expect.poll(() => button.getAttribute('disabled'), { timeout: 10_000 }).toBeNull()
    const opened = page.waitForEvent('popup')
    await button.click()
    const payPage = await opened
    await payPage.waitForLoadState()
    expect(payPage.url()).toMatch(/\/pay\/page\//)
    await payPage.getByRole('button', { name: 'Bezahlen' }).click()
    await shownAlert(page, 'Bestellung erfolgreich')
    expect(await page.locator('ion-alert').filter({ hasText: 'Zahlung fehlgeschlagen' }).count()).toBe(0)
    await context.close()
  })
})

describe.each<unknown>([1, '1'])('the stamp redemption answering success %j in the app edition', (success) => {
  it('is taken: the success message and an empty card', async () => {
    const { page, context } = await openWith('app', [successAs(/\/post-stamps-redeemed$/, success)])
    const day = Date.parse('2026-12-20T12:00:00Z')
    await reopenSeeded(page, {
      held_user_data: JSON.stringify(PERSON),
      held_branch_id: JSON.stringify(1),
      appVersion: JSON.stringify(BUILD.appVersion),
      firstStart: JSON.stringify('false'),
      collectedStampData: JSON.stringify({ collectedLast: day, amountToday: 0, stamps: Array.from({ length: 10 }, (_, i) => day + i * 60_000) }),
    }, `${suite.server.url}/app/start`)
    await expect.poll(() => visiblePage(page).getByTestId('home-title').textContent(), { timeout: 20_000 }).toContain('Bella Napoli')
    await openSideMenu(page)
    await page.locator('ion-menu ion-item').filter({ hasText: /^\s*Bonussystem\s*$/ }).click()
    const screen = visiblePage(page)
    await expect.poll(() => screen.getByTestId('stamp-filled').count(), { timeout: 20_000 }).toBe(10)
    await screen.getByTestId('tab-redeem').click()
    await screen.getByTestId('redeem-name').locator('input').fill('Anna Roth')
    await screen.getByTestId('redeem-email').locator('input').fill('anna@example.de')
    const send = screen.getByTestId('redeem-send')
    await expect.poll(() => send.evaluate((el) => (el as HTMLIonButtonElement).disabled), { timeout: 10_000 }).toBe(false)
    await send.click()
    await shownAlert(page, 'Einlösen erfolgreich')
    expect(await page.locator('ion-alert').filter({ hasText: 'Es tut uns Leid.' }).count()).toBe(0)
    await settle(page)
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('collectedStampData') ?? 'null'))
    expect(stored.stamps).toEqual([])
    await context.close()
  })
})
