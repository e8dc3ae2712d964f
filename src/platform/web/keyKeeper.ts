/**
 * Keys the customer types while the start-up's loading cover is up would go nowhere: the cover
 * holds the focus. They are kept, and typed into the field the screen shows once the cover is gone
 * (the focused field, else the first free text field of the screen shown).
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

export function createKeyKeeper(doc: Document = document, opts: { tries?: number; everyMs?: number } = {}) {
  const tries = opts.tries ?? 30
  const everyMs = opts.everyMs ?? 100
  let keeping = false
  let typed = ''

  doc.addEventListener(
    'keydown',
    (event) => {
      if (!keeping || event.ctrlKey || event.metaKey || event.altKey) return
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
    /** from now on typed keys are kept */
    keep(): void {
      keeping = true
    },
    /** the cover is gone: the kept keys go to the screen's field as soon as it shows one */
    release(): void {
      keeping = false
      const text = typed
      typed = ''
      if (text === '') return
      let left = tries
      const attempt = () => {
        const field = fieldForKeys(doc)
        if (field) typeInto(field, text)
        else if (--left > 0) setTimeout(attempt, everyMs)
      }
      attempt()
    },
    /** what is kept so far */
    kept: () => typed,
  }
}
