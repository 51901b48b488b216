import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { extname, join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin, ResolvedConfig } from 'vite'

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

/** Text formats worth compressing; pictures and fonts of the build are compressed already. */
const COMPRESSIBLE = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.svg',
  '.json',
  '.txt',
  '.xml',
  '.map',
  '.ico',
])
/** Below this the encoding header costs about what it saves. */
const MIN_BYTES = 1024

function listFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name)
    return statSync(full).isDirectory() ? listFiles(full) : [full]
  })
}

/**
 * Writes `name.br` and `name.gz` beside every compressible file of a built folder, at the
 * strongest settings (paid once per build, not per request). A variant that would not be
 * smaller is left out, so the deployment falls back to the plain file.
 * @param names the files to compress, relative to `dir` (default: every file in it)
 * @returns the files that got at least one variant
 */
export async function precompressDir(dir: string, names?: string[]): Promise<string[]> {
  const files = (names ? names.map((name) => join(dir, name)) : listFiles(dir)).filter((file) =>
    COMPRESSIBLE.has(extname(file)),
  )
  const done = await Promise.all(
    files.map(async (file) => {
      const body = readFileSync(file)
      if (body.length < MIN_BYTES) return undefined
      const [br, gzipped] = await Promise.all([
        brotli(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        }),
        gz(body, { level: constants.Z_BEST_COMPRESSION }),
      ])
      if (br.length < body.length) writeFileSync(`${file}.br`, br)
      if (gzipped.length < body.length) writeFileSync(`${file}.gz`, gzipped)
      return br.length < body.length || gzipped.length < body.length ? file : undefined
    }),
  )
  return done.filter((file): file is string => file !== undefined)
}

/** Vite plugin: precompresses the written build (brotli and gzip) for the deployment to serve. */
export function precompress(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'jianzhi-precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    async writeBundle(output, bundle) {
      await precompressDir(output.dir ?? resolve(config.root, config.build.outDir), Object.keys(bundle))
    },
  }
}
