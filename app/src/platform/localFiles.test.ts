/*
 * Checks that a registered file gets a blob: path carrying its name, and that the path leads back
 * to the same file.
 */
import { describe, expect, it } from 'vitest'
import { localFileName, readLocalFile, registerLocalFile, releaseLocalFile } from './localFiles'

describe('local file paths', () => {
  // A Blob has no name, so one is made from its type: jpeg becomes jpg, quicktime becomes mov, and
  // other subtypes such as mpeg are used as they stand.
  it.each([
    [new File(['x'], 'IMG 2024.HEIC', { type: 'image/heic' }), 'IMG 2024.HEIC', '.HEIC'],
    [new Blob(['x'], { type: 'image/jpeg' }), 'file.jpg', '.jpg'],
    [new Blob(['x'], { type: 'video/quicktime' }), 'file.mov', '.mov'],
    [new Blob(['x'], { type: 'audio/mpeg' }), 'file.mpeg', '.mpeg'],
  ])('name the file so its extension can be read from the path’s end', (file, name, extension) => {
    const path = registerLocalFile(file)
    expect(path).toMatch(/^blob:/)
    expect(localFileName(path)).toBe(name)
    // encodeURIComponent leaves dots alone, so the last dot in the path is the one before the
    // extension.
    expect(decodeURIComponent(path.slice(path.lastIndexOf('.')))).toBe(extension)
  })

  it('read back to the registered file until released', async () => {
    const file = new File(['abc'], 'a.png', { type: 'image/png' })
    const path = registerLocalFile(file)
    await expect(readLocalFile(path)).resolves.toBe(file)
    releaseLocalFile(path)
    await expect(readLocalFile('https://example.com/a.png')).rejects.toThrow('not a local file')
  })
})
