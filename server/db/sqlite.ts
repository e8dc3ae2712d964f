// The SQLite store: one file, one connection, WAL and synchronous = FULL (server/db/index.ts);
// writes of the order path share group commits (server/writes/commits.ts).
import type { Database } from 'better-sqlite3'
import { createCommitQueue, type CommitQueue } from '../writes/commits'
import { migrate, openDatabase } from './index'
import { prepared } from './statements'
import { type CatalogReads, type CatalogRows, type Store, localEvents } from './store'
import { type Op, type Work, driveSync } from './work'

/** How often a change of the catalog by another connection (the seed command) is looked for. */
export const CATALOG_POLL_MS = 1000

const settled = <T>(f: () => T): Promise<T> => {
  try {
    return Promise.resolve(f())
  } catch (err) {
    return Promise.reject(err)
  }
}

export class SqliteStore implements Store {
  readonly kind = 'sqlite' as const
  readonly events = localEvents()
  private readonly queue: CommitQueue
  private readonly catalogListeners = new Set<() => void>()
  private catalogTouched = false
  private timer: ReturnType<typeof setInterval> | undefined
  private seenVersion = -1

  constructor(
    readonly db: Database,
    private readonly opts: { pollMs?: number } = {},
  ) {
    this.queue = createCommitQueue(db)
  }

  private readonly perform = (op: Op): unknown => {
    switch (op.op) {
      case 'all':
        return prepared(this.db, op.sql).all(...op.params)
      case 'get':
        return prepared(this.db, op.sql).get(...op.params)
      case 'run':
        return { changes: prepared(this.db, op.sql).run(...op.params).changes }
      case 'savepoint':
        // a transaction inside a transaction is a savepoint
        return this.db.transaction(() => driveSync(op.work, this.perform))()
      case 'lock':
        // one connection writes, one write at a time: nothing to wait for
        return undefined
      case 'catalogChanged':
        this.catalogTouched = true
        return undefined
      case 'kind':
        return 'sqlite'
    }
  }

  private tellCatalogChanged(): void {
    if (!this.catalogTouched) return
    this.catalogTouched = false
    for (const listener of this.catalogListeners) listener()
  }

  /** Runs work at once on this thread; for callers that cannot wait (start-up, tests). */
  runNow<T>(work: Work<T>): T {
    return driveSync(work, this.perform)
  }

  read<T>(work: () => Work<T>): Promise<T> {
    return settled(() => {
      try {
        return driveSync(work(), this.perform)
      } finally {
        this.tellCatalogChanged()
      }
    })
  }

  transaction<T>(work: () => Work<T>): Promise<T> {
    return settled(() => {
      try {
        // taken for writing at once, so that a check and its write see the same state
        return this.db.transaction(() => driveSync(work(), this.perform)).immediate()
      } finally {
        this.tellCatalogChanged()
      }
    })
  }

  commit<T>(work: () => Work<T>): Promise<T> {
    return this.queue.run(() => driveSync(work(), this.perform)).finally(() => this.tellCatalogChanged())
  }

  readCatalogNow(reads: CatalogReads): CatalogRows {
    const readAll = () => Object.fromEntries(Object.entries(reads).map(([name, sql]) => [name, prepared(this.db, sql).all() as Record<string, unknown>[]]))
    // read in one transaction, so the whole state is of one moment
    return this.db.inTransaction ? readAll() : this.db.transaction(readAll)()
  }

  readCatalog(reads: CatalogReads): Promise<CatalogRows> {
    return settled(() => this.readCatalogNow(reads))
  }

  private dataVersion(): number {
    return this.db.pragma('data_version', { simple: true }) as number
  }

  watchCatalog(onChange: () => void): () => void {
    this.catalogListeners.add(onChange)
    const pollMs = this.opts.pollMs ?? CATALOG_POLL_MS
    if (!this.timer && pollMs > 0 && this.db.open) {
      this.seenVersion = this.dataVersion()
      // another connection's commit (the seed command) changes data_version; this connection's own do not
      this.timer = setInterval(() => {
        if (!this.db.open) return
        const version = this.dataVersion()
        if (version === this.seenVersion) return
        this.seenVersion = version
        for (const listener of this.catalogListeners) listener()
      }, pollMs)
      this.timer.unref?.()
    }
    return () => {
      this.catalogListeners.delete(onChange)
    }
  }

  async probe(): Promise<boolean> {
    try {
      return this.db.open && this.db.prepare('SELECT count(*) FROM schema_migrations').pluck().get() !== undefined
    } catch {
      return false
    }
  }

  get open(): boolean {
    return this.db.open
  }

  async close(): Promise<void> {
    if (this.timer) clearInterval(this.timer)
    this.timer = undefined
    if (this.db.open) this.db.close()
  }
}

/** Opens (and migrates) the SQLite file. */
export function openSqliteStore(file: string): SqliteStore {
  const db = openDatabase(file)
  try {
    migrate(db)
  } catch (err) {
    db.close()
    throw err
  }
  return new SqliteStore(db)
}
