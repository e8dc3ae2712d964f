// The catalog built in a thread of its own: it reads the SQLite file on a read-only connection of
// its own and builds the snapshot there, so the server's thread keeps answering (from the previous
// snapshot) while a large menu is read and built. Only the finished snapshot crosses over.
import { Worker } from 'node:worker_threads'
import { createRequire } from 'node:module'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import type { MessagePort } from 'node:worker_threads'
import type { CatalogThread, OrderCheckReply, OrderPlaceRequest, OrderRawRequest, SnapshotMessage } from './catalogSnapshot'
import type { ServerSettings } from './context'

export type { CatalogThread }

type Reply = { id: number; snapshot?: SnapshotMessage; checked?: OrderCheckReply; placed?: unknown; error?: string; code?: string }
type Waiting = { resolve: (reply: Reply) => void; reject: (e: Error) => void }

/** What the thread is sent: a build (its id), or an order to check. */
export type CatalogRequest =
  | number
  /** `pass`: the writer thread is known to run, a passed order may go on to it */
  | { id: number; place: OrderPlaceRequest | OrderRawRequest; pass: boolean }
  | { link: MessagePort }

/** The catalog thread with the link to the writer thread. */
export interface LinkedCatalogThread extends CatalogThread {
  /**
   * Hands the thread one end of a channel to the writer thread: passed orders go there, and the
   * writer's answers come back through `deliver`. Lasts as long as both threads run.
   */
  linkWriter(port: MessagePort): void
  /** the writer's answer to an order this thread passed on */
  deliver(id: number, answer: { value?: unknown; error?: { message: string; code?: string } }): void
  /** the writer thread ended: the orders passed on to it learn nothing more */
  writerEnded(): void
}

/**
 * Starts the thread on `entry` (server/catalogWorker.ts, or the compiled catalogWorker.js) for the
 * SQLite file `dbFile`. A thread that ends unexpectedly is started again by the next build.
 */
export function startCatalogThread(entry: string, dbFile: string, opts: { settings?: ServerSettings; validators?: string } = {}): LinkedCatalogThread {
  let worker: Worker | undefined
  let nextId = 1
  const waiting = new Map<number, Waiting>()
  // an idle thread does not keep the process alive; one with requests under way does
  const settle = (w: Worker) => {
    if (waiting.size === 0) w.unref()
  }
  /** the orders under way in the thread (and maybe passed on to the writer) */
  const placing = new Set<number>()
  let linked: Worker | undefined
  // set false at once when the writer ends, so that no order is sent towards it afterwards
  let writerRuns = false
  const ask = (message: (id: number) => CatalogRequest): Promise<Reply> => {
    const w = (worker ??= spawn())
    if (waiting.size === 0) w.ref()
    const id = nextId++
    const done = new Promise<Reply>((resolve, reject) => waiting.set(id, { resolve, reject }))
    w.postMessage(message(id))
    return done
  }

  const failAll = (err: Error) => {
    for (const w of waiting.values()) w.reject(err)
    waiting.clear()
    placing.clear()
  }
  const answer = (id: number, reply: Reply) => {
    const w = waiting.get(id)
    if (!w) return
    waiting.delete(id)
    placing.delete(id)
    if (worker) settle(worker)
    w.resolve(reply)
  }

  const spawn = (): Worker => {
    const data = { dbFile, settings: opts.settings, validators: opts.validators }
    const started = entry.endsWith('.ts') ? fromSources(entry, data) : new Worker(entry, { workerData: data })
    started.on('message', (reply: Reply) => answer(reply.id, reply))
    started.on('error', (err) => failAll(err))
    started.on('exit', () => {
      if (worker === started) worker = undefined
      if (linked === started) linked = undefined
      failAll(new Error('the catalog thread ended'))
    })
    started.unref()
    return started
  }

  return {
    async build() {
      const reply = await ask((id) => id)
      if (!reply.snapshot) throw new Error(reply.error ?? 'the catalog could not be built')
      return reply.snapshot
    },
    async place(request) {
      const reply = await ask((id) => {
        placing.add(id)
        return { id, place: request, pass: writerRuns && linked === worker }
      })
      if (reply.placed !== undefined) return { placed: reply.placed }
      if (!reply.checked) throw Object.assign(new Error(reply.error ?? 'the order could not be checked'), reply.code ? { code: reply.code } : {})
      return reply.checked
    },
    linkWriter(port) {
      const w = (worker ??= spawn())
      linked = w
      writerRuns = true
      w.postMessage({ link: port } satisfies CatalogRequest, [port])
    },
    deliver(id, written) {
      if (written.error) answer(id, { id, error: written.error.message, code: written.error.code })
      else answer(id, { id, placed: written.value })
    },
    writerEnded() {
      writerRuns = false
      // whether the writer committed them is unknown: their callers answer with an error, and an
      // attempt sent again finds its kept answer
      for (const id of [...placing]) {
        const w = waiting.get(id)
        waiting.delete(id)
        w?.reject(new Error('the writer thread ended'))
      }
      placing.clear()
    },
    async close() {
      const w = worker
      worker = undefined
      failAll(new Error('the catalog thread was closed'))
      await w?.terminate()
    },
  }
}

/** A thread on the TypeScript sources (the tests): it loads them through tsx. */
function fromSources(entry: string, data: unknown): Worker {
  const api = pathToFileURL(path.join(path.dirname(createRequire(import.meta.url).resolve('tsx/package.json')), 'dist', 'esm', 'api', 'index.mjs')).href
  const code = `const { tsImport } = await import(${JSON.stringify(api)}); await tsImport(${JSON.stringify(pathToFileURL(entry).href)}, ${JSON.stringify(pathToFileURL(entry).href)})`
  return new Worker(new URL(`data:text/javascript,${encodeURIComponent(code)}`), { workerData: data })
}
