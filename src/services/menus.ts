import { reactive } from 'vue'
import type { RootState } from '@/state/root'
import type { CustomPageRecord } from '@/config/buildSettings'
import type { SideNavEntry, SideNavOrder } from './sideNav'
import { buildTiles } from './tiles'

/** The open state fields the sub-header shows. */
export interface SubHeaderTimes {
  isOpenDelivery?: boolean
  isOpenSelfcollect?: boolean
  isOpenClass?: string
  [field: string]: unknown
}

export interface SubHeaderData {
  branchName: string
  city: string
  times?: SubHeaderTimes
  /** compatibility: the branch name, as the first frame had it */
  branch: string
}

export interface MenusDeps {
  root: RootState
  branchName: () => string | undefined
  build?: { browserVersion: boolean; customPages: boolean; addCustomPages?: CustomPageRecord[] }
  i18n?: {
    translate(keys: readonly string[]): Promise<Record<string, string>>
    translate(key: string): Promise<string>
  }
  /** the side-menu order table (gallery and services rows included) */
  order?: SideNavOrder
  /** the held branch record */
  branch?: () => { name?: string; city?: string } | undefined
  /** the server's open state (a few seconds old at most); undefined after a failure */
  checkAllTimes?: () => Promise<SubHeaderTimes | undefined>
  /**
   * the side menu's entries are built only once the menu is there (`menuShown`), so the menu's
   * rules and texts come with it; without this they are built with the tiles
   */
  entriesWithTheMenu?: boolean
}

/**
 * The side menu and the home tiles are built together when the start-up reaches the language step;
 * the sub-header shows the branch of the customer's choice and its open state.
 */
export function createMenus(deps: MenusDeps) {
  const sideNav = reactive<{ entries: SideNavEntry[] }>({ entries: [] })
  const subHeader = reactive<SubHeaderData>({ branchName: '', city: '', branch: '' })
  // a later build supersedes the insertions of an earlier one still waiting for its lookups
  let generation = 0
  // the start-up asked for the menus (its language is set); the menu is there to show them
  let asked = false
  let shown = !deps.entriesWithTheMenu

  async function buildSideNav(): Promise<void> {
    const mine = ++generation
    const rules = await import('./sideNav')
    const texts = deps.i18n ? await deps.i18n.translate(rules.SIDE_NAV_TEXT_KEYS) : {}
    if (mine !== generation) return
    const order = deps.order ?? rules.withModuleRows(rules.SIDE_NAV_ORDER)
    sideNav.entries = rules.buildSideNavEntries(texts, order, Boolean(deps.build?.browserVersion))
    addCustomPages(rules.insertCustomEntry)
  }
  const buildEntries = () => void buildSideNav().catch(() => undefined)

  /** Custom pages get an entry only when their label key has a text in some table. */
  function addCustomPages(insertCustomEntry: typeof import('./sideNav').insertCustomEntry): void {
    const build = deps.build
    if (!build?.customPages || !deps.i18n) return
    const mine = generation
    for (const page of build.addCustomPages ?? []) {
      const sidenav = page?.sidenav
      if (!page || Object.keys(page).length === 0 || !sidenav?.name_translation) continue
      deps.i18n.translate(sidenav.name_translation).then(
        (name) => {
          if (mine !== generation || !name) return
          sideNav.entries = insertCustomEntry(sideNav.entries, sidenav, name)
        },
        () => undefined,
      )
    }
  }

  /** Branch name and town from the held branch record, then the server's open state. */
  async function getBranchDataForSubHeader(): Promise<void> {
    const branch = deps.branch?.()
    if (branch) {
      subHeader.branchName = String(branch.name ?? '')
      subHeader.city = String(branch.city ?? '')
    } else {
      subHeader.branchName = deps.branchName() ?? subHeader.branchName
    }
    subHeader.branch = subHeader.branchName
    if (branch && deps.checkAllTimes) {
      const times = await deps.checkAllTimes()
      if (times) subHeader.times = times
    }
  }

  return {
    sideNav,
    subHeader,
    getBranchDataForSubHeader,
    getShowBranchDataForSubheader: (): boolean => subHeader.branchName !== '',
    buildMenus(): void {
      asked = true
      if (shown) buildEntries()
      deps.root.layoutNavigation = buildTiles({ templateSettings: deps.root.templateSettings })
    },
    /** the side menu is there: its entries are built now, or as soon as the start-up asks for them */
    menuShown(): void {
      if (shown) return
      shown = true
      if (asked) buildEntries()
    },
    refreshSubHeader(): void {
      void getBranchDataForSubHeader()
    },
  }
}

export type Menus = ReturnType<typeof createMenus>
