/** Amounts on screen: German format with a non-breaking space before the sign, "7,50 €". */

const format = new Intl.NumberFormat('de-DE', { minimumFractionDigits: 2, maximumFractionDigits: 2 })

/** Half-cents round away from zero, judged on the decimal value (2.675 → 2.68, not 2.67). */
function toCents(amount: number): number {
  const [mantissa, exponent] = Math.abs(amount).toExponential(14).split('e')
  const cents = Math.round(Number(`${mantissa}e${Number(exponent) + 2}`))
  return (Math.sign(amount) * cents) / 100 || 0
}

function toNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value !== 'string') return undefined
  let text = value.trim()
  if (text === '') return undefined
  // "7,5" is how a German text writes 7.5
  if (/^[+-]?\d*,\d+$/.test(text)) text = text.replace(',', '.')
  const n = Number(text)
  return Number.isFinite(n) ? n : undefined
}

/** An amount (number or numeric text) as display text; empty text for anything else. */
export function euro(value: unknown): string {
  const n = toNumber(value)
  return n === undefined ? '' : `${format.format(toCents(n))}\u00a0€`
}
