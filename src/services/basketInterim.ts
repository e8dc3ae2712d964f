import type { RootState } from '@/state/root'

/**
 * The basket operations the start-up needs, over the stored list: reload, empty, disable and the
 * bill's sum. The full basket model replaces this.
 */
export function createBasketInterim(deps: {
  root: RootState
  dataHolder: { getlocallystoreCurrentBasketData(): unknown; clearOutHeldCurrentBaskerData(): void }
}) {
  const { root } = deps
  let disabled = false
  function lines(): Record<string, any>[] {
    const stored = deps.dataHolder.getlocallystoreCurrentBasketData()
    return Array.isArray(stored) ? stored : []
  }
  function getBillAmount(): number {
    const items = root.products ?? []
    const sum = (items as Record<string, any>[]).reduce((s, l) => s + Number(l.calculatedProductPrice ?? 0) * Number(l.quantity ?? 1), 0)
    root.billAmount = sum
    return sum
  }
  return {
    isDisabled: () => disabled,
    disableCart(): void {
      disabled = true
    },
    loadBasket(): void {
      root.products = lines()
      root.productsCount = root.products.length
      getBillAmount()
    },
    emptyCart(): void {
      deps.dataHolder.clearOutHeldCurrentBaskerData()
      root.products = []
      root.productsCount = 0
      getBillAmount()
    },
    getBillAmount,
  }
}
