// Money is whole cents from the moment a price is read. A price as the server writes it ("7.5",
// 7.5, "7,50") becomes 750 by reading its decimal digits, never by multiplying a binary float.
// The only fraction of a cent that ever arises is a discount of one piece; it is computed in
// whole numbers and half a cent rounds up. Every sum after that adds whole cents.

/** An amount in whole cents. */
export type Cents = number

const DECIMAL = /^([+-])?(\d*)(?:[.,](\d*))?(?:e([+-]?\d+))?$/i

/**
 * Whole cents of a decimal text: digits beyond the second place round half a cent up (away
 * from zero for negative amounts, so 1.005 and -1.005 are 101 and -101 cents).
 */
function centsOfText(text: string): Cents | undefined {
  const match = DECIMAL.exec(text.trim())
  if (!match) return undefined
  const [, sign, whole = '', fraction = '', exponentText] = match
  if (whole === '' && fraction === '') return undefined
  // move the decimal point by the exponent on the digit string itself
  let digits = whole + fraction
  let point = whole.length + (exponentText ? Number(exponentText) : 0)
  if (point < 0) {
    digits = '0'.repeat(-point) + digits
    point = 0
  }
  if (point > digits.length) digits = digits + '0'.repeat(point - digits.length)
  const euros = digits.slice(0, point)
  const rest = digits.slice(point)
  const cents = rest.slice(0, 2).padEnd(2, '0')
  const roundUp = rest.length > 2 && rest.charCodeAt(2) >= 53 // third decimal 5 or more
  const value = Number(euros || '0') * 100 + Number(cents) + (roundUp ? 1 : 0)
  if (!Number.isSafeInteger(value)) return undefined
  return sign === '-' && value !== 0 ? -value : value
}

/**
 * Whole cents of a price as the wire carries it: a number or a numeric text, with a decimal
 * point or a decimal comma. Absent values, empty text, flags and anything unreadable give
 * undefined; the caller decides whether that is 0 or a refusal.
 */
export function toCents(value: unknown): Cents | undefined {
  if (typeof value === 'number') {
    // the shortest text that reads back as this number: 7.5 → "7.5", 25.680000000000003 as written
    return Number.isFinite(value) ? centsOfText(String(value)) : undefined
  }
  if (typeof value === 'string') return value.trim() === '' ? undefined : centsOfText(value)
  return undefined
}

/** Cents as euros for the wire and the screens: 2568 → 25.68, with no float noise. */
export function toEuros(cents: Cents): number {
  return cents / 100
}

/**
 * A percentage in hundredths of a percent (10 → 1000, "2,5" → 250), read like a price.
 * Undefined for anything unreadable.
 */
export function toBasisPoints(percent: unknown): number | undefined {
  return toCents(percent)
}

/** a ÷ b for whole a ≥ 0 and b > 0, half rounding up. */
function divideHalfUp(a: number, b: number): number {
  return Math.floor((2 * a + b) / (2 * b))
}

const WHOLE = 10_000 // 100 % in hundredths of a percent

/**
 * Discount of one piece in whole cents: the piece's price less what is kept after each
 * percentage in turn (kept = price × (100 − p1) × (100 − p2)), rounded half a cent up.
 * 10 % of 0,05 € is half a cent and gives 1 cent.
 */
export function discountOfPiece(unit: Cents, ...percents: number[]): Cents {
  if (unit <= 0) return 0
  let keptNumerator = unit
  let denominator = 1
  for (const bp of percents) {
    const kept = Math.min(Math.max(WHOLE - bp, 0), WHOLE)
    keptNumerator *= kept
    denominator *= WHOLE
  }
  if (denominator === 1) return 0
  // discount = unit − kept, as one exact fraction over the denominator
  const discountNumerator = unit * denominator - keptNumerator
  if (!Number.isSafeInteger(unit * denominator)) {
    // more than two stacked percentages on a huge price: fall back to one step per percentage
    let price = unit
    for (const bp of percents) price -= divideHalfUp(price * Math.min(Math.max(bp, 0), WHOLE), WHOLE)
    return unit - price
  }
  return divideHalfUp(discountNumerator, denominator)
}

const format = new Intl.NumberFormat('de-DE', { minimumFractionDigits: 2, maximumFractionDigits: 2 })

/** Cents as German display text with a non-breaking space before the sign: "7,50 €". */
export function formatCents(cents: Cents, space = '\u00a0'): string {
  return `${format.format(cents / 100)}${space}€`
}

/** Euros as the numeric text a report writes, without trailing zeros: 750 → "7.5", 200 → "2". */
export function centsText(cents: Cents): string {
  return String(toEuros(cents))
}
