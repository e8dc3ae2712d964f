// Builds both editions from the one code base: the web edition into dist/web (served under /m/),
// the app edition into dist/app (served under /app/).
import { spawnSync } from 'node:child_process'

for (const edition of ['web', 'app']) {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, EDITION: edition },
  })
  if (r.status !== 0) process.exit(r.status ?? 1)
}
