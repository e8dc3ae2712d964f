// GET /health: the readiness answer of the server, read from state kept up to date in the
// background, so the cheap reference of the bench and the hosting's probe cost no query each.
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'

export const HEALTH_INTERVAL_MS = 5000

export interface Health {
  readonly ok: boolean
  /** probes the database once now (also done every interval) */
  check(): void
  stop(): void
}

/** The database answers a trivial read; a closed, locked-out or broken file does not. */
export function databaseProbe(db: Database): () => boolean {
  return () => {
    try {
      return db.open && db.prepare('SELECT count(*) FROM schema_migrations').pluck().get() !== undefined
    } catch {
      return false
    }
  }
}

export function createHealth(probe: () => boolean, intervalMs = HEALTH_INTERVAL_MS): Health {
  let ok = false
  const check = () => {
    ok = probe()
  }
  const timer = setInterval(check, intervalMs)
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
