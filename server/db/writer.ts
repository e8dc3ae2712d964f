// The SQLite write connection on a thread of its own, for the jobs of the group commit
// (server/writes/jobs.ts): the statements, the COMMIT with its fsync (synchronous = FULL) and the
// WAL checkpoints run there, so the server's thread goes on answering while a batch is written
// and synced. The jobs cross as plain data; each caller is answered once its batch is committed.
//
// Three counters are shared with the thread: the jobs it began and the jobs it finished (so the
// server's connection can tell the thread's commits from other writers when the file changes), and
// the changes by other connections its own connection saw (the seed command, the server's connection).
import { createRequire } from 'node:module'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { type MessagePort, Worker } from 'node:worker_threads'
import type { JobInput, JobName, JobOutput } from '../writes/jobs'

export interface WriterThread {
  run<N extends JobName>(name: N, input: JobInput<N>): Promise<JobOutput<N>>
  /** jobs begun by the thread so far (counted inside their transaction, before it commits) */
  begun(): number
  /** jobs finished so far (counted once their transaction has ended) */
  done(): number
  /** changes of the file by other connections that the thread's connection has seen */
  othersChanges(): number
  /**
   * Takes jobs from another thread (the catalog thread's passed orders) through one end of a
   * channel; their answers come back here, to `onAnswer`; `onEnded` when the thread ends.
   */
  linkCatalog(port: MessagePort, onAnswer: (id: number, answer: { value?: unknown; error?: { message: string; code?: string } }) => void, onEnded: () => void): void
  /** lets the jobs under way finish, then ends the thread */
  close(): Promise<void>
}

export interface WriterData {
  dbFile: string
  counters: SharedArrayBuffer
  pollMs: number
}

export type WriterRequest = { id: number; name: JobName; input: unknown } | { close: true } | { link: MessagePort }
export type WriterReply = { id: number; value?: unknown; error?: { message: string; code?: string }; linked?: true } | { closed: true }

/** Starts the thread on `entry` (server/db/writerWorker.ts, or the compiled writerWorker.js) for the SQLite file. */
export function startWriterThread(entry: string, dbFile: string, opts: { pollMs?: number } = {}): WriterThread {
  const counters = new Int32Array(new SharedArrayBuffer(12))
  const data: WriterData = { dbFile, counters: counters.buffer as SharedArrayBuffer, pollMs: opts.pollMs ?? 500 }
  let worker: Worker | undefined
  let nextId = 1
  let closing: Promise<void> | undefined
  const waiting = new Map<number, { resolve: (value: never) => void; reject: (error: Error) => void }>()

  let linked: { worker: Worker; onAnswer: Parameters<WriterThread['linkCatalog']>[1]; onEnded: () => void } | undefined
  const failAll = (err: Error) => {
    for (const w of waiting.values()) w.reject(err)
    waiting.clear()
  }

  const spawn = (): Worker => {
    const started = entry.endsWith('.ts') ? fromSources(entry, data) : new Worker(entry, { workerData: data })
    started.on('message', (reply: WriterReply) => {
      if ('closed' in reply) return
      if (reply.linked) {
        if (linked?.worker === started) linked.onAnswer(reply.id, reply)
        return
      }
      const w = waiting.get(reply.id)
      if (!w) return
      waiting.delete(reply.id)
      if (reply.error) w.reject(Object.assign(new Error(reply.error.message), reply.error.code ? { code: reply.error.code } : {}))
      else w.resolve(reply.value as never)
      if (waiting.size === 0) started.unref()
    })
    started.on('error', (err) => failAll(err))
    started.on('exit', () => {
      if (worker === started) worker = undefined
      if (linked?.worker === started) {
        linked.onEnded()
        linked = undefined
      }
      // whether the jobs under way were committed is unknown: their callers answer with an error,
      // and an attempt sent again finds its kept answer
      failAll(new Error('the writer thread ended'))
    })
    return started
  }

  return {
    run(name, input) {
      if (closing) return Promise.reject(new Error('the writer thread was closed'))
      worker ??= spawn()
      // jobs under way keep the process alive; an idle thread does not
      if (waiting.size === 0) worker.ref()
      const id = nextId++
      const done = new Promise<never>((resolve, reject) => waiting.set(id, { resolve, reject }))
      worker.postMessage({ id, name, input } satisfies WriterRequest)
      return done
    },
    linkCatalog(port, onAnswer, onEnded) {
      const w = (worker ??= spawn())
      linked = { worker: w, onAnswer, onEnded }
      w.postMessage({ link: port } satisfies WriterRequest, [port])
    },
    begun: () => Atomics.load(counters, 0),
    done: () => Atomics.load(counters, 1),
    othersChanges: () => Atomics.load(counters, 2),
    close() {
      closing ??= (async () => {
        const w = worker
        if (!w) return
        const ended = new Promise<void>((resolve) => w.once('exit', () => resolve()))
        w.ref()
        w.postMessage({ close: true } satisfies WriterRequest)
        await ended
      })()
      return closing
    },
  }
}

/** A thread on the TypeScript sources (the tests): it loads them through tsx. */
function fromSources(entry: string, data: WriterData): Worker {
  const api = pathToFileURL(path.join(path.dirname(createRequire(import.meta.url).resolve('tsx/package.json')), 'dist', 'esm', 'api', 'index.mjs')).href
  const code = `const { tsImport } = await import(${JSON.stringify(api)}); await tsImport(${JSON.stringify(pathToFileURL(entry).href)}, ${JSON.stringify(pathToFileURL(entry).href)})`
  return new Worker(new URL(`data:text/javascript,${encodeURIComponent(code)}`), { workerData: data })
}
