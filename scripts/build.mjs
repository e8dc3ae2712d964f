// Builds both editions from the one code base: the web edition into dist/web (served under /m/),
// the app edition into dist/app (served under /app/), each file also brotli- and gzip-compressed;
// then the server into dist/server.
import { spawnSync } from 'node:child_process'
import { precompress } from './precompress.mjs'
import { buildServer } from './serverBuild.mjs'

for (const edition of ['web', 'app']) {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, EDITION: edition },
  })
  if (r.status !== 0) process.exit(r.status ?? 1)
  // DIST_DIR: the folder Vite builds into (parallel test runs use folders of their own)
  precompress(`${process.env.DIST_DIR ?? 'dist'}/${edition}`)
}
await buildServer()
