// The migration files of each store live in a folder of their own; the runner records bare file
// names, so a database made before the folders were split opens without running anything again.
import Database from 'better-sqlite3'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, expect, it } from 'vitest'
import { migrationsDir, postgresMigrationsDir } from './index'
import { openSqliteStore } from './sqlite'
import { all } from './work'

const dirs: string[] = []
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

it('a SQLite file whose migrations were recorded by name before opens as it is, with its data', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'shop-migrate-'))
  dirs.push(dir)
  const file = path.join(dir, 'old.sqlite')
  // as the runner left it when the files lay directly in server/db/migrations/
  const old = new Database(file)
  old.exec('CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)')
  const files = readdirSync(migrationsDir).filter((f) => /^\d+_.*\.sql$/.test(f)).sort()
  for (const name of files) {
    old.exec(readFileSync(path.join(migrationsDir, name), 'utf8'))
    old.prepare('INSERT INTO schema_migrations VALUES (?, ?)').run(name, '2026-12-01T00:00:00.000Z')
  }
  old.exec(`INSERT INTO reservations (received_at, name, email, phone, wished_date, wished_time, persons, comment, data)
            VALUES ('2026-12-01', 'Erika', 'e@example.org', '030', '2026-12-24', '19:00', 2, '', '{}')`)
  old.close()

  // a migration run again would fail on its CREATE TABLE
  const store = openSqliteStore(file)
  try {
    expect(await store.read(() => all('SELECT name FROM reservations'))).toEqual([{ name: 'Erika' }])
    expect(await store.read(() => all<{ applied_at: string }>('SELECT applied_at FROM schema_migrations'))).toEqual(files.map(() => ({ applied_at: '2026-12-01T00:00:00.000Z' })))
  } finally {
    await store.close()
  }
})

it('every SQLite migration has its PostgreSQL twin of the same name, and the other way round', () => {
  const names = (dir: string) => readdirSync(dir).filter((f) => f.endsWith('.sql')).sort()
  expect(names(postgresMigrationsDir)).toEqual(names(migrationsDir))
})
