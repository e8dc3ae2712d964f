/**
 * The hours of the current branch and the server's open state. The tables live in the held
 * branch record; the open state is asked anew by every caller, who keeps its own copy.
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

  /** POST check-time-both for the current branch; rejects with "no data" on any failure. */
  function getCheckTimeBoth_Call(): Promise<CheckTimeAnswer> {
    const businessMode = root.person?.businessMode === true
    return dataCall<CheckTimeAnswer>(http, log, {
      name: 'getCheckTimeBoth_Call',
      method: 'POST',
      url: dataCallUrl(build, 'getCheckTimeBoth', businessMode),
      data: { branch_id: dataHolder.getCurrentBranchId(), appversion: build.appVersion },
      // an answer without both service records is no answer: the shown state stays
      accept: isCheckTimeAnswer,
    })
  }

  /**
   * Asks the server for the open state. On success the callback gets a new record (and false),
   * which also becomes the frame's open state; on failure nothing is called and nothing changes.
   * Never rejects: the result is the new record, or undefined after a failure.
   */
  async function checkAllTimes(callback?: OpenStateCallback): Promise<OpenState | undefined> {
    let answer: CheckTimeAnswer
    try {
      answer = await getCheckTimeBoth_Call()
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
    /** the open-state line: "Geöffnet", "Geöffnet (nur Lieferservice)", "Nur Selbstabholer", "Geschlossen" */
    openStateText: (times: Pick<OpenState, 'isOpenDelivery' | 'isOpenSelfcollect'>): string => t(openStateTextKey(times)),
    timeToOpenText: (service: 'delivery' | 'selfcollect', time: TimeToOpen): string => timeToOpenText(service, time, t),
    extraInformationTexts: (times: OpenState): string[] => extraInformationTexts(times, t),
  }
}

export type OpeningTimes = ReturnType<typeof createOpeningTimes>
