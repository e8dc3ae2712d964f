// Build time: the server is assembled once on a throwaway database so that every route's
// validator is compiled; the standalone code of each comes back as the files to write.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { buildApp } from './app'
import { precompiledFiles } from './validators'

export async function precompiledValidators(): Promise<Map<string, string>> {
  const dir = mkdtempSync(path.join(tmpdir(), 'shop-validators-'))
  const entries = new Map<string, string>()
  try {
    const app = await buildApp({
      dbFile: path.join(dir, 'shop.sqlite'),
      adminToken: 'build',
      validators: { record: (key, code) => entries.set(key, code) },
    })
    await app.close()
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
  return precompiledFiles(entries)
}
