// The catalog thread (server/catalogThread.ts): on each request it reads every catalog table in
// one read transaction of its own read-only connection and answers with the built snapshot.
import Database from 'better-sqlite3'
import { parentPort, workerData } from 'node:worker_threads'
import { CATALOG_READS, buildMessage } from './catalog'

const db = new Database((workerData as { dbFile: string }).dbFile, { readonly: true, fileMustExist: true })
db.pragma('busy_timeout = 5000')
const statements = Object.entries(CATALOG_READS).map(([name, sql]) => [name, db.prepare(sql)] as const)
// one moment's state, as the server's own reads see it
const readAll = db.transaction(() => Object.fromEntries(statements.map(([name, statement]) => [name, statement.all() as Record<string, unknown>[]])))

parentPort!.on('message', (id: number) => {
  try {
    parentPort!.postMessage({ id, snapshot: buildMessage(readAll()) })
  } catch (err) {
    // a half-written change (the seed command mid-way): the server keeps its previous snapshot
    parentPort!.postMessage({ id, error: err instanceof Error ? err.message : String(err) })
  }
})
