// The server compiled once into dist/server/main.js, so it starts without compiling TypeScript:
// one ES module holding the server and the packages it loads at start (one file to read instead of
// hundreds to find and read); the native SQLite binding and the packages needed only now and then
// (schema compilers, the test injector, the PostgreSQL driver) stay in node_modules and load when used. Beside it,
// validators/ holds every route's validator as code, so no schema is compiled at start.
import { build } from 'esbuild'
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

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

export const validatorsDir = path.join(root, 'dist', 'server', 'validators')

/** Loaded from node_modules when needed: a native binding, and what a running server rarely or never asks for. */
const EXTERNAL = [
  'better-sqlite3',
  '@fastify/ajv-compiler',
  'ajv',
  'ajv-formats',
  '@fastify/fast-json-stringify-compiler',
  'fast-json-stringify',
  'light-my-request',
  'pg',
  'pg-native',
  // a JSON table: read with JSON.parse from its own file it costs a fraction of compiling it as code
  'mime-db',
]

/**
 * @fastify/static loads glob (and its file-system walker) at start only for `wildcard: false`,
 * which lists every file as a route; the server lists the editions itself (server/routes/static.ts),
 * so the bundle gets a glob that loads from node_modules at first use instead.
 */
const globOnDemand = {
  name: 'glob-on-demand',
  setup(b) {
    b.onResolve({ filter: /^glob$/ }, (args) => {
      if (args.namespace === 'glob-on-demand') return { path: 'glob', external: true }
      return /@fastify[\\/]static/.test(args.importer) ? { path: 'glob', namespace: 'glob-on-demand' } : undefined
    })
    b.onLoad({ filter: /.*/, namespace: 'glob-on-demand' }, () => ({
      contents: "module.exports = { glob: (...args) => require('glob').glob(...args) }",
      loader: 'js',
    }))
  },
}

const common = {
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  logLevel: 'warning',
  // the packages are CommonJS: inside an ES module they need a require of their own
  banner: { js: "import { createRequire as __shopRequire } from 'node:module'; const require = __shopRequire(import.meta.url);" },
}

/** Puts a folder in place of another: the old one goes aside first (a rename cannot replace a folder that has files). */
function swapFolder(part, target) {
  const old = `${target}.${process.pid}.old`
  try {
    if (existsSync(target)) renameSync(target, old)
    renameSync(part, target)
  } catch (err) {
    // another build of the same sources put its folder in place meanwhile: that one serves
    if (!existsSync(target)) throw err
  } finally {
    rmSync(old, { recursive: true, force: true })
  }
}

/**
 * The server bundle: main.js, the catalog thread's catalogWorker.js, the writer thread's writerWorker.js and, in chunks/, what they
 * share and the modules main.js imports only when needed (the PostgreSQL store, the push sender). Built into a folder of this process's own and moved in
 * place with main.js last, so a server starting meanwhile never reads half a build.
 */
async function buildBundle() {
  const part = path.join(root, 'dist', `server.${process.pid}.part`)
  try {
    await build({
      ...common,
      entryPoints: { main: path.join(root, 'server', 'main.ts'), catalogWorker: path.join(root, 'server', 'catalogWorker.ts'), writerWorker: path.join(root, 'server', 'db', 'writerWorker.ts') },
      outdir: part,
      splitting: true,
      chunkNames: 'chunks/[name]-[hash]',
      external: EXTERNAL,
      plugins: [globOnDemand],
      sourcemap: true,
      // less text to parse at start; names stay (plugin names, stack traces), the source map points back
      minifyWhitespace: true,
      minifySyntax: true,
    })
    mkdirSync(path.dirname(serverEntry), { recursive: true })
    // chunk names carry their content's hash: new ones join the folder, so a server still running the previous build finds its own
    const chunks = path.join(part, 'chunks')
    const target = path.join(path.dirname(serverEntry), 'chunks')
    mkdirSync(target, { recursive: true })
    if (existsSync(chunks)) for (const name of readdirSync(chunks)) renameSync(path.join(chunks, name), path.join(target, name))
    for (const name of ['catalogWorker.js.map', 'catalogWorker.js', 'writerWorker.js.map', 'writerWorker.js', 'main.js.map']) renameSync(path.join(part, name), path.join(path.dirname(serverEntry), name))
    renameSync(path.join(part, 'main.js'), serverEntry)
  } finally {
    rmSync(part, { recursive: true, force: true })
  }
}

/** Assembles the server once (on a throwaway database) and writes the standalone code of every route validator. */
async function buildValidators() {
  const generator = path.join(root, 'dist', 'server', `.validators-build.${process.pid}.mjs`)
  const part = `${validatorsDir}.${process.pid}.part`
  try {
    await build({ ...common, entryPoints: [path.join(root, 'server', 'validatorsBuild.ts')], outfile: generator, packages: 'external' })
    const { precompiledValidators } = await import(pathToFileURL(generator).href)
    mkdirSync(part, { recursive: true })
    for (const [name, text] of await precompiledValidators()) writeFileSync(path.join(part, name), text)
    swapFolder(part, validatorsDir)
  } finally {
    rmSync(generator, { force: true })
    rmSync(part, { recursive: true, force: true })
  }
}

export async function buildServer() {
  await buildValidators()
  await buildBundle()
}

export async function ensureServerBuilt() {
  if (serverOutdated()) await buildServer()
  return serverEntry
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await buildServer()
}
