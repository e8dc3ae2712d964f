/** The values of a record's own fields in field order; a list stays as it is; anything else gives []. */
export function object2Array<T = unknown>(value: Record<string, T> | T[] | null | undefined): T[] {
  if (Array.isArray(value)) return value
  if (typeof value !== 'object' || value === null) return []
  return Object.values(value)
}
