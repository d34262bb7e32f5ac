/*
 * Tests the fake server itself through real API functions, so its answers pass the same client and
 * interceptors as in the app.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getADAPI, getDailyPracticeAPI, loginAPI } from '@/api'
import { fakeServer } from './fakeServer'

let server: ReturnType<typeof fakeServer>
// The last test has already restored by then, so restore() must bear a second call.
afterEach(() => server.restore())

describe('fakeServer', () => {
  it('answers by route, fills :name segments and records every call', async () => {
    // The number 12 becomes part of the path, so the handler gets it back as the text "12".
    server = fakeServer({ 'GET index/ad/:id': (req) => ({ code: 0, data: req.params.id }) })
    await expect(getADAPI(12)).resolves.toEqual({ code: 0, data: '12' })
    expect(server.calls).toEqual([
      { method: 'GET', url: 'index/ad/12', query: {}, body: undefined, headers: {}, address: '/app/v1/index/ad/12' },
    ])
  })

  // Login has no route here, so it is refused with code 404; the daily request stays pending until
  // `answer` is called.
  it('refuses an unknown route and holds an answer until the test gives it', async () => {
    let answer!: (v: unknown) => void
    server = fakeServer({ 'GET exam/daily': () => new Promise((r) => (answer = r)) })
    await expect(loginAPI('1', '2')).rejects.toMatchObject({ data: { code: 404 } })
    let settled = false
    const p = getDailyPracticeAPI(12).then((v) => ((settled = true), v))
    await flushPromises()
    expect(settled).toBe(false)
    answer({ code: 0, data: [] })
    await expect(p).resolves.toEqual({ code: 0, data: [] })
  })

  it('restore puts the real fetch back', () => {
    const real = globalThis.fetch
    server = fakeServer()
    expect(globalThis.fetch).not.toBe(real)
    server.restore()
    expect(globalThis.fetch).toBe(real)
  })
})
