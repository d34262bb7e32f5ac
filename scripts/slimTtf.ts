// Drops from a TrueType font what an icon font shown by code point never reads: the ligature
// table, the Macintosh character map and names, the glyph names, and the description and URL
// names that the font generator writes. The outlines, metrics and the Windows Unicode character
// map stay as they are. The font rides in the app-wide style sheet, on the first paint's path,
// so every byte counts.

interface Table {
  tag: string
  data: Buffer
}

const DROPPED = new Set(['GSUB'])
/** Family, subfamily, unique id, full name, version, PostScript name. */
const KEPT_NAMES = new Set([1, 2, 3, 4, 5, 6])

export function readTables(font: Buffer): Table[] {
  const count = font.readUInt16BE(4)
  const tables: Table[] = []
  for (let i = 0; i < count; i++) {
    const at = 12 + 16 * i
    const tag = font.toString('latin1', at, at + 4)
    const offset = font.readUInt32BE(at + 8)
    const length = font.readUInt32BE(at + 12)
    tables.push({ tag, data: Buffer.from(font.subarray(offset, offset + length)) })
  }
  return tables
}

/** The character map with only its Windows Unicode BMP subtable (platform 3, encoding 1). */
function slimCmap(cmap: Buffer): Buffer {
  const count = cmap.readUInt16BE(2)
  for (let i = 0; i < count; i++) {
    const at = 4 + 8 * i
    if (cmap.readUInt16BE(at) !== 3 || cmap.readUInt16BE(at + 2) !== 1) continue
    const offset = cmap.readUInt32BE(at + 4)
    const sub = cmap.subarray(offset, offset + cmap.readUInt16BE(offset + 2))
    const head = Buffer.alloc(12)
    head.writeUInt16BE(0, 0) // version
    head.writeUInt16BE(1, 2) // one subtable
    head.writeUInt16BE(3, 4)
    head.writeUInt16BE(1, 6)
    head.writeUInt32BE(12, 8)
    return Buffer.concat([head, sub])
  }
  throw new Error('font has no Windows Unicode character map')
}

/** The naming table with only the Windows names that identify the font. */
function slimName(name: Buffer): Buffer {
  const count = name.readUInt16BE(2)
  const strings = name.readUInt16BE(4)
  const kept: { ids: Buffer; text: Buffer }[] = []
  for (let i = 0; i < count; i++) {
    const at = 6 + 12 * i
    if (name.readUInt16BE(at) !== 3 || !KEPT_NAMES.has(name.readUInt16BE(at + 6))) continue
    const length = name.readUInt16BE(at + 8)
    const offset = name.readUInt16BE(at + 10)
    kept.push({ ids: name.subarray(at, at + 8), text: name.subarray(strings + offset, strings + offset + length) })
  }
  const head = Buffer.alloc(6)
  head.writeUInt16BE(0, 0)
  head.writeUInt16BE(kept.length, 2)
  head.writeUInt16BE(6 + 12 * kept.length, 4)
  let offset = 0
  const records = kept.map(({ ids, text }) => {
    const record = Buffer.alloc(12)
    ids.copy(record, 0)
    record.writeUInt16BE(text.length, 8)
    record.writeUInt16BE(offset, 10)
    offset += text.length
    return record
  })
  return Buffer.concat([head, ...records, ...kept.map((k) => k.text)])
}

/** Version 3 of the PostScript table: its header without glyph names. */
function slimPost(post: Buffer): Buffer {
  const head = Buffer.from(post.subarray(0, 32))
  head.writeUInt32BE(0x00030000, 0)
  return head
}

function checksum(data: Buffer): number {
  const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)])
  let sum = 0
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0
  return sum
}

export function writeFont(tables: Table[], flavor: number): Buffer {
  const sorted = [...tables].sort((a, b) => (a.tag < b.tag ? -1 : 1))
  const n = sorted.length
  const power = 2 ** Math.floor(Math.log2(n))
  const header = Buffer.alloc(12 + 16 * n)
  header.writeUInt32BE(flavor, 0)
  header.writeUInt16BE(n, 4)
  header.writeUInt16BE(power * 16, 6)
  header.writeUInt16BE(Math.log2(power), 8)
  header.writeUInt16BE(n * 16 - power * 16, 10)
  const bodies: Buffer[] = []
  let offset = header.length
  sorted.forEach((t, i) => {
    // The head table's checksum is taken with its adjustment zeroed.
    if (t.tag === 'head') t.data.writeUInt32BE(0, 8)
    const at = 12 + 16 * i
    header.write(t.tag, at, 'latin1')
    header.writeUInt32BE(checksum(t.data), at + 4)
    header.writeUInt32BE(offset, at + 8)
    header.writeUInt32BE(t.data.length, at + 12)
    const padded = Buffer.concat([t.data, Buffer.alloc((4 - (t.data.length % 4)) % 4)])
    bodies.push(padded)
    offset += padded.length
  })
  const font = Buffer.concat([header, ...bodies])
  const head = sorted.findIndex((t) => t.tag === 'head')
  const headOffset = header.readUInt32BE(12 + 16 * head + 8)
  font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, headOffset + 8)
  return font
}

export function slimTtf(font: Buffer): Buffer {
  const slim = readTables(font)
    .filter((t) => !DROPPED.has(t.tag))
    .map((t) => {
      if (t.tag === 'cmap') return { tag: t.tag, data: slimCmap(t.data) }
      if (t.tag === 'name') return { tag: t.tag, data: slimName(t.data) }
      if (t.tag === 'post') return { tag: t.tag, data: slimPost(t.data) }
      return t
    })
  return writeFont(slim, font.readUInt32BE(0))
}
