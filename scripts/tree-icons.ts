// Draws the chapter tree's three node icons into src/static/tree/.
// Run: npx tsx scripts/tree-icons.ts
import { Resvg } from '@resvg/resvg-js'
import { writeFileSync, mkdirSync } from 'node:fs'
const out = 'src/static/tree'
mkdirSync(out, { recursive: true })
const frame = (body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">${body}</svg>`
// collapsed: a right-pointing triangle; expanded: a down-pointing one; leaf: a small dot
const icons: Record<string, string> = {
  '0': frame('<path d="M17 10 L35 24 L17 38 Z" fill="#4797fe"/>'),
  '1': frame('<path d="M10 17 L38 17 L24 35 Z" fill="#4797fe"/>'),
  d: frame('<circle cx="24" cy="24" r="7" fill="#bbbbbb"/>'),
}
for (const [name, svg] of Object.entries(icons)) {
  writeFileSync(`${out}/${name}.png`, new Resvg(svg).render().asPng())
}
