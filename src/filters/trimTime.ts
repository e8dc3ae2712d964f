/** A time of the hours as shown: hours and minutes, "11:30:00" → "11:30". */
export function trimTime(value: unknown): string {
  if (value === undefined || value === null) return ''
  const text = String(value).trim()
  const match = /^(\d{1,2}):(\d{1,2})(?::\d{1,2}(?:\.\d+)?)?$/.exec(text)
  return match ? `${match[1]}:${match[2].padStart(2, '0')}` : text
}
