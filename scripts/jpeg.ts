// A small baseline JPEG encoder (4:4:4, Huffman tables built for each picture), enough
// for the few opaque pictures the app ships under .jpg names.

const ZIGZAG: number[] = (() => {
  const order: number[] = []
  // `s` is x + y, the same along a diagonal. Cells are gathered from top right to bottom left, and
  // even diagonals are reversed, giving 0, 1, 8, 16, 9, 2 and so on. Entry k is the natural index
  // of the k-th coefficient.
  for (let s = 0; s < 15; s++) {
    const diagonal: number[] = []
    for (let y = 0; y < 8; y++) {
      const x = s - y
      if (x >= 0 && x < 8) diagonal.push(y * 8 + x)
    }
    order.push(...(s % 2 === 0 ? diagonal.reverse() : diagonal))
  }
  return order
})()

// The example tables of the JPEG standard, in natural order.
const LUMA_Q = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51, 87, 80, 62,
  18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100,
  103, 99,
]
const CHROMA_Q = Array.from({ length: 64 }, (_, i) => {
  const [y, x] = [Math.floor(i / 8), i % 8]
  const top = [
    [17, 18, 24, 47],
    [18, 21, 26, 66],
    [24, 26, 56, 99],
    [47, 66, 99, 99],
  ]
  return y < 4 && x < 4 ? top[y][x] : 99
})

function scaleTable(table: number[], quality: number): number[] {
  const q = Math.min(Math.max(quality, 1), 100)
  // Quality 50 gives scale 100 and leaves the table as it is; 90 gives 20, so 16 becomes 3. The
  // clamp to 1 prevents division by zero at quality 100, and 255 is the most one byte of the table
  // segment holds.
  const scale = q < 50 ? 5000 / q : 200 - 2 * q
  return table.map((t) => Math.min(Math.max(Math.floor((t * scale + 50) / 100), 1), 255))
}

/**
 * Row is the frequency, column the sample position.
 */
const COS = Array.from({ length: 64 }, (_, i) => Math.cos(((2 * (i % 8) + 1) * Math.floor(i / 8) * Math.PI) / 16))
const C = (u: number) => (u === 0 ? Math.SQRT1_2 : 1)

/**
 * The 2D transform is split into a pass over rows and a pass over columns. Each halves its sums,
 * so a flat block of 100 yields a first coefficient of 800 and zeros elsewhere, up to rounding.
 */
function fdct(block: Float64Array): Float64Array {
  const tmp = new Float64Array(64)
  const out = new Float64Array(64)
  for (let y = 0; y < 8; y++)
    for (let u = 0; u < 8; u++) {
      let s = 0
      for (let x = 0; x < 8; x++) s += block[y * 8 + x] * COS[u * 8 + x]
      tmp[y * 8 + u] = s * C(u) / 2
    }
  for (let u = 0; u < 8; u++)
    for (let v = 0; v < 8; v++) {
      let s = 0
      for (let y = 0; y < 8; y++) s += tmp[y * 8 + u] * COS[v * 8 + y]
      out[v * 8 + u] = s * C(v) / 2
    }
  return out
}

const bitLength = (n: number) => (n === 0 ? 0 : 32 - Math.clz32(Math.abs(n)))
/**
 * Negative values are stored offset so that their top bit is 0: 5 is written as 101, -5 as 010,
 * both with size 3.
 */
const extraBits = (n: number, size: number) => (n < 0 ? n + (1 << size) - 1 : n)

/**
 * One entry of the scan before coding: a Huffman symbol followed by `size` raw bits.
 */
interface Symbol {
  table: 0 | 1 | 2 | 3 // DC luma, AC luma, DC chroma, AC chroma
  symbol: number
  size: number
  bits: number
}

interface Huffman {
  counts: number[] // codes of each length 1..16
  values: number[]
  code: Map<number, [code: number, length: number]>
}

// Optimal code lengths limited to 16 bits, with the all-ones code kept free (as libjpeg does).
function buildHuffman(freqIn: number[]): Huffman {
  // Extra symbol 256 with count 1 takes part in the tree and is dropped later, which keeps the
  // all-ones code unused. At least one real count must be non-zero.
  const freq = [...freqIn, 1]
  const codesize = new Array(257).fill(0)
  const others = new Array(257).fill(-1)
  for (;;) {
    let c1 = -1
    let c2 = -1
    let v = Infinity
    // `<=` lets the highest index win a tie, so symbol 256 is merged first and ends up among the
    // longest codes.
    for (let i = 0; i <= 256; i++) if (freq[i] && freq[i] <= v) [v, c1] = [freq[i], i]
    v = Infinity
    for (let i = 0; i <= 256; i++) if (freq[i] && freq[i] <= v && i !== c1) [v, c2] = [freq[i], i]
    if (c2 < 0) break
    freq[c1] += freq[c2]
    freq[c2] = 0
    codesize[c1]++
    // `others` chains the members of a merged tree; each member moves one level deeper.
    while (others[c1] >= 0) codesize[(c1 = others[c1])]++
    others[c1] = c2
    codesize[c2]++
    while (others[c2] >= 0) codesize[(c2 = others[c2])]++
  }
  const bits = new Array(33).fill(0)
  for (let i = 0; i <= 256; i++) if (codesize[i]) bits[codesize[i]]++
  for (let i = 32; i > 16; i--)
    while (bits[i] > 0) {
      // Two codes of length i go: one takes their shared prefix at i - 1, the other joins a
      // shorter code j that is split into two of length j + 1. The number of codes stays the same.
      let j = i - 2
      while (bits[j] === 0) j--
      bits[i] -= 2
      bits[i - 1]++
      bits[j + 1] += 2
      bits[j]--
    }
  let last = 16
  while (bits[last] === 0) last--
  // Removes the place of symbol 256.
  bits[last]--
  const values: number[] = []
  // Uses the lengths from before the limit, hence up to 32; only the order from frequent to rare
  // matters here.
  for (let len = 1; len <= 32; len++) for (let s = 0; s < 256; s++) if (codesize[s] === len) values.push(s)
  const counts = bits.slice(1, 17)
  const code = new Map<number, [number, number]>()
  let next = 0
  let k = 0
  for (let len = 1; len <= 16; len++) {
    for (let n = 0; n < counts[len - 1]; n++) code.set(values[k++], [next++, len])
    // Codes of one length are consecutive: after 00 and 01, length 3 starts at 100.
    next <<= 1
  }
  return { counts, values, code }
}

class BitWriter {
  bytes: number[] = []
  private acc = 0
  private n = 0
  write(value: number, length: number) {
    for (let i = length - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((value >> i) & 1)
      if (++this.n === 8) this.flushByte()
    }
  }
  private flushByte() {
    this.bytes.push(this.acc)
    // A zero after 0xff keeps a decoder from taking scan data for a marker.
    if (this.acc === 0xff) this.bytes.push(0)
    this.acc = 0
    this.n = 0
  }
  end() {
    // Fills the last byte with ones; a full byte needs none.
    while (this.n !== 0) this.write(1, 1)
    return this.bytes
  }
}

/** Encodes opaque RGBA pixels (alpha ignored) as a baseline JPEG. */
export function encodeJpeg(width: number, height: number, rgba: Uint8Array, quality = 90): Buffer {
  const qLuma = scaleTable(LUMA_Q, quality)
  const qChroma = scaleTable(CHROMA_Q, quality)
  // The whole picture is collected first, because the Huffman tables depend on how often each
  // symbol occurs.
  const symbols: Symbol[] = []
  const prevDc = [0, 0, 0]
  // Blocks reaching past the edge repeat the last column or row: at width 10, x 10 to 15 read
  // column 9.
  const pixel = (x: number, y: number) => 4 * (Math.min(y, height - 1) * width + Math.min(x, width - 1))

  for (let by = 0; by < height; by += 8)
    for (let bx = 0; bx < width; bx += 8) {
      const planes = [new Float64Array(64), new Float64Array(64), new Float64Array(64)]
      for (let i = 0; i < 64; i++) {
        const p = pixel(bx + (i % 8), by + Math.floor(i / 8))
        const [r, g, b] = [rgba[p], rgba[p + 1], rgba[p + 2]]
        planes[0][i] = 0.299 * r + 0.587 * g + 0.114 * b - 128
        planes[1][i] = -0.168736 * r - 0.331264 * g + 0.5 * b
        planes[2][i] = 0.5 * r - 0.418688 * g - 0.081312 * b
      }
      planes.forEach((plane, comp) => {
        const q = comp === 0 ? qLuma : qChroma
        const coeffs = fdct(plane)
        const zz = ZIGZAG.map((n) => Math.round(coeffs[n] / q[n]))
        const dcTable = comp === 0 ? 0 : 2
        // The first coefficient is coded as the difference from the previous block of the same
        // component.
        const diff = zz[0] - prevDc[comp]
        prevDc[comp] = zz[0]
        const dcSize = bitLength(diff)
        symbols.push({ table: dcTable, symbol: dcSize, size: dcSize, bits: extraBits(diff, dcSize) })
        const acTable = (dcTable + 1) as 1 | 3
        let run = 0
        let lastNonZero = 0
        for (let k = 1; k < 64; k++) if (zz[k] !== 0) lastNonZero = k
        for (let k = 1; k <= lastNonZero; k++) {
          if (zz[k] === 0) {
            run++
            continue
          }
          // A symbol holds at most 15 zeros, so 0xf0 stands for 16. Twenty zeros and then a 5
          // become 0xf0 and 0x43, followed by bits 101.
          while (run > 15) {
            symbols.push({ table: acTable, symbol: 0xf0, size: 0, bits: 0 })
            run -= 16
          }
          const size = bitLength(zz[k])
          symbols.push({ table: acTable, symbol: (run << 4) | size, size, bits: extraBits(zz[k], size) })
          run = 0
        }
        // The end-of-block symbol is left out when the last coefficient is non-zero, as the block
        // is then full.
        if (lastNonZero < 63) symbols.push({ table: acTable, symbol: 0x00, size: 0, bits: 0 })
      })
    }

  const freqs = [0, 1, 2, 3].map(() => new Array(256).fill(0))
  for (const s of symbols) freqs[s.table][s.symbol]++
  const tables = freqs.map(buildHuffman)

  const writer = new BitWriter()
  for (const s of symbols) {
    const [code, length] = tables[s.table].code.get(s.symbol)!
    writer.write(code, length)
    if (s.size) writer.write(s.bits, s.size)
  }
  const scan = writer.end()

  const out: number[] = []
  const u16 = (n: number) => out.push(n >> 8, n & 0xff)
  const segment = (marker: number, body: number[]) => {
    out.push(0xff, marker)
    // The length counts its own two bytes.
    u16(body.length + 2)
    out.push(...body)
  }
  out.push(0xff, 0xd8)
  segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0])
  segment(0xdb, [0, ...ZIGZAG.map((n) => qLuma[n]), 1, ...ZIGZAG.map((n) => qChroma[n])])
  segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1])
  const dht: number[] = []
  ;[
    [0x00, tables[0]],
    [0x10, tables[1]],
    [0x01, tables[2]],
    [0x11, tables[3]],
  ].forEach(([id, t]) => dht.push(id as number, ...(t as Huffman).counts, ...(t as Huffman).values))
  segment(0xc4, dht)
  segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0])
  out.push(...scan)
  out.push(0xff, 0xd9)
  return Buffer.from(out)
}
