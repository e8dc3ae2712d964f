/**
 * How a screen gets its controller: the composition root (src/composition/) provides one factory
 * per screen under the keys below, and the screen asks for its own with `useFactory` and calls it
 * once in its setup — a fresh controller per visit, so no screen state outlives its screen. What
 * only the screen knows (its route, a field to focus, a scroll to run) goes in as the argument.
 */
import { inject, type InjectionKey } from 'vue'
import type { RouteLocationNormalizedLoaded } from 'vue-router'
import type { CartCtrl } from './CartIndexCtrl'
import type { CheckoutCtrl, CheckoutCtrlDeps } from './CheckoutCtrl'
import type { FeedbackIndexCtrl } from './FeedbackIndexCtrl'
import type { FoodlistCategoryCtrl } from './FoodlistCategoryCtrl'
import type { FoodlistListCtrl } from './FoodlistListCtrl'
import type { FoodlistPopupSingleCtrl, PopupSingleDeps } from './FoodlistPopupSingleCtrl'
import type { RewardAddCtrl } from './FoodlistRewardAddCtrl'
import type { GalleryIndexCtrl } from './GalleryIndexCtrl'
import type { ImprintIndexCtrl } from './ImprintIndexCtrl'
import type { MainIndexCtrl } from './MainIndexCtrl'
import type { SelectBusinessCtrl } from './MainSelectbusinessCtrl'
import type { DestinationCtrl } from './MainSelectdestinationCtrl'
import type { SelectShopCtrl } from './MainSelectshopCtrl'
import type { NavigationSidemenuCtrl, NavigationSidemenuDeps } from './NavigationSidemenuCtrl'
import type { NewsIndexCtrl } from './NewsIndexCtrl'
import type { OpeningsIndexCtrl } from './OpeningsIndexCtrl'
import type { OrderConfirmationCtrl } from './OrderConfirmationCtrl'
import type { OrderListCtrl } from './OrderListCtrl'
import type { ReservationReserveCtrl } from './ReservationReserveCtrl'
import type { ServicesCategoryCtrl } from './ServicesCategoryCtrl'
import type { ServicesSingleCtrl } from './ServicesSingleCtrl'
import type { StampCtrl } from './StampIndexCtrl'
import type { FrameCtrl } from './FrameCtrl'

/** The route of the screen, as the screen's `useRoute()` gives it (read at each use, so it stays current). */
export type ScreenRoute = Pick<RouteLocationNormalizedLoaded, 'name' | 'params'>

const key = <T>(name: string): InjectionKey<T> => Symbol(name)

export const CheckoutCtrlKey = key<(screen: Pick<CheckoutCtrlDeps, 'focusField'>) => CheckoutCtrl>('CheckoutCtrl')
export const CartCtrlKey = key<() => CartCtrl>('CartCtrl')
export const FoodlistCategoryCtrlKey = key<(screen: { route: ScreenRoute }) => FoodlistCategoryCtrl>('FoodlistCategoryCtrl')
export const FoodlistListCtrlKey = key<(screen: { route: ScreenRoute }) => FoodlistListCtrl>('FoodlistListCtrl')
export const FoodlistPopupSingleCtrlKey = key<(screen: Pick<PopupSingleDeps, 'scrollTo'>) => FoodlistPopupSingleCtrl>('FoodlistPopupSingleCtrl')
export const RewardAddCtrlKey = key<() => RewardAddCtrl>('FoodlistRewardAddCtrl')
export const MainIndexCtrlKey = key<() => MainIndexCtrl>('MainIndexCtrl')
export const SelectBusinessCtrlKey = key<() => SelectBusinessCtrl>('MainSelectbusinessCtrl')
export const DestinationCtrlKey = key<() => DestinationCtrl>('MainSelectdestinationCtrl')
export const SelectShopCtrlKey = key<() => SelectShopCtrl>('MainSelectshopCtrl')
export const NavigationSidemenuCtrlKey = key<(screen: Pick<NavigationSidemenuDeps, 'closeMenu'>) => NavigationSidemenuCtrl>('NavigationSidemenuCtrl')
export const FrameCtrlKey = key<() => FrameCtrl>('FrameCtrl')
export const NewsIndexCtrlKey = key<() => NewsIndexCtrl>('NewsIndexCtrl')
export const OpeningsIndexCtrlKey = key<() => OpeningsIndexCtrl>('OpeningsIndexCtrl')
export const OrderConfirmationCtrlKey = key<() => OrderConfirmationCtrl>('OrderConfirmationCtrl')
export const OrderListCtrlKey = key<() => OrderListCtrl>('OrderListCtrl')
export const ReservationReserveCtrlKey = key<() => ReservationReserveCtrl>('ReservationReserveCtrl')
export const FeedbackIndexCtrlKey = key<() => FeedbackIndexCtrl>('FeedbackIndexCtrl')
export const GalleryIndexCtrlKey = key<() => GalleryIndexCtrl>('GalleryIndexCtrl')
export const ImprintIndexCtrlKey = key<() => ImprintIndexCtrl>('ImprintIndexCtrl')
export const ServicesCategoryCtrlKey = key<() => ServicesCategoryCtrl>('ServicesCategoryCtrl')
export const ServicesSingleCtrlKey = key<() => ServicesSingleCtrl>('ServicesSingleCtrl')
export const StampCtrlKey = key<() => StampCtrl>('StampIndexCtrl')
/** Opens an outside web address in the in-app browser (links inside news and legal texts). */
export const OpenBrowserKey = key<(url: string) => void>('openBrowser')

/** The factory provided under `key`; only inside a component's setup. */
export function useFactory<T>(factoryKey: InjectionKey<T>): T {
  const factory = inject(factoryKey, undefined)
  if (factory === undefined) throw new Error(`nothing provided for ${factoryKey.description ?? 'a screen'}: the composition root provides every screen's controller`)
  return factory
}
