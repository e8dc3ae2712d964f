/** The settings of one build: one business, one edition. Read-only at run time except where noted. */
export interface CustomPageRecord {
  link?: string
  mainnav?: { add?: boolean; position?: number }
  sidenav?: { id?: number; name_translation?: string; link?: string; symbol?: string; func?: string }
  stateName?: string
  state?: { url?: string; cache?: boolean; views?: { templateUrl?: string; controller?: string } }
}

/** Parameters of the per-build character function used by the order integrity routine. */
export interface CharFunctionParams {
  multiplier: number
  offset: number
  modulus: number
}

export type OrderTypeCode = 0 | 1 | 2 | 3 | 4

export interface BuildSettings {
  name: string
  api_url: string
  api_url_25: string
  api_url_co: string
  /** base address of the web edition's payment service ("/paypalInit", "/paypalResponsePayment") */
  paymentServerUrl: string
  customerToken: string
  appVersion: string
  allowLogging: boolean
  dateCreated: string
  browserVersion: boolean
  orderTypes: OrderTypeCode
  isStandard: boolean
  firstStart: boolean
  customMenu: 'custom' | 'light' | string
  fontStyle: string
  /** may be changed once by the root frame (orderTypes 4 without isStandard forces "default") */
  templateLayout: 'default' | 'tiles' | 'icons' | string
  showOpenings: boolean
  hasVideo: boolean
  orderChoiceLight: boolean
  showNews: boolean
  customPages: boolean
  addCustomPages: CustomPageRecord[]
  linkpath: string
  hasModules: boolean
  modules: { gallery: boolean; services: boolean }
  /** switched off by the category list */
  skipStart: boolean
  upPlz: string
  morvenkai: string
  c12v8: CharFunctionParams
  n2Factor: number
  localStorageError: boolean
  brand?: { primary?: string; secondary?: string }
  /** the phone app's store identity (bundle id / application id) and the name under its icon */
  appId?: string
  appName?: string
  /** the app's pages in Apple's App Store and in Google Play; the share message links to them */
  appStoreUrl?: string
  playStoreUrl?: string
  /** the native projects carry the business's Firebase files (google-services.json, GoogleService-Info.plist) */
  pushEnabled?: boolean
  /** the phone analytics' default tracking id, where a branch brings no `analytics_key` */
  analyticsId?: string
}
