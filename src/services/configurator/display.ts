/** What the configurator screen shows of a group: its heading, counter, free-units line and buttons. */
import type { GroupEntry, IngredientEntry } from './records'
import { freeQuanOf, isGroupFull, maxQuanOf, minQuanOf } from './units'

export type HeadingStyle = 'no-need' | 'attention' | 'normal'

export function groupHeadingStyle(group: GroupEntry): HeadingStyle {
  const min = minQuanOf(group)
  if (min === 0 && group.amountSelected === 0) return 'no-need'
  if (min !== 0 && group.amountSelected < min) return 'attention'
  return 'normal'
}

/** "(2/3)", or "(2)" without a limit. */
export function groupCounterText(group: GroupEntry): string {
  const max = maxQuanOf(group)
  return max === -1 ? `(${group.amountSelected})` : `(${group.amountSelected}/${max})`
}

export type FreeLine = { kind: 'amount'; amount: number; complete: boolean } | { kind: 'all' } | null

/** The free-units line of an expanded group: "{{amount}} kostenlos" with a tick when all are used, or the all-free line. */
export function groupFreeLine(group: GroupEntry): FreeLine {
  const freeQuan = freeQuanOf(group)
  if (freeQuan > 0) return { kind: 'amount', amount: freeQuan, complete: group.freeItemIds.length === freeQuan }
  if (freeQuan === -1) return { kind: 'all' }
  return null
}

/** The checkbox looks disabled in a full group, unless the group takes one unit or needs one. */
export function ingredientLooksDisabled(group: GroupEntry, ingredient: IngredientEntry): boolean {
  return isGroupFull(group) && !ingredient.selectedIng && maxQuanOf(group) !== 1 && minQuanOf(group) !== 1
}

export function showsMinus(ingredient: IngredientEntry): boolean {
  return ingredient.selectedIng && ingredient.count > 1
}

export function showsAdd(group: GroupEntry, ingredient: IngredientEntry): boolean {
  return ingredient.selectedIng && !isGroupFull(group)
}
