// Routes are page paths with an optional query: absolute ("/pages/login/login") or relative to
// the current page's folder ("../select/subject", "exam?id=7").

export type Query = Record<string, string>

/** Splits "a=1&b=%E4%B8%AD" into decoded key-value pairs (the last of a repeated key wins). */
export function parseQuery(text: string): Query {
  const query: Query = {}
  for (const part of text.split('&')) {
    if (!part) continue
    const at = part.indexOf('=')
    const key = decode(at < 0 ? part : part.slice(0, at))
    if (!key) continue
    query[key] = at < 0 ? '' : decode(part.slice(at + 1))
  }
  return query
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text // a stray "%" is kept as typed
  }
}

/**
 * Turns a route into a page path and its query. Absolute routes start with "/";
 * anything else is relative to the folder of `fromPath` ("pages/zhenti/index").
 */
export function resolveRoute(url: string, fromPath = ''): { path: string; query: Query } {
  const q = url.indexOf('?')
  const target = (q < 0 ? url : url.slice(0, q)).trim()
  const query = q < 0 ? {} : parseQuery(url.slice(q + 1))
  const segments = target.startsWith('/') ? [] : fromPath.split('/').slice(0, -1)
  for (const seg of target.split('/')) {
    if (seg === '' || seg === '.') continue
    if (seg === '..') segments.pop()
    else segments.push(seg)
  }
  return { path: segments.join('/'), query }
}
