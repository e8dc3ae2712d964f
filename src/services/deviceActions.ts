/**
 * Calling a branch, route guidance to a branch and recommending the app: the three actions that
 * hand the customer over to the phone. Home tiles and side-menu entries run them.
 */
import { list } from '@common/wire/read'
import type { Dialler, RouteGuidance, ShareSheet } from '@/platform/types'
import type { BranchChoice } from './Message'

export interface BranchRecord extends BranchChoice {
  street?: string
  street_no?: string
  [field: string]: unknown
}

export interface DeviceActionsDeps {
  dialler: Dialler
  routeGuidance: RouteGuidance
  share: ShareSheet
  message: {
    showPhoneDialogue(title: string, subTitle: string, branches: BranchChoice[], callback: (tel: string) => void): void
    showNavigationDialogue(title: string, subTitle: string, branches: BranchChoice[], callback: (id: number | string) => void): void
  }
  /** the held branch list (a list or a record of branches) */
  getStoredBranches: () => unknown
  /** the held base data of the current branch */
  getStoredBaseData: () => Record<string, unknown> | undefined
  /** the shop's short identifier `sani` of the base data answer */
  getStoredSANIData: () => unknown
  t: (key: string) => string
  browserVersion: boolean
  /** the app's store page (Apple's App Store); the shop's identifier follows it */
  appStoreUrl: string
  /** the app's Google Play page, shared from Android phones; the shop's identifier follows it */
  playStoreUrl?: string
  /** "android", "ios" or "web" */
  platform?: () => string
  userAgent: () => string
}

const PHONE_AGENT = /iPhone|iPod|iPad|Android|BlackBerry|IEMobile/

function asList(branches: unknown): BranchRecord[] {
  return list<BranchRecord>(branches).filter((b) => b && typeof b === 'object')
}

/** "street street_no, city_code city" */
export function destinationAddress(b: BranchRecord): string {
  return `${b.street ?? ''} ${b.street_no ?? ''}, ${b.city_code ?? ''} ${b.city ?? ''}`
}

export function createDeviceActions(deps: DeviceActionsDeps) {
  // the selectors keep the list of their first use for the whole run
  let branchList: BranchRecord[] | undefined
  const branches = () => (branchList ??= asList(deps.getStoredBranches()))

  /** Route guidance to the branch with this id, looked up in the current list; phones only. */
  function navigateToSpecific(id: number | string): void {
    const branch = asList(deps.getStoredBranches()).find((b) => String(b.id) === String(id))
    if (!branch) return
    if (!PHONE_AGENT.test(deps.userAgent())) return
    try {
      deps.routeGuidance.navigateTo({ address: destinationAddress(branch) })
    } catch {
      // the navigation app is not the customer's concern here
    }
  }

  function call_phone(): void {
    deps.message.showPhoneDialogue(deps.t('CALLSELECTOR.TITLE'), deps.t('CALLSELECTOR.BODY'), branches(), (tel) => {
      if (tel) deps.dialler.call(String(tel))
    })
  }

  function navigate_to(): void {
    const list = branches()
    if (list.length === 1) {
      navigateToSpecific(list[0]!.id as number | string)
      return
    }
    deps.message.showNavigationDialogue(deps.t('NAVSELECTOR.TITLE'), deps.t('NAVSELECTOR.BODY'), list, (id) => {
      if (id !== undefined && id !== null) navigateToSpecific(id)
    })
  }

  function share_new(): void {
    if (deps.browserVersion) return
    const base = deps.getStoredBaseData()
    const text = `${base?.name ?? ''}${deps.t('SHARE.PARAGRAPH_1')}${base?.city ?? ''}${deps.t('SHARE.PARAGRAPH_2')}`
    const sani = deps.getStoredSANIData()
    // the store of the phone the customer holds; the other one where a build has only that
    const store = (deps.platform?.() === 'android' ? deps.playStoreUrl || deps.appStoreUrl : deps.appStoreUrl || deps.playStoreUrl) ?? ''
    const url = `${store}${typeof sani === 'string' || typeof sani === 'number' ? encodeURIComponent(sani) : ''}`
    void deps.share.share({ text, url }).catch(() => undefined)
  }

  return { call_phone, navigate_to, share_new, navigateToSpecific }
}

export type DeviceActions = ReturnType<typeof createDeviceActions>
