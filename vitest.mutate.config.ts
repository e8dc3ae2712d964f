// The test configuration a mutation run uses: one project of vitest.config.ts (MUTATE_PROJECT, set by
// stryker.config.mjs), so a module's mutants meet the tests meant for it.
import { defineConfig } from 'vitest/config'
import base from './vitest.config'

const name = process.env.MUTATE_PROJECT ?? 'unit'
const projects = (base.test?.projects ?? []).filter(
  (p) => typeof p === 'object' && 'test' in p && p.test?.name === name,
)
if (projects.length === 0) throw new Error(`no test project named ${name}`)

export default defineConfig({ test: { projects } })
