// A throwaway PostgreSQL cluster for tests and benchmarks: a temporary data directory, a random
// port, its socket in the same directory (no TCP), stopped and removed at the end even when the
// run fails or is interrupted.
//
//   node scripts/postgres.mjs -- <command> [args…]   runs the command with SHOP_TEST_POSTGRES set
//   import { findPostgres, startPostgres } from './postgres.mjs'
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir, userInfo } from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'

/** The folder of PostgreSQL's server programs (PG_BIN, or the newest under /usr/lib/postgresql), or undefined. */
export function findPostgres() {
  const candidates = []
  if (process.env.PG_BIN) candidates.push(process.env.PG_BIN)
  const debian = '/usr/lib/postgresql'
  if (existsSync(debian)) {
    for (const version of readdirSync(debian).sort((a, b) => Number(b) - Number(a))) candidates.push(path.join(debian, version, 'bin'))
  }
  return candidates.find((dir) => existsSync(path.join(dir, 'initdb')) && existsSync(path.join(dir, 'pg_ctl')))
}

const asRoot = userInfo().uid === 0

/** initdb and the server refuse to run as root: there they run as the "postgres" user. */
function runAs(bin, args, options = {}) {
  const [cmd, argv] = asRoot ? ['runuser', ['-u', 'postgres', '--', bin, ...args]] : [bin, args]
  const result = spawnSync(cmd, argv, { encoding: 'utf8', ...options })
  if (result.status !== 0) {
    throw new Error(`${path.basename(bin)} failed (${result.status}): ${(result.stderr || result.stdout || result.error?.message || '').trim()}`)
  }
  return result
}

/**
 * Starts a cluster; resolves with its address and a stop function. fsync is off: the cluster
 * lives for one test run, and a crash of the machine loses nothing that matters.
 */
export async function startPostgres(bin = findPostgres()) {
  if (!bin) throw new Error('PostgreSQL is not installed (apt-get install postgresql)')
  const dir = mkdtempSync(path.join(tmpdir(), 'shop-pg-'))
  const data = path.join(dir, 'data')
  const port = 20000 + Math.floor(Math.random() * 40000)
  let started = false
  const stop = () => {
    if (started) {
      started = false
      try {
        runAs(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-s', 'stop'])
      } catch {
        // already gone
      }
    }
    rmSync(dir, { recursive: true, force: true })
  }
  try {
    if (asRoot) spawnSync('chown', ['postgres:', dir])
    runAs(path.join(bin, 'initdb'), ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C', '--no-sync'])
    const options = `-p ${port} -k ${dir} -c listen_addresses= -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=400`
    started = true
    runAs(path.join(bin, 'pg_ctl'), ['-D', data, '-l', path.join(dir, 'log'), '-o', options, '-w', '-s', 'start'])
  } catch (err) {
    stop()
    throw err
  }
  const address = `postgres://postgres@localhost:${port}/postgres?host=${encodeURIComponent(dir)}`
  return { address, stop }
}

// node scripts/postgres.mjs -- <command> [args…]
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dash = process.argv.indexOf('--')
  const command = dash >= 0 ? process.argv.slice(dash + 1) : []
  if (command.length === 0) {
    console.error('usage: node scripts/postgres.mjs -- <command> [args…]')
    process.exit(2)
  }
  const { address, stop } = await startPostgres()
  const child = spawn(command[0], command.slice(1), { stdio: 'inherit', env: { ...process.env, SHOP_TEST_POSTGRES: address } })
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal))
  process.on('exit', stop)
  child.on('exit', (code, signal) => {
    stop()
    process.exit(code ?? (signal ? 1 : 0))
  })
}
