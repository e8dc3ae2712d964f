/**
 * Form drafts: what the customer typed into a form stays in the device store, per form, until the
 * form is sent or the customer empties it, so leaving the screen or the app loses nothing.
 */
type AnyRecord = Record<string, unknown>

export interface DraftStore {
  read(key: string): unknown
  write(key: string, value: unknown): void
  remove(key: string): void
}

export interface Draft<T extends AnyRecord> {
  /** the stored draft, or nothing */
  read(): Partial<T> | undefined
  /** keeps the draft; an empty form keeps none */
  save(value: T, empty: boolean): void
  clear(): void
}

export function createDraft<T extends AnyRecord>(store: DraftStore | undefined, key: string): Draft<T> {
  return {
    read() {
      const value = store?.read(key)
      return value && typeof value === 'object' && !Array.isArray(value) ? (value as Partial<T>) : undefined
    },
    save(value, empty) {
      if (!store) return
      if (empty) store.remove(key)
      else store.write(key, value)
    },
    clear() {
      store?.remove(key)
    },
  }
}

/** A text of a draft, or the fallback when the draft holds none. */
export function draftText(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback
}

/** A date of a draft (ISO text), or nothing when it holds none or an unreadable one. */
export function draftDate(value: unknown): Date | undefined {
  if (typeof value !== 'string') return undefined
  const at = new Date(value)
  return Number.isNaN(at.getTime()) ? undefined : at
}
