import type { Clock } from './context'

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/

/** Reads a local date-time like 2026-12-22T12:00 (seconds optional); undefined when it is not one. */
export function parseLocalDateTime(text: string): Date | undefined {
  const m = LOCAL_DATE_TIME.exec(text.trim())
  if (!m) return undefined
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => (v === undefined ? 0 : Number(v)))
  const date = new Date(y, mo - 1, d, h, mi, s)
  // new Date rolls 2026-02-31 over into March; such a text is no date
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d || date.getHours() !== h) return undefined
  return date
}

/**
 * The server clock. Given a start (local date-time text), it shows that time at creation and runs on
 * at the real pace from there; without one it is the machine's clock.
 */
export function createClock(start?: string, realNow: () => number = Date.now): Clock {
  if (start === undefined || start === '') return { now: () => new Date(realNow()) }
  const startDate = parseLocalDateTime(start)
  if (!startDate) throw new Error(`SHOP_NOW „${start}“ ist keine Ortszeit der Form 2026-12-22T12:00`)
  const offset = startDate.getTime() - realNow()
  return { now: () => new Date(realNow() + offset) }
}
