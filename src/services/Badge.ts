/**
 * Counters shown beside side-menu entries, kept under "nav-" and the entry's label
 * ("nav-Neuigkeiten"). Held in memory only; reactive, so the menu follows every change.
 */
import { reactive } from 'vue'

export interface BadgeEntry {
  badgeid: string | number
  value: number
}

/** what `getBadge` gives for an id that has no entry */
export const NO_BADGE: Readonly<BadgeEntry> = Object.freeze({ badgeid: -1, value: 0 })

/** The counter id of a side-menu entry. */
export const navBadgeId = (label: string): string => `nav-${label}`

export function createBadge() {
  const entries = reactive<BadgeEntry[]>([])

  const find = (id: string): BadgeEntry | undefined => entries.find((e) => e.badgeid === id)

  function getBadge(id: string): Readonly<BadgeEntry> {
    return find(id) ?? NO_BADGE
  }

  /** Values are kept as given. */
  function setBadge(id: string, value: number): void {
    const entry = find(id)
    if (entry) entry.value = value
    else entries.push({ badgeid: id, value })
  }

  function raiseBadge(id: string, by = 1): void {
    setBadge(id, getBadge(id).value + by)
  }

  function resetBadge(id: string): void {
    setBadge(id, 0)
  }

  /** The number to show beside an entry: 0 when there is none. */
  function count(id: string): number {
    const value = Number(getBadge(id).value)
    return Number.isFinite(value) ? value : 0
  }

  return { entries: entries as readonly Readonly<BadgeEntry>[], getBadge, setBadge, raiseBadge, resetBadge, count }
}

export type BadgeService = ReturnType<typeof createBadge>
