// Where the JavaScript fetched before the home screen's first control comes from, per source file.
// Builds both editions with source maps into a folder of its own, opens each edition as the size
// check does (e2e/budget.test.ts), and prints the scripts fetched and the gzip bytes per source
// (each chunk's gzip size shared out by the raw bytes each source takes in it).
//   node --import tsx scripts/first-download.ts [web|app] [top N]
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { TraceMap, eachMapping } from '@jridgewell/trace-mapping'
import type { Response } from 'playwright-core'
import { ROOT, startServer, launchBrowser, openEdition, visiblePage, type Edition } from '../e2e/harness'

const editions = (process.argv[2] ? [process.argv[2]] : ['web', 'app']) as Edition[]
const top = Number(process.argv[3] ?? 40)
const dist = process.env.DIST_DIR ?? mkdtempSync(join(tmpdir(), 'first-download-'))
process.env.DIST_DIR = dist
if (!process.env.SKIP_BUILD) {
  for (const edition of editions) {
    const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--sourcemap'], { cwd: ROOT, stdio: 'inherit', env: { ...process.env, EDITION: edition } })
    if (r.status !== 0) process.exit(r.status ?? 1)
  }
}

const server = await startServer()
const browser = await launchBrowser()
try {
  for (const edition of editions) {
    const urls: string[] = []
    let shown = false
    const isScript = (r: Response) => r.request().resourceType() === 'script' || /\.m?js$/.test(new URL(r.url()).pathname)
    const { context, page } = await openEdition(browser, server.url, edition, {
      beforeLoad: (p) => {
        p.on('response', (r) => void (!shown && isScript(r) && urls.push(new URL(r.url()).pathname)))
        p.on('pageerror', (error) => console.error(`${edition}: ${error.message}`))
      },
    })
    const content = visiblePage(page).locator('ion-content')
    await content.getByRole('button').or(content.getByRole('textbox')).first().waitFor({ state: 'visible', timeout: 30_000 })
    shown = true
    await context.close()
    const bySource = new Map<string, number>()
    let total = 0
    const files: string[] = []
    for (const url of urls) {
      const file = join(dist, edition, url.replace(/^\/(m|app)\//, ''))
      const code = readFileSync(file, 'utf8')
      const gz = gzipSync(code, { level: 9 }).length
      total += gz
      files.push(`${url.split('/').pop()} ${(gz / 1024).toFixed(1)} kB`)
      if (!existsSync(file + '.map')) continue
      const map = new TraceMap(readFileSync(file + '.map', 'utf8'))
      const lines = code.split('\n')
      const raw = new Map<string, number>()
      // each mapping owns the generated text up to the next mapping on its line
      let prev: { line: number; col: number; source: string } | undefined
      const flush = (line: number, col: number) => {
        if (!prev) return
        const text = prev.line === line ? lines[prev.line - 1]!.slice(prev.col, col) : lines[prev.line - 1]!.slice(prev.col)
        raw.set(prev.source, (raw.get(prev.source) ?? 0) + text.length)
      }
      eachMapping(map, (m) => {
        flush(m.generatedLine, m.generatedColumn)
        prev = { line: m.generatedLine, col: m.generatedColumn, source: (m.source ?? '(none)').replace(/^.*node_modules\//, 'nm:').replace(/^(\.\.\/)+/, '') }
      })
      flush(Infinity, Infinity)
      const sum = [...raw.values()].reduce((a, b) => a + b, 0) || 1
      for (const [source, n] of raw) bySource.set(source, (bySource.get(source) ?? 0) + (gz * n) / sum)
    }
    console.log(`\n${edition}: ${(total / 1024).toFixed(1)} kB gzip in ${urls.length} scripts\n  ${files.join('\n  ')}`)
    const groups = new Map<string, number>()
    for (const [source, n] of bySource) {
      const g = source.startsWith('nm:') ? source.split('/').slice(0, source.startsWith('nm:@') ? 2 : 1).join('/') : source.split('/').slice(0, 2).join('/')
      groups.set(g, (groups.get(g) ?? 0) + n)
    }
    console.log('by package / folder:')
    for (const [g, n] of [...groups].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(`  ${(n / 1024).toFixed(1).padStart(6)} ${g}`)
    console.log('by source:')
    for (const [s, n] of [...bySource].sort((a, b) => b[1] - a[1]).slice(0, top)) console.log(`  ${(n / 1024).toFixed(1).padStart(6)} ${s}`)
  }
} finally {
  await browser.close()
  await server.stop()
}
