/** The web edition's home page: which of its blocks show, their texts, and the ways on to the menu and the basket. */
import { MENU_STATE, type HomeContext } from './context'

export function createWebPage(ctx: HomeContext) {
  const { deps, state, orderTypes, hasPreorder, deliveryOpen, selfcollectOpen } = ctx
  const { root, usefulCalls } = deps

  const changeDeliveryType = () => root.changeDeliveryType === true
  const optionsOpen = () => root.productsCount === 0 || changeDeliveryType()

  return {
    orderTypes,
    nextStepShown: () => root.productsCount > 0 && state.search === '',
    plzBlockShown: () => optionsOpen() && orderTypes() <= 1,
    branchBlockShown: () => optionsOpen(),
    branchHeading: () => (orderTypes() === 1 ? 'Speisekarte ansehen' : 'Oder hole dein Essen einfach bei uns ab'),
    /** the current order type of the next-step notes */
    currentType: () => (root.person?.selfCollect === true ? 'Selbstabholung' : 'Lieferung'),
    field: (): { icon: 'pin' | 'warning'; placeholder: string; disabled: boolean } => {
      // before the open state is known the field looks as when delivery is open
      if (!state.times || deliveryOpen()) return { icon: 'pin', placeholder: deps.t('PLEASECLICKHERE'), disabled: false }
      if (hasPreorder()) return { icon: 'warning', placeholder: 'Vorbestellung', disabled: false }
      return { icon: 'warning', placeholder: 'Lieferung geschlossen', disabled: true }
    },
    resultNote: () => (hasPreorder() && state.times && !deliveryOpen() ? 'Vorbestellung:' : 'Lieferung von:'),
    branchButton: (): { text: string; preorder: boolean } => {
      if (!state.times) return { text: 'Filiale wählen', preorder: false }
      if (!hasPreorder() || selfcollectOpen()) return { text: selfcollectOpen() ? 'Filiale wählen' : 'Speisekarte ansehen', preorder: false }
      return { text: '(Vorbestellung)', preorder: true }
    },
    showMore: () => {
      root.changeDeliveryType = true
    },
    toMenu: () => usefulCalls.goToPage(MENU_STATE, { order_type: root.person?.selfCollect === true ? 'selfcollect' : 'delivery' }),
    toBasket: () => usefulCalls.goToPage('app.start.foodlistCategory.cart'),
  }
}
