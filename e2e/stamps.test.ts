/*
 * Follows the app edition's stamp card from entering codes and the daily limit to paying for
 * rewards in the basket and redeeming a full card. Stamps live in two places: the
 * collectedStampData record in the browser and the stamp_ledger table on the server, where the
 * browser's held_browser_id names the device. The tests seed or read either side directly and
 * compare it with what the screens show. Tests that need a history write it before the page is
 * reopened, since the screens start from the stored record.
 */
import { describe, it, expect } from 'vitest'
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { visiblePage, screenshot, BUILD } from './harness'
import { useServerAndBrowser, reopenSeeded, customer, shownAlert, openSideMenu, animationsOver } from './fixtures'

const suite = useServerAndBrowser()

const CODE = 'STEMPEL-7K2P-Q9XM'

/**
 * Waits for the alert with this text, presses the button and returns only when no alert is left on
 * the page. That last wait keeps the next step from meeting the old alert. The button text is
 * matched as a substring, ignoring case.
 */
async function closeAlert(page: Page, text: string, button = 'OK') {
  const alert = await shownAlert(page, text)
  await alert.locator('button').filter({ hasText: button }).click()
  await expect.poll(() => page.locator('ion-alert').count(), { timeout: 5000 }).toBe(0)
}

/**
 * Returns right after confirming, without waiting for the server's answer. The caller has to wait
 * for the alert that follows and close it before entering another code.
 */
async function enterCode(page: Page, code: string) {
  await visiblePage(page).getByTestId('stamp-enter').click()
  const prompt = await shownAlert(page, 'Enter code')
  await prompt.locator('input').fill(code)
  await prompt.locator('button').filter({ hasText: 'confirm' }).click()
}

/**
 * Counts at the moment of the call, so callers poll it where a change is still on its way and read
 * it once where the number must have stayed the same.
 */
const filled = (page: Page) => visiblePage(page).getByTestId('stamp-filled').count()

/** The stamps the server's ledger holds for a device. */
function ledgerBalance(device: string): number {
  // Opened read-only because this is the running server's own database file; a check must not be
  // able to change it.
  const db = new Database(suite.server.dbFile, { readonly: true })
  try {
    // SUM over no rows gives NULL, which COALESCE turns into 0, so an unknown device has a balance
    // of 0. pluck() returns the bare value instead of a row object.
    return Number(db.prepare('SELECT COALESCE(SUM(stamps), 0) FROM stamp_ledger WHERE device = ?').pluck().get(device))
  } finally {
    db.close()
  }
}

/** Stamps credited to a device on an earlier day, as codes entered then would have. */
function creditOnServer(device: string, stamps: number): void {
  const db = new Database(suite.server.dbFile)
  try {
    // The server works on the same file. If it holds the write lock, the insert waits up to five
    // seconds instead of failing at once.
    db.pragma('busy_timeout = 5000')
    // One row can carry several stamps, because the balance adds up the stamps column and does not
    // count rows: a single row of 10 gives a balance of 10.
    db.prepare(`INSERT INTO stamp_ledger (device, at, day, kind, stamps) VALUES (?, '2026-12-20T12:00:00.000Z', '2026-12-20', 'code', ?)`).run(device, stamps)
  } finally {
    db.close()
  }
}

/** Home → side menu → "Bonussystem". */
async function openStampCard(page: Page) {
  // The page must already be heading for the home screen; from any other screen this wait runs
  // out.
  await expect.poll(() => visiblePage(page).getByTestId('home-title').textContent(), { timeout: 20_000 }).toContain('Bella Napoli')
  await openSideMenu(page)
  // The anchored pattern accepts only an entry whose whole text is this word, apart from
  // surrounding white space.
  await page.locator('ion-menu ion-item').filter({ hasText: /^\s*Bonussystem\s*$/ }).click()
  await expect.poll(() => new URL(page.url()).pathname, { timeout: 10_000 }).toMatch(/\/stamp$/)
}

describe('the stamp card in the app edition', () => {
  it('side menu "Bonussystem" → a code gives a stamp; the same code again and a wrong code are refused', async () => {
    const { page, context } = await suite.open('app')
    await openStampCard(page)

    const screen = visiblePage(page)
    await expect.poll(() => screen.locator('ion-title').first().textContent()).toContain('Bonussystem')
    await expect.poll(() => screen.getByTestId('stamp-card').textContent(), { timeout: 10_000 }).toContain('Zur Zeit gesammelt (max. 12)')
    expect(await screen.getByText('Leider noch keine Stempel gesammelt.').count()).toBe(1)
    // 12 places in rows of five: three rows, 15 places
    expect(await screen.getByTestId('stamp-empty').count()).toBe(15)
    await animationsOver(page)
    await screenshot(page, 'stamps-app-empty')

    await enterCode(page, CODE)
    const success = await shownAlert(page, 'Erfolgreich')
    expect(await success.textContent()).toContain('Du hast Stempel (1) erhalten')
    await screenshot(page, 'stamps-app-credited')
    await closeAlert(page, 'Erfolgreich')
    await expect.poll(() => filled(page)).toBe(1)
    expect(await screen.getByText('Leider noch keine Stempel gesammelt.').count()).toBe(0)
    await screenshot(page, 'stamps-app-one-stamp')

    // Nothing has changed except that the code has been used, so the different alert can only come
    // from the second entry.
    await enterCode(page, CODE)
    const used = await shownAlert(page, 'Bereits eingelöst')
    expect(await used.textContent()).toContain('Dieser Code wurde bereits eingelöst')
    await closeAlert(page, 'Bereits eingelöst')

    await enterCode(page, 'STEMPEL-0000-0000')
    await closeAlert(page, 'Falscher Code')
    // Neither refusal may add a stamp, so the one from the first entry is still the only one.
    expect(await filled(page)).toBe(1)

    // the card lives on the device
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('collectedStampData') ?? 'null'))
    expect(stored.stamps).toHaveLength(1)
    expect(stored.amountToday).toBe(1)
    // and the server credited the stamp to this browser's own id
    const browserId = await page.evaluate(() => JSON.parse(localStorage.getItem('held_browser_id') ?? 'null'))
    // The id is 32 lower-case hex digits. It is checked before the ledger is queried, as a missing
    // id would only show up there as a balance of 0.
    expect(browserId).toMatch(/^[0-9a-f]{32}$/)
    expect(ledgerBalance(browserId)).toBe(1)

    // the redeem tab: the button waits for ten stamps
    await screen.getByTestId('tab-redeem').click()
    await expect.poll(() => screen.getByText('Jetzt einlösen und sparen!').count()).toBe(1)
    // Reads the disabled property from the ion-button element itself. The card holds one stamp
    // here; the tests with ten stamps expect false from the same check.
    expect(await screen.getByTestId('redeem-send').evaluate((el) => (el as HTMLIonButtonElement).disabled)).toBe(true)
    await animationsOver(page)
    await screenshot(page, 'stamps-app-redeem-tab')
    await context.close()
  })
})

describe('the server keeps the card\'s daily limit', () => {
  it('a third code on one day is refused in the app\'s words and stays unused', async () => {
    const { page, context } = await suite.open('app')
    await openStampCard(page)
    // as const keeps each pair typed as a code and a number, rather than an array mixing both. The
    // number is the running total after that code: 1, then 2.
    for (const [code, count] of [['STEMPEL-3HRT-V8LA', 1], ['STEMPEL-9WZC-D4NE', 2]] as const) {
      await enterCode(page, code)
      await closeAlert(page, 'Erfolgreich')
      await expect.poll(() => filled(page)).toBe(count)
    }
    await enterCode(page, 'STEMPEL-5MBQ-J2TU')
    const refused = await shownAlert(page, 'Leider nicht möglich')
    expect(await refused.textContent()).toContain('Die maximale Anzahl (2) an heute sammelbaren Stempeln wurde erreicht.')
    await screenshot(page, 'stamps-app-daily-limit')
    await closeAlert(page, 'Leider nicht möglich')
    // The refused third code left the card at the limit of two.
    expect(await filled(page)).toBe(2)
    await context.close()

    // another browser is another device: the code was not used up
    const other = await suite.open('app')
    await openStampCard(other.page)
    await enterCode(other.page, 'STEMPEL-5MBQ-J2TU')
    await closeAlert(other.page, 'Erfolgreich')
    // This device starts from an empty card, so its total is 1 and the other browser's two stamps
    // do not count against it.
    await expect.poll(() => filled(other.page)).toBe(1)
    await other.context.close()
  })
})

// ---- rewards in the basket ----

const person = customer({ street: 'Bergheimer Straße', street_no: '7', plz: '69115' })

/**
 * A basket line in the form the app stores. Two pizzas at 10.9 make 21.8 before any reward; note
 * that price is text while calculatedProductPrice is a number.
 */
const pizza = {
  cart_id: 0, count: 2, offerType: null, id: 208, price: '10.9', title: 'Pizza Bella Napoli', sid: '2082', sName: 'Ø 32 cm',
  x: [], b: [], xm: [], bm: [], calculatedProductPrice: 10.9, discountPrice: 0, category: 2, no: '28',
  countsTowardsMBWfromCat: 1, canBeDiscountedfromCat: 1, canBeDiscountedAllfromCat: 1, comment: '',
}

describe('rewards paid with stamps in the app edition', () => {
  it('the basket offers the rewards the card can pay; a discount reward and an offer reward with its product', async () => {
    const { page, context } = await suite.open('app')
    const day = Date.parse('2026-12-21T12:00:00Z')
    // Each value is stored as JSON text, so firstStart becomes a quoted string and not a boolean.
    // The nine stamps are timestamps from day to day + 8, one millisecond apart, so no two are
    // equal.
    await reopenSeeded(page, {
      held_user_data: JSON.stringify(person),
      held_branch_id: JSON.stringify(1),
      held_basket_data: JSON.stringify([pizza]),
      appVersion: JSON.stringify(BUILD.appVersion),
      firstStart: JSON.stringify('false'),
      collectedStampData: JSON.stringify({ collectedLast: day, amountToday: 0, stamps: Array.from({ length: 9 }, (_, i) => day + i) }),
    }, `${suite.server.url}/app/cart`)

    const cart = visiblePage(page)
    // A locator is looked up anew at each use, so this one constant follows the list as it shrinks
    // from three offers to one.
    const offers = cart.getByTestId('cart-reward-offer')
    // Nine stamps can pay for each of the three on its own: the soft drink takes 3, the discount 5
    // and the desserts 8.
    await expect.poll(() => offers.count(), { timeout: 20_000 }).toBe(3)
    expect(await cart.getByTestId('cart-rewards').textContent()).toContain('Ihre Stempel: 9')
    await cart.getByTestId('cart-rewards').scrollIntoViewIfNeeded()
    await animationsOver(page)
    await screenshot(page, 'stamps-app-basket-rewards')

    // the discount reward: a summary row, five stamps off the card
    await offers.filter({ hasText: '10 % Rabatt' }).getByTestId('cart-reward-redeem').click()
    await expect.poll(() => cart.getByTestId('cart-reward').count()).toBe(1)
    expect(await cart.getByTestId('cart-reward').textContent()).toContain('Belohnung: 10 % Rabatt auf Ihre Bestellung')
    // 9 - 5 = 4 stamps remain, which is enough for the soft drink alone.
    await expect.poll(() => cart.getByTestId('cart-rewards').textContent()).toContain('Ihre Stempel: 4')
    // 8 stamps for the desserts are no longer there
    await expect.poll(() => offers.count()).toBe(1)

    // the offer reward: pick its product on its own screen
    await offers.filter({ hasText: 'Ein Softdrink gratis' }).getByTestId('cart-reward-redeem').click()
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 10_000 }).toMatch(/\/reward\/add\/3$/)
    // The product choice is a screen of its own, so the visible page is looked up again instead of
    // reusing cart.
    const pick = visiblePage(page)
    await expect.poll(() => pick.getByTestId('reward-product').count(), { timeout: 10_000 }).toBe(3)
    expect(await pick.getByTestId('reward-title').textContent()).toBe('Ein Softdrink gratis')
    expect(await pick.getByText('Take: 1').count()).toBe(1)
    const submit = pick.getByTestId('reward-submit')
    // The reward asks for exactly one product, and the button stays disabled until it is ticked.
    expect(await submit.evaluate((el) => (el as HTMLIonButtonElement).disabled)).toBe(true)
    await pick.getByTestId('reward-product').first().locator('ion-checkbox').click()
    await expect.poll(() => submit.evaluate((el) => (el as HTMLIonButtonElement).disabled)).toBe(false)
    await animationsOver(page)
    await screenshot(page, 'stamps-app-reward-add')
    await submit.click()
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 10_000 }).toMatch(/\/cart$/)
    const back = visiblePage(page)
    // one stamp is left: no reward can be paid any more
    await expect.poll(() => back.getByTestId('cart-rewards').count()).toBe(0)
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('collectedStampData') ?? 'null'))
    // The stored record has to agree with the screen: 9 - 5 - 3 = 1.
    expect(stored.stamps).toHaveLength(1)
    expect(await back.getByTestId('cart-reward').textContent()).toContain('10 % Rabatt')
    // the product picked for the offer reward is listed at the reward's price, read-only
    const picked = back.getByTestId('cart-reward-product')
    await expect.poll(() => picked.count()).toBe(1)
    // Formatted prices may have a no-break space before the euro sign. Turning all white space
    // into plain spaces lets the pattern match either kind.
    expect((await picked.textContent())!.replace(/\s/g, ' ')).toMatch(/Belohnung: .+0,00 €/)
    await animationsOver(page)
    await screenshot(page, 'stamps-app-basket-redeemed')
    // taking it out gives the offer reward's stamps back
    await picked.getByTestId('cart-reward-product-remove').click()
    await expect.poll(() => picked.count()).toBe(0)
    // The stored record is polled separately, because the row leaving the screen does not prove
    // that the record has been written. Any number above the single stamp left over passes.
    await expect
      .poll(async () => (await page.evaluate(() => JSON.parse(localStorage.getItem('collectedStampData') ?? 'null'))).stamps.length)
      .toBeGreaterThan(1)
    await context.close()
  })
})

describe('redeeming a full card in the app edition', () => {
  // Builds the browser's side only: ten stamps, one minute apart, under the given id. Whether the
  // server knows that id is up to the test, and this is what separates the two tests below.
  const fullCard = (browserId: string) => {
    const day = Date.parse('2026-12-20T12:00:00Z')
    return {
      held_user_data: JSON.stringify(person),
      held_branch_id: JSON.stringify(1),
      appVersion: JSON.stringify(BUILD.appVersion),
      firstStart: JSON.stringify('false'),
      held_browser_id: JSON.stringify(browserId),
      collectedStampData: JSON.stringify({ collectedLast: day, amountToday: 0, stamps: Array.from({ length: 10 }, (_, i) => day + i * 60_000) }),
    }
  }

  it('a card the server never credited is not taken: the apology shows and the stamps stay', async () => {
    const { page, context } = await suite.open('app')
    // No ledger rows are written for this id, so the card shows ten stamps while the server's
    // balance for the device is 0.
    await reopenSeeded(page, fullCard('00112233445566778899aabbccddeeff'), `${suite.server.url}/app/start`)
    await openStampCard(page)
    const screen = visiblePage(page)
    await expect.poll(() => filled(page), { timeout: 20_000 }).toBe(10)
    await screen.getByTestId('tab-redeem').click()
    await screen.getByTestId('redeem-name').locator('input').fill('Max Muster')
    await screen.getByTestId('redeem-email').locator('input').fill('max@example.de')
    const send = screen.getByTestId('redeem-send')
    // The button goes by the stamps on the card, so it is enabled even here; the refusal comes
    // only after sending.
    await expect.poll(() => send.evaluate((el) => (el as HTMLIonButtonElement).disabled), { timeout: 10_000 }).toBe(false)
    await send.click()
    const sorry = await shownAlert(page, 'Es tut uns Leid.')
    expect(await sorry.textContent()).toContain('Beim Verschicken Ihrer Anfrage ist ein Fehler aufgetreten')
    await screenshot(page, 'stamps-app-redeem-refused')
    await closeAlert(page, 'Es tut uns Leid.')
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('collectedStampData') ?? 'null'))
    // A failed redemption must not cost the customer anything, so all ten stamps are still stored.
    expect(stored.stamps).toHaveLength(10)
    await context.close()
  })

  it('ten stamps, name and e-mail → the server takes the redemption and the card is empty', async () => {
    const { page, context } = await suite.open('app')
    const browserId = '5f4e3d2c1b0a99887766554433221100'
    // Credits the server's side to match the ten stamps seeded in the browser. It comes before the
    // page is reopened, so both sides agree from the start.
    creditOnServer(browserId, 10)
    await reopenSeeded(page, fullCard(browserId), `${suite.server.url}/app/start`)
    await openStampCard(page)
    const screen = visiblePage(page)
    await expect.poll(() => filled(page), { timeout: 20_000 }).toBe(10)
    await screen.getByTestId('tab-redeem').click()
    const send = screen.getByTestId('redeem-send')
    // Ten stamps are enough to enable the button although name and e-mail are still empty; missing
    // fields are reported only on sending.
    await expect.poll(() => send.evaluate((el) => (el as HTMLIonButtonElement).disabled), { timeout: 10_000 }).toBe(false)

    await send.click()
    const missing = await shownAlert(page, 'Fehler')
    // One alert names both missing fields, so the form does not stop at the first.
    expect(await missing.textContent()).toContain('Nachname')
    expect(await missing.textContent()).toContain('E-Mail')
    await closeAlert(page, 'Fehler')

    await screen.getByTestId('redeem-name').locator('input').fill('Anna Roth')
    await screen.getByTestId('redeem-email').locator('input').fill('anna@example.de')
    await send.click()
    // Waits for the alert so that the screenshot shows it; closeAlert then finds the same alert
    // again and dismisses it.
    await shownAlert(page, 'Einlösen erfolgreich')
    await screenshot(page, 'stamps-app-redeemed')
    await closeAlert(page, 'Einlösen erfolgreich')
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('collectedStampData') ?? 'null'))
    // The record remains with an empty list instead of being removed; a missing record would make
    // stored null and this line throw.
    expect(stored.stamps).toEqual([])
    // The redemption has to reach both sides: the ledger goes from 10 to 0 along with the card.
    expect(ledgerBalance(browserId)).toBe(0)
    await context.close()
  })
})
