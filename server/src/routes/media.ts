// Banner and event pictures, drawn from the event's title so the demo needs no image files.
import type { AppContext } from '../context'
import { refuse } from '../envelope'
import { request, Type, type Api } from '../schemas'

const escapeXml = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** Characters per line and lines of an event picture's title. */
const EVENT_TITLE = { size: 20, perLine: 7, lines: 3 }

// An event picture is 4:3, but the home tab shows it in a square cut from its middle
// (object-fit: cover): its title is set within that middle square, 7 characters of 20 px
// to a line (140 px of the 180 px).
// Lines are of even length, so no character is left alone on the last one.
function eventLines(title: string): string[] {
  const { perLine, lines } = EVENT_TITLE
  let chars = [...title]
  if (chars.length > perLine * lines) chars = [...chars.slice(0, perLine * lines - 1), '…']
  const count = Math.ceil(chars.length / perLine)
  const each = Math.ceil(chars.length / count)
  const out: string[] = []
  for (let i = 0; i < chars.length; i += each) out.push(chars.slice(i, i + each).join(''))
  return out
}

export const DEFAULT_PICTURE_COLOR = '#4797FE'

/** A stored colour goes into the picture only as `#` and 3, 4, 6 or 8 hex digits. */
export function pictureColor(color: string): string {
  return /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.test(color) ? color : DEFAULT_PICTURE_COLOR
}

export function eventPicture(kind: 'banner' | 'event', title: string, storedColor: string): string {
  const color = escapeXml(pictureColor(storedColor))
  const [w, h, size] = kind === 'banner' ? [750, 300, 44] : [240, 180, EVENT_TITLE.size]
  const lines = kind === 'banner' ? [title] : eventLines(title)
  const text = lines.map((line, i) =>
    `<text x="50%" y="${h / 2 + (i - (lines.length - 1) / 2) * size * 1.4}" font-size="${size}" text-anchor="middle" dominant-baseline="middle" fill="#fff" font-family="sans-serif" font-weight="bold">${escapeXml(line)}</text>`).join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`
    + `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${color}"/><stop offset="1" stop-color="#1d3f8f"/></linearGradient></defs>`
    + '<rect width="100%" height="100%" fill="url(#g)"/>'
    + `<circle cx="${w * 0.88}" cy="${h * 0.2}" r="${h * 0.35}" fill="#fff" fill-opacity="0.12"/>`
    + `${text}</svg>`
}

/** Registered under the API prefix, so the development proxy that forwards the API forwards these too. */
export function mediaRoutes(app: Api, ctx: AppContext) {
  app.get('/img/:file', { schema: { params: request({ file: Type.String() }) } }, async (req, reply) => {
    const m = /^(banner|event)-([1-9][0-9]{0,9})\.svg$/.exec(req.params.file)
    const event = m ? ctx.content.eventMedia(Number(m[2])) : undefined
    if (!m || !event) throw refuse.notFound('图片不存在')
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('Cache-Control', 'public, max-age=86400')
      .send(eventPicture(m[1] as 'banner' | 'event', event.title, event.color))
  })
}
