// The HTTP client of the app shell, built on `fetch`.
//
// A request runs through a promise chain: the request interceptors, the
// transport, then the response interceptors, each pair added with `use`.
// The transport resolves with a response record whenever the server sent a
// JSON body, whatever the HTTP status; it rejects with an `HttpError` when
// there is no usable answer (no connection, time-out, a body that is not JSON).

export type HttpMethod = 'get' | 'post' | 'put' | 'delete'

export type QueryKeys = Record<string, unknown>

/** What a caller passes to `request`. */
export interface RequestOptions {
  /** Relative to `baseURL`, without a leading slash; may carry its own "?query". */
  url: string
  method?: HttpMethod
  /** For a GET: keys sent as query keys. Otherwise: the JSON body. */
  data?: unknown
  params?: QueryKeys
  header?: Record<string, string>
  /** Milliseconds. */
  timeout?: number
}

/** The configuration an interceptor sees and the transport sends. */
export interface RequestConfig extends RequestOptions {
  baseURL: string
  method: HttpMethod
  header: Record<string, string>
  timeout: number
}

/** What the server answered. */
export interface HttpResponse<T = unknown> {
  data: T
  statusCode: number
  header: Record<string, string>
}

/** No usable answer. */
export interface HttpError {
  errMsg: string
  data?: unknown
  config?: RequestConfig
}

type Fulfilled<V> = ((value: V) => unknown) | undefined | null
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a rejection can be anything; each handler names what it takes
type Rejected = ((error: any) => unknown) | undefined | null

export class InterceptorManager<V> {
  readonly handlers: { fulfilled: Fulfilled<V>; rejected: Rejected }[] = []

  /** Adds a pair of handlers; returns its position. */
  use(onFulfilled?: Fulfilled<V>, onRejected?: Rejected): number {
    this.handlers.push({ fulfilled: onFulfilled, rejected: onRejected })
    return this.handlers.length - 1
  }
}

export interface HttpClientOptions {
  baseURL?: string
  header?: Record<string, string>
  timeout?: number
  /** Managers to share between clients; a client makes its own when none are given. */
  interceptors?: {
    request?: InterceptorManager<RequestConfig>
    response?: InterceptorManager<HttpResponse>
  }
}

export interface HttpClient {
  readonly interceptors: {
    request: InterceptorManager<RequestConfig>
    response: InterceptorManager<HttpResponse>
  }
  /** Resolves with what the response interceptors make of the answer. */
  request(options: RequestOptions): Promise<unknown>
}

export const defaultTimeout = 60000

export function createHttpClient(options: HttpClientOptions = {}): HttpClient {
  const interceptors = {
    request: options.interceptors?.request ?? new InterceptorManager<RequestConfig>(),
    response: options.interceptors?.response ?? new InterceptorManager<HttpResponse>(),
  }

  function request(opts: RequestOptions): Promise<unknown> {
    const config: RequestConfig = {
      ...opts,
      baseURL: options.baseURL ?? '',
      method: opts.method ?? 'get',
      header: { ...options.header, ...opts.header },
      timeout: opts.timeout ?? options.timeout ?? defaultTimeout,
    }
    let chain: Promise<unknown> = Promise.resolve(config)
    for (const h of interceptors.request.handlers) {
      chain = chain.then((h.fulfilled as ((v: unknown) => unknown) | null | undefined) ?? undefined, h.rejected ?? undefined)
    }
    chain = chain.then((cfg) => send(cfg))
    for (const h of interceptors.response.handlers) {
      chain = chain.then(
        (h.fulfilled as ((v: unknown) => unknown) | null | undefined) ?? undefined,
        h.rejected ?? undefined,
      )
    }
    return chain
  }

  return { interceptors, request }
}

function isConfig(value: unknown): value is RequestConfig {
  return typeof value === 'object' && value !== null && typeof (value as RequestConfig).url === 'string'
}

function appendQuery(address: string, keys: QueryKeys | undefined): string {
  if (!keys) return address
  const query = new URLSearchParams()
  for (const [k, v] of Object.entries(keys)) {
    // unset keys are left out rather than sent as "undefined"
    if (v === undefined || v === null) continue
    query.append(k, String(v))
  }
  const text = query.toString()
  if (!text) return address
  return address + (address.includes('?') ? '&' : '?') + text
}

/** The address a configuration is sent to: base, path and query keys. */
function requestAddress(config: RequestConfig): string {
  let address = config.baseURL.endsWith('/') && config.url.startsWith('/')
    ? config.baseURL + config.url.slice(1)
    : config.baseURL + config.url
  address = appendQuery(address, config.params)
  if (config.method === 'get' && typeof config.data === 'object' && config.data !== null) {
    address = appendQuery(address, config.data as QueryKeys)
  }
  return address
}

async function send(cfg: unknown): Promise<HttpResponse> {
  if (!isConfig(cfg)) {
    // a request interceptor gave no configuration back: nothing is sent
    throw { errMsg: 'request:fail interceptor gave no configuration', config: undefined } satisfies HttpError
  }
  const config = cfg
  const headers: Record<string, string> = { ...config.header }
  const init: RequestInit = { method: config.method.toUpperCase(), headers, credentials: 'same-origin' }
  if (config.method !== 'get' && config.data !== undefined) {
    init.body = JSON.stringify(config.data)
    if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
      headers['Content-Type'] = 'application/json'
    }
  }
  const controller = new AbortController()
  init.signal = controller.signal
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, config.timeout)

  let res: Response
  let text: string
  try {
    res = await fetch(requestAddress(config), init)
    text = await res.text()
  } catch (err) {
    const reason = timedOut ? 'timeout' : err instanceof Error ? err.message : String(err)
    throw { errMsg: `request:fail ${reason}`, config } satisfies HttpError
  } finally {
    clearTimeout(timer)
  }

  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    // an HTML error page of a proxy, or nothing at all: no usable answer
    throw { errMsg: `request:fail answer is not JSON (HTTP ${res.status})`, config } satisfies HttpError
  }
  const header: Record<string, string> = {}
  res.headers.forEach((value, key) => {
    header[key] = value
  })
  return { data: body, statusCode: res.status, header }
}
