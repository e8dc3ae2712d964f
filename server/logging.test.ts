/*
 * Checks what reaches the request log. redactUrl is tried address by address and LOG_LEVEL through
 * readProcessSettings; the last test joins both on a running server, whose log lines are collected
 * in arrays through a stream instead of being printed.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildApp } from './app'
import { loadBuildSettings, readProcessSettings } from './config'
import { redactUrl } from './logging'
import { DEMO_STAMP_CODES } from './seed/writes'

describe('addresses in the log', () => {
  // Each row pairs an address with its logged form. Parameter names stay and only secret values
  // are hidden, so x=1 and collective=1 survive. Names are compared in lower case, which is how
  // PayerID is caught, and an address without secrets comes back unchanged.
  it.each([
    ['/api/trattoria-demo-7f3a/redeem-stamp?code=STEMPEL-7K2P-Q9XM', '/api/[verborgen]/redeem-stamp?code=[verborgen]'],
    ['/api/t/redeem-stamp?md5=abc&x=1', '/api/[verborgen]/redeem-stamp?md5=[verborgen]&x=1'],
    ['/api/t/payment/status/Q2xhcmEtaXN0LWdlaGVpbQ', '/api/[verborgen]/payment/status/[verborgen]'],
    ['/api/t/payment/cancel/Q2xhcmEtaXN0LWdlaGVpbQ', '/api/[verborgen]/payment/cancel/[verborgen]'],
    ['/pay/page/Q2xhcmEtaXN0LWdlaGVpbQ/pay', '/pay/page/[verborgen]/pay'],
    ['/admin/api/events?ticket=abcdef', '/admin/api/events?ticket=[verborgen]'],
    ['/m/?success=true&paymentId=P1&token=T1&PayerID=X1', '/m/?success=true&paymentId=[verborgen]&token=[verborgen]&PayerID=[verborgen]'],
    ['/api25/t/get-base-data/1?collective=1', '/api25/[verborgen]/get-base-data/1?collective=1'],
    ['/m/assets/index.js', '/m/assets/index.js'],
  ])('%s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged)
  })
})

describe('LOG_LEVEL', () => {
  // ' DEBUG ' becomes debug because the value is trimmed and put in lower case before it is looked
  // up.
  it.each([
    [undefined, 'warn'],
    ['info', 'info'],
    [' DEBUG ', 'debug'],
  ])('%s → %s', (value, level) => {
    expect(readProcessSettings({ LOG_LEVEL: value }).logLevel).toBe(level)
  })

  it('an unknown level stops the start with a German reason', () => {
    expect(() => readProcessSettings({ LOG_LEVEL: 'laut' })).toThrow(/LOG_LEVEL „laut“ ist unbekannt/)
  })

  it('the default level writes no request lines; at info they come without codes, ids or tokens', async () => {
    const token = loadBuildSettings().customerToken
    const dir = mkdtempSync(path.join(tmpdir(), 'shop-log-'))
    const quiet: string[] = []
    const loud: string[] = []
    const code = DEMO_STAMP_CODES[0]![0]
    const urls = [`/api/${token}/redeem-stamp?code=${code}`, `/api/${token}/payment/status/Q2xhcmEtaXN0LWdlaGVpbQ`, `/api/${token}/get-settings`]
    try {
      // Both servers use the same database file in turn, so the first is closed before the second
      // opens it.
      for (const [lines, level] of [[quiet, undefined], [loud, 'info']] as const) {
        const app = await buildApp({ dbFile: path.join(dir, 'shop.sqlite'), logger: { level: level ?? 'warn', stream: { write: (l) => void lines.push(l) } } })
        for (const url of urls) await app.inject({ url })
        await app.close()
      }
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
    // Completely empty: none of the three requests may cause even a warning.
    expect(quiet).toEqual([])
    const text = loud.join('')
    // These two come before the check for secrets, which an empty log would pass as well.
    expect(text).toContain('/api/[verborgen]/get-settings')
    expect(text).toContain('redeem-stamp?code=[verborgen]')
    // Searches the whole log text, not just the addresses, so a secret written by any other log
    // line fails too.
    for (const secret of [code, 'Q2xhcmEtaXN0LWdlaGVpbQ', token]) expect(text).not.toContain(secret)
    // two servers are seeded from scratch here
  }, 30_000)
})
