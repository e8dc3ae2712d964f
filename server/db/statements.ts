import type { Database, Statement } from 'better-sqlite3'

const held = new WeakMap<Database, Map<string, Statement>>()

/**
 * The statement for this SQL on this connection, prepared on first use and kept: preparing costs
 * more than running a small insert, and the write paths run the same few statements all day.
 */
export function prepared(db: Database, sql: string): Statement {
  let statements = held.get(db)
  if (!statements) held.set(db, (statements = new Map()))
  let statement = statements.get(sql)
  if (!statement) statements.set(sql, (statement = db.prepare(sql)))
  return statement
}
