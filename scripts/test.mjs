// The whole test run: type check, lint, both editions built, the native projects checked against a
// fresh `cap sync`, then unit, server and browser tests.
// Ends with one plain "N passed, N failed" line so CI can read the outcome.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, mkdirSync } from 'node:fs'
import { findPostgres, startPostgres } from './postgres.mjs'

function run(cmd, args, extraEnv = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...extraEnv } })
  return r.status ?? 1
}

if (run('npm', ['run', 'typecheck']) !== 0) {
  console.error('type check failed')
  console.log('0 passed, 1 failed')
  process.exit(1)
}
// layers and correctness before anything runs: a screen imported by a service fails here, with the rule's reason
if (!existsSync('node_modules/eslint/package.json')) {
  console.error('the linter is not installed: run `npm install` (package.json has new dev packages)')
  console.log('0 passed, 1 failed')
  process.exit(1)
}
if (run('npm', ['run', 'lint']) !== 0) {
  console.error('lint failed')
  console.log('0 passed, 1 failed')
  process.exit(1)
}
if (run('node', ['scripts/build.mjs']) !== 0) {
  console.error('build failed')
  console.log('0 passed, 1 failed')
  process.exit(1)
}
// the committed android/ and ios/ projects must be what a fresh `cap sync` makes of package.json
if (run('node', ['scripts/cap.mjs', 'check']) !== 0) {
  console.error('native projects out of step')
  console.log('0 passed, 1 failed')
  process.exit(1)
}
mkdirSync('dist', { recursive: true })
const report = 'dist/test-report.json'
let passed = 0
let failed = 0
/** Runs vitest with a JSON report and adds its counts. */
function vitest(args, file, env = {}) {
  const status = run('npx', ['vitest', 'run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${file}`], env)
  let runFailed = 0
  try {
    const json = JSON.parse(readFileSync(file, 'utf8'))
    passed += json.numPassedTests
    runFailed = json.numFailedTests + (json.numFailedTestSuites ?? 0)
  } catch {
    runFailed = 1
  }
  if (status !== 0 && runFailed === 0) runFailed = 1
  failed += runFailed
}

vitest([], report)
// the server tests once more on PostgreSQL, in a throwaway cluster (SHOP_DB=postgres://…)
if (findPostgres()) {
  let cluster
  try {
    cluster = await startPostgres()
  } catch (err) {
    console.error(`the PostgreSQL cluster for the server tests did not start: ${err.message}`)
    failed += 1
  }
  if (cluster) {
    // an interrupted run stops the cluster too (pg_ctl started it outside our process group)
    process.on('exit', () => cluster.stop())
    for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(1))
    try {
      console.log('server tests on PostgreSQL')
      vitest(['--project', 'server'], 'dist/test-report-postgres.json', { SHOP_TEST_POSTGRES: cluster.address })
    } finally {
      cluster.stop()
    }
  }
} else {
  console.log('PostgreSQL is not installed (apt-get install postgresql): the server tests ran on SQLite only')
}
console.log(`${passed} passed, ${failed} failed`)
process.exit(failed === 0 ? 0 : 1)
