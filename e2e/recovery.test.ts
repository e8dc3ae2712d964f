// Nothing a customer held or typed is lost on the way back into the app.
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import Database from 'better-sqlite3'
import { visiblePage, screenshot, startServer, openEdition, type Edition } from './harness'
import { useServerAndBrowser, returningCustomer, customer, bologneseAndCola, stored, editionUrl, shownAlert, settle, adminApi } from './fixtures'

/**
 * One server and browser for the tests in this file. Orders placed by one test stay for the next,
 * so order counts below are compared with a number read beforehand.
 */
const suite = useServerAndBrowser()

/**
 * A customer who collects the order. Tests that need other values spread this object into a new
 * one and leave it unchanged.
 */
const COLLECTOR = customer({ selfCollect: true, first_name: 'Eva', last_name: 'Meyer' })

describe.each<Edition>(['web', 'app'])('the %s edition after a fresh start with a held basket', (edition) => {
  it('shows the held basket and keeps it through choosing the same branch again', async () => {
    const { page, context } = await suite.open(edition, { seed: returningCustomer({ user: COLLECTOR, basket: bologneseAndCola() }) })
    const home = visiblePage(page)
    if (edition === 'web') {
      await expect.poll(() => home.getByText('Was möchten Sie tun?').count(), { timeout: 15_000 }).toBe(1)
      // The badge counts pieces and not lines: two Bolognese and one cola make 3, while the stored
      // basket has 2 entries.
      await expect.poll(() => page.getByTestId('web-basket').textContent()).toContain('3')
      await screenshot(page, `recovery-${edition}-held-basket`)
      await home.getByRole('button', { name: 'Möglichkeiten einblenden' }).click()
      // The warning about emptying the basket stands there before a branch is chosen, so it does
      // not mean that the basket is already gone.
      await expect.poll(() => home.getByText('Warenkorb wird geleert').count()).toBeGreaterThan(0)
      // The first branch in the list is the one already held. Choosing it again must leave the
      // basket alone, unlike the second one, which a later test takes.
      await home.getByTestId('bv-branches').getByRole('listitem').first().getByRole('button').click()
    } else {
      await expect.poll(() => page.getByTestId('footer-count').textContent(), { timeout: 15_000 }).toBe('3')
      await screenshot(page, `recovery-${edition}-held-basket`)
      await expect.poll(() => home.getByTestId('box-selfcollect').count(), { timeout: 10_000 }).toBe(1)
      // The app edition needs a step more than the web edition: first the way of ordering, then
      // the branch on a screen of its own.
      await home.getByTestId('box-selfcollect').click()
      await expect.poll(() => page.url()).toContain('/selectShop')
      await visiblePage(page).locator('ion-item').first().click()
    }
    await expect.poll(() => page.url(), { timeout: 15_000 }).toContain('/category/selfcollect')
    // Counts lines, so 2 here agrees with the 3 pieces shown before.
    expect(((await stored(page, 'held_basket_data')) as unknown[]).length).toBe(2)
    await context.close()
  })
})

describe('the app edition opened straight on the menu, the choice held from before', () => {
  it('opens the basket from its footer button', async () => {
    const { page, context } = await suite.open('app', { seed: returningCustomer({ user: COLLECTOR, basket: bologneseAndCola() }), path: '/category/selfcollect' })
    const basket = page.getByTestId('footer-basket')
    await expect.poll(() => page.getByTestId('footer-count').textContent(), { timeout: 15_000 }).toBe('3')
    // The app starts on the menu without passing the home screen, so the button has to become
    // usable from the stored choice and basket alone.
    await expect.poll(() => basket.getAttribute('disabled')).toBeNull()
    await basket.click()
    await expect.poll(() => page.url(), { timeout: 10_000 }).toContain('/cart')
    await expect.poll(() => page.getByTestId('footer-cart-button').textContent(), { timeout: 10_000 }).toContain('Zahlungsdaten eingeben')
    expect(await page.getByTestId('footer-cart-button').textContent()).toContain('19,60')
    await settle(page)
    await screenshot(page, 'recovery-app-basket-from-menu')
    await context.close()
  })
})

describe('the web edition with a held basket', () => {
  it('choosing another branch, after the warning, starts an empty basket', async () => {
    const { page, context } = await suite.open('web', { seed: returningCustomer({ user: COLLECTOR, basket: bologneseAndCola() }) })
    const home = visiblePage(page)
    await expect.poll(() => home.getByText('Warenkorb wird geleert').count(), { timeout: 15_000 }).toBe(1)
    await home.getByRole('button', { name: 'Möglichkeiten einblenden' }).click()
    // nth(1) is the second branch, a different one from the branch held, and that is what empties
    // the basket.
    await home.getByTestId('bv-branches').getByRole('listitem').nth(1).getByRole('button').click()
    await expect.poll(() => page.url(), { timeout: 15_000 }).toContain('/category/selfcollect')
    // An emptied basket is no entry at all in the store, not an empty list.
    await expect.poll(() => stored(page, 'held_basket_data')).toBeNull()
    await context.close()
  })
})

/** Aborts the first request whose address contains `part`; the ones after it go through. */
async function abortFirst(page: Page, part: string): Promise<{ aborted(): boolean; count(): number }> {
  // Counts the matching requests, the aborted one included. A count of 2 thus means one failure
  // and one further attempt.
  let seen = 0
  // The counter is compared before it is raised, so just the request that finds 0 is aborted.
  // Matching looks at the path alone, not at the query. The route has to be in place before the
  // request is sent.
  await page.route((url) => url.pathname.includes(part), (route) => (seen++ === 0 ? route.abort('connectionfailed') : route.continue()))
  return { aborted: () => seen > 0, count: () => seen }
}

describe.each<Edition>(['web', 'app'])('"Erneut versuchen" in the %s edition', (edition) => {
  const seed = returningCustomer({ user: COLLECTOR })

  it('after the start-up could not fetch the categories, fetches them and shows the list', async () => {
    // the start-up's own fetch of the categories is the one that fails, however fast the app starts
    let categories!: Awaited<ReturnType<typeof abortFirst>>
    // The service worker is blocked because requests it makes itself do not pass through
    // page.route, and the planned failure might then not happen.
    const { page, context } = await suite.open(edition, {
      seed,
      serviceWorkers: 'block',
      path: '/category/selfcollect',
      beforeLoad: async (p) => {
        categories = await abortFirst(p, 'get-categories')
      },
    })
    const dialog = await shownAlert(page, 'Keine Internetverbindung')
    // Still a single request while the dialog is open: the app waits for the customer and does not
    // repeat the fetch by itself.
    expect(categories.count()).toBe(1)
    const rows = visiblePage(page).locator('.category-row')
    expect(await rows.count()).toBe(0)
    await dialog.getByRole('button', { name: 'Erneut versuchen' }).click()
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBeGreaterThan(2)
    expect(categories.count()).toBeGreaterThan(1)
    // The retry went through, so no dialog may be left over or opened a second time.
    await expect.poll(() => page.locator('ion-alert').filter({ hasText: 'Keine Internetverbindung' }).count()).toBe(0)
    await screenshot(page, `recovery-${edition}-retry-categories`)
    await context.close()
  })

  it("after a category's products could not be fetched, fetches them and opens the list", async () => {
    const { page, context } = await suite.open(edition, { seed, serviceWorkers: 'block', path: '/category/selfcollect' })
    const rows = visiblePage(page).locator('.category-row')
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBeGreaterThan(2)
    // Set up after the categories have arrived, so the first request it meets is the one caused by
    // the tap on a category.
    const products = await abortFirst(page, 'get-products-of-category')
    await rows.first().click()
    const dialog = await shownAlert(page, 'Keine Internetverbindung')
    await dialog.getByRole('button', { name: 'Erneut versuchen' }).click()
    await expect.poll(() => visiblePage(page).locator('.product-row').count(), { timeout: 15_000 }).toBeGreaterThan(0)
    // Exactly two requests, the aborted one and the one from the button. A third would mean that
    // the list was fetched twice.
    expect(products.count()).toBe(2)
    await context.close()
  })
})

describe.each<Edition>(['web', 'app'])('a tap whose code could not be fetched in the %s edition', (edition) => {
  it('says there is no connection, and "Erneut versuchen" opens the app again where the customer was', async () => {
    const { page, context } = await suite.open(edition, { seed: returningCustomer({ user: COLLECTOR }), serviceWorkers: 'block', path: '/category/selfcollect' })
    const rows = visiblePage(page).locator('.category-row')
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBeGreaterThan(2)
    await rows.first().click()
    const product = visiblePage(page).getByText('Antipasto misto')
    await product.waitFor({ timeout: 15_000 })
    // what the first touch fetches ahead of need (the popups' own code) has come
    await page.waitForLoadState('networkidle')
    const listAddress = page.url()
    // the connection drops: the configurator's code has not been fetched yet
    const code = (url: URL) => url.pathname.includes('/assets/') && url.pathname.endsWith('.js')
    await page.route(code, (route) => route.abort('connectionfailed'))
    await product.click()
    const dialog = await shownAlert(page, 'Keine Internetverbindung')
    await screenshot(page, `recovery-${edition}-code-not-fetched`)
    // The connection is restored before the button is pressed; otherwise opening the app again
    // would fail on the same scripts.
    await page.unroute(code)
    await dialog.getByRole('button', { name: 'Erneut versuchen' }).click()
    await expect.poll(() => visiblePage(page).getByText('Antipasto misto').count(), { timeout: 15_000 }).toBe(1)
    // The app has started anew, yet the address is the product list the customer was on and not
    // the home screen.
    expect(page.url()).toBe(listAddress)
    // The same tap that failed before now has to open the configurator, which shows that its code
    // could be fetched after all.
    await visiblePage(page).getByText('Antipasto misto').click()
    await expect.poll(() => page.locator('ion-modal').getByText('In den Warenkorb').count(), { timeout: 15_000 }).toBeGreaterThan(0)
    await context.close()
  })

  it('a request that fails once the connection is gone still gets its dialog, whose code came ahead', async () => {
    const { page, context } = await suite.open(edition, { seed: returningCustomer({ user: COLLECTOR }), serviceWorkers: 'block', path: '/category/selfcollect' })
    const rows = visiblePage(page).locator('.category-row')
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBeGreaterThan(2)
    // A key press counts as the first touch and starts the fetching ahead, without opening
    // anything on the screen.
    await page.keyboard.press('Shift')
    await page.waitForLoadState('networkidle')
    // Scripts are cut off together with the products, so the dialog can appear just if its code
    // had been fetched before this point.
    await page.route((url) => url.pathname.includes('/assets/') || url.pathname.includes('get-products-of-category'), (route) => route.abort('connectionfailed'))
    await rows.first().click()
    await shownAlert(page, 'Keine Internetverbindung')
    await context.close()
  })
})

/** The browser tab hidden or shown again, as when the customer switches tabs. */
async function tabHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    // The getters are defined on the document itself and hide the browser's own. They must be
    // configurable, since the second call replaces them; otherwise it would throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') })
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h })
    // Replacing the getters raises no event, so the one the app listens to is sent by hand, after
    // both values have changed.
    document.dispatchEvent(new Event('visibilitychange'))
  }, hidden)
}

describe.each<Edition>(['web', 'app'])('a browser tab of the %s edition hidden and shown again', (edition) => {
  it('keeps the configurator open; only after 30 minutes away are the data fetched again, and it still stays open', async () => {
    const { page, context } = await suite.open(edition, { seed: returningCustomer({ user: COLLECTOR }), serviceWorkers: 'block', path: '/app/list/2' })
    let settingsAsked = 0
    // Counts the requests for the settings and lets them pass. They serve as the sign that the app
    // fetches its data again.
    await page.route('**/get-settings**', (route) => {
      settingsAsked++
      return route.continue()
    })
    const bella = visiblePage(page).locator('.product-row').filter({ hasText: 'Pizza Bella Napoli' })
    await expect.poll(() => bella.count(), { timeout: 15_000 }).toBe(1)
    await settle(page)
    await bella.click()
    const title = page.locator('ion-modal.foodListSingleModalPopUp .popup-single-title')
    await title.waitFor({ state: 'visible', timeout: 10_000 })
    // Taken once the configurator is open, so requests from the start-up are not mistaken for a
    // refresh.
    const asked = settingsAsked

    await tabHidden(page, true)
    // Moves the page's clock five minutes on without real waiting, well below the 30-minute limit.
    await page.clock.fastForward('05:00')
    await tabHidden(page, false)
    // a fixed wait on purpose: a short absence must start nothing (no reload, no settings asked), and
    // what must not happen has no event to wait for
    await page.waitForTimeout(500)
    expect(await title.isVisible()).toBe(true)
    expect(settingsAsked).toBe(asked)

    await tabHidden(page, true)
    // 31 minutes lie just beyond the limit, so this absence alone has to bring the refresh.
    await page.clock.fastForward('31:00')
    await tabHidden(page, false)
    await expect.poll(() => settingsAsked, { timeout: 10_000 }).toBeGreaterThan(asked)
    await settle(page)
    // The refresh must replace the data behind the configurator without closing it, or the
    // customer would lose the choices made so far.
    expect(await title.isVisible()).toBe(true)
    await screenshot(page, `recovery-${edition}-configurator-after-return`)
    await context.close()
  })
})

describe.each<Edition>(['web', 'app'])('a stored branch the business has removed, in the %s edition', (edition) => {
  it('is forgotten with one notice for the emptied basket, and the customer chooses anew on the home screen', async () => {
    // The branch number is held in two places, in the customer's data and under a key of its own.
    // Both are set to 99, a branch the business does not have.
    const seed = { ...returningCustomer({ user: { ...COLLECTOR, branch_id: 99 }, basket: bologneseAndCola() }), held_branch_id: '99' }
    const { page, context } = await suite.open(edition, { seed, path: '/category/selfcollect' })
    const notice = await shownAlert(page, 'Filiale nicht mehr verfügbar')
    expect(await notice.textContent()).toContain('Ihr Warenkorb wurde deshalb geleert')
    await screenshot(page, `recovery-${edition}-branch-gone`)
    await notice.getByRole('button', { name: 'OK' }).click()
    // One notice and no more: after OK no second alert may follow it.
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0)
    await expect.poll(() => page.url()).toContain('/start')
    const home = visiblePage(page)
    if (edition === 'web') await expect.poll(() => home.getByTestId('bv-branches').count(), { timeout: 10_000 }).toBe(1)
    else await expect.poll(() => home.getByTestId('box-selfcollect').count(), { timeout: 10_000 }).toBe(1)
    // A missing branch must not be reported as a lost connection, where trying again could not
    // help.
    expect(await page.locator('ion-alert').filter({ hasText: 'Keine Internetverbindung' }).count()).toBe(0)
    expect(await stored(page, 'held_basket_data')).toBeNull()
    // Turned into text first, so the check holds whether the store gives a number, a text or null.
    expect(String(await stored(page, 'held_branch_id'))).not.toBe('99')
    // the next start asks for nothing removed again
    await page.reload()
    // The locators are evaluated anew when used, so those made before the reload still find the
    // home screen after it.
    await expect.poll(() => (edition === 'web' ? home.getByTestId('bv-branches') : home.getByTestId('box-selfcollect')).count(), { timeout: 15_000 }).toBe(1)
    expect(await page.locator('ion-alert').count()).toBe(0)
    await context.close()
  })
})

describe('checkout in the web edition', () => {
  const collector = customer({ selfCollect: true, first_name: 'Eva', last_name: 'Meyer', phone: '06221 55 66', email: 'eva@example.org' })
  const checkoutPage = (page: Page) => visiblePage(page).getByTestId('checkout')
  // Ionic can place a copy of an input beside the real one while it handles the keyboard. The copy
  // is excluded so that the locator matches a single element.
  const emailField = (page: Page) =>
    checkoutPage(page).getByRole('textbox', { name: 'E-Mail', exact: true }).and(page.locator('input:not(.cloned-input)'))

  // Waits for the button to be enabled before the click, because it is disabled while the checkout
  // is not ready to order.
  async function press(page: Page): Promise<void> {
    const button = checkoutPage(page).getByTestId('order-button')
    await expect.poll(() => button.getAttribute('disabled'), { timeout: 10_000 }).toBeNull()
    await button.click()
  }

  // Looks for the address anywhere in the order's text, so it does not matter which field holds
  // it. The two tests below use different addresses and do not count each other's orders.
  async function ordersOf(email: string): Promise<number> {
    const list = (await (await adminApi(suite.server, 'orders')).json()) as Record<string, any>[]
    return list.filter((o) => JSON.stringify(o).includes(email)).length
  }

  it('a mistyped e-mail keeps the last valid address, marks the field, and the cash order for collection goes out', async () => {
    const { page, context } = await suite.open('web', { seed: returningCustomer({ user: collector, basket: bologneseAndCola() }), path: '/checkout' })
    await expect.poll(() => checkoutPage(page).count(), { timeout: 20_000 }).toBe(1)
    await checkoutPage(page).getByText('Barzahlung').click()
    const email = emailField(page)
    await email.fill('eva@')
    // The address is checked when the field is left, so without the blur the notice would not be
    // expected yet.
    await email.blur()
    await expect.poll(() => checkoutPage(page).getByText('wir verwenden weiter eva@example.org').count()).toBe(1)
    // The mistyped "eva@" must not reach the store, where the next start would read it as the
    // customer's address.
    expect(((await stored(page, 'held_user_data')) as Record<string, unknown>).email).toBe('eva@example.org')
    await screenshot(page, 'recovery-web-email-kept')
    const before = await ordersOf('eva@example.org')
    await press(page)
    await expect.poll(() => ordersOf('eva@example.org'), { timeout: 15_000 }).toBe(before + 1)
    await context.close()
  })

  it('when the opening state cannot be checked, says why, keeps the basket, and a second press orders', async () => {
    const { page, context } = await suite.open('web', {
      seed: returningCustomer({ user: { ...collector, email: 'ole@example.org' }, basket: bologneseAndCola() }),
      path: '/checkout',
      serviceWorkers: 'block',
    })
    await expect.poll(() => checkoutPage(page).count(), { timeout: 20_000 }).toBe(1)
    await checkoutPage(page).getByText('Barzahlung').click()
    await settle(page)
    // Set up after the page has settled, so that the request it aborts is the check made by the
    // press on the button.
    const checks = await abortFirst(page, 'check-time-both')
    await press(page)
    const notice = await shownAlert(page, 'Bestellung nicht gesendet')
    // The failed check is not repeated behind the customer's back; the next one comes with the
    // second press, which abortFirst lets through.
    expect(checks.count()).toBe(1)
    await screenshot(page, 'recovery-web-check-failed')
    await notice.getByRole('button', { name: 'OK' }).click()
    expect(((await stored(page, 'held_basket_data')) as unknown[]).length).toBe(2)
    // Read between the two presses, so the order counted afterwards belongs to the second one.
    const before = await ordersOf('ole@example.org')
    await press(page)
    await expect.poll(() => ordersOf('ole@example.org'), { timeout: 15_000 }).toBe(before + 1)
    await context.close()
  })
})

describe.each<Edition>(['web', 'app'])('a reservation draft in the %s edition', (edition) => {
  it('survives leaving the screen and a fresh start, and its preset time stays', async () => {
    const { page, context } = await suite.open(edition, { seed: returningCustomer({ user: COLLECTOR }), path: '/app/reserve' })
    // A function and not a constant, so that visiblePage is asked again after the fresh start.
    const form = () => visiblePage(page).getByTestId('reserve')
    // The message is typed into a textarea and the name into an input. Both have the role textbox,
    // so the filter lets through either one, without Ionic's copies of inputs.
    const input = (label: string) => form().getByRole('textbox', { name: label, exact: true }).and(page.locator('input:not(.cloned-input), textarea'))
    await expect.poll(() => form().count(), { timeout: 20_000 }).toBe(1)
    await settle(page)
    // Read before anything is typed, to be compared with the time shown after the fresh start.
    const preset = await form().getByTestId('time-button').innerText()
    await input('Name').fill('Familie Roth')
    await input('Nachricht').fill('Ein Kinderstuhl, bitte')
    await input('Nachricht').blur()
    // the draft waits in the device store
    await expect
      .poll(() => stored(page, 'held_draft_reservation'), { timeout: 10_000 })
      .toMatchObject({ name: 'Familie Roth', comment: 'Ein Kinderstuhl, bitte' })
    // away from the app, later back to the form: a fresh start on its address
    await page.clock.fastForward('03:00')
    // The web address differs from the former one at most after the hash, which would load
    // nothing. Going through a blank page makes the next goto a real start.
    await page.goto('about:blank')
    await page.goto(editionUrl(suite.server.url, edition, '/app/reserve'))
    await expect.poll(() => form().count(), { timeout: 20_000 }).toBe(1)
    await expect.poll(() => input('Name').inputValue(), { timeout: 10_000 }).toBe('Familie Roth')
    expect(await input('Nachricht').inputValue()).toBe('Ein Kinderstuhl, bitte')
    expect(await form().getByTestId('time-button').innerText()).toBe(preset)
    await screenshot(page, `recovery-${edition}-reservation-draft`)
    await context.close()
  })
})

describe('the web edition while the start-up loads', () => {
  it('keeps the keys typed under the loading cover and puts them into the postal-code field', async () => {
    const { page, context } = await suite.open('web', { serviceWorkers: 'block' })
    // The first start has to be finished before the branch request is held back, so that just the
    // reload below runs into the delay.
    await expect.poll(() => visiblePage(page).getByTestId('home-title').count(), { timeout: 15_000 }).toBeGreaterThan(0)
    let release: () => void = () => undefined
    // The executor runs at once, so release is the real function from here on. The empty one
    // before it satisfies the type checker.
    const held = new Promise<void>((done) => (release = done))
    await page.route((url) => url.pathname.includes('get-branches'), async (route) => {
      // The request waits here until release is called, which keeps the loading cover up for as
      // long as the test needs it.
      await held
      await route.continue()
    })
    // a fresh start whose branch list takes its time
    void page.reload()
    await expect.poll(() => page.getByTestId('web-loading').count(), { timeout: 10_000 }).toBe(1)
    // Typed without choosing a field, since the cover hides them. The app has to collect these
    // keys itself.
    await page.keyboard.type('691')
    release()
    const field = visiblePage(page).getByRole('textbox', { name: 'PLZ oder Ort' })
    await expect.poll(() => field.inputValue(), { timeout: 15_000 }).toBe('691')
    // The restored text must work like typed text: "691" also brings up the matching postal code
    // 69115.
    await expect.poll(() => visiblePage(page).getByText('69115').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    await context.close()
  })
})

describe('the web edition in maintenance mode', () => {
  it('offers no basket button', async () => {
    // Maintenance mode concerns the whole business, so this test gets its own server and leaves
    // the shared one as it is.
    const own = await startServer()
    try {
      // The server is stopped while its database is changed directly, and started again on the
      // same file so that it reads the new values.
      await own.stop()
      const db = new Database(own.dbFile)
      db.prepare("UPDATE business SET maintenance = 1, maintenance_title = 'Wartung', maintenance_reason = 'Wir sind bald zurück.' WHERE id = 1").run()
      // Closed before the server starts, so that the two do not hold the file at the same time.
      db.close()
      await own.start()
      const { page, context } = await openEdition(suite.browser, own.url, 'web')
      await expect.poll(() => visiblePage(page).getByText('Wir sind bald zurück.').count(), { timeout: 20_000 }).toBeGreaterThan(0)
      // Checked after the maintenance text has appeared; earlier the button could be absent just
      // because the page was still loading.
      expect(await page.getByTestId('web-basket').count()).toBe(0)
      await screenshot(page, 'recovery-web-maintenance')
      await context.close()
    } finally {
      // Runs after a failed check as well, so the extra server does not outlive the test.
      await own.stop()
    }
  })
})
