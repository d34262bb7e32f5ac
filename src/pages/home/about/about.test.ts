/*
 * Mounts the about page against a fake server with two routes, one for the contact data and one
 * for the company text. `open` starts the page and returns readers for its segments, panes and
 * rows; a test that needs a slow answer passes a promise from `held`. The loading indicator,
 * toasts and titles are followed next to the panes, because the two requests settle independently.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick, watch } from 'vue'
import { mountPage } from '../../../../tests/support/page'
import { fakeServer, type FakeHandler } from '../../../../tests/support/fakeServer'
import { feedbackState } from '@/platform/feedback'
import About from './about.vue'

const contact = { tel: '400-000-0000', qq: '10001', wp: 'Velmora题库', ver: '1.0.0' }

let server: ReturnType<typeof fakeServer> | undefined
afterEach(() => server?.restore())

/**
 * A test overrides just the route it cares about; the other keeps its successful answer.
 */
function open(routes: { about?: FakeHandler; page2?: FakeHandler } = {}) {
  server = fakeServer({
    'GET config/about': routes.about ?? (() => ({ code: 0, data: contact })),
    'GET page/2': routes.page2 ?? (() => ({ code: 0, data: { content: '<p>公司成立于2020年</p>' } })),
  })
  // `isVisible` needs the page in the real document to judge the hidden pane.
  const page = mountPage(About, { path: 'pages/home/about/about', attachTo: document.body })
  const segments = () => page.wrapper.findAll('.segmented-item')
  const panes = () => page.wrapper.findAll('.about-pane')
  const values = () => page.wrapper.findAll('.about-row').map((r) => r.text())
  return { page, segments, panes, values }
}

/**
 * The promise executor runs at once, so `release` is set before the function returns, which is
 * what the `!` relies on.
 */
function held() {
  let release!: (value: unknown) => void
  const promise = new Promise((resolve) => (release = resolve))
  return { promise, release }
}

describe('about page', () => {
  it('fills both panes, the second built but hidden, with the blue values and the footer', async () => {
    const { page, segments, panes, values } = open()
    expect(segments().map((s) => s.text())).toEqual(['关于软件', '公司介绍'])
    await flushPromises()

    // A row's text is its label and value run together, so "当前版本" and "1.0.0" read as one string.
    expect(values()).toEqual(['当前版本1.0.0', '客服QQ10001', '免费咨询热线400-000-0000', '微信公众号Velmora题库'])
    const blue = page.wrapper.findAll('.about-value--blue').map((v) => v.text())
    expect(blue).toEqual(['10001', '400-000-0000'])
    expect(page.wrapper.find('.about-logo').attributes('src')).toBe('/static/logo.png')
    expect(page.wrapper.findAll('.about-footer > div')).toHaveLength(2)
    // The company text is in the pane before the pane has ever been shown, so switching needs no
    // request.
    expect(panes()[1].find('.rich-text').text()).toBe('公司成立于2020年')
    expect(panes()[1].isVisible()).toBe(false)
    expect(feedbackState.loading).toBeNull()
  })

  it('switching panes sets the title to the segment text; back again it reads "关于软件"', async () => {
    const { page, segments, panes } = open()
    await flushPromises()
    await segments()[1].trigger('click')
    expect(panes()[1].isVisible()).toBe(true)
    expect(panes()[0].isVisible()).toBe(false)
    await segments()[0].trigger('click')
    // The list begins with the second segment's text: loading the page recorded no title of its
    // own.
    expect(page.titles).toEqual(['公司介绍', '关于软件'])
    expect(server!.calls).toHaveLength(2) // switching reloads nothing
  })

  it('a tap on the active segment changes nothing, the title included', async () => {
    const { page, segments, panes } = open()
    await segments()[0].trigger('click')
    await nextTick()
    expect(page.titles).toEqual([])
    expect(panes()[0].isVisible()).toBe(true)
  })

  it('two failures show the failure toast twice and leave both panes empty', async () => {
    const shown: string[] = []
    // The watcher runs synchronously because both toasts may come within one flush, where a
    // batched watcher would see just the last. It starts before the page does, and skips the
    // moments when the toast is cleared.
    const stop = watch(
      () => feedbackState.toast,
      (t) => t && shown.push(t.title),
      { flush: 'sync' },
    )
    const { page, values } = open({ about: () => ({ code: 1 }), page2: () => ({ code: 1 }) })
    await flushPromises()
    stop()

    expect(shown).toEqual(['加载数据失败!', '加载数据失败!'])
    // With no data the rows keep their labels and have nothing after them.
    expect(values()).toEqual(['当前版本', '客服QQ', '免费咨询热线', '微信公众号'])
    expect(page.wrapper.find('.rich-text').text()).toBe('')
    expect(feedbackState.loading).toBeNull()
  })

  it('the indicator goes when page 2 settles, even with the contact data still on its way', async () => {
    const about = held()
    const { values } = open({ about: () => about.promise })
    // Read before any promise has run: the indicator is up as soon as the page is mounted.
    expect(feedbackState.loading).toEqual({ title: '' })
    await flushPromises()
    expect(feedbackState.loading).toBeNull()
    // The contact request is still held here, so the row shows its bare label; the release below
    // fills it in.
    expect(values()[0]).toBe('当前版本')

    about.release({ code: 0, data: contact })
    await flushPromises()
    expect(values()[0]).toBe('当前版本1.0.0')
  })
})
