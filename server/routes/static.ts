// Serves both editions of the app, the menu pictures and the business logo.
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { existsSync, readdirSync } from 'node:fs'
import path from 'node:path'
import type { ServerContext } from '../context'
import { logoPng } from '../public/png'
import { renderPicture } from '../public/pictures'
import { escapeHtml, notFound } from './catalog'

const EDITIONS = [
  { prefix: '/m/', folder: 'web', name: 'Web-Ausgabe' },
  { prefix: '/app/', folder: 'app', name: 'App-Ausgabe' },
] as const

/** Build output under assets/ carries a content hash in its name, so it never changes. */
function cacheHeaders(reply: FastifyReply, file: string): void {
  const immutable = file.split(path.sep).includes('assets')
  reply.header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache')
}

/** The files of a built edition by their address below the edition (no hidden files, no compressed copies). */
function builtFiles(root: string): Set<string> {
  const files = new Set<string>()
  for (const entry of readdirSync(root, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue
    // the folder below the root, then the name (the entries' folders all start with the root)
    const folder = entry.parentPath.length > root.length ? entry.parentPath.slice(root.length + 1).split(path.sep).join('/') : ''
    const name = folder ? `${folder}/${entry.name}` : entry.name
    if (/\.(br|gz)$/.test(name) || name.split('/').some((part) => part.startsWith('.'))) continue
    files.add(name)
  }
  return files
}

function notBuiltPage(name: string): string {
  return `<!doctype html><html lang="de"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(name)} noch nicht gebaut</title></head>
<body style="font-family:system-ui,sans-serif;padding:24px;line-height:1.5">
<h1>Die ${escapeHtml(name)} ist noch nicht gebaut.</h1>
<p>Bitte im Projektordner <code>npm run build</code> ausführen und die Seite neu laden.</p>
</body></html>`
}

export default async function staticRoutes(app: FastifyInstance, ctx: ServerContext, opts: { distDir: string }) {
  app.get('/', async (_request, reply) => reply.redirect('/m/', 302))

  let decorated = false
  for (const edition of EDITIONS) {
    const root = path.join(opts.distDir, edition.folder)
    const bare = edition.prefix.slice(0, -1)
    app.get(bare, async (_request, reply) => reply.redirect(edition.prefix, 301))
    if (existsSync(path.join(root, 'index.html'))) {
      // the built files are listed once (no glob, no route per file: with hundreds of files both
      // were most of the start); an address is served only when it names one of them
      const files = builtFiles(root)
      await app.register(fastifyStatic, {
        root,
        serve: false,
        decorateReply: !decorated,
        cacheControl: false,
        setHeaders: cacheHeaders,
        // the build writes name.br and name.gz beside each file; they are sent to callers that take them
        preCompressed: true,
      })
      decorated = true
      app.get<{ Params: { '*': string } }>(`${edition.prefix}*`, async (request, reply) => {
        const file = request.params['*']
        if (file !== '' && files.has(file)) return reply.sendFile(file, root)
        // any other address under the edition is one of the app's own screens (the app edition uses real paths) and gets the page itself
        if (/\.[a-z0-9]+$/i.test(request.url.split('?')[0])) return notFound(reply, 'Diese Datei gibt es nicht.')
        reply.header('cache-control', 'no-cache')
        return reply.sendFile('index.html', root)
      })
    } else {
      const page = notBuiltPage(edition.name)
      app.get(`${edition.prefix}*`, async (_request, reply) =>
        reply.code(503).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(page),
      )
    }
  }

  // pictures are drawn once per name and kept
  const drawn = new Map<string, string>()
  app.get<{ Params: { name: string } }>('/uploads/pictures/:name', async (request, reply) => {
    const m = /^([a-z0-9-]{1,60})\.svg$/.exec(request.params.name)
    const name = m?.[1]
    let picture = name ? drawn.get(name) : undefined
    if (name && picture === undefined) {
      picture = renderPicture(name)
      if (picture !== undefined) drawn.set(name, picture)
    }
    if (picture === undefined) return notFound(reply, 'Dieses Bild gibt es nicht.')
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(picture)
  })

  let logo: Buffer | undefined
  app.get<{ Params: { token: string } }>('/uploads/customerLogos/:token/logo.png', async (request, reply) => {
    if (request.params.token !== ctx.settings.customerToken) return notFound(reply, 'Diesen Betrieb gibt es nicht.')
    logo ??= logoPng()
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(logo)
  })
}
