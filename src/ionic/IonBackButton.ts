// Ionic's back button wrapper, with the button itself defined here: @ionic/vue's own import of it is
// cut off at build time (vite.config.ts), so the button arrives with the first screen that shows it.
// The wrapper is @ionic/vue's: a tap goes back through Ionic's router (or to `default-href`).
import { defineComponent, h, inject } from 'vue'
import type * as Ionic from '@ionic/vue'
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js'

interface NavManager {
  handleNavigateBack(defaultHref?: string, routerAnimation?: unknown): void
}

export const IonBackButton = /*@__PURE__*/ defineComponent(
  (_, { attrs, slots }) => {
    defineCustomElement()
    // outside a routing context there is no router to go back with
    const ionRouter = inject<NavManager | undefined>('navManager', undefined)
    const onClick = () => {
      if (ionRouter === undefined) return
      const defaultHref = (attrs['default-href'] ?? attrs['defaultHref']) as string | undefined
      const routerAnimation = attrs['router-animation'] ?? attrs['routerAnimation']
      ionRouter.handleNavigateBack(defaultHref, routerAnimation)
    }
    return () => h('ion-back-button', { onClick, ...attrs }, slots.default?.())
  },
  { name: 'IonBackButton' },
) as unknown as typeof Ionic.IonBackButton
