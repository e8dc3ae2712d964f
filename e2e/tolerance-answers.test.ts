/*
 * Alters chosen answers on their way from the server to the app and checks which dialog, screen or
 * stored state follows. `openWith` sets the rewrites up in the browser context before the page is
 * used, while the server keeps working normally, so its order list can confirm what the screen
 * claims. Seeds put a customer, a basket or stamps in place, which lets a test begin close to the
 * step it is about. Two outcomes are told apart: an answer lacking a needed part ends in the
 * connection dialog, and a loosely written success has to count as a success.
 */
import { describe, it, expect } from 'vitest'
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { visiblePage, screenshot, BUILD, type Edition } from './harness'
import {
  useServerAndBrowser, adminApi, rewriteAnswers, reopenSeeded, returningCustomer, customer, bologneseAndCola, shownAlert, openSideMenu, settle,
  shownConfirmation,
  type AnswerRewrite,
} from './fixtures'

// Single answers of the reference server rewritten into what another server may send: accepting
// flags as 1 and "1", and answers that lack a part the app cannot do without.

const suite = useServerAndBrowser()

const PERSON = customer({
  first_name: 'Anna', last_name: 'Beispiel', street: 'Plöck', street_no: '7a', phone: '06221 123 456', email: 'anna@example.org', agb: true,
})

/**
 * Service workers are blocked because requests made by one can bypass the routes Playwright sets
 * on the context, and the app would then see the original answers. The fixed options come after
 * the spread, so a caller cannot override them.
 */
function openWith(edition: Edition, rewrites: AnswerRewrite[], opts: { path?: string; seed?: Record<string, string> } = {}) {
  return suite.open(edition, { ...opts, serviceWorkers: 'block', prepare: (context) => rewriteAnswers(context, rewrites) })
}

/**
 * An accepting answer of ours with its `success` written as another server writes it; a server
 * that knows nothing of our order numbers sends no `orderID` either.
 */
const successAs = (path: RegExp, success: unknown, orderID: 'kept' | 'none' = 'kept'): AnswerRewrite => ({
  path,
  // Only a real acceptance is rewritten. A refusal passes through as it is, so the rewrite can
  // never turn a failed call into a success.
  change: (body) => {
    if (body.success !== true) return body
    // With success '1' and 'none', a body of { success: true, orderID: 12 } becomes { success: '1'
    // }; with 1 and 'kept' it becomes { success: 1, orderID: 12 }. Other fields stay in both
    // cases.
    const { orderID: id, ...rest } = body
    return orderID === 'kept' ? { ...rest, success, orderID: id } : { ...rest, success }
  },
})

const noConnection = (page: Page) => page.locator('ion-alert').filter({ hasText: 'Keine Internetverbindung' })

describe.each<Edition>(['web', 'app'])('an open state without self-collection in the %s edition', (edition) => {
  it('is a failed data call: the connection dialog, and no order choice shown as if open', async () => {
    // The new body carries `delivery` alone, so `selfcollect` is absent rather than marked as
    // closed. The other calls are untouched, which is why the title still loads.
    const { page, context } = await openWith(edition, [
      { path: /\/check-time-both$/, change: (body) => ({ delivery: body.delivery }) },
    ])
    const home = visiblePage(page)
    await expect.poll(() => home.getByTestId('home-title').textContent(), { timeout: 20_000 }).toContain('Bella Napoli')
    await shownAlert(page, 'Keine Internetverbindung')
    expect(await noConnection(page).textContent()).toContain('Erneut versuchen')
    // These counts come after the awaited title and dialog. Taken earlier, a zero could simply
    // mean that the home had not been drawn yet.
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
  // The size map is replaced by an empty one while the rest of the product stays, so the row can
  // be clicked as usual and the failure appears only when the single product is fetched.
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
    // Checked after the dialog has appeared, when the app has already dealt with the product's
    // answer.
    expect(await page.locator('ion-modal.foodListSingleModalPopUp').count()).toBe(0)
    await screenshot(page, 'tolerance-web-no-sizes')
    await context.close()
  })
})

describe.each<[Edition, unknown, 'kept' | 'none']>([
  ['web', '1', 'none'],
  ['app', 1, 'kept'],
])('place-the-order in the %s edition answering success %j, order number %s', (edition, success, orderID) => {
  it('is a placed order: its confirmation (or the success message without a number), the basket emptied', async () => {
    // The shared server may already hold orders from earlier tests, so the check is for one more
    // than before and not for a fixed number.
    const before = (await (await adminApi(suite.server, 'orders')).json()).length
    const { page, context } = await openWith(edition, [successAs(/\/place-the-order$/, success, orderID)], {
      path: '/checkout',
      seed: returningCustomer({ basket: bologneseAndCola(), user: PERSON }),
    })
    const checkout = visiblePage(page).getByTestId('checkout')
    await expect.poll(() => checkout.count(), { timeout: 20_000 }).toBe(1)
    await checkout.getByText('Barzahlung').click()
    const button = checkout.getByTestId('order-button')
    // A null attribute means the button is no longer disabled. Clicking before that would not
    // place an order.
    await expect.poll(() => button.getAttribute('disabled'), { timeout: 10_000 }).toBeNull()
    await button.click()
    // The confirmation screen is expected only if the answer carried an order number; without one
    // the app has just the message to show.
    if (orderID === 'kept') await shownConfirmation(page)
    else await shownAlert(page, 'Vorbestellung erfolgreich.')
    expect(await page.locator('ion-alert').filter({ hasText: 'Es tut uns Leid.' }).count()).toBe(0)
    expect((await (await adminApi(suite.server, 'orders')).json()).length).toBe(before + 1)
    // Polled because the basket may be cleared slightly after the message appears. `getItem` gives
    // null only when the key is gone, so an empty basket left in storage would not pass.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('held_basket_data'))).toBeNull()
    await context.close()
  })
})

describe.each<[unknown, 'kept' | 'none']>([
  [1, 'kept'],
  ['1', 'none'],
])('payment/init answering success %j in the app edition, order number %s', (success, orderID) => {
  it('opens the payment page, and the paid order completes', async () => {
    const { page, context } = await openWith('app', [successAs(/\/payment\/init$/, success, orderID)], {
      path: '/checkout',
      seed: returningCustomer({ basket: bologneseAndCola(), user: PERSON }),
    })
    const checkout = visiblePage(page).getByTestId('checkout')
    await expect.poll(() => checkout.count(), { timeout: 20_000 }).toBe(1)
    // No payment choice is clicked in this test. It waits until the group holds 3 by itself and
    // orders with that, which leads to the payment page. Ionic keeps the choice in the element's
    // `value` property, so it is read there.
    await expect.poll(() => checkout.locator('ion-radio-group').evaluate((g) => (g as any).value)).toBe(3)
    const button = checkout.getByTestId('order-button')
    await expect.poll(() => button.getAttribute('disabled'), { timeout: 10_000 }).toBeNull()
    // The wait for the popup begins before the click, since a window that opens at once would
    // otherwise be missed.
    const opened = page.waitForEvent('popup')
    await button.click()
    const payPage = await opened
    await payPage.waitForLoadState()
    expect(payPage.url()).toMatch(/\/pay\/page\//)
    await payPage.getByRole('button', { name: 'Bezahlen' }).click()
    if (orderID === 'kept') await shownConfirmation(page)
    else await shownAlert(page, 'Bestellung erfolgreich')
    expect(await page.locator('ion-alert').filter({ hasText: 'Zahlung fehlgeschlagen' }).count()).toBe(0)
    await context.close()
  })
})

/** Stamps the server's ledger credited to a device on an earlier day. */
function creditOnServer(device: string, stamps: number): void {
  // This is a second connection to the file the running server uses. If the server is writing at
  // that moment, the busy timeout lets the insert wait up to five seconds instead of failing at
  // once, and closing in `finally` frees the file even after an error.
  const db = new Database(suite.server.dbFile)
  try {
    db.pragma('busy_timeout = 5000')
    db.prepare(`INSERT INTO stamp_ledger (device, at, day, kind, stamps) VALUES (?, '2026-12-20T12:00:00.000Z', '2026-12-20', 'code', ?)`).run(device, stamps)
  } finally {
    db.close()
  }
}

describe.each<[unknown, string]>([
  [1, '0a1b2c3d4e5f60718293a4b5c6d7e8f9'],
  ['1', 'f9e8d7c6b5a403928170f6e5d4c3b2a1'],
])('the stamp redemption answering success %j in the app edition', (success, browserId) => {
  it('is taken: the success message and an empty card', async () => {
    // The ledger entry and the stamps seeded below have to agree on device and number, ten each.
    // Each case uses its own browser id, so redeeming in one does not use up the other's credit.
    creditOnServer(browserId, 10)
    const { page, context } = await openWith('app', [successAs(/\/post-stamps-redeemed$/, success)])
    // Base for the ten seeded stamps, which lie one minute apart: index 0 is at 12:00 and index 9
    // at 12:09. It is the same moment as the ledger entry's.
    const day = Date.parse('2026-12-20T12:00:00Z')
    await reopenSeeded(page, {
      held_browser_id: JSON.stringify(browserId),
      held_user_data: JSON.stringify(PERSON),
      held_branch_id: JSON.stringify(1),
      appVersion: JSON.stringify(BUILD.appVersion),
      firstStart: JSON.stringify('false'),
      collectedStampData: JSON.stringify({ collectedLast: day, amountToday: 0, stamps: Array.from({ length: 10 }, (_, i) => day + i * 60_000) }),
    }, `${suite.server.url}/app/start`)
    await expect.poll(() => visiblePage(page).getByTestId('home-title').textContent(), { timeout: 20_000 }).toContain('Bella Napoli')
    await openSideMenu(page)
    // The pattern covers the item's whole text, so a menu entry that merely contains the word is
    // not clicked.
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
    // A missing key is parsed to null, and reading `stamps` from it then throws. The card
    // therefore has to remain stored with an empty list; removing it altogether would fail the
    // test.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('collectedStampData') ?? 'null'))
    expect(stored.stamps).toEqual([])
    await context.close()
  })
})

describe.each<Edition>(['web', 'app'])('a server without our order status in the %s edition', (edition) => {
  it('answers 404 there: the confirmation shows the order without a status, and nothing else is missing', async () => {
    const { page, context } = await openWith(edition, [], {
      path: '/checkout',
      seed: returningCustomer({ basket: bologneseAndCola(), user: PERSON }),
    })
    let asked = 0
    // Registered after the page has opened, which is early enough for the status requests that
    // follow the order.
    await context.route(/\/order-status\//, (route) => {
      asked++
      return route.fulfill({ status: 404, json: { success: false, eTitle: 'Nicht gefunden', e: 'Unbekannte Adresse' } })
    })
    const checkout = visiblePage(page).getByTestId('checkout')
    await expect.poll(() => checkout.count(), { timeout: 20_000 }).toBe(1)
    await checkout.getByText('Barzahlung').click()
    const button = checkout.getByTestId('order-button')
    await expect.poll(() => button.getAttribute('disabled'), { timeout: 10_000 }).toBeNull()
    await button.click()
    const confirmation = await shownConfirmation(page)
    // Proves that the app really asked and received the 404. Without this, the missing status
    // below could also mean that no request was ever made.
    await expect.poll(() => asked, { timeout: 10_000 }).toBeGreaterThan(0)
    expect(await confirmation.getByTestId('order-status').count()).toBe(0)
    expect(await confirmation.getByTestId('order-number').innerText()).toMatch(/^Bestellnummer \d+$/)
    expect(await page.locator('ion-alert').count()).toBe(0)
    await settle(page)
    await screenshot(page, `tolerance-${edition}-no-order-status`)
    await context.close()
  })
})
