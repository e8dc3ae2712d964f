// Database work written once for both stores. A unit of work is a generator that yields the
// statements it needs and receives their results: SQLite runs it to the end at once (its calls are
// synchronous, so a commit of many orders stays one uninterrupted transaction), PostgreSQL awaits
// each statement. SQL is written with `?` placeholders in the dialect both share.
//
//   function* orderCount(): Work<number> {
//     const row = yield* get<{ n: number }>('SELECT COUNT(*) AS n FROM orders')
//     return row!.n
//   }

export type Row = Record<string, unknown>

export type Op =
  | { op: 'all'; sql: string; params: readonly unknown[] }
  | { op: 'get'; sql: string; params: readonly unknown[] }
  | { op: 'run'; sql: string; params: readonly unknown[] }
  /** nested work under a savepoint: rolled back alone when it throws */
  | { op: 'savepoint'; work: Work<unknown> }
  /** serialises work on one key (a device's stamps) across server instances until the transaction ends */
  | { op: 'lock'; key: string }
  /** tells every server instance that the catalog changed, once the transaction commits */
  | { op: 'catalogChanged' }
  /** which store runs the work, for the few statements that differ */
  | { op: 'kind' }

export type Work<T> = Generator<Op, T, unknown>

/** The result of a statement that returns no rows. */
export interface RunResult {
  changes: number
}

export function* all<T = Row>(sql: string, ...params: unknown[]): Work<T[]> {
  return (yield { op: 'all', sql, params }) as T[]
}

export function* get<T = Row>(sql: string, ...params: unknown[]): Work<T | undefined> {
  return (yield { op: 'get', sql, params }) as T | undefined
}

export function* run(sql: string, ...params: unknown[]): Work<RunResult> {
  return (yield { op: 'run', sql, params }) as RunResult
}

/** Runs `work` under a savepoint of the transaction it is in: when it throws, only its writes are undone. */
export function* savepoint<T>(work: Work<T>): Work<T> {
  return (yield { op: 'savepoint', work }) as T
}

export function* lock(key: string): Work<void> {
  yield { op: 'lock', key }
}

export function* catalogChanged(): Work<void> {
  yield { op: 'catalogChanged' }
}

export function* storeKind(): Work<'sqlite' | 'postgres'> {
  return (yield { op: 'kind' }) as 'sqlite' | 'postgres'
}

/** A unique key or primary key refused the write (either store). */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code
  return code === '23505' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === 'SQLITE_CONSTRAINT_UNIQUE'
}

/**
 * Runs work whose statements are answered synchronously by `perform`; errors of a statement are
 * thrown into the work, so its own try/catch sees them as it would on PostgreSQL.
 */
export function driveSync<T>(work: Work<T>, perform: (op: Op) => unknown): T {
  let step = work.next()
  while (!step.done) {
    let result: unknown
    let failed = false
    let error: unknown
    try {
      result = perform(step.value)
    } catch (err) {
      failed = true
      error = err
    }
    step = failed ? work.throw(error) : work.next(result)
  }
  return step.value
}

/** The same for statements answered asynchronously. */
export async function driveAsync<T>(work: Work<T>, perform: (op: Op) => Promise<unknown>): Promise<T> {
  let step = work.next()
  while (!step.done) {
    let result: unknown
    let failed = false
    let error: unknown
    try {
      result = await perform(step.value)
    } catch (err) {
      failed = true
      error = err
    }
    step = failed ? work.throw(error) : work.next(result)
  }
  return step.value
}
