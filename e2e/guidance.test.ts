// What a new customer is told: the basket notice's words, the configurator naming what is still to
// choose. Read from the screen as a person sees it, in both editions.
import { describe, it, expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { visiblePage, screenshot, type Edition } from './harness'
import { useServerAndBrowser, returningCustomer, customer, settle, bologneseAndCola, shownConfirmation, closeConfirmation, openSideMenu, editionUrl } from './fixtures'
import { ADMIN_TOKEN } from './harness'

const suite = useServerAndBrowser()

/**
 * Complete enough to get through the checkout form. The test of the wrong fields builds its own
 * customer instead, with gaps.
 */
const filled = customer({ first_name: 'Anna', last_name: 'Beispiel', email: 'anna@example.org', phone: '06221 123456', street: 'Plöck', street_no: '7' })

/**
 * Opens the products of one category for a delivery to 69117 and returns once the first product
 * row is there. It hands back only the page, so callers close the context through page.context().
 */
async function openMenu(edition: Edition, category: string): Promise<Page> {
  const { page } = await suite.open(edition, { path: '/category/delivery', seed: returningCustomer({ user: customer({ zip: '69117' }) }) })
  const row = visiblePage(page).locator('.category-row').filter({ hasText: category })
  await row.waitFor({ timeout: 15_000 })
  await row.click()
  await visiblePage(page).locator('.product-row').first().waitFor({ timeout: 10_000 })
  return page
}

/** Each row of the confirmation's bill as a person reads it, with its amount in cents (− for discounts). */
async function billRows(screen: Locator): Promise<{ text: string; cents: number }[]> {
  // innerText leaves out hidden text, which textContent would include. The replacement also turns
  // no-break spaces into plain ones, which the amount pattern below relies on.
  const texts = await screen.getByTestId('order-lines').locator('ion-item').evaluateAll((items) => items.map((el) => (el as HTMLElement).innerText.replace(/\s+/g, ' ').trim()))
  return texts.map((text) => {
    // Takes the amount at the very end of the row, so the 5 in "(5 %)" is passed over. The sign
    // counts only with a space after it: "- 0,95 €" gives -95, while "+ 1,50 €" and "1,50 €" both
    // give 150. Working in whole cents keeps the sums free of rounding errors.
    const m = /(- |\+ )?(\d+),(\d\d) €$/.exec(text)
    expect(m, `an amount closes "${text}"`).not.toBeNull()
    return { text, cents: (m![1] === '- ' ? -1 : 1) * (Number(m![2]) * 100 + Number(m![3])) }
  })
}

/** Lines add up to the sum; sum, discount and delivery costs add up to the amount at the end. */
async function expectBillAddsUp(screen: Locator): Promise<void> {
  const rows = await billRows(screen)
  // A row that is not found gives -1; the comparisons below then fail, so a bill without its sum
  // or end amount cannot pass.
  const at = (re: RegExp) => rows.findIndex((r) => re.test(r.text))
  const sumAt = at(/^Summe: /)
  const endAt = at(/^Endbetrag /)
  const lines = rows.slice(0, sumAt)
  // Cuts off only an unsigned amount: "1 × Coca-Cola 0,33 l 2,50 €" becomes "1 × Coca-Cola 0,33
  // l". A product line with a sign would keep part of it and fail the comparison.
  expect(lines.map((r) => r.text.replace(/ \d+,\d\d €$/, ''))).toEqual(['2 × Bolognese, Normal', '1 × Coca-Cola 0,33 l'])
  expect(lines.reduce((s, r) => s + r.cents, 0)).toBe(rows[sumAt]!.cents)
  // a delivery order of the Altstadt: 5 % off the discountable lines, 1,50 € below 25 €
  const between = rows.slice(sumAt + 1, endAt)
  // Here the sign is cut off too, as the discount carries a minus. The order is fixed: discount
  // first, then delivery costs, and nothing else between sum and end amount.
  expect(between.map((r) => r.text.replace(/ [-+]? ?\d+,\d\d €$/, ''))).toEqual(['Rabatt auf Ihre Bestellung (5 %):', 'Liefergebühr:'])
  expect(between[0]!.cents).toBeLessThan(0)
  expect(between[1]!.cents).toBe(150)
  // The discount is already negative, so adding is enough: 2150 for the lines, less the discount,
  // plus 150 for delivery has to give the end amount to the cent.
  expect(rows[sumAt]!.cents + between.reduce((s, r) => s + r.cents, 0)).toBe(rows[endAt]!.cents)
  expect(endAt).toBe(rows.length - 1)
}

/** The text a person reads in the alert that is showing (hidden parts do not count). */
const visibleAlertText = (page: Page) => page.locator('ion-alert').last().evaluate((el) => (el as HTMLElement).innerText.replace(/\s+/g, ' ').trim())

// Each test below runs once per edition. The edition is part of the screenshot names so that the
// second run does not overwrite the pictures of the first.
describe.each<Edition>(['web', 'app'])('guidance in the %s edition', (edition) => {
  it('the basket notice says "Hinzugefügt" with a basket picture', async () => {
    const page = await openMenu(edition, 'Getränke')
    await visiblePage(page).locator('.product-row').filter({ hasText: 'Coca-Cola 0,33 l' }).first().click()
    const notice = page.locator('ion-alert.cart-icon')
    await notice.waitFor({ state: 'visible', timeout: 5000 })
    await expect.poll(() => visibleAlertText(page)).toBe('Hinzugefügt')
    // the basket picture has its drawing, so it is no empty box
    await expect.poll(() => notice.locator('ion-icon').evaluate((el) => !!el.shadowRoot?.querySelector('svg path, svg circle'))).toBe(true)
    await screenshot(page, `guidance-${edition}-added`)
    await page.context().close()
  })

  it('the configurator names the size and the group still to choose, scrolls there and marks it', async () => {
    const page = await openMenu(edition, 'Pizza')
    // Shortens Playwright's own waiting on this page from its default of 30 seconds, so a choice
    // that is missing from the popup fails sooner.
    page.setDefaultTimeout(10_000)
    await visiblePage(page).locator('.product-row').filter({ hasText: 'Pizza Bella Napoli' }).click()
    const popup = page.locator('ion-modal.foodListSingleModalPopUp')
    await popup.locator('.popup-single-title').waitFor({ state: 'visible', timeout: 10_000 })
    // the sizes are a choice of exactly one
    const sizes = popup.getByRole('radiogroup', { name: 'Größe' })
    await expect.poll(() => sizes.getByRole('radio').count()).toBe(3)

    const button = popup.getByTestId('to-cart')
    // Pressed with nothing chosen: the button can still be used and answers with the hint instead
    // of adding the pizza.
    await button.click()
    const hint = popup.getByTestId('missing-choice')
    await expect.poll(() => hint.innerText()).toBe('Bitte wählen Sie noch: Größe')

    const size32 = popup.locator('ion-radio').filter({ hasText: 'Ø 32 cm' })
    await size32.click()
    // Waits until the radio has really taken the choice before looking at the hint, which depends
    // on it.
    await expect.poll(() => size32.getAttribute('aria-checked')).toBe('true')
    // the hint follows what is left: now the dough group
    await expect.poll(() => hint.innerText()).toBe('Bitte wählen Sie noch: Teig')
    await button.click()
    // The inner locator is matched within each block, not from the top of the page, so this picks
    // the block whose own title contains "Teig". Its mark and heading are then looked up inside
    // that block alone.
    const dough = popup.locator('.group-block').filter({ has: page.locator('.group-title', { hasText: 'Teig' }) })
    await expect.poll(() => dough.locator('.needs-choice').innerText()).toBe('Bitte treffen Sie hier eine Auswahl')
    // scrolled so the group heading is in view
    await expect.poll(() => dough.locator('.group-heading').evaluate((el) => {
      // Both edges have to lie inside the window: in one 800 pixels high, a heading from 790 to
      // 830 fails by its lower edge. The check is polled because the scrolling may take a moment.
      const box = el.getBoundingClientRect()
      return box.top >= 0 && box.bottom <= window.innerHeight
    })).toBe(true)
    await settle(page)
    await screenshot(page, `guidance-${edition}-configurator-missing`)

    await popup.locator('ion-checkbox').filter({ hasText: 'Klassischer Teig' }).click()
    // One choice has to clear both places, the hint at the button and the mark at the group, and
    // both are removed from the document, not just emptied.
    await expect.poll(() => hint.count()).toBe(0)
    await expect.poll(() => dough.locator('.needs-choice').count()).toBe(0)
    await page.context().close()
  })

  it('checkout marks each wrong field in place, says what is wrong and puts the cursor in the first', async () => {
    // Three fields are wrong on purpose: last name and house number are not given, and the phone
    // number contains a slash. The first name is right and serves as the counter-check that only
    // wrong fields are marked.
    const { page, context } = await suite.open(edition, {
      path: '/checkout',
      seed: returningCustomer({ basket: bologneseAndCola(), user: customer({ first_name: 'Anna', email: 'anna@example.org', phone: '06221/123456', street: 'Plöck' }) }),
    })
    const form = visiblePage(page).getByTestId('checkout')
    await form.waitFor({ timeout: 20_000 })
    await form.getByText('Barzahlung').click()
    const button = form.getByTestId('order-button')
    // The button becomes usable although fields are still wrong; what is wrong with them is told
    // only after the press.
    await expect.poll(() => button.getAttribute('disabled'), { timeout: 10_000 }).toBeNull()
    await button.click()

    /** the error line Ionic shows under a field */
    const errorOf = (field: string) => form.locator(`ion-input[data-field="${field}"] .error-text`)
    // Only this first message is polled. The others are read once, as they are expected to appear
    // together with it after the same press.
    await expect.poll(() => errorOf('last_name').innerText()).toBe('Nachname fehlt')
    expect(await errorOf('phone').innerText()).toBe('Telefonnummer ungültig: nur Ziffern, Leerzeichen und ein + am Anfang')
    expect(await errorOf('street_no').innerText()).toBe('Hausnummer fehlt')
    expect(await errorOf('first_name').isVisible()).toBe(false)
    expect(await form.getByTestId('check-marked').innerText()).toBe('Bitte prüfen Sie die markierten Felder.')
    // no dialog for the form: the fields say it
    expect(await page.locator('ion-alert').count()).toBe(0)
    // the cursor is in the first wrong field, and a screen reader hears it is wrong
    const focused = () => page.evaluate(() => {
      // The focus is on the native input inside the Ionic field, so the field name is fetched from
      // the surrounding ion-input, while aria-invalid is read from the input itself, where
      // assistive technology looks for it. Both are returned together so that they are compared
      // for the same moment.
      const el = document.activeElement as HTMLInputElement | null
      return el ? { name: el.closest('ion-input')?.getAttribute('data-field'), invalid: el.getAttribute('aria-invalid') } : null
    })
    await expect.poll(focused).toEqual({ name: 'last_name', invalid: 'true' })
    await settle(page)
    await screenshot(page, `guidance-${edition}-checkout-fields`)

    // mended and left, the field loses its mark
    const lastName = form.locator('ion-input[data-field="last_name"] input')
    await lastName.fill('Beispiel')
    // Filling alone does not leave the field; the blur is the step after which the mark is
    // expected to go.
    await lastName.blur()
    await expect.poll(() => errorOf('last_name').isVisible()).toBe(false)
    // The phone number was not touched, so its message has to stay: mending one field must not
    // clear the others.
    expect(await errorOf('phone').isVisible()).toBe(true)
    await context.close()
  })

  it('the confirmation follows the restaurant\'s answer; "Meine Bestellungen" shows the order again', async () => {
    const { page, context } = await suite.open(edition, {
      path: '/checkout',
      seed: returningCustomer({ basket: bologneseAndCola(), user: filled }),
    })
    const form = visiblePage(page).getByTestId('checkout')
    await form.waitFor({ timeout: 20_000 })
    await form.getByText('Barzahlung').click()
    const button = form.getByTestId('order-button')
    await expect.poll(() => button.getAttribute('disabled'), { timeout: 10_000 }).toBeNull()
    await button.click()
    const confirmation = await shownConfirmation(page)
    // The bare number is kept because it is needed three times: to find the order in the inbox, to
    // compare with the keys asked for, and to recognise the order in the list later.
    const id = (await confirmation.getByTestId('order-number').innerText()).replace('Bestellnummer ', '')
    await expectBillAddsUp(confirmation)
    // the status is asked by the order's random reference, never by its counted-up number
    const asked: string[] = []
    // Collects the last part of each address that asks for a status. The listener is added when
    // the confirmation is already showing, so it sees only later requests; the confirmation has to
    // ask again by itself while it stays open. It hangs on this page alone, so the inbox tab does
    // not add to it.
    page.on('request', (r) => r.url().includes('/order-status/') && asked.push(new URL(r.url()).pathname.split('/').pop()!))
    await expect.poll(() => confirmation.getByTestId('order-status').innerText(), { timeout: 10_000 }).toBe('Eingegangen – das Restaurant hat Ihre Bestellung noch nicht bestätigt.')

    // the restaurant accepts in its inbox, with the time it promises
    const inbox = await page.context().newPage()
    // Opened in a second tab so that the customer's confirmation stays open and can pick up the
    // answer without being reloaded.
    await inbox.goto(`${suite.server.url}/admin/`)
    await inbox.locator('#token').fill(ADMIN_TOKEN)
    await inbox.locator('#token').press('Enter')
    // The space after the number matters: without it "#12" would also match an order "#123".
    const card = inbox.locator('#orders article').filter({ hasText: `#${id} ` })
    await card.waitFor({ timeout: 10_000 })
    // the line reads count, then name, then the menu number
    expect(await card.locator('.lines li').first().innerText()).toMatch(/^2 × Bolognese \(Normal\) · Nr\. 31 · /)
    // 13:05 differs from the 12:46 the checkout proposes for this basket, so wherever it shows up
    // later it must come from the restaurant's answer.
    await card.getByLabel(`Zugesagte Uhrzeit für Bestellung ${id}`).fill('13:05')
    await card.getByRole('button', { name: 'Annehmen' }).click()
    await expect.poll(() => card.locator('.state').innerText(), { timeout: 10_000 }).toBe('Status: angenommen · zugesagt 13:05 Uhr')
    await screenshot(inbox, `guidance-${edition}-inbox-accepted`)
    await inbox.close()
    await expect.poll(() => confirmation.getByTestId('order-status').innerText(), { timeout: 15_000 }).toBe('Angenommen – Lieferung voraussichtlich um 13:05 Uhr.')
    // every() is true for an empty list, so without this line the next check would pass even if no
    // status had been asked for.
    expect(asked.length).toBeGreaterThan(0)
    expect(asked.every((key) => /^[A-Za-z0-9_-]{22}$/.test(key) && key !== id)).toBe(true)
    await settle(page)
    await screenshot(page, `guidance-${edition}-confirmation-accepted`)

    // home, and back to the order through the side menu
    await closeConfirmation(page)
    // The editions differ only in the way to the list of orders; from there on the same steps
    // apply to both.
    if (edition === 'app') {
      await openSideMenu(page)
      await page.locator('ion-menu').getByText('Meine Bestellungen', { exact: true }).click()
    } else {
      // the web edition has no side menu: the address, loaded anew
      await page.goto(editionUrl(suite.server.url, edition, '/orders'))
      // The web edition keeps its route after the #, and going to an address that differs only
      // there loads no new document. The reload makes the app start afresh, so the list has to
      // come from what was kept.
      await page.reload()
    }
    const mine = visiblePage(page).getByTestId('my-order')
    await expect.poll(() => mine.first().innerText(), { timeout: 10_000 }).toContain(`Bestellnummer ${id}`)
    await screenshot(page, `guidance-${edition}-my-orders`)
    await mine.first().click()
    // The order from the list opens in the same kind of confirmation, so the same helper and the
    // same bill check apply, and the promised time has to be there again.
    const again = await shownConfirmation(page)
    await expect.poll(() => again.getByTestId('order-status').innerText(), { timeout: 10_000 }).toContain('13:05')
    await expectBillAddsUp(again)
    await settle(page)
    await screenshot(page, `guidance-${edition}-my-order-again`)
    await context.close()
  })

  it('against a server without order status the confirmation shows no status and nothing else changes', async () => {
    const { page, context } = await suite.open(edition, {
      path: '/checkout',
      seed: returningCustomer({ basket: bologneseAndCola(), user: filled }),
    })
    const asked: string[] = []
    // Has to be in place before the order is sent, so that even the first status request gets the
    // 404. The addresses are collected to prove that the app did ask.
    await page.route('**/order-status/**', (route) => {
      asked.push(route.request().url())
      return route.fulfill({ status: 404, contentType: 'application/json', body: '{"success":false}' })
    })
    const form = visiblePage(page).getByTestId('checkout')
    await form.waitFor({ timeout: 20_000 })
    await form.getByText('Barzahlung').click()
    const button = form.getByTestId('order-button')
    await expect.poll(() => button.getAttribute('disabled'), { timeout: 10_000 }).toBeNull()
    await button.click()
    const confirmation = await shownConfirmation(page)
    // Only after at least one refused request does the missing status below mean something; before
    // that it might just not have arrived yet.
    await expect.poll(() => asked.length, { timeout: 10_000 }).toBeGreaterThan(0)
    expect(await confirmation.getByTestId('order-status').count()).toBe(0)
    // Without an answer from the restaurant the customer still sees the time they asked for.
    expect(await confirmation.getByTestId('order-time').innerText()).toMatch(/^Gewünschte Lieferzeit: \d{2}:\d{2} Uhr$/)
    expect(await page.locator('ion-alert').count()).toBe(0)
    await context.close()
  })

  it('the basket says how much is missing to free delivery', async () => {
    // Altstadt: free delivery from 25 €; two Bolognese and a cola are 21,50 €
    const { page, context } = await suite.open(edition, { path: '/cart', seed: returningCustomer({ basket: bologneseAndCola(), user: filled }) })
    const row = visiblePage(page).getByTestId('cart-free-delivery')
    // 25,00 less 21,50 gives 3,50, so the 5 % discount is not taken off before comparing with the
    // limit. The space before the euro sign is a no-break space; innerText keeps it, and the
    // comparison is exact.
    await expect.poll(() => row.innerText(), { timeout: 15_000 }).toBe('Noch 3,50\u00a0€ bis zur kostenlosen Lieferung')
    await settle(page)
    await screenshot(page, `guidance-${edition}-basket-free-delivery`)
    await context.close()
  })

  it('the time picker offers only the acceptable hours and, after a time too early, the next one in one tap', async () => {
    // Tuesday 12:00, delivery 11:45-14:00 and 18:00-22:00 with 45 minutes of preparation
    const { page, context } = await suite.open(edition, { path: '/checkout', seed: returningCustomer({ basket: bologneseAndCola(), user: filled }) })
    const form = visiblePage(page).getByTestId('checkout')
    await form.waitFor({ timeout: 20_000 })
    // 12:00 plus 45 minutes is 12:45, and the time proposed is the minute after it.
    await expect.poll(() => form.getByTestId('time-chosen').innerText(), { timeout: 10_000 }).toBe('Sie haben 12:46 Uhr ausgewählt')
    // the field and the text agree on the time that is sent
    await expect.poll(() => form.getByTestId('time-button').locator('#time-button').innerText(), { timeout: 5000 }).toBe('12:46')

    await form.getByTestId('time-button').locator('#time-button').click()
    const popover = page.locator('ion-popover.time-popover')
    // The popover stays in the document while it is closed, so counting it would say nothing; the
    // class tells whether it is open.
    await expect.poll(() => popover.evaluate((el) => el.classList.contains('overlay-hidden')), { timeout: 5000 }).toBe(false)
    // 11 is missing although delivery begins at 11:45, because that hour is already past at 12:00.
    // 14 and 22 are offered because the delivery hours end exactly at 14:00 and 22:00.
    const hours = popover.locator('ion-picker-column').nth(0).locator('ion-picker-column-option')
    // the break's hours (15-17) and the night are not offered
    await expect.poll(() => hours.allInnerTexts()).toEqual(['12', '13', '14', '18', '19', '20', '21', '22'])
    await screenshot(page, `guidance-${edition}-time-picker`)
    // The second column holds the minutes. With hour 12 still selected, 00 gives 12:00, which is
    // too early.
    await popover.locator('ion-picker-column').nth(1).locator('ion-picker-column-option').filter({ hasText: /^00$/ }).click()
    // A click near the corner, outside the popover, closes it; the wait after it makes sure that
    // it no longer covers the form.
    await page.mouse.click(20, 20)
    await expect.poll(() => popover.evaluate((el) => el.classList.contains('overlay-hidden'))).toBe(true)

    // 12:00 leaves no time to prepare: the screen offers the first time with 45 minutes after now
    const next = form.getByTestId('next-time')
    await expect.poll(() => next.innerText(), { timeout: 10_000 }).toBe('Nächste mögliche Zeit: 12:46 Uhr übernehmen')
    await settle(page)
    await screenshot(page, `guidance-${edition}-next-time`)
    await next.click()
    await expect.poll(() => form.getByTestId('time-chosen').innerText()).toBe('Sie haben 12:46 Uhr ausgewählt')
    // Once the proposed time is taken, the offer disappears and the order can be sent without any
    // further step.
    expect(await next.count()).toBe(0)
    expect(await form.getByTestId('order-button').getAttribute('disabled')).toBeNull()
    await context.close()
  })
})

