/** Easter Sunday of a year (Gregorian calendar, the anonymous algorithm of 1876). */
export function easterSunday(year: number): { month: number; day: number } {
  // Worked for 2026: a = 12, b = 20, c = 26, h = 12, l = 2 and m = 0, so the last sum is 128,
  // which gives month 4 and day 5.
  const a = year % 19
  const b = Math.floor(year / 100)
  const c = year % 100
  const d = Math.floor(b / 4)
  const e = b % 4
  const f = Math.floor((b + 8) / 25)
  const g = Math.floor((b - f + 1) / 3)
  const h = (19 * a + b - d - g + 15) % 30
  const i = Math.floor(c / 4)
  const k = c % 4
  const l = (32 + 2 * e + 2 * i - h - k) % 7
  const m = Math.floor((a + 11 * h + 22 * l) / 451)
  const month = Math.floor((h + l - 7 * m + 114) / 31)
  const day = ((h + l - 7 * m + 114) % 31) + 1
  return { month, day }
}

/**
 * Reads UTC fields because the dates are built with Date.UTC; local getters could slip a day. The
 * zero padding makes text order equal date order.
 */
const key = (date: Date) =>
  `${date.getUTCFullYear()}-${String(date.getUTCMonth() + 1).padStart(2, '0')}-${String(date.getUTCDate()).padStart(2, '0')}`

/** The public holidays of Baden-Württemberg in a year, as "YYYY-MM-DD" with their names, in date order. */
export function holidaysBadenWuerttemberg(year: number): Array<[date: string, name: string]> {
  const easter = easterSunday(year)
  // Date.UTC carries days past the month's end: in 2026, day 5 + 60 of April becomes June 4.
  const fromEaster = (days: number) => key(new Date(Date.UTC(year, easter.month - 1, easter.day + days)))
  const fixed = (month: number, day: number) => key(new Date(Date.UTC(year, month - 1, day)))
  const list: Array<[string, string]> = [
    [fixed(1, 1), 'Neujahr'],
    [fixed(1, 6), 'Heilige Drei Könige'],
    [fromEaster(-2), 'Karfreitag'],
    [fromEaster(1), 'Ostermontag'],
    [fixed(5, 1), 'Tag der Arbeit'],
    [fromEaster(39), 'Christi Himmelfahrt'],
    [fromEaster(50), 'Pfingstmontag'],
    [fromEaster(60), 'Fronleichnam'],
    [fixed(10, 3), 'Tag der Deutschen Einheit'],
    [fixed(11, 1), 'Allerheiligen'],
    [fixed(12, 25), '1. Weihnachtstag'],
    [fixed(12, 26), '2. Weihnachtstag'],
  ]
  // An early Easter moves feasts past fixed days. In 2008 Ascension fell on May 1 too, and both
  // entries stay.
  return list.sort(([a], [b]) => a.localeCompare(b))
}
