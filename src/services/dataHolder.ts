/**
 * The branch-data service: the customer record and basket in the device store, and the shop
 * data of the server (settings, branches, base data, categories, products, news, stamps),
 * each held as the latest answer of its call for every screen to read.
 */
import type { BuildSettings } from '@/config/buildSettings'
import type { DeviceInfo, HttpMethod, KeyValueStore } from '@/platform/types'
import type { RootState } from '@/state/root'
import { foldWithToken, integrityValues, makeCharFunction, type IntegrityValues } from '@common/integrity'
import { flag, isRecord, list, readBaseData, readBranchList, readCheckTime, readNews, readProduct, readRecordList, readStamps } from '@common/wire/read'
import { dataCall, NO_DATA, type DataCallRule } from './dataCall'
import { dataCallUrl, endpointUrl, settingsQuery, type EndpointName } from './endpoints'
import type { Http, QueryRecord } from './http'
import { silentLogger, type Logger } from './log'
import { defaultPerson, deviceId, makeUniqueID, type Person } from './person'
import { createStorage, HELD_BASKET_DATA, HELD_BRANCH_ID, HELD_USER_DATA, type Storage } from './storage'
import { checkVar } from './Utility'

type Done = () => void
type Id = number | string
type AnyRecord = Record<string, any>

/** An element of a branch's `area_codes`. */
export interface AreaRecord {
  id?: Id
  city_code: Id
  city_name: string
  delivery_costs?: number | string
  delivery_costs_threshold?: number | string
  mbw?: number | string
  /** added by the area list: the serving branch */
  branch?: Id
  branch_name?: string
  [field: string]: unknown
}

/** A branch as it comes in the branch list and, complete, in the base data. */
export interface BranchRecord {
  id: Id
  name: string
  street?: string
  street_no?: string
  city_code?: Id
  city?: string
  tel?: string
  picurl?: string
  discount?: unknown
  discount_all?: unknown
  discount_and_operation?: unknown
  mbw?: number | string
  area_codes?: AreaRecord[]
  openingHours?: unknown
  deliveryHours?: unknown
  average_delivery_time?: unknown
  max_selfcollect_time?: unknown
  payment_methods?: unknown
  hasAdditives?: unknown
  legals?: unknown
  ownername?: string
  owneremail?: string
  [field: string]: any
}

export interface BranchSettings {
  push_app_code?: string
  push_android_id?: string
  [field: string]: unknown
}

export interface SettingsResult {
  hasReserveSeat: boolean
  hasStamps: boolean
  hasPackages: boolean
  hasPreorder: boolean
  /** NaN when the server's value starts with no digits; it then equals no order type code */
  orderTypes: number
  hasCollectiveOrder: boolean
  showCall: boolean
  showShare: boolean
  showOpenings: boolean
  showBasket: boolean
}

export interface NewsItem {
  id: unknown
  payload: unknown
  readflag: boolean
  received: unknown
  picurl: unknown
  title: unknown
  extraurl: unknown
}

/** The root state fields this service writes. */
export type DataHolderRoot = Pick<
  RootState,
  | 'language'
  | 'person'
  | 'maintenanceOn'
  | 'maintenanceTitle'
  | 'maintenanceDescription'
  | 'maintenancePicture'
  | 'branchesLength'
  | 'branchName'
  | 'discountObjectHolder'
>

export type DataHolderSettings = Pick<
  BuildSettings,
  'api_url' | 'api_url_25' | 'api_url_co' | 'customerToken' | 'appVersion' | 'browserVersion' | 'c12v8'
>

export interface DataHolderDeps {
  /** the device's key-value store, or a storage already made over it */
  store: KeyValueStore | Storage | null | undefined
  http: Http
  log?: Logger
  settings: DataHolderSettings
  root: DataHolderRoot
  device: Pick<DeviceInfo, 'isNativeShell' | 'model' | 'uniqueId'>
  /** the shell's report of a failed request (no-connection dialog) */
  handleConnectionErrors?: () => void
  /** a text of the string tables in the current language */
  translate?: (key: string) => string
  /** switches a style class of the content area */
  contentClass?: (name: string, on: boolean) => void
  /** the build's tracking id when the branch names none */
  defaultAnalyticsId?: string
  now?: () => Date
}

export const MAINTENANCE_DESCRIPTION_KEY = 'ERROR_MESSAGES.MAINTENANCE.DESCRIPTION'
export const MAINTENANCE_TITLE_KEY = 'ERROR_MESSAGES.MAINTENANCE.TITLE'
const MAINTENANCE_TEXTS_DE: Record<string, string> = {
  [MAINTENANCE_DESCRIPTION_KEY]:
    'Bitte entschuldigen Sie die Umstände. Unsere App ist zur Zeit deaktiviert, versuchen Sie es bitte später erneut.',
  [MAINTENANCE_TITLE_KEY]: 'App deaktiviert',
}

export const NEWS_DEFAULT_PICTURE = 'img/pushmessage.png'
export const NEWS_DEFAULT_TITLE = 'Push Nachricht'

/** Leading digits count: "1a" is 1, "a1" is NaN. */
export function readWholeNumber(value: unknown): number {
  return parseInt(String(value), 10)
}

/** Ids and postal codes from the server come as numbers or texts: 12345 equals "12345". */
export function looseEquals(a: unknown, b: unknown): boolean {
  // eslint-disable-next-line eqeqeq
  return a == b
}

export function toSettingsResult(data: AnyRecord): SettingsResult {
  return {
    hasReserveSeat: flag(data.hasReserveSeat),
    hasStamps: flag(data.hasStamps),
    hasPackages: false,
    hasPreorder: flag(data.hasPreorder),
    orderTypes: readWholeNumber(data.orderTypes),
    hasCollectiveOrder: flag(data.hasCollectiveOrder),
    showCall: flag(data.showCall),
    showShare: flag(data.showShare),
    showOpenings: flag(data.showOpenings),
    showBasket: false,
  }
}

function orDefault(value: unknown, fallback: string): unknown {
  return value === '' || value === undefined || value === null ? fallback : value
}

export function toNewsItem(item: AnyRecord): NewsItem {
  return {
    id: item.id,
    payload: item.content,
    readflag: false,
    received: item.created,
    picurl: orDefault(item.imagelink, NEWS_DEFAULT_PICTURE),
    title: orDefault(item.title, NEWS_DEFAULT_TITLE),
    extraurl: orDefault(item.extraurl, NEWS_DEFAULT_TITLE),
  }
}

/** The first area whose postal code and town equal the given ones, or false. */
export function findArea(branch: BranchRecord | undefined, zip: unknown, city: unknown): AreaRecord | false {
  return list<AreaRecord>(branch?.area_codes).find((area) => looseEquals(area?.city_code, zip) && looseEquals(area?.city_name, city)) ?? false
}

/** `body.d` as a record, when the body has one. */
function dOf(body: unknown): unknown {
  return isRecord(body) ? body.d : undefined
}

function isStorage(store: DataHolderDeps['store']): store is Storage {
  return typeof (store as Storage | undefined)?.read === 'function'
}

function branchList(branches: unknown): BranchRecord[] {
  return list<BranchRecord>(branches)
}

export function createDataHolder(deps: DataHolderDeps) {
  const { http, settings, root, device } = deps
  const log = (deps.log ?? silentLogger).child('dataHolder', 'dataHolder.ts')
  const storage: Storage = isStorage(deps.store) ? deps.store : createStorage(deps.store, log)
  const now = deps.now ?? (() => new Date())

  // ---- held values ----
  let settingsResult: Partial<SettingsResult> | undefined
  let branches: BranchRecord[] | Record<string, BranchRecord> | undefined
  let branchIds: Id[] = []
  let currentBranchId: Id | undefined
  let baseData: BranchRecord | undefined
  let branchSettings: BranchSettings | undefined
  let sani: unknown
  let analyticsId: unknown
  let categories: AnyRecord[] = []
  let productsInCategory: AnyRecord[] = []
  let singleProduct: AnyRecord = {}
  let singleCategory: AnyRecord = {}
  const news: NewsItem[] = []
  let stampData: unknown

  // ---- store and customer record ----

  function readPerson(): Person | null {
    const stored = storage.read(HELD_USER_DATA)
    return isRecord(stored) ? (stored as Person) : null
  }

  function storeDefaultPerson(): Person {
    const person = defaultPerson(root.language)
    storage.write(HELD_USER_DATA, person)
    return person
  }

  /** The stored record, a fresh copy each time; a default one is stored first when none is. */
  function getlocallystoreCurrentUserData(): Person {
    if (!readPerson()) storeDefaultPerson()
    const person = readPerson() ?? defaultPerson(root.language)
    root.person = person
    return person
  }

  function saveHeldUserData(person: Person | AnyRecord): Person {
    storage.write(HELD_USER_DATA, person)
    // a copy read back, so later changes to the caller's record are not in root state unsaved
    const saved = readPerson() ?? (isRecord(person) ? (jsonCopy(person) as Person) : getlocallystoreCurrentUserData())
    root.person = saved
    return saved
  }

  function createDefaultPersonData(force?: boolean): Person {
    // a stored value that is no record counts as not set
    if (force === true || !readPerson()) storeDefaultPerson()
    const person = readPerson() ?? defaultPerson(root.language)
    root.person = person
    return person
  }

  function getlocallystoreCurrentBranchId(): Id | null {
    return storage.read(HELD_BRANCH_ID) as Id | null
  }

  function getlocallystoreCurrentBasketData(): unknown[] | null {
    const basket = storage.read(HELD_BASKET_DATA)
    return Array.isArray(basket) ? basket : null
  }

  function locallystoreCurrentBasketData(items: unknown[]): void {
    storage.write(HELD_BASKET_DATA, items)
  }

  function clearOutHeldCurrentBaskerData(): void {
    storage.remove(HELD_BASKET_DATA)
  }

  // ---- server calls ----

  const businessMode = () => root.person?.businessMode === true

  function call<T>(
    name: string,
    method: HttpMethod,
    url: string,
    accept: ((body: unknown) => body is T) | undefined,
    options: { rule?: DataCallRule; data?: unknown; query?: QueryRecord } = {},
  ): Promise<T> {
    return dataCall<T>(http, log, { name, method, url, accept, ...options })
  }

  const url = (name: EndpointName, ...path: Id[]) => dataCallUrl(settings, name, businessMode(), ...path)

  function getSettings_Call(): Promise<AnyRecord> {
    settingsResult = {}
    const accept = (body: unknown): body is AnyRecord => isRecord(body) && isRecord(body.data)
    return call('getSettings_Call', 'GET', url('getAllSettings'), accept, { query: settingsQuery(settings) }).then(
      (body) => {
        const data = body.data as AnyRecord
        settingsResult = toSettingsResult(data)
        applyMaintenance(data)
        log.warn('settingsResult', settingsResult)
        return body
      },
    )
  }

  function text(key: string): string {
    const translated = deps.translate?.(key)
    return translated && translated !== key ? translated : MAINTENANCE_TEXTS_DE[key]!
  }

  function applyMaintenance(data: AnyRecord): void {
    const on = flag(data.maintenance)
    root.maintenanceOn = on
    if (on) {
      deps.contentClass?.('no-footer', true)
      root.maintenanceDescription = checkVar(data.maintenance_reason)
        ? String(data.maintenance_reason)
        : text(MAINTENANCE_DESCRIPTION_KEY)
      root.maintenanceTitle = checkVar(data.maintenance_title) ? String(data.maintenance_title) : text(MAINTENANCE_TITLE_KEY)
      root.maintenancePicture = checkVar(data.maintenance_picture) ? String(data.maintenance_picture) : undefined
    } else {
      deps.contentClass?.('no-footer', false)
    }
  }

  function getBranches_Call(): Promise<AnyRecord> {
    branches = {}
    const accept = (body: unknown): body is AnyRecord => {
      const d = dOf(body)
      return isRecord(d) && readBranchList(d.branches) !== undefined
    }
    return call('getBranches_Call', 'GET', url('getBranches'), accept).then(
      (body) => {
        branches = readBranchList((body.d as AnyRecord).branches) as BranchRecord[]
        const list = branchList(branches)
        branchIds = list.map((branch) => branch?.id)
        root.branchesLength = list.length
        if (list.length > 0) root.branchName = list[0]!.name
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
      branchSettings = d.settings
      sani = d.sani
      analyticsId = d.analytics_key
      return body
    })
  }

  function getCategoriesForBranch_Call(): Promise<unknown> {
    categories = []
    // a 404 that brings a body is an answer here
    return call<unknown>('getCategoriesForBranch_Call', 'GET', url('getCategories', currentBranchId ?? ''), undefined, {
      rule: 'categories',
    }).then((body) => {
      categories = readRecordList<AnyRecord>(dOf(body)) ?? []
      return body
    })
  }

  function getProductsOfCategoriesForBranch_Call(categoryId: Id): Promise<AnyRecord> {
    productsInCategory = []
    const accept = (body: unknown): body is AnyRecord => readRecordList(dOf(body)) !== undefined
    return call(
      'getProductsOfCategoriesForBranch_Call',
      'GET',
      url('getProductsOfCategories', currentBranchId ?? '', categoryId),
      accept,
    ).then((body) => {
      productsInCategory = readRecordList<AnyRecord>(body.d)!
      return body
    })
  }

  function getSingleProductForBranch_Call(productId: Id): Promise<AnyRecord> {
    singleProduct = {}
    // a product without sizes cannot be priced: the call fails like a missing answer
    const accept = (body: unknown): body is AnyRecord => readProduct(dOf(body)) !== undefined
    return call('getSingleProductForBranch_Call', 'GET', url('getSingleProduct', currentBranchId ?? '', productId), accept).then(
      (body) => {
        singleProduct = readProduct(body.d)!
        return body
      },
    )
  }

  function getNewsForWholeShop_Call(): Promise<AnyRecord> {
    const accept = (body: unknown): body is AnyRecord => isRecord(body) && readNews(body.news) !== undefined
    return call('getNewsForWholeShop_Call', 'GET', url('getNewsUrl'), accept).then((body) => {
      news.length = 0
      for (const item of readNews(body.news)!) news.push(toNewsItem(item))
      return body
    })
  }

  function getStampsDataFromServer_Call(): Promise<AnyRecord> {
    stampData = undefined
    const accept = (body: unknown): body is AnyRecord => isRecord(body) && readStamps(body.stamps) !== undefined
    return call('getStampsDataFromServer_Call', 'GET', url('getStampDataUrl'), accept).then((body) => {
      stampData = readStamps(body.stamps)
      return body
    })
  }

  function getCheckTimeBoth_Call(): Promise<AnyRecord> {
    // without both service records there is no open state to show
    const accept = (body: unknown): body is AnyRecord => readCheckTime(body) !== undefined
    return call('getCheckTimeBoth_Call', 'POST', url('getCheckTimeBoth'), accept, {
      data: { branch_id: currentBranchId, appversion: settings.appVersion },
    })
  }

  // ---- collective (business) orders: never in business-mode query ----

  const getDeviceId = () => deviceId(device)
  const collectiveAccept = (body: unknown): body is AnyRecord => isRecord(body)

  async function checkCollectiveCompany_Call(ident: unknown): Promise<AnyRecord> {
    const data = { ident, uuid: await getDeviceId() }
    return call('checkCollectiveCompany_Call', 'POST', endpointUrl(settings, 'checkCollectiveCompany'), collectiveAccept, {
      rule: 'collective',
      data,
    })
  }

  async function checkCollectiveBasket_Call(): Promise<AnyRecord> {
    const data = {
      ident: root.person?.business?.code,
      uuid: await getDeviceId(),
      branch_id: getlocallystoreCurrentBranchId(),
    }
    const answer = await call('checkCollectiveBasket_Call', 'POST', endpointUrl(settings, 'getCollectiveBasket'), collectiveAccept, {
      rule: 'collective',
      data,
    })
    // the recipients' saved lines in one shape, however the server lists them (read by company orders only)
    try {
      const { readCollectiveBasket } = await import('@common/wire/readCollective')
      return readCollectiveBasket(answer) ?? answer
    } catch (err) {
      // the reader could not be fetched: the basket reads the answer in its usual shape
      log.warn('collective reader not loaded', err)
      return answer
    }
  }

  async function sendCollectiveBasket_Call(cb: unknown): Promise<AnyRecord> {
    const data = { company_id: root.person?.business?.id, uuid: await getDeviceId(), cb }
    return call('sendCollectiveBasket_Call', 'POST', endpointUrl(settings, 'sendCollectiveBasket'), collectiveAccept, {
      rule: 'collective',
      data,
    })
  }

  // ---- branch operations ----

  function reportConnectionError(): void {
    try {
      deps.handleConnectionErrors?.()
    } catch (err) {
      log.error('handleConnectionErrors failed', err)
    }
  }

  /** Runs the action at most once, and a throwing action never reaches the caller. */
  function once(action: Done | undefined): Done {
    let ran = false
    return () => {
      if (ran) return
      ran = true
      try {
        action?.()
      } catch (err) {
        log.error('completion of setBranchId failed', err)
      }
    }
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
      await getCategoriesForBranch_Call()
    } catch {
      reportConnectionError()
    }
    complete()
  }

  function temp_setFirstBranch(done?: Done): Promise<void> {
    return setBranchId(branchIds[0], done)
  }

  /** Fetches the categories again and makes the one with the id the current category (last match wins). */
  async function getSpecificCatUsingId(categoryId: Id, done?: Done): Promise<void> {
    const complete = once(done)
    try {
      await getCategoriesForBranch_Call()
      let found: AnyRecord | undefined
      for (const category of categories) if (looseEquals(category?.id, categoryId)) found = category
      if (found) singleCategory = found
    } catch {
      reportConnectionError()
    }
    complete()
  }

  // ---- integrity values of an order ----

  /** Folds the customer token into a number: `n` the final value, `h` the value after the fifth character. */
  function c8e2Ag1(value: number): { n: number; h: number } {
    return foldWithToken(value, settings.customerToken, makeCharFunction(settings.c12v8))
  }

  function orderIntegrityValues(amount: number): IntegrityValues {
    return integrityValues(amount, settings.customerToken, makeCharFunction(settings.c12v8))
  }

  return {
    storage,
    // store and customer record
    getlocallystoreCurrentUserData,
    saveHeldUserData,
    createDefaultPersonData,
    getlocallystoreCurrentBranchId,
    getlocallystoreCurrentBasketData,
    locallystoreCurrentBasketData,
    clearOutHeldCurrentBaskerData,
    makeUniqueID: () => makeUniqueID(now()),
    getDeviceId,
    // server calls
    getSettings_Call,
    getBranches_Call,
    getBaseData_Call,
    getCategoriesForBranch_Call,
    getProductsOfCategoriesForBranch_Call,
    getSingleProductForBranch_Call,
    getNewsForWholeShop_Call,
    getStampsDataFromServer_Call,
    getCheckTimeBoth_Call,
    checkCollectiveCompany_Call,
    checkCollectiveBasket_Call,
    sendCollectiveBasket_Call,
    // held values
    getSettingsResult: () => settingsResult,
    getStoredBranches: () => branches,
    getNumberOfBranches: () => branchIds.length,
    getBranchIds: () => [...branchIds],
    getCurrentBranchId: () => currentBranchId,
    getStoredBaseData: () => baseData,
    getStoredSettingsData: () => branchSettings,
    getStoredSANIData: () => sani,
    getAnalyticsID: () => (checkVar(analyticsId) ? analyticsId : deps.defaultAnalyticsId),
    getStoredCategoriesResult: () => categories,
    getStoredProductsInCategoryResult: () => productsInCategory,
    getStoredSingleProductResult: () => singleProduct,
    getStoredSingleCategoryResult: () => singleCategory,
    setStoredSingleCategoryResult: (category: AnyRecord) => {
      singleCategory = category
    },
    getNewsResult_Obj: () => news,
    getStoredStampData: () => stampData,
    // branch operations
    setBranchId,
    temp_setFirstBranch,
    getSpecificCatUsingId,
    getAreaFromZip: (zip: unknown, city: unknown) => findArea(baseData, zip, city),
    c8e2Ag1,
    orderIntegrityValues,
  }
}

function jsonCopy<T>(value: T): T {
  try {
    return JSON.parse(JSON.stringify(value)) as T
  } catch {
    return value
  }
}

export type DataHolder = ReturnType<typeof createDataHolder>
