/**
 * The overlays behind the popups: alerts for text popups, modals for a hosted screen or an embedded
 * page. Loaded with the first popup, together with Ionic's overlays and the HTML sanitiser.
 *
 * Ionic shows alert titles and button labels as plain text, and the alert body as HTML only when
 * `innerHTMLTemplatesEnabled` is on. Our texts are rich text, so once the alert is built (before it
 * is presented) its title, subtitle, body and labels are replaced by the sanitised HTML.
 */
import { IonIcon, type ModalOptions } from '@ionic/vue'
import { alertController, modalController } from '@/ionic/overlays'
import { addIcons } from 'ionicons'
import { cart, closeCircle } from 'ionicons/icons'
import { defineComponent, h, markRaw, type Component, type PropType } from 'vue'
import { htmlToText, safeFrameUrl, sanitizeHtml } from '@/platform/sanitize'
import type { PopupButton, PopupOptions } from '../types'

export type Overlay = HTMLIonAlertElement | HTMLIonModalElement

// icons that popup bodies name by name (the basket notice's "cart") must be known before they draw;
// an unknown name would be fetched from an asset folder the build does not have
addIcons({ cart })

// the embedded page runs no scripts and gets no access to the app's origin (storage, cookies)
const FRAME_SANDBOX = 'allow-popups'
const CLOSE_LABEL = 'Schließen'

function buttonClass(button: PopupButton): string {
  const classes = [`popup-button-${button.style ?? 'default'}`]
  if (button.cssClass) classes.push(button.cssClass)
  return classes.join(' ')
}

function popupClass(kind: string, options: PopupOptions): string {
  return ['app-popup', kind, options.cssClass].filter(Boolean).join(' ')
}

/** plain text for Ionic's own rendering (and screen readers); never empty when there is markup */
function plain(html: string | undefined): string | undefined {
  if (!html) return undefined
  return htmlToText(html) || '\u00a0'
}

function setRich(root: Element, selector: string, html: string | undefined): void {
  if (!html) return
  const target = root.querySelector(selector)
  if (target) target.innerHTML = sanitizeHtml(html)
}

/** Body of an embedded-page popup: the page in a sandboxed frame, with a circled close icon. */
const FramePopup = defineComponent({
  name: 'FramePopup',
  props: {
    src: { type: String, default: undefined },
    onClose: { type: Function as PropType<() => void>, default: undefined },
  },
  setup(props) {
    return () =>
      h('div', { class: 'popup-frame' }, [
        props.onClose
          ? h(
              'button',
              { type: 'button', class: 'popup-frame-close', 'aria-label': CLOSE_LABEL, onClick: () => props.onClose?.() },
              [h(IonIcon, { icon: closeCircle, 'aria-hidden': 'true' })],
            )
          : null,
        props.src
          ? h('iframe', { class: 'popup-frame-page', src: props.src, sandbox: FRAME_SANDBOX, referrerpolicy: 'no-referrer' })
          : null,
      ])
  },
})

export async function buildAlert(
  options: PopupOptions,
  buttons: PopupButton[],
  tap: (button: PopupButton, values: unknown) => void,
): Promise<HTMLIonAlertElement> {
  const alert = await alertController.create({
    header: plain(options.title),
    subHeader: plain(options.subTitle),
    message: plain(options.body),
    cssClass: popupClass('app-alert', options),
    backdropDismiss: options.backdropDismiss ?? false,
    inputs: (options.inputs ?? []).map((input) => ({
      name: input.name,
      type: 'text' as const,
      placeholder: input.placeholder,
      value: input.value ?? '',
    })),
    buttons: buttons.map((button) => ({
      text: button.style === 'close' ? '' : (plain(button.text) ?? ''),
      // Ionic runs a cancel button's handler when that button dismisses the alert
      role: button.style === 'close' ? 'cancel' : undefined,
      cssClass: buttonClass(button),
      htmlAttributes: button.style === 'close' ? { 'aria-label': CLOSE_LABEL } : undefined,
      handler: (values: unknown) => {
        tap(button, values)
      },
    })),
  })
  setRich(alert, '.alert-title', options.title)
  setRich(alert, '.alert-sub-title', options.subTitle)
  setRich(alert, '.alert-message', options.body)
  // icons in a body only illustrate the title: screen readers skip them
  for (const icon of alert.querySelectorAll('.alert-message ion-icon')) icon.setAttribute('aria-hidden', 'true')
  // a notice without buttons is announced as an alert, which is not modal
  if (buttons.length === 0) alert.querySelector('.alert-wrapper')?.removeAttribute('aria-modal')
  const labels = alert.querySelectorAll('.alert-button-group .alert-button .alert-button-inner')
  buttons.forEach((button, i) => {
    const label = labels[i]
    if (label && button.style !== 'close' && button.text) label.innerHTML = sanitizeHtml(button.text)
  })
  return alert
}

export async function buildModal(
  options: PopupOptions,
  buttons: PopupButton[],
  tap: (button: PopupButton, values: unknown) => void,
  close: () => void,
): Promise<HTMLIonModalElement> {
  const closeButton = buttons.find((b) => b.style === 'close')
  const onClose = closeButton
    ? () => {
        tap(closeButton, undefined)
        close()
      }
    : undefined
  const frame = options.frameUrl !== undefined
  return modalController.create({
    // Ionic Vue mounts Vue components here, though the shared option type names only elements
    component: (frame ? FramePopup : markRaw(options.component as Component)) as unknown as ModalOptions['component'],
    componentProps: frame ? { src: safeFrameUrl(options.frameUrl), onClose } : options.componentProps,
    cssClass: popupClass(frame ? 'app-modal app-frame-modal' : 'app-modal', options),
    backdropDismiss: options.backdropDismiss ?? false,
  })
}
