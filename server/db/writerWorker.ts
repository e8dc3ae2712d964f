// The writer thread (server/db/writer.ts): owns a write connection of the SQLite file and runs the
// jobs it is sent in group commits, answering each once its batch is committed.
import { parentPort, workerData } from 'node:worker_threads'
import { type JobName, jobWork } from '../writes/jobs'
import { openDatabase } from './index'
import { SqliteStore } from './sqlite'
import type { WriterData, WriterReply, WriterRequest } from './writer'

const data = workerData as WriterData
const counters = new Int32Array(data.counters)
const db = openDatabase(data.dbFile)
// nothing else runs on this thread: the writes that arrived while a batch was committed are the next batch
const store = new SqliteStore(db, { pollMs: 0, gatherMs: 0 })
const post = (reply: WriterReply) => parentPort!.postMessage(reply)

// this connection's data_version changes with every commit but its own
let version = db.pragma('data_version', { simple: true }) as number
const look = () => {
  if (!db.open) return
  const now = db.pragma('data_version', { simple: true }) as number
  if (now === version) return
  version = now
  Atomics.add(counters, 2, 1)
}
const timer = setInterval(look, data.pollMs)
timer.unref()

let underWay = 0
let closing = false
const finish = () => {
  clearInterval(timer)
  void store.close().then(() => {
    post({ closed: true })
    process.exit(0)
  })
}

/** Runs one job in the next group commit; its answer goes to the server's thread. */
function runJob(request: { id: number; name: JobName; input: unknown }, linked: boolean): void {
  underWay++
  store
    .commit(() => {
      // counted before the commit (and once more when it ended), so the server's connection never
      // sees this change uncounted
      Atomics.add(counters, 0, 1)
      return jobWork(request.name, request.input as never)
    })
    .then(
      (value) => post({ id: request.id, value, ...(linked ? { linked: true as const } : {}) }),
      (err: unknown) => {
        const e = err as { message?: unknown; code?: unknown }
        const error = { message: String(e?.message ?? err), code: typeof e?.code === 'string' ? e.code : undefined }
        post({ id: request.id, error, ...(linked ? { linked: true as const } : {}) })
      },
    )
    .finally(() => {
      Atomics.add(counters, 1, 1)
      underWay--
      if (closing && underWay === 0) finish()
    })
}

parentPort!.on('message', (request: WriterRequest) => {
  if ('close' in request) {
    closing = true
    if (underWay === 0) finish()
    return
  }
  if ('link' in request) {
    // the catalog thread's passed orders; answered to the server's thread like its own jobs
    request.link.on('message', (job: { id: number; name: JobName; input: unknown }) => {
      if (!closing) runJob(job, true)
    })
    return
  }
  runJob(request, false)
})
