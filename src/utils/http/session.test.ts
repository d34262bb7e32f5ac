/*
 * Sends real API calls through the HTTP client to a fake server and watches what a refused request
 * does to the signed-in user. The client notes who is signed in when it sends, and a 401 reaches
 * the store through the watcher that signOutOnLostSession sets up. Store, cache, toast, visited
 * pages and logout calls together show whether a sign-out took place. Each test must call start()
 * before its first request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { UserInfo } from '~types/index'
import { fakeServer, httpAnswer, type FakeHandler } from '../../../tests/support/fakeServer'
import { createAppStore, type AppStore } from '@/store'
import * as api from '@/api'
import { feedbackState, showToast } from '@/platform/feedback'
import { setPageDriver } from '@/platform/pageStack'
import { getCache, setCache } from '@/common/cache'
import { signOutOnLostSession } from '@/store/lostSession'

const member: UserInfo = { id: 7, name: '小林', tel: '13900000001' }
const expired = () => httpAnswer(401, { code: 401, msg: '请先登录' })

let store: AppStore
let server: ReturnType<typeof fakeServer>
let pages: string[]
let stop: () => void

/**
 * The test's routes are spread last, so a test can replace the default logout answer.
 */
function start(routes: Record<string, FakeHandler>) {
  server = fakeServer({ 'POST logout': () => ({ code: 0 }), ...routes })
}

const logouts = () => server.calls.filter((c) => c.url === 'logout').length

beforeEach(() => {
  // Only these two timers are faked: a toast's 1500 ms stand still until a test advances them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  store = createAppStore()
  stop = signOutOnLostSession(store)
  pages = []
  // The three ways to open a page write to one list, so a test sees a page change whichever way it
  // was made.
  const record = (url: string) => pages.push(url)
  setPageDriver({
    navigateTo: record,
    redirectTo: record,
    switchTab: record,
    navigateBack: () => {},
    setNavigationBarTitle: () => {},
    stopPullDownRefresh: () => {},
  })
  store.commit('user/setUserInfo', member)
  setCache('userInfo', member)
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

// The session watch is module state that outlives a test, so it is stopped here along with the
// fake server.
afterEach(() => {
  stop()
  server?.restore()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

// What the screens send for a signed-in member.
const memberRequests = () => [
  api.getExamTimeAPI({ memberId: 7, examId: 3 }),
  api.getMyFavoriteAPI({ memberId: 7, chapterId: 3 }),
  api.getMyErroranswerAPI({ memberId: 7, chapterId: 3 }),
  api.getChapterQuestion({ memberId: 7, chapterId: 310 }),
  api.saveFavorite({ memberId: 7, questionId: 1, examId: 3, chapterId: 310 }),
]

describe('a session the server no longer knows', () => {
  // The five requests carry the same sign-in. The first 401 ends it, so for the other four the
  // current sign-in no longer equals the one they were sent for, and noteFailure returns early.
  // The client rethrows in every case, which is why all five callers still fail.
  it('a burst of 401s signs out once, with one toast and one page change, and every caller still fails', async () => {
    start({ '*': expired })
    // Practice state is changed first, so that the comparison with a new store below shows
    // sign-out resetting it.
    store.state.zhangjie.examIndex = 4
    const results = await Promise.allSettled(
      // each caller shows its own text, as the screens do
      memberRequests().map((p) => p.catch((err) => (showToast({ title: '加载数据错误' }), Promise.reject(err)))),
    )
    expect(results.map((r) => r.status)).toEqual(Array(5).fill('rejected'))
    expect(results.map((r) => (r as PromiseRejectedResult).reason.statusCode)).toEqual(Array(5).fill(401))
    expect(store.state.user).toMatchObject({ userInfo: null, userId: undefined })
    expect(getCache('userInfo')).toBe(false)

    // the toast goes after 1500 ms of its own: look before
    await vi.advanceTimersByTimeAsync(1)
    expect(pages).toEqual(['/pages/login/login'])
    // The client reports the 401 before a caller's own catch runs, yet the sign-out text must be
    // the one left on screen, not the callers' "加载数据错误".
    expect(feedbackState.toast).toEqual({ title: '登录已失效，请重新登录' })
    expect(store.state.zhangjie.examIndex).toBe(createAppStore().state.zhangjie.examIndex)
    expect(logouts()).toBe(1)
  })

  it('a 401 that arrives after a new sign-in leaves the new one alone', async () => {
    let answer!: (v: unknown) => void
    start({ 'POST member/getExamTime': () => new Promise((r) => (answer = r)) })
    const old = api.getExamTimeAPI({ memberId: 7, examId: 3 }).catch((err) => err)
    // Lets the request reach the handler, which sets `answer`; it is called further down.
    await flushPromises()
    // Sign-ins are compared by identity, so a copy with equal fields counts as a new one.
    const again = { ...member }
    store.commit('user/setUserInfo', again)
    answer(expired())
    expect((await old).statusCode).toBe(401)
    await vi.advanceTimersByTimeAsync(1)
    expect(store.state.user.userInfo).toEqual(again)
    expect(pages).toEqual([])
    expect(logouts()).toBe(0)
  })

  it.each([
    ['the login request', () => api.loginAPI('13900000001', 'pw1234')],
    ['registration', () => api.regAPI('13900000001', 'pw1234', '123456')],
    ['recovery', () => api.editPasswordAPI('13900000001', 'pw1234', '123456')],
    ['the code check', () => api.checkCodeAPI('13900000001', '123456')],
    ['a code request', () => api.smsValiCodeAPI('13900000001')],
    ['the sign-out request', () => api.logoutAPI()],
  ])('a 401 on %s signs nobody out', async (_, call) => {
    // Logout is named as well because start() gives it a `code` 0 answer of its own.
    start({ '*': expired, 'POST logout': expired })
    await expect(call()).rejects.toMatchObject({ statusCode: 401 })
    // A sign-out put off by a short timer would show only after this step, so the checks wait for
    // it.
    await vi.advanceTimersByTimeAsync(1)
    expect(store.state.user.userInfo).toEqual(member)
    expect(pages).toEqual([])
    expect(feedbackState.toast).toBeNull()
  })

  // Only the HTTP status counts: a body with `code` 401 on HTTP 200 is an ordinary refusal, and a
  // request without an answer rejects with no statusCode at all.
  it.each([
    ['403', () => httpAnswer(403, { code: 403, msg: '无权访问其他用户的数据' })],
    ['400', () => httpAnswer(400, { code: 400, msg: '科目不存在' })],
    ['a refusal on HTTP 200', () => ({ code: 401, msg: '请先登录' })],
    ['no answer', () => { throw 'network' }],
  ])('a member request failing with %s keeps the user signed in', async (_, answer) => {
    start({ '*': answer })
    await Promise.allSettled(memberRequests())
    await vi.advanceTimersByTimeAsync(1)
    expect(store.state.user.userInfo).toEqual(member)
    expect(pages).toEqual([])
  })

  // With nobody signed in the requests are sent for null, and noteFailure stops there.
  it('a guest has no session to lose: nothing changes', async () => {
    store.commit('user/setUserInfo', null)
    start({ '*': expired })
    await Promise.allSettled(memberRequests())
    await vi.advanceTimersByTimeAsync(1)
    expect(pages).toEqual([])
    expect(feedbackState.toast).toBeNull()
    expect(logouts()).toBe(0)
  })
})
