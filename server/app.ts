import compress from '@fastify/compress'
import Fastify, { type FastifyInstance } from 'fastify'
import path from 'node:path'
import { useDepthLimitedJson } from './body'
import { lazyValidators, type ValidatorOptions } from './validators'
import { CatalogStore } from './catalog'
import { startCatalogThread } from './catalogThread'
import { createClock } from './clock'
import { loadBuildSettings, rootDir } from './config'
import type { ServerContext } from './context'
import { openStore } from './db/open'
import { SqliteStore } from './db/sqlite'
import { startWriterThread } from './db/writer'
import { MessageChannel } from 'node:worker_threads'
import { TEXTS, errorHandler, refusal } from './errors'
import { createHealth, databaseProbe, healthRoute } from './health'
import { useSecurityHeaders } from './headers'
import { useLimits } from './limits'
import { DEFAULT_LOG_LEVEL, type LogLevel, loggerOptions } from './logging'
import admin from './routes/admin'
import catalogRoutes from './routes/catalog'
import collective from './routes/collective'
import forms from './routes/forms'
import orders from './routes/orders'
import payments from './routes/payments'
import paypal from './routes/paypal'
import phone from './routes/phone'
import staticRoutes from './routes/static'
import stamps from './routes/stamps'
import { seedIfEmpty } from './seed'
import { MAX_BODY } from './writes/http'
import type { PushSender } from './push/fcm'
import type { TrustProxy } from './proxy'

export interface BuildOptions {
  dbFile: string
  /** local date-time at which the server clock starts, e.g. 2026-12-22T12:00 */
  now?: string
  adminToken?: string
  /** the request log: off (default in tests), on at LOG_LEVEL, or into a given stream */
  logger?: boolean | { level?: LogLevel; stream?: { write(line: string): void } }
  /** folder holding the built editions web/ and app/ (default: dist/) */
  distDir?: string
  /** the abuse limits (default on; RATE_LIMITS=off lifts them for load tests) */
  rateLimits?: boolean
  /** the proxies whose X-Forwarded-For names the client (TRUST_PROXY); default: none */
  trustProxy?: TrustProxy
  /** sends the inbox's news as push messages; without it news are only stored */
  push?: PushSender
  /** route validators written at build time (or, at build time, where to hand their code) */
  validators?: ValidatorOptions
  /**
   * the catalog thread's entry (server/catalogWorker.ts or the compiled catalogWorker.js): a SQLite
   * store then builds its catalog there, off the event loop; without it the catalog is built here
   */
  catalogThread?: string
  /**
   * the writer thread's entry (server/db/writerWorker.ts or the compiled writerWorker.js): a SQLite
   * store then writes the orders of the group commit there, the fsync off the event loop
   */
  writerThread?: string
  /** the folder of the validators written at build time, for the catalog thread's order check */
  validatorsDir?: string
}

/** A route module: registers its routes in its own scope with the server's context. */
export type RouteModule = (app: FastifyInstance, ctx: ServerContext) => Promise<void> | void

/** The write side: orders, payments, forms, stamps, collective baskets, the inbox and the phone app's push and usage. */
export const WRITE_ROUTES: readonly RouteModule[] = [orders, payments, paypal, forms, stamps, collective, admin, phone]

export interface AssembleOptions {
  logger?: BuildOptions['logger']
  /** default on */
  rateLimits?: boolean
  /** default: no proxy is believed */
  trustProxy?: TrustProxy
  /** the route modules, in order */
  modules: readonly RouteModule[]
  validators?: ValidatorOptions
}

/** Base addresses whose second path element is the customer token. */
const TOKEN_BASES = new Set(['api', 'api25', 'co'])
const API_PREFIXES = ['/api/', '/api25/', '/co/', '/pay/', '/admin/api/', '/uploads/']

function decodedOrNothing(part: string): string | undefined {
  try {
    return decodeURIComponent(part)
  } catch {
    return undefined
  }
}

export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const build = loadBuildSettings()
  const clock = createClock(opts.now)
  const store = await openStore(opts.dbFile)
  // the thread reads the SQLite file itself; PostgreSQL's catalog is read over the network anyway
  const thread = opts.catalogThread && store.readCatalogNow ? startCatalogThread(opts.catalogThread, opts.dbFile, { settings: { ...build, adminToken: '' }, validators: opts.validatorsDir }) : undefined
  const catalog = new CatalogStore(store, { thread })
  try {
    await seedIfEmpty(store, build.customerToken)
    // started once the file is migrated and seeded
    if (opts.writerThread && store instanceof SqliteStore && opts.dbFile !== ':memory:') {
      const writer = startWriterThread(opts.writerThread, opts.dbFile)
      store.useWriter(writer)
      if (thread) {
        // the catalog thread hands the orders it passed straight to the writer thread
        const { port1, port2 } = new MessageChannel()
        thread.linkWriter(port1)
        writer.linkCatalog(port2, (id, written) => thread.deliver(id, written), () => thread.writerEnded())
      }
    }
    // PostgreSQL answers asynchronously: its catalog is read before the first request; SQLite's is built on listening
    // (in the catalog thread when there is one: requests that need the catalog wait for that first build)
    if (!store.readCatalogNow) await catalog.load()
  } catch (err) {
    catalog.close()
    await store.close()
    throw err
  }

  const ctx: ServerContext & { catalog: CatalogStore } = {
    store,
    clock,
    settings: { ...build, adminToken: opts.adminToken ?? '' },
    catalog,
    events: store.events,
    push: opts.push,
  }
  const distDir = opts.distDir ?? path.join(rootDir, 'dist')
  return assembleApp(ctx, {
    logger: opts.logger,
    rateLimits: opts.rateLimits,
    trustProxy: opts.trustProxy,
    validators: opts.validators,
    modules: [(scope) => catalogRoutes(scope, ctx), (scope) => staticRoutes(scope, ctx, { distDir }), ...WRITE_ROUTES],
  })
}

function loggerOf(option: BuildOptions['logger']) {
  if (!option) return false
  const { level = DEFAULT_LOG_LEVEL, stream } = option === true ? {} : option
  return loggerOptions(level, stream)
}

/**
 * The server around a context: the hooks every request passes (body reading, customer token,
 * cross-origin calls, errors, health), then the given route modules. The store is closed
 * with the server.
 */
export async function assembleApp(ctx: ServerContext, opts: AssembleOptions): Promise<FastifyInstance> {
  const { store } = ctx
  const validators = lazyValidators(opts.validators)
  const app = Fastify({
    logger: loggerOf(opts.logger),
    // behind a load balancer the limits and the log see the client, not the balancer
    trustProxy: opts.trustProxy ?? false,
    bodyLimit: MAX_BODY,
    schemaController: { compilersFactory: { buildValidator: validators.buildValidator as never, buildSerializer: validators.buildSerializer as never } },
  })
  // a listening server builds its catalog at once, so the first customer does not wait for it
  app.addHook('onListen', async () => {
    ;(ctx.catalog as { warm?: () => void }).warm?.()
    validators.compileInBackground()
  })
  // until the first catalog is built (in the catalog thread), requests other than the health check wait for it
  const catalogLoad = ctx.catalog as { whenLoaded?: () => Promise<void> | undefined }
  if (catalogLoad.whenLoaded) {
    app.addHook('onRequest', (request, _reply, done) => {
      const loading = request.url === '/health' ? undefined : catalogLoad.whenLoaded!()
      // a failed build is made again on this thread by the first read
      if (loading) loading.then(() => done(), () => done())
      else done()
    })
  }
  app.addHook('onClose', async () => {
    ;(ctx.catalog as { close?: () => void }).close?.()
    await store.close()
  })
  app.setErrorHandler(errorHandler)
  app.setNotFoundHandler((request, reply) => {
    const url = request.url
    if (API_PREFIXES.some((p) => url.startsWith(p))) {
      return reply.code(404).send(refusal(TEXTS.notFoundTitle, TEXTS.notFound))
    }
    return reply.code(404).type('text/html; charset=utf-8').send(
      '<!doctype html><html lang="de"><meta charset="utf-8"><title>Nicht gefunden</title>' +
        '<body style="font-family:system-ui,sans-serif;padding:24px"><h1>Seite nicht gefunden</h1>' +
        '<p><a href="/m/">Zur Bestellseite</a></p></body></html>',
    )
  })
  useDepthLimitedJson(app, MAX_BODY)
  // the payment page's buttons post plain forms
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: MAX_BODY }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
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
        .header('access-control-allow-headers', 'Content-Type, Idempotency-Key')
        .header('access-control-max-age', '86400')
        .send()
    }
    // the one check of the customer token, for every address that carries one
    if (token !== undefined && token !== '' && decodedOrNothing(token) !== ctx.settings.customerToken) {
      return reply.code(404).send(refusal(TEXTS.notFoundTitle, TEXTS.unknownCustomer))
    }
  })

  try {
    await useSecurityHeaders(app)
    healthRoute(app, createHealth(databaseProbe(store)))
    if (opts.rateLimits !== false) await useLimits(app)
    await app.register(compress, { global: true, threshold: 1024 })
    for (const register of opts.modules) await app.register(async (scope) => register(scope, ctx))
    await app.ready()
  } catch (err) {
    // a route module that fails to load must not leave the database file open
    await app.close().catch(() => undefined)
    await store.close()
    throw err
  }
  return app
}
