/*
 * Runs the register, password recovery, login and agreement pages against a fake server and checks
 * toasts, request bodies, navigation and timing. The helpers build on each other: open installs
 * the routes and mounts a page, openReg and openRecover fix the routes of one form, and fill and
 * toStepTwo type and tap through it. A test then reads feedbackState, page.nav, the store or the
 * recorded calls. The current fake server sits in one file-level variable so that afterEach can
 * restore it, which means a test that needs other routes midway must restore the old server before
 * replacing it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import type { UserInfo } from '~types/index'
import { mountPage } from '../../../tests/support/page'
import { fakeServer, httpAnswer, type FakeHandler } from '../../../tests/support/fakeServer'
import { feedbackState } from '@/platform/feedback'
import { getCache } from '@/common/cache'
import Swiper from '@/platform/controls/Swiper.vue'
import Reg from './reg.vue'
import Recover from './recover.vue'
import Protocol from './protocol.vue'
import Login from './login.vue'

const phone = '13900000002'
const newUser: UserInfo = { id: 41, name: '', tel: phone }

let server: ReturnType<typeof fakeServer> | undefined
afterEach(() => {
  // Runs after failed tests too, so neither the fake server nor a faked clock leaks into the next
  // test.
  server?.restore()
  vi.useRealTimers()
})

// setImmediate stays real so that flushPromises still works under fake timers
const useFakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })

/**
 * The routes must be installed before the page is mounted, so that requests made from the start
 * meet the fake server. The returned finders are functions that query on each call and therefore
 * follow re-renders.
 */
function open(component: typeof Reg | typeof Recover, routes: Record<string, FakeHandler>) {
  server = fakeServer(routes)
  // In the document, where a tap on a submit button submits its form.
  const page = mountPage(component, {
    path: component === Reg ? 'pages/login/reg' : 'pages/login/recover',
    attachTo: document.body,
  })
  // The attribute must match exactly, so 请输入密码 does not pick up the field labelled 请输入新密码.
  const input = (placeholder: string) => page.wrapper.find(`input[placeholder="${placeholder}"]`) as DOMWrapper<HTMLInputElement>
  const button = (text: string) => page.wrapper.findAll('button').find((b) => b.text() === text)!
  const codeButton = () => page.wrapper.find('.account-code-btn')
  // Reads the shared server variable when called, not when open returns, so it reports on
  // whichever server is installed at that moment.
  const callsTo = (url: string) => server!.calls.filter((c) => c.url === url)
  return { page, input, button, codeButton, callsTo }
}

describe('code button', () => {
  beforeEach(useFakeTimers)

  // The countdown starts whether or not the request succeeds; the two cases differ only in the
  // toast.
  it.each([
    { name: 'answered', answer: () => ({ code: 0, data: { code: '123456' } }) },
    { name: 'failed', answer: () => ({ code: 1, msg: '发送太频繁' }) },
  ])('counts 60s down to 0s, then reads 重新发送 on the 61st tick ($name request)', async ({ name, answer }) => {
    const { input, codeButton, callsTo } = open(Reg, { 'GET regcode': answer })
    expect(codeButton().text()).toBe('获取验证码')
    expect(codeButton().classes()).toContain('active')

    await input('请输入手机号').setValue(phone)
    await codeButton().trigger('click')
    await flushPromises()
    expect(codeButton().text()).toBe('60s')
    expect(codeButton().attributes('disabled')).toBeDefined()
    expect(codeButton().classes()).not.toContain('active')
    expect(callsTo('regcode')[0].query).toEqual({ phoneNumber: phone })
    if (name === 'failed') expect(feedbackState.toast).toEqual({ title: '获取短信验证码失败' })
    else expect(feedbackState.toast).toBeNull()

    // Traced from the tap: 60s at once, 59s after 1 second, 0s after 60 seconds, and 重新发送 after
    // 61. The button is still disabled at 0s and opens again one tick later.
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton().text()).toBe('59s')
    await vi.advanceTimersByTimeAsync(59_000)
    expect(codeButton().text()).toBe('0s')
    expect(codeButton().attributes('disabled')).toBeDefined()

    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton().text()).toBe('重新发送')
    expect(codeButton().attributes('disabled')).toBeUndefined()
    expect(codeButton().classes()).toContain('active')
    // No timer may be left once the label has changed, so the countdown interval has to be cleared
    // and not merely ignored.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('with no phone number: toast, no countdown, no request', async () => {
    const { codeButton, callsTo } = open(Reg, { 'GET regcode': () => ({ code: 0, data: { code: '1' } }) })
    await codeButton().trigger('click')
    expect(feedbackState.toast).toEqual({ title: '请输入手机号' })
    expect(codeButton().text()).toBe('获取验证码')
    expect(callsTo('regcode')).toHaveLength(0)
    expect(vi.getTimerCount()).toBe(1) // the toast's own timer only
  })

  it('a tap while counting sends nothing more', async () => {
    const { input, codeButton, callsTo } = open(Reg, { 'GET regcode': () => ({ code: 0, data: { code: '1' } }) })
    await input('请输入手机号').setValue(phone)
    await codeButton().trigger('click')
    await vi.advanceTimersByTimeAsync(5000)
    await codeButton().trigger('click')
    expect(callsTo('regcode')).toHaveLength(1)
    // 60 minus the 5 elapsed seconds: the second tap neither sent a request nor restarted the
    // count.
    expect(codeButton().text()).toBe('55s')
  })
})

describe('register', () => {
  function openReg(regcode: FakeHandler, register: FakeHandler = () => ({ code: 0, data: newUser })) {
    return open(Reg, { 'GET regcode': regcode, 'POST register': register })
  }

  // Walks through the form in a fixed order and always ends with a tap on 注册. Steps left out are
  // skipped, which leaves that field empty. telAfter is typed after the code request, so it can
  // change the number a code was asked for.
  async function fill(
    f: ReturnType<typeof openReg>,
    steps: { tel?: string; requestCode?: boolean; telAfter?: string; code?: string; password?: string },
  ) {
    if (steps.tel) await f.input('请输入手机号').setValue(steps.tel)
    if (steps.requestCode) {
      await f.codeButton().trigger('click')
      await flushPromises()
    }
    if (steps.telAfter) await f.input('请输入手机号').setValue(steps.telAfter)
    if (steps.code) await f.input('请输入验证码').setValue(steps.code)
    if (steps.password) await f.input('请输入密码').setValue(steps.password)
    await f.button('注册').trigger('click')
    await flushPromises()
  }

  // Builds a regcode handler that hands the given code back to the page, which lets the page
  // compare it with the typed one before registering.
  const sent = (code: unknown) => () => ({ code: 0, data: { code } })

  // Each case breaks one condition and leaves the others in order, so the toast points at that
  // condition. In the changed-number case the typed 123456 equals the code that was sent, but it
  // was sent for the number ending in 2 while the field now ends in 3, and so it is refused.
  it.each([
    { name: 'no password', regcode: sent('123456'), steps: { tel: phone, requestCode: true, code: '123456' }, toast: '请输密码' },
    { name: 'no code requested yet', regcode: sent('123456'), steps: { tel: phone, code: '123456', password: 'pw1234' }, toast: '请输验证码' },
    {
      name: 'a failed code request',
      regcode: () => ({ code: 1, msg: '发送失败' }),
      steps: { tel: phone, requestCode: true, code: '123456', password: 'pw1234' },
      toast: '请输验证码',
    },
    { name: 'wrong code', regcode: sent('123456'), steps: { tel: phone, requestCode: true, code: '654321', password: 'pw1234' }, toast: '请输验证码' },
    {
      name: 'code of another number after the field changed',
      regcode: sent('123456'),
      steps: { tel: phone, requestCode: true, telAfter: '13900000003', code: '123456', password: 'pw1234' },
      toast: '请输验证码',
    },
  ])('$name: toast "$toast", nothing sent', async ({ regcode, steps, toast }) => {
    useFakeTimers()
    const f = openReg(regcode)
    await fill(f, steps)
    expect(feedbackState.toast).toEqual({ title: toast })
    expect(f.callsTo('register')).toHaveLength(0)
  })

  it.each([
    { name: 'a numeric code equal to the typed digits', code: 123456 },
    { name: 'a code sent as text', code: '123456' },
    { name: 'an answer that keeps the code to the server', code: undefined },
  ])('$name passes and the typed code goes with the request', async ({ code }) => {
    useFakeTimers()
    // An undefined code becomes an empty data object. The page then has nothing to compare with
    // and must leave the decision to the server.
    const f = openReg(() => ({ code: 0, data: code === undefined ? {} : { code } }))
    await fill(f, { tel: phone, requestCode: true, code: '123456', password: 'pw1234' })
    // The body carries the code as typed text, even in the case where the server answered with a
    // number.
    expect(f.callsTo('register').map((c) => c.body)).toEqual([{ tel: phone, password: 'pw1234', code: '123456' }])
  })

  it('signs the new user in without caching, leaves after 1000 ms, and a restart shows the login form', async () => {
    useFakeTimers()
    const f = openReg(sent('123456'))
    await fill(f, { tel: phone, requestCode: true, code: '123456', password: 'pw1234' })

    expect(feedbackState.toast).toEqual({ title: '注册成功' })
    expect(f.page.store.state.user.userInfo).toEqual(newUser)
    expect(f.page.store.state.user.userId).toBe(41)
    // getCache gives false for a missing entry. The new user lives in the store alone, which is
    // why the restart below finds nobody signed in.
    expect(getCache('userInfo')).toBe(false)
    // The redirect is due at 1000 ms exactly: nothing at 999, one entry a millisecond later.
    await vi.advanceTimersByTimeAsync(999)
    expect(f.page.nav).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(f.page.nav).toEqual([{ kind: 'redirectTo', url: 'login' }])

    // The restart is simulated by mounting the login page without passing on the old store. The
    // clock and the server are swapped first, because the old routes do not cover the category
    // request.
    vi.useRealTimers()
    server!.restore()
    server = fakeServer({ 'GET index/getCategory/': () => ({ code: 1 }) })
    const restart = mountPage(Login, { path: 'pages/login/login' })
    expect(restart.nav).toEqual([])
    expect(restart.store.state.user.userInfo).toBeUndefined()
  })

  // A text from the server wins over the default one; a refusal without text and a thrown error
  // share the same default.
  it.each([
    { name: 'a refusal with the server text', register: () => ({ code: 1, msg: '该手机号已注册' }), toast: '该手机号已注册' },
    { name: 'a refusal without text', register: () => ({ code: 1 }), toast: '注册失败,请稍后重试！' },
    {
      name: 'a transport failure',
      register: () => {
        throw 'network'
      },
      toast: '注册失败,请稍后重试！',
    },
  ])('$name: toast "$toast", form kept, nobody signed in', async ({ register, toast }) => {
    useFakeTimers()
    const f = openReg(sent('123456'), register)
    await fill(f, { tel: phone, requestCode: true, code: '123456', password: 'pw1234' })
    expect(feedbackState.toast).toEqual({ title: toast })
    expect(f.input('请输入密码').element.value).toBe('pw1234')
    expect(f.page.store.state.user.userInfo).toBeUndefined()
    // Waits twice as long as the 1000 ms a successful registration takes to leave, to show that no
    // redirect was scheduled.
    await vi.advanceTimersByTimeAsync(2000)
    expect(f.page.nav).toEqual([])
  })

  it('a double tap registers once, and a tap before leaving sends nothing more', async () => {
    useFakeTimers()
    // Assigned only when the register request reaches the handler, so answer may be called only
    // after the form has been submitted.
    let answer!: () => void
    const f = openReg(sent('123456'), () => new Promise((ok) => (answer = () => ok({ code: 0, data: newUser }))))
    await fill(f, { tel: phone, requestCode: true, code: '123456', password: 'pw1234' })
    // fill has already tapped once and its request is still open, so this is the second tap. The
    // third one comes after success but before the clock moves, while the page is waiting to
    // leave.
    await f.button('注册').trigger('click')
    answer()
    await flushPromises()
    await f.button('注册').trigger('click')
    await flushPromises()
    expect(f.callsTo('register')).toHaveLength(1)
    expect(feedbackState.toast).toEqual({ title: '注册成功' })
  })

  it('the agreement link opens the agreement on top', async () => {
    const f = openReg(sent('1'))
    await f.page.wrapper.find('.reg-protocol').trigger('click')
    expect(f.page.wrapper.find('.reg-protocol').text()).toBe('《用户注册协议》')
    expect(f.page.nav).toEqual([{ kind: 'navigateTo', url: 'protocol' }])
  })
})

/**
 * Both arguments default to success, and editPassword comes first although checkCode is called
 * earlier in the flow. Pass undefined first to change only the code check.
 */
function openRecover(editPassword: FakeHandler = () => ({ code: 0 }), checkCode: FakeHandler = () => ({ code: 0 })) {
  const f = open(Recover, {
    'GET regcode': () => ({ code: 0, data: { code: '112233' } }),
    'POST checkCode': checkCode,
    'POST editPassword': editPassword,
  })
  const step = () => f.page.wrapper.findComponent(Swiper).props('current')
  return { ...f, step }
}

/**
 * Types 112233, the code the fake regcode route returns, because a different one is stopped on the
 * page before checkCode is sent. It does not assert the step: with a refusing or pending checkCode
 * the page is still on step 0 afterwards.
 */
async function toStepTwo(f: ReturnType<typeof openRecover>) {
  await f.input('请输入手机号').setValue(phone)
  await f.codeButton().trigger('click')
  await flushPromises()
  await f.input('请输入验证码').setValue('112233')
  await f.button('下一步').trigger('click')
  await flushPromises()
}

describe('recover', () => {
  beforeEach(useFakeTimers)

  it('a code request shows "获取验证码成功"', async () => {
    const f = openRecover()
    await f.input('请输入手机号').setValue(phone)
    await f.codeButton().trigger('click')
    await flushPromises()
    expect(feedbackState.toast).toEqual({ title: '获取验证码成功' })
  })

  // All three are caught on the page itself, so checkCode must not be called. With an empty phone
  // no code is requested either.
  it.each([
    { name: 'empty phone', tel: '', code: '112233', toast: '请输手机号' },
    { name: 'empty code', tel: phone, code: '', toast: '请输验证码' },
    { name: 'wrong code', tel: phone, code: '000000', toast: '请输验证码' },
  ])('"下一步" with $name: toast "$toast", stays on step 0', async ({ tel, code, toast }) => {
    const f = openRecover()
    if (tel) {
      await f.input('请输入手机号').setValue(tel)
      await f.codeButton().trigger('click')
      await flushPromises()
    }
    if (code) await f.input('请输入验证码').setValue(code)
    await f.button('下一步').trigger('click')
    await flushPromises()
    expect(feedbackState.toast).toEqual({ title: toast })
    expect(f.step()).toBe(0)
    expect(f.callsTo('checkCode')).toHaveLength(0)
  })

  // The typed code matches the one the page received, so these refusals come from the server. A
  // thrown error gets its own network text, while a refusal without text falls back to the
  // wrong-code one.
  it.each([
    { name: 'a wrong code', answer: () => httpAnswer(400, { code: 400, msg: '验证码错误' }), toast: '验证码错误' },
    { name: 'a used code', answer: () => httpAnswer(400, { code: 400, msg: '验证码无效，请重新获取' }), toast: '验证码无效，请重新获取' },
    { name: 'a refusal without text', answer: () => ({ code: 1 }), toast: '验证码错误' },
    { name: 'no answer', answer: () => { throw 'network' }, toast: '网络异常请稍后重试' },
  ])('"下一步" asks the server; $name keeps step 0 with "$toast"', async ({ answer, toast }) => {
    const f = openRecover(undefined, answer)
    await toStepTwo(f)
    expect(f.callsTo('checkCode').map((c) => c.body)).toEqual([{ tel: phone, code: '112233' }])
    expect(feedbackState.toast).toEqual({ title: toast })
    expect(f.step()).toBe(0)
  })

  it('a double tap on "下一步" spends one try of the code', async () => {
    let answer!: () => void
    const f = openRecover(undefined, () => new Promise((ok) => (answer = () => ok({ code: 0 }))))
    await toStepTwo(f)
    // toStepTwo has made the first tap and its checkCode is still unanswered, so this tap has to
    // be ignored.
    await f.button('下一步').trigger('click')
    answer()
    await flushPromises()
    expect(f.callsTo('checkCode')).toHaveLength(1)
    expect(f.step()).toBe(1)
  })

  it('slides to the new password in 200 ms, then "完成" sets it and the login page replaces this one at once', async () => {
    const f = openRecover()
    expect(f.page.wrapper.findComponent(Swiper).props('duration')).toBe(200)
    await toStepTwo(f)
    expect(f.step()).toBe(1)

    // The password is still empty, so this tap gives only a toast and must not count as one of the
    // editPassword calls checked below.
    await f.button('完成').trigger('click')
    expect(feedbackState.toast).toEqual({ title: '请输密码' })
    await f.input('请输入新密码').setValue('newpw99')
    await f.button('完成').trigger('click')
    await flushPromises()

    // The phone and code typed in the first step travel again with the new password, so the page
    // has to keep both across the slide.
    expect(f.callsTo('editPassword').map((c) => c.body)).toEqual([{ tel: phone, password: 'newpw99', code: '112233' }])
    expect(feedbackState.toast).toEqual({ title: '修改密码成功!' })
    // The clock has not been advanced, so unlike registration there is no delay before the
    // redirect.
    expect(f.page.nav).toEqual([{ kind: 'redirectTo', url: 'login' }])
  })

  it('a double tap on "完成" sets the password once', async () => {
    let answer!: () => void
    const f = openRecover(() => new Promise((ok) => (answer = () => ok({ code: 0 }))))
    await toStepTwo(f)
    await f.input('请输入新密码').setValue('newpw99')
    await f.button('完成').trigger('click')
    await f.button('完成').trigger('click')
    answer()
    await flushPromises()
    expect(f.callsTo('editPassword')).toHaveLength(1)
    expect(f.page.nav).toEqual([{ kind: 'redirectTo', url: 'login' }])
  })

  it('reaching the new password by swiping still checks the code', async () => {
    const f = openRecover()
    // Emitting change imitates a hand swipe to index 1, which gets past 下一步 without a phone or a
    // code having been entered.
    f.page.wrapper.findComponent(Swiper).vm.$emit('change', 1)
    await flushPromises()
    await f.input('请输入新密码').setValue('newpw99')
    await f.button('完成').trigger('click')
    expect(feedbackState.toast).toEqual({ title: '请输验证码' })
    expect(f.callsTo('editPassword')).toHaveLength(0)
  })

  it('"下一步" moves the swiper again after a hand swipe back', async () => {
    const f = openRecover()
    await toStepTwo(f)
    // Reports the swiper back at index 0 as a hand swipe would. The fields keep their values, so
    // the next tap can submit the same phone and code again.
    f.page.wrapper.findComponent(Swiper).vm.$emit('change', 0)
    await flushPromises()
    await f.button('下一步').trigger('click')
    await flushPromises()
    expect(f.step()).toBe(1)
  })

  // The step decides what the user can correct. The two answers with HTTP status 400 concern the
  // code and lead back to step 0; the 404 body and the thrown error stay on step 1 with the
  // password form.
  it.each([
    {
      name: 'a transport failure',
      editPassword: () => {
        throw 'network'
      },
      toast: '密码找回失败,请稍后重试！',
      step: 1,
    },
    { name: 'a refusal with the server text', editPassword: () => ({ code: 404, msg: '该手机号尚未注册' }), toast: '该手机号尚未注册', step: 1 },
    // refused for the code: back to the step where it is typed
    { name: 'a wrong code', editPassword: () => httpAnswer(400, { code: 400, msg: '验证码错误' }), toast: '验证码错误', step: 0 },
    {
      name: 'an expired code',
      editPassword: () => httpAnswer(400, { code: 400, msg: '验证码已过期，请重新获取' }),
      toast: '验证码已过期，请重新获取',
      step: 0,
    },
  ])('"完成" with $name: toast "$toast", on step $step', async ({ editPassword, toast, step }) => {
    const f = openRecover(editPassword)
    await toStepTwo(f)
    await f.input('请输入新密码').setValue('newpw99')
    await f.button('完成').trigger('click')
    await flushPromises()
    expect(feedbackState.toast).toEqual({ title: toast })
    expect(f.step()).toBe(step)
    expect(f.page.nav).toEqual([])
  })
})

describe('locks and limits', () => {
  // Takes the text first and returns the handler, so each case can carry its own message or none.
  const limited = (msg?: string) => () => httpAnswer(429, { code: 429, msg })
  const refused = () => httpAnswer(400, { code: 400, msg: '手机号或密码错误' })

  // The category route answers with a failing code in every case, leaving the login answer as the
  // only thing that varies.
  async function signIn(answer: FakeHandler) {
    server = fakeServer({ 'GET index/getCategory/': () => ({ code: 1 }), 'POST login': answer })
    // In the document, where a tap on the submit button submits the form.
    const page = mountPage(Login, { path: 'pages/login/login', attachTo: document.body })
    await flushPromises()
    await page.wrapper.find('input[placeholder="请输入手机号"]').setValue(phone)
    await page.wrapper.find('input[placeholder="请输入密码"]').setValue('pw1234')
    await page.wrapper.find('button.account-submit').trigger('click')
  }

  async function askCode(component: typeof Reg | typeof Recover, answer: FakeHandler) {
    const f = open(component, { 'GET regcode': answer })
    await f.input('请输入手机号').setValue(phone)
    await f.codeButton().trigger('click')
  }

  async function recoverStep(step: '下一步' | '完成', answer: FakeHandler) {
    // The answer goes to checkCode for 下一步 and to editPassword for 完成; the other route keeps its
    // success default, so the flow gets as far as the step under test.
    const f = step === '下一步' ? openRecover(undefined, answer) : openRecover(answer)
    await toStepTwo(f)
    if (step === '完成') {
      await f.input('请输入新密码').setValue('newpw99')
      await f.button('完成').trigger('click')
    }
  }

  // A 429 shows the server's text on all of these forms. A 400 on login or on the register code
  // request shows the page's own text instead, and so does a 429 without a message.
  it.each([
    ['login, account locked', () => signIn(limited('密码错误次数过多，请15分钟后再试')), '密码错误次数过多，请15分钟后再试'],
    ['login, limit without a text', () => signIn(limited()), '登录异常请稍后重试'],
    ['login, wrong password', () => signIn(refused), '登录异常请稍后重试'],
    ['register code, limited', () => askCode(Reg, limited('验证码发送过于频繁，请1分钟后再试')), '验证码发送过于频繁，请1分钟后再试'],
    ['register code, other refusal', () => askCode(Reg, () => httpAnswer(400, { code: 400, msg: '手机号格式不正确' })), '获取短信验证码失败'],
    ['recover code, limited', () => askCode(Recover, limited('获取验证码次数过多，请1小时后再试')), '获取验证码次数过多，请1小时后再试'],
    ['recover "下一步", limited', () => recoverStep('下一步', limited('尝试次数过多，请稍后再试')), '尝试次数过多，请稍后再试'],
    ['recover "完成", limited', () => recoverStep('完成', limited('请求过于频繁，请稍后再试')), '请求过于频繁，请稍后再试'],
  ])('%s: toast "%s"', async (_, act, toast) => {
    // Has to come before act, which mounts the page, so that timers started from then on are
    // faked.
    useFakeTimers()
    await act()
    await flushPromises()
    expect(feedbackState.toast).toEqual({ title: toast })
  })
})

describe('user agreement', () => {
  it('shows content page 1 as rich text, the indicator only while loading', async () => {
    server = fakeServer({ 'GET page/1': () => ({ code: 0, data: { content: '<p>第一条 总则</p>' } }) })
    const page = mountPage(Protocol, { path: 'pages/login/protocol' })
    // Checked before any promise is flushed, so the indicator must already be up when mounting
    // returns and the request is still open.
    expect(feedbackState.loading).toEqual({ title: '' })
    await flushPromises()
    expect(feedbackState.loading).toBeNull()
    expect(page.wrapper.find('.rich-text').text()).toBe('第一条 总则')
  })

  it('a failed load shows "加载数据失败!" on an empty page', async () => {
    server = fakeServer({ 'GET page/1': () => ({ code: 1 }) })
    const page = mountPage(Protocol, { path: 'pages/login/protocol' })
    await flushPromises()
    expect(feedbackState.loading).toBeNull()
    expect(feedbackState.toast).toEqual({ title: '加载数据失败!' })
    expect(page.wrapper.text()).toBe('')
  })
})
