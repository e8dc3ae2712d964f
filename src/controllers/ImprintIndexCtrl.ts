/**
 * The imprint screen: the current branch's address and owner, today's delivery hours, the app's
 * version, and the legal texts the server supplies (imprint, information, terms of use), one tab
 * each. Everything comes from the held base data; no server request.
 */
import { isRecord, list } from '@common/wire/read'
import { reactive } from 'vue'
import { sanitizeHtml } from '@/platform/sanitize'
import { setUpOnEveryVisit } from './onceLoaded'
import { hasValue } from '@common/bill'

type Translate = (key: string) => string

export interface ImprintBranch {
  name?: unknown
  street?: unknown
  street_no?: unknown
  city_code?: unknown
  city?: unknown
  tel?: unknown
  ownername?: unknown
  owneremail?: unknown
  deliveryHours?: unknown
  legals?: unknown
}

export type ImprintTabKey = 'imprint' | 'info' | 'terms'

export interface ImprintTab {
  key: ImprintTabKey
  title: string
  /** the text, cleaned for rendering */
  html: string
}

export interface ImprintBlock {
  version: string
  dateCreated: string
  name: string
  addressLine1: string
  addressLine2: string
  tel: string
  /** empty: no owner line */
  owner: string
  /** empty: no e-mail line */
  email: string
  /** today's delivery hours ("11:45 - 14:00, 18:00 - 22:00"), or undefined on a day off */
  deliveryTimes: string | undefined
}

export const TAB_TITLE_KEYS: Record<ImprintTabKey, string> = {
  imprint: 'IMPRINT_INDEX.IMPRINT',
  info: 'IMPRINT_INDEX.INFO',
  terms: 'IMPRINT_INDEX.TERMS_OF_USE',
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

/** A time as hours and minutes: with any number of colons but one, the part from the last colon on goes. */
export function shortTime(value: unknown): string {
  const time = text(value)
  const colons = time.split(':').length - 1
  if (colons === 1 || colons === 0) return time
  return time.slice(0, time.lastIndexOf(':'))
}

interface HoursEntry {
  day?: unknown
  start?: unknown
  end?: unknown
  break_start?: unknown
  break_end?: unknown
}

/** Today's delivery hours as one line, or undefined when today has no delivery start. */
export function todaysDeliveryTimes(deliveryHours: unknown, weekday: number): string | undefined {
  const entries: unknown[] = Array.isArray(deliveryHours)
    ? deliveryHours
    : deliveryHours && typeof deliveryHours === 'object'
      ? Object.values(deliveryHours)
      : []
  const today = entries.find(
    (e): e is HoursEntry => !!e && typeof e === 'object' && Number.parseInt(text((e as HoursEntry).day), 10) === weekday,
  )
  if (!today || !hasValue(today.start)) return undefined
  const brk = hasValue(today.break_start) ? `${shortTime(today.break_start)}, ${shortTime(today.break_end)} - ` : ''
  return `${shortTime(today.start)} - ${brk}${shortTime(today.end)}`
}

/** The tabs whose texts are there, in the order imprint, information, terms of use. */
export function imprintTabs(legals: unknown, t: Translate): ImprintTab[] {
  // a list of one record of texts; a server may send that record alone, or keyed by an id
  const keys = Object.keys(TAB_TITLE_KEYS)
  const first = isRecord(legals) && keys.some((key) => key in legals) ? legals : list(legals)[0]
  if (!first || typeof first !== 'object') return []
  const texts = first as Record<string, unknown>
  return (Object.keys(TAB_TITLE_KEYS) as ImprintTabKey[])
    .filter((key) => hasValue(texts[key]))
    .map((key) => ({ key, title: t(TAB_TITLE_KEYS[key]), html: sanitizeHtml(text(texts[key])) }))
}

export function imprintBlock(branch: ImprintBranch, build: { appVersion: string; dateCreated: string }, weekday: number): ImprintBlock {
  return {
    version: text(build.appVersion),
    dateCreated: text(build.dateCreated),
    name: text(branch.name),
    addressLine1: [text(branch.street), text(branch.street_no)].filter(Boolean).join(' '),
    addressLine2: [text(branch.city_code), text(branch.city)].filter(Boolean).join(' '),
    tel: text(branch.tel),
    owner: text(branch.ownername),
    email: text(branch.owneremail),
    deliveryTimes: todaysDeliveryTimes(branch.deliveryHours, weekday),
  }
}

export interface ImprintIndexDeps {
  root: { finishedLoading: boolean }
  getStoredBaseData: () => ImprintBranch | undefined | null
  build: { appVersion: string; dateCreated: string }
  analytics: { trackView(name: string): void }
  t: Translate
  /** the phone's dialler */
  dial: (number: string) => void
}

export function createImprintIndexCtrl(deps: ImprintIndexDeps) {
  const state = reactive<{ block: ImprintBlock | undefined; tabs: ImprintTab[]; selected: ImprintTabKey | undefined }>({
    block: undefined,
    tabs: [],
    selected: undefined,
  })

  function load(): void {
    deps.analytics.trackView('Imprint')
    const branch = deps.getStoredBaseData() ?? {}
    state.block = imprintBlock(branch, deps.build, new Date().getDay())
    state.tabs = imprintTabs(branch.legals, deps.t)
    state.selected = state.tabs[0]?.key
  }
  const visit = setUpOnEveryVisit(deps.root, load)

  return {
    state,
    /** `start`: built anew on every visit. */
    ...visit,
    select(key: unknown): void {
      const tab = state.tabs.find((t) => t.key === key)
      if (tab) state.selected = tab.key
    },
    /** the tab shown now; the branch block belongs to the imprint tab */
    current: (): ImprintTab | undefined => state.tabs.find((t) => t.key === state.selected),
    call(): void {
      if (state.block?.tel) deps.dial(state.block.tel)
    },
  }
}

export type ImprintIndexCtrl = ReturnType<typeof createImprintIndexCtrl>
/** the name the screen's logic object goes by */
export const createImprintCtrl = createImprintIndexCtrl
