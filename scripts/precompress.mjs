// Brotli and gzip copies of every compressible built file (name.br, name.gz beside it), written
// once at build, so the server sends them as they are instead of compressing on each request.
import { readdirSync, readFileSync, statSync, writeFileSync, existsSync, rmSync } from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|map|xml|ico|woff)$/i
/** Below this a compressed copy saves less than the header it needs. */
const MIN_BYTES = 1024

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const file = path.join(dir, name)
    if (statSync(file).isDirectory()) yield* files(file)
    else yield file
  }
}

/** Writes the copies below `dir`; gives the number of files compressed. */
export function precompress(dir) {
  if (!existsSync(dir)) return 0
  let count = 0
  for (const file of files(dir)) {
    if (/\.(br|gz)$/.test(file)) continue
    const data = readFileSync(file)
    if (!COMPRESSIBLE.test(file) || data.length < MIN_BYTES) {
      // a copy left over from an earlier build of a file that is now too small must not be served
      for (const ext of ['.br', '.gz']) rmSync(file + ext, { force: true })
      continue
    }
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } }),
    )
    writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }))
    count++
  }
  return count
}
