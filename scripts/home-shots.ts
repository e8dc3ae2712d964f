// Pictures of both editions' home screens, light and dark, and of the loading indicator on the way:
//   DIST_DIR=<built editions> node --import tsx scripts/home-shots.ts <folder for the pictures>
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { loaderElement } from '../src/platform/web/loader'
import { startServer, launchBrowser, openEdition, visiblePage, type Edition } from '../e2e/harness'

const out = process.argv[2] ?? 'home-shots'
mkdirSync(out, { recursive: true })
const server = await startServer()
const browser = await launchBrowser()
try {
  for (const edition of ['web', 'app'] as Edition[]) {
    for (const scheme of ['light', 'dark'] as const) {
      let release: () => void = () => undefined
      const held = new Promise<void>((done) => (release = done))
      const { context, page } = await openEdition(browser, server.url, edition, {
        // the branch list takes its time: the loading indicator shows meanwhile
        prepare: (ctx) => ctx.route(/get-branches/, async (route) => (await held, route.continue())),
        beforeLoad: (p) => p.emulateMedia({ colorScheme: scheme }),
      })
      const loader = page.locator('.app-loader, ion-loading')
      // (the web edition's start-up shows its own cover instead)
      if (await loader.first().waitFor({ state: 'visible', timeout: 2_000 }).then(() => true, () => false)) {
        await page.waitForTimeout(400)
        await page.screenshot({ path: join(out, `loader-${edition}-${scheme}.png`) })
      }
      release()
      const content = visiblePage(page).locator('ion-content')
      await content.getByRole('button').or(content.getByRole('textbox')).first().waitFor({ state: 'visible', timeout: 30_000 })
      await loader.first().waitFor({ state: 'detached', timeout: 20_000 })
      await page.waitForTimeout(800)
      await page.screenshot({ path: join(out, `home-${edition}-${scheme}.png`) })
      if (edition === 'app') {
        // the side menu, fetched with the first tap
        await page.getByTestId('menu-button').first().click()
        await page.locator('ion-menu.show-menu').waitFor({ timeout: 10_000 })
        await page.waitForTimeout(600)
        await page.screenshot({ path: join(out, `menu-${edition}-${scheme}.png`) })
        await page.keyboard.press('Escape')
        await page.locator('ion-menu.show-menu').waitFor({ state: 'detached', timeout: 10_000 }).catch(() => undefined)
        await page.waitForTimeout(600)
      }
      // the loading indicator over the home, as a request shows it
      await page.evaluate(`document.body.append((${loaderElement.toString()})(document))`)
      await page.waitForTimeout(400)
      await page.screenshot({ path: join(out, `indicator-${edition}-${scheme}.png`) })
      await context.close()
    }
  }
} finally {
  await browser.close()
  await server.stop()
}
