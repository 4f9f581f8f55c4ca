/*
 * Checks the emoticon JSON against what depends on it: the grouping done by buildEmoticonIndex,
 * the fixed form of its fields, the SVG files in the server's asset folder and the licence
 * credits. The table is imported, while the pictures and LICENSE.md are read from disk, so the
 * server directory has to sit beside app in the checkout.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildEmoticonIndex, type EmoticonTable } from '@/common/emoticons'
import shipped from './json/emotions.json'
import { CREDITS } from './credits'

const table = shipped as EmoticonTable
const assetDir = join(import.meta.dirname, '../../../server/assets/emoticons/')
const PREFIX = '/assets-host/emoticons/'

describe('shipped emoticon table', () => {
  it('has 184 entries in five groups, "默认" first', () => {
    expect(table).toHaveLength(184)
    const groups = buildEmoticonIndex(table).groups
    expect(groups).toHaveLength(5)
    expect(groups[0].name).toBe('默认')
    expect(groups[0].entries.every((e) => e.category === '')).toBe(true)
    expect(groups.reduce((n, g) => n + g.entries.length, 0)).toBe(184)
  })

  it('has unique bracketed phrases that the renderer can match, and every field in its fixed form', () => {
    expect(new Set(table.map((e) => e.phrase)).size).toBe(table.length)
    expect(table.map((e) => e.phrase)).toContain('[微笑]')
    // Offending entries are gathered so that a failure prints them. A phrase is one pair of square
    // brackets around at least one character, with no inner bracket, parenthesis, pipe or
    // whitespace.
    const faults = table.filter(
      (e) =>
        !/^\[[^[\]()|\s]+\]$/.test(e.phrase) ||
        e.value !== e.phrase ||
        e.type !== 'face' ||
        e.picid !== '' ||
        typeof e.hot !== 'boolean' ||
        typeof e.common !== 'boolean' ||
        typeof e.category !== 'string',
    )
    expect(faults).toEqual([])
  })

  it('names a picture of the asset folder for every entry, and the folder holds nothing else', () => {
    // '/assets-host/emoticons/1f600.svg' becomes '1f600.svg'. An address without the prefix stays
    // whole, and any slash in it then fails the name pattern below.
    const files = new Set(table.flatMap((e) => [e.icon, e.url]).map((a) => (a.startsWith(PREFIX) ? a.slice(PREFIX.length) : a)))
    expect([...files].filter((f) => !/^[0-9a-f-]+\.svg$/.test(f) || !existsSync(assetDir + f))).toEqual([])
    const onDisk = readdirSync(assetDir).filter((f) => f.endsWith('.svg'))
    expect(onDisk.sort()).toEqual([...files].sort())
    expect(readFileSync(assetDir + onDisk[0], 'utf8')).toMatch(/^<svg[\s>]/)
  })

  it('credits the pictures in the folder and in the About text', () => {
    expect(readFileSync(assetDir + 'LICENSE.md', 'utf8')).toMatch(/Twemoji[\s\S]*CC-BY 4\.0/)
    expect(CREDITS.some((line) => line.includes('Twemoji') && line.includes('CC BY 4.0'))).toBe(true)
  })
})
