/**
 * The root frame's logic (`Navigation/sidemenu` and its parts): it starts the start-up sequence once
 * the platform is ready, keeps the sub-header's branch and open state fresh on every change of
 * screen, and hands the frame parts the side menu's entries, their counters and the way to a screen.
 */
import type { Startup } from '@/services/startup'
import type { Menus } from '@/services/menus'

export interface FrameCtrlDeps {
  startup: Pick<Startup, 'constructFrame' | 'platformReady' | 'runSequence' | 'askFirst'>
  menus: Pick<Menus, 'sideNav' | 'subHeader' | 'refreshSubHeader'> & Partial<Pick<Menus, 'menuShown'>>
  /** the side menu's counters */
  badge: { count(id: string): number }
  goToPage(state: string): void
  /** whether the device store keeps what is written (a private browser window does not) */
  storeKeeps(): boolean
  /** the browser tab's title (web edition) */
  setTitle(title: string): void
}

export function createFrameCtrl(deps: FrameCtrlDeps) {
  const { startup, menus } = deps
  return {
    /** the side menu's entries, as the menus service builds them (reactive) */
    sideNav: menus.sideNav,
    /** the side menu is there: its entries are built (the start-up's language permitting) */
    menuShown: () => menus.menuShown?.(),
    /** the sub-header's branch and open state (reactive) */
    subHeader: menus.subHeader,
    badge: deps.badge,
    goToPage: (state: string) => deps.goToPage(state),
    storeKeeps: () => deps.storeKeeps(),
    setTitle: (title: string) => deps.setTitle(title),
    /** the frame is built: the side menu's parts and the sub-header */
    build(): void {
      startup.constructFrame()
      menus.refreshSubHeader()
    },
    /** another screen is shown: its open state is asked again */
    screenChanged(): void {
      menus.refreshSubHeader()
    },
    /**
     * once the platform is ready, the start-up sequence runs; the sub-header follows it. Settings and
     * branch list need nothing of the device (its language comes first on a phone): they are on their
     * way meanwhile.
     */
    async run(): Promise<void> {
      const first = startup.askFirst()
      await startup.platformReady()
      await startup.runSequence(() => menus.refreshSubHeader(), first)
    },
  }
}

export type FrameCtrl = ReturnType<typeof createFrameCtrl>
