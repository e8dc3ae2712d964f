/*
 * Places orders through the screens of both editions and checks each one from two sides: what the
 * customer reads on the way and what the restaurant's inbox then holds. Each helper covers one leg
 * of the way and ends by polling for the route, count or text that the next leg builds on, so the
 * order of the calls matters. The expected proposals, closing hours and stored timestamps all
 * follow from the fixed time a test picks. The last group places no order: it switches maintenance
 * on in the database and checks that the order choices are gone.
 */
import { describe, it, expect } from 'vitest'
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { cspViolations, openEdition, visiblePage, screenshot, NOON, type RunningServer, type Edition } from './harness'
import { useBrowserAndClockedServers, adminApi, routeOf, shownConfirmation, closeConfirmation, animationsOver, pickOption } from './fixtures'

// Whole orders as a customer places them: from the home screen through area or branch, menu,
// configurator, basket and checkout into the restaurant's inbox, with server and browser clocks fixed.

/** Tuesday 23:00: every service of both branches has closed for the day, pre-orders are on. */
const LATE = '2026-12-22T23:00:00'

const suite = useBrowserAndClockedServers()
/**
 * A function and not a copied reference, so the suite is asked only when a test runs and not while
 * the file loads.
 */
const serverAt = (now: string) => suite.serverAt(now)

/**
 * Both order tests take the first entry as the order just placed, so they rely on the endpoint
 * listing the newest first.
 */
async function inbox(server: RunningServer): Promise<Record<string, any>[]> {
  const answer = await adminApi(server, 'orders')
  expect(answer.status).toBe(200)
  return answer.json()
}


/**
 * Looks under the plain key first and then under the prefix that Capacitor's storage uses in a
 * browser, so callers need not know which one an edition writes. A missing or empty entry gives
 * null. The inner function runs in the page, where variables of this file do not exist; the key is
 * therefore handed over as an argument.
 */
async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const text = localStorage.getItem(k) ?? localStorage.getItem(`CapacitorStorage.${k}`)
    return text ? JSON.parse(text) : null
  }, key)
}

/** The text a person reads: amounts carry a non-breaking space before the euro sign. */
const read = async (locator: { innerText(): Promise<string> }) => (await locator.innerText()).replace(/\u00a0/g, ' ')

/** No request running and the last page transition over, for a clean picture. */
async function shot(page: Page, name: string): Promise<void> {
  await noLoader(page)
  await animationsOver(page)
  await screenshot(page, name)
}

/**
 * A count of 0 is also what a page shows before a request has begun, so this says something only
 * after a wait for content or for a route, as in homeLoaded.
 */
const noLoader = (page: Page) =>
  expect.poll(() => page.locator('.app-loader').count(), { timeout: 10_000 }).toBe(0)

/** The home screen with its data; the loading indicator, which takes the focus while it shows, has gone. */
async function homeLoaded(page: Page) {
  const home = visiblePage(page)
  await expect.poll(() => home.getByTestId('home-title').textContent(), { timeout: 20_000 }).toContain('Bella Napoli')
  await noLoader(page)
  return home
}

/** Delivery to 69115 Heidelberg from the Altstadt branch, found by its postal code. */
async function chooseArea(page: Page, edition: Edition): Promise<void> {
  const home = await homeLoaded(page)
  // Either edition fills this with the result rows for the postal code, so the checks and the
  // choice after the if serve both.
  let rows
  if (edition === 'web') {
    // the web edition's home page has a postal-code block of its own
    const plz = home.getByTestId('bv-plz')
    await plz.locator('input').waitFor({ timeout: 10_000 })
    // Sends one key after the other as a person types; fill() would set the whole value with a
    // single input event.
    await plz.locator('input').pressSequentially('69115', { delay: 30 })
    rows = plz.locator('.area-row')
  } else {
    const delivery = home.getByTestId('box-delivery')
    await delivery.waitFor({ timeout: 10_000 })
    await delivery.click()
    await expect.poll(() => routeOf(page), { timeout: 10_000 }).toBe('/selectDestination')
    await noLoader(page)
    const screen = visiblePage(page)
    await screen.locator('ion-searchbar input').pressSequentially('69115', { delay: 30 })
    rows = screen.locator('.plz-results ion-item')
  }
  // both branches deliver to 69115: each row names its branch
  await expect.poll(() => rows.count(), { timeout: 5000 }).toBe(2)
  expect(await read(rows.nth(0))).toContain('Lieferung von:')
  await shot(page, `journey-${edition}-area`)
  // Chosen by name and not by position, so it does not matter which branch is listed first.
  await rows.filter({ hasText: 'Bella Napoli Altstadt' }).click()
  await expect.poll(() => routeOf(page), { timeout: 10_000 }).toBe('/category/delivery')
}

async function openCategory(page: Page, name: string, shotName?: string): Promise<void> {
  // A plain string matches any part of the row's text, so the name must occur in one row only;
  // with two matches the click would fail.
  const row = visiblePage(page).locator('.category-row').filter({ hasText: name })
  await row.waitFor({ timeout: 10_000 })
  // Taken before the tap, while the list of categories is still on show.
  if (shotName) await shot(page, shotName)
  await row.click()
  // Either kind of heading may carry the name. Comparing the text, and not just finding a heading,
  // rules out that the list of a category opened earlier is taken for the new one.
  await expect.poll(() => visiblePage(page).locator('.list-cover-name, .list-plain-header h1').first().textContent(), { timeout: 10_000 }).toBe(name)
}

/**
 * Each order test sets this at its start, and pickTime reads it for the name of its screenshot.
 * Being shared by the whole file, it is right only while the tests run one after another.
 */
let currentEdition: Edition = 'web'

const addedNotice = (page: Page) => page.locator('ion-alert.cart-icon').filter({ hasText: 'Hinzugefügt' })

/** The Bella Napoli at 32 cm on the classic base with salami and ham (included) and mushrooms (charged). */
async function configurePizza(page: Page, shotName: string): Promise<void> {
  await visiblePage(page).locator('.product-row').filter({ hasText: 'Pizza Bella Napoli' }).click()
  const popup = page.locator('ion-modal.foodListSingleModalPopUp')
  await popup.locator('.popup-single-title').waitFor({ state: 'visible', timeout: 10_000 })
  await animationsOver(page)
  const button = popup.getByTestId('to-cart')
  // sizes are radio buttons, ingredients check boxes
  const tick = (name: string) => popup.locator('ion-checkbox, ion-radio').filter({ hasText: name }).first().click()
  await tick('Ø 32 cm')
  // The button's label carries the running price, so waiting for it shows that the size has been
  // taken in before the next choice.
  await expect.poll(() => read(button)).toContain('(10,90 €)')
  await tick('Klassischer Teig')
  await tick('Salami')
  await tick('Hinterschinken')
  // Still the price of the size alone: base, salami and ham add nothing.
  await expect.poll(() => read(button)).toContain('(10,90 €)')
  await tick('Champignons')
  // 10,90 € and 1,30 € for the mushrooms.
  await expect.poll(() => read(button)).toContain('(12,20 €)')
  await shot(page, shotName)
  await button.click()
  await expect.poll(() => popup.count(), { timeout: 5000 }).toBe(0)
  // First one notice, then none: the first poll proves that the article was added, the second
  // keeps this notice from being mistaken for that of the next article. Nothing here dismisses it;
  // it goes by itself.
  await expect.poll(() => addedNotice(page).count(), { timeout: 5000 }).toBe(1)
  await expect.poll(() => addedNotice(page).count(), { timeout: 5000 }).toBe(0)
}

/** A cola by one tap from the drinks, after going back to the categories. */
async function addCola(page: Page, edition: Edition): Promise<void> {
  // The app has a back button on its screen; the web edition takes one step back in the browser's
  // history. Both lead from the pizza list to the categories, where openCategory has to start.
  if (edition === 'app') await visiblePage(page).locator('ion-back-button').click()
  else await page.goBack()
  await openCategory(page, 'Getränke')
  await visiblePage(page).locator('.product-row').filter({ hasText: 'Coca-Cola 0,33 l' }).first().click()
  await expect.poll(() => addedNotice(page).count(), { timeout: 5000 }).toBe(1)
  await expect.poll(() => addedNotice(page).count(), { timeout: 5000 }).toBe(0)
}

async function openBasket(page: Page, edition: Edition): Promise<void> {
  await page.getByTestId(edition === 'web' ? 'web-basket' : 'footer-basket').click()
  await expect.poll(() => routeOf(page), { timeout: 10_000 }).toBe('/cart')
  // The route changes before the lines need be drawn. At least one line is required, so calling
  // this with an empty basket ends in a time-out.
  await expect.poll(() => visiblePage(page).getByTestId('cart-line').count(), { timeout: 10_000 }).toBeGreaterThan(0)
}

/**
 * Starts on the basket screen that openBasket leaves. The web edition's button is part of that
 * screen, the app's is looked up on the whole page as part of the footer.
 */
async function toCheckout(page: Page, edition: Edition): Promise<void> {
  const screen = visiblePage(page)
  if (edition === 'web') {
    const proceed = screen.getByTestId('cart-proceed')
    await proceed.scrollIntoViewIfNeeded()
    await proceed.click()
  } else {
    await expect.poll(() => page.getByTestId('footer-cover').count()).toBe(0)
    await page.getByTestId('footer-cart-button').click()
  }
  await expect.poll(() => routeOf(page), { timeout: 10_000 }).toBe('/checkout')
}

/**
 * Gives a locator, which Playwright resolves anew at each use, so it remains valid when the form
 * is redrawn between two steps.
 */
const checkout = (page: Page) => visiblePage(page).getByTestId('checkout')

// Ionic's scroll assist clones a focused input on phones; the clone is no field of the form
const field = (page: Page, label: string) =>
  checkout(page).getByRole('textbox', { name: label, exact: true }).and(page.locator('input:not(.cloned-input)'))

async function fill(page: Page, label: string, value: string): Promise<void> {
  const input = field(page, label)
  await input.fill(value)
  // fill() leaves the focus in the field. Blurring gives the form the event it gets when a person
  // moves on, for the last field too.
  await input.blur()
}

/**
 * Postal code and city are not typed even for a delivery: they come from the area chosen at the
 * start, and the test finds them in the stored order as 69115 Heidelberg.
 */
async function fillCustomer(page: Page, delivery: boolean): Promise<void> {
  await checkout(page).getByText('Barzahlung').click()
  await fill(page, 'Vorname', 'Anna')
  await fill(page, 'Nachname', 'Beispiel')
  await fill(page, 'E-Mail', 'anna@example.org')
  // Typed with spaces on purpose of the later check: the stored order holds 06221123456.
  await fill(page, 'Telefon', '06221 123 456')
  if (delivery) {
    await fill(page, 'Straße', 'Plöck')
    await fill(page, 'Hausnr.', '7a')
  }
}

/** The wished time by the 24-hour picker: its button opens the wheels, a tap on an hour and a minute chooses. */
async function pickTime(page: Page, hour: string, minute: string): Promise<void> {
  await checkout(page).getByTestId('time-button').locator('#time-button').click()
  const popover = page.locator('ion-popover.time-popover')
  // A closed popover stays in the document and only carries the class overlay-hidden, so the class
  // is asked and not a count.
  await expect.poll(() => popover.evaluate((el) => el.classList.contains('overlay-hidden')), { timeout: 5000 }).toBe(false)
  const columns = popover.locator('ion-picker-column')
  await pickOption(columns.nth(0), hour)
  await pickOption(columns.nth(1), minute)
  await shot(page, `journey-${currentEdition}-time-picker`)
  // A click near the top left corner, outside the popover, closes it; the time chosen on the
  // wheels is kept.
  await page.mouse.click(20, 20)
  await expect.poll(() => popover.evaluate((el) => el.classList.contains('overlay-hidden'))).toBe(true)
}

async function placeOrder(page: Page): Promise<void> {
  const button = checkout(page).getByTestId('order-button')
  // null means that the disabled attribute is gone. A form that does not accept its entries thus
  // fails here and not later at a confirmation that never shows.
  await expect.poll(() => button.getAttribute('disabled'), { timeout: 10_000 }).toBeNull()
  await button.scrollIntoViewIfNeeded()
  await button.click()
}

/** After the success dialog: the basket is gone and home is the start of the history. */
async function expectFreshHome(page: Page, edition: Edition, name: string): Promise<void> {
  expect(await stored(page, 'held_basket_data')).toBeNull()
  await expect.poll(() => routeOf(page), { timeout: 10_000 }).toBe('/start')
  const home = await homeLoaded(page)
  // A visible back button would mean that home was stacked on top of another screen.
  expect(await home.locator('ion-back-button:visible').count()).toBe(0)
  if (edition === 'app') {
    // With an empty basket the footer shows no count at all, not a 0.
    await expect.poll(() => page.getByTestId('footer-count').count()).toBe(0)
  } else {
    // the browser's own back button does not lead back into the finished checkout
    await page.goBack()
    // a fixed wait on purpose: the router must not move on into the checkout, and a move that must
    // not come has no event to wait for
    await page.waitForTimeout(500)
    // Only the checkout is ruled out; where else the back button leads is left open.
    expect(routeOf(page)).not.toBe('/checkout')
    // Returns to home so that the picture below shows the same screen in both editions.
    await page.goForward()
    await expect.poll(() => routeOf(page), { timeout: 10_000 }).toBe('/start')
  }
  await shot(page, name)
}

describe.each<Edition>(['web', 'app'])('a delivery order in the %s edition', (edition) => {
  it('goes from the home screen through area, menu, configurator, basket and checkout to the inbox', async () => {
    currentEdition = edition
    const server = await serverAt(NOON)
    const { page, context } = await openEdition(suite.browser, server.url, edition, { now: NOON })
    await chooseArea(page, edition)
    await openCategory(page, 'Pizza', `journey-${edition}-categories`)
    await configurePizza(page, `journey-${edition}-configurator`)
    await addCola(page, edition)

    // the basket: a second pizza by the plus button
    await openBasket(page, edition)
    const screen = visiblePage(page)
    const pizza = screen.getByTestId('cart-line').filter({ hasText: 'Pizza Bella Napoli' })
    await expect.poll(() => read(pizza)).toContain('+ Champignons')
    await pizza.getByTestId('cart-plus').click()
    await expect.poll(() => read(pizza.getByTestId('cart-count'))).toBe('2')
    // 2 × 12,20 × 0,95 + 2,50 = 25,68 €; the undiscounted 26,90 € reach the free delivery from 25 €
    const summary = screen.getByTestId('cart-summary')
    await expect.poll(() => read(summary)).toMatch(/Zu zahlen\s*25,68 €/)
    // With the charge of 1,50 € the total would be 27,18 €, so this and the total above have to
    // agree.
    expect(await read(summary)).not.toMatch(/Liefergebühr:\s*\+ 1,50 €/)
    // A duration of 0 jumps without animation, and evaluate() waits for the promise scrollToTop()
    // returns, so the picture starts at the top of the basket.
    await screen.locator('ion-content').evaluate((content) => (content as HTMLIonContentElement).scrollToTop(0))
    await shot(page, `journey-${edition}-basket`)
    await toCheckout(page, edition)

    // Tuesday 12:00, delivery 11:45-14:00 and 18:00-22:00, 45 minutes: first proposal judged as 12:46
    await expect.poll(() => checkout(page).getByTestId('time-chosen').textContent(), { timeout: 15_000 }).toBe('Sie haben 12:46 Uhr ausgewählt')
    // the customer wishes half past one
    await noLoader(page)
    await pickTime(page, '13', '30')
    await expect.poll(() => checkout(page).getByTestId('time-chosen').textContent()).toBe('Sie haben 13:30 Uhr ausgewählt')
    await fillCustomer(page, true)
    expect(await read(checkout(page).getByTestId('endsum'))).toBe('25,68 €')
    await shot(page, `journey-${edition}-checkout`)
    // Counted beforehand, so the check after the order asks for exactly one more, whatever the
    // inbox already held.
    const before = (await inbox(server)).length

    await placeOrder(page)
    const confirmation = await shownConfirmation(page)
    expect(await confirmation.getByTestId('order-time').innerText()).toBe('Gewünschte Lieferzeit: 13:30 Uhr')
    await screenshot(page, `journey-${edition}-success`)

    const orders = await inbox(server)
    expect(orders).toHaveLength(before + 1)
    const placed = orders[0]!
    expect(placed).toMatchObject({ branchName: 'Bella Napoli Altstadt', deliveryType: 'delivery', paymentMethod: 1 })
    // The total is a floating-point number, so it is compared to six decimal places and not for
    // identity.
    expect(placed.total).toBeCloseTo(25.68, 6)
    // Both pizzas form one line with quantity 2. Salami and ham are listed among the extras
    // although they cost nothing, while the base is kept apart in the basics.
    expect(placed.lines.map((l: any) => [l.name, l.size, l.quantity, l.extras, l.basics])).toEqual([
      ['Pizza Bella Napoli', 'Ø 32 cm', 2, ['Salami', 'Hinterschinken', 'Champignons'], ['Klassischer Teig']],
      ['Coca-Cola 0,33 l', '0,33 l', 1, [], []],
    ])
    // Fields not named here are ignored. The time is stored in seconds, hence the division by
    // 1000, and the 13:30 shown on the screen is expected as 13:30 UTC.
    expect(placed.order).toMatchObject({
      first_name: 'Anna', last_name: 'Beispiel', email: 'anna@example.org', phone: '06221123456', street: 'Plöck', street_no: '7a',
      zip: '69115', city: 'Heidelberg', branch_id: 1, delivery_type: 'delivery', payment_method: 1, selfcollect_time: null,
      delivery_time: Date.parse('2026-12-22T13:30:00Z') / 1000,
    })
    // The web edition has to send true; for the app any other value will do, a missing field
    // included.
    expect(placed.order.browserVersion === true).toBe(edition === 'web')

    await closeConfirmation(page)
    await expectFreshHome(page, edition, `journey-${edition}-home-after`)
    // the whole order path runs under the server's Content-Security-Policy without one refusal
    expect(cspViolations(page)).toEqual([])
    await context.close()
  }, 120_000)
})

describe.each<Edition>(['web', 'app'])('a self-collection pre-order after closing time in the %s edition', (edition) => {
  it('is for tomorrow: the inbox gets tomorrow\'s date with the chosen time', async () => {
    currentEdition = edition
    const server = await serverAt(LATE)
    const { page, context } = await openEdition(suite.browser, server.url, edition, { now: LATE })
    const home = await homeLoaded(page)
    if (edition === 'web') {
      const branches = home.getByTestId('bv-branches')
      const choice = branches.getByRole('button', { name: '(Vorbestellung)' })
      // Two buttons, one for each branch, since both have closed for the day.
      await expect.poll(() => choice.count(), { timeout: 10_000 }).toBe(2)
      await shot(page, `journey-${edition}-late-home`)
      // The first button has to belong to the Altstadt branch, because the inbox check at the end
      // expects its name.
      await choice.first().click()
    } else {
      const box = home.getByTestId('box-preorderSelfcollect')
      await box.waitFor({ timeout: 10_000 })
      expect(await read(box)).toMatch(/Selbstabholung\s*\(Vorbestellung\)/)
      // After closing time the pre-order box stands in place of the ordinary one, not beside it.
      expect(await home.getByTestId('box-selfcollect').count()).toBe(0)
      await shot(page, `journey-${edition}-late-home`)
      await box.click()
      await expect.poll(() => routeOf(page), { timeout: 10_000 }).toBe('/selectShop')
      const shops = visiblePage(page).locator('.shop-list ion-item')
      await expect.poll(() => shops.count(), { timeout: 10_000 }).toBe(2)
      await shot(page, `journey-${edition}-late-branches`)
      await shops.filter({ hasText: 'Bella Napoli Altstadt' }).click()
    }
    // Both ways in end at the same route; from here on the two editions share their steps.
    await expect.poll(() => routeOf(page), { timeout: 10_000 }).toBe('/category/selfcollect')
    await openCategory(page, 'Pizza', `journey-${edition}-late-categories`)
    await configurePizza(page, `journey-${edition}-late-configurator`)
    await openBasket(page, edition)
    // 12,20 € less 10 % for self-collectors
    await expect.poll(() => read(visiblePage(page).getByTestId('cart-summary'))).toMatch(/Zu zahlen\s*10,98 €/)
    await toCheckout(page, edition)

    // Wednesday's first period 11:30-14:30, 20 minutes: 11:30 + 20 + 1
    const card = checkout(page).getByTestId('time-card-A')
    await expect.poll(() => card.count(), { timeout: 15_000 }).toBe(1)
    expect(await card.textContent()).toContain('(Morgen)')
    await expect.poll(() => checkout(page).getByTestId('time-chosen').textContent(), { timeout: 10_000 }).toBe('Sie haben 11:51 Uhr ausgewählt')
    // a pre-order chosen on the home screen may be placed while the branch is closed
    expect(await checkout(page).getByText('Unsere Zweigstelle hat geschlossen', { exact: false }).count()).toBe(0)
    // Without a street and house number, which only a delivery fills in.
    await fillCustomer(page, false)
    await shot(page, `journey-${edition}-late-checkout`)

    await placeOrder(page)
    const confirmation = await shownConfirmation(page)
    expect(await confirmation.getByTestId('order-time').innerText()).toBe('Gewünschte Abholzeit: 11:51 Uhr')
    await screenshot(page, `journey-${edition}-late-success`)

    const [placed] = await inbox(server)
    expect(placed).toMatchObject({ branchName: 'Bella Napoli Altstadt', deliveryType: 'selfcollect' })
    expect(placed!.total).toBeCloseTo(10.98, 6)
    expect(placed!.lines.map((l: any) => [l.name, l.quantity])).toEqual([['Pizza Bella Napoli', 1]])
    expect(placed!.order).toMatchObject({
      first_name: 'Anna', last_name: 'Beispiel', phone: '06221123456', delivery_type: 'selfcollect',
      // Wednesday, the day after the order
      selfcollect_time: Date.parse('2026-12-23T11:51:00Z') / 1000,
    })
    // Tells a missing key from one holding null: this order has no delivery_time at all, while the
    // delivery order above does carry selfcollect_time, as null.
    expect('delivery_time' in placed!.order).toBe(false)

    await closeConfirmation(page)
    await expectFreshHome(page, edition, `journey-${edition}-late-home-after`)
    await context.close()
  }, 120_000)
})

// Nothing sets the flag back afterwards, so a test added below that asks for a server at the same
// time must not count on finding order choices.
describe.each<Edition>(['web', 'app'])('maintenance switched on in the server, %s edition', (edition) => {
  it('shows the maintenance card instead of any order choice', async () => {
    const server = await serverAt(NOON)
    // Stopped while the file is changed from here, so the database has one user at a time and the
    // restarted server finds the flag from its first request.
    await server.stop()
    const db = new Database(server.dbFile)
    db.prepare("UPDATE business SET maintenance = 1, maintenance_title = 'Wartung', maintenance_reason = 'Wir sind bald zurück.' WHERE id = 1").run()
    // better-sqlite3 works synchronously: the update is done when run() returns, and closing
    // releases the file before the server opens it again.
    db.close()
    await server.start()
    const { page, context } = await openEdition(suite.browser, server.url, edition, { now: NOON })
    const card = visiblePage(page).getByTestId('home-maintenance')
    await expect.poll(() => card.count(), { timeout: 20_000 }).toBe(1)
    expect(await read(card)).toContain('Wartung')
    expect(await read(card)).toContain('Wir sind bald zurück.')
    // The list mixes the names of both editions, box- from the app and bv- from the web, and none
    // may show in either. The name is passed to expect() as its message, so a failure tells which
    // one was still there.
    for (const gone of ['box-delivery', 'box-selfcollect', 'bv-plz', 'bv-branches']) {
      expect(await visiblePage(page).getByTestId(gone).count(), gone).toBe(0)
    }
    await shot(page, `journey-${edition}-maintenance`)
    await context.close()
  })
})
