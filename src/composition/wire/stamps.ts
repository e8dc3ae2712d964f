/** The stamp card. */
import { build, root } from '@/services'
import { createStampCtrl } from '@/controllers/StampIndexCtrl'
import * as keys from '@/controllers/keys'
import { type Wiring, stampCard, t } from '../wiring'

export function wire({ s, platform, provide }: Wiring): void {
  // `stampCard(s)` throws if the card has not been fetched. Calling it inside the factory lets the
  // wiring run before the fetch; only creating the controller needs the card.
  provide(keys.StampCtrlKey, () =>
    createStampCtrl({
      root,
      build,
      stamps: stampCard(s),
      message: s.message,
      scanner: platform.scanner,
      alert: (text) => window.alert(text),
      t,
      analytics: s.analytics,
    }),
  )
}
