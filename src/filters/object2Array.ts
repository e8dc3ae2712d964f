import { list } from '@common/wire/read'

/** The values of a record's own fields in field order; a list stays as it is; anything else gives []. */
export function object2Array<T = unknown>(value: Record<string, T> | T[] | null | undefined): T[] {
  return list<T>(value)
}
