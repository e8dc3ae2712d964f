/*
 * Checks that reading the health state costs no probe and that a change shows only after the next
 * background probe. The first part drives createHealth with a counted stub, the second asks GET
 * /health of a server on a real SQLite file. Both step a faked interval by HEALTH_INTERVAL_MS
 * instead of waiting.
 */
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildApp } from './app'
import { createHealth, HEALTH_INTERVAL_MS } from './health'

describe('health state', () => {
  afterEach(() => vi.useRealTimers())

  it('is probed in the background, never when it is read', () => {
    vi.useFakeTimers()
    let up = true
    // The stub answers with a plain boolean, so check() sets ok before it returns and nothing
    // needs awaiting.
    const probe = vi.fn(() => up)
    const health = createHealth(probe, HEALTH_INTERVAL_MS)
    health.check()
    for (let i = 0; i < 100; i++) expect(health.ok).toBe(true)
    expect(probe).toHaveBeenCalledTimes(1)
    up = false
    vi.advanceTimersByTime(HEALTH_INTERVAL_MS)
    expect(probe).toHaveBeenCalledTimes(2)
    expect(health.ok).toBe(false)
    up = true
    vi.advanceTimersByTime(HEALTH_INTERVAL_MS)
    expect(health.ok).toBe(true)
    health.stop()
    vi.advanceTimersByTime(10 * HEALTH_INTERVAL_MS)
    // Three calls: one direct check and two ticks; the ten intervals after stop() add none.
    expect(probe).toHaveBeenCalledTimes(3)
  })
})

describe('GET /health', () => {
  // builds the server twice, the first time seeding an empty database: seconds on a busy machine
  it('answers { ok: true } once ready, and 503 { ok: false } when the database fails its probe', { timeout: 30_000 }, async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'shop-health-'))
    const dbFile = path.join(dir, 'shop.sqlite')
    // Set before buildApp, so the health timer is created on the fake clock. Only intervals are
    // faked, which leaves timeouts and other waiting inside the server running normally.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const app = await buildApp({ dbFile })
    try {
      const res = await app.inject({ url: '/health' })
      expect(res.statusCode).toBe(200)
      expect(res.json()).toEqual({ ok: true })
      expect(res.headers['cache-control']).toBe('no-store')
      // the database breaks under the running server: the answer stays until the next probe sees it
      const side = new Database(dbFile)
      // Dropped through a second connection, so the server gets no notice of it.
      side.exec('DROP TABLE schema_migrations')
      side.close()
      expect((await app.inject({ url: '/health' })).statusCode).toBe(200)
      vi.advanceTimersByTime(HEALTH_INTERVAL_MS)
      const broken = await app.inject({ url: '/health' })
      expect(broken.statusCode).toBe(503)
      expect(broken.json()).toEqual({ ok: false })
    } finally {
      vi.useRealTimers()
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
