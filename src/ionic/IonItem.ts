// Written by scripts/ionic-components.mjs from @ionic/vue 8.8.21; run it again after an upgrade.
import type * as Ionic from '@ionic/vue'
import { defineContainer } from '@stencil/vue-output-target/runtime'
import { defineCustomElement } from '@ionic/core/components/ion-item.js'

export const IonItem = /*@__PURE__*/ defineContainer('ion-item', defineCustomElement, [
    'color',
    'button',
    'detail',
    'detailIcon',
    'disabled',
    'download',
    'href',
    'rel',
    'lines',
    'routerAnimation',
    'routerDirection',
    'target',
    'type'
]) as unknown as typeof Ionic.IonItem
