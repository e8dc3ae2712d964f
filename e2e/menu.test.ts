/*
 * Walks through the menu as a customer would, in both editions: categories, a drink added by one
 * tap, a pizza put together in the configurator, and a reload on a product list. chooseDelivery
 * has to run first, since it writes the delivery choice into the device store and opens the menu
 * from it; openCategory then leads to a product list. What the screen shows is checked against the
 * basket read back from localStorage, so price and stored line have to agree. The server and
 * browser come from the shared suite, while each test closes the context it opened.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { visiblePage, screenshot, type Edition } from './harness'
import { useServerAndBrowser, routeOf, settle, animationsOver } from './fixtures'

const suite = useServerAndBrowser()

/**
 * Reads the store once without waiting, so callers first wait for the notice that something was
 * added. The prefixed key wins over the plain one, and with neither present the basket is an empty
 * array.
 */
async function storedBasket(page: Page): Promise<Record<string, any>[]> {
  return page.evaluate(() => {
    const text = localStorage.getItem('CapacitorStorage.held_basket_data') ?? localStorage.getItem('held_basket_data')
    return text ? JSON.parse(text) : []
  })
}

/**
 * The customer's choice as the destination screen leaves it (delivery to 69117 Heidelberg from
 * the first branch), then the menu address itself.
 */
async function chooseDelivery(page: Page, edition: Edition): Promise<void> {
  // The start screen has to be up before the store is changed underneath it.
  await visiblePage(page).getByText('Liefern lassen', { exact: true }).first().waitFor({ timeout: 15_000 })
  await page.evaluate(() => {
    const key = 'CapacitorStorage.held_user_data'
    const person = JSON.parse(localStorage.getItem(key) ?? '{}')
    // Merged into the person already held, so fields not named here keep their values.
    Object.assign(person, { zip: '69117', city: 'Heidelberg', selfCollect: false, businessMode: false, branch_id: 1, mbw: 12 })
    localStorage.setItem(key, JSON.stringify(person))
    localStorage.setItem('CapacitorStorage.held_branch_id', '1')
  })
  const base = new URL(page.url()).origin
  await page.goto(edition === 'web' ? `${base}/m/#/category/delivery` : `${base}/app/category/delivery`)
  // The web address differs from the current one only after the hash, and such a change loads no
  // new document. The reload makes the app start again and read the changed store. The app edition
  // has a real path, so its goto is already a full load.
  if (edition === 'web') await page.reload()
  await expect.poll(() => routeOf(page), { timeout: 10_000 }).toBe('/category/delivery')
}

async function openCategory(page: Page, name: string): Promise<void> {
  const row = visiblePage(page).locator('.category-row').filter({ hasText: name })
  await row.waitFor({ timeout: 10_000 })
  await row.click()
  // Waits for the heading to equal the name, in either of its two forms, so that callers read the
  // new list and not the page they came from.
  await expect.poll(() => visiblePage(page).locator('.list-cover-name, .list-plain-header h1').first().textContent(), { timeout: 10_000 }).toBe(name)
}

function productRow(page: Page, name: string) {
  return visiblePage(page).locator('.product-row').filter({ hasText: name })
}

/**
 * Searched from the page and not from visiblePage, because the alert is an overlay outside the
 * visible page.
 */
const addedNotice = (page: Page) => page.locator('ion-alert.cart-icon').filter({ hasText: 'Hinzugefügt' })

describe.each<Edition>(['web', 'app'])('the menu in the %s edition', (edition) => {
  it('lists categories and products, adds a drink by one tap and a configured pizza', async () => {
    const { page, context } = await suite.open(edition)
    await chooseDelivery(page, edition)

    const categories = visiblePage(page)
    await expect.poll(() => categories.getByText('Wählen Sie eine Kategorie').count(), { timeout: 10_000 }).toBe(1)
    await expect.poll(() => categories.locator('.category-row').count(), { timeout: 10_000 }).toBe(7)
    expect(await categories.locator('.category-name').allTextContents()).toEqual(['Antipasti', 'Pizza', 'Pasta', 'Salate', 'Desserts', 'Getränke', 'Dips & Soßen'])
    await settle(page)
    await screenshot(page, `menu-${edition}-categories`)

    // a drink has nothing to choose: one tap puts it into the basket
    await openCategory(page, 'Getränke')
    expect(routeOf(page)).toBe('/app/list/6')
    const cola = productRow(page, 'Coca-Cola 0,33 l').first()
    await expect.poll(() => cola.textContent()).toContain('61. Coca-Cola 0,33 l')
    expect(await cola.textContent()).toContain('2,50\u00a0€')
    // "ab" (from) stands before the price of a product with several sizes; this drink has a single
    // price.
    expect(await cola.textContent()).not.toContain('ab')
    await expect.poll(() => visiblePage(page).getByText('Liste der Inhaltsstoffe').count()).toBe(1)
    await settle(page)
    await screenshot(page, `menu-${edition}-drinks`)
    await cola.click()
    await expect.poll(() => addedNotice(page).count(), { timeout: 5000 }).toBe(1)
    // Checked after the notice has appeared, when the tap has done its work: the configurator was
    // not needed.
    expect(await page.locator('ion-modal.foodListSingleModalPopUp').count()).toBe(0)
    let basket = await storedBasket(page)
    expect(basket).toHaveLength(1)
    // The price is held as text and the calculated price as a number. The size id is the product
    // id with a 1 behind it, 601 giving 6011.
    expect(basket[0]).toMatchObject({ id: 601, title: 'Coca-Cola 0,33 l', sid: '6011', price: '2.5', calculatedProductPrice: 2.5, x: [], b: [] })
    // The notice must be gone before the pizza is added, or the later wait for one notice could be
    // met by this one.
    await expect.poll(() => addedNotice(page).count(), { timeout: 5000 }).toBe(0)

    // a pizza in three sizes: "ab" and the configurator
    if (edition === 'app') await visiblePage(page).locator('ion-back-button').click()
    else await page.goBack()
    await openCategory(page, 'Pizza')
    const bella = productRow(page, 'Pizza Bella Napoli')
    expect(await bella.textContent()).toMatch(/ab\s*8,90\u00a0€/)
    await settle(page)
    await screenshot(page, `menu-${edition}-pizzas`)
    await bella.click()
    const popup = page.locator('ion-modal.foodListSingleModalPopUp')
    await popup.locator('.popup-single-title').waitFor({ timeout: 10_000 })
    // the opening animation has ended
    await popup.locator('.popup-single-title').waitFor({ state: 'visible' })
    await animationsOver(page)
    const button = popup.getByTestId('to-cart')
    expect(await button.textContent()).not.toContain('€')

    // adding before a size is chosen adds nothing
    await button.click()
    await expect.poll(() => popup.locator('.size-block .block-banner.shake').count()).toBe(1)

    // sizes are radio buttons, ingredients check boxes
    const tick = (name: string) => popup.locator('ion-checkbox, ion-radio').filter({ hasText: name }).first().click()
    await tick('Ø 32 cm')
    await expect.poll(() => button.textContent()).toContain('(10,90\u00a0€)')
    // the gluten-free base is not baked at 40 cm: a size change takes it out and says so
    await tick('Glutenfreier Teig')
    // The base adds 3,00 € to the 10,90 € of the size.
    await expect.poll(() => button.textContent()).toContain('(13,90\u00a0€)')
    await tick('Ø 40 cm Familienpizza')
    const panel = popup.locator('.exclusion-panel.open')
    await expect.poll(() => panel.textContent()).toContain('Die folgenden Zutaten/Extras sind für diese Größe nicht verfügbar:')
    expect(await panel.textContent()).toContain('Glutenfreier Teig - (Teig)')
    // With the gluten-free base taken out nothing but the size is chosen, so 16,90 € is the price
    // of the 40 cm size alone.
    await expect.poll(() => button.textContent()).toContain('(16,90\u00a0€)')
    await animationsOver(page)
    await screenshot(page, `menu-${edition}-configurator-excluded`)
    // The panel closes without a tap. It has to be gone before the next choice, so that the later
    // screenshots do not show it.
    await expect.poll(() => panel.count(), { timeout: 5000 }).toBe(0)
    await tick('Ø 32 cm')
    await tick('Klassischer Teig')
    await settle(page)
    await screenshot(page, `menu-${edition}-configurator-sizes`)
    await tick('Salami')
    await tick('Hinterschinken')
    // two toppings are included
    await expect.poll(() => button.textContent()).toContain('(10,90\u00a0€)')
    await expect.poll(() => popup.locator('.count-free').allTextContents()).toEqual(['1x Kostenlos', '1x Kostenlos'])
    await tick('Champignons')
    // The third topping is the first one charged: 10,90 + 1,30 = 12,20 €.
    await expect.poll(() => button.textContent()).toContain('(12,20\u00a0€)')
    await expect.poll(() => popup.locator('.option-row.chosen').filter({ hasText: 'Champignons' }).textContent()).toContain('(+ 1,30\u00a0€)')
    await settle(page)
    await screenshot(page, `menu-${edition}-configurator`)

    await button.click()
    await expect.poll(() => popup.count(), { timeout: 5000 }).toBe(0)
    await expect.poll(() => addedNotice(page).count(), { timeout: 5000 }).toBe(1)
    basket = await storedBasket(page)
    expect(basket).toHaveLength(2)
    expect(basket[1]).toMatchObject({ id: 208, title: 'Pizza Bella Napoli', sName: 'Ø 32 cm', price: '10.9', count: 1 })
    // The sum of 10.9 and 1.3 is a floating-point number, so it is compared to six decimals and
    // not for equality.
    expect(basket[1].calculatedProductPrice).toBeCloseTo(12.2, 6)
    // Toppings are stored in the order they were ticked, the two included ones with price 0. The
    // base is kept apart from them in bName.
    expect(basket[1].xName).toEqual([
      { name: 'Salami', price: 0 },
      { name: 'Hinterschinken', price: 0 },
      { name: 'Champignons', price: 1.3 },
    ])
    expect(basket[1].bName).toEqual([{ name: 'Klassischer Teig', price: 0 }])
    await context.close()
  })

  it('after a reload on a product-list address fetches the category and its products', async () => {
    const { page, context } = await suite.open(edition)
    await chooseDelivery(page, edition)
    await openCategory(page, 'Pasta')
    // The reload drops what the app held in memory, so the six rows and the heading have to come
    // from the address and a new fetch.
    await page.reload()
    await expect
      .poll(() => visiblePage(page).locator('.product-row').count(), { timeout: 15_000 })
      .toBe(6)
    expect(await visiblePage(page).locator('.list-cover-name').textContent()).toBe('Pasta')
    expect(await productRow(page, 'Bolognese').textContent()).toMatch(/31\. Bolognese[\s\S]*ab\s*9,50\u00a0€/)
    await context.close()
  })
})
