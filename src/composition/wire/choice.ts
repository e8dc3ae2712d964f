/** The choice of delivery area and of branch. */
import { root } from '@/services'
import { createDestinationCtrl } from '@/controllers/MainSelectdestinationCtrl'
import { createSelectShopCtrl } from '@/controllers/MainSelectshopCtrl'
import * as keys from '@/controllers/keys'
import { type Wiring } from '../wiring'

/**
 * Both controllers get the whole `calls` object, not single wrapped functions as other screens do,
 * so they share its navigation calls and the same `root`.
 */
export function wire({ s, calls, provide }: Wiring): void {
  provide(keys.DestinationCtrlKey, () => createDestinationCtrl({ plz: s.plz, root, usefulCalls: calls, analytics: s.analytics }))
  provide(keys.SelectShopCtrlKey, () => createSelectShopCtrl({ dataHolder: s.dataHolder, root, usefulCalls: calls, analytics: s.analytics }))
}
