// The test configuration a mutation run uses: one project of vitest.config.ts (MUTATE_PROJECT, set by
// stryker.config.mjs), so a module's mutants meet the tests meant for it.
import { defineConfig } from 'vitest/config'
import base from './vitest.config'

const name = process.env.MUTATE_PROJECT ?? 'unit'
const projects = (base.test?.projects ?? []).filter(
  (p) => typeof p === 'object' && 'test' in p && p.test?.name === name,
)
if (projects.length === 0) throw new Error(`no test project named ${name}`)

// The mutation runner runs tests in worker threads, where setting process.env.TZ does not reach the
// date functions: the news test that switches time zones can only pass in `npm test`'s processes.
const TZ_SWITCHING = ['src/controllers/NewsIndexCtrl.test.ts']
export default defineConfig({
  test: {
    projects: projects.map((p) =>
      typeof p === 'object' && 'test' in p ? { ...p, test: { ...p.test, exclude: [...(p.test?.exclude ?? []), ...TZ_SWITCHING] } } : p,
    ),
  },
})
