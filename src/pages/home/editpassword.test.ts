/*
 * Mounts the change-password page with a signed-in user and a fake server, fills in its three
 * inputs and taps the button. `open` prepares all of this for each test and returns handles on the
 * fields, the submit step and the recorded requests. Results are judged by the requests sent, the
 * toast and loading indicator, and what the inputs still hold. Further cases cover double taps,
 * emptied inputs and keeping passwords out of the console.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { mountPage } from '../../../tests/support/page'
import { fakeServer, httpAnswer, type FakeHandler } from '../../../tests/support/fakeServer'
import { feedbackState } from '@/platform/feedback'
import { getCache, setCache } from '@/common/cache'
import { createAppStore } from '@/store'
import EditPassword from './editpassword.vue'

const user = { id: 7, name: '小林', tel: '13900000001' }

let server: ReturnType<typeof fakeServer> | undefined
// Runs after failed tests too, so neither the fake server nor the console spies carry over into
// the next one.
afterEach(() => {
  server?.restore()
  vi.restoreAllMocks()
})

/**
 * Unless a test passes its own handler, the server answers with code 0, which the page takes as
 * success.
 */
function open(answer: FakeHandler = () => ({ code: 0 })) {
  server = fakeServer({ 'POST member/updatePassword': answer })
  const store = createAppStore()
  // The user goes into both the store and the cache, so a later test can check that a password
  // change leaves both copies as they were.
  store.commit('user/setUserInfo', user)
  setCache('userInfo', user)
  // In the document, where a tap on the submit button submits the form.
  const page = mountPage(EditPassword, { path: 'pages/home/editpassword', store, attachTo: document.body })
  const input = (placeholder: string) =>
    page.wrapper.find(`input[placeholder="${placeholder}"]`) as DOMWrapper<HTMLInputElement>
  const fields = { old: input('请输入原密码'), next: input('请输入新密码'), again: input('再次输入新密码') }
  const submit = async () => {
    await page.wrapper.find('button').trigger('click')
    // Lets the request and the page's reaction to it finish before the caller looks at the
    // results.
    await flushPromises()
  }
  // Evaluated afresh at each call and limited to this one endpoint, so other requests would not
  // disturb the count.
  const sent = () => server!.calls.filter((c) => c.url === 'member/updatePassword')
  return { page, store, fields, submit, sent }
}

describe('edit password', () => {
  it('shows three masked inputs in order and the button', () => {
    const { page } = open()
    const inputs = page.wrapper.findAll('input')
    expect(inputs.map((i) => i.attributes('placeholder'))).toEqual(['请输入原密码', '请输入新密码', '再次输入新密码'])
    expect(inputs.every((i) => i.attributes('type') === 'password')).toBe(true)
    expect(page.wrapper.find('button').text()).toBe('修改密码')
  })

  // typed: the fields typed into, in any order; '' = typed and emptied again
  it.each([
    { name: 'all untouched: the new password is asked for first', typed: {}, toast: '请输入新密码' },
    { name: 'only the old one typed', typed: { old: 'old123' }, toast: '请输入新密码' },
    { name: 'new one typed, old one untouched', typed: { next: 'new123', again: 'new123' }, toast: '请输入原密码' },
    { name: 'repeat untouched', typed: { old: 'old123', next: 'new123' }, toast: '请再次输入新密码' },
    { name: 'repeat differs', typed: { old: 'old123', next: 'new123', again: 'new124' }, toast: '两次输入的密码不一致' },
  ])('$name: "$toast", nothing sent', async ({ typed, toast }) => {
    const { fields, submit, sent } = open()
    // Fields missing from `typed` are never touched. The rows together fix the order of the
    // checks: new password, old password, repeat, then equality; with only the old one filled in,
    // the new one is asked for.
    for (const [key, value] of Object.entries(typed)) await fields[key as keyof typeof fields].setValue(value)
    await submit()
    expect(feedbackState.toast).toEqual({ title: toast })
    expect(feedbackState.loading).toBeNull()
    expect(sent()).toHaveLength(0)
  })

  it('a double tap sends one change, so no refusal of the old password follows the thanks', async () => {
    let answer!: () => void
    // The handler keeps its answer back and assigns `answer` when the request arrives, so both
    // taps fall while the first change is still open.
    const { page, fields, sent } = open(() => new Promise((ok) => (answer = () => ok({ code: 0 }))))
    await fields.old.setValue('old123')
    await fields.next.setValue('new123')
    await fields.again.setValue('new123')
    await page.wrapper.find('button').trigger('click')
    await page.wrapper.find('button').trigger('click')
    answer()
    await flushPromises()
    expect(sent()).toHaveLength(1)
    expect(feedbackState.toast).toEqual({ title: '密码修改成功!' })
  })

  it('inputs typed into and emptied count as filled and send the request', async () => {
    const { fields, submit, sent } = open()
    await fields.old.setValue('x')
    // Typing and then clearing leaves an empty string, which the page treats differently from a
    // field never touched. Both inputs end up equal, so the request goes out with empty new
    // passwords.
    for (const input of [fields.next, fields.again]) {
      await input.setValue('abc')
      await input.setValue('')
    }
    await submit()
    expect(sent()).toHaveLength(1)
    expect(sent()[0].body).toEqual({ id: 7, password: 'x', newPassword: '', reNewPassword: '', tel: user.tel })
  })

  it('a success sends the body in its key order, shows "密码修改成功!" in place of the indicator and empties the form', async () => {
    const { store, fields, submit, sent } = open()
    await fields.old.setValue('old123')
    await fields.next.setValue('new123')
    await fields.again.setValue('new123')
    await submit()

    // `toEqual` on an object ignores the order of its keys, so the order is compared separately as
    // a list.
    expect(Object.keys(sent()[0].body as object)).toEqual(['id', 'password', 'newPassword', 'reNewPassword', 'tel'])
    expect(sent()[0].body).toEqual({ id: 7, password: 'old123', newPassword: 'new123', reNewPassword: 'new123', tel: user.tel })
    expect(feedbackState.toast).toEqual({ title: '密码修改成功!' })
    expect(feedbackState.loading).toBeNull()
    expect([fields.old, fields.next, fields.again].map((f) => f.element.value)).toEqual(['', '', ''])
    // The page must not write anything about the change into the stored user, in memory or in the
    // cache.
    expect(store.state.user.userInfo).toEqual(user)
    expect(getCache('userInfo')).toEqual(user)

    // the emptied form counts as untouched again
    await submit()
    expect(feedbackState.toast).toEqual({ title: '请输入新密码' })
    // Still the one request from before: the second submit stopped at the check for a new
    // password.
    expect(sent()).toHaveLength(1)
  })

  // The first two failures carry a message from the server, which is shown as it is. The third is
  // a bare thrown string, for which the page shows its general network text instead.
  it.each([
    { name: 'a refusal', answer: () => ({ code: 1, msg: '原密码不正确' }), toast: '原密码不正确' },
    {
      name: 'a limit (429)',
      answer: () => httpAnswer(429, { code: 429, msg: '修改密码过于频繁，请15分钟后再试' }),
      toast: '修改密码过于频繁，请15分钟后再试',
    },
    {
      name: 'a transport failure',
      answer: () => {
        throw 'network'
      },
      toast: '网络异常请稍后重试',
    },
  ])('$name: toast "$toast", the indicator hidden, the fields kept, no password logged', async ({ answer, toast }) => {
    // The spies are set before the page is mounted, so output from mounting is captured along with
    // that of the submit.
    const log = vi.spyOn(console, 'log')
    const error = vi.spyOn(console, 'error')
    const { fields, submit } = open(answer)
    // Values that are easy to recognise, so that a search of the printed output can find them.
    await fields.old.setValue('old-secret')
    await fields.next.setValue('new-secret')
    await fields.again.setValue('new-secret')
    await submit()

    expect(feedbackState.toast).toEqual({ title: toast })
    expect(feedbackState.loading).toBeNull()
    expect([fields.old, fields.next, fields.again].map((f) => f.element.value)).toEqual([
      'old-secret',
      'new-secret',
      'new-secret',
    ])
    // Serialising the calls also exposes passwords nested inside logged plain objects. The page
    // path has to appear first, which proves that something was logged and the search below is not
    // run on empty output.
    const printed = JSON.stringify([...log.mock.calls, ...error.mock.calls])
    expect(printed).toContain('pages/home/editpassword')
    expect(printed).not.toMatch(/old-secret|new-secret/)
  })
})
