// Stubs `fetch` with a table of routes, so app tests run without a server.
//
//   const server = fakeServer({
//     'GET exam/chapterQuestion': (req) => ({ code: 0, data: [] }),
//     'GET index/ad/:id': (req) => ({ code: 0, data: [{ id: 1, img: req.params.id }] }),
//     'POST login': () => { throw 'network' },           // transport failure
//     'GET exam/daily': () => held.promise,              // answer when the test says so
//     'GET page/1': () => httpAnswer(500, 'oops'),       // a status and a raw body
//   })
//   ... server.calls[0].query ...
//   server.restore()
//
// Paths are relative to the app's base address (`config.baseURL`). The key
// '*' answers every request no other route takes; without it, a route that is
// not in the table answers a refusal (`code` 404).

import { config } from '@/utils/http'

export interface FakeRequest {
  method: string
  /** Path relative to the base address, without the query. */
  url: string
  /** Query keys, from the path text and from the request's keys alike. */
  query: Record<string, string>
  /** Parsed JSON body, or undefined. */
  body: unknown
  headers: Record<string, string>
  /** Values of the `:name` segments of the matched route. */
  params: Record<string, string>
  /** The address as fetched. */
  address: string
}

export type FakeCall = Omit<FakeRequest, 'params'>

export type FakeHandler = (req: FakeRequest) => unknown

const rawMark = Symbol('httpAnswer')

interface RawAnswer {
  [rawMark]: true
  status: number
  body: unknown
}

/** An answer with an HTTP status; a string body is sent as it is, anything else as JSON. */
export function httpAnswer(status: number, body: unknown): RawAnswer {
  return { [rawMark]: true, status, body }
}

function isRaw(value: unknown): value is RawAnswer {
  return typeof value === 'object' && value !== null && rawMark in value
}

function headersOf(init: RequestInit | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  new Headers(init?.headers).forEach((v, k) => {
    out[k.toLowerCase()] = v
  })
  return out
}

function match(pattern: string, path: string): Record<string, string> | null {
  const a = pattern.split('/')
  const b = path.split('/')
  if (a.length !== b.length) return null
  const params: Record<string, string> = {}
  for (let i = 0; i < a.length; i++) {
    if (a[i].startsWith(':') && b[i] !== '') params[a[i].slice(1)] = decodeURIComponent(b[i])
    else if (a[i] !== b[i]) return null
  }
  return params
}

export function fakeServer(routes: Record<string, FakeHandler> = {}) {
  const calls: FakeCall[] = []
  const original = globalThis.fetch
  const origin = 'http://app.test'
  const basePath = new URL(config.baseURL, origin + '/').pathname

  function route(method: string, path: string): { handler?: FakeHandler; params: Record<string, string> } {
    const exact = routes[`${method} ${path}`]
    if (exact) return { handler: exact, params: {} }
    for (const [key, handler] of Object.entries(routes)) {
      const [m, pattern] = key.split(' ')
      if (m !== method || !pattern?.includes(':')) continue
      const params = match(pattern, path)
      if (params) return { handler, params }
    }
    return { handler: routes['*'], params: {} }
  }

  async function answer(req: FakeRequest, handler: FakeHandler | undefined): Promise<Response> {
    if (!handler) {
      return Response.json({ code: 404, msg: `no fake route: ${req.method} ${req.url}` }, { status: 404 })
    }
    let result: unknown
    try {
      result = await handler(req)
    } catch (err) {
      if (err === 'network') throw new TypeError('Failed to fetch')
      throw err
    }
    if (isRaw(result)) {
      const text = typeof result.body === 'string' ? result.body : JSON.stringify(result.body)
      return new Response(text, { status: result.status, headers: { 'content-type': 'application/json' } })
    }
    return Response.json(result)
  }

  const stub = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const address = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
    const url = new URL(address, origin + '/')
    const path = url.pathname.startsWith(basePath) ? url.pathname.slice(basePath.length) : url.pathname.replace(/^\//, '')
    const method = (init?.method ?? 'GET').toUpperCase()
    const text = typeof init?.body === 'string' ? init.body : undefined
    const call: FakeCall = {
      method,
      url: path,
      query: Object.fromEntries(url.searchParams),
      body: text === undefined ? undefined : JSON.parse(text),
      headers: headersOf(init),
      address,
    }
    calls.push(call)
    const { handler, params } = route(method, path)
    const signal = init?.signal
    return new Promise<Response>((resolve, reject) => {
      if (signal?.aborted) return reject(new DOMException('The operation was aborted.', 'AbortError'))
      signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')))
      answer({ ...call, params }, handler).then(resolve, reject)
    })
  }

  globalThis.fetch = stub as typeof fetch
  return {
    calls,
    restore() {
      globalThis.fetch = original
    },
  }
}
