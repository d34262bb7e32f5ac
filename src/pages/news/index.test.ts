/*
 * Drives the question-bank tab through its exam countdown and its grid of cards, with a fake
 * server, a prepared store and a fixed clock. A test calls `serve` first and `openBank` second,
 * because showing the page may at once ask for the saved exam date. The small readers below take
 * the count, the strip text and the picker value from the mounted page, while `calls` picks
 * recorded requests by url. Calling `page.show()` repeats the show step, which is how a second
 * load is provoked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { CategoryNode } from '~types/index'
import { createAppStore } from '@/store'
import { feedbackState } from '@/platform/feedback'
import DatePicker from '@/platform/controls/DatePicker.vue'
import { fakeServer, type FakeHandler } from '../../../tests/support/fakeServer'
import { mountPage, type MountedPage } from '../../../tests/support/page'
import BankTab from './index.vue'

const exam: CategoryNode = { id: 2, pid: 0, name: '初级会计', children: [] }
const subject: CategoryNode = { id: 7, pid: 2, name: '初级会计实务', children: [] }

let server: ReturnType<typeof fakeServer> | undefined

/**
 * Both endpoints are always served; a test replaces just the load answer. The default empty date
 * makes the countdown read 0.
 */
function serve(getExamTime: FakeHandler = () => ({ code: 0, data: { examTime: '' } })) {
  server = fakeServer({
    'POST member/getExamTime': getExamTime,
    'POST member/setExamTime': () => ({ code: 0 }),
  })
  return server
}

/**
 * `nowCategory` holds the exam and `nowExam` the subject below it, which the names don't suggest.
 * Leaving out `userId` gives a guest, as no user is committed then.
 */
function makeStore({ userId, withSubject = true, withExam = true }: { userId?: number; withSubject?: boolean; withExam?: boolean }) {
  const store = createAppStore()
  if (withExam) store.commit('user/setNowCategory', exam)
  if (withSubject) store.commit('user/setNowExam', subject)
  if (userId) store.commit('user/setUserInfo', { id: userId, name: '', tel: '13800000000' })
  return store
}

async function openBank(options: Parameters<typeof makeStore>[0] = {}) {
  const page = mountPage(BankTab, { path: 'pages/news/index', store: makeStore(options) })
  await flushPromises()
  return page
}

/**
 * All whitespace is dropped, so line breaks and indentation between the template's elements don't
 * affect the comparison.
 */
const strip = (page: MountedPage) => page.wrapper.find('.bank-countdown-line').text().replace(/\s+/g, '')
const count = (page: MountedPage) => page.wrapper.find('.bank-count').text()
const pickerValue = (page: MountedPage) => page.wrapper.findComponent(DatePicker).props('value')
/**
 * Emits the picker's event directly instead of working its popup; the flush lets the resulting
 * post reach the fake server.
 */
const pick = async (page: MountedPage, date: string) => {
  page.wrapper.findComponent(DatePicker).vm.$emit('change', date)
  await flushPromises()
}
const calls = (url: string) => server!.calls.filter((c) => c.url === url)

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // Just `Date` is faked. Real timers and promises keep running, which `flushPromises` relies on.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Every expected count is measured from 8 May 2026: 10 May is 2 days away, 18 May is 10 and 1
  // June is 24. Noon UTC keeps the local date on the 8th in most time zones.
  vi.setSystemTime(new Date('2026-05-08T12:00:00Z'))
})
// Removing the console spy matters beyond tidiness: one test counts logged lines and must not see
// those of earlier tests.
afterEach(() => {
  server?.restore()
  server = undefined
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('question-bank tab: countdown', () => {
  it('loads the saved date on show and counts the days to it', async () => {
    serve(() => ({ code: 0, data: { examTime: '2026-05-10' } }))
    const page = await openBank({ userId: 5 })
    expect(calls('member/getExamTime').map((c) => c.body)).toEqual([{ memberId: 5, examId: 7 }])
    expect(strip(page)).toBe('\ue73b距离初级会计考试还有2天')
    expect(page.wrapper.find('.bank-countdown-hint').text()).toBe('点击设置考试时间')
    expect(pickerValue(page)).toBe('2026-05-10')
  })

  // The count and the picker value part ways here: the pick moves the count to 10, while the
  // picker keeps the 2026-05-10 it got from the load.
  it('a pick recounts at once, posts the date and leaves the picker value to the next load', async () => {
    serve(() => ({ code: 0, data: { examTime: '2026-05-10' } }))
    const page = await openBank({ userId: 5 })
    await pick(page, '2026-05-18')
    expect(count(page)).toBe('10')
    expect(calls('member/setExamTime').map((c) => c.body)).toEqual([{ memberId: 5, examId: 7, examTime: '2026-05-18' }])
    expect(pickerValue(page)).toBe('2026-05-10')
  })

  it('an empty saved date counts 0 and keeps the earlier picker value', async () => {
    let saved = '2026-05-10'
    // The handler reads `saved` when a request arrives, so changing the variable before
    // `page.show()` changes the second answer.
    serve(() => ({ code: 0, data: { examTime: saved } }))
    const page = await openBank({ userId: 5 })
    saved = ''
    page.show()
    await flushPromises()
    expect(count(page)).toBe('0')
    expect(pickerValue(page)).toBe('2026-05-10')
  })

  it.each([
    ['a refusal', () => ({ code: 1, msg: 'no' })],
    ['a transport failure', () => {
      throw 'network'
    }],
  ])('a date load ending in %s changes nothing and says nothing', async (_label, failing) => {
    let handler: FakeHandler = () => ({ code: 0, data: { examTime: '2026-05-10' } })
    // The wrapper looks up `handler` on each request. Passing `handler` itself would fix the first
    // function in place, and the swap to `failing` below would have no effect.
    serve((req) => handler(req))
    const page = await openBank({ userId: 5 })
    handler = failing
    page.show()
    await flushPromises()
    // Both values come from the successful first load and must outlive the failed second one.
    expect([count(page), pickerValue(page)]).toEqual(['2', '2026-05-10'])
    expect(feedbackState.toast).toBeNull()
  })

  // Arithmetic on an invalid date gives NaN, which must not show up as the count.
  it('a saved date that is not a date counts 0', async () => {
    serve(() => ({ code: 0, data: { examTime: 'sometime' } }))
    const page = await openBank({ userId: 5 })
    expect(count(page)).toBe('0')
  })

  it("the show's answer overwrites a date picked while it was in flight", async () => {
    // The promise executor runs synchronously, so `release` is assigned before it is used; the `!`
    // tells TypeScript so.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    serve(() => held.then(() => ({ code: 0, data: { examTime: '2026-05-10' } })))
    const page = await openBank({ userId: 5 })
    await pick(page, '2026-06-01')
    // The load is still held back at this point, so 24 can only come from the pick; once released,
    // the older request's answer sets the count to 2.
    expect(count(page)).toBe('24')
    release()
    await flushPromises()
    expect(count(page)).toBe('2')
  })

  it('a guest sees 0 days, sends nothing on show, and a pick is counted and posted without a member', async () => {
    serve()
    const page = await openBank()
    expect(strip(page)).toBe('\ue73b距离初级会计考试还有0天')
    // Without a member there is no saved date to ask for, so showing the page sends nothing; the
    // pick below is posted even so, with no memberId in its body.
    expect(server!.calls).toEqual([])
    await pick(page, '2026-05-10')
    expect(count(page)).toBe('2')
    expect(calls('member/setExamTime').map((c) => c.body)).toEqual([{ examId: 7, examTime: '2026-05-10' }])
  })

  it('without a subject a pick is counted and nothing is sent', async () => {
    serve()
    const page = await openBank({ userId: 5, withSubject: false })
    await pick(page, '2026-05-10')
    expect(count(page)).toBe('2')
    expect(server!.calls).toEqual([])
  })

  it('without a chosen exam the strip has nothing between "距离" and "考试还有"', async () => {
    serve()
    const page = await openBank({ withExam: false })
    expect(strip(page)).toBe('\ue73b距离考试还有0天')
  })

  it('writes the chosen exam to the console on every show', async () => {
    serve()
    const page = await openBank()
    page.show()
    // Lines are recognised by their second argument, and the exam is the third. Two are expected:
    // one from opening the page and one from `page.show()`.
    const lines = vi.mocked(console.log).mock.calls.filter((c) => c[1] === 'nowCategory')
    expect(lines).toHaveLength(2)
    expect(lines[0][2]).toEqual(exam)
  })
})

describe('question-bank tab: hub', () => {
  // Title, note, target url, and whether a guest is stopped by the login dialog. The order of the
  // rows is the order of the cards on the page.
  const hub: [string, string, string, boolean][] = [
    ['每日一练', '每天5道高含金量题', '../meiri/index', true],
    ['高频考点', '汇集80%必考点', '../gaopin/index', true],
    ['章节题库', '逐章练习，夯实基础', '../exam/chapter', true],
    ['历年真题', '实战演练，精准剖析', '../zhenti/index', true],
    ['模拟题库', '多套试卷，仿真模考', '../monitk/index', true],
    ['考试指南', '备考经验，报名指导', 'zhinan', false],
    ['我的错题', '自动收集，针对练习', '../cuoti/index', true],
    ['收藏题目', '难点收藏，突破自己', '../shoucang/index', true],
  ]

  it('shows the eight cards in order and opens each for a signed-in user', async () => {
    serve()
    const page = await openBank({ userId: 5 })
    const cards = page.wrapper.findAll('.bank-card')
    expect(cards.map((c) => [c.find('.bank-card-title').text(), c.find('.bank-card-note').text()])).toEqual(
      hub.map(([title, note]) => [title, note]),
    )
    for (const card of cards) await card.trigger('click')
    expect(page.nav).toEqual(hub.map(([, , url]) => ({ kind: 'navigateTo', url })))
  })

  it.each(hub)('a guest tapping "%s"', async (title, _note, url, guarded) => {
    serve()
    const page = await openBank()
    // The card is found by its title, so no title may appear in the text of an earlier card.
    await page.wrapper.findAll('.bank-card').find((c) => c.text().includes(title))!.trigger('click')
    // A guarded card must do both: show the dialog and stay on the page. The exam guide alone
    // opens for a guest.
    if (guarded) {
      expect(feedbackState.modal?.content).toBe('请登录后开始答题')
      expect(page.nav).toEqual([])
    } else {
      expect(feedbackState.modal).toBeNull()
      expect(page.nav).toEqual([{ kind: 'navigateTo', url }])
    }
  })

  it('the title bar names the subject and opens subject selection', async () => {
    serve()
    const page = await openBank()
    const bar = page.wrapper.find('.home-title-bar')
    expect(bar.text()).toBe('初级会计实务')
    await bar.trigger('click')
    expect(page.nav).toEqual([{ kind: 'navigateTo', url: '../select/subject' }])
  })
})
