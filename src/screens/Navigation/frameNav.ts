import { root, services } from '@/services'
import type { NavigationSidemenuDeps } from '@/controllers/NavigationSidemenuCtrl'

/** How the phone app's frame moves on: screens through `goToPage`, entry actions through the device (call, route, share). */
export function frameNavDeps(): Pick<NavigationSidemenuDeps, 'goToPage' | 'actions' | 'orderType'> {
  return {
    goToPage: (...args) => services.usefulCalls.goToPage(...(args as Parameters<typeof services.usefulCalls.goToPage>)),
    actions: {
      call_phone: () => services.deviceActions.call_phone(),
      navigate_to: () => services.deviceActions.navigate_to(),
      share_new: () => services.deviceActions.share_new(),
    },
    orderType: () => root.orderType,
  }
}
