// Browser-test harness: the real business server on a free port with a throwaway database and a fixed
// clock, and Debian's Chromium driven by Playwright.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, mkdirSync, existsSync, readFileSync, statSync, rmSync } from 'node:fs'
import { createServer, request as httpRequest, type Server } from 'node:http'
import { tmpdir } from 'node:os'
import { join, extname, normalize, resolve } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'

export const ROOT = resolve(import.meta.dirname, '..')
export const BUILD = JSON.parse(readFileSync(join(ROOT, 'builds/demo.json'), 'utf8'))
export const TOKEN: string = BUILD.customerToken
export const ADMIN_TOKEN = 'e2e-admin-token'
/** Tuesday noon: both branches are open for delivery and self-collection. */
export const NOON = '2026-12-22T12:00:00'

export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (path) return path
    } catch {
      // not on PATH
    }
  }
  throw new Error('No Chromium found: install it with `apt-get install chromium` or set CHROMIUM_PATH.')
}

export async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const s = createServer()
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port
      s.close(() => done(port))
    })
    s.on('error', fail)
  })
}

export interface RunningServer {
  port: number
  url: string
  dbFile: string
  stop(): Promise<void>
  start(): Promise<void>
}

/** Starts the business server as its own process, as `npm start` does. */
/** `rateLimits: false` starts it with RATE_LIMITS=off, for tests that send more than a customer would. */
export async function startServer(opts: { now?: string; dbFile?: string; rateLimits?: boolean } = {}): Promise<RunningServer> {
  const dir = mkdtempSync(join(tmpdir(), 'shop-e2e-'))
  const dbFile = opts.dbFile ?? join(dir, 'shop.sqlite')
  const port = await freePort()
  let child: ChildProcess | undefined
  let output = ''

  async function start() {
    child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: ROOT,
      env: { ...process.env, TZ: 'UTC', PORT: String(port), HOST: '127.0.0.1', SHOP_DB: dbFile, SHOP_NOW: opts.now ?? NOON, ADMIN_TOKEN, ...(opts.rateLimits === false ? { RATE_LIMITS: 'off' } : {}) },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    child.stdout?.on('data', (d) => (output += d))
    child.stderr?.on('data', (d) => (output += d))
    const deadline = Date.now() + 30_000
    while (Date.now() < deadline) {
      if (child.exitCode !== null) throw new Error(`server exited: ${output}`)
      try {
        const r = await fetch(`http://127.0.0.1:${port}/api/${TOKEN}/get-settings`)
        if (r.ok) return
      } catch {
        // not listening yet
      }
      await new Promise((r) => setTimeout(r, 100))
    }
    throw new Error(`server did not start: ${output}`)
  }

  async function stop() {
    const c = child
    if (!c || c.exitCode !== null) return
    await new Promise<void>((done) => {
      c.once('exit', () => done())
      c.kill('SIGTERM')
    })
  }

  await start()
  return { port, url: `http://127.0.0.1:${port}`, dbFile, stop, start }
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
}

/**
 * A front door that serves the built editions itself and passes every other request to the business
 * server, so a test can stop the business server while the app stays loadable.
 */
export async function startFront(backendPort: number): Promise<{ url: string; close(): Promise<void> }> {
  const port = await freePort()
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x')
    const edition = url.pathname.startsWith('/m/') ? 'web' : url.pathname.startsWith('/app/') ? 'app' : undefined
    if (edition) {
      const base = join(process.env.DIST_DIR ? resolve(ROOT, process.env.DIST_DIR) : join(ROOT, 'dist'), edition)
      const rel = normalize(url.pathname.replace(/^\/(m|app)\//, '')).replace(/^(\.\.[/\\])+/, '')
      let file = join(base, rel)
      if (!file.startsWith(base) || !existsSync(file) || statSync(file).isDirectory()) file = join(base, 'index.html')
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
      res.end(readFileSync(file))
      return
    }
    const upstream = httpRequest(
      { host: '127.0.0.1', port: backendPort, path: req.url, method: req.method, headers: req.headers },
      (up) => {
        res.writeHead(up.statusCode ?? 502, up.headers)
        up.pipe(res)
      },
    )
    // the business server is down: the connection just breaks, as it would for the app
    upstream.on('error', () => req.socket.destroy())
    req.pipe(upstream)
  })
  await new Promise<void>((done) => server.listen(port, '127.0.0.1', () => done()))
  return { url: `http://127.0.0.1:${port}`, close: () => new Promise((done) => server.close(() => done())) }
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

export type Edition = 'web' | 'app'

export const PHONE_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36'

/**
 * A phone-sized page for an edition; the app edition runs with a phone's browser identification.
 * With `seed`, the device store holds those values before the first load (and only then).
 */
export async function openEdition(
  browser: Browser,
  base: string,
  edition: Edition,
  opts: {
    locale?: string
    now?: string
    path?: string
    seed?: Record<string, string>
    /** Service workers are blocked unless a test is about them: `page.route` cannot see what one answers. */
    serviceWorkers?: 'allow' | 'block'
    /** Runs on the new page before the first address is opened (to watch its requests). */
    beforeLoad?: (page: Page) => void | Promise<void>
    /** Runs on the new context before its first page opens (to route its requests). */
    prepare?: (context: BrowserContext) => Promise<void>
  } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    serviceWorkers: opts.serviceWorkers ?? 'block',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: edition === 'app',
    hasTouch: true,
    locale: opts.locale ?? 'de-DE',
    userAgent: edition === 'app' ? PHONE_UA : undefined,
    // server and browser share one zone, so their clocks show the same local time
    timezoneId: 'UTC',
  })
  if (opts.seed) await context.addInitScript(seedOnce, opts.seed)
  await failOnUndefinedIonic(context)
  await opts.prepare?.(context)
  const page = await context.newPage()
  const refused: string[] = []
  violations.set(page, refused)
  page.on('console', (message) => {
    const where = message.location()
    if (/Content Security Policy/i.test(message.text())) refused.push(`${message.text()} (${where.url}:${where.lineNumber}:${where.columnNumber})`)
  })
  await page.clock.install({ time: new Date(`${opts.now ?? NOON}Z`) })
  await opts.beforeLoad?.(page)
  const start = edition === 'web' ? `${base}/m/#${opts.path ?? '/start'}` : `${base}/app${opts.path ?? '/start'}`
  await page.goto(start)
  return { context, page }
}

const violations = new WeakMap<Page, string[]>()

/** What the browser refused under the server's Content-Security-Policy on a page of `openEdition`. */
export function cspViolations(page: Page): string[] {
  return violations.get(page) ?? []
}

/**
 * Ionic elements load with the screens that use them, and an element whose definition never came
 * renders nothing. Every page notes the Ionic elements it was given; closing the context fails the
 * test when one of them is still undefined.
 */
async function failOnUndefinedIonic(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen = new Set<string>()
    const note = (el: Element) => {
      if (el.localName.startsWith('ion-')) seen.add(el.localName)
    }
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue
          note(node)
          node.querySelectorAll('*').forEach(note)
        }
      }
    }).observe(document, { childList: true, subtree: true })
    ;(window as unknown as { undefinedIonic: () => string[] }).undefinedIonic = () => [...seen].filter((tag) => !customElements.get(tag))
  })
  const close = context.close.bind(context)
  context.close = async (options) => {
    const missing = new Set<string>()
    for (const page of context.pages()) {
      const tags = await page
        .evaluate(() => (window as unknown as { undefinedIonic?: () => string[] }).undefinedIonic?.() ?? [])
        .catch(() => [] as string[])
      tags.forEach((tag) => missing.add(tag))
    }
    await close(options)
    if (missing.size > 0) throw new Error(`Ionic elements shown but never defined: ${[...missing].join(', ')}`)
  }
}

/** Writes the values into the device store once per tab, before the app's own scripts run. */
export function seedOnce(values: Record<string, string>) {
  if (sessionStorage.getItem('seeded')) return
  sessionStorage.setItem('seeded', '1')
  // the browser's store; inside the phone shell the Preferences plugin keeps the same keys
  for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value)
}

/** The page the router outlet shows now (earlier pages stay in the DOM, hidden). */
export function visiblePage(page: Page) {
  return page.locator('.ion-page:not(.ion-page-hidden):not(ion-app)').last()
}

export async function screenshot(page: Page, name: string): Promise<void> {
  const dir = join(ROOT, 'e2e', 'screenshots')
  mkdirSync(dir, { recursive: true })
  await page.screenshot({ path: join(dir, `${name}.png`) })
}

export function cleanup(dir: string) {
  rmSync(dir, { recursive: true, force: true })
}
