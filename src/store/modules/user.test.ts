/*
 * Runs the user module's mutations and actions through a whole app store, with a fake server in
 * place of the network. The tests compare up to three places: the store state, the cached copy in
 * storage and the requests that were sent. Signing in and choosing a subject write to both store
 * and cache, while signing out wipes this app's storage but leaves the chosen exam and subject in
 * memory.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { CategoryNode, UserInfo } from '~types/index'
import { getCache, setCache } from '@/common/cache'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { createAppStore, type AppStore } from '@/store'
import { fakeServer } from '../../../tests/support/fakeServer'

const member: UserInfo = { id: 7, name: '张三', tel: '13800000000' }
/**
 * The fixtures form one tree, with pid naming the parent's id: exam 3 holds subjects 12 and 13,
 * and subject 12 holds chapter 120.
 */
const subject: CategoryNode = { id: 12, pid: 3, name: '初级会计实务', children: [{ id: 120, pid: 12, name: '第一章' }] }
const other: CategoryNode = { id: 13, pid: 3, name: '经济法基础' }
const exam: CategoryNode = { id: 3, pid: 1, name: '初级会计职称', children: [subject, other] }

let store: AppStore
let server: ReturnType<typeof fakeServer>

beforeEach(() => {
  store = createAppStore()
})
// Optional because the mutation tests run before any fake server has been created.
afterEach(() => server?.restore())

describe('user mutations', () => {
  it('setUserInfo sets the record and its three fields, null clears all four', () => {
    store.commit('user/setUserInfo', member)
    expect(store.state.user).toMatchObject({ userInfo: member, userId: 7, userName: '张三', userTel: '13800000000' })
    store.commit('user/setUserInfo', null)
    expect(store.state.user).toMatchObject({ userInfo: null, userId: undefined, userName: undefined, userTel: undefined })
  })

  it('setNowExam gives a new value each time and caches it; setNowCategory leaves the cache alone', () => {
    store.commit('user/setNowExam', subject)
    const first = store.state.user.nowExam
    store.commit('user/setNowExam', subject)
    // Choosing the same subject twice must still put a different object in the state, so that a
    // watcher on nowExam fires again. Vue hands out the same proxy for the same object, so
    // differing proxies prove that the object was replaced.
    expect(store.state.user.nowExam).not.toBe(first)
    expect(store.state.user.nowExam).toEqual(subject)
    expect(getCache('nowExam')).toEqual(subject)
    store.commit('user/setNowCategory', exam)
    expect(store.state.user.nowCategory).toEqual(exam)
    // getCache answers false for a key that was never cached.
    expect(getCache('nowCategory')).toBe(false)
  })
})

describe('userLogin', () => {
  it('signs in, caches the user and takes the subject the server sends', async () => {
    server = fakeServer({ 'POST login': () => ({ code: 0, data: { user: member, exam: subject } }) })
    await expect(store.dispatch('user/userLogin', { loginName: '13800000000', password: 'pw' })).resolves.toBeUndefined()
    // The form's loginName travels as tel, so the request body has other field names than the
    // action's payload.
    expect(server.calls[0].body).toEqual({ tel: '13800000000', password: 'pw' })
    expect(store.state.user.userId).toBe(7)
    expect(getCache('userInfo')).toEqual(member)
    expect(store.state.user.nowExam).toEqual(subject)
    expect(getCache('nowExam')).toEqual(subject)
  })

  it('a payload with exam null leaves the chosen subject in store and cache', async () => {
    // A different subject from the one the other login test receives is chosen first, so a login
    // that overwrote or cleared it would show up in the store or the cache.
    store.commit('user/setNowExam', other)
    server = fakeServer({ 'POST login': () => ({ code: 0, data: { user: member, exam: null } }) })
    await store.dispatch('user/userLogin', { loginName: '13800000000', password: 'pw' })
    expect(store.state.user.userId).toBe(7)
    expect(store.state.user.nowExam).toEqual(other)
    expect(getCache('nowExam')).toEqual(other)
  })

  // Three ways for a login to fail: the server says no, the request itself breaks, or the answer
  // claims success but lacks the user. The last must count as a failure too, or the app would be
  // signed in without a member.
  it.each([
    ['a refusal', () => ({ code: 1, msg: '密码错误' })],
    ['a transport failure', () => { throw 'network' }],
    ['code 0 without the user', () => ({ code: 0, data: {} })],
  ])('%s rejects and changes nothing', async (_, handler) => {
    server = fakeServer({ 'POST login': handler })
    const errors = console.error
    // Silenced while the failure is provoked; the finally block puts it back even when the
    // assertion fails, so later tests can still log.
    console.error = () => {}
    try {
      await expect(store.dispatch('user/userLogin', { loginName: '1', password: 'pw' })).rejects.toBeTypeOf('object')
    } finally {
      console.error = errors
    }
    expect(store.state.user.userId).toBeUndefined()
    // Still undefined, as in a new store, and not null, which is what signing out leaves behind. A
    // null here would mean that the failed login had touched the record.
    expect(store.state.user.userInfo).toBeUndefined()
    expect(getCache('userInfo')).toBe(false)
  })
})

describe('loginOut', () => {
  it("signs out, empties this app's storage only and keeps the chosen exam and subject in the store", async () => {
    server = fakeServer({ 'POST logout': () => ({ code: 0 }) })
    store.commit('user/setUserInfo', member)
    setCache('userInfo', member)
    store.commit('user/setNowExam', subject)
    store.commit('user/setNowCategory', exam)
    setCache('nowCategory', exam)
    // Written past the cache layer but still under the app's storage prefix, so signing out must
    // remove it as well. The next key goes straight to localStorage without the prefix and has to
    // survive.
    setStorageSync('anythingElse', 1)
    localStorage.setItem('another-site', 'keep')

    await expect(store.dispatch('user/loginOut')).resolves.toBeUndefined()
    expect(store.state.user).toMatchObject({ userId: undefined, userName: undefined, userTel: undefined, userInfo: null })
    for (const key of ['userInfo', 'nowExam', 'nowCategory', 'anythingElse']) expect(getStorageSync(key)).toBe('')
    expect(localStorage.getItem('another-site')).toBe('keep')
    // Storage no longer holds the subject at this point, so these values come from memory alone
    // and would not outlast a reload.
    expect(store.state.user.nowExam).toEqual(subject)
    expect(store.state.user.nowCategory).toEqual(exam)
  })

  it('afterwards no request carries the old member id', async () => {
    server = fakeServer({ '*': () => ({ code: 0 }) })
    store.commit('user/setUserInfo', member)
    await store.dispatch('user/loginOut')
    // Deliberately run after signing out: with a member id still in the state this action would
    // send member/updateNowExam. The timer below gives such a request a turn to show up before the
    // calls are compared.
    store.dispatch('user/setNowExam', subject)
    await new Promise((r) => setTimeout(r, 0))
    expect(server.calls.map((c) => [c.method, c.url, c.body, c.query])).toEqual([['POST', 'logout', undefined, {}]])
  })

  it.each([
    ['never answered', () => new Promise(() => {})],
    ['offline', () => { throw 'network' }],
    ['refused', () => ({ code: 1, msg: '服务器繁忙' })],
  ])('ends the session on the server without waiting for it: %s', async (_, logout) => {
    server = fakeServer({ 'POST logout': logout })
    const errors = console.error
    console.error = () => {}
    try {
      store.commit('user/setUserInfo', member)
      setCache('userInfo', member)
      await expect(store.dispatch('user/loginOut')).resolves.toBeUndefined()
      expect(store.state.user.userInfo).toBeNull()
      expect(getStorageSync('userInfo')).toBe('')
      // The sign-out may finish before its request is recorded, so one timer turn passes before
      // the calls are counted.
      await new Promise((r) => setTimeout(r, 0))
      expect(server.calls.map((c) => c.url)).toEqual(['logout'])
    } finally {
      console.error = errors
    }
  })
})

describe('setNowExam action', () => {
  it('a member: store, cache and the server, without waiting or caring about the answer', async () => {
    // Set once the request reaches the handler. The dispatch below has to resolve while this
    // answer is still outstanding, which shows that the action does not wait for it.
    let answer!: (v: unknown) => void
    server = fakeServer({ 'GET member/updateNowExam': () => new Promise((r) => (answer = r)) })
    store.commit('user/setUserInfo', member)
    await store.dispatch('user/setNowExam', subject)
    expect(store.state.user.nowExam).toEqual(subject)
    expect(getCache('nowExam')).toEqual(subject)
    await new Promise((r) => setTimeout(r, 0))
    // The ids are the numbers 7 and 12 in the fixtures but arrive as text, since they travel in
    // the query string.
    expect(server.calls.map((c) => c.query)).toEqual([{ memberId: '7', examId: '12' }])
    answer({ code: 1, msg: 'refused' })
  })

  it('a guest: store and cache, nothing sent', async () => {
    server = fakeServer({ '*': () => ({ code: 0 }) })
    // No user was committed to this new store, so there is no member id and the choice stays on
    // the device.
    await store.dispatch('user/setNowExam', subject)
    expect(store.state.user.nowExam).toEqual(subject)
    expect(getCache('nowExam')).toEqual(subject)
    await new Promise((r) => setTimeout(r, 0))
    expect(server.calls).toEqual([])
  })
})

describe('typed paths', () => {
  it('refuses wrong names and payloads at compile time', () => {
    // These calls also fail at run time, because the store looks up the path before anything else.
    // That lookup sits outside dispatch's try block, so even an unknown action throws at once and
    // does not return a rejected promise.
    const check = (fn: () => unknown) => expect(fn).toThrow()
    // @ts-expect-error unknown operation
    check(() => store.commit('user/setCategory', exam))
    // @ts-expect-error unknown module
    check(() => store.commit('users/setNowExam', exam))
    // @ts-expect-error a mutation is not an action
    check(() => store.dispatch('user/setNowCategory', exam))
    // @ts-expect-error wrong payload type
    store.commit('user/setNowExam', 12)
    // @ts-expect-error the login form has loginName and password
    void store.dispatch('user/userLogin', { tel: '1', password: 'p' }).catch(() => {})
    // The annotations do the checking here: compilation fails if the state's inferred types stop
    // matching them.
    const id: number | undefined = store.state.user.userId
    const tree: CategoryNode[] | undefined = store.state.user.nowExam?.children
    expect([id, tree]).toBeDefined()
  })
})
