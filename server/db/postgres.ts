// The PostgreSQL store: several server instances on one database. What must hold across instances
// is held by the database: unique keys (an order attempt's Idempotency-Key), conditional updates
// (a payment moves from open once), transaction-scoped advisory locks (a device's stamps), and
// LISTEN/NOTIFY for the inbox's live events and for catalog changes.
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import pg from 'pg'
import { postgresMigrationsDir } from './index'
import type { CatalogReads, CatalogRows, Store, StoreEvents } from './store'
import { type JobInput, type JobName, type JobOutput, jobWork } from '../writes/jobs'
import { type Op, type Work, driveAsync } from './work'


/** Writes in one transaction at most: a longer batch would hold the first callers back. */
const MAX_BATCH = 256
/** Connections per instance. */
const POOL_SIZE = 10
/** Batches committing at once per instance; the other connections serve reads. */
const PARALLEL_BATCHES = 4
/** A deadlock or a serialisation failure: the transaction is tried again. */
const RETRY_CODES = new Set(['40P01', '40001'])
const RETRIES = 3
const RECONNECT_MS = 1000

// whole numbers of COUNT and SUM arrive as int8/numeric texts; every figure here fits a JS number
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === 20 || oid === 1700) return (value: string) => (value === null ? null : Number(value))
    return pg.types.getTypeParser(oid, format as never)
  },
}

const converted = new Map<string, string>()
/** `?` placeholders as PostgreSQL's `$1, $2, …` (none of our statements holds a literal "?"). */
function toPostgres(sql: string): string {
  let text = converted.get(sql)
  if (text === undefined) {
    let n = 0
    text = sql.replace(/\?/g, () => `$${++n}`)
    converted.set(sql, text)
  }
  return text
}

type Queryable = Pick<pg.PoolClient, 'query'>

interface Job {
  work: () => Work<unknown>
  resolve: (value: unknown) => void
  reject: (error: unknown) => void
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown }

/** Savepoint names are unique within a transaction's batch, so a later one never hides an earlier one. */
let savepoints = 0

const quoteIdent = (name: string) => `"${name.replace(/"/g, '""')}"`

export class PostgresStore implements Store {
  readonly kind = 'postgres' as const
  readonly events: StoreEvents
  private readonly eventListeners = new Set<(kind: string, id: number | string) => void>()
  private readonly catalogListeners = new Set<() => void>()
  private listener: pg.Client | undefined
  private reconnect: ReturnType<typeof setTimeout> | undefined
  private closed = false
  private queue: Job[] = []
  private inFlight = 0

  private constructor(
    private readonly pool: pg.Pool,
    private readonly address: string,
    /** the channels of this schema: instances of another business on the same database do not hear them */
    private readonly eventChannel: string,
    private readonly catalogChannel: string,
  ) {
    this.events = {
      emit: (kind, id) => {
        // every instance hears it, this one too, once it went through the database
        pool.query('SELECT pg_notify($1, $2)', [eventChannel, JSON.stringify({ kind, id })]).catch(() => {
          // the inbox reloads what it missed; the write itself is committed
        })
      },
      subscribe: (listener) => {
        this.eventListeners.add(listener)
        return () => this.eventListeners.delete(listener)
      },
    }
  }

  static async open(address: string): Promise<PostgresStore> {
    const pool = new pg.Pool({ connectionString: address, max: POOL_SIZE, types })
    // an idle connection that breaks (server restart) is dropped by the pool; it must not end the process
    pool.on('error', () => undefined)
    try {
      const schema = (await pool.query<{ s: string }>('SELECT current_schema() AS s')).rows[0]?.s ?? 'public'
      await migrate(pool, schema)
      const store = new PostgresStore(pool, address, `shop_events:${schema}`, `shop_catalog:${schema}`)
      await store.listen()
      return store
    } catch (err) {
      await pool.end().catch(() => undefined)
      throw err
    }
  }

  /** One connection that hears the events and catalog changes of every instance. */
  private async listen(): Promise<void> {
    const client = new pg.Client({ connectionString: this.address, types })
    client.on('notification', (message) => {
      if (message.channel === this.eventChannel) {
        let event: { kind: string; id: number | string }
        try {
          event = JSON.parse(message.payload ?? '')
        } catch {
          return
        }
        for (const listener of this.eventListeners) {
          try {
            listener(event.kind, event.id)
          } catch {
            // a broken listener (a closed inbox connection) must not stop the others
          }
        }
      } else if (message.channel === this.catalogChannel) {
        for (const listener of this.catalogListeners) listener()
      }
    })
    const lost = () => {
      if (this.closed || this.listener !== client) return
      this.listener = undefined
      client.end().catch(() => undefined)
      this.listenAgain()
    }
    client.on('error', lost)
    client.on('end', lost)
    try {
      await client.connect()
      await client.query(`LISTEN ${quoteIdent(this.eventChannel)}`)
      await client.query(`LISTEN ${quoteIdent(this.catalogChannel)}`)
    } catch (err) {
      client.end().catch(() => undefined)
      throw err
    }
    this.listener = client
  }

  /** A lost listening connection is made again, and again after each failed try, until the store closes. */
  private listenAgain(): void {
    if (this.closed || this.reconnect) return
    this.reconnect = setTimeout(() => {
      this.reconnect = undefined
      if (this.closed) return
      this.listen().then(
        // a change may have come while nobody listened
        () => this.catalogListeners.forEach((listener) => listener()),
        () => this.listenAgain(),
      )
    }, RECONNECT_MS)
    this.reconnect.unref?.()
  }

  private perform(client: Queryable, inTransaction: boolean): (op: Op) => Promise<unknown> {
    const perform = async (op: Op): Promise<unknown> => {
      switch (op.op) {
        case 'all':
          return (await client.query(toPostgres(op.sql), op.params as unknown[])).rows
        case 'get':
          return (await client.query(toPostgres(op.sql), op.params as unknown[])).rows[0]
        case 'run':
          return { changes: (await client.query(toPostgres(op.sql), op.params as unknown[])).rowCount ?? 0 }
        case 'savepoint': {
          if (!inTransaction) return driveAsync(op.work, perform)
          // not released after success: a savepoint costs nothing until the commit, a statement does
          const name = `w${++savepoints}`
          await client.query(`SAVEPOINT ${name}`)
          try {
            return await driveAsync(op.work, perform)
          } catch (err) {
            await client.query(`ROLLBACK TO SAVEPOINT ${name}`)
            throw err
          }
        }
        case 'lock':
          // held until the transaction ends; outside one there is nothing to hold it for
          if (inTransaction) await client.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [op.key])
          return undefined
        case 'catalogChanged':
          // delivered when the transaction commits, to every instance
          await client.query('SELECT pg_notify($1, $2)', [this.catalogChannel, ''])
          return undefined
        case 'kind':
          return 'postgres'
      }
    }
    return perform
  }

  read<T>(work: () => Work<T>): Promise<T> {
    return driveAsync(work(), this.perform(this.pool, false))
  }

  /** Runs work in a transaction on a connection of its own; a deadlock with another instance is tried again. */
  async transaction<T>(work: () => Work<T>, isolation = ''): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect()
      let broken = false
      try {
        await client.query(`BEGIN${isolation}`)
        const value = await driveAsync(work(), this.perform(client, true))
        await client.query('COMMIT')
        return value
      } catch (err) {
        await client.query('ROLLBACK').catch(() => {
          broken = true
        })
        if (attempt < RETRIES && RETRY_CODES.has((err as { code?: string }).code ?? '')) continue
        throw err
      } finally {
        client.release(broken)
      }
    }
  }

  commitJob<N extends JobName>(name: N, input: JobInput<N>): Promise<JobOutput<N>> {
    return this.commit(() => jobWork(name, input))
  }

  commit<T>(work: () => Work<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ work, resolve: resolve as (value: unknown) => void, reject })
      this.flush()
    })
  }

  /**
   * Group commit: the writes that come in while the batches in flight commit wait and then go
   * together into the next one. A few batches run at once, each on its own connection, so that
   * the round trips of one overlap with the others'. Each write runs under its own savepoint; one
   * that throws is rolled back alone. When a batch itself fails (the commit, a lost connection, a
   * deadlock), every write of it is tried again in a transaction of its own, so each caller learns
   * its own outcome.
   */
  private flush(): void {
    while (this.inFlight < PARALLEL_BATCHES && this.queue.length > 0) {
      const batch = this.queue.slice(0, MAX_BATCH)
      this.queue = this.queue.slice(batch.length)
      this.inFlight++
      void this.runBatch(batch)
        .then((outcomes) =>
          batch.forEach((job, i) => {
            const outcome = outcomes[i]!
            if (outcome.ok) job.resolve(outcome.value)
            else job.reject(outcome.error)
          }),
        )
        .finally(() => {
          this.inFlight--
          this.flush()
        })
    }
  }

  private async runBatch(batch: Job[]): Promise<Outcome[]> {
    if (batch.length === 1) return [await this.alone(batch[0]!)]
    const together = await this.together(batch).catch(() => undefined)
    if (together) return together
    const outcomes: Outcome[] = []
    for (const job of batch) outcomes.push(await this.alone(job))
    return outcomes
  }

  /** The batch in one transaction, each write under its own savepoint; throws when the transaction as a whole fails. */
  private async together(batch: Job[]): Promise<Outcome[]> {
    const client = await this.pool.connect()
    let broken = false
    try {
      await client.query('BEGIN')
      const outcomes: Outcome[] = []
      for (const [i, job] of batch.entries()) {
        const name = `j${i}`
        await client.query(`SAVEPOINT ${name}`)
        try {
          outcomes.push({ ok: true, value: await driveAsync(job.work(), this.perform(client, true)) })
        } catch (error) {
          // when even this fails, the shared transaction is gone: the batch is tried write by write
          await client.query(`ROLLBACK TO SAVEPOINT ${name}`)
          outcomes.push({ ok: false, error })
        }
      }
      await client.query('COMMIT')
      return outcomes
    } catch (err) {
      await client.query('ROLLBACK').catch(() => {
        broken = true
      })
      throw err
    } finally {
      client.release(broken)
    }
  }

  private async alone(job: Job): Promise<Outcome> {
    try {
      return { ok: true, value: await this.transaction(job.work) }
    } catch (error) {
      return { ok: false, error }
    }
  }

  async readCatalog(reads: CatalogReads): Promise<CatalogRows> {
    // one snapshot for every table, so the whole catalog is of one moment
    return this.transaction(function* () {
      const rows: CatalogRows = {}
      for (const [name, sql] of Object.entries(reads)) rows[name] = (yield { op: 'all', sql, params: [] }) as CatalogRows[string]
      return rows
    }, ' ISOLATION LEVEL REPEATABLE READ READ ONLY')
  }

  watchCatalog(onChange: () => void): () => void {
    this.catalogListeners.add(onChange)
    return () => {
      this.catalogListeners.delete(onChange)
    }
  }

  async probe(): Promise<boolean> {
    try {
      await this.pool.query('SELECT count(*) FROM schema_migrations')
      return !this.closed
    } catch {
      return false
    }
  }

  get open(): boolean {
    return !this.closed
  }

  async close(): Promise<void> {
    if (this.closed) return
    this.closed = true
    if (this.reconnect) clearTimeout(this.reconnect)
    const listener = this.listener
    this.listener = undefined
    await listener?.end().catch(() => undefined)
    await this.pool.end()
  }
}

/**
 * Runs every migration file not yet applied, in file-name order, in one transaction. Instances
 * that start together take turns: the second finds the first one's work done.
 */
async function migrate(pool: pg.Pool, schema: string, dir = postgresMigrationsDir): Promise<string[]> {
  const client = await pool.connect()
  try {
    await client.query('BEGIN')
    await client.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [`shop_migrations:${schema}`])
    await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)`)
    const done = new Set((await client.query<{ name: string }>('SELECT name FROM schema_migrations')).rows.map((r) => r.name))
    const applied: string[] = []
    for (const file of readdirSync(dir).filter((f) => /^\d+_.*\.sql$/.test(f)).sort()) {
      if (done.has(file)) continue
      await client.query(readFileSync(path.join(dir, file), 'utf8'))
      await client.query('INSERT INTO schema_migrations (name, applied_at) VALUES ($1, $2)', [file, new Date().toISOString()])
      applied.push(file)
    }
    await client.query('COMMIT')
    return applied
  } catch (err) {
    await client.query('ROLLBACK').catch(() => undefined)
    throw err
  } finally {
    client.release()
  }
}

/** The address of a schema of the database: every connection made with it works in that schema. */
export function schemaAddress(base: string, schema: string): string {
  const url = new URL(base)
  url.searchParams.set('options', `-c search_path=${schema}`)
  return url.toString()
}

/** Creates a schema of its own in the database (tests, the bench) and gives its address. */
export async function createSchema(base: string, schema: string): Promise<string> {
  if (!/^[a-z_][a-z0-9_]*$/.test(schema)) throw new Error(`not a schema name: ${schema}`)
  const client = new pg.Client({ connectionString: base })
  await client.connect()
  try {
    await client.query(`CREATE SCHEMA ${schema}`)
  } finally {
    await client.end()
  }
  return schemaAddress(base, schema)
}

/** Removes such a schema with everything in it. */
export async function dropSchema(base: string, schema: string): Promise<void> {
  if (!/^[a-z_][a-z0-9_]*$/.test(schema)) throw new Error(`not a schema name: ${schema}`)
  const client = new pg.Client({ connectionString: base })
  await client.connect()
  try {
    await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`)
  } finally {
    await client.end()
  }
}

export function openPostgresStore(address: string): Promise<Store> {
  return PostgresStore.open(address)
}
