/** `Order` holds nothing of its own: it tells root state which delivery type the basket is for. */
export function createOrder(deps: { root: { deliverytype?: string } }) {
  return {
    setDeliveryType(type: string): void {
      deps.root.deliverytype = type
    },
  }
}

export type OrderService = ReturnType<typeof createOrder>
