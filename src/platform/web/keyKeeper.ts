/**
 * Keys the customer types while a cover is up would go nowhere: the cover holds the focus. The
 * start-up's loading cover and the loading indicator shown during a request are such covers (the
 * indicator appears between two keys of a postal code when the branches are fetched). Keys typed
 * meanwhile are kept, and typed into the field that had the focus once every cover is gone; after
 * the start-up's cover, where nothing had the focus yet, into the focused field or else the first
 * free text field of the screen shown.
 */
type Field = HTMLInputElement | HTMLTextAreaElement

const TEXT_FIELD = 'input:not([type]), input[type=text], input[type=search], input[type=tel], input[type=email], input[type=number], textarea'

function editable(el: Element | null): el is Field {
  if (!(el instanceof HTMLInputElement) && !(el instanceof HTMLTextAreaElement)) return false
  return el.matches(TEXT_FIELD) && !el.disabled && !el.readOnly
}

/** The field the kept keys go to, or nothing when the screen shows none. */
export function fieldForKeys(doc: Document): Field | undefined {
  if (editable(doc.activeElement)) return doc.activeElement
  const pages = [...doc.querySelectorAll('.ion-page:not(.ion-page-hidden):not(ion-app)')]
  const page = pages[pages.length - 1] ?? doc.body
  for (const el of page.querySelectorAll(TEXT_FIELD)) {
    if (editable(el) && !el.classList.contains('cloned-input') && (el as HTMLElement).getClientRects().length > 0) return el
  }
  return undefined
}

export interface KeyKeeper {
  /**
   * From now on typed keys are kept, for this reason (the start-up's cover unless named). With
   * `toScreen` false the keys go back only to the field that had the focus, never to another one.
   */
  keep(reason?: string, toScreen?: boolean): void
  /** This reason's cover is gone; once no cover is left, the kept keys are typed */
  release(reason?: string): void
  /** what is kept so far */
  kept(): string
}

const START_UP = 'start-up'
const shown = (el: Element) => el.isConnected && (el as HTMLElement).getClientRects().length > 0

export function createKeyKeeper(doc: Document = document, opts: { tries?: number; everyMs?: number } = {}): KeyKeeper {
  const tries = opts.tries ?? 30
  const everyMs = opts.everyMs ?? 100
  const covers = new Set<string>()
  let typed = ''
  // the field that had the focus when the first cover came, and whether a cover allows another field
  let origin: Field | undefined
  let toScreen = false

  doc.addEventListener(
    'keydown',
    (event) => {
      if (covers.size === 0 || event.ctrlKey || event.metaKey || event.altKey) return
      if (event.key.length === 1) typed += event.key
      else if (event.key === 'Backspace') typed = typed.slice(0, -1)
      else return
      event.preventDefault()
    },
    true,
  )

  function typeInto(field: Field, text: string): void {
    field.focus()
    field.value += text
    // the screen framework's fields take their value from the input event
    field.dispatchEvent(new Event('input', { bubbles: true }))
  }

  return {
    keep(reason = START_UP, mayGoToScreen = reason === START_UP) {
      if (covers.size === 0) {
        origin = editable(doc.activeElement) ? doc.activeElement : undefined
        toScreen = false
      }
      covers.add(reason)
      toScreen ||= mayGoToScreen
    },
    release(reason = START_UP) {
      if (!covers.delete(reason) || covers.size > 0) return
      const text = typed
      const field = origin
      const anyField = toScreen
      typed = ''
      origin = undefined
      if (text === '') return
      let left = tries
      const attempt = () => {
        const target = field && shown(field) ? field : anyField ? fieldForKeys(doc) : undefined
        if (target) typeInto(target, text)
        else if (anyField && --left > 0) setTimeout(attempt, everyMs)
      }
      attempt()
    },
    kept: () => typed,
  }
}

const keepers = new WeakMap<Document, KeyKeeper>()

/** The one keeper of a page: the start-up's cover and the loading indicator share it. */
export function sharedKeyKeeper(doc: Document = document): KeyKeeper {
  let keeper = keepers.get(doc)
  if (!keeper) keepers.set(doc, (keeper = createKeyKeeper(doc)))
  return keeper
}
