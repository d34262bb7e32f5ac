// Writes .br and .gz beside every text asset of a build, at the strongest settings, so the
// server sends them as they are instead of compressing each answer quickly and less well.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { extname, join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const TEXT = new Set(['.js', '.css', '.html', '.svg', '.json', '.webmanifest', '.ttf', '.txt'])

export function precompressDir(dir: string): void {
  for (const name of readdirSync(dir)) {
    const file = join(dir, name)
    if (statSync(file).isDirectory()) {
      precompressDir(file)
      continue
    }
    if (!TEXT.has(extname(name).toLowerCase())) continue
    const body = readFileSync(file)
    // Small files are not worth a copy, except the page itself, which the server would
    // otherwise compress again on every request.
    if (body.length < 1024 && extname(name).toLowerCase() !== '.html') continue
    writeFileSync(
      file + '.br',
      brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
    )
    writeFileSync(file + '.gz', gzipSync(body, { level: 9 }))
  }
}

/** Vite plugin: precompress the output once the bundle (and the copied assets) are written. */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'velmora-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    closeBundle: {
      order: 'post',
      handler() {
        precompressDir(outDir)
      },
    },
  }
}
