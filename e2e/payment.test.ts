/*
 * Orders with online payment from a seeded checkout and follows the payment to each of its ends:
 * paid or declined in the web edition, paid or cancelled in the app edition. The web edition
 * leaves for the payment page in the same tab and returns by an address with the result, while the
 * app edition opens it in a second window and stays behind it. Tests start with openSeeded and
 * mostly go on with orderOnline; the outcome is then read in three places, on the screen, in the
 * device store and in the order inbox. A last test checks the time picker.
 */
import { describe, it, expect } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { visiblePage, screenshot, type Edition } from './harness'
import { useServerAndBrowser, stored, returningCustomer, adminApi, customer, bologneseAndCola, shownConfirmation, closeConfirmation, alertWith, animationsOver } from './fixtures'

const suite = useServerAndBrowser()

/** Two Bolognese with spaghetti and a cola, as the configurator stores them. */
const BASKET = bologneseAndCola()

/** A customer who ordered before: delivery to 69115 Heidelberg from the Altstadt branch. */
const PERSON = customer({
  first_name: 'Anna', last_name: 'Beispiel', street: 'Plöck', street_no: '7a', phone: '06221 123 456', email: 'anna@example.org', agb: true,
})

/** A phone-sized page whose device store holds the basket and the customer (seeded before the first load only). */
async function openSeeded(edition: Edition): Promise<{ context: BrowserContext; page: Page }> {
  return suite.open(edition, { path: '/checkout', seed: returningCustomer({ basket: BASKET, user: PERSON }) })
}

/**
 * Reads the orders through the admin interface. The newest comes first, so the tests take entry 0
 * as the order they have just placed.
 */
const inbox = async (): Promise<Record<string, any>[]> => (await adminApi(suite.server, 'orders')).json()

const checkout = (page: Page) => visiblePage(page).getByTestId('checkout')
const alert = alertWith

/**
 * Presses the order button once the checkout is ready, and returns without waiting for the payment
 * page. What follows differs by edition, so the caller waits for a change of address or for a
 * popup.
 */
async function orderOnline(page: Page): Promise<void> {
  await expect.poll(() => checkout(page).count(), { timeout: 20_000 }).toBe(1)
  // online payment is offered first and preselected
  const online = checkout(page).locator('ion-radio-group')
  // The chosen value is a property of the Ionic element, so it is read inside the page. 3 is the
  // payment method the orders carry afterwards.
  await expect.poll(() => online.evaluate((g) => (g as any).value)).toBe(3)
  const button = checkout(page).getByTestId('order-button')
  // A null attribute means the button is enabled. A click before that would not order.
  await expect.poll(() => button.getAttribute('disabled'), { timeout: 10_000 }).toBeNull()
  await button.click()
}

describe('online payment in the web edition', () => {
  it('leaves for the payment page, comes back paid, and the inbox shows the order paid', async () => {
    // The server is shared by the tests in this file, so the new order is counted against the
    // number already there.
    const before = (await inbox()).length
    const { page, context } = await openSeeded('web')
    await orderOnline(page)
    await page.waitForURL(/\/pay\/page\//, { timeout: 15_000 })
    expect(await page.getByRole('heading', { name: /^Zahlung an / }).count()).toBe(1)
    await screenshot(page, 'payment-web-page')
    // Read while the payment page is open, which shows that the app wrote it before leaving. The
    // last two entries vary from run to run, so just their type is checked.
    expect(await stored(page, 'holdTransactionData')).toEqual(['1', 'delivery', expect.any(String), expect.any(String)])

    await page.getByRole('button', { name: 'Bezahlen' }).click()
    await page.waitForURL(/\/m\/#\/checkout\?success=true/, { timeout: 15_000 })
    const confirmation = await shownConfirmation(page)
    await screenshot(page, 'payment-web-success')

    const orders = await inbox()
    expect(orders).toHaveLength(before + 1)
    expect(orders[0]).toMatchObject({ paymentMethod: 3, paymentState: 'paid' })
    expect(orders[0]!.order).toMatchObject({ payment_method: 3, browserVersion: true, first_name: 'Anna' })
    // The number shown to the customer has to be that of the order in the inbox.
    expect(await confirmation.getByTestId('order-number').innerText()).toBe(`Bestellnummer ${orders[0]!.id}`)
    await closeConfirmation(page)
    expect(await stored(page, 'held_basket_data')).toBeNull()
    // the held report went to the tag manager and is gone
    expect(await stored(page, 'holdItemData')).toBeNull()
    // The entries are turned into text inside the page and searched for the product name, so the
    // check does not depend on their structure.
    expect(await page.evaluate(() => JSON.stringify((window as any).dataLayer ?? []))).toContain('Bolognese')
    await context.close()
  })

  it('declined on the payment page: back at the checkout with the problem notice, basket kept', async () => {
    const { page, context } = await openSeeded('web')
    await orderOnline(page)
    await page.waitForURL(/\/pay\/page\//, { timeout: 15_000 })
    await page.getByRole('button', { name: 'Abbrechen' }).click()
    await page.waitForURL(/\/m\/#\/checkout\?success=false/, { timeout: 15_000 })
    // The count is exact: two elements on the checkout carry this text, and the sentence checked
    // below is found twice as well.
    await expect.poll(() => checkout(page).getByText('Problem aufgetreten', { exact: false }).count(), { timeout: 20_000 }).toBe(2)
    expect(await checkout(page).getByText('Leider ist ein Problem beim Verarbeiten der Paypal Zahlung aufgetreten', { exact: false }).count()).toBe(2)
    // Two lines, the Bolognese and the cola: a declined payment must not empty the basket.
    expect(await stored(page, 'held_basket_data')).toHaveLength(2)
    await expect.poll(() => page.locator('.app-loader').count()).toBe(0)
    await screenshot(page, 'payment-web-declined')
    expect((await inbox())[0]).toMatchObject({ paymentMethod: 3, paymentState: 'declined' })
    await context.close()
  })
})

describe('online payment in the app edition (the in-app browser is a window in a plain browser)', () => {
  it('the payment page opens over the app; paid there, the app sees it and completes the order', async () => {
    const { page, context } = await openSeeded('app')
    // The wait is set up before the order is placed and awaited after it; set up later, it could
    // miss a window that had already opened.
    const opened = page.waitForEvent('popup')
    await orderOnline(page)
    const payPage = await opened
    await payPage.waitForLoadState()
    expect(payPage.url()).toMatch(/\/pay\/page\//)
    await payPage.getByRole('button', { name: 'Bezahlen' }).click()
    await payPage.getByText('Die Zahlung ist erfolgt').waitFor()
    await screenshot(payPage, 'payment-app-page-paid')
    // the app asks every 3 seconds and closes the page itself
    const confirmation = await shownConfirmation(page)
    // Nothing in the test closes this window, so the check passes just when the app has done so.
    await expect.poll(() => payPage.isClosed()).toBe(true)
    await expect.poll(() => page.locator('.app-loader').count()).toBe(0)
    await screenshot(page, 'payment-app-success')
    const [paid] = await inbox()
    expect(paid).toMatchObject({ paymentMethod: 3, paymentState: 'paid' })
    expect(await confirmation.getByTestId('order-number').innerText()).toBe(`Bestellnummer ${paid!.id}`)
    await closeConfirmation(page)
    expect(await stored(page, 'held_basket_data')).toBeNull()
    await context.close()
  })

  it('the customer closes the page and confirms the cancellation: the payment fails, the basket stays', async () => {
    const { page, context } = await openSeeded('app')
    const opened = page.waitForEvent('popup')
    await orderOnline(page)
    const payPage = await opened
    await payPage.waitForLoadState()
    // Closing the window stands for the customer giving up. The app has to notice this by itself
    // and ask, which is why the prompt gets ten seconds.
    await payPage.close()
    const prompt = alert(page, 'Zahlung abbrechen')
    await expect.poll(() => prompt.count(), { timeout: 10_000 }).toBe(1)
    expect(await prompt.textContent()).toContain('Sind Sie sicher dass Sie die Onlinezahlung abbrechen möchten?')
    await animationsOver(page)
    await screenshot(page, 'payment-app-cancel-prompt')
    await prompt.getByRole('button', { name: 'Ja, bitte' }).click()
    const failed = alert(page, 'Zahlung fehlgeschlagen')
    await expect.poll(() => failed.count(), { timeout: 15_000 }).toBe(1)
    // Giving up in the app edition is recorded as cancelled, unlike the refusal on the payment
    // page in the web edition, which is recorded as declined.
    expect((await inbox())[0]).toMatchObject({ paymentMethod: 3, paymentState: 'cancelled' })
    await failed.getByRole('button', { name: 'OK' }).click()
    expect(page.url()).toMatch(/\/checkout$/)
    expect(await stored(page, 'held_basket_data')).toHaveLength(2)
    await context.close()
  })
})

describe('the wished time', () => {
  it('is picked on a 24-hour clock in a German-speaking browser', async () => {
    const { page, context } = await openSeeded('web')
    await expect.poll(() => checkout(page).count(), { timeout: 20_000 }).toBe(1)
    const shown = checkout(page).getByTestId('time-button').locator('#time-button')
    await expect.poll(() => shown.innerText(), { timeout: 10_000 }).toMatch(/^\d{2}:\d{2}$/)
    expect(await shown.innerText()).not.toMatch(/AM|PM/)
    await shown.click()
    const picker = page.locator('ion-popover.time-popover')
    // The popover may already be open when this runs, and its event would then not come again. The
    // flag is therefore looked at first, and the event is awaited just when it is not set.
    await picker.evaluate((p) => new Promise((done) => (p as any).presented ? done(null) : p.addEventListener('ionPopoverDidPresent', done, { once: true })))
    // the hour column runs 0-23 and no AM/PM column is offered
    const hours = await picker.locator('ion-picker-column').first().locator('.picker-item, ion-picker-column-option').allInnerTexts()
    // An hour of 13 does not exist on a twelve-hour clock. Blank entries of the column are dropped
    // before the comparison.
    expect(hours.map((h) => h.trim()).filter(Boolean)).toContain('13')
    expect(await picker.getByText('PM', { exact: true }).count()).toBe(0)
    await screenshot(page, 'payment-time-picker')
    await context.close()
  })
})
