// The server as its own process, started the way `npm start` starts it (the compiled server,
// the request log as shipped), for the benchmark and the crash test.
import { type ChildProcess, spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { createServer } from 'node:net'
import { ensureServerBuilt, root } from '../../scripts/serverBuild.mjs'

export interface ServerProcess {
  origin: string
  adminToken: string
  child: ChildProcess
  /** what the process printed, for a failure report */
  output(): string
  /** SIGTERM, then waits for the exit */
  stop(): Promise<void>
  /** SIGKILL: no chance to finish anything */
  kill(): Promise<void>
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.unref()
    probe.on('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

const exited = (child: ChildProcess) =>
  new Promise<void>((resolve) => (child.exitCode !== null || child.signalCode !== null ? resolve() : child.once('exit', () => resolve())))

/** Waits until GET /health answers 200, or the process ends, or the time runs out. */
export async function waitForHealth(origin: string, child: ChildProcess, timeoutMs = 30_000): Promise<void> {
  const until = Date.now() + timeoutMs
  while (Date.now() < until) {
    if (child.exitCode !== null || child.signalCode !== null) throw new Error('the server ended before it was ready')
    try {
      if ((await fetch(`${origin}/health`)).status === 200) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 20))
  }
  throw new Error('the server did not become ready in time')
}

export async function startServerProcess(opts: { dbFile: string; now?: string; env?: Record<string, string> }): Promise<ServerProcess> {
  // SERVER_FROM=sources runs the TypeScript through tsx instead, to compare with the compiled server
  const args = process.env.SERVER_FROM === 'sources' ? ['--import', 'tsx', 'server/main.ts'] : [await ensureServerBuilt()]
  const port = await freePort()
  const adminToken = randomBytes(16).toString('hex')
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      SHOP_DB: opts.dbFile,
      ADMIN_TOKEN: adminToken,
      ...(opts.now ? { SHOP_NOW: opts.now } : {}),
      ...opts.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let printed = ''
  child.stdout!.on('data', (d) => (printed += d))
  child.stderr!.on('data', (d) => (printed += d))
  const origin = `http://127.0.0.1:${port}`
  try {
    await waitForHealth(origin, child)
  } catch (err) {
    child.kill('SIGKILL')
    throw new Error(`${(err as Error).message}\n${printed}`)
  }
  return {
    origin,
    adminToken,
    child,
    output: () => printed,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
      await exited(child)
    },
    async kill() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
      await exited(child)
    },
  }
}
