// The server compiled once into dist/server/main.js (one ES module; the packages stay in
// node_modules), so it starts without compiling TypeScript at every start.
import { build } from 'esbuild'
import { existsSync, readdirSync, statSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
export const serverEntry = path.join(root, 'dist', 'server', 'main.js')
const SOURCES = ['server', 'common', 'builds', 'package.json']

function newestSource(file) {
  const s = statSync(file)
  if (!s.isDirectory()) return /\.test\.ts$/.test(file) ? 0 : s.mtimeMs
  let newest = 0
  for (const name of readdirSync(file)) {
    if (name === 'node_modules') continue
    newest = Math.max(newest, newestSource(path.join(file, name)))
  }
  return newest
}

/** Whether the compiled server is older than any of its sources (or missing). */
export function serverOutdated() {
  if (!existsSync(serverEntry)) return true
  const built = statSync(serverEntry).mtimeMs
  return SOURCES.some((s) => existsSync(path.join(root, s)) && newestSource(path.join(root, s)) > built)
}

export async function buildServer() {
  await build({
    entryPoints: [path.join(root, 'server', 'main.ts')],
    outfile: serverEntry,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: true,
    logLevel: 'warning',
  })
}

export async function ensureServerBuilt() {
  if (serverOutdated()) await buildServer()
  return serverEntry
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await buildServer()
}
