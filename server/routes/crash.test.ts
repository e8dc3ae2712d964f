// A crash in the middle of taking orders: the server process (compiled and started as npm start
// starts it) is killed with SIGKILL while orders keep coming; every order it had answered with
// success must be in the database afterwards.
import Database from 'better-sqlite3'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { startServerProcess, type ServerProcess } from '../bench/serverProcess'
import { loadBuildSettings } from '../config'
import { selfCollectOrder } from '../writes/demoOrder'

const build = loadBuildSettings()
const dir = mkdtempSync(path.join(tmpdir(), 'shop-crash-'))
let server: ServerProcess | undefined

afterAll(async () => {
  await server?.kill()
  rmSync(dir, { recursive: true, force: true })
})

describe('kill -9 while orders arrive', () => {
  it('keeps every order that was answered with success', { timeout: 120_000 }, async () => {
    const dbFile = path.join(dir, 'shop.sqlite')
    server = await startServerProcess({ dbFile, now: '2026-12-22T12:00', env: { RATE_LIMITS: 'off' } })
    const api25 = `${server.origin}/api25/${build.customerToken}`
    const product = ((await (await fetch(`${api25}/get-single-product/1/201`)).json()) as { d: Record<string, any> }).d
    const branch = ((await (await fetch(`${api25}/get-base-data/1`)).json()) as { d: { branch: Record<string, any> } }).d.branch
    const body = JSON.stringify({ data: JSON.stringify(selfCollectOrder({ branchId: 1, product, branch, settings: build })), appversion: '1.0.0' })

    const accepted: number[] = []
    let lost = 0
    let stop = false
    const url = `${server.origin}/api/${build.customerToken}/place-the-order`
    // ten customers ordering one after another, for a bounded time
    const customer = async () => {
      while (!stop) {
        try {
          const res = await fetch(url, {
            method: 'POST',
            headers: { 'content-type': 'application/json', 'idempotency-key': randomBytes(12).toString('hex') },
            body,
          })
          const answer = (await res.json()) as { success?: boolean; orderID?: number }
          if (res.status === 200 && answer.success === true && typeof answer.orderID === 'number') accepted.push(answer.orderID)
          else throw new Error(`refused: ${res.status} ${JSON.stringify(answer)}`)
        } catch (err) {
          if (String(err).includes('refused')) throw err
          // the connection died with the server: this order was never confirmed
          lost++
          if (server!.child.exitCode !== null || server!.child.signalCode !== null) return
        }
      }
    }
    const customers = Array.from({ length: 10 }, customer)
    // kill once a good number of orders went through, while the others are on their way
    const until = Date.now() + 8000
    while (accepted.length < 150 && Date.now() < until) await new Promise((r) => setTimeout(r, 10))
    const answeredBeforeKill = accepted.length
    await server.kill()
    stop = true
    await Promise.all(customers)

    expect(answeredBeforeKill).toBeGreaterThan(20)
    // a read-write connection: it recovers the log the killed process left behind
    const db = new Database(dbFile)
    const stored = new Set(db.prepare('SELECT id FROM orders').pluck().all() as number[])
    db.close()
    expect(accepted.filter((id) => !stored.has(id))).toEqual([])
    expect(stored.size).toBeGreaterThanOrEqual(accepted.length)
    console.log(`crash test: ${accepted.length} orders confirmed, ${stored.size} stored, ${lost} lost with the connection`)
  })
})
