/** The forms: table reservation and feedback. */
import { build, root } from '@/services'
import { createReservationReserveCtrl } from '@/controllers/ReservationReserveCtrl'
import { createFeedbackIndexCtrl } from '@/controllers/FeedbackIndexCtrl'
import * as keys from '@/controllers/keys'
import { type Wiring, t } from '../wiring'

export function wire({ s, calls, platform, provide }: Wiring): void {
  // The reservation form and the feedback form both keep their drafts in `s.storage`, so their
  // entries lie in one store and must not use the same names there.
  provide(keys.ReservationReserveCtrlKey, () =>
    createReservationReserveCtrl({
      root,
      drafts: s.storage,
      build,
      http: s.http,
      openingTimes: s.openingTimes,
      message: s.message,
      utility: s.utility,
      analytics: s.analytics,
      // Only the state is passed on; this form cannot hand over route parameters or the
      // no-way-back flag.
      goToPage: (state) => calls.goToPage(state),
      t,
    }),
  )
  provide(keys.FeedbackIndexCtrlKey, () =>
    createFeedbackIndexCtrl({
      root,
      drafts: s.storage,
      build,
      http: s.http,
      device: platform.device,
      dataHolder: s.dataHolder,
      message: s.message,
      utility: s.utility,
      analytics: s.analytics,
      t,
    }),
  )
}
