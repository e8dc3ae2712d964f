/**
 * The stamp card screen: the collect tab with the stamp grid and the code entry (and the scanner
 * where the device has one), the redeem tab with its form. The card itself is the stamps service.
 */
import { reactive, watch, type WatchStopHandle } from 'vue'
import type { RedeemForm, StampSettings } from '@/services/Stamps'

export interface StampCtrlStamps {
  openCard(now?: number): unknown
  /**
   * May resolve to undefined; the controller then keeps the settings it has.
   */
  loadStampData(): Promise<StampSettings | undefined>
  getNumberOfStampsNow(): number
  newRedeemForm(): Promise<RedeemForm>
  checkCode(code: string): Promise<number>
  collectLocally(now?: number): boolean
  sendRedeem(form: RedeemForm): Promise<boolean>
}

export interface StampCtrlDeps {
  /**
   * `open` waits on `finishedLoading` through a watch, so this has to be a reactive object.
   */
  root: { finishedLoading: boolean; language?: string }
  build: { orderTypes?: number | string }
  stamps: StampCtrlStamps
  message: {
    showMessage(title: string, body: string, type?: string): void
    manuallyInputStampsNumber(callback: (code: string) => void): void
  }
  /**
   * Undefined from `scan` counts as a cancelled scan, a rejection as a failed one.
   */
  scanner: { available(): boolean; scan(): Promise<string | undefined> }
  /** the plain system alert */
  alert(text: string): void
  t(key: string, values?: Record<string, unknown>): string
  analytics?: { trackView(name: string): void }
}

export interface StampPlace {
  index: number
  filled: boolean
}

/** Rows of five places, one starting at each multiple of five below the card's size. */
export function stampRows(amountMax: number, count: number): StampPlace[][] {
  const rows: StampPlace[][] = []
  for (let start = 0; start < amountMax; start += 5) {
    // With 12 and 7 the rows start at 0, 5 and 10. The second has 5 and 6 filled and 7 to 9 not,
    // and the last runs on to 14, since a row is five places long whatever the size.
    rows.push(Array.from({ length: 5 }, (_, k) => ({ index: start + k, filled: start + k < count })))
  }
  return rows
}

export function createStampCtrl(deps: StampCtrlDeps) {
  const { root, stamps, message, t } = deps
  const state = reactive({
    tab: 'collect' as 'collect' | 'redeem',
    settings: undefined as StampSettings | undefined,
    count: 0,
    redeem: undefined as RedeemForm | undefined,
    scanRunning: false,
    sendRunning: false,
  })
  let stopWaiting: WatchStopHandle | undefined

  // Both texts come from one stem: STAMP.CANCEL gives STAMP.CANCEL.TITLE and
  // STAMP.CANCEL.DESCRIPTION.
  const show = (key: string, type: string) => message.showMessage(t(`${key}.TITLE`), t(`${key}.DESCRIPTION`), type)
  // `state.count` is a copy of the service's number, so this has to follow whatever may change the
  // card; otherwise the grid and `canRedeem` keep the old count.
  const refresh = () => {
    state.count = stamps.getNumberOfStampsNow()
  }

  // The count is read right after `openCard`, without waiting for the form or the settings. Until
  // the settings arrive `amountMax` is 0, so there are no rows, and `canRedeem` is false.
  function opened(): void {
    deps.analytics?.trackView('Stamp')
    stamps.openCard()
    refresh()
    void stamps.newRedeemForm().then((form) => {
      state.redeem = form
    })
    void stamps.loadStampData().then((settings) => {
      if (settings) state.settings = settings
    })
  }

  function open(): void {
    // Ends an earlier wait first, so that opening twice does not leave two watchers that would
    // each open the card.
    close()
    if (root.finishedLoading) return opened()
    stopWaiting = watch(
      () => root.finishedLoading,
      (done) => {
        if (!done) return
        // Stops the watch before going on, so one `open` leads to one `opened` even if
        // `finishedLoading` changes again.
        close()
        opened()
      },
    )
  }

  function close(): void {
    stopWaiting?.()
    stopWaiting = undefined
  }

  // A missing or non-numeric amount becomes 0: `Number` gives NaN for such text, and `|| 0`
  // catches it.
  const amountMax = () => Number(state.settings?.amount_max ?? 0) || 0
  const amountRedeem = () => Number(state.settings?.amount_redeem ?? 0) || 0

  function description(): string {
    const s = state.settings
    if (!s) return ''
    // Any language other than en, and an unset one, gets the German text.
    return String((root.language === 'en' ? s.description_en : s.description_de) ?? '')
  }

  const rows = () => stampRows(amountMax(), state.count)
  // The test for more than 0 matters: a missing `amount_redeem` reads as 0, which a card without
  // stamps would already reach.
  const canRedeem = () => state.settings !== undefined && amountRedeem() > 0 && state.count >= amountRedeem()

  async function checkOnServer(code: string): Promise<void> {
    await stamps.checkCode(code)
    refresh()
  }

  function manuallyEnterNumber(): void {
    // Goes to the server whatever the order type; only scanned codes have the branch for type 3.
    message.manuallyInputStampsNumber((code) => void checkOnServer(code))
  }

  const canScan = () => deps.scanner.available()

  async function scan(): Promise<void> {
    if (state.scanRunning) return
    // Set before the first await, so a second tap is turned away while the scanner is open.
    state.scanRunning = true
    let text: string | undefined
    try {
      text = await deps.scanner.scan()
    } catch {
      deps.alert('Error')
      show('STAMP.ERROR', 'error')
      state.scanRunning = false
      return
    }
    if (text === undefined || text === null) {
      show('STAMP.CANCEL', 'error')
    } else if (Number(deps.build.orderTypes) === 3) {
      // Before the settings are loaded the right side is undefined, so no scanned text matches and
      // the code is refused.
      if (text === state.settings?.qr_key) {
        stamps.collectLocally()
        refresh()
      } else show('STAMP.NOTSAME', 'error')
    } else {
      void checkOnServer(text)
    }
    state.scanRunning = false
  }

  async function sendRedeem(): Promise<void> {
    if (!state.redeem || state.sendRunning) return
    state.sendRunning = true
    try {
      await stamps.sendRedeem(state.redeem)
    } finally {
      // Runs after a failure too, so the form can be sent again; the error itself still reaches
      // the caller.
      state.sendRunning = false
      refresh()
    }
  }

  return { state, open, close, description, rows, canRedeem, amountMax, manuallyEnterNumber, canScan, scan, sendRedeem }
}

export type StampCtrl = ReturnType<typeof createStampCtrl>
