/** What the page's data block holds (`<script type="application/json" id="early-requests">`). */
export interface EarlyRequestsConfig {
  settings: string
  branches: string
  /** the base data's and the categories' address, each followed by the branch id */
  baseData: string
  categories: string
  openState: string
  appVersion: string
  /** what the stored keys start with in this edition's store */
  store: string
  heldBranchKey: string
  heldUserKey: string
}

export interface EarlyRequestsSettings {
  api_url: string
  api_url_25: string
  customerToken: string
  appVersion: string
  browserVersion: boolean
}

export const EARLY_REQUESTS_ID: 'early-requests'
/** the script's text, the same in every build */
export const EARLY_REQUESTS_SCRIPT: string
export function earlyRequestsConfig(settings: EarlyRequestsSettings): EarlyRequestsConfig
/** the business's logo as the first screen names it */
export function logoOfFirstScreen(settings: EarlyRequestsSettings): string
export function earlyRequestsTags(
  settings: EarlyRequestsSettings,
): { tag: string; attrs?: Record<string, string>; children?: string; injectTo: 'head-prepend' }[]
