/**
 * The hours of the current branch and the server's open state. The tables live in the held
 * branch record; the open state is asked anew by every caller (before an order too), who keeps
 * its own copy; only the screens drawn at a start (the home, the sub-header) take the answer the
 * start-up asked for while it is on its way or a few seconds old.
 */
import type { BuildSettings } from '@/config/buildSettings'
import { dataCall } from './dataCall'
import { dataCallUrl, type EndpointSettings } from './endpoints'
import type { Http } from './http'
import { silentLogger, type Logger } from './log'
import {
  buildOpenState,
  dayView,
  extraInformationTexts,
  isCheckTimeAnswer,
  normaliseBranchHours,
  openStateTextKey,
  timeToOpenText,
  weekView,
  type BranchHours,
  type CheckTimeAnswer,
  type DayView,
  type OpenState,
  type TimeToOpen,
  type Translate,
  type WeekView,
} from './hours'

export const OPENINGS_ROUTE = 'app.start.openings'

export interface OpeningTimesDeps {
  /** the getters of the branch data */
  dataHolder: {
    getStoredBaseData(): BranchHours | null | undefined
    getCurrentBranchId(): unknown
  }
  http: Http
  build: EndpointSettings & Pick<BuildSettings, 'appVersion'>
  /** the customer record (business mode) and the frame's open state */
  root: { person?: { businessMode?: unknown } | null; openState?: OpenState | Record<string, unknown> }
  /** navigation to a route state (usefulCalls.goToPage) */
  goToPage(state: string): void
  t: Translate
  log?: Logger
  /** the device clock; fake timers drive it in tests */
  now?: () => Date
}

/** how long an arrived open state also serves the screens of a start */
export const RECENT_OPEN_STATE_MS = 5000

export type OpenStateCallback = (times: OpenState, second: false) => void
export type WeekCallback = (week: WeekView, todaysIndex: number) => void

export function createOpeningTimes(deps: OpeningTimesDeps) {
  const { dataHolder, http, build, root, t } = deps
  const log = deps.log ?? silentLogger
  const now = deps.now ?? (() => new Date())

  /** Brings the held branch record's tables to one shape; runs at every start-up. */
  function initializeOpeningTimes(): void {
    normaliseBranchHours(dataHolder.getStoredBaseData())
  }

  function tables(): { opening: unknown; delivery: unknown } {
    const branch = dataHolder.getStoredBaseData()
    return { opening: branch?.openingHours, delivery: branch?.deliveryHours }
  }

  /** Today's view of the delivery table for "delivery", of the opening table otherwise. */
  function getSpecificOpenDataWithType(type: string = 'opening'): DayView {
    const { opening, delivery } = tables()
    return dayView(type === 'delivery' ? delivery : opening, now(), log)
  }

  /** The week of both tables, handed to the callback with today's weekday. */
  function getAllOpenData(callback?: WeekCallback): { week: WeekView; todaysIndex: number } {
    const { opening, delivery } = tables()
    const result = weekView(opening, delivery, now(), log)
    callback?.(result.week, result.todaysIndex)
    return result
  }

  // the last request's answer, by its address and branch; arrivedAt once it is in
  let last: { key: string; answer: Promise<CheckTimeAnswer>; arrivedAt?: number } | undefined

  function requestKey(): { key: string; url: string; branchId: unknown } {
    const url = dataCallUrl(build, 'getCheckTimeBoth', root.person?.businessMode === true)
    const branchId = dataHolder.getCurrentBranchId()
    return { key: JSON.stringify([url, branchId]), url, branchId }
  }

  /** POST check-time-both for the current branch; rejects with "no data" on any failure. */
  function getCheckTimeBoth_Call(): Promise<CheckTimeAnswer> {
    const { key, url, branchId } = requestKey()
    const answer = dataCall<CheckTimeAnswer>(http, log, {
      name: 'getCheckTimeBoth_Call',
      method: 'POST',
      url,
      data: { branch_id: branchId, appversion: build.appVersion },
      // an answer without both service records is no answer: the shown state stays
      accept: isCheckTimeAnswer,
    })
    const entry: NonNullable<typeof last> = { key, answer }
    last = entry
    answer.then(
      () => {
        entry.arrivedAt = now().getTime()
      },
      () => {
        // a failure is nobody's answer: the next one asks again
        if (last === entry) last = undefined
      },
    )
    return answer
  }

  /** The answer on its way or arrived within the last few seconds for the same branch, else a new request. */
  function recentCheckTimeBoth(): Promise<CheckTimeAnswer> {
    const held = last
    if (held && held.key === requestKey().key) {
      if (held.arrivedAt === undefined) return held.answer
      const age = now().getTime() - held.arrivedAt
      if (age >= 0 && age <= RECENT_OPEN_STATE_MS) return held.answer
    }
    return getCheckTimeBoth_Call()
  }

  /**
   * Asks the server for the open state. On success the callback gets a new record (and false),
   * which also becomes the frame's open state; on failure nothing is called and nothing changes.
   * Never rejects: the result is the new record, or undefined after a failure.
   */
  function checkAllTimes(callback?: OpenStateCallback): Promise<OpenState | undefined> {
    return openStateFrom(getCheckTimeBoth_Call(), callback)
  }

  /**
   * As checkAllTimes, for the screens drawn at a start: takes the answer the start-up asked for
   * while it is on its way or a few seconds old; a later call asks the server again. Each caller
   * gets its own record.
   */
  function recentOpenState(callback?: OpenStateCallback): Promise<OpenState | undefined> {
    return openStateFrom(recentCheckTimeBoth(), callback)
  }

  async function openStateFrom(request: Promise<CheckTimeAnswer>, callback?: OpenStateCallback): Promise<OpenState | undefined> {
    let answer: CheckTimeAnswer
    try {
      answer = await request
    } catch {
      return undefined
    }
    const times = buildOpenState(answer, () => deps.goToPage(OPENINGS_ROUTE))
    root.openState = times
    callback?.(times, false)
    return times
  }

  return {
    initializeOpeningTimes,
    getSpecificOpenDataWithType,
    getAllOpenData,
    getCheckTimeBoth_Call,
    checkAllTimes,
    recentOpenState,
    /** the open-state line: "Geöffnet", "Geöffnet (nur Lieferservice)", "Nur Selbstabholer", "Geschlossen" */
    openStateText: (times: Pick<OpenState, 'isOpenDelivery' | 'isOpenSelfcollect'>): string => t(openStateTextKey(times)),
    timeToOpenText: (service: 'delivery' | 'selfcollect', time: TimeToOpen): string => timeToOpenText(service, time, t),
    extraInformationTexts: (times: OpenState): string[] => extraInformationTexts(times, t),
  }
}

export type OpeningTimes = ReturnType<typeof createOpeningTimes>
