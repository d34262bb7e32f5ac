/*
 * Calls the API functions against a fake server that records what it receives, and compares the
 * method, address, body and headers with a table of expected values. The same table feeds two
 * tests: one checks that it names each exported function exactly once, the other runs its rows.
 * Two more tests cover what the rows do not: that GET keys given as `data` or as `params` end up
 * alike, and that ids joined into an address are encoded. The server is renewed for each test, so
 * its list of calls starts empty.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fakeServer } from '../../tests/support/fakeServer'
import * as api from '.'

/**
 * Tests read calls[0] as their own first request, which holds only because beforeEach assigns a
 * new server.
 */
let server: ReturnType<typeof fakeServer>

beforeEach(() => {
  // every route answers; the address and keys are what is checked
  server = fakeServer({ '*': () => ({ code: 0, data: 'ok' }) })
})

afterEach(() => server.restore())

/**
 * These records serve both as argument and as expected body in the table, so a row fails if its
 * function drops, renames or adds a key.
 */
const fav = { memberId: 7, questionId: 301, examId: 12, chapterId: 120 }
/**
 * `as const` keeps the type of `correct` at the literal false; without it the property would widen
 * to boolean.
 */
const log = { memberId: 7, examId: 12, questionId: 301, chosen: 'A', answer: 'B', correct: false as const }
const report = { questionId: 301, questionTitle: 'Q', origin: '章节练习', wrong: '答案有误', memberId: 7 }

// [function, call, method, address (base + path + query), JSON body]
const table: [string, () => Promise<unknown>, string, string, unknown][] = [
  ['getRegPageAPI', () => api.getRegPageAPI(), 'GET', '/app/v1/page/1', undefined],
  ['getComPageAPI', () => api.getComPageAPI(), 'GET', '/app/v1/page/2', undefined],
  ['getLingPageAPI', () => api.getLingPageAPI(), 'GET', '/app/v1/page/3', undefined],
  ['loginAPI', () => api.loginAPI('13800000000', 'pw'), 'POST', '/app/v1/login', { tel: '13800000000', password: 'pw' }],
  ['regAPI', () => api.regAPI('13800000000', 'pw', '123456'), 'POST', '/app/v1/register',
    { tel: '13800000000', password: 'pw', code: '123456' }],
  ['editPasswordAPI', () => api.editPasswordAPI('13800000000', 'new', '654321'), 'POST', '/app/v1/editPassword',
    { tel: '13800000000', password: 'new', code: '654321' }],
  ['logoutAPI', () => api.logoutAPI(), 'POST', '/app/v1/logout', undefined],
  ['checkCodeAPI', () => api.checkCodeAPI('13800000000', '123456'), 'POST', '/app/v1/checkCode', { tel: '13800000000', code: '123456' }],
  ['smsValiCodeAPI', () => api.smsValiCodeAPI('13800000000'), 'GET', '/app/v1/regcode?phoneNumber=13800000000', undefined],
  ['updateNowExamAPI', () => api.updateNowExamAPI(7, 12), 'GET', '/app/v1/member/updateNowExam?memberId=7&examId=12', undefined],
  ['getExamCategoryAPI', () => api.getExamCategoryAPI(), 'GET', '/app/v1/index/examCategory', undefined],
  ['getExamCategoryByIdAPI', () => api.getExamCategoryByIdAPI(2), 'GET', '/app/v1/index/getCategory/?id=2', undefined],
  ['getADAPI', () => api.getADAPI(12), 'GET', '/app/v1/index/ad/12', undefined],
  ['getEventAPI', () => api.getEventAPI({ pageSize: 5, pageNum: 2, examId: 12 }), 'GET',
    '/app/v1/index/event?pageSize=5&pageNum=2&examId=12', undefined],
  ['getADpageAPI', () => api.getADpageAPI(9), 'GET', '/app/v1/index/getad?id=9', undefined],
  ['enrollAPI', () => api.enrollAPI({ memberId: 7, eventId: 9, eventName: '直播课' }), 'POST', '/app/v1/member/enroll',
    { memberId: 7, eventId: 9, eventName: '直播课' }],
  ['getAboutAPI', () => api.getAboutAPI(), 'GET', '/app/v1/config/about', undefined],
  ['getTeacherwx', () => api.getTeacherwx(), 'GET', '/app/v1/index/teacherwx', undefined],
  ['getLingTitle', () => api.getLingTitle(), 'GET', '/app/v1/index/lingtitle', undefined],
  ['getExamTimeAPI', () => api.getExamTimeAPI({ memberId: 7, examId: 12 }), 'POST', '/app/v1/member/getExamTime',
    { memberId: 7, examId: 12 }],
  ['setExamTimeAPI', () => api.setExamTimeAPI({ memberId: 7, examId: 12, examTime: '2027-05-15' }), 'POST',
    '/app/v1/member/setExamTime', { memberId: 7, examId: 12, examTime: '2027-05-15' }],
  ['updatePassword', () => api.updatePassword({ id: 7, password: 'old', newPassword: 'n', reNewPassword: 'n', tel: '1' }),
    'POST', '/app/v1/member/updatePassword', { id: 7, password: 'old', newPassword: 'n', reNewPassword: 'n', tel: '1' }],
  ['getMyFavoriteAPI', () => api.getMyFavoriteAPI({ memberId: 7, chapterId: 12 }), 'GET',
    '/app/v1/member/myFavorite?memberId=7&chapterId=12', undefined],
  ['getMyErroranswerAPI', () => api.getMyErroranswerAPI({ memberId: 7, chapterId: 12 }), 'GET',
    '/app/v1/member/myErroranswer?memberId=7&chapterId=12', undefined],
  ['getChapterQuestion', () => api.getChapterQuestion({ memberId: 7, chapterId: 120 }), 'GET',
    '/app/v1/exam/chapterQuestion?memberId=7&chapterId=120', undefined],
  ['saveAnswerLog', () => api.saveAnswerLog({ logs: [log] }), 'POST', '/app/v1/member/erroranswer', { logs: [log] }],
  ['saveFavorite', () => api.saveFavorite(fav), 'POST', '/app/v1/member/favorite', fav],
  ['saveDelfavorite', () => api.saveDelfavorite(fav), 'POST', '/app/v1/member/delfavorite', fav],
  ['getRealAPI', () => api.getRealAPI({ subjectsId: 12, pageSize: 10, pageNum: 1 }), 'GET',
    '/app/v1/exam/real?subjectsId=12&pageSize=10&pageNum=1', undefined],
  ['getRealQuestionAPI', () => api.getRealQuestionAPI('57'), 'GET', '/app/v1/exam/real/question?id=57', undefined],
  ['getSimulationAPI', () => api.getSimulationAPI({ subjectsId: 12, pageSize: 20, pageNum: 1 }), 'GET',
    '/app/v1/exam/simulation?subjectsId=12&pageSize=20&pageNum=1', undefined],
  ['getSimulationQuestionAPI', () => api.getSimulationQuestionAPI(58), 'GET', '/app/v1/exam/simulation/question?id=58', undefined],
  ['getDailyPracticeAPI', () => api.getDailyPracticeAPI(12), 'GET', '/app/v1/exam/daily?examId=12', undefined],
  ['getRandomQuestionAPI', () => api.getRandomQuestionAPI(12), 'GET', '/app/v1/exam/randomQuestion?examId=12', undefined],
  ['submitPickwrong', () => api.submitPickwrong(report), 'POST', '/app/v1/exam/pickwrong', report],
  ['getGaoPinListAPI', () => api.getGaoPinListAPI({ examId: 12, pageSize: 10, pageNum: 1 }), 'GET',
    '/app/v1/exam/often?examId=12&pageSize=10&pageNum=1', undefined],
  ['getGaoPinAPI', () => api.getGaoPinAPI(4), 'GET', '/app/v1/exam/often/question?id=4', undefined],
  ['getNewsListAPI', () => api.getNewsListAPI({ colid: undefined, pageSize: 10, colId: 3, pageNum: 1, examId: 12 }), 'GET',
    '/app/v1/news/list?pageSize=10&colId=3&pageNum=1&examId=12', undefined],
  ['getNewsAPI', () => api.getNewsAPI(31), 'GET', '/app/v1/news/get?id=31', undefined],
]

describe('API functions', () => {
  it('the table names every exported function once', () => {
    // Names are sorted on both sides, so rows may stand in any order. The filter leaves out
    // exports that are not functions.
    const exported = Object.entries(api).filter(([, v]) => typeof v === 'function').map(([k]) => k).sort()
    // Arrays are compared, not sets: a function without a row fails, and so does one with two
    // rows.
    expect(table.map(([name]) => name).sort()).toEqual(exported)
    // The comparison above would still pass if an export and its row vanished together; the fixed
    // count catches that. It has to be raised with each new endpoint.
    expect(exported).toHaveLength(39)
  })

  it.each(table)('%s', async (_, call, method, address, body) => {
    // Callers get the whole envelope, code included, not just its `data`.
    await expect(call()).resolves.toEqual({ code: 0, data: 'ok' })
    // A repeated or additional request fails here, even if the first one was right.
    expect(server.calls).toHaveLength(1)
    const sent = server.calls[0]
    expect(sent.method).toBe(method)
    // The address is compared as text, so the order of the query keys counts: they follow the
    // order in the caller's record. A key set to undefined is left out, as `colid` is in the
    // getNewsListAPI row.
    expect(sent.address).toBe(address)
    expect(sent.body).toEqual(body)
    // The content type goes out only with a body. logoutAPI is a POST without one, so it must send
    // no headers, like the GETs.
    expect(sent.headers).toEqual(body === undefined ? {} : { 'content-type': 'application/json' })
  })

  // getMyFavoriteAPI hands its keys over as `data`, getChapterQuestion as `params`. With the same
  // record the two queries must match, though the paths differ.
  it('a GET given its keys as data sends what one given query keys sends', async () => {
    await api.getMyFavoriteAPI({ memberId: 7, chapterId: 12 })
    await api.getChapterQuestion({ memberId: 7, chapterId: 12 })
    const [viaData, viaQuery] = server.calls
    expect(viaData.query).toEqual(viaQuery.query)
    // The keys moved into the query and must not be sent a second time as a body.
    expect(viaData.body).toBeUndefined()
  })

  // Each id holds a character that would change the address if left raw: "&" starts another key,
  // "/" another path segment, "#" cuts the rest off. Dots stay as they are, since
  // encodeURIComponent does not touch them; with the slashes encoded they no longer climb the
  // path.
  it.each([
    ['smsValiCodeAPI', () => api.smsValiCodeAPI('138&phoneNumber=139'), '/app/v1/regcode?phoneNumber=138%26phoneNumber%3D139'],
    ['getADAPI', () => api.getADAPI('12/../../login'), '/app/v1/index/ad/12%2F..%2F..%2Flogin'],
    ['getADpageAPI', () => api.getADpageAPI('9&x=1'), '/app/v1/index/getad?id=9%26x%3D1'],
    ['getNewsAPI', () => api.getNewsAPI('31#top'), '/app/v1/news/get?id=31%23top'],
  ])('%s encodes the id it joins into the path', async (_, call, address) => {
    await call()
    expect(server.calls[0].address).toBe(address)
    // Raw, "9&x=1" would arrive as two keys, `id` and `x`. One key is expected where the address
    // has a query, none for the banner path.
    expect(Object.keys(server.calls[0].query)).toHaveLength(address.includes('?') ? 1 : 0)
  })
})
