// The JavaScript a customer's browser fetches before the home screen can be used, in both editions.
// Byte counts do not depend on the machine's speed, so the budget holds as a plain test.
import { describe, it, expect } from 'vitest'
import { gzipSync } from 'node:zlib'
import type { Page, Response } from 'playwright-core'
import { openEdition, visiblePage, type Edition } from './harness'
import { useServerAndBrowser } from './fixtures'

/**
 * Gzip (level 9) bytes of JavaScript allowed before the home screen's first control shows. The
 * goal is 120 kB; until it is reached the budget holds what has been reached (about 124 kB web,
 * 124 kB app, with a little room), so the first download cannot quietly grow back.
 */
const GOAL = 120 * 1024
const BUDGET = 126 * 1024

const suite = useServerAndBrowser()

const isScript = (response: Response) =>
  response.request().resourceType() === 'script' || /\.m?js(\?|$)/.test(new URL(response.url()).pathname) ||
  (response.headers()['content-type'] ?? '').includes('javascript')

/** The first thing the customer can tap or type into on the home screen. */
function firstControl(page: Page) {
  const content = visiblePage(page).locator('ion-content')
  return content.getByRole('button').or(content.getByRole('textbox')).first()
}

describe.each<Edition>(['web', 'app'])('the %s edition before its home screen shows', (edition) => {
  it(`fetches at most ${BUDGET / 1024} kB of JavaScript (gzip level 9)`, async () => {
    const scripts = new Map<string, Promise<number>>()
    let homeShown = false
    const { context: ctx, page } = await openEdition(suite.browser, suite.server.url, edition, {
      beforeLoad: (p) => {
        p.on('response', (response) => {
          if (homeShown || !isScript(response)) return
          scripts.set(
            response.url(),
            response.body().then((body) => gzipSync(body, { level: 9 }).length, () => 0),
          )
        })
      },
    })
    await firstControl(page).waitFor({ state: 'visible', timeout: 20_000 })
    homeShown = true
    const sizes = await Promise.all([...scripts.entries()].map(async ([url, size]) => [new URL(url).pathname, await size] as const))
    const total = sizes.reduce((sum, [, size]) => sum + size, 0)
    const listing = sizes.map(([path, size]) => `${path} ${(size / 1024).toFixed(1)} kB`).join('\n')
    console.log(`${edition}: ${(total / 1024).toFixed(1)} kB gzip of JavaScript before the home screen (goal ${GOAL / 1024} kB)\n${listing}`)
    // the entry script itself was seen, so nothing slipped past the count
    expect(sizes.some(([path]) => /\/assets\/index-[^/]+\.js$/.test(path)), listing).toBe(true)
    expect(total, listing).toBeLessThanOrEqual(BUDGET)
    await ctx.close()
  })
})
