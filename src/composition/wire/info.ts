/** The information screens: news, hours, imprint, gallery and services. */
import { badge, build, i18n, root } from '@/services'
import { createNewsIndexCtrl } from '@/controllers/NewsIndexCtrl'
import { createOpeningsIndexCtrl } from '@/controllers/OpeningsIndexCtrl'
import { createGalleryIndexCtrl } from '@/controllers/GalleryIndexCtrl'
import { createImprintIndexCtrl } from '@/controllers/ImprintIndexCtrl'
import { createServicesCategoryCtrl } from '@/controllers/ServicesCategoryCtrl'
import { createServicesSingleCtrl } from '@/controllers/ServicesSingleCtrl'
import { resolvePicture } from '@/img/pictures'
import { gallerySettingsOf, servicesSettingsOf } from '@/config/moduleSettings'
import * as keys from '@/controllers/keys'
import { type Wiring, t } from '../wiring'

/**
 * Each screen gets only the part of the services it uses; data is passed as functions where it has
 * to be current at the time of the call.
 */
export function wire({ s, calls, platform, provide }: Wiring): void {
  provide(keys.NewsIndexCtrlKey, () =>
    createNewsIndexCtrl({
      root,
      // Asked of the data holder at each call, so the controller does not keep the result that was
      // there when it was created.
      getNewsResult_Obj: () => s.dataHolder.getNewsResult_Obj(),
      analytics: s.analytics,
      badge,
      resolvePicture,
    }),
  )
  provide(keys.OpeningsIndexCtrlKey, () => createOpeningsIndexCtrl({ root, openingTimes: s.openingTimes, analytics: s.analytics, t }))
  provide(keys.ImprintIndexCtrlKey, () =>
    createImprintIndexCtrl({
      root,
      getStoredBaseData: () => s.dataHolder.getStoredBaseData(),
      build,
      analytics: s.analytics,
      // Narrowed to the key alone: texts of this screen cannot be given placeholder values, unlike
      // those of the opening hours, which get the full `t`.
      t: (key) => i18n.t(key),
      dial: (number) => platform.dialler.call(number),
    }),
  )
  // The pictures are the build's own settings if it has them, otherwise the demo gallery.
  provide(keys.GalleryIndexCtrlKey, () =>
    createGalleryIndexCtrl({ root, settings: gallerySettingsOf(build), analytics: s.analytics, t: (key) => i18n.t(key), resolvePicture }),
  )
  // The category screen and the single-entry screen both take `servicesSettingsOf(build)`, so a
  // position in the catalogue means the same entry in both.
  provide(keys.ServicesCategoryCtrlKey, () =>
    createServicesCategoryCtrl({
      root,
      settings: servicesSettingsOf(build),
      analytics: s.analytics,
      t: (key) => i18n.t(key),
      goToPage: (state, params) => calls.goToPage(state, params),
      resolvePicture,
    }),
  )
  provide(keys.ServicesSingleCtrlKey, () =>
    createServicesSingleCtrl({ root, settings: servicesSettingsOf(build), analytics: s.analytics, t: (key) => i18n.t(key), resolvePicture }),
  )
}
