/*
 * Starts the web and app editions in a real browser and checks what the home shows, how often the
 * start asks the server and how it recovers when the server is away. Most tests learn the expected
 * title from the server's own branch list, open an edition through `suite` and poll the page until
 * that title appears. Where requests are counted, `beforeLoad` attaches the listener and the count
 * is read after the home has rendered. The tests share the one server behind `suite`, so the test
 * that stops it also has to leave it running again.
 */
import { describe, it, expect } from 'vitest'
import { startFront, openEdition, visiblePage, screenshot, cspViolations, NOON, type Edition } from './harness'
import { useServerAndBrowser } from './fixtures'

const suite = useServerAndBrowser()

/**
 * Asks from Node and not from the page, so this request does not turn up in the lists filled by a
 * page's request listener. The server has to be running, which is why the no-connection test calls
 * this only after the restart.
 */
async function branchNameOfFirstBranch(): Promise<string> {
  const { TOKEN } = await import('./harness')
  const answer = await (await fetch(`${suite.server.url}/api25/${TOKEN}/get-branches`)).json()
  return answer.d.branches[0].name
}

describe.each<Edition>(['web', 'app'])('the %s edition starts', (edition) => {
  it('shows the branch name as the home title once loading has finished', async () => {
    const name = await branchNameOfFirstBranch()
    const { page, context } = await suite.open(edition)
    const title = visiblePage(page).getByTestId('home-title')
    await expect.poll(() => title.textContent(), { timeout: 15_000 }).toContain(name)
    await expect.poll(() => visiblePage(page).getByText('Liefern lassen').count()).toBeGreaterThan(0)
    await screenshot(page, `startup-${edition}-home`)
    await context.close()
  })
})

describe.each<Edition>(['web', 'app'])('the %s edition’s page', (edition) => {
  // Polling `__earlyAnswers` down to no keys shows that each stored answer was picked up. If the
  // page has no such object at all, the fallback yields the key `none`, so the comparison fails
  // instead of passing as an empty store.
  it('sends the home’s first requests itself, allowed by the server, and the app takes every answer instead of asking again', async () => {
    const name = await branchNameOfFirstBranch()
    const asked: string[] = []
    // The listener has to be in place before the page loads, otherwise the very first requests,
    // the ones this test is about, would be missed.
    const { page, context } = await suite.open(edition, { beforeLoad: (p) => void p.on('request', (r) => asked.push(`${r.method()} ${new URL(r.url()).pathname}`)) })
    await expect.poll(() => visiblePage(page).getByTestId('home-title').textContent(), { timeout: 15_000 }).toContain(name)
    // every answer the page asked for was taken by the app's own request
    await expect.poll(() => page.evaluate(() => Object.keys((window as unknown as { __earlyAnswers?: object }).__earlyAnswers ?? { none: 1 }))).toEqual([])
    expect(cspViolations(page)).toEqual([])
    // Only the end of the path is compared, so the method in front and the token inside the path
    // do not matter. A count of 2 would mean the app repeated a request the page had already sent,
    // a count of 0 that nobody sent it.
    const count = (path: string) => asked.filter((a) => a.endsWith(path)).length
    expect([count('/get-settings'), count('/get-branches'), count('/get-base-data/1'), count('/get-categories/1')]).toEqual([1, 1, 1, 1])
    await context.close()
  })
})

describe.each<[Edition, string]>([
  ['web', 'de-DE'],
  ['app', 'de-DE'],
  // an English phone loads its language tables before the start-up goes on
  ['app', 'en-US'],
])('the %s edition’s start (%s)', (edition, locale) => {
  it('asks the open state and the branch list once: the home and the sub-header take the start-up’s answers', async () => {
    const name = await branchNameOfFirstBranch()
    const asked: string[] = []
    const { page, context } = await suite.open(edition, { locale, beforeLoad: (p) => void p.on('request', (r) => asked.push(new URL(r.url()).pathname)) })
    const home = visiblePage(page)
    await expect.poll(() => home.getByTestId('home-title').textContent(), { timeout: 15_000 }).toContain(name)
    // the home's order choices follow the open state it was given
    const delivery = locale === 'en-US' ? 'Get it delivered' : 'Liefern lassen'
    await expect.poll(() => home.getByText(delivery).first().isVisible()).toBe(true)
    // A repeated request could still follow after the title is there, so the count waits until the
    // network has gone quiet.
    await page.waitForLoadState('networkidle')
    const count = (path: string) => asked.filter((a) => a.endsWith(path)).length
    expect([count('/check-time-both'), count('/get-branches')]).toEqual([1, 1])
    await context.close()
  })
})

describe('the web edition later', () => {
  it('asks the open state anew for a screen shown after the start', async () => {
    const asked: string[] = []
    const { page, context } = await suite.open('web', {
      beforeLoad: async (p) => {
        p.on('request', (r) => asked.push(new URL(r.url()).pathname))
        // The page's clock is replaced before its scripts run, so that time can be moved forward
        // later without really waiting. Until then it runs on at normal speed.
        await p.clock.install()
      },
    })
    const badge = page.getByTestId('web-open-badge')
    await expect.poll(() => badge.textContent(), { timeout: 15_000 }).toContain('Geöffnet')
    await page.waitForLoadState('networkidle')
    const checks = () => asked.filter((a) => a.endsWith('/check-time-both')).length
    expect(checks()).toBe(1)
    // Moves the page's clock six seconds ahead, so the next screen opens clearly later than the
    // start. The count of exactly 1 just above is the baseline: any further request belongs to the
    // screen change.
    await page.clock.fastForward('00:06')
    await badge.click()
    await expect.poll(() => page.url()).toMatch(/#\/deliveryhours$/)
    await expect.poll(checks).toBeGreaterThan(1)
    await expect.poll(() => badge.textContent()).toContain('Geöffnet')
    await context.close()
  })
})

describe('the app edition in a phone browser tab', () => {
  it('shows its loaded home before two seconds have passed on its clock: there is no splash screen to wait for', async () => {
    const name = await branchNameOfFirstBranch()
    // the page's clock stands still and moves only as far as the test moves it
    const { page, context } = await suite.open('app', { beforeLoad: (p) => p.clock.pauseAt(new Date(`${NOON}Z`).getTime() + 100) })
    const title = visiblePage(page).getByTestId('home-title')
    // 1500 / 20 gives at most 75 steps. With 50 ms between polls they spread over more than three
    // real seconds, which leaves the answers time to arrive. After that the clock stays still, so
    // a home that needs a later timer never matches and the poll runs into its timeout.
    const STEP = 20
    let moved = 0
    await expect
      .poll(
        async () => {
          // at most 1.5 s of the page's time, in small steps while the answers come
          if (moved < 1500) {
            await page.clock.runFor(STEP)
            moved += STEP
          }
          // Title and loader count go into one string, so a single match requires the loaded title
          // and the removed cover in the same poll.
          return `${(await title.textContent()) ?? ''} | cover ${await page.locator('.app-loader').count()}`
        },
        { timeout: 20_000, interval: 50 },
      )
      .toMatch(new RegExp(`${name} \\| cover 0$`))
    await expect.poll(() => visiblePage(page).getByText('Liefern lassen').count()).toBeGreaterThan(0)
    await screenshot(page, 'startup-app-browser-tab-home')
    await context.close()
  })
})

describe('without the business server', () => {
  it('shows the no-connection dialog once, and its button restarts into a loaded home', async () => {
    // The page is opened through the front's own address, so it can still load once the business
    // server behind it has stopped.
    const front = await startFront(suite.server.port)
    await suite.server.stop()
    try {
      const { page, context } = await openEdition(suite.browser, front.url, 'app')
      const dialog = page.locator('ion-alert').filter({ hasText: 'Keine Internetverbindung' })
      await expect.poll(() => dialog.count(), { timeout: 20_000 }).toBe(1)
      // every failing step asks for the dialog; it stays a single one. A fixed wait on purpose: a
      // second dialog that must not come has no event to wait for
      await page.waitForTimeout(1000)
      expect(await dialog.count()).toBe(1)
      await screenshot(page, 'startup-no-connection')
      // The server has to be back before the click, because the restarted app asks it at once and
      // would otherwise meet the same failure.
      await suite.server.start()
      await dialog.getByRole('button', { name: 'Erneut versuchen' }).click()
      const name = await branchNameOfFirstBranch()
      await expect
        .poll(() => visiblePage(page).getByTestId('home-title').textContent(), { timeout: 20_000 })
        .toContain(name)
      expect(await page.locator('ion-alert').filter({ hasText: 'Keine Internetverbindung' }).count()).toBe(0)
      await context.close()
    } finally {
      await front.close()
      // Any HTTP answer counts as running, whatever its status; only a failed connection gives
      // false. So the server is started here only if the test broke off before its own restart,
      // and the following tests find it running.
      if (!(await fetch(`${suite.server.url}/m/`).then(() => true, () => false))) await suite.server.start()
    }
  })
})

describe('language', () => {
  it('an English phone gets English texts with German fallbacks', async () => {
    const { page, context } = await suite.open('app', { locale: 'en-GB' })
    const home = visiblePage(page)
    // The English text is awaited first, so the German one below is looked for on a home that
    // already uses the English tables.
    await expect.poll(() => home.getByText('Get it delivered').count(), { timeout: 15_000 }).toBeGreaterThan(0)
    // the business box has no English text and shows the German one
    await expect.poll(() => home.getByText('Firmenbestellung').count()).toBeGreaterThan(0)
    await screenshot(page, 'startup-app-english')
    await context.close()
  })

  it('the web edition stays German whatever the browser language', async () => {
    const { page, context } = await suite.open('web', { locale: 'en-GB' })
    await expect.poll(() => visiblePage(page).getByText('Liefern lassen').count(), { timeout: 15_000 }).toBeGreaterThan(0)
    await context.close()
  })
})
