import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { loadBuild, textsByLanguage } from './vite.config'

const alias = {
  '@': fileURLToPath(new URL('./src', import.meta.url)),
  '@common': fileURLToPath(new URL('./common', import.meta.url)),
}

/**
 * Server tests about the SQLite file itself (its migrations, its group commit, a second
 * connection, a killed process on it): the run on PostgreSQL (SHOP_TEST_POSTGRES) leaves them out.
 */
const SQLITE_ONLY = [
  'server/app.test.ts',
  'server/health.test.ts',
  'server/headers.test.ts',
  'server/logging.test.ts',
  'server/db/migrate.test.ts',
  'server/writes/commits.test.ts',
  'server/db/writer.test.ts',
  'server/routes/crash.test.ts',
  'server/routes/catalogAnswers.test.ts',
  'server/seed/demo.test.ts',
  'server/clock.test.ts',
  'server/openState.test.ts',
  'server/validators.test.ts',
  'server/seed/holidays.test.ts',
]

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue(), textsByLanguage()],
        resolve: { alias },
        define: { __BUILD_SETTINGS__: JSON.stringify(loadBuild('demo', 'app')) },
        test: { name: 'unit', include: ['src/**/*.test.ts', 'common/**/*.test.ts'], environment: 'happy-dom', sequence: { groupOrder: 0 } },
      },
      {
        resolve: { alias },
        test: {
          name: 'server',
          include: ['server/**/*.test.ts'],
          exclude: process.env.SHOP_TEST_POSTGRES ? SQLITE_ONLY : [],
          environment: 'node',
          pool: 'forks',
          // some server tests start, restart or kill a real server; on a busy machine that takes longer than 5 s
          testTimeout: 30_000,
          hookTimeout: 30_000,
          sequence: { groupOrder: 1 },
        },
      },
      {
        resolve: { alias },
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: true,
          maxWorkers: 4,
          // browser journeys run after the fast suites, four at a time
          sequence: { groupOrder: 2 },
        },
      },
    ],
  },
})
