/** The home screen. */
import { build, log, root } from '@/services'
import { createMainIndexCtrl } from '@/controllers/MainIndexCtrl'
import * as keys from '@/controllers/keys'
import { type Wiring, t } from '../wiring'

export function wire({ s, calls, provide }: Wiring): void {
  provide(keys.MainIndexCtrlKey, () =>
    createMainIndexCtrl({
      root,
      build,
      dataHolder: s.dataHolder,
      openingTimes: s.openingTimes,
      usefulCalls: calls,
      plz: s.plz,
      basketGuard: s.basketGuard,
      analytics: s.analytics,
      t,
      log: log.child('MainIndexCtrl', 'MainIndexCtrl.ts'),
      // The DOM typing is widened because `lock` may be absent from it. Optional chaining skips
      // the whole call where the browser has no orientation or no `lock`, and a refused lock is
      // swallowed, so the home screen works on unlocked.
      lockOrientation: (o) => {
        const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
        orientation?.lock?.(o).catch(() => undefined)
      },
    }),
  )
}
