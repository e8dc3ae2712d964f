/**
 * The destination screen (`DestinationCtrl`): the postal-code picker and the card that
 * delivers to the last order address. The picker is also the home screen's.
 */
import { reactive } from 'vue'
import type { AreaRecord } from '@/services/dataHolder'
import type { PersonRecord } from '@/state/root'
import type { Plz } from '@/services/Plz'
import type { Selection } from '@/services/selection'

type AnyRecord = Record<string, unknown>

/** Set, and not empty text. */
export function hasText(value: unknown): boolean {
  return value !== undefined && value !== null && String(value) !== ''
}

/** The lines of a result row: with several branches the postal code leads and the serving branch shows. */
export function areaRowLines(area: AreaRecord, branchesLength: number | undefined): { title: string; subtitle?: string; branchName?: string } {
  if ((branchesLength ?? 0) > 1) return { title: `${area.city_code} ${area.city_name}`, branchName: area.branch_name ?? '' }
  return { title: String(area.city_name ?? ''), subtitle: String(area.city_code ?? '') }
}

/** The two lines of a saved address: street and number, postal code and town. */
export function addressLines(person: AnyRecord): { street: string; town: string } {
  const join = (...parts: unknown[]) => parts.filter(hasText).join(' ')
  return { street: join(person.street, person.street_no), town: join(person.zip, person.city) }
}

export interface PickerRoot {
  person: PersonRecord
  branchesLength?: number
  deliveryTypeChanged?: boolean
}

export interface PlzPickerDeps {
  plz: Pick<Plz, 'searchPLZ' | 'searchPlzName' | 'getAllPlzAndNames_New_DH'>
  root: PickerRoot
  usefulCalls: Pick<Selection, 'selectBranch_new'>
}

export interface PickerState {
  searchText: string
  results: AreaRecord[]
  plzError: boolean
  showLast: boolean
  lastAddress: AnyRecord | undefined
}

export function createPlzPicker(deps: PlzPickerDeps) {
  const { plz, root, usefulCalls } = deps
  const state = reactive<PickerState>({ searchText: '', results: [], plzError: false, showLast: false, lastAddress: undefined })
  // answers of searches older than the one last shown, or than the last clearing, are dropped
  let started = 0
  let shown = 0

  /** Takes the saved address (a customer record with a street) and builds the area list afresh. */
  function init(): void {
    const person = root.person
    state.showLast = hasText(person?.street)
    state.lastAddress = state.showLast ? person : undefined
    plz.getAllPlzAndNames_New_DH()
  }

  /** Every change of the search text. */
  function search(text: string | null | undefined): void {
    state.searchText = text ?? ''
    if (!state.searchText) {
      state.results = []
      state.plzError = false
      shown = started
      return
    }
    if (state.searchText.length < 3) return
    const mine = ++started
    void plz.searchPLZ(state.searchText).then((answer) => {
      if (mine <= shown) return
      shown = mine
      if (!Array.isArray(answer)) {
        state.results = []
        return
      }
      state.results = answer
      state.plzError = answer.length === 0
    })
  }

  function chooseArea(area: AreaRecord): Promise<void> {
    root.deliveryTypeChanged = true
    return usefulCalls.selectBranch_new(area.branch!, area, false, area.delivery_costs, area.delivery_costs_threshold)
  }

  /** The first area of the saved postal code and town; an address outside every area does nothing. */
  async function chooseLastAddress(): Promise<void> {
    const person = root.person
    const found = await plz.searchPlzName(person?.zip, person?.city)
    const area = found?.[0]
    if (!area) return
    await usefulCalls.selectBranch_new(area.branch!, area, false, area.delivery_costs, area.delivery_costs_threshold)
  }

  return {
    state,
    init,
    search,
    chooseArea,
    chooseLastAddress,
    rowLines: (area: AreaRecord) => areaRowLines(area, root.branchesLength),
    showMap: () => state.searchText === '',
    showLastRow: () => state.showLast && hasText(state.lastAddress?.street) && state.searchText === '',
    showError: () => state.results.length === 0 && state.plzError,
  }
}

export type PlzPicker = ReturnType<typeof createPlzPicker>

export interface DestinationCtrlDeps extends PlzPickerDeps {
  analytics: { trackView(name: string): void }
}

export function createDestinationCtrl(deps: DestinationCtrlDeps) {
  deps.analytics.trackView('Main - Destination')
  const picker = createPlzPicker(deps)
  picker.init()
  return {
    picker,
    /** the card of the last order address: a name and a street are stored */
    showSavedCard: () => hasText(deps.root.person?.first_name) && hasText(deps.root.person?.street),
    chooseSavedAddress: () => picker.chooseLastAddress(),
  }
}

export type DestinationCtrl = ReturnType<typeof createDestinationCtrl>
