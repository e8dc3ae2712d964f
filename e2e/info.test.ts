/*
 * Checks the news, imprint, gallery and services screens in a browser, once as the app edition and
 * once as the web edition. Each test opens a page from the shared suite, waits until the home
 * screen has its content, goes to the screen under test and compares texts, counts and pictures
 * with the demo data. Content that arrives late is polled for first; the single reads after it
 * rely on that wait and would otherwise see an empty or half-drawn screen. Each test closes its
 * own context at the end.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { visiblePage, screenshot, type Edition } from './harness'
import { useServerAndBrowser, openSideMenu, animationsOver } from './fixtures'

const suite = useServerAndBrowser()

const BRANCH = 'Bella Napoli Altstadt'
/**
 * In display order: the news test compares the whole array, so a changed order fails just as a
 * missing title does.
 */
const NEWS_TITLES = ['Öffnungszeiten an Weihnachten', 'Neu in Rohrbach: Pizza Tartufo', '10 % Rabatt für Selbstabholer', 'Stempel sammeln und sparen']

async function waitForStart(page: Page, edition: Edition) {
  // The two editions prove their start by different elements: the app by the branch name in its
  // home title, the web edition by its imprint link, which is looked up on the whole page and not
  // within the visible screen.
  const marker = edition === 'app' ? visiblePage(page).getByTestId('home-title') : page.getByTestId('web-imprint')
  // textContent() waits until the element exists, and the poll then repeats until the text is
  // right, so a title drawn before its data has arrived does not count as started.
  await expect.poll(() => marker.textContent(), { timeout: 20_000 }).toContain(edition === 'app' ? BRANCH : 'Impressum')
}

async function openMenuEntry(page: Page, label: string) {
  await openSideMenu(page)
  // Anchored at both ends, so an entry that merely contains the label is not taken. The label goes
  // into the pattern as it is and must therefore hold no characters with a meaning in regular
  // expressions.
  await page.locator('ion-menu ion-item').filter({ hasText: new RegExp(`^\\s*${label}\\s*$`) }).click()
  // The menu counts as closed once no ion-menu carries the class show-menu; going on earlier could
  // leave it lying over the screen that is used next.
  await expect.poll(() => page.locator('ion-menu.show-menu').count(), { timeout: 5000 }).toBe(0)
}

/** Opens a screen the way a person gets there: the side menu in the app, the address in the browser. */
async function open(page: Page, edition: Edition, menuLabel: string, webAddress: string) {
  // Setting location.hash changes the route without reloading the page. Only one of the two
  // arguments is used per edition, which is why the imprint test can pass an empty address for the
  // app.
  if (edition === 'app') await openMenuEntry(page, menuLabel)
  else await page.evaluate((hash) => (location.hash = hash), webAddress)
  await animationsOver(page)
}

/** Every picture shown has loaded. */
async function loadedPictures(page: Page, selector: string): Promise<boolean[]> {
  // A picture that failed to load also reports complete, so only a naturalWidth above 0 tells a
  // loaded one from a broken one. evaluateAll() does not wait and gives an empty array when
  // nothing matches; callers therefore poll.
  return visiblePage(page)
    .locator(selector)
    .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0))
}

// The edition also goes into the screenshot names, so the second run does not overwrite the
// pictures of the first.
describe.each<Edition>(['app', 'web'])('%s edition: information screens', (edition) => {
  it('news: the demo news newest first, each with its picture and date', async () => {
    const { page, context } = await suite.open(edition)
    await waitForStart(page, edition)
    await open(page, edition, 'Neuigkeiten', '#/app/news')
    const cards = visiblePage(page).getByTestId('news-card')
    // allTextContents() takes whatever is there at that moment, so all four cards have to be
    // present before the titles are read.
    await expect.poll(() => cards.count(), { timeout: 10_000 }).toBe(4)
    const titles = (await cards.locator('ion-card-title').allTextContents()).map((t) => t.trim())
    expect(titles).toEqual(NEWS_TITLES)
    // One entry per picture: a missing picture makes the array shorter and a broken one puts a
    // false into it, so either fails.
    await expect.poll(() => loadedPictures(page, '.news-picture')).toEqual([true, true, true, true])
    expect((await cards.first().locator('.news-date').textContent())?.trim()).toBe('18.12.2026')
    expect(await cards.first().textContent()).toContain('Buon Natale!')
    await screenshot(page, `info-${edition}-news`)
    await context.close()
  })

  it('imprint: owner, address, today’s delivery hours and the three legal texts', async () => {
    const { page, context } = await suite.open(edition)
    await waitForStart(page, edition)
    // The web edition gets here by its own link, the same one waitForStart has already waited for,
    // and not by an address.
    if (edition === 'app') await open(page, edition, 'Impressum', '')
    else {
      await page.getByTestId('web-imprint').click()
      await animationsOver(page)
    }
    const branch = visiblePage(page).getByTestId('imprint-branch')
    await expect.poll(() => branch.textContent(), { timeout: 10_000 }).toContain(BRANCH)
    // Runs of white space, line breaks and non-breaking spaces included, become one space, so the
    // phrases below match however the markup breaks them up.
    const text = (await branch.textContent())!.replace(/\s+/g, ' ')
    for (const part of ['Version: 1.0.0', 'Date: 22.12.2026', 'Hauptstraße 112', '69117 Heidelberg', '06221 123456', 'Inhaber: Giuseppe Russo', 'Email: altstadt@bella-napoli.example']) {
      expect(text).toContain(part)
    }
    // a Tuesday: delivery with a break
    expect(text).toContain('Heutige Lieferzeiten: 11:45 - 14:00, 18:00 - 22:00')
    expect(await visiblePage(page).getByTestId('imprint-imprint').textContent()).toContain('Umsatzsteuer-Identifikationsnummer')
    await screenshot(page, `info-${edition}-imprint`)

    // The branch block is what the screen opens with; the loop visits the other two tabs and ends
    // on the terms, which the last screenshot shows.
    for (const [tab, title, heading] of [
      ['info', 'Infotext', 'Datenschutzhinweise'],
      ['terms', 'Nutzungsbedingungen', 'Allgemeine Geschäftsbedingungen'],
    ] as const) {
      const button = visiblePage(page).getByTestId(`imprint-tab-${tab}`)
      expect((await button.textContent())?.trim()).toBe(title)
      await button.click()
      await expect.poll(() => visiblePage(page).getByTestId(`imprint-${tab}`).textContent()).toContain(heading)
      // count() includes hidden elements, so this asks that the branch block has left the document
      // and is not merely covered by the new tab.
      expect(await visiblePage(page).getByTestId('imprint-branch').count()).toBe(0)
    }
    // the tab indicator has moved
    await animationsOver(page)
    await screenshot(page, `info-${edition}-imprint-terms`)
    await context.close()
  })

  it('gallery: three groups of pictures; a picture opens full screen with its caption', async () => {
    const { page, context } = await suite.open(edition)
    await waitForStart(page, edition)
    await open(page, edition, 'Galerie', '#/app/gallery')
    const thumbs = visiblePage(page).getByTestId('thumbnail')
    await expect.poll(() => thumbs.count(), { timeout: 10_000 }).toBe(18)
    expect(await visiblePage(page).getByText('Dies ist unsere Galerie').count()).toBe(1)
    expect(await visiblePage(page).getByRole('heading', { name: 'Feste und Feiern' }).count()).toBe(1)
    await expect.poll(() => loadedPictures(page, '.thumb img').then((l) => l.every(Boolean))).toBe(true)
    await screenshot(page, `info-${edition}-gallery`)

    await thumbs.nth(1).click()
    // With show-modal in the selector the count stands for a presented viewer, so the same locator
    // serves to wait for its opening and, further down, for its closing.
    const viewer = page.locator('ion-modal.picture-viewer.show-modal')
    await expect.poll(() => viewer.count(), { timeout: 5000 }).toBe(1)
    // fully presented, the strip placed at the tapped picture
    await animationsOver(page)
    // nth(1) is the second thumbnail, hence 2; the total counts the 6 pictures of its group, not
    // the 18 of the whole gallery.
    await expect.poll(() => viewer.locator('.viewer-count').textContent()).toBe('2 / 6')
    // the picture itself can be tapped; its caption stays
    await viewer.locator('.viewer-slide img').nth(1).click()
    expect(await viewer.getByText('Hausgemachte Tagliatelle').isVisible()).toBe(true)
    await screenshot(page, `info-${edition}-gallery-viewer`)
    const close = viewer.getByTestId('viewer-close')
    expect((await close.textContent())?.trim()).toBe('Schließen')
    await close.click()
    await expect.poll(() => viewer.count(), { timeout: 5000 }).toBe(0)
    await context.close()
  })

  it('services: categories with their entries; an entry opens its page', async () => {
    const { page, context } = await suite.open(edition)
    await waitForStart(page, edition)
    await open(page, edition, 'Dienstleistungen', '#/app/servicesCategory')
    const entries = visiblePage(page).getByTestId('service-entry')
    await expect.poll(() => entries.count(), { timeout: 10_000 }).toBe(4)
    expect(await visiblePage(page).getByText('Dies sind unsere Dienstleistungen').count()).toBe(1)
    expect(await entries.first().textContent()).toContain('7,50 €')
    // the last entry has neither picture nor price
    expect(await entries.nth(3).locator('ion-thumbnail').count()).toBe(0)
    expect(await entries.nth(3).textContent()).not.toContain('€')
    await screenshot(page, `info-${edition}-services`)

    await entries.nth(1).click()
    // The entry tapped is nth(1), and the address has to end in 1 as well; the $ allows nothing
    // after it.
    await expect.poll(() => page.url(), { timeout: 10_000 }).toMatch(/servicesSingle\/0\/1$/)
    const name = visiblePage(page).getByTestId('service-name')
    // Waiting for the name ensures that the single reads below see the entry's own page and no
    // longer the list.
    await expect.poll(() => name.textContent(), { timeout: 10_000 }).toBe('Feiern bei uns')
    const body = (await visiblePage(page).locator('.service-card').textContent())!
    for (const part of ['Ihr Fest in der Altstadt', 'Für Geburtstage, Jubiläen und Firmenfeiern', 'Bis zu 40 Gäste', 'Getränkepauschale auf Anfrage']) expect(body).toContain(part)
    expect(await visiblePage(page).getByTestId('thumbnail').count()).toBe(3)
    // the page transition has ended
    await animationsOver(page)
    await screenshot(page, `info-${edition}-service-entry`)
    await context.close()
  })
})
