// A tap on one basket line (+, −, ×) prices no other line again and hands the screens the same
// record for every other line, so only the tapped line is drawn again.
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { computeBill, pieceValue } from '@common/bill'
import { createCart, type BasketLine, type CartProduct, type CartRoot } from '../Cart_n'
import { createMemoryStore, createStorage, HELD_BASKET_DATA } from '../storage'

const AREA = { city_code: '69117', city_name: 'Heidelberg', delivery_costs: 2.5, delivery_costs_threshold: 0, mbw: 15 }

/**
 * The default branch data is built anew on each call, so a test may change `base` in place without
 * touching the others, and the cart reads the change through getStoredBaseData. `root` is reactive
 * because the last test mounts components that read it.
 */
function setup(base: Record<string, unknown> = { discount: 10, discount_all: 5, area_codes: [AREA] }) {
  const storage = createStorage(createMemoryStore())
  const root = reactive({
    person: { selfCollect: false, businessMode: false, zip: '69117', city: 'Heidelberg', packages: [] },
    templateSettings: {},
    productsCount: 0,
  }) as CartRoot
  // The real pricing runs inside the spy, so the amounts are real ones and each pricing of a line
  // is counted.
  const priceOf = vi.fn(pieceValue)
  const cart = createCart({
    root,
    store: {
      getlocallystoreCurrentBasketData: () => storage.read(HELD_BASKET_DATA),
      locallystoreCurrentBasketData: (items: unknown[]) => storage.write(HELD_BASKET_DATA, items),
      clearOutHeldCurrentBaskerData: () => storage.remove(HELD_BASKET_DATA),
      saveHeldUserData: () => undefined,
      getStoredBaseData: () => base,
      getAreaFromZip: (zip: unknown) => (zip === AREA.city_code ? AREA : false),
      checkCollectiveBasket_Call: () => Promise.resolve({ cb: {} }),
      sendCollectiveBasket_Call: () => Promise.resolve({ success: 1 }),
    },
    message: { showMessageClose: () => undefined, showMessage: () => undefined, showPackageDialog: () => undefined },
    t: (key: string) => key,
    build: { appVersion: '3.1.0' },
    priceOf,
  })
  return { cart, root, priceOf, base, stored: () => storage.read(HELD_BASKET_DATA) as BasketLine[] }
}

const product = (id: number, price: number, discount_all = 1): CartProduct => ({
  id,
  name: `Produkt ${id}`,
  category_ids: [3],
  mbw: 1,
  discount: 1,
  discount_all,
  x: [],
  b: [],
  xm: [],
  bm: [],
  calculatedProductPrice: price,
})

/** A basket of five different lines, the bill computed once. */
function filled() {
  // `i % 2` gives the second and fourth products, 9.90 and 12.00, the discount_all flag; the
  // others go without it.
  const s = setup()
  ;[8.5, 9.9, 2.5, 12, 4.2].forEach((price, i) => s.cart.addProduct(product(i + 1, price, i % 2), `1|Normal|${price}`))
  // The bill is asked for before the counter is cleared, so the first pricing of the five lines
  // does not count in the tests.
  s.cart.getBillAmount()
  s.priceOf.mockClear()
  return s
}

const shown = (root: CartRoot) => root.products as BasketLine[]

type Tap = 'incProduct' | 'decProduct' | 'removeProduct'

describe('a tap on the third of five lines', () => {
  it.each<[Tap, number, number[]]>([
    ['incProduct', 1, [1, 1, 2, 1, 1]],
    ['decProduct', 2, [1, 1, 1, 1, 1]],
    // − on a line of one takes the line away, like ×
    ['decProduct', 1, [1, 1, 1, 1]],
    ['removeProduct', 1, [1, 1, 1, 1]],
  ])('%s on a line of %i prices no line again and keeps the other lines’ records', (tap, count, counts) => {
    const { cart, root, priceOf, base, stored } = filled()
    if (count === 2) cart.incProduct(shown(root)[2])
    priceOf.mockClear()
    const before = [...shown(root)]

    cart[tap](before[2])

    expect(priceOf).not.toHaveBeenCalled()
    const after = shown(root)
    expect(after.map((line) => line.count)).toEqual(counts)
    // Lines are matched by cart_id because a removal shifts the positions after it. toBe then asks
    // for the very same record: an equal copy would still get its line drawn again.
    const others = (list: BasketLine[]) => list.filter((line) => line.cart_id !== before[2]!.cart_id)
    others(after).forEach((line, i) => expect(line).toBe(others(before)[i]))
    // Once the line is gone, index 2 holds the former fourth line, so asking for a new record
    // makes sense only while five remain.
    if (counts.length === 5) expect(after[2]).not.toBe(before[2])
    // the amount is the one the shared bill rules give for the lines as they are now
    const fresh = computeBill({ lines: stored(), selfCollect: false, base, deliverycosts: AREA.delivery_costs, area: AREA })
    expect(root.billAmount).toBe(fresh.billAmount)
    expect(stored().map((line) => line.count)).toEqual(counts)
  })

  it('a changed discount prices every line again, once', () => {
    const { cart, root, priceOf, base } = filled()
    base.discount_all = 20
    cart.getBillAmount()
    // One call for each of the five lines, flagged or not. The discounts expected below are 20
    // percent of 9.90 and of 12.00.
    expect(priceOf).toHaveBeenCalledTimes(5)
    // lines in a category with the discount show the new one; their records are new
    expect(shown(root).filter((line) => line.canBeDiscountedAllfromCat === 1).map((line) => line.discountAmountStored)).toEqual([1.98, 2.4])
    priceOf.mockClear()
    cart.getBillAmount()
    expect(priceOf).not.toHaveBeenCalled()
  })

  it('draws only the tapped line again', async () => {
    const { cart, root } = filled()
    const drawn: number[] = []
    const Line = defineComponent({
      props: { line: { type: Object, required: true } },
      // The returned function runs on every draw while setup runs once per component, so the push
      // has to happen in here.
      setup: (props) => () => {
        drawn.push((props.line as BasketLine).cart_id)
        return h('p', `${(props.line as BasketLine).title}: ${(props.line as BasketLine).count}`)
      },
    })
    // the basket screen's list: one line component per line, keyed by the line's number
    const List = defineComponent({
      // The key ties each component to its line; without it a removal would hand the later lines
      // to other components and draw those again.
      setup: () => () => h('div', shown(root).map((line) => h(Line, { key: line.cart_id, line }))),
    })
    const wrapper = mount(List)
    expect(drawn).toHaveLength(5)
    const [, second, third] = shown(root)

    drawn.length = 0
    cart.incProduct(third)
    // Vue batches redraws until the next tick, so `drawn` read earlier would be empty even with a
    // redraw pending.
    await nextTick()
    expect(drawn).toEqual([third!.cart_id])
    expect(wrapper.text()).toContain('Produkt 3: 2')

    drawn.length = 0
    cart.removeProduct(second)
    await nextTick()
    // Removing a line only unmounts its component. The text check below shows that the list itself
    // was redrawn, so an empty `drawn` does not come from a missed update.
    expect(drawn).toEqual([])
    expect(wrapper.text()).not.toContain('Produkt 2')
    wrapper.unmount()
  })
})
