// Builds the icon font `iconfont` from glyphs drawn here, writes it to
// public/static/font/iconfont.ttf and embeds it (base64) in src/styles/app.css.
// Run: npx tsx scripts/iconfont.ts
//
// Glyphs are drawn on a 1024 grid (y down) from filled shapes only: fonts have no strokes.
// Outlines are filled by the non-zero rule, so every solid part runs clockwise and every
// hole counter-clockwise, and two holes never overlap.
import { Readable } from 'node:stream'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont'
import generateTtf from 'svg2ttf'
import { slimTtf } from './slimTtf'

type Pt = [number, number]
/**
 * Rounds to one decimal, a tenth of a grid unit, to keep path data short: 738.33 becomes 738.3.
 */
const r1 = (n: number) => Math.round(n * 10) / 10

/**
 * A solid goes right before it goes down, which is clockwise with y down; a hole goes down first,
 * so the same corners run the other way. rect(0, 0, 10, 20) gives M0 0H10V20H0Z, and as a hole M0
 * 0V20H10V0Z.
 */
function rect(x: number, y: number, w: number, h: number, hole = false): string {
  return hole ? `M${x} ${y}V${y + h}H${x + w}V${y}Z` : `M${x} ${y}H${x + w}V${y + h}H${x}Z`
}

/**
 * The radius must be at most half of the width and of the height, or the straight runs between the
 * corners turn back on themselves.
 */
function rrect(x: number, y: number, w: number, h: number, r: number, hole = false): string {
  // The arc's sweep flag has to agree with the direction of the path: 1 turns clockwise, 0
  // counter-clockwise. With the wrong flag the corners would bulge inwards.
  const s = hole ? 0 : 1
  if (!hole) {
    return `M${x + r} ${y}H${x + w - r}A${r} ${r} 0 0 ${s} ${x + w} ${y + r}V${y + h - r}A${r} ${r} 0 0 ${s} ${x + w - r} ${y + h}H${x + r}A${r} ${r} 0 0 ${s} ${x} ${y + h - r}V${y + r}A${r} ${r} 0 0 ${s} ${x + r} ${y}Z`
  }
  return `M${x + r} ${y}A${r} ${r} 0 0 ${s} ${x} ${y + r}V${y + h - r}A${r} ${r} 0 0 ${s} ${x + r} ${y + h}H${x + w - r}A${r} ${r} 0 0 ${s} ${x + w} ${y + h - r}V${y + r}A${r} ${r} 0 0 ${s} ${x + w - r} ${y}Z`
}

/**
 * Two half turns, because an SVG arc that ends where it starts draws nothing. From the leftmost
 * point, sweep 1 passes over the top and sweep 0 under the bottom.
 */
function circle(cx: number, cy: number, r: number, hole = false): string {
  const s = hole ? 0 : 1
  return `M${cx - r} ${cy}A${r} ${r} 0 1 ${s} ${cx + r} ${cy}A${r} ${r} 0 1 ${s} ${cx - r} ${cy}Z`
}

/**
 * The band lies inside r: ring(512, 512, 416, 80) is solid between radii 336 and 416. The width
 * must stay below r.
 */
const ring = (cx: number, cy: number, r: number, w: number) => circle(cx, cy, r) + circle(cx, cy, r - w, true)

// A rounded frame: outline of a rounded rectangle, `t` thick.
const frame = (x: number, y: number, w: number, h: number, r: number, t: number) =>
  rrect(x, y, w, h, r) + rrect(x + t, y + t, w - 2 * t, h - 2 * t, Math.max(r - t, 1), true)

/**
 * Callers may list the points in either direction; the winding is measured here and set to suit a
 * solid or a hole.
 */
function poly(points: Pt[], hole = false): string {
  // The sum is twice the signed area. For (0,0), (10,0), (10,10) it is 0 + 100 + 0 = 100, positive
  // and so clockwise.
  let area = 0
  points.forEach(([x, y], i) => {
    const [nx, ny] = points[(i + 1) % points.length]
    area += x * ny - nx * y
  })
  const clockwise = area > 0 // y points down
  // The order is kept when it already suits the purpose. Otherwise a copy is reversed, since
  // reverse works in place and would change the caller's array.
  const pts = clockwise !== hole ? points : [...points].reverse()
  return `M${pts.map(([x, y]) => `${r1(x)} ${r1(y)}`).join('L')}Z`
}

// A straight bar from a to b, w wide, with round ends.
function bar(a: Pt, b: Pt, w: number, round = true): string {
  // The two ends must differ: a zero length makes the division below yield NaN coordinates.
  const [dx, dy] = [b[0] - a[0], b[1] - a[1]]
  const len = Math.hypot(dx, dy)
  // The direction turned a quarter and scaled to half the width. From (0,0) to (10,0) with w 4 it
  // is (0,2), so the corners lie at y 2 and y -2.
  const [nx, ny] = [(-dy / len) * (w / 2), (dx / len) * (w / 2)]
  const body = poly([
    [a[0] + nx, a[1] + ny],
    [b[0] + nx, b[1] + ny],
    [b[0] - nx, b[1] - ny],
    [a[0] - nx, a[1] - ny],
  ])
  // The end circles overlap the body. All three run clockwise, so the winding adds up to 2 there
  // and the overlap stays filled.
  return round ? body + circle(a[0], a[1], w / 2) + circle(b[0], b[1], w / 2) : body
}

/**
 * Dropping the first point shifts the index by one, so pts[i] is the point before p. The round bar
 * ends meet at each shared point and form a round joint.
 */
const polyline = (pts: Pt[], w: number) => pts.slice(1).map((p, i) => bar(pts[i], p, w)).join('')

// Angles in degrees, 0 at twelve o'clock, growing clockwise.
const at = (cx: number, cy: number, r: number, deg: number): Pt => [
  cx + r * Math.sin((deg * Math.PI) / 180),
  cy - r * Math.cos((deg * Math.PI) / 180),
]

// A thick arc from angle a0 clockwise to a1, between radii r - w and r.
function arcBand(cx: number, cy: number, r: number, w: number, a0: number, a1: number, hole = false): string {
  // SVG needs this flag to choose the longer way round: -90 to 135 spans 225 degrees and sets it,
  // -90 to 90 spans 180 and does not. The span must stay below 360, where start and end would
  // coincide.
  const large = a1 - a0 > 180 ? 1 : 0
  const ri = r - w
  const p = (pt: Pt) => `${r1(pt[0])} ${r1(pt[1])}`
  const [o0, o1, i1, i0] = [at(cx, cy, r, a0), at(cx, cy, r, a1), at(cx, cy, ri, a1), at(cx, cy, ri, a0)]
  return hole
    ? `M${p(i0)}A${ri} ${ri} 0 ${large} 1 ${p(i1)}L${p(o1)}A${r} ${r} 0 ${large} 0 ${p(o0)}Z`
    : `M${p(o0)}A${r} ${r} 0 ${large} 1 ${p(o1)}L${p(i1)}A${ri} ${ri} 0 ${large} 0 ${p(i0)}Z`
}

/**
 * Turns the points about the origin first and shifts them afterwards, so [tx, ty] is where the
 * origin lands. With y down a positive angle turns clockwise.
 */
function rotate(points: Pt[], deg: number, [tx, ty]: Pt): Pt[] {
  const a = (deg * Math.PI) / 180
  return points.map(([x, y]) => [tx + x * Math.cos(a) - y * Math.sin(a), ty + x * Math.sin(a) + y * Math.cos(a)])
}

const star = (cx: number, cy: number, outer: number, inner: number) =>
  poly(Array.from({ length: 10 }, (_, i) => at(cx, cy, i % 2 ? inner : outer, i * 36)))

function pencil(): string {
  // Drawn lying along x with its tip at the origin, then turned to point down-left.
  const place = (pts: Pt[]) => rotate(pts, -45, [229, 795])
  // The parts are separated by bare gaps, x 150 to 180 and 640 to 680. After the turn the tip sits
  // at (229, 795) and the middle of the far end, (800, 0), at about (795, 229).
  const tip = place([[0, 0], [150, -80], [150, 80]])
  const body = place([[180, -80], [640, -80], [640, 80], [180, 80]])
  const cap = place([[680, -80], [800, -80], [800, 80], [680, 80]])
  return poly(tip) + poly(body) + poly(cap)
}

/**
 * The stem may be no wider than the circle, or the square root below is NaN.
 */
function keyholeHole(cx: number, cy: number, r: number, stem: number, bottom: number): string {
  const half = stem / 2
  // The height at which the circle is exactly as wide as the stem, so arc and stem join without a
  // step. For radius 72 and stem 56 it is 672 + √(5184 - 784), about 738.3.
  const y = r1(cy + Math.sqrt(r * r - half * half))
  return `M${cx + half} ${y}A${r} ${r} 0 1 0 ${cx - half} ${y}L${cx - half - 8} ${bottom}L${cx + half + 8} ${bottom}Z`
}

function bookPage(left: boolean): string {
  const page: Pt[] = left
    ? [[96, 224], [480, 288], [480, 864], [96, 800]]
    : [[544, 288], [928, 224], [928, 800], [544, 864]]
  // The text lines are holes parallel to the page edge: they drop 37 over 224, the page 64 over
  // 384, both about one in six. They are 40 tall and 120 apart, so they never overlap.
  const lines = [400, 520, 640].map((y) =>
    left
      ? poly([[176, y], [400, y + 37], [400, y + 77], [176, y + 40]], true)
      : poly([[624, y + 37], [848, y], [848, y + 40], [624, y + 77]], true),
  )
  return poly(page) + lines.join('')
}

/**
 * Codes must differ, as the font's test compares them with the keys of its character map. A hole
 * must lie where exactly one solid layer covers it: over two layers the winding stays 1, and over
 * bare ground it is -1, which the non-zero rule also fills.
 */
export const glyphs: { code: number; name: string; d: string }[] = [
  { code: 0xe600, name: 'guide', d: ring(512, 512, 416, 80) + poly([[712, 312], [584, 584], [312, 712], [440, 440]]) + circle(512, 512, 44, true) },
  { code: 0xe602, name: 'star', d: star(512, 548, 448, 190) },
  {
    code: 0xe603,
    name: 'mock',
    d: frame(192, 160, 640, 768, 64, 72) + rrect(352, 96, 320, 128, 40) + rect(320, 400, 384, 64) + rect(320, 560, 384, 64) + rect(320, 720, 240, 64),
  },
  { code: 0xe604, name: 'wrong', d: frame(192, 96, 640, 832, 64, 72) + bar([392, 392], [632, 632], 72) + bar([632, 392], [392, 632], 72) },
  { code: 0xe609, name: 'wrong-circle', d: ring(512, 512, 416, 80) + bar([368, 368], [656, 656], 80) + bar([656, 368], [368, 656], 80) },
  {
    code: 0xe60a,
    name: 'calendar',
    d:
      frame(128, 192, 768, 704, 64, 64)
      + rect(192, 256, 640, 128)
      + rrect(304, 96, 80, 192, 40)
      + rrect(640, 96, 80, 192, 40)
      + [[272, 496], [464, 496], [656, 496], [272, 672], [464, 672]].map(([x, y]) => rect(x, y, 96, 96)).join(''),
  },
  {
    code: 0xe60b,
    name: 'lock',
    d: arcBand(512, 448, 232, 72, -90, 90) + rect(280, 448, 72, 96) + rect(672, 448, 72, 96) + rrect(192, 512, 640, 448, 64) + keyholeHole(512, 672, 72, 56, 848),
  },
  {
    code: 0xe60c,
    name: 'daily',
    d: circle(512, 512, 200) + [0, 45, 90, 135, 180, 225, 270, 315].map((a) => bar(at(512, 512, 300, a), at(512, 512, 416, a), 72)).join(''),
  },
  {
    code: 0xe611,
    name: 'experience',
    d: circle(512, 400, 304) + poly([[368, 600], [656, 600], [608, 768], [416, 768]]) + rrect(400, 800, 224, 56, 28) + rrect(448, 888, 128, 56, 28) + arcBand(512, 400, 216, 56, 250, 330, true),
  },
  {
    code: 0xe61e,
    name: 'card',
    d: [128, 416, 704].flatMap((y) => [128, 416, 704].map((x) => rrect(x, y, 192, 192, 32))).join(''),
  },
  { code: 0xe64f, name: 'phone', d: frame(272, 64, 480, 896, 80, 64) + rrect(448, 152, 128, 32, 16) + circle(512, 824, 44) },
  {
    code: 0xe651,
    name: 'flame',
    d:
      'M512 64C560 256 800 352 800 608C800 800 672 960 512 960C352 960 224 800 224 608C224 448 320 384 352 256C400 352 432 400 448 448C512 352 528 208 512 64Z'
      + 'M512 560C470 640 400 700 400 790C400 860 450 900 512 900C574 900 624 860 624 790C624 700 554 640 512 560Z',
  },
  {
    code: 0xe663,
    name: 'redo',
    d: arcBand(512, 544, 368, 96, 60, 360) + poly([[672, 224], [504, 80], [504, 368]]),
  },
  {
    code: 0xe683,
    name: 'question',
    d:
      ring(512, 512, 432, 72)
      + arcBand(512, 392, 156, 76, -90, 135)
      + circle(...at(512, 392, 118, -90), 38)
      + bar(at(512, 392, 118, 135), [512, 566], 76)
      + bar([512, 566], [512, 620], 76)
      + circle(512, 736, 52),
  },
  { code: 0xe6b2, name: 'edit', d: pencil() },
  {
    code: 0xe6dd,
    name: 'exam-room',
    d: frame(96, 128, 832, 576, 48, 64) + rect(464, 704, 96, 128) + rrect(288, 832, 448, 64, 32) + polyline([[360, 424], [472, 536], [672, 336]], 80),
  },
  { code: 0xe71c, name: 'book', d: bookPage(true) + bookPage(false) },
  { code: 0xe73b, name: 'clock', d: ring(512, 512, 432, 80) + polyline([[512, 248], [512, 512], [696, 616]], 80) },
]

/**
 * The square matches the fontHeight in buildSvgFont, so one drawing unit is one font unit.
 */
export const glyphSvg = (d: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024"><path d="${d}"/></svg>`

/** The generator's font, less what an icon font shown by code point never reads. */
function svg2ttf(svgFont: string, options: Parameters<typeof generateTtf>[1]): { buffer: Buffer } {
  return { buffer: slimTtf(Buffer.from(generateTtf(svgFont, options).buffer)) }
}

export async function buildSvgFont(): Promise<string> {
  // The descent puts the baseline 128 units above the bottom of the square, at y 896 in the
  // drawings.
  const font = new SVGIcons2SVGFontStream({ fontName: 'iconfont', fontHeight: 1024, descent: 128 })
  const chunks: Buffer[] = []
  font.on('data', (c: Buffer) => chunks.push(Buffer.from(c)))
  // Listeners are attached before the first glyph is written, so neither the end nor an early
  // error is missed.
  const done = new Promise<void>((resolve, reject) => font.on('end', resolve).on('error', reject))
  for (const g of glyphs) {
    const stream = Readable.from([glyphSvg(g.d)]) as Readable & { metadata: unknown }
    // The font stream reads code point and name from this property, so it must be set before the
    // write.
    stream.metadata = { unicode: [String.fromCodePoint(g.code)], name: g.name }
    font.write(stream)
  }
  font.end()
  await done
  // Chunks are joined before decoding, so a character split between two of them stays whole.
  return Buffer.concat(chunks).toString('utf8')
}

async function main() {
  const svgFont = await buildSvgFont()
  // A fixed time stamp keeps the font byte-identical between runs.
  const ttf = Buffer.from(svg2ttf(svgFont, { ts: 0, version: '1.0', description: 'Velmora icons' }).buffer)
  // Paths are relative to the working directory, so the script has to be started from the
  // project's root.
  mkdirSync('public/static/font', { recursive: true })
  writeFileSync('public/static/font/iconfont.ttf', ttf)

  const cssPath = 'src/styles/app.css'
  const css = readFileSync(cssPath, 'utf8')
  const face = `/* iconfont:begin (written by scripts/iconfont.ts) */
@font-face {
  font-family: 'iconfont';
  src: url('data:font/ttf;base64,${ttf.toString('base64')}') format('truetype');
  font-display: block;
}
/* iconfont:end */`
  // The lazy match stops at the first end marker, leaving later styles alone.
  const marked = /\/\* iconfont:begin[\s\S]*?\/\* iconfont:end \*\//
  // Without this check a missing marker would leave the style sheet silently unchanged.
  if (!marked.test(css)) throw new Error(`${cssPath} lacks the iconfont:begin/end markers`)
  // The new block carries the markers again, so the next run finds it. Base64 has no dollar sign,
  // which replace would treat specially.
  writeFileSync(cssPath, css.replace(marked, face))
  console.log(`iconfont: ${glyphs.length} glyphs, ${ttf.length} bytes`)
}

// Importing the glyphs or buildSvgFont, as the test does, writes no files.
if (import.meta.url === `file://${process.argv[1]}`) await main()
