/**
 * A group's limits and its units: adding and taking out units, and the free units, which stay
 * with the ingredients clicked first and pass on when one is taken out.
 */
import { num, type GroupEntry, type IngredientEntry, type UnitRecord } from './records'

export function freeQuanOf(group: GroupEntry): number {
  return num(group.ingredientGroupObject.free_quan)
}

export function maxQuanOf(group: GroupEntry): number {
  return num(group.ingredientGroupObject.max_quan, -1)
}

export function minQuanOf(group: GroupEntry): number {
  return num(group.ingredientGroupObject.min_quan)
}

/** The group holds as many units as it may (never with `max_quan` -1). */
export function isGroupFull(group: GroupEntry): boolean {
  const max = maxQuanOf(group)
  return max !== -1 && group.amountSelected >= max
}

export function getNumberOfFreeTimeSelected(ingredientId: string, group: GroupEntry): number {
  return group.freeItemIds.filter((unit) => unit.ingredientId === ingredientId).length
}

export function getFreeActuallySelected(group: GroupEntry): number {
  return group.freeItemIds.length
}

/**
 * A freed free slot goes to the earliest-clicked other ingredient that holds no free unit;
 * when there is none it is lost.
 */
function passOnFreedSlot(group: GroupEntry, fromIngredientId: string): void {
  if (freeQuanOf(group) <= 0) return
  for (const click of group.clickHistory) {
    if (click.ingredientId === fromIngredientId) continue
    if (getNumberOfFreeTimeSelected(click.ingredientId, group) > 0) continue
    group.freeItemIds.push({ ingredientId: click.ingredientId })
    return
  }
}

function removeLast(list: UnitRecord[], ingredientId: string): boolean {
  for (let i = list.length - 1; i >= 0; i--) {
    if (list[i].ingredientId === ingredientId) {
      list.splice(i, 1)
      return true
    }
  }
  return false
}

export function addUnit(group: GroupEntry, ingredient: IngredientEntry): void {
  const freeQuan = freeQuanOf(group)
  if (freeQuan > 0 && group.freeItemIds.length < freeQuan) group.freeItemIds.push({ ingredientId: ingredient.ingredientId })
  group.clickHistory.push({ ingredientId: ingredient.ingredientId })
  ingredient.selectedIng = true
  ingredient.count += 1
  group.amountSelected += 1
}

export function removeUnit(group: GroupEntry, ingredient: IngredientEntry): void {
  if (ingredient.count <= 0) return
  const id = ingredient.ingredientId
  if (ingredient.count <= getNumberOfFreeTimeSelected(id, group)) {
    removeLast(group.freeItemIds, id)
    passOnFreedSlot(group, id)
  }
  removeLast(group.clickHistory, id)
  ingredient.count -= 1
  group.amountSelected -= 1
}

/** Takes every unit of the ingredient out of the group; its free slots are passed on one by one. */
export function removeWhole(group: GroupEntry, ingredient: IngredientEntry): void {
  const id = ingredient.ingredientId
  while (removeLast(group.freeItemIds, id)) passOnFreedSlot(group, id)
  group.clickHistory = group.clickHistory.filter((click) => click.ingredientId !== id)
  group.amountSelected -= ingredient.count
  ingredient.count = 0
  ingredient.selectedIng = false
}
