/*
 * Drives the basket screen in both editions and checks what a customer reads there, from the lines
 * and the bill to the way on to payment. The ordinary basket is seeded into the page's store by
 * openBasket, the business one is first posted to the server under the device id the store then
 * carries, and the empty one opens without a seed. A last test, for the app alone, counts the view
 * events sent when the basket is entered from another screen. Steps within a test build on each
 * other, and one server and browser serve them all.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { visiblePage, screenshot, BUILD, type Edition } from './harness'
import { useServerAndBrowser, editionUrl, reopenSeeded, customer, deliverToArea } from './fixtures'

const suite = useServerAndBrowser()

// delivery to 69115 Heidelberg from the Altstadt branch: 1,50 € delivery, free from 25 €, minimum 15 €, 5 % on all orders
const person = customer({ street: 'Bergheimer Straße', street_no: '7', plz: '69115' })

/**
 * One configured pizza as the basket stores it. x, xName and xm list the same three extras in the
 * same order, so a change to one needs the same change in the others. Only the olives cost
 * something: 10,90 + 1,30 gives the 12,20 of calculatedProductPrice, while price keeps the bare
 * 10,90 that the line shows as its Grundpreis.
 */
const pizza = {
  cart_id: 0,
  count: 1,
  offerType: null,
  id: 208,
  price: '10.9',
  title: 'Pizza Bella Napoli',
  sid: '2082',
  sName: 'Ø 32 cm',
  x: [8015, 8020, 8023],
  b: [],
  xName: [
    { name: 'Salami', price: 0 },
    { name: 'Champignons', price: 0 },
    { name: 'Oliven', price: 1.3 },
  ],
  bName: [],
  xm: [
    { id: 8015, gi: 20802 },
    { id: 8020, gi: 20802 },
    { id: 8023, gi: 20802 },
  ],
  bm: [],
  calculatedProductPrice: 12.2,
  discountPrice: 0,
  category: 2,
  no: '28',
  countsTowardsMBWfromCat: 1,
  canBeDiscountedfromCat: 1,
  canBeDiscountedAllfromCat: 1,
  comment: '',
}

/**
 * Copies the pizza and overrides what differs, so a field added there turns up here too unless it
 * is overridden; that is why the extras have to be emptied. Both discount flags are 0, and the
 * expected bills count the drink at its full 2,50 €, without the 5 %.
 */
const cola = {
  ...pizza,
  cart_id: 1,
  id: 601,
  price: '2.5',
  title: 'Coca-Cola 0,33 l',
  sid: '6011',
  sName: '0,33 l',
  x: [],
  xName: undefined,
  bName: undefined,
  xm: [],
  calculatedProductPrice: 2.5,
  category: 6,
  no: '61',
  canBeDiscountedfromCat: 0,
  canBeDiscountedAllfromCat: 0,
}

/**
 * Opens the edition once, then starts it again with the store filled, so that the second start
 * finds person, branch and basket in place. The caller has to call close at its end, as that is
 * what ends the browser context.
 */
async function openBasket(edition: Edition): Promise<{ page: Page; close: () => Promise<void> }> {
  const { page, context } = await suite.open(edition)
  // the customer's choice and basket, written before the app starts again
  const held = {
    held_user_data: JSON.stringify(person),
    held_branch_id: JSON.stringify(1),
    held_basket_data: JSON.stringify([pizza, cola]),
    appVersion: JSON.stringify(BUILD.appVersion),
    firstStart: JSON.stringify('false'),
  }
  // Each value in held is JSON text, so firstStart is stored as the quoted string "false" and not
  // as a boolean.
  await reopenSeeded(page, held, editionUrl(suite.server.url, edition, '/cart'))
  return { page, close: () => context.close() }
}

/** The text a person reads: amounts carry a non-breaking space before the euro sign. */
const read = async (locator: { innerText(): Promise<string> }) => (await locator.innerText()).replace(/\u00a0/g, ' ')

/** Screenshots wait until the start-up's loading indicator has gone. */
async function settledShot(page: Page, name: string) {
  await expect.poll(() => page.locator('.app-loader').count(), { timeout: 10_000 }).toBe(0)
  await screenshot(page, name)
}

/**
 * hasText matches part of the text, so 'Coca-Cola' is enough to find the drink. The locator is
 * resolved anew at each use and therefore still works after a line is redrawn, and counts 0 once
 * it is gone.
 */
const line = (page: Page, title: string) => visiblePage(page).getByTestId('cart-line').filter({ hasText: title })

describe.each<Edition>(['web', 'app'])('the basket in the %s edition', (edition) => {
  // One long visit: below the minimum with one drink, above it with two, then a note, a reload and
  // the way back down. A step that is moved or dropped changes the amounts the later ones expect.
  it('shows the lines and the bill, counts and notes change it, and it survives a reload', async () => {
    const { page, close } = await openBasket(edition)
    const screen = visiblePage(page)
    const pizzaCard = line(page, 'Pizza Bella Napoli, Ø 32 cm')
    const colaCard = line(page, 'Coca-Cola 0,33 l, 0,33 l')

    // the lines with their ingredients
    await expect.poll(() => pizzaCard.count(), { timeout: 20_000 }).toBe(1)
    // Polled, because the line can be on the page before its ingredients are. After that a single
    // read serves all the text checks on the pizza.
    await expect.poll(() => read(pizzaCard)).toContain('+ Salami')
    const pizzaText = await read(pizzaCard)
    expect(pizzaText).toContain('Grundpreis 10,90 €')
    expect(pizzaText).toContain('kostenfrei')
    expect(pizzaText).toContain('+ Oliven')
    expect(pizzaText).toContain('+ 1,30 €')
    expect(pizzaText).toContain('(5% Rabatt gültig)')
    expect(await colaCard.count()).toBe(1)

    // 12,20 × 0,95 + 2,50 = 14,09 € stays below the minimum of 15 €: it says so and offers no way on
    const summary = screen.getByTestId('cart-summary')
    // 14,70 € is the sum before the discount, 12,20 + 2,50. The amount to pay is 11,59 + 2,50 +
    // 1,50 = 15,59 €, which is above 15 € although the minimum is missed: the delivery charge does
    // not count towards it.
    await expect.poll(() => read(summary)).toContain('14,70 €')
    expect(await read(screen.getByTestId('cart-status'))).toContain('Mindestbestellwert von 15,00€ nicht erreicht.')
    expect(await read(screen.getByTestId('cart-mbw'))).toContain('Mindestbestellwert (15,00€) nicht erreicht.')
    const summaryText = await read(summary)
    expect(summaryText).toMatch(/Liefergebühr:\s*\+ 1,50 €/)
    expect(summaryText).toMatch(/Zu zahlen\s*15,59 €/)
    expect(await screen.getByText('Zahlungsdaten eingeben').count()).toBe(0)
    // The app keeps this cover on the page while the minimum is missed; once the second drink is
    // in, the check further down expects it gone.
    if (edition === 'app') expect(await page.getByTestId('footer-cover').count()).toBe(1)
    await settledShot(page, `basket-${edition}-below-minimum`)

    // a second drink lifts it over the minimum
    await colaCard.getByTestId('cart-plus').click()
    // With two drinks the goods come to 11,59 + 5,00 = 16,59 €, past the minimum, and 1,50 €
    // delivery makes the 18,09 € expected below.
    await expect.poll(() => read(colaCard.getByTestId('cart-count'))).toBe('2')
    await expect.poll(() => read(screen.getByTestId('cart-status'))).toContain('Bestellung abschließen')
    expect(await read(screen.getByTestId('cart-mbw'))).toContain('Mindestbestellwert erreicht')
    await expect.poll(() => read(summary)).toMatch(/Zu zahlen\s*18,09 €/)
    if (edition === 'web') {
      // innerText follows CSS text-transform, so the pattern ignores case.
      expect(await read(screen.getByTestId('cart-proceed'))).toMatch(/Zahlungsdaten eingeben \(18,09\s€\)/i)
      await screen.getByTestId('cart-proceed').scrollIntoViewIfNeeded()
      await settledShot(page, 'basket-web-proceed')
      await screen.getByTestId('cart-status').scrollIntoViewIfNeeded()
    } else {
      await expect.poll(() => page.getByTestId('footer-cover').count()).toBe(0)
    }

    // a note for the pizza: open the field (a tap target of at least 44 × 44 px), type, tap elsewhere
    const hint = pizzaCard.getByRole('button', { name: /Hinweis\s*hinzufügen/ })
    // boundingBox gives null for an element that is not visible, and the test would then stop at
    // the next line. Comparing width and height as a pair shows in a failure which of them is too
    // small.
    const box = (await hint.boundingBox())!
    expect([box.width >= 44, box.height >= 44]).toEqual([true, true])
    await hint.click()
    const field = pizzaCard.getByPlaceholder('Geben Sie hier Ihren Kommentar ein...')
    await field.fill('Bitte gut durchbacken')
    await settledShot(page, `basket-${edition}-note`)
    // The click elsewhere takes the focus from the field, which turns the typed text into the
    // line's comment. Polling for that comment first lets the check that the field is gone read
    // just once.
    await screen.getByTestId('cart-status').click()
    await expect.poll(() => pizzaCard.getByTestId('cart-line-comment').count()).toBe(1)
    expect(await read(pizzaCard.getByTestId('cart-line-comment'))).toBe('Hinweise zur Bestellung: Bitte gut durchbacken')
    expect(await field.count()).toBe(0)
    await settledShot(page, `basket-${edition}-reached`)

    // after a reload the basket is still there, with its counts and the note
    await page.reload()
    const again = line(page, 'Pizza Bella Napoli, Ø 32 cm')
    // The whole app starts again here, hence the long timeout. The 18,09 € checked below needs
    // both drinks and the paid olives, so it covers the ingredients as well as the counts.
    await expect.poll(() => again.count(), { timeout: 20_000 }).toBe(1)
    await expect.poll(() => read(line(page, 'Coca-Cola').getByTestId('cart-count'))).toBe('2')
    expect(await read(again.getByTestId('cart-line-comment'))).toContain('Bitte gut durchbacken')
    await expect.poll(() => read(visiblePage(page).getByTestId('cart-summary'))).toMatch(/Zu zahlen\s*18,09 €/)

    // reopening the note shows it; two minus taps take the drinks out, and the basket is below the minimum again
    await again.getByRole('button', { name: /Hinweis\s*hinzufügen/ }).click()
    expect(await again.getByPlaceholder('Geben Sie hier Ihren Kommentar ein...').inputValue()).toBe('Bitte gut durchbacken')
    // The same button closes the field it opened, here without any change to the text.
    await again.getByRole('button', { name: /Hinweis\s*hinzufügen/ }).click()
    await expect.poll(() => again.getByPlaceholder('Geben Sie hier Ihren Kommentar ein...').count()).toBe(0)
    const drinks = line(page, 'Coca-Cola')
    await drinks.getByTestId('cart-minus').click()
    // The first tap has to show before the second is sent. The count goes from 2 to 1, and a minus
    // at 1 removes the line instead of leaving it at 0.
    await expect.poll(() => read(drinks.getByTestId('cart-count'))).toBe('1')
    await drinks.getByTestId('cart-minus').click()
    await expect.poll(() => drinks.count()).toBe(0)
    await expect.poll(() => read(visiblePage(page).getByTestId('cart-status'))).toContain('Mindestbestellwert von 15,00€ nicht erreicht.')
    expect(await visiblePage(page).getByText('Zahlungsdaten eingeben').count()).toBe(0)
    await close()
  })

  // Opened without a seed, so no basket is held. The summary is then not drawn at all, rather than
  // shown with zero amounts.
  it('an empty basket says so and leads to the products', async () => {
    const { page, context } = await suite.open(edition, { path: '/cart' })
    const screen = visiblePage(page)
    await expect.poll(() => screen.getByTestId('cart-status').textContent(), { timeout: 20_000 }).toContain('Keine Produkte im Warenkorb')
    expect(await screen.getByText('Produkte auswählen').count()).toBe(1)
    expect(await screen.getByTestId('cart-summary').count()).toBe(0)
    await settledShot(page, `basket-${edition}-empty`)
    await context.close()
  })
})

describe.each<Edition>(['web', 'app'])('the business basket in the %s edition', (edition) => {
  // Builds one recipient's share in the two forms the saved basket holds side by side: b with a
  // short entry, cp with the full product made from cola. Both derive the sid from the id, 104
  // giving 1041, as a number in b and as text in cp. pack carries the name with a space, as the
  // heading shows it.
  const recipientLine = (id: number, title: string, sName: string, price: number, name: string) => ({
    b: [{ p: id, q: 1, pr: price, x: [], b: [], xm: [], bm: [], sid: id * 10 + 1, comment: '', pack: name }],
    cp: [{ ...cola, cart_id: id, id, title, sName, sid: String(id * 10 + 1), price: String(price), calculatedProductPrice: price }],
  })

  it('heads each recipient once and renames a recipient', async () => {
    // the company's collective basket as this browser saved it before (a browser's device id is "browser_" and its own id)
    const ownId = edition === 'web' ? '0a1b2c3d4e5f60718293a4b5c6d7e8f9' : 'f9e8d7c6b5a4938271605f4e3d2c1b0a'
    // The keys join first and last name with an underscore, and the headings are expected in the
    // order of these entries.
    const cb = {
      Anna_Berg: { first_name: 'Anna', last_name: 'Berg', comment: '', app_version: BUILD.appVersion, ...recipientLine(104, 'Insalata Caprese', 'Normal', 8.5, 'Anna Berg') },
      Jan_Ott: { first_name: 'Jan', last_name: 'Ott', comment: '', app_version: BUILD.appVersion, ...recipientLine(604, 'San Pellegrino 0,75 l', '0,75 l', 3.9, 'Jan Ott') },
    }
    // Posted before the app opens, so the collective basket exists when the app starts. The
    // editions use different ids and thus different uuids, which keeps one run's basket apart from
    // the other's on the shared server.
    const saved = await fetch(`${suite.server.url}/co/${BUILD.customerToken}/basket/save`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ company_id: 501, uuid: `browser_${ownId}`, cb }),
    })
    expect(saved.status).toBe(200)

    const { page, context } = await suite.open(edition)
    // packages is empty and held_basket_data is not seeded, so the two recipients have to come
    // from the basket saved above. The link is held_browser_id: the uuid posted was "browser_"
    // followed by this same id.
    const businessPerson = { ...person, zip: '69115', businessMode: true, business: { code: '4711-2026', id: 501 }, packages: [] }
    const held = {
      held_user_data: JSON.stringify(businessPerson),
      held_branch_id: JSON.stringify(1),
      appVersion: JSON.stringify(BUILD.appVersion),
      firstStart: JSON.stringify('false'),
      held_browser_id: JSON.stringify(ownId),
    }
    await reopenSeeded(page, held, editionUrl(suite.server.url, edition, '/cart'))
    const screen = visiblePage(page)
    const headings = screen.getByTestId('cart-recipient')
    await expect.poll(() => headings.count(), { timeout: 20_000 }).toBe(2)
    expect(await headings.allInnerTexts()).toEqual(['Anna Berg', 'Jan Ott'])
    expect(await read(screen.getByTestId('cart-business'))).toContain('Informationen zur Firmenbestellung')
    expect(await read(screen.getByTestId('cart-business'))).toContain('Bestellschluss ist um 11:30 Uhr')
    expect(await screen.getByTestId('cart-delivery-costs').count()).toBe(0)

    // Index 1 is Jan Ott, which the check of the headings' order has just established.
    await headings.nth(1).getByTestId('cart-recipient-edit').click()
    const prompt = page.locator('ion-alert').filter({ hasText: 'Namen ändern' })
    await expect.poll(() => prompt.count()).toBe(1)
    expect(await read(prompt)).toContain('Bitte ändere den Namen der Box')
    await prompt.locator('input').fill('Jana Ott')
    // The alert fades in, so the screenshot waits until its wrapper is fully opaque. A computed
    // opacity is text, hence the comparison with '1'.
    await page.waitForFunction(() => {
      const wrapper = document.querySelector('ion-alert .alert-wrapper')
      return wrapper !== null && getComputedStyle(wrapper).opacity === '1'
    })
    await settledShot(page, `basket-${edition}-business-rename`)
    await prompt.getByRole('button', { name: 'Ok' }).click()
    await expect.poll(() => headings.allInnerTexts()).toEqual(['Anna Berg', 'Jana Ott'])
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0)
    // A duration of 0 jumps to the top without a scroll animation that the screenshot could catch
    // halfway.
    await screen.locator('ion-content').evaluate((content) => (content as HTMLIonContentElement).scrollToTop(0))
    await settledShot(page, `basket-${edition}-business`)
    await context.close()
  })
})

describe('the basket screen in the app edition', () => {
  it('reports one view per visit, also when entered from another screen after the start-up', async () => {
    const { page, context } = await suite.open('app')
    const views: string[] = []
    // Collects views from this point on, so those sent earlier in the start-up are not in the
    // list. A request is recognised by a path ending in /track and may carry several events; one
    // without a body counts as having none.
    page.on('request', (request) => {
      if (!/\/track$/.test(new URL(request.url()).pathname)) return
      const body = JSON.parse(request.postData() ?? '{}') as { events?: { kind: string; name?: string }[] }
      for (const event of body.events ?? []) if (event.kind === 'view' && event.name) views.push(event.name)
    })
    // delivery to an area chosen on the way in, then the footer's way to the basket
    await deliverToArea(page, '69117')
    const basket = page.getByTestId('footer-basket')
    // A null attribute means that the footer's button is no longer disabled, which it may still be
    // right after the area was chosen.
    await expect.poll(() => basket.getAttribute('disabled')).toBeNull()
    await basket.click()
    await expect.poll(() => visiblePage(page).getByTestId('cart-status').innerText(), { timeout: 10_000 }).not.toBe('')
    // the batch of views leaves a while after its first one
    await page.clock.runFor(31_000)
    await expect.poll(() => views.includes('Cart'), { timeout: 10_000 }).toBe(true)
    // The poll only proves that a Cart view arrived. Comparing the filtered list also catches a
    // second one, while views of other screens do not matter.
    expect(views.filter((name) => name === 'Cart')).toEqual(['Cart'])
    await context.close()
  })
})
