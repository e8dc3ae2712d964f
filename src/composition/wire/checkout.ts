/** The checkout: the order form, its submission and the way to online payment. */
import { build, log, root } from '@/services'
import { createCheckoutCtrl } from '@/controllers/CheckoutCtrl'
import { createOrderSubmission } from '@/services/orderSubmission'
import * as keys from '@/controllers/keys'
import { type Wiring, t } from '../wiring'

/**
 * The submission is built inside the factory and handed to the controller, so each controller made
 * here has a submission of its own.
 */
export function wire({ s, calls, platform, provide }: Wiring): void {
  const paymentFailed = (error: unknown) => {
    // the payment's code could not be fetched: the customer gets the no-connection dialog
    log.warn('online payment not loaded', error)
    // Nothing is returned, so after a failed load the payment promise resolves with undefined
    // instead of rejecting.
    calls.handleConnectionErrors()
  }
  provide(keys.CheckoutCtrlKey, (screen) => {
    const submission = createOrderSubmission({
      build,
      root,
      http: s.http,
      openingTimes: s.openingTimes,
      dataHolder: s.dataHolder,
      basket: s.cart,
      device: platform.device,
      network: s.network,
      message: s.message,
      utility: s.utility,
      goToPage: (noWayBack, state) => calls.goToPage(noWayBack, state),
      analytics: s.analytics,
      gtm: s.gtm,
      t,
      // `paymentFailed` is the second argument of `then`, so it handles only a failed load; a
      // rejection from `startOnlinePayment` itself still reaches the caller.
      startOnlinePayment: (ctx, order, report) =>
        s.onlinePayment.load().then((payment) => payment.startOnlinePayment(ctx, order, report), paymentFailed),
      confirmOrder: (placed) => s.confirmOrder(placed),
      attemptStore: s.attemptStorage,
      log,
    })
    return createCheckoutCtrl({
      drafts: s.storage,
      root,
      build,
      dataHolder: s.dataHolder,
      openingTimes: s.openingTimes,
      basket: {
        // The three basket calls go through to the cart at each use, so the totals follow later
        // changes of the basket.
        total: () => s.cart.total(),
        getBillAmount: () => s.cart.getBillAmount(),
        getDeliverycosts: () => s.cart.getDeliverycosts(),
      },
      submission,
      payment: {
        // Loads the payment code as the submission does, with the same split: a load failure ends
        // in the dialog, an error of the check itself goes on to the caller.
        checkReturn: (ctx) => s.onlinePayment.load().then((payment) => payment.checkReturn(ctx), paymentFailed),
      },
      analytics: s.analytics,
      goToPage: (state) => calls.goToPage(state),
      handleConnectionErrors: () => calls.handleConnectionErrors(),
      t,
      focusField: screen.focusField,
    })
  })
}
