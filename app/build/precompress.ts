import { readdir, readFile, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

// The server sends these copies as they are (by the request's Accept-Encoding), so every text file is
// compressed once, at the highest levels, instead of on each request.

const TEXT_FILE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|xml)$/
/** Below this a compressed copy saves less than its headers cost. */
const SMALLEST = 1024

const br = promisify(brotliCompress)
const gz = promisify(gzip)

async function* filesUnder(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* filesUnder(path)
    else if (entry.isFile()) yield path
  }
}

/** Writes `<file>.br` and `<file>.gz` beside each text file of `dir` that compresses; the names written. */
export async function precompressDir(dir: string): Promise<string[]> {
  const written: string[] = []
  const jobs: Promise<void>[] = []
  for await (const file of filesUnder(dir)) {
    if (!TEXT_FILE.test(file)) continue
    jobs.push(
      (async () => {
        const bytes = await readFile(file)
        if (bytes.length < SMALLEST) return
        const copies: Array<[string, Buffer]> = [
          ['.br', await br(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } })],
          ['.gz', await gz(bytes, { level: 9 })],
        ]
        for (const [ext, copy] of copies) {
          if (copy.length >= bytes.length) continue
          await writeFile(file + ext, copy)
          written.push(file + ext)
        }
      })(),
    )
  }
  await Promise.all(jobs)
  return written.sort()
}

/** Compresses the finished build, after every other plugin has written its files (the service worker among them). */
export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'corvella:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await precompressDir(outDir)
      },
    },
  }
}
