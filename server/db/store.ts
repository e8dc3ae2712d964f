// The one storage interface of the server: SQLite in one process (the default, a file) or
// PostgreSQL shared by several server instances (SHOP_DB=postgres://…). Everything the server
// stores or reads from its database passes here, as units of work (server/db/work.ts) that both
// stores run.
import type { JobInput, JobName, JobOutput } from '../writes/jobs'
import type { Row, Work } from './work'

export type StoreEvents = {
  /** tells the inbox pages of every instance of a new or changed entry (orders, reservations, feedback, redemptions) */
  emit(kind: string, id: number | string): void
  subscribe(listener: (kind: string, id: number | string) => void): () => void
}

/** Named reads of the catalog tables: name → SELECT. */
export type CatalogReads = Readonly<Record<string, string>>
export type CatalogRows = Record<string, Row[]>

export interface Store {
  readonly kind: 'sqlite' | 'postgres'
  /** reads outside any write */
  read<T>(work: () => Work<T>): Promise<T>
  /** a transaction of its own, committed before the promise resolves */
  transaction<T>(work: () => Work<T>): Promise<T>
  /**
   * The next group commit: the writes that arrive together share one transaction, each under its
   * own savepoint, and each is answered once that transaction is committed. The work may be run
   * again (alone) when the shared commit fails, so it must not keep state between runs.
   */
  commit<T>(work: () => Work<T>): Promise<T>
  /**
   * The same for a job (server/writes/jobs.ts): plain data in and out, so the store may run it
   * wherever its writes are made (SQLite: on the thread that owns the write connection).
   */
  commitJob<N extends JobName>(name: N, input: JobInput<N>): Promise<JobOutput<N>>
  /** the catalog tables, all read at one moment */
  readCatalog(reads: CatalogReads): Promise<CatalogRows>
  /** the same without waiting, where the store can (SQLite) */
  readCatalogNow?(reads: CatalogReads): CatalogRows
  /** calls back when the catalog was changed (by this instance, another one, or the seed command) */
  watchCatalog(onChange: () => void): () => void
  /** the inbox's live events, across every instance on this database */
  readonly events: StoreEvents
  /** whether the database answers a trivial read */
  probe(): Promise<boolean>
  readonly open: boolean
  close(): Promise<void>
}

export const isPostgresAddress = (setting: string): boolean => /^postgres(ql)?:\/\//i.test(setting)

/** In-process events: the inbox pages of this one server. */
export function localEvents(): StoreEvents {
  const listeners = new Set<(kind: string, id: number | string) => void>()
  return {
    emit(kind, id) {
      for (const listener of listeners) {
        try {
          listener(kind, id)
        } catch {
          // a broken listener (a closed inbox connection) must not stop the others or the write
        }
      }
    },
    subscribe(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}
