// The whole test run: type check, lint, both editions built, the native projects checked against a
// fresh `cap sync`, then unit, server and browser tests.
// Ends with one plain "N passed, N failed" line so CI can read the outcome.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, mkdirSync } from 'node:fs'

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
const status = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`])
let passed = 0
let failed = 0
try {
  const json = JSON.parse(readFileSync(report, 'utf8'))
  passed = json.numPassedTests
  failed = json.numFailedTests + (json.numFailedTestSuites ?? 0)
} catch {
  failed = 1
}
if (status !== 0 && failed === 0) failed = 1
console.log(`${passed} passed, ${failed} failed`)
process.exit(status === 0 && failed === 0 ? 0 : 1)
