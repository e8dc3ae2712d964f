// Group commit: the writes that arrive together share one transaction and so one fsync
// (synchronous = FULL stays), and each is answered only once that transaction is on disk.
//
// With one connection and synchronous writes, "together" means: every write queued while the
// event loop was busy, among them the orders whose requests came in during the previous fsync.
// The callers answered by one commit tend to come back together, so the queue waits a few turns
// of the event loop (at most GATHER_MS) until as many writes are queued as went into the last
// commit; a lone order (the last batch was one) waits for nothing but its own commit.
//
// The writes of a batch run one after the other in the shared transaction, without a savepoint
// each (a savepoint and its release cost about as much as a small write). When one of them throws,
// or the commit itself fails (disk full, I/O error), nothing of the batch is stored; every write is
// then tried again in a transaction of its own, so each caller learns its own outcome and the
// others are kept. A write may therefore run twice: it must not keep state between runs.
import type { Database } from 'better-sqlite3'

/** Writes in one transaction at most: a longer batch would hold the first callers back. */
export const MAX_BATCH = 256
/** How long a batch waits at most for as many writes as the last one had. */
export const GATHER_MS = 2

export interface CommitQueue {
  /**
   * Runs `write` (synchronous database work, nothing else) in the next shared transaction;
   * resolves with its result once that transaction is committed, or rejects with its error.
   */
  run<T>(write: () => T): Promise<T>
  /** Writes waiting for the next commit. */
  readonly waiting: number
}

interface Job {
  write: () => unknown
  resolve: (value: unknown) => void
  reject: (error: unknown) => void
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown }

export interface CommitOptions {
  /**
   * How long a batch waits at most for as many writes as the last one had (default GATHER_MS). A
   * thread that does nothing but write takes 0: whatever arrived while it was busy is the batch.
   */
  gatherMs?: number
}

export function createCommitQueue(db: Database, opts: CommitOptions = {}): CommitQueue {
  const gatherMs = opts.gatherMs ?? GATHER_MS
  let queue: Job[] = []
  let scheduled = false
  let expected = 1
  let gatherSince = 0

  const alone = (job: Job): Outcome => {
    try {
      return { ok: true, value: db.transaction(job.write).immediate() }
    } catch (error) {
      return { ok: false, error }
    }
  }

  const together = (batch: Job[]): Outcome[] =>
    // taken for writing at once: another connection (a writer thread, the seed command) may write
    // to the same file, and a transaction that read first could not write after its commit
    db.transaction(() =>
      batch.map((job) => {
        const value = job.write()
        // an error that ended the whole transaction (SQLite rolls back on some I/O errors) must
        // not let the next writes commit one by one: the batch is then tried again write by write
        if (!db.inTransaction) throw new Error('the shared transaction was rolled back')
        return { ok: true as const, value }
      }),
    ).immediate()

  const flush = () => {
    scheduled = false
    const batch = queue.slice(0, MAX_BATCH)
    queue = queue.slice(batch.length)
    expected = batch.length
    if (queue.length > 0) schedule()
    let outcomes: Outcome[]
    try {
      outcomes = batch.length === 1 ? [alone(batch[0]!)] : together(batch)
    } catch {
      outcomes = batch.map((job) => alone(job))
    }
    batch.forEach((job, i) => {
      const outcome = outcomes[i]!
      if (outcome.ok) job.resolve(outcome.value)
      else job.reject(outcome.error)
    })
  }

  const gather = () => {
    if (queue.length < expected && performance.now() - gatherSince < gatherMs) setImmediate(gather)
    else flush()
  }

  const schedule = () => {
    if (scheduled) return
    scheduled = true
    gatherSince = performance.now()
    setImmediate(gather)
  }

  return {
    run<T>(write: () => T): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        queue.push({ write, resolve: resolve as (value: unknown) => void, reject })
        schedule()
      })
    },
    get waiting() {
      return queue.length
    },
  }
}

const queues = new WeakMap<Database, CommitQueue>()

/** The commit queue of a connection. */
export function commitsOf(db: Database): CommitQueue {
  let queue = queues.get(db)
  if (!queue) queues.set(db, (queue = createCommitQueue(db)))
  return queue
}
