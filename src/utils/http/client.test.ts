/*
 * Sends requests through createRequestClient to a fake server and checks what a caller gets back:
 * the envelope for a numeric code 0, the response record for other JSON answers, and an object of
 * errMsg, data and config when the transport fails. Tests that send put their server in a shared
 * variable, which the clean-up restores. Console errors are collected in a list instead of
 * printed, so tests can check both what is logged and what must stay out of the log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeServer, httpAnswer } from '../../../tests/support/fakeServer'
import { createRequestClient, failureMessage, globalInterceptor } from '.'

let server: ReturnType<typeof fakeServer>
let errors: string[]

beforeEach(() => {
  errors = []
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    errors.push(args.map(String).join(' '))
  })
})

afterEach(() => {
  // This also runs after tests that start no server; the variable still holds the previous one
  // then, so restore has to bear being called again.
  server?.restore()
  vi.restoreAllMocks()
  // Only the timeout test fakes the clock; resetting here brings real timers back even if that
  // test fails halfway.
  vi.useRealTimers()
})

const send = (data?: unknown) => createRequestClient().request({ url: 'x', method: 'post', data })

describe('the road of one request', () => {
  it.each([
    ['code 0 with data', { code: 0, msg: 'ok', data: [1] }],
    ['code 0 without data', { code: 0 }],
    ['code 0 on an HTTP error status', httpAnswer(500, { code: 0, msg: 'odd' })],
  ])('resolves with the whole envelope: %s', async (_, answer) => {
    server = fakeServer({ 'POST x': () => answer })
    // Only the httpAnswer row has a status, so it is unwrapped to its body; the other rows are the
    // expected envelope themselves.
    const body = 'status' in (answer as object) ? (answer as { body: unknown }).body : answer
    await expect(send()).resolves.toEqual(body)
    expect(errors).toEqual([])
  })

  // Success needs the number 0: the text "0", a missing code and JSON null are all refused even on
  // HTTP 200.
  it.each([
    ['code as the text "0"', 200, { code: '0', msg: 'text zero' }],
    ['code 1', 200, { code: 1, msg: '密码错误' }],
    ['a body without code', 200, { ok: true }],
    ['a refusal on HTTP 400', 400, { code: 400, msg: '手机号格式不正确' }],
    ['JSON null', 200, null],
  ])('rejects with the response record: %s', async (_, status, body) => {
    server = fakeServer({ 'POST x': () => httpAnswer(status, body) })
    const err = await send().catch((e) => e)
    expect(err).toEqual({ data: body, statusCode: status, header: expect.any(Object) })
    expect(failureMessage(err)).toBe((body as { msg?: string } | null)?.msg)
    // A refusal that the server answered is not logged, unlike the transport failures below.
    expect(errors).toEqual([])
  })

  // The 502 page lands here and not among the response records, because its body cannot be read as
  // JSON.
  it.each([
    ['no connection', () => { throw 'network' }, /^request:fail /],
    ['a body that is not JSON', () => httpAnswer(502, '<html>Bad Gateway</html>'), /not JSON/],
    ['an empty body', () => httpAnswer(200, ''), /not JSON/],
  ])('rejects a transport failure with errMsg, data and config: %s', async (_, handler, errMsg) => {
    server = fakeServer({ 'POST x': handler })
    const err = await send({ a: 1 }).catch((e) => e)
    // Comparing the key names shows that data is present even though its value is undefined, which
    // toEqual would not notice.
    expect(Object.keys(err).sort()).toEqual(['config', 'data', 'errMsg'])
    expect(err.errMsg).toMatch(errMsg)
    expect(err.data).toBeUndefined()
    expect(err.config).toMatchObject({ url: 'x', method: 'post', data: { a: 1 }, timeout: 60000 })
    expect(failureMessage(err)).toBeUndefined()
    expect(errors[0]).toBe('is global response fail interceptor at utils/http/config')
    expect(errors[1]).toMatch(/^err: \{"errMsg":"request:fail /)
    expect(errors[2]).toMatch(/^config: \{.*"url":"x"/)
    expect(errors).toHaveLength(3)
  })

  it('rejects after 60000 ms without an answer', async () => {
    // The clock must be faked before the request starts, or its timeout would run on the real one.
    vi.useFakeTimers()
    server = fakeServer({ 'POST x': () => new Promise(() => {}) })
    // The catch is attached at once, so the rejection is already handled when it comes while the
    // clock is being advanced.
    const p = send().catch((e) => e)
    await vi.advanceTimersByTimeAsync(59999)
    expect(server.calls).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    const err = await p
    expect(err.errMsg).toBe('request:fail timeout')
    expect(err.config.timeout).toBe(60000)
  })

  it('sends to the base address with no header of its own and runs both shared interceptors', async () => {
    server = fakeServer({ 'GET y': () => ({ code: 0 }) })
    const seen: string[] = []
    const before = [globalInterceptor.request.handlers.length, globalInterceptor.response.handlers.length]
    // One handler on each side is expected; a second registration anywhere in the imported modules
    // would fail here.
    expect(before).toEqual([1, 1])
    const req = globalInterceptor.request.handlers[0]
    const res = globalInterceptor.response.handlers[0]
    const [onRequest, onResponse] = [req.fulfilled!, res.fulfilled!]
    // The wrapper notes the call and then, through the comma expression, returns what the real
    // handler returns, so the request goes on unchanged.
    req.fulfilled = (c) => (seen.push('request'), onRequest(c))
    res.fulfilled = (r) => (seen.push('response'), onResponse(r))
    try {
      await createRequestClient().request({ url: 'y', method: 'get' })
      // A second client shows that the handlers are shared and not added once more per client:
      // each request gives one pair in the list.
      await expect(createRequestClient().request({ url: 'y', method: 'get' })).resolves.toEqual({ code: 0 })
    } finally {
      // These handlers outlive the test and were swapped by hand, so restoreAllMocks would not put
      // them back.
      req.fulfilled = onRequest
      res.fulfilled = onResponse
    }
    expect(seen).toEqual(['request', 'response', 'request', 'response'])
    expect(server.calls[0].address).toBe('/app/v1/y')
    expect(server.calls[0].headers).toEqual({})
  })

  it('the request failure handler only logs and gives false', () => {
    const handler = globalInterceptor.request.handlers[0].rejected!
    expect(handler({ password: 'hunter2', reason: 'bad' })).toBe(false)
    expect(errors).toEqual(['is global fail request interceptor: {"password":"***","reason":"bad"} at utils/http/config'])
  })
})

describe('secrets in the console', () => {
  it.each([
    ['login', { tel: '13800000000', password: 'S3cret!pw' }],
    ['register', { tel: '13800000000', password: 'S3cret!pw', code: '482913' }],
    ['updatePassword', { id: 1, password: 'S3cret!pw', newPassword: 'N3w!pw', reNewPassword: 'N3w!pw', tel: '1' }],
  ])('a failing %s request never logs a password or the SMS code', async (_, data) => {
    server = fakeServer({ 'POST x': () => { throw 'network' } })
    const err = await send(data).catch((e) => e)
    const logged = errors.join('\n')
    // A row need not contain all three values; the ones it does not send pass trivially.
    for (const secret of ['S3cret!pw', 'N3w!pw', '482913']) {
      expect(logged).not.toContain(secret)
      // callers write the failure to the console too
      expect(JSON.stringify(err)).not.toContain(secret)
    }
    // The masked field must appear, since otherwise a client that logged nothing would pass too.
    expect(logged).toContain('"password":"***"')
  })
})

describe('failureMessage', () => {
  // An empty msg counts as no message, and data that is a string, an Error or undefined must give
  // undefined without throwing.
  it.each([
    [{ data: { code: 1, msg: '手机号已注册' } }, '手机号已注册'],
    [{ data: { code: 1, msg: '' } }, undefined],
    [{ data: { code: 1 } }, undefined],
    [{ data: '<html>' }, undefined],
    [{ errMsg: 'request:fail', config: {} }, undefined],
    [new Error('boom'), undefined],
    [undefined, undefined],
  ])('%j gives %j', (err, text) => {
    expect(failureMessage(err)).toBe(text)
  })
})
