/*
 * Places orders from the checkout and compares what the customer is shown with what reaches the
 * restaurant's inbox. openSeeded starts an edition with basket and customer in its store,
 * fillCustomer completes the form and order presses the button; the inbox is then read through the
 * admin interface. The tests cover a plain order, a refusal, a lost connection, a closed branch,
 * rounding to the cent and a menu whose prices changed. They share one server whose inbox keeps
 * growing, so they compare its length with a count taken beforehand. Only the closing-time test
 * starts a server of its own.
 */
import { describe, it, expect } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { startServer, openEdition, visiblePage, screenshot, type Edition } from './harness'
import { useServerAndBrowser, stored, returningCustomer, adminApi, customer, bologneseAndCola, shownConfirmation, closeConfirmation, alertWith, animationsOver } from './fixtures'

const suite = useServerAndBrowser()

/** Two Bolognese with spaghetti and a cola, as the configurator stores them. */
const BASKET = bologneseAndCola('extra scharf')

/** The customer's earlier choice: delivery to 69115 Heidelberg from the Altstadt branch. */
const PERSON = customer()

/**
 * A phone-sized page of an edition whose device store already holds a basket and a customer's
 * choice (once, before the first load only), opened on the given route.
 */
async function openSeeded(
  edition: Edition,
  opts: { basket?: unknown[]; person?: Record<string, unknown>; now?: string; path?: string; base?: string } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  // person is laid over PERSON, so a test names just the fields that differ, while a given basket
  // replaces BASKET as a whole. base points the page at another server; inbox keeps asking the
  // suite's own.
  return openEdition(suite.browser, opts.base ?? suite.server.url, edition, {
    now: opts.now,
    path: opts.path ?? '/checkout',
    seed: returningCustomer({ basket: opts.basket ?? BASKET, user: { ...PERSON, ...opts.person } }),
  })
}

/**
 * The callers take entry 0 as the order just placed, so they rely on the newest order coming
 * first.
 */
const inbox = async (): Promise<Record<string, any>[]> => (await adminApi(suite.server, 'orders')).json()

const checkout = (page: Page) => visiblePage(page).getByTestId('checkout')

async function waitForCheckout(page: Page): Promise<void> {
  // The long timeout covers the start of the whole app, as the tests wait here right after opening
  // it.
  await expect.poll(() => checkout(page).count(), { timeout: 20_000 }).toBe(1)
}

// Ionic's scroll assist clones a focused input on phones; the clone is no field of the form
const field = (page: Page, label: string) =>
  checkout(page).getByRole('textbox', { name: label, exact: true }).and(page.locator('input:not(.cloned-input)'))

async function fill(page: Page, label: string, value: string): Promise<void> {
  const input = field(page, label)
  await input.fill(value)
  // Leaves the field after filling it, as a person does when moving on to the next one.
  await input.blur()
}

async function fillCustomer(page: Page): Promise<void> {
  // online payment (3) is preselected; these orders are paid in cash
  await checkout(page).getByText('Barzahlung').click()
  await fill(page, 'Vorname', 'Anna')
  await fill(page, 'Nachname', 'Beispiel')
  await fill(page, 'E-Mail', 'anna@example.org')
  // Typed with spaces on purpose: the order is expected to carry 06221123456, while the store
  // keeps the number as it was typed.
  await fill(page, 'Telefon', '06221 123 456')
  await fill(page, 'Straße', 'Plöck')
  await fill(page, 'Hausnr.', '7a')
}

/**
 * Hides the browser's global alert within this module; here the name stands for a locator of an
 * Ionic dialog.
 */
const alert = alertWith

async function order(page: Page): Promise<void> {
  const button = checkout(page).getByTestId('order-button')
  // Waits until the button is released, because it stays disabled while the checkout does not
  // accept an order. A form left incomplete would therefore show up here as a timeout.
  await expect.poll(() => button.getAttribute('disabled'), { timeout: 10_000 }).toBeNull()
  await button.click()
}

describe.each<Edition>(['web', 'app'])('an order in the %s edition', (edition) => {
  it('goes from the checkout to the restaurant\'s inbox, empties the basket and leaves a home without a way back', async () => {
    // Earlier tests leave their orders on the shared server, so the test compares against this
    // count and not against 1.
    const before = (await inbox()).length
    const { page, context } = await openSeeded(edition)
    await waitForCheckout(page)
    // Tuesday 12:00, delivery 11:45-14:00 and 18:00-22:00, 45 minutes: proposal 12:50, first check 12:46
    await expect.poll(() => checkout(page).getByTestId('time-chosen').textContent(), { timeout: 10_000 }).toBe('Sie haben 12:46 Uhr ausgewählt')
    expect(await checkout(page).getByText('Wir liefern heute von 11:45 bis 14:00, 18:00 bis 22:00').count()).toBe(1)
    if (edition === 'web') expect(await checkout(page).getByText('Apple Pay / Google Pay in der App').count()).toBe(0)
    await fillCustomer(page)
    // Read before ordering, because the confirmation replaces the form. The same amount is later
    // compared with the confirmation and with the total in the inbox.
    const shownTotal = (await checkout(page).getByTestId('endsum').textContent())!.trim()
    await screenshot(page, `checkout-${edition}-form`)

    await order(page)
    // a confirmation screen, not a dialog: number, lines, amount, wished time, branch and phone
    const confirmation = await shownConfirmation(page)
    expect(await page.locator('ion-alert').count()).toBe(0)
    expect(await confirmation.getByTestId('order-time').innerText()).toBe('Gewünschte Lieferzeit: 12:46 Uhr')
    // [\s\S]* also spans line breaks, so the two lines need only come in this order, whatever
    // stands between them.
    expect(await confirmation.getByTestId('order-lines').innerText()).toMatch(/2 × Bolognese, Normal[\s\S]*1 × Coca-Cola 0,33 l/)
    // \s also matches the non-breaking space, so both texts are brought to plain spaces before
    // they are compared.
    expect((await confirmation.getByTestId('order-amount').innerText()).replace(/\s/g, ' ')).toBe(shownTotal.replace(/\s/g, ' '))
    expect(await confirmation.getByTestId('order-branch').innerText()).toContain('Bella Napoli')
    expect(await confirmation.getByTestId('order-phone').innerText()).toMatch(/^Fragen\? Rufen Sie uns an: \d/)
    await expect.poll(() => page.locator('.app-loader').count()).toBe(0)
    await screenshot(page, `checkout-${edition}-success`)

    const orders = await inbox()
    expect(orders).toHaveLength(before + 1)
    const placed = orders[0]!
    expect(placed.lines.map((l: any) => [l.name, l.quantity, l.comment])).toEqual([
      ['Bolognese', 2, 'extra scharf'],
      ['Coca-Cola 0,33 l', 1, ''],
    ])
    // Payment method 1 is cash. The delivery time is in seconds, hence the division of
    // Date.parse's milliseconds by 1000, and the Z takes the shown 12:46 as UTC.
    expect(placed.order).toMatchObject({
      first_name: 'Anna', last_name: 'Beispiel', email: 'anna@example.org', phone: '06221123456', street: 'Plöck', street_no: '7a',
      zip: '69115', city: 'Heidelberg', delivery_type: 'delivery', payment_method: 1, selfcollect_time: null,
      delivery_time: Date.parse('2026-12-22T12:46:00Z') / 1000,
    })
    // Brings the inbox's number into the form shown on the page: a total of 22.04 becomes "22,04
    // €".
    expect(`${placed.total.toFixed(2).replace('.', ',')} €`).toBe(shownTotal.replace(/\s/g, ' '))
    // Compared with true first, so that the app's order passes whether the field is false or
    // absent.
    expect(placed.order.browserVersion === true).toBe(edition === 'web')
    expect(await confirmation.getByTestId('order-number').innerText()).toBe(`Bestellnummer ${placed.id}`)

    await closeConfirmation(page)
    // The basket is emptied from the store and not only from the screen, while the customer's data
    // checked below stay.
    expect(await stored(page, 'held_basket_data')).toBeNull()
    const home = visiblePage(page)
    expect(await home.locator('ion-back-button:visible').count()).toBe(0)
    // the form's data stay for the next order
    expect(await stored(page, 'held_user_data')).toMatchObject({ first_name: 'Anna', phone: '06221 123 456', agb: true })
    await screenshot(page, `checkout-${edition}-home-after`)
    await context.close()
  })
})

describe('failures', () => {
  it('a refusal shows the server\'s words and keeps basket and form', async () => {
    // a price that is no longer the menu's
    const stale = [{ ...BASKET[0], price: '8.5' }]
    const { page, context } = await openSeeded('app', { basket: stale })
    await waitForCheckout(page)
    await fillCustomer(page)
    await order(page)
    const refusal = alert(page, 'Bestellung nicht möglich')
    await expect.poll(() => refusal.count(), { timeout: 15_000 }).toBe(1)
    expect(await refusal.textContent()).toContain('hat sich geändert')
    await animationsOver(page)
    await screenshot(page, 'checkout-app-refused')
    await refusal.getByRole('button', { name: 'OK' }).click()
    await expect.poll(() => refusal.count()).toBe(0)
    expect(page.url()).toMatch(/\/checkout$/)
    expect(await stored(page, 'held_basket_data')).toHaveLength(1)
    // Reads the values off the form itself, as the store could be intact while the fields were
    // cleared. arrayContaining leaves room for inputs the test does not name.
    const values = await checkout(page).locator('input').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value))
    expect(values).toEqual(expect.arrayContaining(['Anna', 'Beispiel', '06221 123 456', 'Plöck']))
    expect(await stored(page, 'held_user_data')).toMatchObject({ first_name: 'Anna', street_no: '7a' })
    await context.close()
  })

  it('an order that reaches no server shows "Es tut uns Leid." and keeps the basket', async () => {
    const before = (await inbox()).length
    const { page, context } = await openSeeded('web')
    await waitForCheckout(page)
    await fillCustomer(page)
    // Set only now and for this one address, so that the checkout loads normally and just the
    // sending of the order fails.
    await page.route('**/place-the-order', (route) => route.abort('connectionrefused'))
    await order(page)
    const sorry = alert(page, 'Es tut uns Leid.')
    await expect.poll(() => sorry.count(), { timeout: 15_000 }).toBe(1)
    expect(await sorry.textContent()).toContain('Beim Verschicken Ihrer Bestellung ist ein Fehler aufgetreten')
    await animationsOver(page)
    await screenshot(page, 'checkout-web-no-server')
    await sorry.getByRole('button', { name: 'OK' }).click()
    expect(await stored(page, 'held_basket_data')).toHaveLength(2)
    // pressed again with the server reachable, the order goes through
    await page.unroute('**/place-the-order')
    // Nothing is filled in again, so this also shows that the form survived the failed attempt.
    await order(page)
    await shownConfirmation(page)
    // One more order, not two: the aborted request never left the browser.
    expect(await inbox()).toHaveLength(before + 1)
    await context.close()
  })
})

describe('after closing time', () => {
  it('self-collection shows tomorrow\'s hours and the closed notice, and the button stays disabled', async () => {
    // Needs a server of its own, since the hour belongs to the server as well as to the page. Both
    // get the same time, or they would disagree on whether the branch is open.
    const late = await startServer({ now: '2026-12-22T23:00:00' })
    try {
      const { page, context } = await openSeeded('app', {
        base: late.url,
        now: '2026-12-22T23:00:00',
        person: { selfCollect: true, zip: '69117', city: 'Heidelberg' },
      })
      await waitForCheckout(page)
      const card = checkout(page).getByTestId('time-card-A')
      await expect.poll(() => card.count(), { timeout: 10_000 }).toBe(1)
      // Wednesday's opening hours, the first period: 11:30 + 20 + 1
      expect(await card.textContent()).toContain('11:30 - 14:30, 17:30 - 22:30')
      expect(await card.textContent()).toContain('(Morgen)')
      await expect.poll(() => checkout(page).getByTestId('time-button').locator('#time-button').innerText()).toBe('11:51')
      await expect.poll(() => checkout(page).getByText('Unsere Zweigstelle hat geschlossen', { exact: false }).count()).toBe(1)
      // the time for tomorrow is acceptable; ordering is not, while the branch is closed
      await expect.poll(() => checkout(page).getByTestId('time-ok').count()).toBe(1)
      // Any value of the attribute, even an empty one, means disabled; only null would mean that
      // ordering is possible.
      expect(await checkout(page).getByTestId('order-button').getAttribute('disabled')).not.toBeNull()
      await expect.poll(() => page.locator('.app-loader').count()).toBe(0)
      await screenshot(page, 'checkout-app-after-closing')
      await context.close()
    } finally {
      // In finally, so the extra server is stopped even when a check fails.
      await late.stop()
    }
  })
})

describe.each<Edition>(['web', 'app'])('the amount in the %s edition', (edition) => {
  it('a basket with a half-cent line: "Zu zahlen" is the inbox total to the cent', async () => {
    // one Bolognese at 9,50 € less 5 % for every order is 9,025 €: half a cent off rounds up, 9,02 €
    const bolognese = { ...BASKET[0], count: 1, comment: '' }
    // Three colas are needed to pass the minimum of 15 €: 9,02 + 7,50 = 16,52 €, whereas two would
    // stop at 14,02 € and offer no way to the checkout.
    const colas = { ...BASKET[1], count: 3 }
    const before = (await inbox()).length
    const { page, context } = await openSeeded(edition, { basket: [bolognese, colas], path: '/cart' })
    const summary = visiblePage(page).getByTestId('cart-summary')
    // 9,02 € + 3 × 2,50 € + 1,50 € delivery
    await expect.poll(() => summary.textContent(), { timeout: 20_000 }).toMatch(/Zu zahlen\s*18,02\s€/)
    // Cuts the bare amount out of its surrounding text, with plain spaces, so that it can be
    // compared exactly with the checkout's sum.
    const shown = (await summary.getByTestId('cart-amount').textContent())!.replace(/\s/g, ' ').match(/\d+,\d\d €/)![0]
    await screenshot(page, `basket-${edition}-half-cent`)
    // on to checkout the way the customer goes: the basket's button in the web edition, the footer's in the app
    const proceed = edition === 'web' ? visiblePage(page).getByTestId('cart-proceed') : page.getByTestId('footer-cart-button')
    await expect.poll(() => proceed.textContent()).toMatch(/18,02\s€/)
    await proceed.click()
    await waitForCheckout(page)
    await fillCustomer(page)
    expect((await checkout(page).getByTestId('endsum').textContent())!.replace(/\s/g, ' ')).toBe(shown)
    await order(page)
    // Watches the inbox instead of the confirmation, as only the stored amounts matter here.
    await expect.poll(async () => (await inbox()).length, { timeout: 15_000 }).toBe(before + 1)
    const placed = (await inbox())[0]!
    // Three fields carry the amount and each has to be exactly 18.02; an unrounded 9,025 € in any
    // of them would show.
    expect(placed.total).toBe(18.02)
    expect(placed.order.payment).toBe(18.02)
    expect(placed.order.displayedPrice).toBe(18.02)
    await context.close()
  })

  it('a menu changed since it was loaded: the basket is priced again, shows what changed and orders at the new amount', async () => {
    // the Bolognese cost 8,90 € when this basket was filled; the menu now asks 9,50 €
    const stale = [{ ...BASKET[0], price: '8.9', calculatedProductPrice: 8.9 }, BASKET[1]]
    const before = (await inbox()).length
    const { page, context } = await openSeeded(edition, { basket: stale })
    await waitForCheckout(page)
    await fillCustomer(page)
    // 2 × 8,90 € less 5 % (2 × 8,45 €) + 2,50 € + 1,50 € delivery
    expect(await checkout(page).getByTestId('endsum').textContent()).toMatch(/20,90\s€/)
    await order(page)
    const notice = alert(page, 'Ihr Warenkorb wurde aktualisiert')
    await expect.poll(() => notice.count(), { timeout: 15_000 }).toBe(1)
    const text = (await notice.textContent())!.replace(/\s/g, ' ')
    expect(text).toContain('Bolognese, Normal: 8,90 € → 9,50 €')
    // 2 × 9,02 € + 2,50 € + 1,50 €
    expect(text).toContain('Zu zahlen: 20,90 € → 22,04 €')
    expect(text).toContain('Bitte prüfen Sie den neuen Betrag und bestellen Sie erneut.')
    await page.waitForTimeout(600)
    await screenshot(page, `checkout-${edition}-repriced`)
    await notice.getByRole('button', { name: 'OK' }).click()
    await expect.poll(() => notice.count()).toBe(0)
    // The notice stands in place of an order: nothing may be placed at an amount the customer has
    // not seen.
    expect(await inbox()).toHaveLength(before)
    // the basket is kept at the new prices, and the checkout shows the new amount
    expect(await stored(page, 'held_basket_data')).toEqual([
      expect.objectContaining({ title: 'Bolognese', count: 2, price: '9.5', calculatedProductPrice: 9.5 }),
      expect.objectContaining({ title: 'Coca-Cola 0,33 l', count: 1 }),
    ])
    await expect.poll(() => checkout(page).getByTestId('endsum').textContent()).toMatch(/22,04\s€/)
    // Now the basket agrees with the menu, so the second press places the order without another
    // notice.
    await order(page)
    await expect.poll(async () => (await inbox()).length, { timeout: 15_000 }).toBe(before + 1)
    const placed = (await inbox())[0]!
    // 2 × 9,02 + 2,50 + 1,50 = 22,04 €, the amount that the notice announced.
    expect(placed.total).toBe(22.04)
    await context.close()
  })
})
