// The catalog built in a thread of its own: it reads the SQLite file on a read-only connection of
// its own and builds the snapshot there, so the server's thread keeps answering (from the previous
// snapshot) while a large menu is read and built. Only the finished snapshot crosses over.
import { Worker } from 'node:worker_threads'
import { createRequire } from 'node:module'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import type { SnapshotMessage } from './catalog'

export interface CatalogThread {
  /** the snapshot of the database as it is now */
  build(): Promise<SnapshotMessage>
  close(): Promise<void>
}

type Reply = { id: number; snapshot?: SnapshotMessage; error?: string }

/**
 * Starts the thread on `entry` (server/catalogWorker.ts, or the compiled catalogWorker.js) for the
 * SQLite file `dbFile`. A thread that ends unexpectedly is started again by the next build.
 */
export function startCatalogThread(entry: string, dbFile: string): CatalogThread {
  let worker: Worker | undefined
  let nextId = 1
  const waiting = new Map<number, { resolve: (s: SnapshotMessage) => void; reject: (e: Error) => void }>()

  const failAll = (err: Error) => {
    for (const w of waiting.values()) w.reject(err)
    waiting.clear()
  }

  const spawn = (): Worker => {
    const started = entry.endsWith('.ts') ? fromSources(entry, dbFile) : new Worker(entry, { workerData: { dbFile } })
    started.on('message', (reply: Reply) => {
      const w = waiting.get(reply.id)
      if (!w) return
      waiting.delete(reply.id)
      if (reply.snapshot) w.resolve(reply.snapshot)
      else w.reject(new Error(reply.error ?? 'the catalog could not be built'))
    })
    started.on('error', (err) => failAll(err))
    started.on('exit', () => {
      if (worker === started) worker = undefined
      failAll(new Error('the catalog thread ended'))
    })
    // an idle thread does not keep the process alive
    started.unref()
    return started
  }

  return {
    build() {
      worker ??= spawn()
      const id = nextId++
      const done = new Promise<SnapshotMessage>((resolve, reject) => waiting.set(id, { resolve, reject }))
      worker.postMessage(id)
      return done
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
function fromSources(entry: string, dbFile: string): Worker {
  const api = pathToFileURL(path.join(path.dirname(createRequire(import.meta.url).resolve('tsx/package.json')), 'dist', 'esm', 'api', 'index.mjs')).href
  const code = `const { tsImport } = await import(${JSON.stringify(api)}); await tsImport(${JSON.stringify(pathToFileURL(entry).href)}, ${JSON.stringify(pathToFileURL(entry).href)})`
  return new Worker(new URL(`data:text/javascript,${encodeURIComponent(code)}`), { workerData: { dbFile } })
}
