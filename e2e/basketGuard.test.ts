// The app edition asks before a pick of another branch empties the basket the customer holds.
import { describe, it, expect } from 'vitest'
import { visiblePage, screenshot } from './harness'
import { useServerAndBrowser, returningCustomer, customer, bologneseAndCola, stored, shownAlert, alertWith, settledShot } from './fixtures'

const suite = useServerAndBrowser()

/**
 * Self-collection sets the path of the test: the box-selfcollect tile, the list of branches and
 * then the selfcollect menu.
 */
const COLLECTOR = customer({ selfCollect: true, first_name: 'Eva', last_name: 'Meyer' })

describe('the app edition with a basket held for one branch', () => {
  it('warns "Warenkorb wird geleert" before another branch; a cancel keeps basket and branch, agreeing starts an empty basket', async () => {
    const { page, context } = await suite.open('app', { seed: returningCustomer({ user: COLLECTOR, basket: bologneseAndCola() }) })
    const home = visiblePage(page)
    // The footer counts pieces, not lines: two Bolognese and one cola make 3, while the stored
    // basket checked below has 2 entries.
    await expect.poll(() => page.getByTestId('footer-count').textContent(), { timeout: 15_000 }).toBe('3')
    await expect.poll(() => home.getByTestId('box-selfcollect').count(), { timeout: 10_000 }).toBe(1)
    await home.getByTestId('box-selfcollect').click()
    await expect.poll(() => page.url()).toContain('/selectShop')
    const shops = visiblePage(page).locator('ion-item')
    await expect.poll(() => shops.count(), { timeout: 10_000 }).toBeGreaterThan(1)
    // The first line of the entry's text serves as the branch's name. It is read now because the
    // list is left later, and the last check looks for this name on the menu.
    const other = (await shops.nth(1).innerText()).split('\n')[0]!.trim()

    await shops.nth(1).click()
    const warning = await shownAlert(page, 'Warenkorb wird geleert')
    expect(await warning.innerText()).toContain('Zu beachten')
    await screenshot(page, 'basket-guard-app-warning')
    await warning.getByRole('button', { name: 'Abbrechen' }).click()
    await expect.poll(() => alertWith(page, 'Warenkorb wird geleert').count()).toBe(0)
    // nothing changed: the list stands, the basket and the chosen branch are the held ones
    expect(page.url()).toContain('/selectShop')
    expect(((await stored(page, 'held_basket_data')) as unknown[]).length).toBe(2)
    // String() lets the check pass whether the id is stored as a number or as text.
    expect(String(await stored(page, 'held_branch_id'))).toBe('1')
    expect(await page.getByTestId('footer-count').textContent()).toBe('3')

    // The same entry again: a cancelled pick must not count as a choice, so the question has to
    // come a second time.
    await shops.nth(1).click()
    const again = await shownAlert(page, 'Warenkorb wird geleert')
    await again.getByRole('button', { name: 'Warenkorb leeren' }).click()
    await expect.poll(() => page.url(), { timeout: 15_000 }).toContain('/category/selfcollect')
    // After agreeing, the stored basket reads as null and not as an empty list. Together with the
    // changed branch id below, this shows that both parts of the switch took place.
    await expect.poll(() => stored(page, 'held_basket_data')).toBeNull()
    expect(String(await stored(page, 'held_branch_id'))).not.toBe('1')
    await expect.poll(() => visiblePage(page).getByText(other).count(), { timeout: 10_000 }).toBeGreaterThan(0)
    await settledShot(page, 'basket-guard-app-other-branch')
    await context.close()
  })
})
