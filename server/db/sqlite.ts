// The SQLite store: one file, one connection, WAL and synchronous = FULL (server/db/index.ts);
// writes of the order path share group commits (server/writes/commits.ts).
import type { Database } from 'better-sqlite3'
import { createCommitQueue, type CommitQueue } from '../writes/commits'
import { type JobInput, type JobName, type JobOutput, jobWork } from '../writes/jobs'
import { migrate, openDatabase } from './index'
import { prepared } from './statements'
import { type CatalogReads, type CatalogRows, type Store, localEvents } from './store'
import { type Op, type Work, driveSync } from './work'
import type { WriterThread } from './writer'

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
  private seenDone = 0
  private seenOthers = 0
  private writer: WriterThread | undefined

  constructor(
    readonly db: Database,
    private readonly opts: { pollMs?: number; gatherMs?: number } = {},
  ) {
    this.queue = createCommitQueue(db, { gatherMs: opts.gatherMs })
  }

  /** Hands the jobs of the group commit to a thread that owns a write connection of the same file. */
  useWriter(writer: WriterThread): void {
    this.writer = writer
    this.seenDone = writer.done()
    this.seenOthers = writer.othersChanges()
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

  commitJob<N extends JobName>(name: N, input: JobInput<N>): Promise<JobOutput<N>> {
    if (this.writer) return this.writer.run(name, input)
    return this.commit(() => jobWork(name, input))
  }

  /**
   * Whether another connection may have changed the file since the last look. The writer thread's
   * commits change this connection's data_version too: a change counts at once only when the
   * thread committed nothing since the last look (none begun, none finished); otherwise only when
   * the thread's own connection saw a change by others (the seed command; sometimes this
   * connection's own writes, which costs a rebuild too many, never one too few).
   */
  private changedElsewhere(): boolean {
    const writer = this.writer
    // the counters before the version: a commit of the thread that the version shows was counted
    const begun = writer?.begun() ?? 0
    const done = writer?.done() ?? 0
    const others = writer?.othersChanges() ?? 0
    const version = this.dataVersion()
    const changed = version !== this.seenVersion
    this.seenVersion = version
    if (!writer) return changed
    const quiet = begun === done && done === this.seenDone
    const othersSeen = others !== this.seenOthers
    this.seenDone = done
    this.seenOthers = others
    return (changed && quiet) || othersSeen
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
        if (!this.db.open || !this.changedElsewhere()) return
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
    // the jobs under way are committed first
    await this.writer?.close()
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
