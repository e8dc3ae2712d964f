/**
 * `Message`: every popup the app opens goes through here. Typed messages wait in line in
 * root `popup`; the other dialogs look their labels up first and open in the order requested.
 * Texts that come from data (branch and recipient names, phone numbers) are escaped before they
 * become button labels; callers' titles and bodies are rich text, cleaned by the popup facility.
 */
import type { PopupButton, PopupHandle, Popups } from '@/platform/types'
import { escapeHtml } from '@/platform/escapeHtml'

/**
 * Entries live in `root.person.packages`; the `id` is what the recipient callbacks receive.
 */
export interface RecipientPackage {
  id: number
  name: string
  products: unknown[]
}

export interface MessageRoot {
  /**
   * A null `currentPopup` means no typed message is open, and the next one shows at once. The
   * queue holds the waiting records, without the open one.
   */
  popup?: { currentPopup: unknown | null; queue: unknown[] }
  /**
   * Set on the first additives popup unless root already has one, so code outside can close that
   * popup.
   */
  closeModalForAdditives?: () => void
  person: { packages?: RecipientPackage[] } & Record<string, unknown>
}

/** A typed message waiting in `popup.queue` (or showing). */
export interface MessageRecord {
  title: string
  body: string
  type: string | undefined
  cssClass: string
  okText: string
}

/** The branch fields the selectors show. */
export interface BranchChoice {
  /**
   * Every field may be missing: the labels show an empty string instead, while the `id` is handed
   * on as it is.
   */
  id?: number | string
  name?: string
  tel?: string
  city?: string
  city_code?: string | number
}

export interface MessageDeps {
  popups: Popups
  root: MessageRoot
  /** text lookup by key (German fallback, then the key) */
  t: (key: string) => Promise<string>
  /** the screen `Foodlist/popupSingle`, hosted by `displayModalForSingleItem` */
  singleItemScreen?: unknown
}

/**
 * A selector or prompt closed without a choice does not call its callback.
 * `justChangeNameOfPackage` is the exception: it calls back in that case too, with an empty
 * string.
 */
export interface MessageService {
  showMessage(title: string, body: string, type?: string, noIcon?: boolean): void
  showMessageClose(title: string, body: string, durationMs: number, cssClass?: string): void
  closeMessage(): void
  showPackageDialog(callback: (packageId: number) => void): void
  justChangeNameOfPackage(callback: (name: string) => void): void
  showPhoneDialogue(title: string, subTitle: string, branches: BranchChoice[], callback: (tel: string) => void): void
  showNavigationDialogue(
    title: string,
    subTitle: string,
    branches: BranchChoice[],
    callback: (branchId: number | string) => void,
  ): void
  showNoConnectionReloadDialog(reload: () => void): void
  closeNoConnectionReloadDialog(): void
  manuallyInputStampsNumber(callback: (code: string) => void): void
  displayModalForSingleItem(callback?: unknown): void
  closeModalForSingleItem(): void
  displayModalForAdditives(url: string): void
}

/**
 * Types without an entry here, and a missing type, get `infoMessage`.
 */
const STYLE_BY_TYPE: Record<string, string> = {
  error: 'errorMessage',
  warning: 'warningMessage',
  success: 'successMessage',
}

/** what a selector button gives, told apart from a close (empty result) */
interface Picked<T> {
  /**
   * The wrapper keeps empty values apart from a close: a confirmed empty stamp code arrives as an
   * object with `picked` set to '', which passes `if (result)`, while a close does not.
   */
  picked: T
}
/**
 * A symbol cannot be mistaken for a picked id, so the selector can tell this button from the
 * recipients.
 */
const ADD_RECIPIENT = Symbol('add recipient')

/**
 * Shared by several dialogs, so it is spread into a new object where a dialog needs its own class
 * or tap handler.
 */
const CLOSE: PopupButton = { text: '', style: 'close' }

export function createMessage(deps: MessageDeps): MessageService {
  const { popups, root } = deps
  // Creating the service resets the typed-message state on root; records waiting there before are
  // dropped.
  root.popup = { currentPopup: null, queue: [] }

  let singleItem: PopupHandle | undefined
  let additives: PopupHandle | undefined
  let noConnection: PopupHandle | undefined
  // True from the moment of the request, not from the opening, so a second request during the text
  // lookup is turned away too.
  let noConnectionShowing = false
  // a close that comes while the dialog's texts are still being looked up must stop it opening
  let noConnectionRequest = 0

  // dialogs open in the order they were asked for, whichever lookup finishes first
  let opening: Promise<unknown> = Promise.resolve()
  // Each caller waits for the one before it and then for its own lookups, which are already
  // running, so the waiting times overlap. With 50 ms for the first and 0 ms for the second, both
  // are ready at 50 ms, in order.
  function whenReady<T>(lookups: Promise<T>): Promise<T> {
    const ready = opening.then(() => lookups)
    // The chain goes on from a copy with failures swallowed; otherwise one rejected lookup would
    // block every later dialog. The caller still sees the failure through `ready`.
    opening = ready.catch(() => undefined)
    return ready
  }

  // A rejected lookup turns into its key, so one missing text does not fail the whole
  // `Promise.all` in `texts`.
  function text(key: string): Promise<string> {
    return deps.t(key).catch(() => key)
  }
  function texts(...keys: string[]): Promise<string[]> {
    return whenReady(Promise.all(keys.map(text)))
  }

  function popupState(): { currentPopup: unknown | null; queue: unknown[] } {
    if (!root.popup) root.popup = { currentPopup: null, queue: [] }
    return root.popup
  }

  // Returns the live array of the person record, not a copy, so a push here changes the root
  // state. Anything that is not an array is replaced by an empty list.
  function packages(): RecipientPackage[] {
    if (!Array.isArray(root.person.packages)) root.person.packages = []
    return root.person.packages
  }

  // Does not check whether a message is already open; callers must have seen `currentPopup` empty,
  // or its handle is overwritten.
  function showTyped(record: MessageRecord): void {
    const state = popupState()
    state.currentPopup = popups.open({
      title: record.title,
      body: record.body,
      cssClass: record.cssClass,
      buttons: [
        {
          text: record.okText,
          style: 'default',
          // This tap is what moves the queue on: with B and C waiting behind A, OK on A takes B
          // and leaves C. `removeAll` has to come before `showTyped`, or it would take the new
          // message down as well.
          onTap: () => {
            const s = popupState()
            s.currentPopup = null
            const next = s.queue.shift() as MessageRecord | undefined
            if (next) {
              popups.removeAll()
              showTyped(next)
            }
          },
        },
      ],
    })
  }

  // `label` must return escaped markup, since its result goes into the button as it is; `value`
  // decides what the callback receives.
  function branchSelector<T>(
    title: string,
    subTitle: string,
    branches: BranchChoice[],
    label: (b: BranchChoice) => string,
    value: (b: BranchChoice) => T,
    callback: (v: T) => void,
  ): void {
    // There is nothing to look up, but passing through `whenReady` keeps this dialog behind those
    // asked for earlier.
    void whenReady(Promise.resolve()).then(async () => {
      const handle = popups.open<Picked<T>>({
        title,
        subTitle,
        body: '',
        cssClass: 'telephone-popup-vertical-buttons',
        buttons: [
          ...branches.map((b) => ({ text: label(b), onTap: (): Picked<T> => ({ picked: value(b) }) })),
          CLOSE,
        ],
      })
      const result = await handle.result
      if (result) callback(result.picked)
    })
  }

  function openNewRecipientPrompt(callback: (packageId: number) => void): void {
    void texts('PACKAGE_GLOBAL.NEWPACKAGE', 'PACKAGE_GLOBAL.NEWPACKAGEBODY', 'PACKAGE_GLOBAL.PICKADD2').then(
      async ([title, body, add]) => {
        const handle = popups.open<Picked<number>>({
          title,
          body,
          cssClass: 'package-popup minus-margin-top',
          inputs: [{ name: 'name', placeholder: 'Name' }],
          buttons: [
            {
              text: add,
              style: 'primary',
              onTap: ({ inputs }): Picked<number> | undefined => {
                const name = inputs.name ?? ''
                // An empty name gives no result, so the prompt ends just as if it had been closed.
                if (name === '') return undefined
                // The list is read at the tap, so it includes recipients added while the prompt
                // was open. Ids 1 and 5 give max(2, 1, 5) + 1 = 6, an empty list gives 1, and an
                // id that is not a number counts as 0.
                const list = packages()
                // the count plus one, as the collective basket numbers them; never a taken id
                const id = Math.max(list.length, ...list.map((p) => Number(p.id) || 0)) + 1
                // Added in memory only; storing the person is left to the callback, as the basket
                // does before it adds the product.
                list.push({ id, name, products: [] })
                return { picked: id }
              },
            },
            { ...CLOSE, cssClass: 'popup-close-small' },
          ],
        })
        const result = await handle.result
        if (!result) return
        // Cleared before the callback, so that a popup the callback opens stays up.
        popups.removeAll()
        callback(result.picked)
      },
    )
  }

  return {
    showMessage(title, body, type, noIcon) {
      const record: MessageRecord = { title: '', body: '', type: undefined, cssClass: '', okText: '' }
      record.title = title
      record.body = body
      record.type = type
      // The lookup result is tested for truth, so an unknown type falls through to the default
      // just like a missing one.
      record.cssClass = (type !== undefined && STYLE_BY_TYPE[type]) || 'infoMessage'
      if (noIcon) record.cssClass += ' noIcon'
      record.okText = 'OK'
      const state = popupState()
      // The loose comparison also takes undefined as "nothing open".
      if (state.currentPopup != null) {
        state.queue.push(record)
        return
      }
      showTyped(record)
    },

    // Leaves root `popup` untouched, so a notice neither waits for an open message nor holds up
    // the next one.
    showMessageClose(title, body, durationMs, cssClass) {
      const handle = popups.open({
        title,
        body: `<div class="popup-centred">${body ?? ''}</div>`,
        cssClass,
        buttons: [],
      })
      setTimeout(() => handle.close(), durationMs)
    },

    // The queue is left as it is: waiting messages come up after the OK of a later message, not
    // because of this close.
    closeMessage() {
      const state = popupState()
      const current = state.currentPopup as PopupHandle | null
      if (current) current.close()
      state.currentPopup = null
    },

    showPackageDialog(callback) {
      // Makes sure the list exists on the person at once, before the texts have been looked up.
      packages()
      void texts('PACKAGE_GLOBAL.PICKREQUEST', 'PACKAGE_GLOBAL.PICKREQUESTBODY', 'PACKAGE_GLOBAL.PICKADD').then(
        async ([title, body, add]) => {
          // The recipients are read here, after the lookup, so one added in the meantime is listed
          // too.
          const handle = popups.open<Picked<number> | typeof ADD_RECIPIENT>({
            title,
            body,
            cssClass: 'package-popup-vertical-buttons package-popup',
            buttons: [
              ...packages().map((p) => ({
                text: escapeHtml(String(p.name ?? '')),
                onTap: (): Picked<number> => ({ picked: p.id }),
              })),
              { text: add, style: 'primary', onTap: () => ADD_RECIPIENT },
              CLOSE,
            ],
          })
          const result = await handle.result
          // The symbol is tested first because it is truthy too but carries no `picked`.
          if (result === ADD_RECIPIENT) openNewRecipientPrompt(callback)
          else if (result) callback(result.picked)
        },
      )
    },

    justChangeNameOfPackage(callback) {
      void texts('PACKAGE_GLOBAL.EDITREQUEST', 'PACKAGE_GLOBAL.EDITREQUESTBODY').then(async ([title, body]) => {
        const handle = popups.open<string>({
          title,
          body,
          cssClass: 'package-popup minus-margin-top',
          inputs: [{ name: 'name' }],
          buttons: [{ text: '<b>Ok</b>', style: 'primary', onTap: ({ inputs }) => inputs.name ?? '' }],
        })
        const name = await handle.result
        // A close gives something other than a string and is passed on as '', so the caller cannot
        // tell it from an empty field.
        callback(typeof name === 'string' ? name : '')
      })
    },

    showPhoneDialogue(title, subTitle, branches, callback) {
      branchSelector(
        title,
        subTitle,
        branches,
        (b) => `<b>${escapeHtml(String(b.name ?? ''))}</b><br/>${escapeHtml(String(b.tel ?? ''))}`,
        (b) => String(b.tel ?? ''),
        callback,
      )
    },

    showNavigationDialogue(title, subTitle, branches, callback) {
      branchSelector(
        title,
        subTitle,
        branches,
        (b) =>
          `<b>${escapeHtml(String(b.name ?? ''))}</b><br/>` +
          `${escapeHtml(String(b.city ?? ''))} - ${escapeHtml(String(b.city_code ?? ''))}`,
        (b) => b.id as number | string,
        callback,
      )
    },

    showNoConnectionReloadDialog(reload) {
      if (noConnectionShowing) return
      noConnectionShowing = true
      // The number ties the pending texts to this request: if a close raises the counter from 1 to
      // 2 meanwhile, the check after the lookup finds 1 against 2 and opens nothing.
      const request = ++noConnectionRequest
      void texts('CONNECTION_ISSUES.TITLE', 'CONNECTION_ISSUES.BODY', 'CONNECTION_ISSUES.RELOAD').then(
        async ([title, body, label]) => {
          if (request !== noConnectionRequest || !noConnectionShowing) return
          const handle = popups.open<true>({
            title,
            body,
            cssClass: 'noConnectionPopup',
            buttons: [{ text: label, style: 'primary', onTap: () => true as const }],
          })
          noConnection = handle
          const tapped = await handle.result
          // Without a tap the dialog was closed from code, which resets the flag itself; reloading
          // then would be wrong.
          if (!tapped) return
          // The flag is released before `reload` runs, so a reload that fails again can ask for
          // the dialog anew. The number check keeps an old dialog from releasing the flag of a
          // newer one.
          if (request === noConnectionRequest) noConnectionShowing = false
          reload()
        },
      )
    },

    closeNoConnectionReloadDialog() {
      // Raised even when no dialog is open, since one may still be waiting for its texts.
      noConnectionRequest++
      noConnection?.close()
      noConnection = undefined
      noConnectionShowing = false
    },

    manuallyInputStampsNumber(callback) {
      void whenReady(Promise.resolve()).then(async () => {
        const handle = popups.open<Picked<string>>({
          title: 'Enter code',
          subTitle: 'Enter your stamp code below...',
          inputs: [{ name: 'code' }],
          buttons: [{ text: 'confirm', style: 'primary', onTap: ({ inputs }) => ({ picked: inputs.code ?? '' }) }],
        })
        // The code is wrapped, so an empty one still reaches the callback and a close does not.
        const result = await handle.result
        if (result) callback(result.picked)
      })
    },

    displayModalForSingleItem() {
      // Without a screen to host, nothing opens and the handle stays as it was.
      if (deps.singleItemScreen === undefined) return
      singleItem = popups.open({ component: deps.singleItemScreen, cssClass: 'foodListSingleModalPopUp' })
    },

    closeModalForSingleItem() {
      singleItem?.close()
    },

    displayModalForAdditives(url) {
      // The function reads `additives` when it is called, so the one installed first also closes
      // popups opened later. A function already on root is kept.
      if (!root.closeModalForAdditives) root.closeModalForAdditives = () => additives?.close()
      additives = popups.open({
        frameUrl: url,
        cssClass: 'additivesPopup',
        buttons: [{ ...CLOSE, onTap: () => root.closeModalForAdditives?.() }],
      })
    },
  }
}
