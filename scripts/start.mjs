// Builds the editions when they are missing and the server when its sources changed, then starts
// the compiled business server with the demo business.
import { spawnSync, spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { ensureServerBuilt } from './serverBuild.mjs'

if (!existsSync('dist/web/index.html') || !existsSync('dist/app/index.html') || process.argv.includes('--rebuild')) {
  const r = spawnSync('node', ['scripts/build.mjs'], { stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}
const entry = await ensureServerBuilt()
const server = spawn(process.execPath, [entry], { stdio: 'inherit' })
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig))
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
