/*
 * Drives a real browser through the frame around the screens: side menu, footer, sub-header,
 * maintenance mode and the web edition's breadcrumb, badge and private-mode notice. Tests open a
 * page through the shared suite, wait until the content has arrived, then act and poll the screen
 * until it shows the expected state. The menu helpers work in sequence: the menu has to be fully
 * open before its labels are read or an entry is tapped, and a tap waits until it is closed again.
 * The maintenance test changes the database, so it runs on a server of its own and borrows only
 * the shared browser.
 */
import { describe, it, expect } from 'vitest'
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { startServer, openEdition, visiblePage, screenshot } from './harness'
import { useServerAndBrowser, animationsOver, deliverToArea } from './fixtures'

const suite = useServerAndBrowser()

/**
 * Has to match the branch name the server delivers: it is looked for in the home title, the
 * sub-header, the call and navigation popups and the web page title.
 */
const BRANCH = 'Bella Napoli Altstadt'

async function waitForHome(page: Page) {
  await expect.poll(() => visiblePage(page).getByTestId('home-title').textContent(), { timeout: 20_000 }).toContain(BRANCH)
}

/** Opens the side menu with the header's menu button, or from code on screens without one. */
async function openMenu(page: Page) {
  const button = visiblePage(page).getByTestId('menu-button')
  // The cast is needed because querySelector knows only a plain Element, while Ionic's menu
  // element has an open() method. evaluate waits for the promise it returns.
  if ((await button.count()) > 0 && (await button.isVisible())) await button.click()
  else await page.evaluate(() => (document.querySelector('ion-menu') as unknown as { open(): Promise<boolean> }).open())
  // The class marks the menu as open, but it may still be sliding in; waiting for the animations
  // keeps later taps and screenshots off a moving menu.
  await expect.poll(() => page.locator('ion-menu.show-menu').count()).toBe(1)
  await animationsOver(page)
}

/**
 * Returns the labels in document order, which is what lets a test check the position of the
 * entries. The text is trimmed because the markup may put white space around it.
 */
async function menuLabels(page: Page): Promise<string[]> {
  return (await page.locator('ion-menu ion-item ion-label').allTextContents()).map((t) => t.trim())
}

async function tapEntry(page: Page, label: string) {
  // Anchored at both ends so that only the whole label matches; a plain string would also match
  // part of a longer one. The label is inserted as a pattern, so it must not contain characters
  // with a meaning in regular expressions.
  await page.locator('ion-menu ion-item').filter({ hasText: new RegExp(`^\\s*${label}\\s*$`) }).click()
  // Without this wait a following openMenu could still find the class of the closing menu and take
  // it for open.
  await expect.poll(() => page.locator('ion-menu.show-menu').count(), { timeout: 5000 }).toBe(0)
}

async function titleOfVisiblePage(page: Page): Promise<string> {
  return ((await visiblePage(page).locator('ion-title').first().textContent()) ?? '').trim()
}

/** The header's back button shows only when there is a screen to go back to. */
async function hasWayBack(page: Page): Promise<boolean> {
  // Reads the class once, without polling, so callers first wait until the page transition is
  // over.
  return visiblePage(page).evaluate((el) => el.classList.contains('can-go-back'))
}

describe('app edition: side menu', () => {
  it('lists the entries by position, each opens its screen or runs its action, with no way back', async () => {
    const { page, context } = await suite.open('app')
    // the share sheet of a browser, recorded
    await page.evaluate(() => {
      const w = window as unknown as { shared?: unknown }
      // share resolves at once with undefined and leaves its argument on window. That record lasts
      // only as long as this document, so the page must not be reloaded before the check of
      // "Teilen" at the end.
      Object.assign(navigator, { share: async (d: unknown) => void (w.shared = d), canShare: () => true })
    })
    await waitForHome(page)
    await openMenu(page)
    // Compares the whole list, so a missing, extra or moved entry fails. Twelve of the fifteen
    // entries open a screen and are in the table below; "Navigation", "Anrufen" and "Teilen" are
    // actions and are tested after it.
    expect(await menuLabels(page)).toEqual([
      'Startseite',
      'Speisekarte',
      'Filiale ändern',
      'Navigation',
      'Anrufen',
      'Reservieren',
      'Bonussystem',
      'Neuigkeiten',
      'Galerie',
      'Dienstleistungen',
      'Geschäftszeiten',
      'Teilen',
      'Feedback',
      'Impressum',
      'Meine Bestellungen',
    ])
    await screenshot(page, 'frame-app-menu')
    await page.evaluate(() => (document.querySelector('ion-menu') as unknown as { close(): Promise<boolean> }).close())
    await expect.poll(() => page.locator('ion-menu.show-menu').count(), { timeout: 5000 }).toBe(0)

    // The rows run in this order on one page. "Filiale ändern" stands before "Speisekarte" so that
    // the latter has to move from the branch selection to the home screen. The patterns end in $,
    // so a longer address does not pass.
    const screens: [label: string, address: RegExp, title?: string][] = [
      ['Neuigkeiten', /\/app\/app\/news$/],
      ['Reservieren', /\/app\/app\/reserve$/],
      ['Bonussystem', /\/app\/app\/stamp$/],
      ['Galerie', /\/app\/app\/gallery$/],
      ['Dienstleistungen', /\/app\/app\/servicesCategory$/],
      ['Geschäftszeiten', /\/app\/deliveryhours$/],
      ['Feedback', /\/app\/feedback$/],
      ['Impressum', /\/app\/imprint$/],
      ['Meine Bestellungen', /\/app\/orders$/],
      ['Filiale ändern', /\/app\/selectDestination$/],
      // no mode chosen yet: the menu list leads to the home screen
      ['Speisekarte', /\/app\/start$/],
      ['Startseite', /\/app\/start$/],
    ]
    for (const [label, address, title] of screens) {
      await openMenu(page)
      await tapEntry(page, label)
      await expect.poll(() => page.url(), { timeout: 10_000 }).toMatch(address)
      // The address can change before the transition has ended; only afterwards is it settled
      // which page is visible and whether it has a way back.
      await animationsOver(page)
      if (title) expect(await titleOfVisiblePage(page)).toBe(title)
      // every menu entry starts a new history
      expect(await hasWayBack(page), label).toBe(false)
    }
    // Puts the page on a known address: the actions below are expected to leave it on
    // /app/imprint.
    await openMenu(page)
    await tapEntry(page, 'Impressum')
    await animationsOver(page)
    await screenshot(page, 'frame-app-imprint-placeholder')

    // the actions: the phone selector, the navigation selector, the share sheet
    for (const [label, heading] of [
      ['Anrufen', 'Zweigstelle anrufen'],
      ['Navigation', 'Navigation zur Zweigstelle'],
    ]) {
      await openMenu(page)
      await tapEntry(page, label!)
      // Accepts an alert or a modal and tells it by its heading, so the same steps serve both
      // selectors.
      const popup = page.locator('ion-alert, ion-modal').filter({ hasText: heading })
      await expect.poll(() => popup.count(), { timeout: 5000 }).toBeGreaterThan(0)
      await expect.poll(() => popup.getByText(BRANCH).count()).toBeGreaterThan(0)
      await screenshot(page, `frame-app-${label === 'Anrufen' ? 'call' : 'navigate'}`)
      await page.keyboard.press('Escape')
      // Closes whatever Escape has left open. The dismiss calls are not awaited here, so the poll
      // on the next line waits until the popup has left the document; otherwise it could lie over
      // the menu button in the next round.
      await page.evaluate(() => document.querySelectorAll('ion-alert, ion-modal').forEach((e) => (e as unknown as { dismiss(): void }).dismiss()))
      await expect.poll(() => popup.count(), { timeout: 5000 }).toBe(0)
      // the action moves nowhere
      expect(page.url()).toMatch(/\/app\/imprint$/)
    }
    await openMenu(page)
    await tapEntry(page, 'Teilen')
    // Until share has been called the record is undefined; "?? null" turns that into the text
    // "null", so the poll has a string to search and simply tries again.
    await expect
      .poll(() => page.evaluate(() => JSON.stringify((window as unknown as { shared?: unknown }).shared ?? null)))
      .toContain('Hol dir jetzt unsere App!')
    await context.close()
  }, 240_000)
})

describe('app edition: footer and sub-header', () => {
  it('shows count and amount after adding a product and leads to the basket', async () => {
    const { page, context } = await suite.open('app')
    await waitForHome(page)
    // A locator is looked up anew at each use, so this one serves on the home screen, after the
    // area is chosen and when leaving for the basket.
    const basket = page.getByTestId('footer-basket')
    // no mode chosen yet: the button is there but disabled
    await expect.poll(() => basket.textContent()).toContain('Warenkorb')
    expect(await basket.getAttribute('disabled')).not.toBeNull()

    await deliverToArea(page, '69117')
    const sub = visiblePage(page).getByTestId('subheader')
    await expect.poll(() => sub.textContent(), { timeout: 10_000 }).toContain(`${BRANCH} (Heidelberg)`)
    await expect.poll(() => sub.textContent()).toContain('Geöffnet')
    await expect.poll(() => basket.getAttribute('disabled')).toBeNull()
    // With an empty basket the counter is absent, not shown as 0.
    expect(await page.getByTestId('footer-count').count()).toBe(0)

    const drinks = visiblePage(page).locator('.category-row').filter({ hasText: 'Getränke' })
    await drinks.waitFor({ timeout: 10_000 })
    await drinks.click()
    const cola = visiblePage(page).locator('.product-row').filter({ hasText: 'Coca-Cola 0,33 l' }).first()
    await cola.waitFor({ timeout: 10_000 })
    await cola.click()
    // One tap on the cola row is enough, as no configurator comes in between: the count becomes 1
    // and the amount 2,50.
    await expect.poll(() => page.getByTestId('footer-count').textContent(), { timeout: 10_000 }).toBe('1')
    expect(await basket.textContent()).toContain('2,50')
    // The "added" notice has to be gone first, or it would be in the screenshot and could take the
    // tap meant for the basket button.
    await expect.poll(() => page.locator('ion-alert.cart-icon').count(), { timeout: 5000 }).toBe(0)
    await animationsOver(page)
    await screenshot(page, 'frame-app-footer-basket')

    await basket.click()
    await expect.poll(() => page.url(), { timeout: 10_000 }).toMatch(/\/cart$/)
    await animationsOver(page)
    // an ordinary move keeps the way back
    expect(await hasWayBack(page)).toBe(true)
    // on the basket the way on is checkout, covered while the minimum order value (12 €) is not reached
    const cartButton = page.getByTestId('footer-cart-button')
    await expect.poll(() => cartButton.textContent()).toContain('Zahlungsdaten eingeben')
    expect(await cartButton.textContent()).toContain('(2,50')
    // With 2,50 € in the basket 9,50 € are missing to the minimum, so the cover has to be there.
    expect(await page.getByTestId('footer-cover').count()).toBe(1)
    await screenshot(page, 'frame-app-footer-cart')
    await context.close()
  }, 120_000)
})

describe('maintenance mode', () => {
  it('hides reservation, destination and menu list entries and the footer', async () => {
    const own = await startServer()
    try {
      // The first start supplies the database file. The server is stopped while the row is changed
      // and then started again on the same file, so it comes up with maintenance already switched
      // on.
      await own.stop()
      const db = new Database(own.dbFile)
      db.prepare("UPDATE business SET maintenance = 1, maintenance_title = 'Wartung', maintenance_reason = 'Wir sind bald zurück.' WHERE id = 1").run()
      db.close()
      await own.start()
      const { page, context } = await openEdition(suite.browser, own.url, 'app')
      await expect.poll(() => visiblePage(page).getByText('Wir sind bald zurück.').count(), { timeout: 20_000 }).toBeGreaterThan(0)
      await openMenu(page)
      const labels = await menuLabels(page)
      expect(labels).toContain('Startseite')
      expect(labels).toContain('Impressum')
      // The two entries found above prove that the menu was filled when it was read; only then
      // does the absence of these three say anything.
      for (const gone of ['Reservieren', 'Filiale ändern', 'Speisekarte']) expect(labels).not.toContain(gone)
      expect(await page.getByTestId('frame-footer').count()).toBe(0)
      await screenshot(page, 'frame-app-maintenance-menu')
      await context.close()
    } finally {
      await own.stop()
    }
  })
})

describe('web edition: the web frame', () => {
  it('shows the open-state badge, the breadcrumb trail and the page title', async () => {
    const { page, context } = await suite.open('web')
    await waitForHome(page)
    await expect.poll(() => page.title()).toBe(`App — ${BRANCH}`)
    const badge = page.getByTestId('web-open-badge')
    await expect.poll(() => badge.textContent(), { timeout: 10_000 }).toContain('Geöffnet')
    expect(await page.locator('ion-menu').count()).toBe(0)
    // All white space is removed, so the layout around the names and arrows does not matter.
    await expect.poll(async () => (await page.getByTestId('breadcrumb').textContent())?.replace(/\s+/g, '')).toBe('Startseite')
    expect(await page.getByTestId('web-imprint').textContent()).toContain('Impressum und Datenschutz')
    await screenshot(page, 'frame-web-home')

    await badge.click()
    await expect.poll(() => page.url()).toMatch(/#\/deliveryhours$/)
    const trail = page.getByTestId('breadcrumb')
    await expect.poll(async () => (await trail.textContent())?.replace(/\s+/g, '')).toBe('Startseite→Öffnungszeiten')
    await animationsOver(page)
    await screenshot(page, 'frame-web-openings')
    await trail.getByText('Startseite').click()
    await expect.poll(() => page.url()).toMatch(/#\/start$/)

    await page.getByTestId('web-imprint').click()
    await expect.poll(() => page.url()).toMatch(/#\/imprint$/)
    await context.close()
  })
})

describe('web edition: a browser that keeps nothing', () => {
  it('shows the private-mode notice in German and English', async () => {
    const { page, context } = await suite.open('web')
    // storage refused, as in a private window
    await context.addInitScript(() => {
      // Set on the prototype, so it covers localStorage and sessionStorage alike. Only writing
      // fails; reading still works.
      Storage.prototype.setItem = () => {
        throw new DOMException('refused', 'QuotaExceededError')
      }
    })
    // An init script runs only in documents loaded after it was added, so the page that is already
    // open has to be loaded again.
    await page.reload()
    const notice = page.getByTestId('private-mode')
    await expect.poll(() => notice.count(), { timeout: 10_000 }).toBe(1)
    expect(await notice.textContent()).toContain('DE: Privater Modes aktiv')
    expect(await notice.textContent()).toContain('To use our Website please open it in an normal browsing window.')
    await screenshot(page, 'frame-web-private-mode')
    await context.close()
  })
})
