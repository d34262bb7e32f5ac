/*
 * Exercises toast, loading indicator and modal through the functions that set feedbackState,
 * reading that state directly or through a mounted FeedbackLayer that draws it. The state belongs
 * to the module and outlives a test, so the cases leave nothing open: toasts are hidden or run
 * out, and dialogs are answered. Toast timing runs on fake timers, while a modal is a promise that
 * settles when resolveModal or a button answers it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { feedbackState, hideLoading, hideToast, resolveModal, showLoading, showModal, showToast } from '@/platform/feedback'
import FeedbackLayer from '@/platform/shell/FeedbackLayer.vue'

// Runs after a failed test too, so fake timers do not leak into the modal cases.
afterEach(() => {
  vi.useRealTimers()
})

describe('toast and loading indicator', () => {
  it('a toast takes the place of the loading indicator, and hiding the indicator keeps the toast', async () => {
    vi.useFakeTimers()
    const layer = mount(FeedbackLayer)
    showLoading({ title: '加载中' })
    await nextTick()
    expect(layer.find('[aria-busy]').text()).toBe('加载中')
    showToast({ title: '密码修改成功!' })
    await nextTick()
    expect(feedbackState.loading).toBeNull()
    expect(layer.text()).toBe('密码修改成功!')
    hideLoading()
    expect(feedbackState.toast).toEqual({ title: '密码修改成功!' })
    // No duration was given, so the default of 1500 ms applies: still there at 1499, gone one
    // later.
    vi.advanceTimersByTime(1499)
    expect(feedbackState.toast).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(feedbackState.toast).toBeNull()
  })

  it('a newer toast keeps its own time, and the indicator replaces a toast', () => {
    vi.useFakeTimers()
    showToast({ title: 'a', duration: 1000 })
    vi.advanceTimersByTime(800)
    showToast({ title: 'b', duration: 1000 })
    vi.advanceTimersByTime(800)
    // Toast a would end at 1000 and b at 1800. At 1600 the time of a has passed, and b must still
    // be showing.
    expect(feedbackState.toast).toEqual({ title: 'b' })
    showLoading()
    expect(feedbackState).toMatchObject({ toast: null, loading: { title: '' } })
    vi.advanceTimersByTime(5000) // the toast's old timer must not touch the indicator
    expect(feedbackState.loading).toEqual({ title: '' })
    showToast({ title: 'c' })
    hideToast()
    expect(feedbackState.toast).toBeNull()
  })
})

describe('modal', () => {
  it.each([
    [true, { confirm: true, cancel: false }],
    [false, { confirm: false, cancel: true }],
  ])('reports the pressed button (confirm %s)', async (confirm, result) => {
    // The promise is kept, not awaited: it stays pending until resolveModal runs, and awaiting it
    // here would hang the test.
    const answer = showModal({ content: '请登录后开始答题', confirmText: '登录', cancelText: '先看看' })
    expect(feedbackState.modal).toEqual({
      title: '',
      content: '请登录后开始答题',
      confirmText: '登录',
      cancelText: '先看看',
      showCancel: true,
    })
    resolveModal(confirm)
    await expect(answer).resolves.toEqual(result)
    expect(feedbackState.modal).toBeNull()
  })

  it('draws its buttons with the default texts and answers a click', async () => {
    const layer = mount(FeedbackLayer)
    const answer = showModal({ title: '提示', content: '确定退出?' })
    await nextTick()
    // Cancel comes first in the DOM order, confirm second.
    expect(layer.findAll('button').map((b) => b.text())).toEqual(['取消', '确定'])
    await layer.find('.fb-modal-confirm').trigger('click')
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })

    const single = showModal({ content: '只能确定', showCancel: false })
    await nextTick()
    expect(layer.findAll('button').map((b) => b.text())).toEqual(['确定'])
    // Answers the dialog so that it does not stay open and keep the next test's dialog waiting.
    resolveModal(true)
    await single
  })

  it('takes the keyboard focus to its confirm button, names itself, and gives the focus back when answered', async () => {
    // Elements outside the document cannot take the focus, so the layer has to be attached to the
    // body.
    const layer = mount(FeedbackLayer, { attachTo: document.body })
    const before = document.createElement('button')
    document.body.appendChild(before)
    before.focus()
    const answer = showModal({ content: '请登录后开始答题', confirmText: '登录', cancelText: '先看看' })
    await nextTick()
    expect(document.activeElement?.textContent?.trim()).toBe('登录')
    const dialog = layer.find('[role="dialog"]')
    // With no title given, the label the dialog points to is its content.
    expect(layer.find(`#${dialog.attributes('aria-labelledby')}`).text()).toBe('请登录后开始答题')
    resolveModal(false)
    await answer
    // The answer settles the promise; the extra tick lets the layer redraw and hand the focus
    // back.
    await nextTick()
    expect(document.activeElement).toBe(before)
    layer.unmount()
    before.remove()
  })

  it('a second dialog waits for the first to be answered', async () => {
    const first = showModal({ content: 'one' })
    const second = showModal({ content: 'two' })
    expect(feedbackState.modal?.content).toBe('one')
    resolveModal(false)
    await expect(first).resolves.toMatchObject({ cancel: true })
    // Answering the first dialog brings up the second, which had been waiting with its own
    // promise. The two answers differ to show that neither reaches the wrong caller.
    expect(feedbackState.modal?.content).toBe('two')
    resolveModal(true)
    await expect(second).resolves.toMatchObject({ confirm: true })
  })
})
