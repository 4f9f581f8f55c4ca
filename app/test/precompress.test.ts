/*
 * Runs the compression step on a temporary directory with real files, then checks the list it
 * returns and the copies on disk. The samples cover text worth compressing at several depths, and
 * three kinds of file that must get no copy.
 */
import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { precompressDir } from '../build/precompress'

describe('precompressDir', () => {
  let dir = ''
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it('writes brotli and gzip copies of the text files that gain from it, and nothing else', async () => {
    dir = mkdtempSync(join(tmpdir(), 'precompress-'))
    mkdirSync(join(dir, 'assets/deep'), { recursive: true })
    // About 7,200 characters of one repeated phrase, which shrinks far below its size.
    const text = 'export const words = "' + 'compressible text '.repeat(400) + '"\n'
    // The picture holds the same bytes as 'index-abc.js', so its file ending alone can account for
    // its having no copy.
    const files: Record<string, Buffer> = {
      'index.html': Buffer.from(`<!doctype html><title>x</title>${'<p>hello</p>'.repeat(200)}`),
      'assets/index-abc.js': Buffer.from(text),
      'assets/deep/style-abc.css': Buffer.from('.a{color:red}'.repeat(200)),
      'static/icon.svg': Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg">${'<path d="M0 0h10v10z"/>'.repeat(100)}</svg>`),
      'manifest.webmanifest': Buffer.from(JSON.stringify({ name: 'x'.repeat(2000) })),
      // below the smallest size worth a copy
      'assets/tiny-abc.js': Buffer.from('export default 1\n'),
      // a picture is compressed already
      'assets/photo-abc.png': Buffer.from(text),
      // text that does not shrink keeps no copy larger than itself
      'assets/noise-abc.js': Buffer.from(randomBytes(4096).toString('latin1'), 'latin1'),
    }
    for (const [name, bytes] of Object.entries(files)) {
      mkdirSync(join(dir, name, '..'), { recursive: true })
      writeFileSync(join(dir, name), bytes)
    }

    // Cuts off the directory and the separator after it, leaving paths like the keys above.
    const written = (await precompressDir(dir)).map((f) => f.slice(dir.length + 1))

    const compressed = ['index.html', 'assets/index-abc.js', 'assets/deep/style-abc.css', 'static/icon.svg', 'manifest.webmanifest']
    // The returned list is not sorted here, so the function itself has to give its paths in sorted
    // order.
    expect(written).toEqual(compressed.flatMap((f) => [`${f}.br`, `${f}.gz`]).sort())
    for (const name of compressed) {
      // Unpacking must give back the exact bytes; a copy that merely exists could still be
      // damaged.
      expect(brotliDecompressSync(readFileSync(join(dir, `${name}.br`)))).toEqual(files[name])
      expect(gunzipSync(readFileSync(join(dir, `${name}.gz`)))).toEqual(files[name])
    }
    for (const name of ['assets/tiny-abc.js', 'assets/photo-abc.png', 'assets/noise-abc.js']) {
      // Looks at the disk as well, since a copy could be written without being reported.
      expect(existsSync(join(dir, `${name}.br`)) || existsSync(join(dir, `${name}.gz`))).toBe(false)
    }
  })
})
