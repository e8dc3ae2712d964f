// TRUST_PROXY: behind a load balancer the abuse limits count, and the log shows, each customer's
// own address; without it (the default) no forwarded address is believed.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from './app'
import { loadBuildSettings, readProcessSettings } from './config'
import { LIMITS } from './limits'
import { readTrustProxy, type TrustProxy } from './proxy'

describe('reading TRUST_PROXY', () => {
  it.each<[string | undefined, TrustProxy]>([
    [undefined, false],
    ['', false],
    ['off', false],
    ['0', false],
    ['10.0.0.1', ['10.0.0.1']],
    ['10.0.0.0/8, 192.168.1.5', ['10.0.0.0/8', '192.168.1.5']],
    ['loopback', ['loopback']],
    ['fd00::/8,::1', ['fd00::/8', '::1']],
  ])('%j → %j', (value, trust) => {
    expect(readTrustProxy(value)).toEqual(trust)
    expect(readProcessSettings({ TRUST_PROXY: value }).trustProxy).toEqual(trust)
  })

  it.each([
    ['true', /jedem X-Forwarded-For glauben/],
    ['*', /jedem X-Forwarded-For glauben/],
    ['proxy.example.org', /proxy\.example\.org ist keine Adresse/],
    ['10.0.0.0/33', /10\.0\.0\.0\/33 ist keine Adresse/],
    ['10.0.0.1/8/2', /ist keine Adresse/],
    [',', /keine Adresse/],
    ['1', /eine Zahl von Proxys prüft nicht/],
    [' 2 ', /Adressen oder Netze der Proxys/],
  ])('%j stops the start: %s', (value, words) => {
    expect(() => readTrustProxy(value)).toThrow(words)
  })
})

describe('the limits behind a proxy', () => {
  const token = loadBuildSettings().customerToken
  const dir = mkdtempSync(path.join(tmpdir(), 'shop-proxy-'))
  const servers = new Map<string, FastifyInstance>()
  const lines: string[] = []
  const PROXY = '10.0.0.2'
  const { max } = LIMITS.stampCodes

  beforeAll(async () => {
    const settings: Array<[string, TrustProxy]> = [['off', false], ['the proxy', [PROXY]], ['the proxy network', ['10.0.0.0/8']]]
    // One at a time: the file name uses the map's size before the new entry goes in, giving
    // 0.sqlite, 1.sqlite and 2.sqlite. Built in parallel, the servers could end up sharing one
    // file.
    for (const [name, trustProxy] of settings) {
      const stream = name === 'the proxy' ? { write: (line: string) => void lines.push(line) } : undefined
      servers.set(name, await buildApp({ dbFile: path.join(dir, `${servers.size}.sqlite`), trustProxy, logger: stream ? { level: 'info', stream } : false }))
    }
  }, 30_000)
  afterAll(async () => {
    // The databases lie in the temporary directory, so the servers close before it is deleted.
    for (const app of servers.values()) await app.close()
    rmSync(dir, { recursive: true, force: true })
  })

  /** a stamp-code check of `client` as it reaches the server from `peer` */
  const check = (server: string, peer: string, client: string | undefined, i: number) =>
    servers.get(server)!.inject({
      url: `/api/${token}/redeem-stamp?code=RATEN-${client}-${i}`,
      remoteAddress: peer,
      headers: client ? { 'x-forwarded-for': client } : {},
    })

  /** uses up the stamp-code limit of one customer behind the proxy */
  async function useUp(server: string, client: string) {
    // Checks 0 to max - 1 must pass the limiter and number max must not, which pins both sides of
    // the boundary.
    for (let i = 0; i < max; i++) expect((await check(server, PROXY, client, i)).statusCode, `check ${i + 1}`).not.toBe(429)
    expect((await check(server, PROXY, client, max)).statusCode).toBe(429)
  }

  it.each([
    ['off', 429],
    ['the proxy', 200],
    ['the proxy network', 200],
  ])('trusting %s: another customer behind the same proxy, after one used up the limit → %i', async (server, status) => {
    await useUp(server, `198.51.100.${status === 429 ? 10 : 11}`)
    expect((await check(server, PROXY, '198.51.100.99', 0)).statusCode).toBe(status)
  })

  it.each(['off', 'the proxy network'])('trusting %s: a client that names another address of its own is counted as itself', async (server) => {
    // straight from the internet, with a new made-up forwarded address on every try
    const direct = '203.0.113.50'
    for (let i = 0; i < max; i++) await check(server, direct, `192.0.2.${i}`, i)
    expect((await check(server, direct, '192.0.2.200', max)).statusCode).toBe(429)
  })

  it('the request log names the customer, not the proxy', async () => {
    // Emptied in place, because the log stream writes to this same array and earlier tests have
    // filled it.
    lines.length = 0
    await check('the proxy', PROXY, '198.51.100.77', 0)
    const logged = lines.map((line) => JSON.parse(line) as { req?: { remoteAddress?: string } }).find((entry) => entry.req)
    expect(logged?.req?.remoteAddress).toBe('198.51.100.77')
  })
})
