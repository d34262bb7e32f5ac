/*
 * Tests the form that reports an error in a question: what it sends, how it treats the pending
 * report on success and failure, and its delayed return to the previous page. `pendingReport`
 * prepares a store as if the user had come from question 101, and the form adds the typed text as
 * `wrong`. After a click, `settle` lets the answer be handled, and advancing the fake timers then
 * runs the two-second wait.
 */
import { describe, expect, it, vi } from 'vitest'
import { createAppStore } from '@/store'
import { feedbackState } from '@/platform/feedback'
import { mountPage } from '../../../tests/support/page'
import { settle, useFakes } from '../../../tests/support/practice'
import TiaocuoPage from './tiaocuo.vue'

/**
 * Called once for the whole file. The tests advance timers without faking them first, so that
 * setup comes from here.
 */
const startServer = useFakes()

function pendingReport() {
  const store = createAppStore()
  // The user id is set straight on the state; it becomes the `memberId` 7 in the request.
  Object.assign(store.state.user, { userId: 7 })
  store.commit('tiaocuo/setPickWrong', { questionId: 101, questionTitle: '题目1', origin: '章节练习' })
  return store
}

/**
 * The request body without `wrong`, which each test adds with the text it typed.
 */
const report = { questionId: 101, questionTitle: '题目1', origin: '章节练习', memberId: 7 }

describe('error report form', () => {
  it('shows the text area and the button', () => {
    const { wrapper } = mountPage(TiaocuoPage, { store: pendingReport() })
    expect(wrapper.find('textarea').attributes('placeholder')).toBe('请输入内容 ')
    expect(wrapper.find('button').text()).toBe('提交')
    expect(wrapper.text()).not.toContain('题目1')
  })

  it('sends an empty text too, clears the report, and thanks the user until it goes back 2 s later', async () => {
    const server = startServer({ 'POST exam/pickwrong': () => ({ code: 0 }) })
    const store = pendingReport()
    const { wrapper, nav } = mountPage(TiaocuoPage, { store })

    await wrapper.find('button').trigger('click')
    // Looked at before `settle`, while the request is still open; afterwards the indicator must be
    // gone.
    expect(feedbackState.loading).not.toBeNull()
    await settle()
    expect(server.calls[0].body).toEqual({ ...report, wrong: '' })
    expect(feedbackState.loading).toBeNull()
    expect(feedbackState.toast).toEqual({ title: '感谢您的纠正，2秒后返回上一页！' })
    expect(store.state.tiaocuo).toEqual({ questionId: undefined, questionTitle: undefined, origin: undefined })
    // 1999 ms and then 1 ms pin the return to exactly 2000 ms, with the toast still showing just
    // before it.
    vi.advanceTimersByTime(1999)
    expect(nav).toEqual([])
    expect(feedbackState.toast).toEqual({ title: '感谢您的纠正，2秒后返回上一页！' })
    vi.advanceTimersByTime(1)
    expect(nav).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('keeps the report and the text after a failure, so a second tap sends the same', async () => {
    let fail = true
    const server = startServer({
      'POST exam/pickwrong': () => {
        // `fail` is read on each request, so switching it off below lets the second tap succeed
        // with the same server.
        if (fail) throw 'network'
        return { code: 0 }
      },
    })
    const store = pendingReport()
    const { wrapper } = mountPage(TiaocuoPage, { store })
    await wrapper.find('textarea').setValue('选项B有误')

    await wrapper.find('button').trigger('click')
    await settle()
    expect(feedbackState.loading).toBeNull()
    expect(feedbackState.toast).toEqual({ title: '数据保存失败' })
    // The report must stay in the store here, because the second tap builds its body from it.
    expect(store.state.tiaocuo.questionId).toBe(101)
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('选项B有误')

    fail = false
    await wrapper.find('button').trigger('click')
    await settle()
    expect(server.calls.map((c) => c.body)).toEqual([
      { ...report, wrong: '选项B有误' },
      { ...report, wrong: '选项B有误' },
    ])
  })

  it('does not go back again when the user already left the form', async () => {
    startServer({ 'POST exam/pickwrong': () => ({ code: 0 }) })
    const page = mountPage(TiaocuoPage, { store: pendingReport() })
    await page.wrapper.find('button').trigger('click')
    await settle()
    // Leaving during the wait must cancel the return; otherwise the timer would take the user back
    // one page too many.
    page.unload()
    vi.advanceTimersByTime(2000)
    expect(page.nav).toEqual([])
  })

  it('sends one report for a double tap and none after it was saved', async () => {
    // `answer` is assigned only when a request reaches the handler, so it can be called only after
    // the first click.
    let answer!: () => void
    const server = startServer({
      'POST exam/pickwrong': () => new Promise((ok) => (answer = () => ok({ code: 0 }))),
    })
    const { wrapper, nav } = mountPage(TiaocuoPage, { store: pendingReport() })
    await wrapper.find('button').trigger('click')
    await wrapper.find('button').trigger('click')
    answer()
    await settle()
    // This third tap comes after the save has emptied the report, so it must send nothing and
    // leave the thank-you toast in place.
    await wrapper.find('button').trigger('click')
    await settle()
    expect(server.calls).toHaveLength(1)
    expect(feedbackState.toast).toEqual({ title: '感谢您的纠正，2秒后返回上一页！' })
    vi.advanceTimersByTime(2000)
    expect(nav).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })
})
