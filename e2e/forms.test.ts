/*
 * Drives the table reservation and feedback forms in a real browser and follows each entry through
 * to the business server's inbox. A test opens its own seeded page, fills the fields by their
 * labels, sends, reads the alert that answers, and then looks the record up through the admin API.
 * The server, and with it the inbox, is shared by all tests here, so a record is found by a name
 * or message unique to its test, and the refusal test compares counts from before and after.
 */
import { describe, it, expect } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { visiblePage, screenshot, type Edition } from './harness'
import { useServerAndBrowser, returningCustomer, adminApi, alertWith, animationsOver, pickOption } from './fixtures'

/**
 * Has to be called at module level, because it registers the beforeAll and afterAll hooks. Its
 * getters throw until beforeAll has run, so `suite` is read only inside functions that the tests
 * call.
 */
const suite = useServerAndBrowser()

/** A returning customer of the Altstadt branch (Tuesday noon: open 11:30-14:30 and 17:30-22:30). */
async function openSeeded(edition: Edition, path: string): Promise<{ context: BrowserContext; page: Page }> {
  // Holds no name, email or phone: the empty-form test relies on exactly these three being
  // reported as missing.
  const user = { zip: '69117', city: 'Heidelberg', branch_id: 1, selfCollect: true, businessMode: false, packages: [], language: 'de' }
  return suite.open(edition, { path, seed: returningCustomer({ user }) })
}

/**
 * Fetched anew on each call, and it returns what earlier tests sent as well, so never rely on a
 * position in the list.
 */
const inbox = async (kind: 'reservations' | 'feedback'): Promise<Record<string, any>[]> => (await adminApi(suite.server, kind)).json()

const alert = alertWith

// Ionic's scroll assist clones a focused input on phones; the clone is no field of the form
const field = (scope: Locator, page: Page, label: string) =>
  scope.getByRole('textbox', { name: label, exact: true }).and(page.locator('input:not(.cloned-input), textarea'))

/**
 * Playwright's fill leaves the focus in the input. The blur ends the editing, which is when
 * Ionic's inputs emit their change event, and lets the scroll assist finish before the next step.
 */
async function fill(scope: Locator, page: Page, label: string, value: string): Promise<void> {
  const input = field(scope, page, label)
  await input.fill(value)
  await input.blur()
}

/** Turns the time picker's wheels to the given hour and minute, as a finger would tap them. */
async function pickTime(page: Page, form: Locator, hour: string, minute: string): Promise<void> {
  await form.getByTestId('time-button').click()
  // An overlay can be in the page before it is presented; leaving out `overlay-hidden` makes the
  // poll wait for the popover that is really showing.
  const picker = page.locator('ion-popover.reserve-popover:not(.overlay-hidden) ion-datetime')
  await expect.poll(() => picker.count(), { timeout: 5000 }).toBe(1)
  // While the popover is still moving, a tap could land beside the option it aims at.
  await animationsOver(page)
  const columns = picker.locator('ion-picker-column')
  // Column 0 is the hour, column 1 the minute. pickOption compares the whole text, so the values
  // must be written as the wheel shows them, such as "00" and not "0".
  await pickOption(columns.nth(0), hour)
  await pickOption(columns.nth(1), minute)
  await page.keyboard.press('Escape')
  await expect.poll(() => page.locator('ion-popover.reserve-popover:not(.overlay-hidden)').count()).toBe(0)
  // Shows that the choice reached the form and not just the wheels: "19" and "30" must read
  // "19:30" on the button.
  await expect.poll(() => form.getByTestId('time-button').locator('#time-button').innerText()).toBe(`${hour}:${minute}`)
}

/**
 * Waits for the form first and the loading indicator second: a count of zero loaders proves
 * nothing while the screen has yet to appear.
 */
async function reservationForm(page: Page): Promise<Locator> {
  const form = visiblePage(page).getByTestId('reserve')
  await expect.poll(() => form.count(), { timeout: 20_000 }).toBe(1)
  await expect.poll(() => page.locator('.app-loader').count(), { timeout: 10_000 }).toBe(0)
  return form
}

/**
 * Fills just the fields that have no preset; date, time and number of persons keep what the form
 * opened with.
 */
async function fillReservation(page: Page, form: Locator, name: string): Promise<void> {
  await fill(form, page, 'Name', name)
  await fill(form, page, 'Email', 'erika@example.org')
  await fill(form, page, 'Telefon', '+4962211234')
}

describe.each<Edition>(['web', 'app'])('a table reservation in the %s edition', (edition) => {
  it('for this evening reaches the inbox; the thanks lead home', async () => {
    // Both editions send to the same server, so the edition in the name keeps the app run from
    // finding the web run's record.
    const name = `Erika ${edition}`
    const { page, context } = await openSeeded(edition, '/app/reserve')
    const form = await reservationForm(page)
    expect(await form.getByText('Reservieren Sie jetzt einen Tisch für Ihren nächsten Besuch').count()).toBe(1)
    // preset: today, the present time, three persons
    expect(await form.getByTestId('date-button').locator('#date-button').innerText()).toBe('22.12.2026')
    expect(await form.getByTestId('time-button').locator('#time-button').innerText()).toBe('12:00')
    await fillReservation(page, form, name)
    await pickTime(page, form, '19', '30')
    await fill(form, page, 'Nachricht', 'Fensterplatz bitte')
    expect(await field(form, page, 'Nachricht').inputValue()).toBe('Fensterplatz bitte')
    // the phone's scroll assist settles after the field loses focus
    await animationsOver(page)
    await screenshot(page, `reserve-${edition}-form`)

    await form.getByTestId('reserve-send').click()
    // whichever message comes up tells what happened
    await expect.poll(() => page.locator('ion-alert').count(), { timeout: 15_000 }).toBe(1)
    // A locator is looked up again at each use, so this one can confirm the message now and its
    // disappearance further down.
    const thanks = alert(page, 'Reservierung erfolgreich')
    await expect.poll(() => page.locator('ion-alert').textContent()).toContain('Reservierung erfolgreich')
    expect(await thanks.textContent()).toContain('Wir freuen uns Sie am 22.12.2026 um 19:30 Uhr bei uns begrüßen zu dürfen.')
    await animationsOver(page)
    await screenshot(page, `reserve-${edition}-success`)

    const stored = (await inbox('reservations')).find((r) => r.name === name)
    // The time keeps the digits picked on the wheels: 19:30 on the 22nd is stored as 19:30 with a
    // Z. toMatchObject checks the listed fields only, so a record may carry more.
    expect(stored).toMatchObject({ email: 'erika@example.org', phone: '+4962211234', persons: 3, comment: 'Fensterplatz bitte', time: '2026-12-22T19:30:00.000Z' })
    expect(stored!.reservation).toMatchObject({ min: '2026-12-22T12:00:00.000Z', appversion: '1.0.0', amount: 3 })

    // five seconds later the message closes and the home screen opens
    await page.clock.fastForward(5100)
    // The jump of 5100 ms passes the five seconds by a small margin on the page's clock; the polls
    // themselves wait in real time.
    await expect.poll(() => thanks.count(), { timeout: 5000 }).toBe(0)
    await expect.poll(() => page.url(), { timeout: 5000 }).toMatch(/\/start$/)
    await context.close()
  })
})

describe('reservation refusals', () => {
  it('a time after closing is refused with the opening-hours text and nothing is sent', async () => {
    // A difference is compared and not an empty inbox, since the reservations sent above are still
    // there.
    const before = (await inbox('reservations')).length
    const { page, context } = await openSeeded('app', '/app/reserve')
    const form = await reservationForm(page)
    await fillReservation(page, form, 'Spät')
    // 23:00 lies after the 22:30 closing, and all the other fields are valid, so the opening hours
    // are the only ground for a refusal.
    await pickTime(page, form, '23', '00')
    await form.getByTestId('reserve-send').click()
    const error = alert(page, 'Fehler')
    await expect.poll(() => error.count(), { timeout: 5000 }).toBe(1)
    expect(await error.textContent()).toContain('Leider liegt der gewünschte Termin außerhalb unserer Öffnungszeiten')
    await animationsOver(page)
    await screenshot(page, 'reserve-app-out-of-hours')
    await error.getByRole('button', { name: 'OK' }).click()
    // the form keeps its content
    expect(await field(form, page, 'Name').inputValue()).toBe('Spät')
    expect((await inbox('reservations')).length).toBe(before)
    await context.close()
  })

  it('the empty form lists the missing fields', async () => {
    const { page, context } = await openSeeded('web', '/app/reserve')
    const form = await reservationForm(page)
    await form.getByTestId('reserve-send').click()
    const error = alert(page, 'Fehler')
    await expect.poll(() => error.count(), { timeout: 5000 }).toBe(1)
    // the rich body replaces Ionic's plain one while the alert comes up
    const lines = async () => (await error.locator('.alert-message').innerText()).split('\n').filter((line) => line.trim() !== '')
    // The list must match exactly, in this order and with nothing more; blank lines are dropped
    // beforehand. Date, time and persons are absent because they are preset.
    await expect.poll(lines).toEqual(['Folgende Formularfelder müssen noch ausgefüllt / bestätigt werden:', 'Ihr Name', 'E-Mail', 'Telefon'])
    await animationsOver(page)
    await screenshot(page, 'reserve-web-missing-fields')
    await context.close()
  })
})

describe.each<Edition>(['web', 'app'])('feedback in the %s edition', (edition) => {
  it('to the restaurant reaches the inbox and empties the form', async () => {
    // Serves as the key for finding this run's record in the shared inbox.
    const message = `Sehr lecker (${edition})`
    const { page, context } = await openSeeded(edition, '/feedback')
    const screen = visiblePage(page).getByTestId('feedback')
    await expect.poll(() => screen.getByTestId('intro-restaurant').count(), { timeout: 20_000 }).toBe(1)
    await expect.poll(() => page.locator('.app-loader').count(), { timeout: 10_000 }).toBe(0)
    expect(await screen.getByText('Hat das Essen geschmeckt?', { exact: false }).count()).toBe(1)
    await fill(screen, page, 'Ihr Name', 'Gast')
    await fill(screen, page, 'Ihre E-Mail', 'gast@example.org')
    await fill(screen, page, 'Ihr Feedback', message)
    await screenshot(page, `feedback-${edition}-form`)
    await screen.getByTestId('feedback-send').click()
    const thanks = alert(page, 'Feedback erfolgreich')
    await expect.poll(() => thanks.count(), { timeout: 15_000 }).toBe(1)
    await animationsOver(page)
    await screenshot(page, `feedback-${edition}-success`)
    const stored = (await inbox('feedback')).find((f) => f.message === message)
    // The branch comes from the seeded store and arrives as the string "1", not as a number.
    expect(stored).toMatchObject({ target: 'restaurant', branchId: '1', name: 'Gast', email: 'gast@example.org' })
    if (edition === 'web') expect(stored!.feedback).toMatchObject({ devicename: 'Kein Gerätename', uuid: 'Keine UUID' })
    await thanks.getByRole('button', { name: 'OK' }).click()
    // Read once without polling, so the form has to be empty by the time the click on OK returns.
    expect(await field(screen, page, 'Ihr Feedback').inputValue()).toBe('')
    await context.close()
  })
})

describe('feedback to the app', () => {
  it('keeps what was typed across the tabs and sends it to the app maker', async () => {
    const { page, context } = await openSeeded('app', '/feedback')
    const screen = visiblePage(page).getByTestId('feedback')
    await expect.poll(() => screen.getByTestId('intro-restaurant').count(), { timeout: 20_000 }).toBe(1)
    // The name stays blank here, and the feedback is accepted all the same.
    await fill(screen, page, 'Ihre E-Mail', 'app@example.org')
    await fill(screen, page, 'Ihr Feedback', 'Bitte einen dunklen Modus')
    await screen.getByTestId('tab-app').click()
    // The other intro shows that the tab has changed; without this wait the next check could still
    // read the restaurant tab's field.
    await expect.poll(() => screen.getByTestId('intro-app').count()).toBe(1)
    expect(await field(screen, page, 'Ihr Feedback').inputValue()).toBe('Bitte einen dunklen Modus')
    await screenshot(page, 'feedback-app-tab')
    await screen.getByTestId('feedback-send').click()
    await expect.poll(() => alert(page, 'Feedback erfolgreich').count(), { timeout: 15_000 }).toBe(1)
    // Feedback for the app lands in the same inbox as that for the restaurant; only `target` tells
    // them apart.
    expect((await inbox('feedback')).find((f) => f.message === 'Bitte einen dunklen Modus')).toMatchObject({ target: 'app', email: 'app@example.org' })
    await context.close()
  })
})
