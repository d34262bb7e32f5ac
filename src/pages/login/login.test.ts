/*
 * Covers the login page in its two roles: at start it picks the first screen from the cached
 * records, and otherwise it works as the sign-in form. `seed` writes the cache and has to run
 * before `launch`, because the page decides while it is being mounted. `launch` also notes how
 * many page changes had happened when the category request arrived, which fixes the order of the
 * two. `openForm` mounts the same page with a login handler chosen by the test. Both share the
 * file-level server that `afterEach` restores.
 */
import { describe, expect, it, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { CategoryNode, UserInfo } from '~types/index'
import { mountPage, type MountedPage } from '../../../tests/support/page'
import { fakeServer } from '../../../tests/support/fakeServer'
import { feedbackState } from '@/platform/feedback'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { getCache, setCache } from '@/common/cache'
import Login from './login.vue'
import Subject from '../select/subject.vue'

const user: UserInfo = { id: 7, name: '小林', tel: '13900000001' }
/**
 * Under the key `nowExam` the cache and the store hold this subject, and under `nowCategory` the
 * exam above it. The ids and names differ from those in `category2`, so a test can tell cached
 * data from the server's answer.
 */
const cachedSubject: CategoryNode = { id: 31, pid: 9, name: '旧科目', children: [] }
const cachedExam: CategoryNode = { id: 9, pid: 1, name: '旧考试', children: [cachedSubject] }
const category2: CategoryNode = {
  id: 2,
  pid: 1,
  name: '初级会计职称',
  children: [
    { id: 21, pid: 2, name: '初级会计实务', children: [] },
    { id: 22, pid: 2, name: '经济法基础', children: [] },
  ],
}

/**
 * Cache timeouts are in seconds: 7 * 86400 = 604800. Creation times are in milliseconds, hence the
 * factor 1000.
 */
const sevenDaysMs = 604800 * 1000

function seed(records: { userInfo?: 'fresh' | 'expired'; nowExam?: boolean; nowCategory?: boolean }) {
  if (records.userInfo === 'fresh') setCache('userInfo', user)
  if (records.userInfo === 'expired') {
    // Written straight to storage because the creation time must lie in the past. At seven days
    // and one second the record is just over its limit.
    setStorageSync('userInfo', { data: user, timeout: 604800, createTime: Date.now() - sevenDaysMs - 1000 })
  }
  if (records.nowExam) setCache('nowExam', cachedSubject)
  if (records.nowCategory) setCache('nowCategory', cachedExam)
}

let server: ReturnType<typeof fakeServer> | undefined
afterEach(() => server?.restore())

/** Launches the login page; the category answer says how many page changes came before it. */
function launch(categoryAnswer: 'ok' | 'refused' = 'ok') {
  // Declared before the server because the handler below reads it, and assigned only when
  // `mountPage` returns.
  let page: MountedPage | undefined
  const navBeforeRequest: number[] = []
  server = fakeServer({
    'GET index/getCategory/': () => {
      // Records -1 if the request arrives while the page is still being mounted, otherwise the
      // number of page changes so far. A start that goes to the home tab first gives 1, one that
      // stays on the form gives 0.
      navBeforeRequest.push(page ? page.nav.length : -1)
      return categoryAnswer === 'ok' ? { code: 0, data: category2 } : { code: 1, msg: '出错了' }
    },
  })
  page = mountPage(Login, { path: 'pages/login/login' })
  // The array is returned while it may still be empty; it fills once the request reaches the
  // handler, so read it after a flush.
  return { page, navBeforeRequest, calls: server.calls }
}

describe('start-up road', () => {
  // User and exam must both be cached and unexpired to leave the form. The subject then decides
  // between the home tab and subject selection. The store is filled only as far as the chosen road
  // needs: with no subject the cached exam is left out, and when the form stays nothing is taken
  // over, not even a valid user. The last column is the store before the server has answered.
  const cases = [
    {
      name: 'user, subject and exam cached: home tab with all three in the store',
      cache: { userInfo: 'fresh', nowExam: true, nowCategory: true } as const,
      nav: [{ kind: 'switchTab', url: '../index/index' }],
      signedIn: true,
      nowExam: cachedSubject,
      nowCategoryBeforeAnswer: cachedExam,
    },
    {
      name: 'user and exam cached, no subject: subject selection on top, only the user in the store',
      cache: { userInfo: 'fresh', nowCategory: true } as const,
      nav: [{ kind: 'navigateTo', url: '../select/subject' }],
      signedIn: true,
      nowExam: undefined,
      nowCategoryBeforeAnswer: undefined,
    },
    {
      name: 'user and subject cached without the exam: the form stays',
      cache: { userInfo: 'fresh', nowExam: true } as const,
      nav: [],
      signedIn: false,
      nowExam: undefined,
      nowCategoryBeforeAnswer: undefined,
    },
    {
      name: 'expired user with fresh subject and exam: the form stays',
      cache: { userInfo: 'expired', nowExam: true, nowCategory: true } as const,
      nav: [],
      signedIn: false,
      nowExam: undefined,
      nowCategoryBeforeAnswer: undefined,
    },
    {
      name: 'nothing cached: the form stays',
      cache: {},
      nav: [],
      signedIn: false,
      nowExam: undefined,
      nowCategoryBeforeAnswer: undefined,
    },
  ]

  it.each(cases)('$name', async (c) => {
    seed(c.cache)
    const { page, navBeforeRequest, calls } = launch()
    const { state } = page.store

    // No await since mounting: the page change and the store contents must be in place before any
    // answer arrives.
    expect(page.nav).toEqual(c.nav)
    expect(state.user.userInfo).toEqual(c.signedIn ? user : undefined)
    expect(state.user.userId).toBe(c.signedIn ? user.id : undefined)
    expect(state.user.nowExam).toEqual(c.nowExam)
    expect(state.user.nowCategory).toEqual(c.nowCategoryBeforeAnswer)

    await flushPromises()
    const categoryCalls = calls.filter((call) => call.url === 'index/getCategory/')
    // One request goes out on every road, including the one where nobody is signed in.
    expect(categoryCalls).toHaveLength(1)
    expect(categoryCalls[0].query).toEqual({ id: '2' })
    // the request leaves after the page change, whichever road was taken
    expect(navBeforeRequest).toEqual([c.nav.length])
    // The answer replaces the cached exam in the store and in the cache, whichever road was taken.
    expect(state.user.nowCategory).toEqual(category2)
    expect(getCache('nowCategory')).toEqual(category2)
    expect(feedbackState.toast).toBeNull()
  })

  it('a full cache restarts the seven days of the subject', () => {
    // One second in the past leaves a gap, so the strict comparison holds even if launch rewrites
    // the record within the same millisecond.
    const written = Date.now() - 1000
    setStorageSync('nowExam', { data: cachedSubject, timeout: 604800, createTime: written })
    setCache('userInfo', user)
    setCache('nowCategory', cachedExam)
    // Nothing is awaited, so the record must be rewritten during mounting and not on the server's
    // answer.
    launch()
    expect((getStorageSync('nowExam') as { createTime: number }).createTime).toBeGreaterThan(written)
  })

  // An exam is cached here, but this road does not put it in the store. When the request fails
  // there is nothing to fall back on.
  it('a failing category request on the road to subject selection leaves the subject list empty', async () => {
    seed({ userInfo: 'fresh', nowCategory: true })
    const { page } = launch('refused')
    await flushPromises()

    expect(feedbackState.toast).toEqual({ title: '初始化数据失败' })
    expect(page.store.state.user.nowCategory).toBeUndefined()
    // Sharing the store stands for moving from one page to the other in the same session.
    const subject = mountPage(Subject, { path: 'pages/select/subject', store: page.store })
    expect(subject.wrapper.findAll('.subject-row')).toHaveLength(0)
  })

  // With all three records cached the exam is already in the store before the request, and the
  // refusal must not clear it.
  it('a failing category request on the full-cache road keeps the cached exam', async () => {
    seed({ userInfo: 'fresh', nowExam: true, nowCategory: true })
    const { page } = launch('refused')
    await flushPromises()

    expect(feedbackState.toast).toEqual({ title: '初始化数据失败' })
    expect(page.store.state.user.nowCategory).toEqual(cachedExam)
  })

  it('subject selection opened at start fills in when the category answer arrives', async () => {
    seed({ userInfo: 'fresh', nowCategory: true })
    const { page } = launch()
    // Mounted before the flush, so the list starts without data and has to react when the store
    // changes. The cached exam has one child, 旧科目, and it must not appear in the meantime.
    const subject = mountPage(Subject, { path: 'pages/select/subject', store: page.store })
    expect(subject.wrapper.findAll('.subject-row')).toHaveLength(0)

    await flushPromises()
    expect(subject.wrapper.findAll('.subject-row').map((row) => row.text())).toEqual(['初级会计实务', '经济法基础'])
  })
})

describe('login form', () => {
  // The callback receives the posted body, and what it returns, promises or throws becomes the
  // server's answer. The category request succeeds here, so it brings up no toast that could be
  // mistaken for one from the form.
  function openForm(login: (body: { tel: string; password: string }) => unknown) {
    server = fakeServer({
      'GET index/getCategory/': () => ({ code: 0, data: category2 }),
      'POST login': (req) => login(req.body as { tel: string; password: string }),
    })
    // In the document, where a tap on the submit button submits the form.
    const page = mountPage(Login, { path: 'pages/login/login', attachTo: document.body })
    // Taken by position: the phone field has to come first, the password second, and the submit
    // button has to be the first button on the page.
    const [phone, password] = page.wrapper.findAll('input')
    const submit = page.wrapper.find('button')
    const loginCalls = () => server!.calls.filter((call) => call.url === 'login')
    return { page, phone, password, submit, loginCalls }
  }

  it('shows the two glyphs, both placeholders and the links', () => {
    const { page } = openForm(() => ({ code: 0 }))
    const text = page.wrapper.text()
    // Compares the icon characters in page order, so swapped icons fail as well.
    expect(page.wrapper.findAll('.iconfont').map((icon) => icon.text())).toEqual(['\ue64f', '\ue60b'])
    expect(page.wrapper.findAll('input').map((input) => input.attributes('placeholder'))).toEqual([
      '请输入手机号',
      '请输入密码',
    ])
    expect(page.wrapper.find('input[type="password"]').exists()).toBe(true)
    for (const label of ['登录', '前往注册', '忘记密码', '随便看看']) expect(text).toContain(label)
  })

  it.each([
    { name: 'empty phone number', phone: '', password: 'secret1', toast: '请输入手机号' },
    { name: 'empty password', phone: '13900000001', password: '', toast: '请输入密码' },
  ])('$name: toast "$toast" and nothing sent', async (c) => {
    const { phone, password, submit, loginCalls } = openForm(() => ({ code: 0 }))
    if (c.phone) await phone.setValue(c.phone)
    if (c.password) await password.setValue(c.password)
    await submit.trigger('click')
    await flushPromises()

    expect(feedbackState.toast).toEqual({ title: c.toast })
    // The form is checked before the loading indicator is raised, so none may be left on screen.
    expect(feedbackState.loading).toBeNull()
    expect(loginCalls()).toHaveLength(0)
  })

  it('a double tap signs in once and opens subject selection once; after a refusal the button works again', async () => {
    let answer!: (envelope: unknown) => void
    // `answer` is replaced by each request that reaches the handler. The second call to it below
    // therefore settles the second request, not the first one again.
    const { page, phone, password, submit, loginCalls } = openForm(() => new Promise((ok) => (answer = ok)))
    await phone.setValue('13900000001')
    await password.setValue('secret1')
    await submit.trigger('click')
    // The first request is still open, so this tap must be ignored.
    await submit.trigger('click')
    answer({ code: 1, msg: '密码错误' })
    await flushPromises()
    expect(loginCalls()).toHaveLength(1)

    // The refusal has to release the lock. The pair of taps adds one request, which makes 2 in
    // total from four taps.
    await submit.trigger('click')
    await submit.trigger('click')
    answer({ code: 0, data: { user } })
    await flushPromises()
    expect(loginCalls()).toHaveLength(2)
    // Signing in redirects, so the login page is replaced and does not stay underneath.
    expect(page.nav).toEqual([{ kind: 'redirectTo', url: '../select/subject' }])
  })

  it('a refused login shows its own text, not the server text, and keeps what was typed', async () => {
    const { page, phone, password, submit, loginCalls } = openForm(() => ({ code: 1, msg: '密码错误' }))
    await phone.setValue('13900000001')
    await password.setValue('wrong-one')
    await submit.trigger('click')
    // Read before the flush, while the request is under way. After the answer the indicator must
    // be gone.
    expect(feedbackState.loading).toEqual({ title: '登录中...' })
    await flushPromises()

    expect(loginCalls()[0].body).toEqual({ tel: '13900000001', password: 'wrong-one' })
    // The server's 密码错误 is dropped in favour of a general text for an ordinary refusal.
    expect(feedbackState.toast).toEqual({ title: '登录异常请稍后重试' })
    expect(feedbackState.loading).toBeNull()
    expect((phone.element as HTMLInputElement).value).toBe('13900000001')
    expect((password.element as HTMLInputElement).value).toBe('wrong-one')
    expect(page.store.state.user.userInfo).toBeUndefined()
    expect(page.nav).toEqual([])
  })

  it('a transport failure shows the same text', async () => {
    const { page, phone, password, submit } = openForm(() => {
      // The handler throws a plain string, so the page cannot count on an Error object with a
      // message.
      throw 'network'
    })
    await phone.setValue('13900000001')
    await password.setValue('secret1')
    await submit.trigger('click')
    await flushPromises()

    expect(feedbackState.toast).toEqual({ title: '登录异常请稍后重试' })
    expect(page.nav).toEqual([])
  })

  it('a login whose payload carries a subject still leads to subject selection, and stores that subject', async () => {
    const memberSubject: CategoryNode = { id: 22, pid: 2, name: '经济法基础', children: [] }
    // The payload names the subject `exam`, and it ends up under `nowExam` in both the store and
    // the cache.
    const { page, phone, password, submit } = openForm(() => ({ code: 0, data: { user, exam: memberSubject } }))
    await phone.setValue(user.tel)
    await password.setValue('secret1')
    await submit.trigger('click')
    await flushPromises()

    // Having a subject would lead to the home tab at start, but a fresh login goes through subject
    // selection all the same.
    expect(page.nav).toEqual([{ kind: 'redirectTo', url: '../select/subject' }])
    expect(feedbackState.loading).toBeNull()
    expect(page.store.state.user.userId).toBe(user.id)
    expect(page.store.state.user.nowExam).toEqual(memberSubject)
    // Login writes the user to the cache, so the next start can skip the form. Registration does
    // not do this.
    expect(getCache('userInfo')).toEqual(user)
    expect(getCache('nowExam')).toEqual(memberSubject)
  })

  // These links go on top with navigateTo, so the login page stays beneath and the user can come
  // back to it. 随便看看 reaches subject selection without anyone being signed in.
  it.each([
    { link: '前往注册', url: 'reg' },
    { link: '忘记密码', url: 'recover' },
    { link: '随便看看', url: '../select/subject' },
  ])('"$link" opens $url on top', async ({ link, url }) => {
    const { page } = openForm(() => ({ code: 0 }))
    const target = page.wrapper.findAll('button').find((el) => el.text() === link)!
    await target.trigger('click')
    expect(page.nav).toEqual([{ kind: 'navigateTo', url }])
    expect(page.store.state.user.userInfo).toBeUndefined()
  })
})
