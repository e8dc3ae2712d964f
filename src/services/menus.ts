import type { RootState } from '@/state/root'

/**
 * The side menu and the home tiles are built together when the start-up reaches the language step;
 * the sub-header shows the branch of the customer's choice.
 */
export function createMenus(deps: { root: RootState; branchName: () => string | undefined }) {
  const subHeader = { branch: '' }
  return {
    subHeader,
    buildMenus(): void {
      deps.root.layoutNavigation = []
    },
    refreshSubHeader(): void {
      subHeader.branch = deps.branchName() ?? ''
    },
  }
}
