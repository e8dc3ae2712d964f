import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

/** EDITION=web builds the mobile web site under /m/, anything else the phone app under /app/. */
export function loadBuild(name = process.env.BUILD ?? 'demo', edition = process.env.EDITION ?? 'app') {
  const file = fileURLToPath(new URL(`./builds/${name}.json`, import.meta.url))
  const settings = JSON.parse(readFileSync(file, 'utf8'))
  settings.browserVersion = edition === 'web'
  return settings
}

export default defineConfig(() => {
  const edition = process.env.EDITION === 'web' ? 'web' : 'app'
  const settings = loadBuild(undefined, edition)
  return {
    base: edition === 'web' ? '/m/' : '/app/',
    plugins: [vue()],
    resolve: {
      alias: {
        '@': fileURLToPath(new URL('./src', import.meta.url)),
        '@common': fileURLToPath(new URL('./common', import.meta.url)),
      },
    },
    define: { __BUILD_SETTINGS__: JSON.stringify(settings) },
    build: {
      // DIST_DIR lets parallel test runs build into folders of their own
      outDir: `${process.env.DIST_DIR ?? 'dist'}/${edition}`,
      chunkSizeWarningLimit: 800,
      emptyOutDir: true,
      rolldownOptions: {
        treeshake: {
          // @ionic/core declares no sideEffects; its components folder is safe to shake
          moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id),
        },
      },
    },
  }
})
