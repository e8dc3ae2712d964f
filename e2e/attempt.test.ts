// One order per attempt across a reload: the answer to an order is lost after the server stored
// it, the customer reloads the page (or restarts the app) and orders the same basket again.
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { visiblePage, screenshot, type Edition } from './harness'
import { useServerAndBrowser, returningCustomer, adminApi, customer, bologneseAndCola, shownAlert, shownConfirmation, settle, settledShot } from './fixtures'

const suite = useServerAndBrowser()

const checkout = (page: Page) => visiblePage(page).getByTestId('checkout')

async function ordersOf(email: string): Promise<Record<string, any>[]> {
  const list = (await (await adminApi(suite.server, 'orders')).json()) as Record<string, any>[]
  return list.filter((o) => o.order?.email === email)
}

async function pressOrder(page: Page): Promise<void> {
  await expect.poll(() => checkout(page).count(), { timeout: 20_000 }).toBe(1)
  // online payment is preselected; this order is paid in cash
  await checkout(page).getByText('Barzahlung').click()
  await settle(page)
  const button = checkout(page).getByTestId('order-button')
  await expect.poll(() => button.getAttribute('disabled'), { timeout: 10_000 }).toBeNull()
  await button.click()
}

describe.each<Edition>(['web', 'app'])('an order whose answer was lost, in the %s edition', (edition) => {
  it('ordered again after a reload is the same attempt: the business holds one order and the customer sees it', async () => {
    const email = `reload-${edition}@example.org`
    const person = customer({ first_name: 'Lena', last_name: 'Krause', email, phone: '06221 98 76', street: 'Plöck', street_no: '12' })
    const { page, context } = await suite.open(edition, { seed: returningCustomer({ user: person, basket: bologneseAndCola() }), path: '/checkout' })
    const keys: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/place-the-order')) keys.push(request.headers()['idempotency-key'] ?? '')
    })
    // the first order reaches the server and is stored; its answer never reaches the phone
    let lost = 0
    await page.route(/\/place-the-order$/, async (route) => {
      if (lost > 0) return route.continue()
      lost++
      await route.fetch()
      await route.abort('connectionreset')
    })

    await pressOrder(page)
    const failure = await shownAlert(page, 'Es tut uns Leid.')
    await screenshot(page, `attempt-${edition}-answer-lost`)
    expect(await ordersOf(email)).toHaveLength(1)
    await failure.getByRole('button', { name: 'OK' }).click()

    // the customer reloads and orders the basket that is still there
    await page.reload()
    await pressOrder(page)
    const confirmation = await shownConfirmation(page)
    await settledShot(page, `attempt-${edition}-after-reload`)
    const orders = await ordersOf(email)
    expect(orders).toHaveLength(1)
    expect(await confirmation.getByTestId('order-number').innerText()).toBe(`Bestellnummer ${orders[0]!.id}`)
    expect(keys).toHaveLength(2)
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/)
    expect(keys[1]).toBe(keys[0])

    await context.close()
  })
})
