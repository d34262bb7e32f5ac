import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHttpClient, type RequestConfig } from './http'

const fetched: { address: string; init: RequestInit }[] = []

function stubFetch(answer: () => Promise<Response> | Response) {
  fetched.length = 0
  vi.stubGlobal('fetch', (address: string, init: RequestInit) => {
    fetched.push({ address, init })
    return new Promise<Response>((resolve, reject) => {
      // Real `fetch` rejects on abort. Without this, an answer that never settles would leave the
      // time-out test waiting.
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      Promise.resolve(answer()).then(resolve, reject)
    })
  })
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('request address', () => {
  // In the second row the address already has a "?", so `a` is joined with "&", and its space is
  // encoded as "+". The post row keeps `data` out of the address because it becomes the body.
  it.each([
    [{ url: 'exam/daily', params: { examId: 12 } }, '/app/v1/exam/daily?examId=12'],
    [{ url: 'regcode?phoneNumber=1', params: { a: 'b c' } }, '/app/v1/regcode?phoneNumber=1&a=b+c'],
    [{ url: 'news/list', params: { colid: undefined, colId: 3, x: null } }, '/app/v1/news/list?colId=3'],
    [{ url: 'member/myFavorite', data: { memberId: 7, chapterId: 12 } }, '/app/v1/member/myFavorite?memberId=7&chapterId=12'],
    [{ url: 'login', method: 'post' as const, data: { tel: '1' } }, '/app/v1/login'],
    [{ url: '/lead' }, '/app/v1/lead'],
  ])('%j → %s', async (over: Partial<RequestConfig>, address) => {
    stubFetch(() => new Response('{"code":0}'))
    await createHttpClient({ baseURL: '/app/v1/' }).request({ url: 'x', ...over })
    expect(fetched[0]!.address).toBe(address)
  })
})

describe('createHttpClient', () => {
  it('sends JSON with same-origin credentials and resolves with the response record', async () => {
    stubFetch(() => new Response('{"code":0}', { status: 201, headers: { 'x-a': '1' } }))
    const client = createHttpClient({ baseURL: '/b/', header: { 'X-Trace': 't' } })
    const res = await client.request({ url: 'p', method: 'post', data: { a: 1 } })
    // The header is matched loosely because a `Response` built from a string also gets a content
    // type of its own.
    expect(res).toEqual({ data: { code: 0 }, statusCode: 201, header: expect.objectContaining({ 'x-a': '1' }) })
    const { address, init } = fetched[0]
    expect(address).toBe('/b/p')
    expect(init).toMatchObject({ method: 'POST', credentials: 'same-origin', body: '{"a":1}' })
    expect(init.headers).toEqual({ 'X-Trace': 't', 'Content-Type': 'application/json' })
  })

  it('runs the handlers of both shared managers on every request of every client', async () => {
    stubFetch(() => new Response('{"n":1}'))
    const first = createHttpClient()
    const seen: string[] = []
    first.interceptors.request.use((c) => (seen.push('req ' + c.url), c))
    first.interceptors.response.use((r) => (seen.push('res'), (r as { data: unknown }).data))
    // Both clients hold the same manager objects, so handlers added through `first` also run for
    // `second`.
    const second = createHttpClient({ interceptors: first.interceptors })
    await expect(first.request({ url: 'a' })).resolves.toEqual({ n: 1 })
    await expect(second.request({ url: 'b' })).resolves.toEqual({ n: 1 })
    expect(seen).toEqual(['req a', 'res', 'req b', 'res'])
  })

  it('sends nothing when a request handler gives no configuration back', async () => {
    stubFetch(() => new Response('{}'))
    const client = createHttpClient()
    client.interceptors.request.use(() => false)
    await expect(client.request({ url: 'a' })).rejects.toMatchObject({ errMsg: expect.stringMatching(/^request:fail/) })
    expect(fetched).toHaveLength(0)
  })

  it('the time-out fires and aborts the request', async () => {
    vi.useFakeTimers()
    stubFetch(() => new Promise<Response>(() => {}))
    // The `catch` is attached at once: the rejection comes while the clock is being advanced,
    // before `p` is awaited.
    const p = createHttpClient({ timeout: 500 }).request({ url: 'slow' }).catch((e) => e)
    // The async variant lets pending promise steps run first; the client sets its timer in one of
    // them, so a synchronous advance would find no timer.
    await vi.advanceTimersByTimeAsync(500)
    const err = await p
    expect(err).toMatchObject({ errMsg: 'request:fail timeout', config: { url: 'slow', timeout: 500 } })
    expect(fetched[0].init.signal?.aborted).toBe(true)
  })

  it('a network failure or a non-JSON body has no usable answer', async () => {
    stubFetch(() => Promise.reject(new TypeError('Failed to fetch')))
    await expect(createHttpClient().request({ url: 'a' })).rejects.toMatchObject({ errMsg: 'request:fail Failed to fetch' })
    // The status alone does not reject: a 502 with a JSON body would resolve. Here parsing
    // "<html>" fails.
    stubFetch(() => new Response('<html>', { status: 502 }))
    await expect(createHttpClient().request({ url: 'a' })).rejects.toMatchObject({ errMsg: expect.stringContaining('HTTP 502') })
  })
})
