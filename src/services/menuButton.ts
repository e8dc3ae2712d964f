/**
 * The two side-menu rules the home and its frame need before the menu itself: when the menu
 * button shows, and whether the sub-header names the town. The menu's entries (sideNav.ts) come
 * with the menu.
 */

/**
 * The menu button and the menu's content are hidden on a first start with several branches while
 * the build orders (order types 0 and 1): the customer picks a branch on the home screen first.
 */
export function showMenuButton(s: { firstStart: unknown; branchesLength?: number; orderTypes?: unknown }): boolean {
  const branches = Number(s.branchesLength ?? 0)
  const orderTypes = Number(s.orderTypes ?? 0)
  return (s.firstStart === false && branches > 1) || branches < 2 || orderTypes > 1
}

/** Whether the branch name already names the town (letter case counts). */
export function checkIfNameContainsCity(branchName: string | undefined, city: string | undefined): boolean {
  if (!branchName || !city) return false
  return branchName.includes(city)
}
