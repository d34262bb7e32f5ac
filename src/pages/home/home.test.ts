/*
 * Drives the mounted home page through its header and menu rows and checks what each tap does to
 * navigation, store, cache and toast. Every test goes through open, which prepares a store, mounts
 * the page on it and returns finders for the rows and the header. Taps go to the DOM, and results
 * are read back from page.nav, store.state, feedbackState and the cache helpers. Delayed effects
 * run on a faked clock, so they happen when a test advances it. Tests that change the user behind
 * the page's back call page.show before they read the header again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { CategoryNode, UserInfo } from '~types/index'
import { mountPage } from '../../../tests/support/page'
import { fakeServer } from '../../../tests/support/fakeServer'
import { feedbackState } from '@/platform/feedback'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { getCache, setCache } from '@/common/cache'
import { createAppStore, type AppStore } from '@/store'
import { practiceMemberNames } from '@/store/practice'
import Home from './home.vue'

const members = practiceMemberNames
const subject: CategoryNode = { id: 21, pid: 2, name: '初级会计实务', children: [] }
const exam: CategoryNode = { id: 2, pid: 1, name: '初级会计职称', children: [subject] }

/**
 * Marks every practice member with a position of 4 and a restart flag, so that a later comparison
 * can tell a reset member from one that was skipped.
 */
function dirty(store: AppStore) {
  for (const m of members) {
    store.state[m].examIndex = 4
    store.state[m].hasRestart = true
  }
}

/**
 * Compares with a newly created store instead of listed defaults, so fields added to a practice
 * member are covered without editing this helper. The member name is the message argument of
 * expect and tells which one failed inside the loop.
 */
function expectPracticeReset(store: AppStore) {
  const initial = createAppStore()
  for (const m of members) expect(store.state[m], m).toEqual(initial.state[m])
}

/**
 * Leaving user out gives the signed-out case. A given user goes into both the store and the cache,
 * because the cleaning test compares both copies. nowExam receives the subject and nowCategory the
 * exam, and the assertions further down rely on that pairing.
 */
function open(user?: UserInfo) {
  const store = createAppStore()
  if (user) {
    store.commit('user/setUserInfo', user)
    setCache('userInfo', user)
  }
  store.commit('user/setNowExam', subject)
  store.commit('user/setNowCategory', exam)
  setCache('nowCategory', exam)
  const page = mountPage(Home, { path: 'pages/home/home', store })
  // Queries again on each call, so it sees the current render. The label must match in full; an
  // unknown one yields undefined despite the assertion and fails at the first use of the result.
  const row = (text: string) => page.wrapper.findAll('.home-menu-row').find((r) => r.text() === text)!
  // tel is null when the element is not rendered at all, which the expectations keep apart from an
  // element with blank text.
  const header = () => ({
    name: page.wrapper.find('.home-user-name').text(),
    tel: page.wrapper.find('.home-user-tel').exists() ? page.wrapper.find('.home-user-tel').text() : null,
  })
  return { page, store, row, header }
}

beforeEach(() => {
  // Other timer functions stay real, so flushPromises can still finish while the clock stands
  // still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => vi.useRealTimers())

describe('profile tab', () => {
  it('shows the six rows in order with their pictures', () => {
    const { page } = open()
    const rows = page.wrapper.findAll('.home-menu-row')
    expect(rows.map((r) => r.text())).toEqual(['切换科目', '联系我们', '在线客服', '清理缓存', '修改密码', '退出'])
    expect(rows.map((r) => r.find('img').attributes('src'))).toEqual([
      '/static/home/1.jpg',
      '/static/home/3.jpg',
      '/static/home/3.jpg',
      '/static/home/4.jpg',
      '/static/home/5.jpg',
      '/static/home/6.jpg',
    ])
    expect(page.wrapper.find('.home-avatar').attributes('src')).toBe('/static/logo2.png')
  })

  it.each([
    { name: 'signed out', user: undefined, header: { name: '点击登录', tel: null } },
    { name: 'signed in', user: { id: 7, name: '小林', tel: '13900000001' }, header: { name: '小林', tel: '手机号：13900000001' } },
    { name: 'signed in with an empty name', user: { id: 8, name: '', tel: '13900000002' }, header: { name: '注册用户', tel: '手机号：13900000002' } },
    { name: 'signed in without a phone number', user: { id: 9, name: '阿明', tel: '' }, header: { name: '阿明', tel: null } },
  ])('header when $name', async ({ user, header }) => {
    const page = open(user)
    await nextTick()
    expect(page.header()).toEqual(header)
  })

  it('follows a sign-in that happened while another page was on top', async () => {
    const { page, store, header } = open()
    store.commit('user/setUserInfo', { id: 7, name: '小林', tel: '13900000001' })
    expect(header().name).toBe('点击登录')
    // Stands for coming back to the tab; nextTick then lets Vue render the new name and phone
    // before they are read.
    page.show()
    await nextTick()
    expect(header()).toEqual({ name: '小林', tel: '手机号：13900000001' })
  })

  it('signed out: the header opens the login page and "修改密码" refuses with "请先登录"', async () => {
    const { page, row } = open()
    await page.wrapper.find('.home-user').trigger('click')
    await row('修改密码').trigger('click')
    // One exact list covers both taps: the header adds the single entry, and the password row
    // leaves only its toast.
    expect(page.nav).toEqual([{ kind: 'navigateTo', url: '../login/login' }])
    expect(feedbackState.toast).toEqual({ title: '请先登录' })
  })

  it('signed in: the header does nothing and "修改密码" opens the edit-password page', async () => {
    const { page, row } = open({ id: 7, name: '小林', tel: '13900000001' })
    await page.wrapper.find('.home-user').trigger('click')
    await row('修改密码').trigger('click')
    // The single entry belongs to the password row, so the header tap before it must have added
    // nothing.
    expect(page.nav).toEqual([{ kind: 'navigateTo', url: 'editpassword' }])
  })

  it('the avatar does not respond to taps', async () => {
    const { page } = open()
    await page.wrapper.find('.home-avatar').trigger('click')
    expect(page.nav).toEqual([])
  })

  it.each([
    { text: '切换科目', url: '../select/subject' },
    { text: '联系我们', url: 'about/about' },
    { text: '在线客服', url: '../bdqiao/bdqiao' },
  ])('"$text" opens $url whether or not anyone is signed in', async ({ text, url }) => {
    const { page, row } = open()
    await row(text).trigger('click')
    expect(page.nav).toEqual([{ kind: 'navigateTo', url }])
  })

  it('"清理缓存" resets every practice run but keeps the user, the exam and the subject', async () => {
    const user = { id: 7, name: '小林', tel: '13900000001' }
    const { page, store, row } = open(user)
    // Without this step the reset check would also pass on a store nobody had touched.
    dirty(store)
    await row('清理缓存').trigger('click')

    expectPracticeReset(store)
    expect(feedbackState.toast).toEqual({ title: '缓存清理成功' })
    expect(store.state.user.userInfo).toEqual(user)
    expect(store.state.user.nowExam).toEqual(subject)
    expect(store.state.user.nowCategory).toEqual(exam)
    expect(getCache('userInfo')).toEqual(user)
    expect(getCache('nowExam')).toEqual(subject)
    expect(getCache('nowCategory')).toEqual(exam)
    expect(page.nav).toEqual([])
  })

  it('"清理缓存" hides its indicator 1000 ms later', async () => {
    const { row } = open()
    await row('清理缓存').trigger('click')
    // the toast took the indicator's place; put one back to see the delayed hide
    feedbackState.loading = { title: '' }
    // Stops one millisecond short of the limit and then lands on it, so hiding too early and
    // hiding too late both fail.
    vi.advanceTimersByTime(999)
    expect(feedbackState.loading).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(feedbackState.loading).toBeNull()
  })

  it.each([
    { name: 'signed in', user: { id: 7, name: '小林', tel: '13900000001' } },
    { name: 'signed out', user: undefined },
  ])('"退出" while $name signs out, clears storage, resets practice and replaces the tab with the login page', async ({ user }) => {
    // This promise never settles, so everything asserted below has to happen without a reply to
    // the logout request.
    const server = fakeServer({ 'POST logout': () => new Promise(() => {}) })
    const { page, store, header } = open(user)
    // A key unrelated to the user or the exam shows that signing out empties the storage as a
    // whole instead of removing chosen entries.
    setStorageSync('somethingElse', 1)
    dirty(store)
    await page.wrapper.find('.home-menu-exit').trigger('click')
    await flushPromises()

    expect(store.state.user.userInfo).toBeNull()
    expect(store.state.user.userId).toBeUndefined()
    expect(getStorageSync('userInfo')).toBe('')
    expect(getStorageSync('nowExam')).toBe('')
    expect(getStorageSync('somethingElse')).toBe('')
    // the choice stays in the store
    expect(store.state.user.nowExam).toEqual(subject)
    expect(store.state.user.nowCategory).toEqual(exam)
    expectPracticeReset(store)
    expect(header()).toEqual({ name: '点击登录', tel: null })
    expect(page.nav).toEqual([{ kind: 'redirectTo', url: '../login/login' }])
    // the session ends on the server too, without the page waiting for it
    expect(server.calls.map((c) => c.url)).toEqual(['logout'])
    server.restore()
    // The indicator outlives the redirect: the clock has not moved yet, so it is still shown, and
    // it is gone once 500 ms have passed.
    expect(feedbackState.loading).not.toBeNull()
    vi.advanceTimersByTime(500)
    expect(feedbackState.loading).toBeNull()
  })

  it('a sign-out behind its back shows the signed-out header on the next show', async () => {
    const { page, store, header } = open({ id: 7, name: '小林', tel: '13900000001' })
    await nextTick()
    expect(header()).toEqual({ name: '小林', tel: '手机号：13900000001' })
    store.commit('user/setUserInfo', null)
    page.show()
    await nextTick()
    expect(header()).toEqual({ name: '点击登录', tel: null })
  })

  it('the icon of the "退出" row does nothing', async () => {
    const user = { id: 7, name: '小林', tel: '13900000001' }
    const { page, store, row } = open(user)
    // A click on the picture bubbles up to its row. Neither that nor a click on the row itself may
    // sign out; the test above reaches the exit through .home-menu-exit instead.
    await row('退出').find('img').trigger('click')
    await row('退出').trigger('click')
    await flushPromises()
    expect(store.state.user.userInfo).toEqual(user)
    expect(page.nav).toEqual([])
    expect(feedbackState.loading).toBeNull()
  })
})
