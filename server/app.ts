import compress from '@fastify/compress'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { existsSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { CatalogStore } from './catalog'
import { createClock } from './clock'
import { loadBuildSettings, rootDir } from './config'
import type { ServerContext } from './context'
import { migrate, openDatabase } from './db'
import catalogRoutes from './routes/catalog'
import staticRoutes from './routes/static'
import { seedIfEmpty } from './seed'

export interface BuildOptions {
  dbFile: string
  /** local date-time at which the server clock starts, e.g. 2026-12-22T12:00 */
  now?: string
  adminToken?: string
  logger?: boolean
  /** folder holding the built editions web/ and app/ (default: dist/) */
  distDir?: string
}

/** Route modules of the write side, registered when present. */
const OPTIONAL_ROUTES = ['orders', 'payments', 'paypal', 'forms', 'stamps', 'collective', 'admin'] as const

/** Base addresses whose second path element is the customer token. */
const TOKEN_BASES = new Set(['api', 'api25', 'co'])
const API_PREFIXES = ['/api/', '/api25/', '/co/', '/pay/', '/admin/api/', '/uploads/']

const BAD_REQUEST_TITLE = 'Ungültige Anfrage'

type Refusal = { success: false; eTitle: string; e: string }
const refusal = (eTitle: string, e: string): Refusal => ({ success: false, eTitle, e })

const FIELD_NAMES: Record<string, string> = { branch_id: 'Filiale', appversion: 'App-Version' }

/** A German sentence for a failed body or query check, naming the field but nothing internal. */
function validationText(error: FastifyError): string {
  const first = error.validation?.[0]
  if (!first) return 'Die Anfrage enthält ungültige Werte.'
  const missing = (first.params as { missingProperty?: string } | undefined)?.missingProperty
  const field = missing ?? first.instancePath?.split('/').filter(Boolean).pop()
  const label = field ? `„${FIELD_NAMES[field] ?? field}“` : undefined
  if (first.keyword === 'required' && label) return `Das Pflichtfeld ${label} fehlt.`
  if (label) return `Das Feld ${label} hat einen ungültigen Wert.`
  return 'Die Anfrage enthält ungültige Werte.'
}

function errorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error.validation) return reply.code(400).send(refusal(BAD_REQUEST_TITLE, validationText(error)))
  const status = error.statusCode ?? 500
  if (status === 413) return reply.code(413).send(refusal(BAD_REQUEST_TITLE, 'Die Anfrage ist zu groß.'))
  if (status === 415) return reply.code(415).send(refusal(BAD_REQUEST_TITLE, 'Bitte senden Sie die Daten als JSON.'))
  if (status >= 400 && status < 500) {
    const json = error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY' || error instanceof SyntaxError
    return reply
      .code(400)
      .send(refusal(BAD_REQUEST_TITLE, json ? 'Die gesendeten Daten sind kein gültiges JSON.' : 'Die Anfrage ist fehlerhaft.'))
  }
  request.log.error({ err: error }, 'request failed')
  return reply.code(500).send(refusal('Es tut uns Leid.', 'Auf dem Server ist ein Fehler aufgetreten. Bitte versuchen Sie es später erneut.'))
}

function decodedOrNothing(part: string): string | undefined {
  try {
    return decodeURIComponent(part)
  } catch {
    return undefined
  }
}

function createEvents(): ServerContext['events'] {
  const listeners = new Set<(kind: string, id: number | string) => void>()
  return {
    emit(kind, id) {
      for (const listener of listeners) {
        try {
          listener(kind, id)
        } catch {
          // a broken listener (a closed inbox connection) must not stop the others or the write
        }
      }
    },
    subscribe(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}

export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const build = loadBuildSettings()
  const clock = createClock(opts.now)
  const db = openDatabase(opts.dbFile)
  try {
    migrate(db)
    await seedIfEmpty(db, build.customerToken)
  } catch (err) {
    db.close()
    throw err
  }

  const catalog = new CatalogStore(db)
  const ctx: ServerContext & { catalog: CatalogStore } = {
    db,
    clock,
    settings: { ...build, adminToken: opts.adminToken ?? '' },
    catalog,
    events: createEvents(),
  }

  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: 1024 * 1024,
  })
  app.addHook('onClose', async () => {
    db.close()
  })
  app.setErrorHandler(errorHandler)
  app.setNotFoundHandler((request, reply) => {
    const url = request.url
    if (API_PREFIXES.some((p) => url.startsWith(p))) {
      return reply.code(404).send(refusal('Nicht gefunden', 'Diese Adresse gibt es auf dem Server nicht.'))
    }
    return reply.code(404).type('text/html; charset=utf-8').send(
      '<!doctype html><html lang="de"><meta charset="utf-8"><title>Nicht gefunden</title>' +
        '<body style="font-family:system-ui,sans-serif;padding:24px"><h1>Seite nicht gefunden</h1>' +
        '<p><a href="/m/">Zur Bestellseite</a></p></body></html>',
    )
  })

  // the phone app loads from its own origin; the data and order calls carry no cookies, so any origin may call them
  app.addHook('onRequest', async (request, reply) => {
    const [, base, token] = request.url.split('?')[0].split('/')
    if (!TOKEN_BASES.has(base)) return
    reply.header('access-control-allow-origin', '*')
    if (request.method === 'OPTIONS') {
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, OPTIONS')
        .header('access-control-allow-headers', 'Content-Type')
        .header('access-control-max-age', '86400')
        .send()
    }
    if (token !== undefined && token !== '' && decodedOrNothing(token) !== ctx.settings.customerToken) {
      return reply.code(404).send(refusal('Nicht gefunden', 'Diese App ist dem Server nicht bekannt.'))
    }
  })

  try {
    await app.register(compress, { global: true, threshold: 1024 })

    await app.register(async (scope) => catalogRoutes(scope, ctx))
    await app.register(async (scope) => staticRoutes(scope, ctx, { distDir: opts.distDir ?? path.join(rootDir, 'dist') }))

    for (const name of OPTIONAL_ROUTES) {
      const file = fileURLToPath(new URL(`./routes/${name}.ts`, import.meta.url))
      if (!existsSync(file)) continue
      const mod = (await import(new URL(`./routes/${name}.ts`, import.meta.url).href)) as {
        default?: (app: FastifyInstance, ctx: ServerContext) => Promise<void> | void
      }
      if (typeof mod.default !== 'function') throw new Error(`server/routes/${name}.ts exportiert keine Routen (default export fehlt)`)
      const register = mod.default
      await app.register(async (scope) => register(scope, ctx))
    }

    await app.ready()
  } catch (err) {
    // a route module that fails to load must not leave the database file open
    await app.close().catch(() => undefined)
    if (db.open) db.close()
    throw err
  }
  return app
}
