// Draws the app's pictures as SVG and renders them into public/static/.
// Run: npx tsx scripts/images.ts
// The .jpg/.JPG names are real JPEG files, drawn on white.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { Resvg } from '@resvg/resvg-js'
import jpeg from 'jpeg-js'

const OUT = 'public/static'
const BLUE = '#4797fe'
const TAB_ON = '#3A79C1'
const TAB_OFF = '#999999'

const svg = (body: string, box = 48) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${box}" height="${box}" viewBox="0 0 ${box} ${box}">${body}</svg>`
const line = (color: string, width = 3.5) =>
  `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`

const tabs: Record<string, (c: string) => string> = {
  // 首页: a house
  index: (c) => svg(`<path d="M6 22.5 24 7.5l18 15" ${line(c)}/><path d="M11 19v21h26V19" ${line(c)}/><path d="M20 40V29h8v11" ${line(c)}/>`),
  // 题库: a question sheet
  news: (c) =>
    svg(`<rect x="9" y="5.5" width="30" height="37" rx="4" ${line(c)}/><path d="M16 16h16M16 24h16M16 32h9" ${line(c)}/>`),
  // 我的: a person
  home: (c) => svg(`<circle cx="24" cy="16" r="8" ${line(c)}/><path d="M8 42c1.5-9 8-14 16-14s14.5 5 16 14" ${line(c)}/>`),
}

// A rounded tile in `color` with a white glyph, the look of the profile menu pictures.
const tile = (color: string, glyph: string) =>
  svg(`<rect x="2" y="2" width="44" height="44" rx="11" fill="${color}"/>${glyph}`)
const W = line('#ffffff', 3)

const logo = svg(
  `<rect width="48" height="48" rx="11" fill="${BLUE}"/>`
  + '<path d="M24 15c-4-3-9-3.5-14-2.5v21c5-1 10-.5 14 2.5 4-3 9-3.5 14-2.5v-21c-5-1-10-.5-14 2.5z" fill="#ffffff"/>'
  + `<path d="M24 15v21" stroke="${BLUE}" stroke-width="1.6"/>`
  + '<circle cx="35" cy="35" r="7" fill="#ff9800" stroke="#ffffff" stroke-width="1.6"/>'
  + `<path d="M31.8 35.2l2.2 2.2 4-4.2" ${line('#ffffff', 1.8)}/>`,
)

export const pictures: { file: string; size: number; svg: string; jpeg?: boolean }[] = [
  ...Object.entries(tabs).flatMap(([name, draw]) => [
    { file: `${name}.png`, size: 72, svg: draw(TAB_ON) },
    { file: `${name}1.png`, size: 72, svg: draw(TAB_OFF) },
  ]),
  // The app's logo: an open book with a tick, on the brand blue.
  { file: 'logo.png', size: 192, svg: logo },
  // The same logo as the browser's page icon, which every first start fetches: small, so that it
  // weighs little on the login route.
  { file: 'favicon.png', size: 32, svg: logo },
  {
    // The avatar: a person on a pale circle.
    file: 'logo2.png',
    size: 120,
    svg: svg(
      '<circle cx="24" cy="24" r="24" fill="#eaf3ff"/>'
      + `<circle cx="24" cy="19" r="8" fill="${BLUE}"/>`
      + `<path d="M9.5 40c2-8 8-12 14.5-12s12.5 4 14.5 12a24 24 0 0 1-29 0z" fill="${BLUE}"/>`,
    ),
  },
  // Profile menu: switch subject, contact / online service, clear cache, change password, sign out.
  { file: 'home/1.jpg', size: 64, jpeg: true, svg: tile(BLUE, `<path d="M13 18h21l-5-5M35 30H14l5 5" ${W}/>`) },
  {
    file: 'home/3.jpg',
    size: 64,
    jpeg: true,
    svg: tile('#1abc9c', `<path d="M12 14h24v16H22l-6 5v-5h-4z" ${W}/><path d="M18 22h.1M24 22h.1M30 22h.1" ${line('#ffffff', 3.5)}/>`),
  },
  {
    file: 'home/4.jpg',
    size: 64,
    jpeg: true,
    svg: tile('#ff9800', `<path d="M12 16h24M20 16v-3h8v3M15 16l1.5 19h15L33 16M21 21v9M27 21v9" ${W}/>`),
  },
  {
    file: 'home/5.jpg',
    size: 64,
    jpeg: true,
    svg: tile('#9b59b6', `<rect x="14" y="22" width="20" height="14" rx="2.5" ${W}/><path d="M18 22v-4a6 6 0 0 1 12 0v4M24 27.5v3" ${W}/>`),
  },
  {
    file: 'home/6.jpg',
    size: 64,
    jpeg: true,
    svg: tile('#e51c23', `<path d="M24 11v11" ${W}/><path d="M17.5 15.5a11 11 0 1 0 13 0" ${W}/>`),
  },
  // Marks beside an answered question's explanation: right and wrong.
  {
    file: 'zhengque.JPG',
    size: 96,
    jpeg: true,
    svg: svg(`<circle cx="24" cy="24" r="20" ${line('#259B24', 3)}/><path d="M14.5 24.5l6.5 6.5 12.5-13" ${line('#259B24', 4)}/>`),
  },
  {
    file: 'cuowu.JPG',
    size: 96,
    jpeg: true,
    svg: svg(`<circle cx="24" cy="24" r="20" ${line('#E51C23', 3)}/><path d="M16.5 16.5l15 15M31.5 16.5l-15 15" ${line('#E51C23', 4)}/>`),
  },
  {
    // Free-materials teaser: a gift of study papers.
    file: 'ling2.png',
    size: 120,
    svg: svg(
      '<rect x="2" y="2" width="44" height="44" rx="10" fill="#fff3e8"/>'
      + '<rect x="10" y="20" width="28" height="20" rx="2" fill="#ff813d"/>'
      + '<rect x="8" y="14" width="32" height="7" rx="2" fill="#ff9d66"/>'
      + '<path d="M24 14v26" stroke="#ffe14d" stroke-width="4"/>'
      + '<path d="M24 14c-3-6-10-6-9-2s6 2 9 2zM24 14c3-6 10-6 9-2s-6 2-9 2z" fill="none" stroke="#ffe14d" stroke-width="2.5" stroke-linejoin="round"/>',
    ),
  },
  // The chapter tree: a chapter with sub-chapters (collapsed, expanded) and one without.
  { file: 'tree/0.png', size: 48, svg: svg(`<rect x="6" y="6" width="36" height="36" rx="7" ${line(BLUE, 3)}/><path d="M15 24h18M24 15v18" ${line(BLUE, 3.5)}/>`) },
  { file: 'tree/1.png', size: 48, svg: svg(`<rect x="6" y="6" width="36" height="36" rx="7" fill="${BLUE}" stroke="${BLUE}" stroke-width="3"/><path d="M15 24h18" ${line('#ffffff', 3.5)}/>`) },
  { file: 'tree/d.png', size: 48, svg: svg(`<path d="M13 6h15l9 9v27H13z" ${line('#aaaaaa', 3)}/><path d="M19 24h12M19 31h12" ${line('#aaaaaa', 3)}/>`) },
]

function main() {
  for (const p of pictures) {
    const target = join(OUT, p.file)
    mkdirSync(dirname(target), { recursive: true })
    const render = new Resvg(p.svg, {
      fitTo: { mode: 'width', value: p.size },
      ...(p.jpeg ? { background: '#ffffff' } : {}),
    }).render()
    const bytes = p.jpeg
      ? jpeg.encode({ data: render.pixels, width: render.width, height: render.height }, 88).data
      : render.asPng()
    writeFileSync(target, bytes)
    console.log(`${target}  ${render.width}x${render.height}  ${bytes.length} B`)
  }
}

if (import.meta.url === `file://${process.argv[1]}`) main()
