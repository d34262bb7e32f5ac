/*
 * Mounts the page stack view and the feedback layer side by side in the real document and checks
 * how an open dialog takes the keyboard and gets its answer. Pages and dialogs live in
 * module-level state, so a test launches a page, lets it settle, opens a dialog with showModal,
 * and then reads both the DOM and the promise showModal returned.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { pageStack, shipPage } from '../pageStack'
import { resetFeedback, showModal, type ModalResult } from '../feedback'
import PageStackView from './PageStackView.vue'
import FeedbackLayer from './FeedbackLayer.vue'

for (const name of ['a', 'b']) {
  shipPage(`pages/demo/${name}`, defineComponent(() => () => h('button', { class: `page-${name}` }, name)))
}

/**
 * Attached to the body because an element outside the document cannot take the focus.
 * PageStackView has to stay the first child: behind() picks it by position.
 */
function phone() {
  return mount(
    defineComponent(() => () => h('div', { class: 'app-column' }, [h(PageStackView, { stack: pageStack }), h(FeedbackLayer)])),
    { attachTo: document.body },
  )
}

async function settle() {
  await pageStack.idle()
  await flushPromises()
}

/**
 * Sent from whatever holds the focus, so it bubbles as a real key would. A scripted Tab moves no
 * focus by itself; any move seen afterwards was made by the code under test.
 */
const press = (key: string, shiftKey = false) =>
  document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }))
const focusedText = () => document.activeElement?.textContent?.trim()
const behind = () => document.querySelector('.app-column')!.firstElementChild!

let view: ReturnType<typeof phone> | undefined
// The shared pageStack is not reset here, which is why each test begins with a launch of its own.
afterEach(() => {
  view?.unmount()
  resetFeedback()
})

describe('modal dialog', () => {
  it('holds the keyboard: Tab goes round its buttons, the app behind is inert, Escape cancels, the focus goes back', async () => {
    view = phone()
    await pageStack.launch('#/pages/demo/a')
    await settle()
    const opener = document.querySelector<HTMLButtonElement>('.page-a')!
    opener.focus()
    let answer: ModalResult | undefined
    void showModal({ title: '提示', content: '确定吗', confirmText: '确定', cancelText: '取消' }).then((r) => (answer = r))
    await flushPromises()
    expect(focusedText()).toBe('确定')
    expect(behind().hasAttribute('inert')).toBe(true)
    // The comma expression presses first and reads the focus after. From 确定, Tab goes to 取消, Tab
    // again returns to 确定, and Shift+Tab lands on 取消.
    const walk = [false, false, true].map((shift) => (press('Tab', shift), focusedText()))
    expect(walk).toEqual(['取消', '确定', '取消'])
    press('Escape')
    await flushPromises()
    expect(answer).toEqual({ confirm: false, cancel: true })
    expect(behind().hasAttribute('inert')).toBe(false)
    expect(document.activeElement).toBe(opener)
  })

  it('Escape on a dialog of one button answers with that button', async () => {
    view = phone()
    await pageStack.launch('#/pages/demo/a')
    await settle()
    const answer = showModal({ title: '报名成功', content: '稍后会有老师联系您', showCancel: false })
    await flushPromises()
    // With no cancel button there is no cancel to report, so the key counts as confirm.
    press('Escape')
    expect(await answer).toEqual({ confirm: true, cancel: false })
  })

  it.each([
    ['a page opened over it', () => pageStack.navigateTo('/pages/demo/b'), ['pages/demo/a']],
    ['going back from it', () => pageStack.navigateBack(), ['pages/demo/a', 'pages/demo/b']],
  ])('closes, as its cancel, when its page leaves: %s', async (_, leave, before) => {
    // The first path in `before` is launched and the others are opened on top: the second case
    // puts b over a, so its dialog belongs to b and going back uncovers a.
    view = phone()
    await pageStack.launch(`#/${before[0]}`)
    await settle()
    for (const path of before.slice(1)) await pageStack.navigateTo(`/${path}`)
    await settle()
    const answer = showModal({ content: '确定吗' })
    await flushPromises()
    expect(document.querySelector('.fb-modal')).not.toBeNull()
    await leave()
    await settle()
    expect(await answer).toEqual({ confirm: false, cancel: true })
    expect(document.querySelector('.fb-modal')).toBeNull()
    expect(behind().hasAttribute('inert')).toBe(false)
  })
})
