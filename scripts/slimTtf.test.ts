/*
 * Builds the icon font once, slims it, and compares the two buffers table by table. The character
 * map is decoded independently of slimTtf, but tables are located through its readTables.
 * Checksums are then recomputed from the slim font's own directory.
 */
import { describe, expect, it } from 'vitest'
import generateTtf from 'svg2ttf'
import { buildSvgFont, glyphs } from './iconfont'
import { readTables, slimTtf } from './slimTtf'

const table = (font: Buffer, tag: string) => readTables(font).find((t) => t.tag === tag)?.data

/** Code point to glyph id, from the Windows Unicode (format 4) character map. */
function charMap(font: Buffer): Map<number, number> {
  const cmap = table(font, 'cmap')!
  const count = cmap.readUInt16BE(2)
  for (let i = 0; i < count; i++) {
    const at = 4 + 8 * i
    if (cmap.readUInt16BE(at) !== 3 || cmap.readUInt16BE(at + 2) !== 1) continue
    const sub = cmap.subarray(cmap.readUInt32BE(at + 4))
    const segs = sub.readUInt16BE(6) / 2
    const map = new Map<number, number>()
    for (let s = 0; s < segs; s++) {
      const end = sub.readUInt16BE(14 + 2 * s)
      const start = sub.readUInt16BE(16 + 2 * segs + 2 * s)
      // Glyph ids wrap at 16 bits: code 0xe600 with delta 0x1a01 gives 0x10001, hence glyph 1.
      const delta = sub.readInt16BE(16 + 4 * segs + 2 * s)
      const rangeAt = 16 + 6 * segs + 2 * s
      const range = sub.readUInt16BE(rangeAt)
      for (let c = start; c <= end && c !== 0xffff; c++) {
        // A non-zero range offset counts from its own position in the table, not from the start of
        // the subtable.
        const gid = range === 0 ? (c + delta) & 0xffff : sub.readUInt16BE(rangeAt + range + 2 * (c - start))
        // Glyph 0 stands for a missing character.
        if (gid) map.set(c, gid)
      }
    }
    return map
  }
  return new Map()
}

function sum(data: Buffer): number {
  let s = 0
  // The length must be a multiple of four, or the last read throws. The shift keeps the sum within
  // 32 unsigned bits.
  for (let i = 0; i < data.length; i += 4) s = (s + data.readUInt32BE(i)) >>> 0
  return s
}

describe('slimTtf', async () => {
  const raw = Buffer.from(generateTtf(await buildSvgFont(), { ts: 0 }).buffer)
  const slim = slimTtf(raw)

  it('keeps every glyph, its outline and its code point, and drops what is never read', () => {
    expect(slim.length).toBeLessThan(raw.length)
    for (const tag of ['glyf', 'loca', 'hmtx', 'hhea', 'maxp', 'OS/2']) expect(table(slim, tag), tag).toEqual(table(raw, tag))
    expect(charMap(slim)).toEqual(charMap(raw))
    expect([...charMap(slim).keys()].sort()).toEqual(glyphs.map((g) => g.code).sort())
    expect(table(slim, 'GSUB')).toBeUndefined()
    // Names are UTF-16, so in latin1 a zero byte separates the letters.
    expect(table(slim, 'name')!.toString('latin1')).not.toContain('f\0o\0n\0t\0e\0l\0l\0o')
  })

  it('writes checksums that a font loader accepts', () => {
    // Each table's sum matches its directory entry (head counted with its adjustment zeroed),
    // and the whole font sums to the magic number.
    const count = slim.readUInt16BE(4)
    for (let i = 0; i < count; i++) {
      const at = 12 + 16 * i
      const tag = slim.toString('latin1', at, at + 4)
      const offset = slim.readUInt32BE(at + 8)
      // Rounding up takes in the padding, 5 bytes becoming 8. The copy keeps the zeroing below out
      // of slim, which is summed whole afterwards.
      const data = Buffer.from(slim.subarray(offset, offset + Math.ceil(slim.readUInt32BE(at + 12) / 4) * 4))
      if (tag === 'head') data.writeUInt32BE(0, 8)
      expect(sum(data), tag).toBe(slim.readUInt32BE(at + 4))
    }
    expect(sum(slim)).toBe(0xb1b0afba)
  })
})
