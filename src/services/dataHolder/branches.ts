/**
 * The branches: the branch list, the current branch with its base data (branch record, push
 * settings, additives page, tracking id), and making a branch current.
 */
import type { RootState } from '@/state/root'
import { readBaseData, readBranchList, isRecord, list } from '@common/wire/read'
import { NO_DATA } from '../dataCall'
import { HELD_BRANCH_ID, type Storage } from '../storage'
import { checkVar } from '../Utility'
import { dOf, type Calls, type Done } from './calls'
import { findArea, type BranchRecord, type BranchSettings } from './records'

type Id = number | string
type AnyRecord = Record<string, unknown>

export interface BranchesDeps {
  storage: Storage
  root: Pick<RootState, 'branchesLength' | 'branchName' | 'discountObjectHolder'>
  /** the branch's categories, loaded once its base data are in */
  loadCategories: () => Promise<unknown>
  /** the build's tracking id when the branch names none */
  defaultAnalyticsId?: string
  /** the device clock in ms; fake timers drive it in tests */
  now?: () => number
}

/** how long an arrived branch list also serves the screens of a start (the home after the start-up) */
export const RECENT_BRANCHES_MS = 5000

export function createBranches({ call, url, log, reportConnectionError, once }: Calls, deps: BranchesDeps) {
  const { storage, root } = deps
  let branches: BranchRecord[] | Record<string, BranchRecord> | undefined
  let branchIds: Id[] = []
  let currentBranchId: Id | undefined
  let baseData: BranchRecord | undefined
  let branchSettings: BranchSettings | undefined
  let sani: unknown
  let analyticsId: unknown

  // who asks while the list is on its way shares its answer: on a start the start-up, the home and
  // the postal-code search all ask for it at once
  let onTheWay: Promise<AnyRecord> | undefined
  // the last list that arrived, with its address and time: the home shown right after the start-up
  // takes it instead of asking the server a second time
  let lastArrived: { url: string; at: number; answer: Promise<AnyRecord> } | undefined
  const now = deps.now ?? (() => Date.now())
  function getBranches_Call(): Promise<AnyRecord> {
    if (onTheWay) return onTheWay
    const address = url('getBranches')
    const request = fetchBranches()
    onTheWay = request
    const arrived = () => {
      if (onTheWay === request) onTheWay = undefined
    }
    request.then((body) => {
      lastArrived = { url: address, at: now(), answer: Promise.resolve(body) }
      arrived()
    }, () => {
      lastArrived = undefined
      arrived()
    })
    return request
  }

  /**
   * The branch list on its way or arrived within the last few seconds (same address), else asked
   * anew. For a screen shown at a start; a screen shown later asks the server again.
   */
  function recentBranches(): Promise<AnyRecord> {
    if (onTheWay) return onTheWay
    const held = lastArrived
    const age = held ? now() - held.at : -1
    if (held && held.url === url('getBranches') && age >= 0 && age <= RECENT_BRANCHES_MS) return held.answer
    return getBranches_Call()
  }

  function fetchBranches(): Promise<AnyRecord> {
    branches = {}
    const accept = (body: unknown): body is AnyRecord => {
      const d = dOf(body)
      return isRecord(d) && readBranchList(d.branches) !== undefined
    }
    return call('getBranches_Call', 'GET', url('getBranches'), accept).then(
      (body) => {
        branches = readBranchList((body.d as AnyRecord).branches) as BranchRecord[]
        const all = list<BranchRecord>(branches)
        branchIds = all.map((branch) => branch?.id)
        root.branchesLength = all.length
        if (all.length > 0) root.branchName = all[0]!.name
        return body
      },
      (reason) => {
        branchIds = []
        throw reason
      },
    )
  }

  function getBaseData_Call(): Promise<AnyRecord> {
    if (!checkVar(currentBranchId)) {
      log.warn('getBaseData_Call without a current branch')
      return Promise.reject(NO_DATA)
    }
    const accept = (body: unknown): body is AnyRecord => readBaseData(dOf(body)) !== undefined
    return call('getBaseData_Call', 'GET', url('getBaseData', currentBranchId!), accept).then((body) => {
      const d = readBaseData(body.d)!
      baseData = d.branch as BranchRecord
      branchSettings = isRecord(d.settings) ? d.settings : undefined
      sani = d.sani
      analyticsId = d.analytics_key
      return body
    })
  }

  /**
   * Makes the branch current, stores its id, loads its base data and then its categories.
   * Never fails to the caller; the completion runs exactly once. The returned promise settles
   * after it has run.
   */
  async function setBranchId(id: Id | null | undefined, done?: Done): Promise<void> {
    const complete = once(done)
    currentBranchId = id ?? undefined
    storage.write(HELD_BRANCH_ID, id)
    try {
      await getBaseData_Call()
    } catch {
      // the branch record of the previous branch stays held
      reportConnectionError()
      complete()
      return
    }
    try {
      root.branchName = baseData!.name
      root.discountObjectHolder = { discount: baseData!.discount, discount_all: baseData!.discount_all }
      await deps.loadCategories()
    } catch {
      reportConnectionError()
    }
    complete()
  }

  function temp_setFirstBranch(done?: Done): Promise<void> {
    return setBranchId(branchIds[0], done)
  }

  return {
    getBranches_Call,
    recentBranches,
    getBaseData_Call,
    setBranchId,
    temp_setFirstBranch,
    getStoredBranches: () => branches,
    getNumberOfBranches: () => branchIds.length,
    getBranchIds: () => [...branchIds],
    getCurrentBranchId: () => currentBranchId,
    getStoredBaseData: () => baseData,
    getStoredSettingsData: () => branchSettings,
    getStoredSANIData: () => sani,
    getAnalyticsID: () => (checkVar(analyticsId) ? analyticsId : deps.defaultAnalyticsId),
    getAreaFromZip: (zip: unknown, city: unknown) => findArea(baseData, zip, city),
  }
}
