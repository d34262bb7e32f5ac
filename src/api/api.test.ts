import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fakeServer } from '../../tests/support/fakeServer'
import * as api from '.'

let server: ReturnType<typeof fakeServer>

beforeEach(() => {
  // every route answers; the address and keys are what is checked
  server = fakeServer({ '*': () => ({ code: 0, data: 'ok' }) })
})

afterEach(() => server.restore())

const fav = { memberId: 7, questionId: 301, examId: 12, chapterId: 120 }

// Which address each function reaches, with what method and keys, is proven against the real
// routes (server/test/apiContract.test.ts); here: how the keys are written into the request.
describe('API functions', () => {
  it.each([
    ['a GET writes its keys into the address, with no body and no header',
      () => api.getEventAPI({ pageSize: 5, pageNum: 2, examId: 12 }), 'GET', '/app/v1/index/event?pageSize=5&pageNum=2&examId=12', undefined, {}],
    ['a POST sends its keys as JSON, saying so',
      () => api.saveFavorite(fav), 'POST', '/app/v1/member/favorite', fav, { 'content-type': 'application/json' }],
    ['a key without a value stays out of the address',
      () => api.getNewsListAPI({ colid: undefined, pageSize: 10, colId: 3, pageNum: 1, examId: 12 }), 'GET',
      '/app/v1/news/list?pageSize=10&colId=3&pageNum=1&examId=12', undefined, {}],
  ])('%s', async (_, call, method, address, body, headers) => {
    await expect(call()).resolves.toEqual({ code: 0, data: 'ok' })
    expect(server.calls).toHaveLength(1)
    const sent = server.calls[0]
    expect([sent.method, sent.address, sent.body, sent.headers]).toEqual([method, address, body, headers])
  })

  it('a GET given its keys as data sends what one given query keys sends', async () => {
    await api.getMyFavoriteAPI({ memberId: 7, chapterId: 12 })
    await api.getChapterQuestion({ memberId: 7, chapterId: 12 })
    const [viaData, viaQuery] = server.calls
    expect(viaData.query).toEqual(viaQuery.query)
    expect(viaData.body).toBeUndefined()
  })

  it.each([
    ['smsValiCodeAPI', () => api.smsValiCodeAPI('138&phoneNumber=139'), '/app/v1/regcode?phoneNumber=138%26phoneNumber%3D139'],
    ['getADAPI', () => api.getADAPI('12/../../login'), '/app/v1/index/ad/12%2F..%2F..%2Flogin'],
    ['getADpageAPI', () => api.getADpageAPI('9&x=1'), '/app/v1/index/getad?id=9%26x%3D1'],
    ['getNewsAPI', () => api.getNewsAPI('31#top'), '/app/v1/news/get?id=31%23top'],
  ])('%s encodes the id it joins into the path', async (_, call, address) => {
    await call()
    expect(server.calls[0].address).toBe(address)
    expect(Object.keys(server.calls[0].query)).toHaveLength(address.includes('?') ? 1 : 0)
  })
})
