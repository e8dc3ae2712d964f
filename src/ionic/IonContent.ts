// Written by scripts/ionic-components.mjs from @ionic/vue 8.8.21; run it again after an upgrade.
import type * as Ionic from '@ionic/vue'
import { defineContainer } from '@stencil/vue-output-target/runtime'
import { defineCustomElement } from '@ionic/core/components/ion-content.js'

/**
 * The three scroll events stay silent until scrollEvents is set on the element, because Ionic
 * leaves them off by default. A listener for ionScroll without that property is accepted but never
 * called.
 */
export const IonContent = /*@__PURE__*/ defineContainer('ion-content', defineCustomElement, [
    'color',
    'fullscreen',
    'fixedSlotPlacement',
    'forceOverscroll',
    'scrollX',
    'scrollY',
    'scrollEvents',
    'ionScrollStart',
    'ionScroll',
    'ionScrollEnd'
], [
    'ionScrollStart',
    'ionScroll',
    'ionScrollEnd'
]) as unknown as typeof Ionic.IonContent
