/** The small utility operations every screen and service uses. */
import type { DeviceInfo, InAppBrowser, Loader, PageInfo } from '@/platform/types'

const PHONE_AGENT = /iPhone|iPod|iPad|Android|BlackBerry|IEMobile/

/** On a phone: the browser identification names a phone or tablet system. */
export function isPhoneAgent(userAgent: string): boolean {
  return PHONE_AGENT.test(userAgent)
}

/** Set: anything but undefined, null and empty text (0, false and empty lists count as set). */
export function checkVar(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

export interface UtilityService {
  showLoader(): void
  /** gone however often it was shown */
  hideLoader(): void
  /** true on a phone, by the browser identification; so a phone browser takes the phone paths too */
  isMobile(): boolean
  checkVar(value: unknown): boolean
  /** opens the address in a browser window over the app; the app stays where it was */
  openBrowser(url: string): void
  /** a query parameter of the page address, or undefined */
  gup(name: string): string | undefined
}

export interface UtilityDeps {
  loader: Loader
  page: PageInfo
  device: DeviceInfo
  inAppBrowser: InAppBrowser
}

export function createUtility({ loader, page, device, inAppBrowser }: UtilityDeps): UtilityService {
  return {
    showLoader: () => loader.show(),
    hideLoader: () => loader.hide(),
    isMobile: () => isPhoneAgent(device.userAgent()),
    checkVar,
    openBrowser: (url) => {
      inAppBrowser.open(url)
    },
    gup: (name) => page.queryParam(name),
  }
}
