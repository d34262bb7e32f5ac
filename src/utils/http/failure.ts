/** The server answered, but not with `code` 0: the response as received; `data` is its body. */
export interface RefusedAnswer {
  data: unknown
  statusCode: number
  header: Record<string, string>
}

/** No usable answer: no connection, time-out, a body that is not JSON. */
export interface TransportFailure {
  errMsg: string
  data?: unknown
  /** The request configuration, secrets masked. */
  config: unknown
}

/** What a failed request rejects with. */
export type RequestFailure = RefusedAnswer | TransportFailure

/** The server's text of a failure (`msg` of its `data`), or undefined when it carries none. */
export function failureMessage(err: unknown): string | undefined {
  if (typeof err !== 'object' || err === null) return undefined
  const data = (err as { data?: unknown }).data
  if (typeof data !== 'object' || data === null) return undefined
  const msg = (data as { msg?: unknown }).msg
  return typeof msg === 'string' && msg !== '' ? msg : undefined
}

/**
 * The server's text of a refusal for a lock or a limit (HTTP 429), else undefined: it tells the
 * user how long to wait, where a generic text would only invite another try.
 */
export function limitMessage(err: unknown): string | undefined {
  return (err as { statusCode?: unknown } | null)?.statusCode === 429 ? failureMessage(err) : undefined
}
