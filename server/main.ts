// Starts the business server: PORT, HOST, SHOP_DB, ADMIN_TOKEN, SHOP_NOW, LOG_LEVEL, RATE_LIMITS, TRUST_PROXY and FCM_SERVICE_ACCOUNT from the environment.
import { randomBytes } from 'node:crypto'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp } from './app'
import { readProcessSettings } from './config'
import { describeTrustProxy } from './proxy'
import type { PushSender } from './push/fcm'
import { loadPrecompiledValidators } from './validators'

function fail(err: unknown): never {
  console.error(`Der Server konnte nicht starten: ${err instanceof Error ? err.message : String(err)}`)
  process.exit(1)
}

let settings: ReturnType<typeof readProcessSettings>
try {
  settings = readProcessSettings()
} catch (err) {
  fail(err)
}
let adminToken = settings.adminToken
if (!adminToken) {
  adminToken = randomBytes(24).toString('base64url')
  // shown once so the restaurant can open its inbox; it is not stored anywhere
  console.log(`ADMIN_TOKEN ist nicht gesetzt. Zugangsschlüssel für diesen Lauf: ${adminToken}`)
}

const distDir = process.env.DIST_DIR ? resolve(process.env.DIST_DIR) : undefined
let push: PushSender | undefined
if (settings.pushServiceAccount) {
  try {
    // loaded only when push is set up
    const { createFcmSender, readServiceAccount } = await import('./push/fcm')
    push = createFcmSender({ account: readServiceAccount(settings.pushServiceAccount) })
  } catch (err) {
    // the message names the file or the missing field, never the key
    fail(err)
  }
}
// the compiled server finds its validators written as code beside it (scripts/serverBuild.mjs)
const validatorsDir = import.meta.url.endsWith('.js') ? fileURLToPath(new URL('./validators', import.meta.url)) : undefined
const precompiled = validatorsDir ? loadPrecompiledValidators(validatorsDir) : undefined
const app = await buildApp({
  dbFile: settings.dbFile,
  now: settings.now,
  adminToken,
  logger: { level: settings.logLevel },
  distDir,
  push,
  rateLimits: settings.rateLimits,
  trustProxy: settings.trustProxy,
  validators: { precompiled },
  validatorsDir,
  // the compiled server builds its catalog in a thread of its own (catalogWorker.js beside this
  // file); run from the sources (development, the browser tests) it builds it here, at once
  catalogThread: import.meta.url.endsWith('.js') ? fileURLToPath(new URL('./catalogWorker.js', import.meta.url)) : undefined,
  // and writes the orders in a thread that owns the SQLite write connection (writerWorker.js)
  writerThread: import.meta.url.endsWith('.js') ? fileURLToPath(new URL('./writerWorker.js', import.meta.url)) : undefined,
}).catch(fail)
await app.listen({ port: settings.port, host: settings.host }).catch(async (err) => {
  await app.close()
  fail(err)
})

const shownHost = settings.host.includes(':') ? `[${settings.host}]` : settings.host
const base = `http://${shownHost}:${settings.port}`
console.log(
  [
    `Datenbank:     ${settings.dbShown}`,
    settings.now ? `Serveruhr ab:  ${settings.now}` : undefined,
    `Protokoll:     ${settings.logLevel}${settings.logLevel === 'info' || settings.logLevel === 'debug' || settings.logLevel === 'trace' ? ' (mit Anfragen)' : ' (ohne Anfragezeilen; LOG_LEVEL=info zeigt jede Anfrage)'}`,
    settings.rateLimits ? 'Schutzgrenzen: an (RATE_LIMITS=off hebt sie für Lastmessungen auf)' : 'Schutzgrenzen: AUS (RATE_LIMITS=off) – nur für Last- und Messläufe, nie im Betrieb!',
    `Proxy:         ${describeTrustProxy(settings.trustProxy)}`,
    `Web-Ausgabe:   ${base}/m/`,
    `App-Ausgabe:   ${base}/app/`,
    `Posteingang:   ${base}/admin/`,
    `Push:          ${push ? `über Firebase-Projekt ${push.project}` : 'nicht eingerichtet (FCM_SERVICE_ACCOUNT)'}`,
  ]
    .filter(Boolean)
    .join('\n'),
)

let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return
    closing = true
    // close() lets running requests finish, then the onClose hook closes the database
    app.close().then(
      () => process.exit(0),
      (err) => {
        console.error(err)
        process.exit(1)
      },
    )
  })
}
