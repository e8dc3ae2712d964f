// `npm run mutate -- --mutate common/bill.ts` changes one module in many small ways (a `>` made `>=`,
// a condition dropped, …) and runs that module's tests against each change. A change that every test
// survives is a fault no test would notice. Run by hand before calling a module done; not part of
// `npm test` or CI (a run over one module takes minutes).
//
// Modules under server/ are run against the server tests, everything else against the unit tests;
// MUTATE_PROJECT=unit|server overrides the choice.
const i = process.argv.indexOf('--mutate')
const target = i >= 0 ? String(process.argv[i + 1] ?? '') : ''
const project = process.env.MUTATE_PROJECT ?? (target.split(',').every((f) => f.startsWith('server/')) && target ? 'server' : 'unit')
process.env.MUTATE_PROJECT = project

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  plugins: ['@stryker-mutator/vitest-runner'],
  vitest: { configFile: 'vitest.mutate.config.ts', related: true },
  coverageAnalysis: 'perTest',
  checkers: [],
  // without --mutate: the rule modules shared by app and server
  mutate: ['common/**/*.ts', '!common/**/*.test.ts', '!common/wire/**'],
  // the sandbox copy needs the sources and configs only
  ignorePatterns: ['android', 'ios', 'dist', 'dist-*', 'data', 'e2e', 'coverage', '.cache', 'reports', '*.sqlite*'],
  concurrency: Number(process.env.MUTATE_CONCURRENCY ?? 2),
  timeoutMS: 30_000,
  reporters: ['clear-text', 'progress', 'html'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  thresholds: { high: 100, low: 0, break: null },
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
}
