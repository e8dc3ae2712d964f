/**
 * Popups on Ionic's overlays, for both editions: text popups (messages, selectors, prompts) are
 * alerts; a hosted screen or an embedded page is a modal.
 *
 * Ionic shows alert titles and button labels as plain text, and the alert body as HTML only when
 * `innerHTMLTemplatesEnabled` is on. Our texts are rich text, so once the alert is built (before it
 * is presented) its title, subtitle, body and labels are replaced by the sanitised HTML.
 */
import { alertController, modalController, IonIcon, type ModalOptions } from '@ionic/vue'
import { addIcons } from 'ionicons'
import { cart, closeCircle } from 'ionicons/icons'
import { defineComponent, h, markRaw, type Component, type PropType } from 'vue'
import { htmlToText, safeFrameUrl, sanitizeHtml } from '@/services/sanitize'
import type { PopupButton, PopupHandle, PopupOptions, Popups } from '../types'

type Overlay = HTMLIonAlertElement | HTMLIonModalElement

// icons that popup bodies name by name (the basket notice's "cart") must be known before they draw;
// an unknown name would be fetched from an asset folder the build does not have
addIcons({ cart })

interface Entry {
  overlay?: Overlay
  /** closed (or removed) before the overlay could be presented */
  closed: boolean
  presenting: boolean
  finish(): void
}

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

export function createWebPopups(): Popups {
  const entries = new Set<Entry>()

  function open<R>(options: PopupOptions): PopupHandle<R> {
    let tapped: { value: unknown } | undefined
    let resolve!: (value: R | undefined) => void
    const result = new Promise<R | undefined>((r) => (resolve = r))
    const buttons = options.buttons ?? []

    const entry: Entry = {
      closed: false,
      presenting: false,
      finish() {
        if (!entries.delete(entry)) return
        resolve(tapped?.value as R | undefined)
      },
    }
    entries.add(entry)

    const tap = (button: PopupButton, values: unknown): void => {
      // the first tap decides: an action that closes other popups must not overwrite it
      if (tapped) return
      const inputs: Record<string, string> = {}
      if (values && typeof values === 'object') {
        for (const [k, v] of Object.entries(values as Record<string, unknown>)) inputs[k] = v == null ? '' : String(v)
      }
      tapped = { value: button.onTap?.({ inputs }) }
    }

    const build: Promise<Overlay> =
      options.component !== undefined || options.frameUrl !== undefined
        ? buildModal(options, buttons, tap, () => handle.close())
        : buildAlert(options, buttons, tap)

    build
      .then(async (overlay) => {
        entry.overlay = overlay
        void overlay.onDidDismiss().then(() => entry.finish())
        if (entry.closed) {
          overlay.remove()
          entry.finish()
          return
        }
        entry.presenting = true
        await overlay.present()
      })
      .catch(() => entry.finish())

    const handle: PopupHandle<R> = {
      result,
      close() {
        dismiss(entry, true)
      },
    }
    return handle
  }

  function dismiss(entry: Entry, animated: boolean): void {
    entry.closed = true
    const overlay = entry.overlay
    if (!overlay || !entry.presenting) return
    if (!animated) overlay.animated = false
    // a dismiss during the opening animation waits for it (Ionic serialises both)
    void overlay.dismiss().catch(() => entry.finish())
  }

  return {
    open,
    removeAll() {
      for (const entry of [...entries]) dismiss(entry, false)
    },
  }
}

async function buildAlert(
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
  const labels = alert.querySelectorAll('.alert-button-group .alert-button .alert-button-inner')
  buttons.forEach((button, i) => {
    const label = labels[i]
    if (label && button.style !== 'close' && button.text) label.innerHTML = sanitizeHtml(button.text)
  })
  return alert
}

async function buildModal(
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
