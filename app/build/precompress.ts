// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the
// build, which the platform sends to browsers that accept them; compressed
// once here at the highest levels, instead of on every request. Runs after
// every other plugin has written its files.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|xml|ttf|otf|wasm|map)$/i
/** below this a compressed copy saves less than its headers cost */
const MIN_BYTES = 1024

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    return entry.isDirectory() ? filesUnder(path) : [path]
  })
}

/** the copies written for one file; a copy that is not smaller is not written */
export function compressedCopies(bytes: Buffer): Array<{ ext: '.br' | '.gz'; bytes: Buffer }> {
  const copies = [
    { ext: '.br' as const, bytes: brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }) },
    { ext: '.gz' as const, bytes: gzipSync(bytes, { level: 9 }) },
  ]
  return copies.filter((copy) => copy.bytes.length < bytes.length)
}

export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'lumaro-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const file of filesUnder(outDir)) {
          if (!COMPRESSIBLE.test(file) || statSync(file).size < MIN_BYTES) continue
          for (const copy of compressedCopies(readFileSync(file))) writeFileSync(file + copy.ext, copy.bytes)
        }
      },
    },
  }
}
