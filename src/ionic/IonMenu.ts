// Written by scripts/ionic-components.mjs from @ionic/vue 8.8.21; run it again after an upgrade.
import type * as Ionic from '@ionic/vue'
import { defineContainer } from '@stencil/vue-output-target/runtime'
import { defineCustomElement } from '@ionic/core/components/ion-menu.js'

/**
 * contentId must name the id of the element that holds the main content, or the menu has nothing
 * to attach to. The Will events come before the slide animation and the Did events after it. There
 * is no model property, so the open state cannot be bound with v-model.
 */
export const IonMenu = /*@__PURE__*/ defineContainer('ion-menu', defineCustomElement, [
    'contentId',
    'menuId',
    'type',
    'disabled',
    'side',
    'swipeGesture',
    'maxEdgeStart',
    'ionWillOpen',
    'ionWillClose',
    'ionDidOpen',
    'ionDidClose',
    'ionMenuChange'
], [
    'ionWillOpen',
    'ionWillClose',
    'ionDidOpen',
    'ionDidClose',
    'ionMenuChange'
]) as unknown as typeof Ionic.IonMenu
