/**
 * The area search: every delivery area of every branch in one list, searched by postal code
 * or by town. Answers come 100 ms after a search starts, like a server search would.
 */
import { list as readList } from '@common/wire/read'
import type { AreaRecord, BranchRecord } from './dataHolder'

/** How long a search waits before it answers. */
export const SEARCH_DELAY_MS = 100

type Id = number | string

/** The branches as the branch list holds them: a list, or a record keyed by id. */
export type HeldBranches = BranchRecord[] | Record<string, BranchRecord> | null | undefined

export function branchesOf(held: HeldBranches): BranchRecord[] {
  return readList<BranchRecord>(held)
}

/**
 * The areas of all branches, branch after branch, each area in its order. Every held area
 * record gets its serving branch's id and name, so a chosen area knows whom to order from.
 */
export function buildAreaList(held: HeldBranches): AreaRecord[] {
  const list: AreaRecord[] = []
  for (const branch of branchesOf(held)) {
    for (const area of readList<AreaRecord>(branch?.area_codes)) {
      if (!area || typeof area !== 'object') continue
      area.branch = branch.id
      area.branch_name = branch.name
      list.push(area)
    }
  }
  return list
}

/** Digits only, blanks around them allowed: "69117" and " 691 " are postal codes, "12 34" is a town. */
export function isPostalCodeSearch(text: string): boolean {
  return /^\s*\d+\s*$/.test(text)
}

/** A town compared without case and without its first blank: "Bad Homburg" and "BadHomburg" meet. */
export function townKey(text: unknown): string {
  return String(text ?? '').toLowerCase().replace(' ', '')
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** The areas a search text finds, in list order. */
export function matchAreas(list: AreaRecord[], search: string): AreaRecord[] {
  if (isPostalCodeSearch(search)) return list.filter((area) => text(area.city_code).startsWith(search))
  const key = townKey(search)
  return list.filter((area) => townKey(area.city_name).startsWith(key))
}

/** The areas whose postal code starts with the zip and whose town starts with the city, case aside. */
export function matchPlzName(list: AreaRecord[], zip: unknown, city: unknown): AreaRecord[] {
  const code = text(zip)
  const town = text(city).toLowerCase()
  return list.filter((area) => text(area.city_code).startsWith(code) && text(area.city_name).toLowerCase().startsWith(town))
}

export interface PlzDeps {
  dataHolder: {
    getStoredBranches(): HeldBranches
    getBranches_Call(): Promise<unknown>
  }
  /** waits the given time; the device's timer unless a test brings its own */
  wait?: (ms: number) => Promise<void>
}

export type AreaCallback = (list: AreaRecord[]) => void

export function createPlz(deps: PlzDeps) {
  const { dataHolder } = deps
  const wait = deps.wait ?? ((ms: number) => new Promise<void>((done) => setTimeout(done, ms)))
  let areaList: AreaRecord[] = []
  let fetching: Promise<boolean> | undefined

  /** One branch fetch at a time; true when it brought a list. */
  function fetchBranches(): Promise<boolean> {
    fetching ??= dataHolder.getBranches_Call().then(
      () => true,
      () => false,
    ).finally(() => {
      fetching = undefined
    })
    return fetching
  }

  /**
   * Builds the area list from the held branches, fetching them first when none are held.
   * With a callback the list goes there (not after a failed fetch); without one the list is
   * returned when it could be built at once.
   */
  function getAllPlzAndNames_New_DH(callback?: AreaCallback): AreaRecord[] | undefined {
    void buildList().then((built) => {
      if (built && callback) callback(areaList)
    })
    return callback ? undefined : branchesOf(dataHolder.getStoredBranches()).length > 0 ? areaList : undefined
  }

  /** The list built now when branches are held, else after a fetch; false when the fetch failed. */
  function buildList(): Promise<boolean> {
    if (branchesOf(dataHolder.getStoredBranches()).length > 0) {
      areaList = buildAreaList(dataHolder.getStoredBranches())
      return Promise.resolve(true)
    }
    return fetchBranches().then((ok) => {
      // a failed fetch leaves the list as it was
      if (ok) areaList = buildAreaList(dataHolder.getStoredBranches())
      return ok
    })
  }

  /**
   * The areas that a search text finds. An empty text never answers. A town search looks at
   * the list as it is; a postal-code search waits for the list when the branches are still
   * coming (and finds nothing when they cannot be fetched).
   */
  function searchPLZ(search: string | null | undefined): Promise<AreaRecord[]> {
    if (areaList.length === 0) getAllPlzAndNames_New_DH()
    if (!search) return new Promise<AreaRecord[]>(() => {})
    if (!isPostalCodeSearch(search) || areaList.length > 0) {
      const started = areaList
      return wait(SEARCH_DELAY_MS).then(() => matchAreas(started, search))
    }
    return buildList().then(() => wait(SEARCH_DELAY_MS)).then(() => matchAreas(areaList, search))
  }

  /** The areas of a saved address, searched in the list as it is. */
  function searchPlzName(zip: Id | null | undefined, city: string | null | undefined): Promise<AreaRecord[]> {
    const list = areaList
    return wait(SEARCH_DELAY_MS).then(() => matchPlzName(list, zip, city))
  }

  return {
    getAllPlzAndNames_New_DH,
    searchPLZ,
    searchPlzName,
    /** the area list as last built */
    getAreaList: () => areaList,
  }
}

export type Plz = ReturnType<typeof createPlz>
