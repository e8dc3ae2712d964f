import { reactive } from 'vue'
import type { BuildSettings } from '@/config/buildSettings'
import type { Person } from './person'

/** Feature and layout flags that decide which screens and controls show. */
export interface TemplateSettings {
  firstStart: boolean
  alreadyPicked: boolean
  browserVersion: boolean
  customMenu: string
  fontStyle: string
  templateLayout: string
  hasVideo: boolean
  orderChoiceLight: boolean
  showNews: boolean
  showOpenings: boolean
  showBasket: boolean
  customPages: boolean
  hasModules: boolean
  modules: { gallery: boolean; services: boolean }
  // from the server settings (start-up step S1)
  reserveSeat?: boolean
  orderTypes?: number
  hasStamps?: boolean
  hasPreorder?: boolean
  hasPackages?: boolean
  showCall?: boolean
  showShare?: boolean
  hasCollectiveOrder?: boolean
}

export interface PopupState {
  currentPopup: unknown | null
  queue: unknown[]
}

/** The customer record as stored under "held_user_data"; empty until it is first read. */
export type PersonRecord = Partial<Person>

export interface RootState {
  finishedLoading: boolean
  loading: boolean
  language: string
  templateSettings: TemplateSettings
  maintenanceOn: boolean
  maintenanceTitle?: string
  maintenanceDescription?: string
  maintenancePicture?: string
  branchesLength?: number
  branchName?: string
  discountObjectHolder?: { discount: unknown; discount_all: unknown }
  noDelivery: boolean
  productsCount: number
  person: PersonRecord
  showMenu?: boolean
  orderType?: string
  deliverytype?: string
  firstPlzPicked?: boolean
  deliveryTypeChanged?: boolean
  isAPreorder?: boolean
  preorderType?: string
  justLookingAtMenu?: boolean
  noMethodSelected?: boolean
  layoutNavigation: unknown[]
  uiRouterState?: { name?: string; params?: Record<string, string> }
  products?: unknown[]
  billAmount?: number
  billExclMwbAmount?: number
  mbw?: number
  checkMBW?: boolean
  discount?: number
  discountAll?: number
  deliverycosts?: number
  deliverycostsThreshold?: number
  redeemedRewards?: unknown[]
  popup: PopupState
  closeModalForAdditives?: () => void
  /** the open state of the current branch, filled by the opening-times check */
  openState?: Record<string, unknown>
  /** label of the header back button */
  backButtonText?: string
  /** installed by the root frame */
  setDeliveryMode?: () => void
}

export function initialTemplateSettings(build: BuildSettings): TemplateSettings {
  return {
    firstStart: build.firstStart,
    alreadyPicked: false,
    browserVersion: build.browserVersion,
    customMenu: build.customMenu,
    fontStyle: build.fontStyle,
    templateLayout: build.templateLayout,
    hasVideo: build.hasVideo,
    orderChoiceLight: build.orderChoiceLight,
    showNews: build.showNews,
    showOpenings: build.showOpenings,
    showBasket: false,
    customPages: build.customPages,
    hasModules: build.hasModules,
    modules: { ...build.modules },
  }
}

/** Codes 2, 3 and 4 (self-collection only, no ordering, telephone wish list) have no delivery. */
export function noDeliveryFor(orderTypes: number): boolean {
  return orderTypes === 2 || orderTypes === 3 || orderTypes === 4
}

export function createRootState(build: BuildSettings): RootState {
  return reactive<RootState>({
    finishedLoading: false,
    loading: true,
    language: 'de',
    templateSettings: initialTemplateSettings(build),
    maintenanceOn: false,
    noDelivery: noDeliveryFor(build.orderTypes),
    productsCount: 0,
    person: {},
    layoutNavigation: [],
    popup: { currentPopup: null, queue: [] },
  }) as RootState
}
