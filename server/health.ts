// GET /health: the readiness answer of the server, read from state kept up to date in the
// background, so the cheap reference of the bench and the hosting's probe cost no query each.
import type { Store } from './db/store'
import type { FastifyInstance } from 'fastify'

export const HEALTH_INTERVAL_MS = 5000

export interface Health {
  readonly ok: boolean
  /** probes the database once now (also done every interval); resolves when an asynchronous probe answered */
  check(): void | Promise<void>
  stop(): void
}

/** The database answers a trivial read; a closed, locked-out or broken file (or an unreachable server) does not. */
export function databaseProbe(store: Store): () => Promise<boolean> {
  return () => store.probe()
}

export function createHealth(probe: () => boolean | Promise<boolean>, intervalMs = HEALTH_INTERVAL_MS): Health {
  let ok = false
  const check = () => {
    let result: boolean | Promise<boolean>
    try {
      result = probe()
    } catch {
      result = false
    }
    if (typeof result === 'boolean') ok = result
    else
      return result.then(
        (value) => {
          ok = value
        },
        () => {
          ok = false
        },
      )
  }
  const timer = setInterval(() => void check(), intervalMs)
  // the probe must not keep a stopping process alive
  timer.unref?.()
  return {
    get ok() {
      return ok
    },
    check,
    stop: () => clearInterval(timer),
  }
}

const OK = JSON.stringify({ ok: true })
const NOT_OK = JSON.stringify({ ok: false })

export function healthRoute(app: FastifyInstance, health: Health): void {
  let closing = false
  app.addHook('onReady', async () => health.check())
  // a server on its way down is no longer ready for new work
  app.addHook('preClose', async () => {
    closing = true
    health.stop()
  })
  app.get('/health', { logLevel: 'warn' }, async (_request, reply) => {
    const ready = health.ok && !closing
    return reply
      .code(ready ? 200 : 503)
      .header('cache-control', 'no-store')
      .type('application/json; charset=utf-8')
      .send(ready ? OK : NOT_OK)
  })
}
