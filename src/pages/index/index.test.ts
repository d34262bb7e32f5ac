/*
 * Runs the home tab against a fake server that pages a generated list of events. `eventServer`
 * sets up the routes, `openHome` mounts the tab with a chosen subject and waits for the first
 * answers, and pulls or repeated shows then drive the paging. Promises held by the tests put
 * answers in a chosen order, so late and missing ones can be played through. The later groups
 * check what the screen shows and where its entrances lead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { CategoryNode, EventRow } from '~types/index'
import { createAppStore } from '@/store'
import { feedbackState } from '@/platform/feedback'
import Carousel from '@/platform/controls/Carousel.vue'
import { fakeServer, type FakeRequest } from '../../../tests/support/fakeServer'
import { mountPage } from '../../../tests/support/page'
import HomeTab from './index.vue'

const subject: CategoryNode = { id: 7, pid: 2, name: '初级会计实务', children: [] }

/**
 * Each row can be recognised by its index: the second has id 101, the title "活动2" and 10
 * participants.
 */
function eventRows(count: number): EventRow[] {
  return Array.from({ length: count }, (_, i) => ({
    id: 100 + i,
    img: `/img/${i}.png`,
    title: `活动${i + 1}`,
    summary: `简介${i + 1}`,
    toNumber: i * 10,
  }))
}

type Server = ReturnType<typeof fakeServer>
let server: Server | undefined

/** A server of `count` events, paged as asked; `answer` can change what one page gets. */
function eventServer(count: number, answer?: (req: FakeRequest, page: number, size: number) => unknown) {
  const all = eventRows(count)
  server = fakeServer({
    'GET index/ad/:id': () => ({ code: 0, data: [{ id: 1, img: '/b1.png' }, { id: 2, img: '/b2.png' }] }),
    'GET index/event': (req) => {
      // Query values arrive as text, so they are turned into numbers before the slice is worked
      // out.
      const page = Number(req.query.pageNum)
      const size = Number(req.query.pageSize)
      // With 11 events at 5 a page, page 3 is `slice(10, 15)` and holds the one row that is left.
      // `total` is the full count, from which the tab can tell how many pages there are.
      const normal = {
        code: 0,
        data: { rows: all.slice((page - 1) * size, page * size), pageNum: page, pageSize: size, total: count },
      }
      const custom = answer?.(req, page, size)
      // a promise holds the answer; one that settles with nothing gives the normal page
      if (custom instanceof Promise) return custom.then((v) => v ?? normal)
      // When the callback returns undefined for a page, that page gets the normal answer, so a
      // test describes just the page it wants to disturb.
      return custom ?? normal
    },
  })
  return server
}

/**
 * The name means less than it says: the subject is always set, but a user is signed in just when
 * an id is given.
 */
function signedIn(userId?: number) {
  const store = createAppStore()
  store.commit('user/setNowExam', subject)
  if (userId) store.commit('user/setUserInfo', { id: userId, name: '', tel: '13800000000' })
  return store
}

/**
 * Waits for the banners and the first page; a test that has to see the moment before that mounts
 * the tab itself or holds the answer.
 */
async function openHome(userId?: number) {
  const page = mountPage(HomeTab, { path: 'pages/index/index', store: signedIn(userId) })
  await flushPromises()
  return page
}

const titles = (page: ReturnType<typeof mountPage>) =>
  page.wrapper.findAll('.home-event-title').map((w) => w.text())
const eventCalls = () => server!.calls.filter((c) => c.url === 'index/event')

let log: { mock: { calls: unknown[][] }; mockRestore(): void }
beforeEach(() => {
  // Keeps the output quiet and records it; the test without events reads the page numbers from
  // these calls.
  log = vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  server?.restore()
  server = undefined
  log.mockRestore()
})

describe('home tab: events paging', () => {
  it('lists 11 events as 5, 10, 11, then asks for nothing more', async () => {
    eventServer(11)
    const page = await openHome()
    expect(titles(page)).toHaveLength(5)
    // Four pulls for a list that needs two: the third and fourth must leave it at 11.
    const lengths: number[] = []
    for (let i = 0; i < 4; i++) {
      page.pullDown()
      // Read right after the pull, before any answer: the pull indicator does not wait for the
      // request.
      expect(page.refreshing).toBe(false)
      await flushPromises()
      lengths.push(titles(page).length)
    }
    expect(lengths).toEqual([10, 11, 11, 11])
    // Eleven events at 5 a page make three pages: the first load and two pulls fetch them, and the
    // last two pulls send nothing.
    expect(eventCalls().map((c) => c.query)).toEqual([
      { pageSize: '5', pageNum: '1', examId: '7' },
      { pageSize: '5', pageNum: '2', examId: '7' },
      { pageSize: '5', pageNum: '3', examId: '7' },
    ])
    expect(titles(page).at(-1)).toBe('活动11')
  })

  it('with no events every pull only raises the page number', async () => {
    eventServer(0)
    const page = await openHome()
    // The pulls follow one another without waiting, as no answer is expected for them.
    for (let i = 0; i < 3; i++) page.pullDown()
    await flushPromises()
    expect(eventCalls()).toHaveLength(1)
    expect(titles(page)).toEqual([])
    // Keeps the tab's own lines and cuts off the leading tag.
    const lines = log.mock.calls.filter((c) => c[0] === 'pages/index/index').map((c) => c.slice(1))
    // The first number is the page count, 0 for an empty list. The second is the current page,
    // raised by each pull from 1 to 2, 3 and 4 although nothing is requested.
    expect(lines).toEqual([
      ['最大分页树', 0],
      ['当前分页树', 2],
      ['最大分页树', 0],
      ['当前分页树', 3],
      ['最大分页树', 0],
      ['当前分页树', 4],
    ])
  })

  it("takes over the server's page size for the count and later requests", async () => {
    // 9 events at 4 a page: 3 pages
    eventServer(9, (_req, page) => {
      // The server cuts its own pages of 4 whatever size was asked for: page 3 is `slice(8, 12)`,
      // which leaves one row.
      const rows = eventRows(9).slice((page - 1) * 4, page * 4)
      return { code: 0, data: { rows, pageNum: page, pageSize: 4, total: 9 } }
    })
    const page = await openHome()
    // The third pull would reach page 4 of 3 and sends nothing.
    for (let i = 0; i < 3; i++) {
      page.pullDown()
      await flushPromises()
    }
    expect(titles(page)).toHaveLength(9)
    // The first request still asks for 5. Nine events at 5 a page would be just two pages, so the
    // request for page 3 shows that the count was made with the server's 4.
    expect(eventCalls().map((c) => [c.query.pageNum, c.query.pageSize])).toEqual([
      ['1', '5'],
      ['2', '4'],
      ['3', '4'],
    ])
  })

  // Zero, a negative number, null and text are no usable page sizes: dividing 11 by them gives no
  // sensible page count.
  it.each([0, -5, null, 'x'])('keeps 5 a page when the first answer gives the page size %j', async (bad) => {
    eventServer(11, (_req, page) =>
      page === 1 ? { code: 0, data: { rows: eventRows(5), pageNum: 1, pageSize: bad, total: 11 } } : undefined,
    )
    const page = await openHome()
    // The pulls are not awaited: pages 2 and 3 are requested at once, and the third pull is past
    // the last page. Both answers still have to end up in the list.
    page.pullDown()
    page.pullDown()
    page.pullDown()
    await flushPromises()
    expect(eventCalls().map((c) => [c.query.pageNum, c.query.pageSize])).toEqual([
      ['1', '5'],
      ['2', '5'],
      ['3', '5'],
    ])
    expect(titles(page)).toHaveLength(11)
  })

  it('skips a page that failed and asks for the one after it next', async () => {
    // Page 2 alone is refused; 15 events make three full pages, so there is one more to ask for
    // after it.
    eventServer(15, (_req, page) => (page === 2 ? { code: 500, msg: 'busy' } : undefined))
    const page = await openHome()
    page.pullDown()
    await flushPromises()
    expect(feedbackState.toast).toEqual({ title: '加载数据失败!' })
    expect(titles(page)).toHaveLength(5)
    // The failed page is not asked for again: the page number had already moved on, and this pull
    // takes page 3.
    page.pullDown()
    await flushPromises()
    expect(eventCalls().map((c) => c.query.pageNum)).toEqual(['1', '2', '3'])
    // Events 11 to 15 follow directly after the first five, with 6 to 10 left out.
    expect(titles(page)).toEqual([...titles(page).slice(0, 5), ...eventRows(15).slice(10).map((e) => e.title)])
  })

  it('a pull before the first answer sends nothing, and the answer sets the page back', async () => {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // Just the first page waits for `release`; later pages are answered normally.
    eventServer(11, (req, page) =>
      page === 1
        ? held.then(() => ({ code: 0, data: { rows: eventRows(5), pageNum: 1, pageSize: 5, total: 11 } }))
        : undefined,
    )
    const page = await openHome()
    // No page count is known yet, so this pull has nothing to request.
    page.pullDown()
    await flushPromises()
    expect(eventCalls()).toHaveLength(1)
    release()
    await flushPromises()
    expect(titles(page)).toHaveLength(5)
    // The first answer carried page number 1 and set the tab back to it, so this pull asks for
    // page 2. Had the early pull still counted, it would ask for 3 and page 2 would be lost.
    page.pullDown()
    await flushPromises()
    expect(eventCalls().map((c) => c.query.pageNum)).toEqual(['1', '2'])
    expect(titles(page)).toHaveLength(10)
  })

  it('showing the tab again after two pulls starts over from the first page', async () => {
    // Unset during the first load and the pulls, so these are answered at once. Assigned later, it
    // holds the event requests from then on, as the handler looks at it for each request.
    let hold: Promise<void> | undefined
    let release!: () => void
    eventServer(15, () => (hold ? hold.then(() => undefined) : undefined))
    const page = await openHome()
    page.pullDown()
    page.pullDown()
    await flushPromises()
    expect(titles(page)).toHaveLength(15)
    hold = new Promise<void>((r) => (release = r))
    // Another show of the same mounted page, as when the user comes back to the tab.
    page.show()
    await flushPromises()
    // emptied at once, before the answers
    expect(titles(page)).toEqual([])
    release()
    await flushPromises()
    expect(titles(page)).toEqual(eventRows(5).map((e) => e.title))
    // The banners are loaded again too, once for each show.
    expect(server!.calls.filter((c) => c.url === 'index/ad/7')).toHaveLength(2)
    expect(eventCalls().at(-1)!.query).toEqual({ pageSize: '5', pageNum: '1', examId: '7' })
  })

  it('drops the answers of an earlier show that arrive after a later show', async () => {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // Tells the two shows apart: the first request gets five rows and is held, the later one gets
    // two rows at once.
    let calls = 0
    server = fakeServer({
      'GET index/ad/:id': () => ({ code: 0, data: [] }),
      'GET index/event': () => {
        calls += 1
        const rows = calls === 1 ? eventRows(5) : eventRows(2)
        const answer = { code: 0, data: { rows, pageNum: 1, pageSize: 5, total: rows.length } }
        return calls === 1 ? held.then(() => answer) : answer
      },
    })
    const page = await openHome()
    page.show()
    await flushPromises()
    // The older answer arrives last, after the list of the second show is already in place.
    release()
    await flushPromises()
    // Had the late answer been used, five rows would have replaced these two or been added to
    // them.
    expect(titles(page)).toEqual(['活动1', '活动2'])
  })

  it('shows the loading indicator and hides it once both requests are sent, not when they answer', async () => {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // Holds the event list so that the indicator can be seen to go while a request is still open.
    eventServer(3, () => held.then(() => undefined))
    // The prefix keeps an indicator with an empty title distinct from its removal, which is
    // recorded as null.
    const shown: (string | null)[] = []
    const stop = watch(
      () => feedbackState.loading,
      (v) => shown.push(v ? `loading:${v.title}` : null),
      { flush: 'sync' },
    )
    // Mounts directly because the next check has to run before any promise does; `openHome` would
    // already have waited.
    const page = mountPage(HomeTab, { path: 'pages/index/index', store: signedIn() })
    // Shown and hidden again within the mount itself. A batched watcher would have missed this,
    // hence the synchronous one.
    expect(shown).toEqual(['loading:', null])
    await flushPromises()
    expect(server!.calls.map((c) => c.url)).toEqual(['index/ad/7', 'index/event'])
    // The indicator is long gone, but the events are still held by the server.
    expect(titles(page)).toEqual([])
    release()
    await flushPromises()
    expect(titles(page)).toHaveLength(3)
    stop()
  })

  it.each([
    ['banners', 'index/ad/7'],
    ['first page', 'index/event'],
  ])('shows "加载数据失败!" when the %s request fails', async (_label, failing) => {
    // The two failures differ in kind: the banners are refused with a code, while the event
    // request throws as a broken connection would. Both lead to the same toast.
    server = fakeServer({
      'GET index/ad/:id': () => (failing === 'index/ad/7' ? { code: 1, msg: 'x' } : { code: 0, data: [] }),
      'GET index/event': () =>
        failing === 'index/event'
          ? (() => {
              // `throw` is a statement, so it needs a function around it to stand in a conditional
              // expression.
              throw 'network'
            })()
          : { code: 0, data: { rows: eventRows(2), pageNum: 1, pageSize: 5, total: 2 } },
    })
    const page = await openHome()
    expect(feedbackState.toast).toEqual({ title: '加载数据失败!' })
    // Without a first answer there is no page count, so a pull finds nothing to request and the
    // failed call remains the single one.
    if (failing === 'index/event') {
      page.pullDown()
      await flushPromises()
      expect(eventCalls()).toHaveLength(1)
    }
  })

  it('without a chosen subject puts subject selection in its place and asks for nothing', async () => {
    eventServer(3)
    // Mounted without the prepared store, so no subject has been chosen.
    const page = mountPage(HomeTab, { path: 'pages/index/index' })
    await flushPromises()
    expect(page.nav).toEqual([{ kind: 'redirectTo', url: '../select/subject' }])
    // Neither banners nor events are asked for, since both requests carry the subject's id.
    expect(server!.calls).toEqual([])
  })
})

describe('home tab: screen', () => {
  // Lines stand between events and not after the last one, so there is one fewer than the events.
  it.each([
    [1, 0],
    [2, 1],
    [5, 4],
  ])('%i events have %i separator lines', async (count, seps) => {
    eventServer(count)
    const page = await openHome()
    expect(page.wrapper.findAll('.home-event')).toHaveLength(count)
    expect(page.wrapper.findAll('.home-event-sep')).toHaveLength(seps)
  })

  it('shows a row with its participants and the subject in the title bar', async () => {
    eventServer(2)
    const page = await openHome()
    // The second row, at index 1, has 10 participants; the first has 0.
    const row = page.wrapper.findAll('.home-event')[1]
    expect(row.find('.home-event-summary').text()).toBe('简介2')
    expect(row.find('.home-event-foot').text()).toBe('10人参与查看详情')
    expect(row.find('.home-event-number').text()).toBe('10')
    expect(page.wrapper.find('.home-title-bar').text()).toBe('初级会计实务')
    // The carousel gets the banners in the server's order, with `img` passed on as `src`.
    expect(page.wrapper.findComponent(Carousel).props('items').map((i: { src: string }) => i.src)).toEqual([
      '/b1.png',
      '/b2.png',
    ])
  })

  it('keeps the carousel in place when the subject has no banners', async () => {
    server = fakeServer({
      'GET index/ad/:id': () => ({ code: 0, data: [] }),
      'GET index/event': () => ({ code: 0, data: { rows: [], pageNum: 1, pageSize: 5, total: 0 } }),
    })
    const page = await openHome()
    // The banner area stays on the screen with an empty item list, instead of disappearing.
    expect(page.wrapper.find('.home-banner').exists()).toBe(true)
    expect(page.wrapper.findComponent(Carousel).props('items')).toEqual([])
  })
})

describe('home tab: entrances', () => {
  // Label and target of each entrance in screen order. It serves as the expected list for a
  // signed-in user and as the table of cases for a guest.
  const grid = [
    ['每日一练', '../meiri/index'],
    ['章节练习', '../exam/chapter'],
    ['历年真题', '../zhenti/index'],
    ['高频考点', '../gaopin/index'],
    ['模拟题库', '../monitk/index'],
    ['智能考场', '../kaochang/index'],
    ['我的收藏', '../shoucang/index'],
    ['错题重做', '../cuoti/index'],
  ]

  it('opens the eight grid entrances in order for a signed-in user', async () => {
    eventServer(0)
    const page = await openHome(5)
    const items = page.wrapper.findAll('.home-grid-item')
    expect(items.map((w) => w.find('.home-grid-label').text())).toEqual(grid.map((g) => g[0]))
    // The taps follow one another on the same page, so the recorded navigation can be compared
    // with the grid as one ordered list.
    for (const item of items) await item.trigger('click')
    expect(page.nav).toEqual(grid.map(([, url]) => ({ kind: 'navigateTo', url })))
    expect(feedbackState.modal).toBeNull()
  })

  it.each(grid)('a guest tapping "%s" gets the login dialog and goes nowhere', async (label) => {
    eventServer(0)
    const page = await openHome()
    // The `!` counts on the label being there; a renamed entrance makes the lookup empty and the
    // test fails on the click.
    const item = page.wrapper.findAll('.home-grid-item').find((w) => w.text().includes(label))!
    await item.trigger('click')
    // The dialog takes the place of the navigation: none is recorded for the guest.
    expect(feedbackState.modal?.content).toBe('请登录后开始答题')
    expect(page.nav).toEqual([])
  })

  it('a guest opens the materials, a banner, an event and subject selection without the guard', async () => {
    eventServer(2)
    const page = await openHome()
    await page.wrapper.find('.home-ling-button').trigger('click')
    await page.wrapper.find('.home-ling-img').trigger('click') // the picture is not part of it
    // The carousel reports the index of the tapped banner. Index 1 is the second banner, whose id
    // is 2, hence `event?id=2` below.
    page.wrapper.findComponent(Carousel).vm.$emit('tap', 1)
    await page.wrapper.findAll('.home-event')[1].trigger('click')
    await page.wrapper.find('.home-title-bar').trigger('click')
    // Four entries for five actions, because the tap on the picture opens nothing. The third one
    // is the second event, with id 100 + 1.
    expect(page.nav).toEqual([
      { kind: 'navigateTo', url: 'ling' },
      { kind: 'navigateTo', url: 'event?id=2' },
      { kind: 'navigateTo', url: 'event?id=101' },
      { kind: 'navigateTo', url: '../select/subject' },
    ])
    expect(feedbackState.modal).toBeNull()
  })
})
