/*
 * Mounts the page from ling.vue against a fake server and checks its title, its content, the
 * copying of the id on a tap, and the toasts. Each test first calls serve with the replies it
 * wants changed, then open, which mounts the page and lets the replies come in, and then reads the
 * wrapper, the shared feedbackState or the clipboard mock. The timers, the mock and the server are
 * set up per test, so nothing a test serves is left for the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { flushPromises } from '@vue/test-utils'
import { feedbackState, showToast } from '@/platform/feedback'
import { fakeServer, type FakeHandler } from '../../../tests/support/fakeServer'
import { mountPage } from '../../../tests/support/page'
import LingPage from './ling.vue'

const COPIED = '已复制微信，请打开微信添加老师为好友!'

let server: ReturnType<typeof fakeServer> | undefined
let writeText: ReturnType<typeof vi.fn>

/**
 * A handler given here replaces the default reply for its route alone, so a test names just the
 * request it is about.
 */
function serve(routes: Partial<Record<'title' | 'page' | 'wx', FakeHandler>> = {}) {
  server = fakeServer({
    'GET index/lingtitle': routes.title ?? (() => ({ code: 0, msg: '领取备考资料' })),
    'GET page/3': routes.page ?? (() => ({ code: 0, data: { content: '<p class="c">资料清单</p>' } })),
    'GET index/teacherwx': routes.wx ?? (() => ({ code: 0, msg: 'velmora_teacher' })),
  })
}

/**
 * The Promise constructor runs its callback at once, so release is assigned before the return. A
 * handler that waits on promise keeps its reply back until the test calls release.
 */
function held() {
  let release!: () => void
  const promise = new Promise<void>((r) => (release = r))
  return { promise, release }
}

/**
 * serve must have run before this. A reply that is held back stays pending through the flush, so
 * the page comes back as it looks without it.
 */
const open = async () => {
  const page = mountPage(LingPage, { path: 'pages/index/ling' })
  await flushPromises()
  return page
}

beforeEach(() => {
  // Just these two are faked: toast time moves by hand, while the other schedulers stay real and
  // awaited work can still finish.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  writeText = vi.fn(() => Promise.resolve())
  // configurable lets the next beforeEach define the property again with a new mock; without it
  // the second define would throw.
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true })
})
afterEach(() => {
  server?.restore()
  server = undefined
  vi.useRealTimers()
})

describe('free materials', () => {
  it('sends the three requests together and shows the title and the content', async () => {
    serve()
    const page = await open()
    expect(server!.calls.map((c) => c.url)).toEqual(['index/lingtitle', 'page/3', 'index/teacherwx'])
    expect(page.titles).toEqual(['领取备考资料'])
    expect(page.wrapper.find('.c').text()).toBe('资料清单')
    expect(feedbackState.loading).toBeNull()
  })

  it('shows the content under the window title until the title arrives', async () => {
    const title = held()
    serve({ title: () => title.promise.then(() => ({ code: 0, msg: '领取备考资料' })) })
    const page = await open()
    expect(page.wrapper.find('.c').text()).toBe('资料清单')
    expect(page.titles).toEqual([])
    title.release()
    await flushPromises()
    expect(page.titles).toEqual(['领取备考资料'])
  })

  it.each([
    ['fails', () => ({ code: 1, msg: 'x' })],
    ['carries no text', () => ({ code: 0 })],
  ])('keeps the window title when the title request %s', async (_label, title) => {
    serve({ title })
    const page = await open()
    expect(page.titles).toEqual([])
    expect(feedbackState.toast).toBeNull()
  })

  it('a tap before the id has arrived does nothing; after it, copies and shows the toast for 2500 ms', async () => {
    const wx = held()
    serve({ wx: () => wx.promise.then(() => ({ code: 0, msg: 'velmora_teacher' })) })
    const page = await open()
    await page.wrapper.find('.ling').trigger('click')
    await flushPromises()
    expect(writeText).not.toHaveBeenCalled()
    expect(feedbackState.toast).toBeNull()

    wx.release()
    await flushPromises()
    await page.wrapper.find('.c').trigger('click') // anywhere on the page
    await flushPromises()
    expect(writeText).toHaveBeenCalledWith('velmora_teacher')
    expect(feedbackState.toast).toEqual({ title: COPIED })
    vi.advanceTimersByTime(2499)
    expect(feedbackState.toast).toEqual({ title: COPIED })
    vi.advanceTimersByTime(1)
    expect(feedbackState.toast).toBeNull()
  })

  it('two taps copy twice and the second toast replaces the first for its full time', async () => {
    serve()
    const page = await open()
    await page.wrapper.find('.ling').trigger('click')
    await flushPromises()
    // The first toast is due to end at 2500 ms and the second, shown at 2000, at 4500.
    vi.advanceTimersByTime(2000)
    await page.wrapper.find('.ling').trigger('click')
    await flushPromises()
    expect(writeText).toHaveBeenCalledTimes(2)
    // Now at 4000 ms, past the first toast's end: a timer left over from it would have cleared the
    // second by here.
    vi.advanceTimersByTime(2000)
    expect(feedbackState.toast).toEqual({ title: COPIED })
    vi.advanceTimersByTime(500)
    expect(feedbackState.toast).toBeNull()
  })

  it('hides a toast on screen before its own', async () => {
    serve()
    const page = await open()
    showToast({ title: '别的提示', duration: 10_000 })
    await page.wrapper.find('.ling').trigger('click')
    await flushPromises()
    expect(feedbackState.toast).toEqual({ title: COPIED })
    // The 10-second toast would still have 7500 ms to go, so null shows it was dropped and not put
    // back afterwards.
    vi.advanceTimersByTime(2500)
    expect(feedbackState.toast).toBeNull()
  })

  it('a failed write shows nothing', async () => {
    serve()
    writeText.mockImplementation(() => Promise.reject(new Error('denied')))
    // With the clipboard rejecting, a fallback through execCommand would report failure too.
    Object.defineProperty(document, 'execCommand', { value: () => false, configurable: true })
    const page = await open()
    await page.wrapper.find('.ling').trigger('click')
    await flushPromises()
    expect(feedbackState.toast).toBeNull()
  })

  it.each([
    ['fails', () => ({ code: 1, msg: '' })],
    ['carries no id', () => ({ code: 0, msg: '' })],
  ])('taps do nothing when the id request %s', async (_label, wx) => {
    serve({ wx })
    const page = await open()
    await page.wrapper.find('.ling').trigger('click')
    await flushPromises()
    expect(writeText).not.toHaveBeenCalled()
  })

  it('a failed content page says "加载数据失败!" and a tap still copies the id', async () => {
    serve({ page: () => ({ code: 500, msg: 'down' }) })
    const page = await open()
    expect(feedbackState.toast).toEqual({ title: '加载数据失败!' })
    expect(feedbackState.loading).toBeNull()
    await page.wrapper.find('.ling').trigger('click')
    await flushPromises()
    expect(writeText).toHaveBeenCalledWith('velmora_teacher')
  })

  // One danger per case: happy-dom's node walk skips the node after a removed one.
  it.each([
    ['a script element', '<p class="c">资料</p><script>window.__ran()</script>', /<script/i],
    ['an event attribute', '<p class="c">资料</p><img src="x" onerror="window.__ran()">', /onerror/i],
  ])('runs nothing from the content: %s', async (_label, content, forbidden) => {
    const ran = vi.fn()
    Reflect.set(window, '__ran', ran)
    serve({ page: () => ({ code: 0, data: { content } }) })
    const page = await open()
    expect(page.wrapper.find('.c').text()).toBe('资料')
    // Browsers do not run a script inserted as HTML text, so the mock alone would prove little for
    // that case; the markup itself must have lost the forbidden part.
    expect(page.wrapper.html()).not.toMatch(forbidden)
    expect(ran).not.toHaveBeenCalled()
  })
})
