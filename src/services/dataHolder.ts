/**
 * The branch-data service: the customer record and basket in the device store, and the shop
 * data of the server (settings, branches, base data, categories, products, news, stamps),
 * each held as the latest answer of its call for every screen to read.
 *
 * One part per kind of data, each in `dataHolder/`: customerStore (record and basket in the
 * device store), shopSettings, branches, menu, news, stampCard, openState, collective; calls.ts
 * is what they share. This file puts them together into the one service the screens use.
 */
import type { DeviceInfo, KeyValueStore } from '@/platform/types'
import type { RootState } from '@/state/root'
import { foldWithToken, integrityValues, makeCharFunction, type IntegrityValues } from '@common/integrity'
import type { Http } from './http'
import { silentLogger, type Logger } from './log'
import { deviceId, makeUniqueID } from './person'
import { createStorage, type Storage } from './storage'
import { createBranches } from './dataHolder/branches'
import { createCalls, type DataHolderSettings } from './dataHolder/calls'
import { createCollective } from './dataHolder/collective'
import { createCustomerStore } from './dataHolder/customerStore'
import { createMenu } from './dataHolder/menu'
import { createNews } from './dataHolder/news'
import { createOpenState } from './dataHolder/openState'
import { createShopSettings } from './dataHolder/shopSettings'
import { createStampCard } from './dataHolder/stampCard'

export type { DataHolderSettings } from './dataHolder/calls'
export { findArea, looseEquals, readWholeNumber, type AreaRecord, type BranchRecord, type BranchSettings } from './dataHolder/records'
export { MAINTENANCE_DESCRIPTION_KEY, MAINTENANCE_TITLE_KEY, toSettingsResult, type SettingsResult } from './dataHolder/shopSettings'
export { NEWS_DEFAULT_PICTURE, NEWS_DEFAULT_TITLE, toNewsItem, type NewsItem } from './dataHolder/news'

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

function isStorage(store: DataHolderDeps['store']): store is Storage {
  return typeof (store as Storage | undefined)?.read === 'function'
}

export function createDataHolder(deps: DataHolderDeps) {
  const { settings, root, device } = deps
  const log = (deps.log ?? silentLogger).child('dataHolder', 'dataHolder.ts')
  const storage: Storage = isStorage(deps.store) ? deps.store : createStorage(deps.store, log)
  const now = deps.now ?? (() => new Date())
  const calls = createCalls({ http: deps.http, log, settings, root, handleConnectionErrors: deps.handleConnectionErrors })
  const getDeviceId = () => deviceId(device)

  const customer = createCustomerStore(storage, root)
  const shopSettings = createShopSettings(calls, { root, translate: deps.translate, contentClass: deps.contentClass })
  // the menu follows the current branch, which the branches part sets once the menu can load
  const branchId = () => branches.getCurrentBranchId()
  const menu = createMenu(calls, branchId)
  const branches = createBranches(calls, {
    storage,
    root,
    loadCategories: menu.getCategoriesForBranch_Call,
    defaultAnalyticsId: deps.defaultAnalyticsId,
  })
  const news = createNews(calls)
  const stampCard = createStampCard(calls)
  const openState = createOpenState(calls, branchId)
  const collective = createCollective(calls, { root, getDeviceId, getHeldBranchId: customer.getlocallystoreCurrentBranchId })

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
    ...customer,
    makeUniqueID: () => makeUniqueID(now()),
    getDeviceId,
    // server calls and their held answers
    ...shopSettings,
    ...branches,
    ...menu,
    ...news,
    ...stampCard,
    ...openState,
    ...collective,
    c8e2Ag1,
    orderIntegrityValues,
  }
}

export type DataHolder = ReturnType<typeof createDataHolder>
