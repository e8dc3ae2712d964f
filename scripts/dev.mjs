// npm run dev [web|app]: the business server on DEV_SERVER_PORT (default 8081) and Vite's dev server
// with hot reload on PORT (default 5173), which hands every server address on to the business server.
import { spawn } from 'node:child_process'

const edition = process.argv[2] === 'web' ? 'web' : 'app'
const serverPort = process.env.DEV_SERVER_PORT ?? '8081'
const children = []

function start(cmd, args, env) {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  children.push(child)
  child.on('exit', (code) => {
    for (const other of children) if (other !== child) other.kill('SIGTERM')
    process.exit(code ?? 0)
  })
  return child
}

start('node', ['--import', 'tsx', 'server/main.ts'], { PORT: serverPort, RATE_LIMITS: process.env.RATE_LIMITS ?? 'off' })
start('npx', ['vite', '--port', process.env.PORT ?? '5173', '--strictPort'], {
  EDITION: edition,
  DEV_SERVER: `http://127.0.0.1:${serverPort}`,
})
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => children.forEach((c) => c.kill(sig)))
