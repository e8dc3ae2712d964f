/*
 * Drives the home screen and the opening-hours page of both editions in a real browser, at fixed
 * moments of one Tuesday. A test asks for a business server clocked to one of three moments, opens
 * an edition whose page clock is set to the same moment, waits for the branch name, and only then
 * checks texts, counts and classes. Other layouts, the video and the first start come from
 * rewriting the served scripts on their way to the page. Server and browser are shared through the
 * suite, while the context belongs to the test: closing it as the last step also runs the
 * harness's check for undefined Ionic elements.
 */
import { describe, it, expect, beforeAll } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { openEdition, visiblePage, screenshot, type RunningServer, type Edition } from './harness'
import { useBrowserAndClockedServers, settleAll } from './fixtures'

// Tuesday 22 December 2026 at the first branch (Bella Napoli Altstadt):
// shop 11:30–14:30 and 17:30–22:30, delivery 11:45–14:00 and 18:00–22:00, Monday off.
const OPEN = '2026-12-22T12:00:00'
/**
 * Delivery stopped at 14:00 and the shop closes at 14:30, so at 14:15 self-collection is the one
 * service left.
 */
const ONLY_SELF = '2026-12-22T14:15:00'
/**
 * Between the two shifts: 75 minutes before self-collection resumes at 17:30 and 105 minutes
 * before delivery does at 18:00. The closed texts below are computed from this moment, so moving
 * it changes the minutes they must match.
 */
const BREAK = '2026-12-22T16:15:00'

const suite = useBrowserAndClockedServers()
const serverAt = (now: string) => suite.serverAt(now)

/** Starts the edition with build settings changed in its bundle (layout, video, first start). */
async function open(server: RunningServer, edition: Edition, now: string, patch: Record<string, string> = {}, path?: string) {
  // Without a patch the shared browser is used as it is, and no script request is intercepted.
  if (Object.keys(patch).length === 0) return openEdition(suite.browser, server.url, edition, { now, path })
  // the build settings are compiled into the bundle; a route rewrites them before the app reads them
  const browser = suite.browser
  // Bound to the real browser, because the override below calls it as a bare function and it would
  // otherwise lose its `this`.
  const original = browser.newContext.bind(browser)
  // An object that inherits everything from the shared browser, so the new newContext lands on
  // this object alone. Assigning it to the browser itself would patch the contexts of later tests
  // too.
  const patched = Object.create(browser) as Browser
  patched.newContext = async (options) => {
    const context = await original(options)
    // whichever of the start-up's scripts holds them
    await context.route(/\/assets\/[^/]+\.js$/, async (route) => {
      // The route is registered before openEdition creates its page, so even the first script
      // request passes through here. It relies on openEdition blocking service workers by default,
      // since a script answered by one would bypass the route.
      const answer = await route.fetch()
      let body = await answer.text()
      // Split and join replace every occurrence literally, with no special meaning for characters
      // such as `$` or brackets. A text that does not occur leaves the script unchanged without an
      // error, so the test's own assertions must show that the patch took hold.
      for (const [from, to] of Object.entries(patch)) body = body.split(from).join(to)
      // Passing the fetched response along keeps its status and headers; only the body is
      // exchanged.
      await route.fulfill({ response: answer, body })
    })
    return context
  }
  // openEdition calls newContext on the object it is given, which is how the override comes into
  // play without a change to the harness.
  return openEdition(patched, server.url, edition, { now, path })
}

/**
 * Waits for the first branch's name in the title and returns the visible page as the scope for
 * further lookups. The scope is a lazy locator: it is resolved again at each use, so it follows
 * the router if another page becomes the visible one.
 */
async function homeLoaded(page: Page) {
  const home = visiblePage(page)
  await expect.poll(() => home.getByTestId('home-title').textContent(), { timeout: 15_000 }).toContain('Bella Napoli Altstadt')
  return home
}

/** Page transitions and the loading indicator have ended before the picture is taken. */
async function settledShot(page: Page, name: string) {
  await settleAll(page)
  await screenshot(page, name)
}

/**
 * Returns a locator, not a text, so a poll built on it reads the current state at each attempt.
 */
const statusOf = (page: Page) => visiblePage(page).getByTestId('home-status')

describe('the app edition at noon, both services open', () => {
  let server: RunningServer
  beforeAll(async () => {
    server = await serverAt(OPEN)
  })

  it('shows the open state, both order choices, the discount slides and the tiles', async () => {
    const { page, context } = await open(server, 'app', OPEN)
    const home = await homeLoaded(page)
    // This poll does the waiting for the open state; the checks after it read once and depend on
    // it.
    await expect.poll(() => statusOf(page).textContent(), { timeout: 10_000 }).toContain('Geöffnet')
    expect(await statusOf(page).getAttribute('class')).toContain('times-open')
    const delivery = home.getByTestId('box-delivery')
    const collect = home.getByTestId('box-selfcollect')
    expect(await delivery.textContent()).toContain('Liefern lassen')
    expect(await collect.textContent()).toContain('Selbstabholung')
    expect(await delivery.getAttribute('class')).not.toContain('dimmed')
    // An absence is only worth checking after the state has arrived, since an unfinished screen
    // would also count 0.
    expect(await home.getByText('Speisekarte ansehen').count()).toBe(0)
    expect(await home.getByText('Vorbestellung').count()).toBe(0)
    // 10 % for self-collectors, 5 % for delivery: two slides taking turns every five seconds
    const corner = home.getByTestId('discount-corner')
    expect(await corner.textContent()).toContain('10%')
    // Moves the page's installed clock on by 5.2 seconds without real waiting. That is just past
    // one five-second turn and well short of the second, so the 5 % slide is the one showing.
    await page.clock.runFor(5200)
    await expect.poll(() => corner.textContent()).toContain('5%')
    await expect.poll(() => corner.textContent()).toContain('bei Lieferung')
    for (const tile of ['Firmenbestellung', 'Bonussystem', 'Reservieren', 'Anrufen', 'Neuigkeiten', 'Geschäftszeiten', 'Teilen']) {
      // The tile's name is the assertion message, so a failure tells which of the seven is missing
      // or doubled.
      expect(await home.getByRole('button', { name: tile }).count(), tile).toBe(1)
    }
    await settledShot(page, 'home-app-open-default')
    await context.close()
  })

  it('self-collection with two branches and no choice yet leads to the branch list', async () => {
    const { page, context } = await open(server, 'app', OPEN)
    const home = await homeLoaded(page)
    await expect.poll(() => home.getByTestId('box-selfcollect').count(), { timeout: 10_000 }).toBe(1)
    await home.getByTestId('box-selfcollect').click()
    await expect.poll(() => page.url()).toContain('/selectShop')
    await context.close()
  })

  it.each([
    ['tiles', 'home-app-open-tiles'],
    ['icons', 'home-app-open-icons'],
  ])('the %s layout shows the boxes side by side and the tiles in a grid', async (layout, shot) => {
    // The key must match the bundle's text exactly, backticks included. For the tiles case,
    // templateLayout:`default` becomes templateLayout:`tiles`.
    const { page, context } = await open(server, 'app', OPEN, { 'templateLayout:`default`': `templateLayout:\`${layout}\`` })
    const home = await homeLoaded(page)
    await expect.poll(() => home.getByTestId('box-delivery').count(), { timeout: 10_000 }).toBe(1)
    // The layout's class in the selector also proves that the patch reached the app, since the
    // grid has to sit inside the patched layout.
    expect(await home.locator(`.layout-${layout} .tile-grid`).count()).toBe(1)
    // in the icons layout the opening hours are a fixed box, never a tile
    expect(await home.getByRole('button', { name: 'Geschäftszeiten' }).count()).toBe(1)
    expect(await home.getByTestId('box-openings').count()).toBe(layout === 'icons' ? 1 : 0)
    await settledShot(page, shot)
    await context.close()
  })

  it('with the video on, the film sits below the layout with its poster and plays inline', async () => {
    // In the bundle `!1` stands for false and `!0` for true, so this switches the video on.
    const { page, context } = await open(server, 'app', OPEN, { 'hasVideo:!1': 'hasVideo:!0' })
    const home = await homeLoaded(page)
    const film = home.locator('.home-video video')
    await expect.poll(() => film.count(), { timeout: 10_000 }).toBe(1)
    // The pattern leaves room between name and extension, so a build may insert a hash there.
    expect(await film.getAttribute('poster')).toMatch(/poster.*\.png$/)
    expect(await film.getAttribute('src')).toMatch(/imagemovie.*\.mp4$/)
    // A bare boolean attribute reads as an empty string and a missing one as null, so the test is
    // for null and not for a truthy value.
    expect(await film.getAttribute('playsinline')).not.toBeNull()
    await film.scrollIntoViewIfNeeded()
    await settledShot(page, 'home-app-video')
    await context.close()
  })

  it('the first start with two branches shows the postal-code picker on the home screen', async () => {
    const { page, context } = await open(server, 'app', OPEN, { 'firstStart:!1': 'firstStart:!0' })
    const home = await homeLoaded(page)
    const picker = home.getByTestId('home-plz-picker')
    await expect.poll(() => picker.count(), { timeout: 10_000 }).toBe(1)
    // The picker takes the place of the order boxes until an area is chosen.
    expect(await home.getByTestId('box-delivery').count()).toBe(0)
    // Sends a key event for each digit, as typing does, so the search reacts as it would for a
    // customer.
    await picker.locator('input').pressSequentially('69115')
    await expect.poll(() => picker.locator('.area-row').count(), { timeout: 5000 }).toBe(2)
    expect(await picker.textContent()).toContain('Lieferung von:')
    await settledShot(page, 'home-app-first-start')
    await context.close()
  })

  it('the opening-hours tile opens the week with today highlighted', async () => {
    const { page, context } = await open(server, 'app', OPEN)
    const home = await homeLoaded(page)
    await home.getByRole('button', { name: 'Geschäftszeiten' }).click()
    await expect.poll(() => page.url()).toContain('/deliveryhours')
    const week = visiblePage(page)
    // Seven weekdays and the holiday row, which comes last.
    await expect.poll(() => week.locator('.day').count(), { timeout: 10_000 }).toBe(8)
    const names = await week.locator('.day-name').allTextContents()
    // The week starts on Sunday, so the index in a row's test id equals the weekday number of a
    // JavaScript date: day-1 is Monday and day-2 is Tuesday.
    expect(names).toEqual(['Sonntag', 'Montag', 'Dienstag', 'Mittwoch', 'Donnerstag', 'Freitag', 'Samstag', 'Feiertag'])
    expect(await week.getByTestId('day-1').textContent()).toContain('Ruhetag')
    const tuesday = week.getByTestId('day-2')
    expect(await tuesday.textContent()).toContain('11:30 - 14:30 und 17:30 - 22:30 Uhr')
    expect(await tuesday.textContent()).toContain('11:45 - 14:00 und 18:00 - 22:00 Uhr')
    expect(await tuesday.locator('.hours-row.today').count()).toBe(2)
    // One row for the shop and one for delivery are marked on Tuesday. The same count over the
    // whole week shows that no other day is marked.
    expect(await week.locator('.hours-row.today').count()).toBe(2)
    await settledShot(page, 'openings-app')
    await context.close()
  })
})

describe('the app edition while closed', () => {
  it('during the break both closed: the closed texts with the time to opening and the pre-order boxes', async () => {
    const server = await serverAt(BREAK)
    const { page, context } = await open(server, 'app', BREAK)
    const home = await homeLoaded(page)
    await expect.poll(() => statusOf(page).textContent(), { timeout: 10_000 }).toContain('Geschlossen')
    const extra = home.getByTestId('home-extra')
    // self-collection opens at 17:30, delivery at 18:00; the server clock runs on from 16:15, so the minutes
    // read 15 within the first second and fewer after
    await expect.poll(() => extra.textContent()).toMatch(/Wir öffnen in 1 Stunde und 1[345] Minuten\./)
    // 16:15 to 18:00 is 1 hour and 45 minutes. The range down to 43 allows for the time the test
    // itself takes.
    expect(await extra.textContent()).toMatch(/Der Lieferdienst öffnet in 1 Stunde und 4[345] Minuten\./)
    // the branch line names the branch; with no place chosen yet it ends there, not in a bare " - "
    expect(await extra.textContent()).toContain('Bella Napoli Altstadt')
    expect(await extra.textContent()).not.toContain(' - ')
    // The two parts may sit in separate elements, and textContent puts nothing between them, so
    // the whitespace is optional.
    expect(await home.getByTestId('box-preorderDelivery').textContent()).toMatch(/Liefern lassen\s*\(Vorbestellung\)/)
    expect(await home.getByTestId('box-preorderSelfcollect').textContent()).toMatch(/Selbstabholung\s*\(Vorbestellung\)/)
    expect(await home.getByTestId('box-delivery').count()).toBe(0)
    expect(await home.getByText('Speisekarte ansehen').count()).toBe(0)
    await settledShot(page, 'home-app-closed')
    // the extra-information row leads to the opening hours
    await extra.click()
    await expect.poll(() => page.url()).toContain('/deliveryhours')
    // back home, the screen asks the open state again
    await expect.poll(() => visiblePage(page).locator('.day').count(), { timeout: 10_000 }).toBe(8)
    // visiblePage is asked again here because the home page is still in the DOM; the back button
    // has to be the one of the opening-hours page. Waiting for the eight days first makes sure
    // that page is the visible one.
    await visiblePage(page).locator('ion-back-button').click()
    await expect.poll(() => page.url()).toContain('/start')
    await expect.poll(() => statusOf(page).textContent(), { timeout: 10_000 }).toContain('Geschlossen')
    await context.close()
  })

  it('only self-collection open: "Nur Selbstabholer", a pre-order delivery box, and the row folds out', async () => {
    const server = await serverAt(ONLY_SELF)
    const { page, context } = await open(server, 'app', ONLY_SELF)
    const home = await homeLoaded(page)
    await expect.poll(() => statusOf(page).textContent(), { timeout: 10_000 }).toContain('Nur Selbstabholer')
    // With one service still open the extra row starts folded in, unlike during the break, when it
    // shows without a click.
    expect(await home.getByTestId('home-extra').count()).toBe(0)
    expect(await home.getByTestId('box-preorderDelivery').count()).toBe(1)
    expect(await home.getByTestId('box-selfcollect').count()).toBe(1)
    await statusOf(page).click()
    // 14:15 to 18:00 is 3 hours and 45 minutes; 44 is accepted for a run that crosses a minute.
    await expect.poll(() => home.getByTestId('home-extra').textContent()).toMatch(/Der Lieferdienst öffnet in 3 Stunden und 4[45] Minuten\./)
    await settledShot(page, 'home-app-only-selfcollect')
    await context.close()
  })
})

describe('the web edition', () => {
  it('at noon: the postal-code block finds areas and the branch block lists the branches', async () => {
    const server = await serverAt(OPEN)
    const { page, context } = await open(server, 'web', OPEN)
    const home = await homeLoaded(page)
    const plz = home.getByTestId('bv-plz')
    await expect.poll(() => plz.textContent(), { timeout: 10_000 }).toContain('Bitte gebe deine PLZ oder Ort für die Lieferung ein')
    // the web frame carries the open state
    await expect.poll(() => page.getByText('Geöffnet', { exact: true }).count()).toBeGreaterThan(0)
    const branches = home.getByTestId('bv-branches')
    await expect.poll(() => branches.textContent()).toContain('Bella Napoli Rohrbach')
    expect(await branches.textContent()).toContain('Oder hole dein Essen einfach bei uns ab')
    // One button for each of the two branches.
    await expect.poll(() => branches.getByRole('button', { name: 'Filiale wählen' }).count()).toBe(2)
    expect(await plz.locator('input').getAttribute('placeholder')).toBe('Bitte hier klicken')
    await settledShot(page, 'home-web-open')
    await plz.locator('input').pressSequentially('69115')
    await expect.poll(() => plz.locator('.area-row').count(), { timeout: 5000 }).toBe(2)
    expect(await plz.textContent()).toContain('Lieferung von:')
    // while the field holds text the branch block steps aside
    expect(await home.getByTestId('bv-branches').count()).toBe(0)
    await settledShot(page, 'home-web-search')
    await context.close()
  })

  it('during the break: pre-order wording in both blocks', async () => {
    const server = await serverAt(BREAK)
    const { page, context } = await open(server, 'web', BREAK)
    const home = await homeLoaded(page)
    const plz = home.getByTestId('bv-plz')
    // The same field reads "Bitte hier klicken" at noon, so the placeholder alone tells that the
    // pre-order wording is in use.
    await expect.poll(() => plz.locator('input').getAttribute('placeholder'), { timeout: 10_000 }).toBe('Vorbestellung')
    await expect.poll(() => page.getByText('Geschlossen', { exact: true }).count()).toBeGreaterThan(0)
    // A role name given as a string matches part of the accessible name, so the button may carry
    // more words than this.
    await expect.poll(() => home.getByTestId('bv-branches').getByRole('button', { name: '(Vorbestellung)' }).count()).toBe(2)
    await settledShot(page, 'home-web-closed')
    await context.close()
  })

  it('the opening-hours page lists the week', async () => {
    const server = await serverAt(OPEN)
    // The empty patch is only there to reach the path argument. The web edition routes behind the
    // hash, so the address ends in /m/#/deliveryhours.
    const { page, context } = await open(server, 'web', OPEN, {}, '/deliveryhours')
    const week = visiblePage(page)
    await expect.poll(() => week.locator('.day').count(), { timeout: 15_000 }).toBe(8)
    expect(await week.getByTestId('day-0').textContent()).toContain('12:00 - 22:00 Uhr')
    expect(await week.getByTestId('day-7').textContent()).toContain('Feiertag')
    expect(await week.locator('.hours-row.today').count()).toBe(2)
    await settledShot(page, 'openings-web')
    await context.close()
  })
})
