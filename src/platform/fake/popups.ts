/**
 * Popups for tests: every popup is a record a test can read, tap and close.
 * Closing resolves the handle's result one microtask later, as the real overlays do after their animation.
 */
import type { PopupButton, PopupHandle, PopupOptions, Popups } from '../types'

export interface FakePopup {
  /** running number, from 1, in the order of opening */
  readonly id: number
  readonly options: PopupOptions
  isOpen: boolean
  /** how it closed: a button tap, from code (`handle.close()` or the test's `close`), or `removeAll` */
  closedBy?: 'tap' | 'code' | 'removeAll'
  /** the popup's result (the tapped button's return value) */
  result?: unknown
}

export type PopupSelector = number | ((popup: FakePopup) => boolean)

export interface FakePopups extends Popups {
  /** popups on screen, oldest first */
  readonly visible: FakePopup[]
  /** every popup ever opened, oldest first */
  readonly history: FakePopup[]
  /** how often `removeAll` ran */
  readonly removeAllCount: number
  /** the plain label of a button: tags dropped, `<br>` as a line break, entities decoded */
  label(button: PopupButton): string
  /**
   * Taps the button with that label (exact rich text or plain label) on a visible popup, chosen by its
   * position in `visible` or by a test; text fields get `inputs` over their preset values.
   * Gives the tap's result. Throws when there is no such popup or button.
   */
  tap(which: PopupSelector, buttonText: string, inputs?: Record<string, string>): unknown
  /** taps the close-style button (the circled cross) */
  tapClose(which: PopupSelector): unknown
  /** closes a visible popup from outside, without a tap (the result is empty) */
  close(which?: PopupSelector): void
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' }

/** what a person reads on the button */
function plainLabel(button: PopupButton): string {
  return button.text
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(#\d+|[a-z]+);/gi, (whole, name: string) =>
      name.startsWith('#') ? String.fromCodePoint(Number(name.slice(1))) : (ENTITIES[name.toLowerCase()] ?? whole),
    )
}

export function createFakePopups(): FakePopups {
  const history: FakePopup[] = []
  const resolvers = new Map<FakePopup, (value: unknown) => void>()
  let removeAllCount = 0
  let nextId = 1

  function finish(popup: FakePopup, how: NonNullable<FakePopup['closedBy']>): void {
    if (!popup.isOpen) return
    popup.isOpen = false
    popup.closedBy = how
    const resolve = resolvers.get(popup)
    resolvers.delete(popup)
    // read the result late: a tap's action may itself remove every popup before its value is set
    queueMicrotask(() => resolve?.(popup.result))
  }

  function visible(): FakePopup[] {
    return history.filter((p) => p.isOpen)
  }

  function pick(which: PopupSelector): FakePopup {
    const list = visible()
    const popup = typeof which === 'number' ? list[which] : list.find(which)
    if (!popup) throw new Error(`no visible popup ${typeof which === 'number' ? `at ${which}` : 'matches'} (${list.length} open)`)
    return popup
  }

  function press(popup: FakePopup, button: PopupButton, inputs?: Record<string, string>): unknown {
    const values: Record<string, string> = {}
    for (const input of popup.options.inputs ?? []) values[input.name] = input.value ?? ''
    Object.assign(values, inputs)
    const value = button.onTap?.({ inputs: values })
    // also when the action itself closed it: the tap's value stays its result
    popup.result = value
    finish(popup, 'tap')
    return value
  }

  const fake: FakePopups = {
    get visible() {
      return visible()
    },
    history,
    get removeAllCount() {
      return removeAllCount
    },
    label: plainLabel,

    open<R>(options: PopupOptions): PopupHandle<R> {
      const popup: FakePopup = { id: nextId++, options, isOpen: true }
      history.push(popup)
      const result = new Promise<R | undefined>((resolve) => {
        resolvers.set(popup, resolve as (value: unknown) => void)
      })
      return { result, close: () => finish(popup, 'code') }
    },

    removeAll() {
      removeAllCount++
      for (const popup of visible()) finish(popup, 'removeAll')
    },

    tap(which, buttonText, inputs) {
      const popup = pick(which)
      const buttons = popup.options.buttons ?? []
      const button =
        buttons.find((b) => b.text === buttonText) ?? buttons.find((b) => plainLabel(b) === buttonText)
      if (!button) {
        const labels = buttons.map((b) => JSON.stringify(plainLabel(b))).join(', ')
        throw new Error(`popup ${popup.id} has no button ${JSON.stringify(buttonText)} (has ${labels})`)
      }
      return press(popup, button, inputs)
    },

    tapClose(which) {
      const popup = pick(which)
      const button = (popup.options.buttons ?? []).find((b) => b.style === 'close')
      if (!button) throw new Error(`popup ${popup.id} has no close icon`)
      return press(popup, button)
    },

    close(which = -1) {
      const list = visible()
      const popup = typeof which === 'number' ? list[which < 0 ? list.length + which : which] : list.find(which)
      if (popup) finish(popup, 'code')
    },
  }
  return fake
}
