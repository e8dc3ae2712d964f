/**
 * The opening-hours screen: one block per day of the week and for holidays, with the opening and
 * the delivery hours of the current branch; today's rows are highlighted. No server request.
 */
import { reactive, watch, type WatchStopHandle } from 'vue'
import { object2Array } from '@/filters/object2Array'
import { trimTime } from '@/filters/trimTime'
import { dayNumber, type DayRecord, type Translate, type WeekEntry, type WeekView } from '@/services/hours'

export const DAY_NAME_KEYS = [
  'DAYS_NAMES.SU',
  'DAYS_NAMES.M',
  'DAYS_NAMES.T',
  'DAYS_NAMES.W',
  'DAYS_NAMES.TH',
  'DAYS_NAMES.F',
  'DAYS_NAMES.S',
  'DAYS_NAMES.FREE',
] as const

export interface HoursRow {
  /** "Öffnungszeiten" or "Lieferzeiten" */
  label: string
  text: string
  today: boolean
}

export interface DayBlock {
  key: string
  /** the day's name; empty without an opening-hours entry */
  heading: string
  opening?: HoursRow
  delivery?: HoursRow
}

type HoursEntry = Pick<DayRecord, 'day' | 'start' | 'end' | 'break_start' | 'break_end'>

/** "Ruhetag", "11:30 - 22:00 Uhr" or "11:30 - 14:30 und 17:30 - 22:30 Uhr". */
export function hoursText(entry: HoursEntry, t: Translate): string {
  if (entry.start === null || entry.start === undefined) return t('OPENINGS_INDEX.CLOSED_2')
  const oclock = t('OPENINGS_INDEX.OCLOCK')
  if (entry.break_start === null || entry.break_start === undefined) {
    return `${trimTime(entry.start)} - ${trimTime(entry.end)} ${oclock}`
  }
  return `${trimTime(entry.start)} - ${trimTime(entry.break_start)} ${t('OPENINGS_INDEX.AND')} ${trimTime(entry.break_end)} - ${trimTime(entry.end)} ${oclock}`
}

/** The blocks of the week, Sunday first and holidays last. */
export function dayBlocks(week: WeekView, todaysIndex: number, t: Translate): DayBlock[] {
  const entries = object2Array<WeekEntry>(week.openings as unknown as Record<string, WeekEntry>)
  return entries.map((entry, i) => {
    const opening = entry.openings
    const delivery = entry.delivery
    const nameKey = opening ? DAY_NAME_KEYS[dayNumber(opening.day)] : undefined
    const row = (label: string, record: DayRecord): HoursRow => ({
      label: t(label),
      text: hoursText(record, t),
      today: dayNumber(record.day) === todaysIndex,
    })
    return {
      key: String(opening?.day ?? delivery?.day ?? i),
      heading: nameKey ? t(nameKey) : '',
      opening: opening ? row('MAIN_INDEX.OPENING.HEADLINE', opening) : undefined,
      delivery: delivery ? row('MAIN_INDEX.DELIVERY.HEADLINE', delivery) : undefined,
    }
  })
}

export interface OpeningsIndexDeps {
  root: { finishedLoading: boolean }
  openingTimes: { getAllOpenData(): { week: WeekView; todaysIndex: number } }
  analytics: { trackView(name: string): void }
  t: Translate
}

export function createOpeningsIndexCtrl(deps: OpeningsIndexDeps) {
  const state = reactive<{ days: DayBlock[]; todaysIndex: number | undefined }>({ days: [], todaysIndex: undefined })
  let stop: WatchStopHandle | undefined

  function load(): void {
    deps.analytics.trackView('Openings')
    const { week, todaysIndex } = deps.openingTimes.getAllOpenData()
    state.todaysIndex = todaysIndex
    state.days = dayBlocks(week, todaysIndex, deps.t)
  }

  /** Waits for the start-up data, then shows the week once. */
  function start(): void {
    stop = watch(
      () => deps.root.finishedLoading,
      (loaded) => {
        if (!loaded) return
        load()
        // once is enough; stopping inside the first immediate run is not possible yet
        queueMicrotask(() => stop?.())
      },
      { immediate: true },
    )
  }

  return { state, start, dispose: () => stop?.() }
}

export type OpeningsIndexCtrl = ReturnType<typeof createOpeningsIndexCtrl>
/** the name the screen's logic object goes by */
export const createOpeningsCtrl = createOpeningsIndexCtrl
