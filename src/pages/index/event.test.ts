/*
 * Mounts the event page for a route id against two fake routes, one that loads the event and one
 * that takes the enrolment. `serve` must run before `open`, because the page loads its event as it
 * is mounted and `open` waits for that answer. Tests then tap the footer buttons and read the
 * outcome from the shared feedback state, the recorded navigation and the requests that reached
 * the server.
 */
import { afterEach, describe, expect, it } from 'vitest'

import { watch } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { createAppStore } from '@/store'
import { feedbackState, resolveModal } from '@/platform/feedback'
import { fakeServer, type FakeHandler } from '../../../tests/support/fakeServer'
import { mountPage } from '../../../tests/support/page'
import EventPage from './event.vue'

let server: ReturnType<typeof fakeServer> | undefined

const record = { id: 31, title: '考前冲刺班', content: '<h3 class="c">冲刺班介绍</h3>', showButt: true }

/**
 * Either handler can be replaced alone; passing undefined for the first keeps its default, as the
 * enrolment tests do.
 */
function serve(getad: FakeHandler = () => ({ code: 0, data: record }), enroll: FakeHandler = () => ({ code: 0 })) {
  server = fakeServer({ 'GET index/getad': getad, 'POST member/enroll': enroll })
}

/**
 * The id is text, as a route carries it. Without a `userId` nobody is signed in.
 */
async function open(id = '31', userId?: number) {
  const store = createAppStore()
  if (userId) store.commit('user/setUserInfo', { id: userId, name: '', tel: '13800000000' })
  const page = mountPage(EventPage, { path: 'pages/index/event', query: { id }, store })
  await flushPromises()
  return page
}

const enrolCalls = () => server!.calls.filter((c) => c.url === 'member/enroll')

afterEach(() => {
  server?.restore()
  server = undefined
})

describe('event page', () => {
  it('loads the event of the route under "加载数据..." and shows it with the footer', async () => {
    serve()
    // Collects each change of the indicator. The watcher is synchronous and starts before the page
    // is opened, so a quick show and hide cannot be merged into one.
    const loading: (string | null)[] = []
    const stop = watch(
      () => feedbackState.loading,
      (v) => loading.push(v ? v.title : null),
      { flush: 'sync' },
    )
    const page = await open()
    stop()
    expect(loading).toEqual(['加载数据...', null])
    expect(server!.calls[0].query).toEqual({ id: '31' })
    expect(page.wrapper.find('.c').text()).toBe('冲刺班介绍')
    expect(page.wrapper.findAll('.event-footer-button').map((b) => b.text())).toEqual(['点击报名', '在线客服'])
  })

  // The server may send the flag as a boolean, a number or text; each of these falsy forms hides
  // the footer.
  it.each([false, 0, ''])('shows only the content when showButt is %j', async (showButt) => {
    serve(() => ({ code: 0, data: { ...record, showButt } }))
    const page = await open()
    expect(page.wrapper.find('.c').exists()).toBe(true)
    expect(page.wrapper.find('.event-footer').exists()).toBe(false)
  })

  // The refusal carries a message of its own, yet both endings show the same general text.
  it.each([
    ['a refusal', () => ({ code: 1, msg: '活动不存在' })],
    ['a transport failure', () => {
      throw 'network'
    }],
  ])('a load ending in %s says "网络异常请稍后重试" and leaves the page empty', async (_label, getad) => {
    serve(getad)
    const page = await open()
    expect(feedbackState.toast).toEqual({ title: '网络异常请稍后重试' })
    expect(feedbackState.loading).toBeNull()
    expect(page.wrapper.find('.event-footer').exists()).toBe(false)
    expect(page.wrapper.text()).toBe('')
  })

  it("enrols with the loaded record's id and title, not the route's text, and says so each time", async () => {
    serve(() => ({ code: 0, data: { ...record, id: 31 } }))
    // The route says "031" and the record says 31, so the body shows which of the two the page
    // used.
    const page = await open('031', 5)
    const enrol = page.wrapper.find('.event-enrol')
    // Enrolling twice in a row is allowed: after a success the button works again, and two rounds
    // give two requests.
    for (let i = 0; i < 2; i++) {
      await enrol.trigger('click')
      await flushPromises()
      expect(feedbackState.loading).toBeNull()
      expect(feedbackState.modal).toMatchObject({ title: '报名成功', content: '稍后会有老师联系您', showCancel: false })
      // Answers the dialog so that the next round does not begin with the old one open.
      resolveModal(true)
    }
    expect(enrolCalls().map((c) => c.body)).toEqual([
      { memberId: 5, eventId: 31, eventName: '考前冲刺班' },
      { memberId: 5, eventId: 31, eventName: '考前冲刺班' },
    ])
    expect(page.nav).toEqual([])
  })

  it('a double tap on "点击报名" enrols once', async () => {
    let answer!: () => void
    // `answer` is assigned when the enrolment reaches the server. Both taps happen while it is
    // unanswered, so the second one meets a request in flight.
    serve(undefined, () => new Promise((ok) => (answer = () => ok({ code: 0 }))))
    const page = await open('31', 5)
    const enrol = page.wrapper.find('.event-enrol')
    await enrol.trigger('click')
    await enrol.trigger('click')
    answer()
    await flushPromises()
    expect(enrolCalls()).toHaveLength(1)
    expect(feedbackState.modal?.title).toBe('报名成功')
    resolveModal(true)
  })

  it('a guest tap on "点击报名" sends nothing and says nothing', async () => {
    serve()
    const page = await open('31')
    await page.wrapper.find('.event-enrol').trigger('click')
    await flushPromises()
    expect(enrolCalls()).toEqual([])
    // Nothing at all is shown: no dialog, no toast and no indicator.
    expect([feedbackState.modal, feedbackState.toast, feedbackState.loading]).toEqual([null, null, null])
    expect(page.nav).toEqual([])
  })

  it('a failed enrolment says "网络异常请稍后重试" without a dialog, and may be tried again', async () => {
    // The handler reads this flag at each request, so one page can fail first and succeed on the
    // second tap.
    let fail = true
    serve(undefined, () => (fail ? { code: 1, msg: '已报名' } : { code: 0 }))
    const page = await open('31', 5)
    await page.wrapper.find('.event-enrol').trigger('click')
    await flushPromises()
    expect(feedbackState.toast).toEqual({ title: '网络异常请稍后重试' })
    // The server's "已报名" is not shown; the toast has the general text and no success dialog opens.
    expect(feedbackState.modal).toBeNull()
    fail = false
    await page.wrapper.find('.event-enrol').trigger('click')
    await flushPromises()
    expect(feedbackState.modal?.title).toBe('报名成功')
  })

  // Runs once for a guest and once for a signed-in user, as the customer-service button asks for
  // no login.
  it.each([undefined, 5])('"在线客服" opens the customer-service page (user %s)', async (userId) => {
    serve()
    const page = await open('31', userId)
    await page.wrapper.find('.event-kefu').trigger('click')
    expect(page.nav).toEqual([{ kind: 'navigateTo', url: '../bdqiao/bdqiao' }])
  })
})
