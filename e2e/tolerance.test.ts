/*
 * Clicks one delivery order per edition from the home to the confirmation and compares what the
 * screens showed with what the server stored. The helpers depend on each other's end point:
 * `chooseArea` leaves the app on the category list, `configureMargherita` starts there and fills
 * the basket, and `toCheckout` opens the basket and ends at the checkout. Each polls for the state
 * it needs before it clicks. The stored order is read through the admin API, which the rewrites in
 * the browser do not touch.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { visiblePage, screenshot, type Edition } from './harness'
import { useServerAndBrowser, adminApi, routeOf, rewriteAnswers, keyedById, settle, shownConfirmation, type AnswerRewrite } from './fixtures'

// A whole web order against a business server that writes the protocol's loose types its own way:
// every answer of our reference server is rewritten on its way to the app, and the order must
// still reach the restaurant's inbox with what the customer saw.

const suite = useServerAndBrowser()

/** The shapes of another server: lists keyed by id, sizes as a list, flags as numbers and texts. */
function otherServer(flags: { success: unknown; closed: unknown }): AnswerRewrite[] {
  // A branch with its areas comes in two answers, the branch list and the base data. Both use this
  // helper, so the app meets the keyed form wherever it reads the areas.
  const areasKeyed = (branch: any) => ({ ...branch, area_codes: keyedById(branch.area_codes) })
  // `Object.values` drops the keys of the size map, so a size can be recognised only by what its
  // entry holds. In the order answer just an accepted order is rewritten; a refusal stays as the
  // server sent it.
  return [
    { path: /\/get-branches$/, change: (body) => ({ ...body, d: { ...body.d, branches: keyedById(body.d.branches.map(areasKeyed)) } }) },
    { path: /\/get-base-data\/\d+$/, change: (body) => ({ ...body, d: { ...body.d, branch: areasKeyed(body.d.branch) } }) },
    { path: /\/get-categories\/\d+$/, change: (body) => ({ ...body, d: keyedById(body.d) }) },
    { path: /\/get-products-of-category\/\d+\/\d+$/, change: (body) => ({ ...body, d: keyedById(body.d) }) },
    { path: /\/get-single-product\/\d+\/\d+$/, change: (body) => ({ ...body, d: { ...body.d, sizes: Object.values(body.d.sizes) } }) },
    {
      path: /\/check-time-both$/,
      // An open shop gets the flag of the test case, '0' or 'false', and a closed one gets '1'.
      // Both open values are non-empty strings and so truthy in JavaScript: a plain truth test in
      // the app would show the open shop as closed.
      change: (body) => ({
        delivery: { ...body.delivery, closed: body.delivery.closed ? '1' : flags.closed },
        selfcollect: { ...body.selfcollect, closed: body.selfcollect.closed ? '1' : flags.closed },
      }),
    },
    { path: /\/place-the-order$/, change: (body) => (body.success === true ? { ...body, success: flags.success } : body) },
  ]
}

/**
 * Prices may be written with a non-breaking space before the euro sign. It becomes a normal space
 * here, so that expected texts such as '(9,50 €)' match.
 */
const read = async (locator: { innerText(): Promise<string> }) => (await locator.innerText()).replace(/\u00a0/g, ' ')
const checkout = (page: Page) => visiblePage(page).getByTestId('checkout')

async function inbox(): Promise<Record<string, any>[]> {
  return (await adminApi(suite.server, 'orders')).json()
}

async function chooseArea(page: Page, edition: Edition): Promise<void> {
  const home = visiblePage(page)
  let rows
  if (edition === 'web') {
    const plz = home.getByTestId('bv-plz')
    await plz.locator('input').waitFor({ timeout: 20_000 })
    // Typed key by key with short pauses, so the field sees the postcode grow as it does under a
    // customer's hands, instead of receiving it in one piece.
    await plz.locator('input').pressSequentially('69115', { delay: 30 })
    rows = plz.locator('.area-row')
  } else {
    const box = home.getByTestId('box-delivery')
    await box.waitFor({ timeout: 20_000 })
    await box.click()
    await expect.poll(() => routeOf(page), { timeout: 10_000 }).toBe('/selectDestination')
    await visiblePage(page).locator('ion-searchbar input').pressSequentially('69115', { delay: 30 })
    rows = visiblePage(page).locator('.plz-results ion-item')
  }
  // Waits for exactly two rows before choosing, so the click does not hit a list that is still
  // changing while the postcode is typed.
  await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(2)
  await rows.filter({ hasText: 'Bella Napoli Altstadt' }).click()
  await expect.poll(() => routeOf(page), { timeout: 10_000 }).toBe('/category/delivery')
}

/** A Margherita at 32 cm on the classic base, priced by its size from a size list. */
async function configureMargherita(page: Page): Promise<void> {
  const category = visiblePage(page).locator('.category-row').filter({ hasText: 'Pizza' })
  await category.first().waitFor({ timeout: 10_000 })
  await category.first().click()
  const product = visiblePage(page).locator('.product-row').filter({ hasText: 'Pizza Margherita' })
  await product.first().waitFor({ timeout: 10_000 })
  await product.first().click()
  const popup = page.locator('ion-modal.foodListSingleModalPopUp')
  await popup.locator('.popup-single-title').waitFor({ state: 'visible', timeout: 10_000 })
  // sizes are radio buttons, ingredients check boxes
  const tick = (name: string) => popup.locator('ion-checkbox, ion-radio').filter({ hasText: name }).first().click()
  // every size is offered with its price
  await expect.poll(() => read(popup)).toContain('Ø 32 cm')
  // The smaller size must show its own price before anything is ticked. The button's 9,50 €
  // further down then belongs to the 32 cm choice.
  expect(await read(popup)).toMatch(/Ø 26 cm\s*\(7,50 €\)/)
  await tick('Ø 32 cm')
  await tick('Klassischer Teig')
  const button = popup.getByTestId('to-cart')
  await expect.poll(() => read(button)).toContain('(9,50 €)')
  await settle(page)
  await screenshot(page, `tolerance-${edition(page)}-configurator`)
  await button.click()
  // The click counts as done once the popup has left the page; opening the basket earlier could
  // meet the popup still on top.
  await expect.poll(() => popup.count(), { timeout: 5000 }).toBe(0)
}

/**
 * Tells the edition by the `/m/` in the address. The constant stands below the function that uses
 * it, which works because that function runs only after the whole module has been evaluated.
 */
const edition = (page: Page): Edition => (page.url().includes('/m/') ? 'web' : 'app')

async function toCheckout(page: Page, ed: Edition): Promise<void> {
  await page.getByTestId(ed === 'web' ? 'web-basket' : 'footer-basket').click()
  await expect.poll(() => routeOf(page), { timeout: 10_000 }).toBe('/cart')
  const screen = visiblePage(page)
  const line = screen.getByTestId('cart-line').filter({ hasText: 'Pizza Margherita' })
  // One more Margherita makes two, so the goods come to 2 × 9,50 € = 19,00 €. The quantity of 2 is
  // expected again in the stored order.
  await line.getByTestId('cart-plus').click()
  await expect.poll(() => read(line.getByTestId('cart-count'))).toBe('2')
  // the area's delivery costs and minimum order value come from areas keyed by id
  const summary = screen.getByTestId('cart-summary')
  await expect.poll(() => read(summary)).toMatch(/Liefergebühr:?\s*\+ 1,50 €/)
  // Read after the delivery fee has appeared, when the area's figures are in the summary. The text
  // would be there if the basket were below the area's minimum.
  expect(await read(screen)).not.toContain('nicht erreicht')
  await settle(page)
  await screenshot(page, `tolerance-${ed}-basket`)
  if (ed === 'web') await screen.getByTestId('cart-proceed').click()
  else await page.getByTestId('footer-cart-button').click()
  await expect.poll(() => routeOf(page), { timeout: 10_000 }).toBe('/checkout')
}

async function fill(page: Page, label: string, value: string): Promise<void> {
  // Ionic can put a copy of an input, marked `cloned-input`, beside the real one. Leaving it out
  // keeps the match to a single element, as Playwright refuses to fill when a locator finds
  // several.
  const input = checkout(page).getByRole('textbox', { name: label, exact: true }).and(page.locator('input:not(.cloned-input)'))
  await input.fill(value)
  // Leaving the field triggers whatever the form does on blur, before the next field is filled.
  await input.blur()
}

describe.each<[Edition, unknown, unknown]>([
  ['web', 1, '0'],
  ['app', '1', 'false'],
])('a delivery order in the %s edition against a server writing success %j and closed %j', (ed, success, closed) => {
  it('shows the shop open, prices the sizes and the area, and calls the accepted order a success', async () => {
    // Taken before the order, so that exactly one new entry can be proved at the end.
    const before = (await inbox()).length
    const { page, context } = await suite.open(ed, {
      serviceWorkers: 'block',
      // The same two flags go into the rewrites for the whole visit, so the open state on the home
      // and the order's acceptance are both tested in one run.
      prepare: (c) => rewriteAnswers(c, otherServer({ success, closed })),
    })
    const home = visiblePage(page)
    await expect.poll(() => home.getByTestId('home-title').textContent(), { timeout: 20_000 }).toContain('Bella Napoli')
    await settle(page)
    if (ed === 'app') {
      await expect.poll(() => read(home.getByTestId('home-status')), { timeout: 10_000 }).toBe('Geöffnet')
    } else {
      await expect.poll(() => read(page.getByTestId('web-open-badge')), { timeout: 10_000 }).toBe('Geöffnet')
      // an open branch is chosen as it is; a closed one would offer a pre-order
      const branches = home.getByTestId('bv-branches')
      await expect.poll(() => branches.getByRole('button', { name: 'Filiale wählen' }).count(), { timeout: 10_000 }).toBe(2)
      expect(await branches.getByRole('button', { name: '(Vorbestellung)' }).count()).toBe(0)
    }
    await screenshot(page, `tolerance-${ed}-home`)

    await chooseArea(page, ed)
    await configureMargherita(page)
    await toCheckout(page, ed)

    await expect.poll(() => checkout(page).getByTestId('time-chosen').textContent(), { timeout: 15_000 }).toMatch(/^Sie haben \d{2}:\d{2} Uhr ausgewählt$/)
    expect(await read(checkout(page))).not.toContain('Unsere Zweigstelle hat geschlossen')
    await checkout(page).getByText('Barzahlung').click()
    await fill(page, 'Vorname', 'Anna')
    await fill(page, 'Nachname', 'Beispiel')
    await fill(page, 'E-Mail', 'anna@example.org')
    await fill(page, 'Telefon', '06221123456')
    await fill(page, 'Straße', 'Plöck')
    await fill(page, 'Hausnr.', '7a')
    // Read before ordering, because the checkout gives way to the confirmation afterwards.
    const total = await read(checkout(page).getByTestId('endsum'))
    const button = checkout(page).getByTestId('order-button')
    await expect.poll(() => button.getAttribute('disabled'), { timeout: 10_000 }).toBeNull()
    await button.scrollIntoViewIfNeeded()
    await button.click()

    const confirmation = await shownConfirmation(page)
    expect(await page.locator('ion-alert').filter({ hasText: 'Es tut uns Leid.' }).count()).toBe(0)
    await settle(page)
    await screenshot(page, `tolerance-${ed}-success`)

    const orders = await inbox()
    // The new order is expected at index 0. Comparing its id with the number on the confirmation
    // makes sure that the checks below look at this customer's order.
    expect(await confirmation.getByTestId('order-number').innerText()).toBe(`Bestellnummer ${orders[0]!.id}`)
    expect(orders).toHaveLength(before + 1)
    expect(orders[0]).toMatchObject({ branchName: 'Bella Napoli Altstadt', deliveryType: 'delivery' })
    expect(orders[0]!.lines.map((l: any) => [l.name, l.size, l.quantity])).toEqual([['Pizza Margherita', 'Ø 32 cm', 2]])
    // The stored number is brought into the form of the screen: 20.5 becomes '20.50' and then
    // '20,50 €'. This ties the sum the customer saw to the one the restaurant receives.
    expect(total).toBe(`${orders[0]!.total.toFixed(2).replace('.', ',')} €`)
    await context.close()
  }, 120_000)
})
