// The layout shifts of a fresh start of each edition, with the elements that moved:
//   DIST_DIR=<built editions> node --import tsx scripts/layout-shifts.ts
import { startServer, launchBrowser, openEdition, visiblePage, type Edition } from '../e2e/harness'

const server = await startServer()
const browser = await launchBrowser()
try {
  for (const edition of ['web', 'app'] as Edition[]) {
    const { context, page } = await openEdition(browser, server.url, edition, {
      // An init script runs in the page before the page's own scripts, so the observer is already
      // listening while the edition starts.
      prepare: (ctx) =>
        ctx.addInitScript(() => {
          // The window property and the observer share this one array, so the read at the end sees
          // what was pushed until then.
          const seen: unknown[] = []
          ;(window as unknown as { shifts: unknown[] }).shifts = seen
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries() as unknown as Array<{ value: number; startTime: number; hadRecentInput: boolean; sources?: Array<{ node?: Element; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }> }>) {
              // A source ending in [100,50]→[140,50] is an element 50 pixels high that moved down
              // by 40: the pairs are top and height, before and after.
              seen.push({
                value: entry.value.toFixed(4),
                at: Math.round(entry.startTime),
                sources: (entry.sources ?? []).map((s) => `${s.node?.nodeName ?? '?'}.${(s.node as Element | undefined)?.className?.toString?.().slice(0, 40) ?? ''} ${JSON.stringify([Math.round(s.previousRect.y), Math.round(s.previousRect.height)])}→${JSON.stringify([Math.round(s.currentRect.y), Math.round(s.currentRect.height)])}`),
              })
            }
          }).observe({ type: 'layout-shift', buffered: true })
        }),
    })
    const content = visiblePage(page).locator('ion-content')
    await content.getByRole('button').or(content.getByRole('textbox')).first().waitFor({ state: 'visible', timeout: 30_000 })
    // Shifts that follow the first visible control, such as late content, still get counted.
    await page.waitForTimeout(1500)
    // Read before the context closes, because the array lives in the page and goes with it.
    console.log(edition, JSON.stringify(await page.evaluate(() => (window as unknown as { shifts: unknown[] }).shifts), null, 1))
    await context.close()
  }
} finally {
  await browser.close()
  await server.stop()
}
