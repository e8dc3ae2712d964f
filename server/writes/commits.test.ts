/*
 * Runs the commit queue against a real SQLite file in a fresh temporary folder per test. Writes go
 * in through one connection, and a second, read-only connection reports what has been committed,
 * so the tests can tell a row written from a row stored. The cases cover a shared commit, a write
 * failing inside the batch, a failure at the commit itself, and a write queued during another.
 */
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase } from '../db'
import { createCommitQueue } from './commits'

let dir: string
let db: Database.Database
/** a second connection: it sees only what is committed */
let reader: Database.Database

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'shop-commits-'))
  const file = path.join(dir, 'c.sqlite')
  db = openDatabase(file)
  // The deferred reference moves the parent check from the insert to the commit, which lets a test
  // fail the commit after every write has succeeded.
  db.exec(`CREATE TABLE parent (id INTEGER PRIMARY KEY);
    CREATE TABLE item (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE,
      parent_id INTEGER REFERENCES parent (id) DEFERRABLE INITIALLY DEFERRED)`)
  db.exec('INSERT INTO parent (id) VALUES (1)')
  reader = new Database(file, { readonly: true })
})
afterEach(() => {
  reader.close()
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

const committed = () => reader.prepare('SELECT name FROM item ORDER BY id').pluck().all()
/**
 * Returns a closure that reads `db` only when run: the `it.each` table calls `insert('a')` before
 * `beforeEach` has opened a database.
 */
const insert = (name: string, parent = 1) => () => Number(db.prepare('INSERT INTO item (name, parent_id) VALUES (?, ?)').run(name, parent).lastInsertRowid)

describe('group commit', () => {
  it('writes that arrive together share one transaction, and each is answered once it is committed', async () => {
    const queue = createCommitQueue(db)
    const seenByOthers: unknown[][] = []
    const names = ['a', 'b', 'c', 'd', 'e']
    const answers = names.map((name) =>
      queue.run(() => {
        const id = insert(name)()
        // nothing of the batch is visible elsewhere before the one commit
        seenByOthers.push(committed())
        return id
      }),
    )
    // Counted inside each answer's own `then`; counting after `Promise.all` would hide an answer
    // given before the commit.
    const visibleAtAnswer = await Promise.all(answers.map((a) => a.then(() => committed().length)))
    expect(seenByOthers).toEqual(names.map(() => []))
    expect(visibleAtAnswer).toEqual([5, 5, 5, 5, 5])
    expect(await Promise.all(answers)).toEqual([1, 2, 3, 4, 5])
  })

  it.each([
    ['a write that throws', () => {
      // Succeeds before the throw, so a missing rollback would show up as a stored 'half'; its
      // null parent passes the reference check.
      db.prepare('INSERT INTO item (name) VALUES (?)').run('half')
      throw new Error('refused')
    }, /refused/],
    ['a write that breaks a constraint', insert('a'), /UNIQUE/],
  ])('%s is rolled back alone; the others of its batch are stored', async (_name, bad, error) => {
    const queue = createCommitQueue(db)
    const results = await Promise.allSettled([queue.run(insert('a')), queue.run(bad), queue.run(insert('c'))])
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled'])
    expect(String((results[1] as PromiseRejectedResult).reason)).toMatch(error)
    expect(committed()).toEqual(['a', 'c'])
  })

  it('when the shared commit fails, each write is tried on its own and learns its own outcome', async () => {
    const queue = createCommitQueue(db)
    // a reference to a missing parent is only found at commit: it fails the whole batch
    const results = await Promise.allSettled([queue.run(insert('a')), queue.run(insert('orphan', 99)), queue.run(insert('c'))])
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled'])
    expect(String((results[1] as PromiseRejectedResult).reason)).toMatch(/FOREIGN KEY/)
    expect(committed()).toEqual(['a', 'c'])
  })

  it('writes queued while a batch is written go into the next one', async () => {
    const queue = createCommitQueue(db)
    let later: Promise<number> | undefined
    const first = queue.run(() => {
      // The running batch has already left the queue, so this write schedules a new one.
      later = queue.run(insert('second'))
      return insert('first')()
    })
    await first
    // `await` resumes in a microtask, ahead of the `setImmediate` that starts the second batch.
    expect(committed()).toEqual(['first'])
    await later
    expect(committed()).toEqual(['first', 'second'])
  })
})
