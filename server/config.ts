import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import path from 'node:path'
import { type LogLevel, readLogLevel } from './logging'
import { readTrustProxy, type TrustProxy } from './proxy'

/**
 * The repository root: the nearest folder above this module holding package.json (server/ from
 * the sources, dist/server/ from the compiled server).
 */
export const rootDir = findRoot(path.dirname(fileURLToPath(import.meta.url)))

function findRoot(from: string): string {
  for (let dir = from; ; dir = path.dirname(dir)) {
    if (existsSync(path.join(dir, 'package.json'))) return dir
    if (path.dirname(dir) === dir) return path.resolve(from, '..')
  }
}

/** The build settings that the server needs from builds/<name>.json. */
export interface ServerBuildSettings {
  customerToken: string
  c12v8: { multiplier: number; offset: number; modulus: number }
  n2Factor: number
  paymentServerUrl: string
}

export function loadBuildSettings(name = 'demo'): ServerBuildSettings {
  const file = path.join(rootDir, 'builds', `${name}.json`)
  const raw = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>
  const customerToken = raw.customerToken
  if (typeof customerToken !== 'string' || customerToken === '') throw new Error(`${file}: customerToken fehlt`)
  const c12v8 = raw.c12v8 as ServerBuildSettings['c12v8'] | undefined
  if (!c12v8 || typeof c12v8.multiplier !== 'number' || typeof c12v8.offset !== 'number' || typeof c12v8.modulus !== 'number') {
    throw new Error(`${file}: c12v8 braucht multiplier, offset und modulus`)
  }
  return {
    customerToken,
    c12v8: { multiplier: c12v8.multiplier, offset: c12v8.offset, modulus: c12v8.modulus },
    n2Factor: typeof raw.n2Factor === 'number' ? raw.n2Factor : 1,
    paymentServerUrl: typeof raw.paymentServerUrl === 'string' ? raw.paymentServerUrl : '/pay/',
  }
}

/** Settings of a server process, from the environment. */
export interface ProcessSettings {
  port: number
  host: string
  /** SHOP_DB: the SQLite file (resolved), or a postgres:// address as given */
  dbFile: string
  /** the same for messages: a PostgreSQL address without its password */
  dbShown: string
  adminToken?: string
  now?: string
  /** level of the server log (LOG_LEVEL); the request lines need `info` */
  logLevel: LogLevel
  /** the abuse limits; RATE_LIMITS=off lifts them */
  rateLimits: boolean
  /** the proxies whose X-Forwarded-For names the client (TRUST_PROXY); off by default */
  trustProxy: TrustProxy
  /** file of the Firebase service account that sends push messages; unset: news are only stored */
  pushServiceAccount?: string
}

export function readProcessSettings(env: NodeJS.ProcessEnv = process.env): ProcessSettings {
  const port = env.PORT ? Number(env.PORT) : 8080
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT „${env.PORT}“ ist keine Portnummer`)
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dbFile: databaseSetting(env.SHOP_DB),
    dbShown: shownDatabase(databaseSetting(env.SHOP_DB)),
    adminToken: env.ADMIN_TOKEN || undefined,
    now: env.SHOP_NOW || undefined,
    logLevel: readLogLevel(env.LOG_LEVEL),
    rateLimits: readRateLimits(env.RATE_LIMITS),
    trustProxy: readTrustProxy(env.TRUST_PROXY),
    pushServiceAccount: env.FCM_SERVICE_ACCOUNT ? path.resolve(env.FCM_SERVICE_ACCOUNT) : undefined,
  }
}

const POSTGRES = /^postgres(ql)?:\/\//i

function databaseSetting(value: string | undefined): string {
  if (value && POSTGRES.test(value)) return value
  return path.resolve(value || path.join(rootDir, 'data', 'shop.sqlite'))
}

/** A database setting fit for the log: the password of a PostgreSQL address is left out. */
export function shownDatabase(setting: string): string {
  if (!POSTGRES.test(setting)) return setting
  try {
    const url = new URL(setting)
    if (url.password) url.password = '***'
    return url.toString()
  } catch {
    return 'postgres://…'
  }
}

/** RATE_LIMITS: on unless "off" (also "0", "false", "no"); anything else unknown stops the start. */
export function readRateLimits(value: string | undefined): boolean {
  const v = (value ?? '').trim().toLowerCase()
  if (v === '' || ['on', '1', 'true', 'yes'].includes(v)) return true
  if (['off', '0', 'false', 'no'].includes(v)) return false
  throw new Error(`RATE_LIMITS „${value}“ ist unbekannt (erlaubt: on, off)`)
}
