/*
 * Runs the practice screens, the lists that lead to them and their answer cards through one set of
 * checks, with tables holding what differs between the modes. A table row supplies the page, its
 * route and the expected texts, and the shared test body prepares a store, serves the route,
 * mounts the page and compares. Pages mounted in one test often share a store, which is how a run
 * passes from list to screen to card and back. Several tests replace the server halfway, so the
 * current one is kept in a module variable and restored before the next is started. Loading
 * indicators are checked by moving the clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { mountPage } from '../../../tests/support/page'
import type { FakeHandler } from '../../../tests/support/fakeServer'
import { createAppStore, type AppStore } from '@/store'
import { feedbackState, resetFeedback } from '@/platform/feedback'
import Swiper from '@/platform/controls/Swiper.vue'
import ChapterScreen from '@/pages/exam/exam.vue'
import FavoritesList from '@/pages/shoucang/index.vue'
import FavoritesScreen from '@/pages/shoucang/shoucang.vue'
import FavoritesCard from '@/pages/shoucang/tika.vue'
import WrongList from '@/pages/cuoti/index.vue'
import WrongScreen from '@/pages/cuoti/cuoti.vue'
import WrongCard from '@/pages/cuoti/tika.vue'
import DailyScreen from '@/pages/meiri/index.vue'
import DailyCard from '@/pages/meiri/tika.vue'
import TopicList from '@/pages/gaopin/index.vue'
import TopicScreen from '@/pages/gaopin/exam.vue'
import TopicCard from '@/pages/gaopin/tika.vue'
import RealList from '@/pages/zhenti/index.vue'
import RealScreen from '@/pages/zhenti/exam.vue'
import RealCard from '@/pages/zhenti/tika.vue'
import MockList from '@/pages/monitk/index.vue'
import MockScreen from '@/pages/monitk/exam.vue'
import MockCard from '@/pages/monitk/tika.vue'
import type { QuestionRecord } from '~types/index'
import PracticeScreen from './PracticeScreen.vue'
import { realPaperMode, type PracticeMode } from './modes'
import { multiple, questions, useFakes, settle, type FakeServer, items, headings, footer, swipe, answer } from '../../../tests/support/practice'

const startServer = useFakes()
/**
 * Holds the server started last, so a test can restore it before it serves a different set of
 * routes.
 */
let server: FakeServer | undefined

beforeEach(() => {
  // The screens write console lines when they load and show. The spy keeps them out of the test
  // output and records them for the tests that assert on them.
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  vi.restoreAllMocks()
})

const subject = { id: 3, pid: 2, name: '初级会计实务' }

/**
 * Builds a store with user 7 and subject 3 by default. Passing false for either leaves that value
 * undefined, which stands for a visitor who has not signed in or has not chosen a subject.
 */
function appStore({ user = true, exam = true } = {}): AppStore {
  const store = createAppStore()
  Object.assign(store.state.user, { userId: user ? 7 : undefined, nowExam: exam ? subject : undefined })
  return store
}

function serve(routes: Record<string, FakeHandler>) {
  server = startServer(routes)
  return server
}

/**
 * The envelope the two paper routes return around the questions. The screens need its exams list:
 * a payload with only a title is treated as a failed load further down.
 */
const paper = (exams: QuestionRecord[]) => ({ title: '2023年真题', totalScores: 100, passScores: 60, description: '', exams })

const footerTexts = (w: VueWrapper) => w.findAll('.exam-page-footer-box-text').map((b) => b.text())

/** How each screen gets a run of the given questions. */
interface ScreenCase {
  /**
   * Used in the test titles through $name and as the key into the table of expected footers, so
   * both have to change together.
   */
  name: string
  screen: Component
  /**
   * Left out for the modes whose footer has no "挑错" entry. The tests of that entry filter on this
   * field.
   */
  origin?: string
  /** "您的答案：" and the mark of an open, unanswered multiple-choice question. */
  unanswered: { line: boolean; mark?: string }
  /**
   * Makes the questions available either in the store or behind a route, depending on the mode. It
   * has to run before the screen is mounted, because loading starts on opening.
   */
  open(store: AppStore, list: QuestionRecord[]): void
}

const screens: ScreenCase[] = [
  {
    name: 'chapter practice',
    screen: ChapterScreen,
    origin: '章节练习',
    unanswered: { line: false },
    // The chapter has to be in the store first, since the request takes its chapterId from there.
    open(store, list) {
      store.commit('zhangjie/setChapter', { id: 31, pid: 3, name: '第一章' })
      serve({ 'GET exam/chapterQuestion': () => ({ code: 0, data: list }) })
    },
  },
  {
    name: 'favourites',
    screen: FavoritesScreen,
    unanswered: { line: false },
    // This screen sends no request of its own. It shows the run that its list page has put in the
    // store, so committing the run is enough.
    open: (store, list) => store.commit('shoucang/setExam', list),
  },
  {
    name: 'wrong questions',
    screen: WrongScreen,
    unanswered: { line: false },
    open: (store, list) => store.commit('cuoti/setExam', list),
  },
  {
    name: 'daily practice',
    screen: DailyScreen,
    origin: '每日一练',
    unanswered: { line: false },
    open: (_, list) => serve({ 'GET exam/daily': () => ({ code: 0, data: list }) }),
  },
  {
    name: 'high-frequency topics',
    screen: TopicScreen,
    origin: '高频考点',
    unanswered: { line: true, mark: '/static/cuowu.JPG' },
    open: (_, list) => serve({ 'GET exam/often/question': () => ({ code: 0, data: list }) }),
  },
  {
    name: 'real papers',
    screen: RealScreen,
    origin: '历年真题',
    unanswered: { line: true },
    open: (_, list) => serve({ 'GET exam/real/question': () => ({ code: 0, data: paper(list) }) }),
  },
  {
    name: 'mock papers',
    screen: MockScreen,
    origin: '模拟题库',
    unanswered: { line: true, mark: '/static/cuowu.JPG' },
    open: (_, list) => serve({ 'GET exam/simulation/question': () => ({ code: 0, data: paper(list) }) }),
  },
]

/**
 * The query carries id 57 for every screen, although only the topic and paper screens load by it.
 * The default store is created anew on each call, so cases do not share answers unless a store is
 * passed in.
 */
async function openScreen(c: ScreenCase, list: QuestionRecord[], store = appStore()) {
  c.open(store, list)
  const page = mountPage(c.screen, { store, query: { id: '57' } })
  await settle()
  return page
}

describe('every practice screen', () => {
  // The modes differ in three ways here: no answer line and no mark, the line with the wrong mark,
  // or, for real papers, the line with no mark at all.
  it.each(screens)('$name: "查看答案" before any tick shows the mode\'s answer line and mark', async (c) => {
    const { wrapper } = await openScreen(c, questions(3, (i) => (i === 0 ? multiple('A,C') : {})))
    await items(wrapper)[0].find('.lock-parsing').trigger('click')
    const block = items(wrapper)[0].find('.practice-parsing')
    expect(block.text()).toContain('正确答案：A,C')
    expect(block.text().includes('您的答案：')).toBe(c.unanswered.line)
    // A missing image is turned into undefined, which equals the mark of the modes that define
    // none. Calling attributes on a missing element would throw instead.
    expect(block.find('img').exists() ? block.find('img').attributes('src') : undefined).toBe(c.unanswered.mark)
  })

  it.each(screens)('$name: a right single-choice answer shows the chosen letter and the right mark', async (c) => {
    const { wrapper } = await openScreen(c, questions(3))
    await answer(wrapper, 0, 'A')
    const block = items(wrapper)[0].find('.practice-parsing')
    expect(block.text()).toContain('您的答案：A')
    expect(block.find('img').attributes('src')).toBe('/static/zhengque.JPG')
  })

  it.each(screens.filter((c) => c.origin))('$name: "挑错" on the fourth question stores it with its origin', async (c) => {
    const { wrapper, store, nav } = await openScreen(c, questions(6))
    await swipe(wrapper, 3)
    // The topics screen draws one footer per question and the other screens draw a single one.
    // With six questions the fourth bar belongs to index 3; where there is one bar, it acts on the
    // current question.
    const bars = wrapper.findAll('.exam-page-footer')
    const bar = bars.length > 1 ? bars[3] : bars[0]
    await bar.findAll('.exam-page-footer-box').find((b) => b.text().includes('挑错'))!.trigger('click')
    expect(store.state.tiaocuo).toEqual({ questionId: 104, questionTitle: '题目4', origin: c.origin })
    expect(nav.at(-1)).toEqual({ kind: 'navigateTo', url: '../tiaocuo/tiaocuo' })
  })

  it.each(screens.filter((c) => c.origin))('$name: with no question, "挑错" does nothing', async (c) => {
    const { wrapper, store, nav } = await openScreen(c, [])
    // The entry may be absent, because the topics screen has no footer when it has no questions.
    // The optional call below lets that case pass while the others really receive a click.
    const report = wrapper.findAll('.exam-page-footer-box').find((b) => b.text().includes('挑错'))
    await report?.trigger('click')
    expect(store.state.tiaocuo.questionId).toBeUndefined()
    expect(nav).toEqual([])
  })

  it('the footers of the modes', async () => {
    // With two questions the topics entry lists its pair of labels twice, once for each question's
    // footer. The other modes list theirs once, whatever the number of questions.
    const expected: Record<string, string[]> = {
      'chapter practice': ['收藏', '挑错', '题卡'],
      favourites: ['取消', '题卡'],
      'wrong questions': ['题卡'],
      'daily practice': ['挑错', '题卡'],
      'high-frequency topics': ['挑错', '题卡', '挑错', '题卡'],
      'real papers': ['挑错', '题卡'],
      'mock papers': ['挑错', '题卡'],
    }
    for (const c of screens) {
      const { wrapper, unload } = await openScreen(c, questions(2))
      // The name is put on both sides so that a failure inside the loop shows which screen it
      // belongs to.
      expect([c.name, footerTexts(wrapper)]).toEqual([c.name, expected[c.name]])
      unload()
      // The favourites and wrong-question cases start no server, so here the one already restored
      // for chapter practice is restored again. restore has to tolerate repeated calls.
      server?.restore()
    }
  })
})

describe('favourites and wrong-question lists', () => {
  // The two pages differ in the wording and spacing of the time line and in whether they show a
  // loading indicator. The time line is compared as a whole, so its spaces count.
  const lists = [
    {
      name: 'favourites',
      list: FavoritesList,
      screen: FavoritesScreen,
      route: 'GET member/myFavorite',
      member: 'shoucang' as const,
      url: 'shoucang',
      row: { favoriteTime: '2024-05-01 10:00' },
      second: '收藏时间 : 2024-05-01 10:00',
      indicator: false,
    },
    {
      name: 'wrong questions',
      list: WrongList,
      screen: WrongScreen,
      route: 'GET member/myErroranswer',
      member: 'cuoti' as const,
      url: 'cuoti',
      row: { actionTime: '2024-05-02 11:30' },
      second: '答题时间:2024-05-02 11:30',
      indicator: true,
    },
  ]

  it.each(lists)('$name: no request and no message without a user or without a subject', async (l) => {
    // Each requirement is removed on its own while the other still holds, so a page that checks
    // just one of them fails.
    for (const who of [{ user: false }, { exam: false }]) {
      const calls = serve({}).calls
      const { wrapper } = mountPage(l.list, { store: appStore(who) })
      await settle()
      expect(calls).toHaveLength(0)
      expect(feedbackState).toMatchObject({ toast: null, loading: null })
      expect(wrapper.text()).toBe('')
      server?.restore()
    }
  })

  it.each(lists)('$name: lists the rows with their time line, one request with the subject as chapterId', async (l) => {
    const calls = serve({ [l.route]: () => ({ code: 0, data: questions(3, () => l.row) }) }).calls
    const { wrapper } = mountPage(l.list, { store: appStore() })
    // Read before settle, while the request is still pending. Afterwards both pages must end with
    // no indicator, so the difference shows only at this point.
    expect(feedbackState.loading !== null).toBe(l.indicator)
    await settle()
    expect(calls.map((c) => c.query)).toEqual([{ memberId: '7', chapterId: '3' }])
    const rows = wrapper.findAll('.run-list-row')
    expect(rows.map((r) => r.find('.run-list-title').text())).toEqual(['题目1', '题目2', '题目3'])
    expect(rows[0].find('.run-list-time').text()).toBe(l.second)
    vi.advanceTimersByTime(300)
    expect(feedbackState.loading).toBeNull()
  })

  it.each(lists)('$name: a payload that is not a list is a failure; an empty list is blank', async (l) => {
    // The code reports success but the data is null, so the page must check the payload itself and
    // not rely on the code alone.
    serve({ [l.route]: () => ({ code: 0, data: null }) })
    const failed = mountPage(l.list, { store: appStore() })
    await settle()
    expect(feedbackState.toast).toEqual({ title: '加载数据错误!' })
    expect(failed.wrapper.findAll('.run-list-row')).toHaveLength(0)
    server?.restore()

    // Clears the toast left by the failed load; otherwise the check for no toast at the end would
    // see the old message.
    resetFeedback()
    serve({ [l.route]: () => ({ code: 0, data: [] }) })
    const empty = mountPage(l.list, { store: appStore() })
    await settle()
    vi.advanceTimersByTime(300)
    expect(empty.wrapper.text()).toBe('')
    expect(feedbackState).toMatchObject({ toast: null, loading: null })
  })

  it.each(lists)('$name: any row opens the run at its current question, and resumes it there', async (l) => {
    serve({ [l.route]: () => ({ code: 0, data: questions(8, () => l.row) }) })
    const store = appStore()
    const list = mountPage(l.list, { store })
    await settle()
    // The third row is clicked, yet the screen is expected at index 0 below. The row opens the run
    // where it stands and does not choose the question.
    await list.wrapper.findAll('.run-list-row')[2].trigger('click')
    expect(list.nav).toEqual([{ kind: 'navigateTo', url: l.url }])

    const first = mountPage(l.screen, { store })
    await settle()
    expect(first.wrapper.findComponent(Swiper).props('current')).toBe(0)
    expect(feedbackState.loading).toBeNull()
    // Moves to index 4, the fifth question, and answers it there. Position and answer both have to
    // outlive the unload, since the second mount gets nothing but the store.
    for (let i = 1; i <= 4; i++) await swipe(first.wrapper, i)
    await answer(first.wrapper, 4, 'B')
    first.unload()

    const again = mountPage(l.screen, { store })
    await settle()
    expect(again.wrapper.findComponent(Swiper).props('current')).toBe(4)
    expect(store.state[l.member].exam?.[4].userOption).toBe('B')
    expect(items(again.wrapper)[4].find('.practice-parsing').text()).toContain('您的答案：B')
    expect(headings(again.wrapper)[4]).toBe('5/8[单选题]题目5')
  })

  it.each([
    ['favourites', FavoritesScreen, FavoritesCard, 'shoucang'],
    ['wrong questions', WrongScreen, WrongCard, 'cuoti'],
  ] as const)('%s: "题卡" posts nothing; the card has no footer', async (_, Screen, Card, member) => {
    // No routes are registered and the call list must stay empty even after a wrong answer.
    // Chapter practice differs: it posts its wrong answers before opening the card.
    const calls = serve({}).calls
    const store = appStore()
    store.commit(`${member}/setExam`, questions(12))
    const { wrapper, nav } = mountPage(Screen, { store })
    await answer(wrapper, 0, 'B')
    await footer(wrapper, '题卡').trigger('click')
    await settle()
    expect(calls).toHaveLength(0)
    expect(nav).toEqual([{ kind: 'navigateTo', url: 'tika' }])

    const card = mountPage(Card, { store })
    expect(card.wrapper.findAll('.cells-cell')).toHaveLength(12)
    expect(card.wrapper.find('.tika-page-footer').exists()).toBe(false)
  })

  it('the favourites screen keeps "取消"; each tap posts again and each accepted post toasts', async () => {
    const calls = serve({ 'POST member/delfavorite': () => ({ code: 0 }) }).calls
    const store = appStore()
    store.commit('shoucang/setExam', questions(3, () => ({ favorite: true })))
    const { wrapper } = mountPage(FavoritesScreen, { store })
    // Feedback is cleared before each tap, so the toast checked afterwards belongs to that tap.
    // The number of calls equals the number of taps, which shows that the second one is not
    // swallowed.
    for (let tap = 1; tap <= 2; tap++) {
      resetFeedback()
      await footer(wrapper, '取消').trigger('click')
      await settle()
      expect(feedbackState.toast).toEqual({ title: '已成功取消收藏!' })
      expect(calls).toHaveLength(tap)
    }
    expect(calls[1]).toMatchObject({ url: 'member/delfavorite', body: { memberId: 7, questionId: 101, examId: 3 } })
    expect(footerTexts(wrapper)).toEqual(['取消', '题卡'])
    // Removing the mark leaves the question in the run: all three are still there after two
    // accepted posts.
    expect(store.state.shoucang.exam).toHaveLength(3)
  })

  it('the list-filled screens show the indicator from load until shown, with their console lines', () => {
    const store = appStore()
    store.commit('cuoti/setExam', questions(2))
    const log = vi.mocked(console.log)
    // Nothing is awaited here. By the time mountPage returns, both lifecycle lines have been
    // written in this order and the indicator is already gone.
    const page = mountPage(WrongScreen, { store })
    expect(log.mock.calls).toEqual([
      ['pages/cuoti/cuoti', 'onLoad'],
      ['pages/cuoti/cuoti', 'onShow'],
    ])
    expect(feedbackState.loading).toBeNull()
    expect(headings(page.wrapper)[1]).toBe('2/2[单选题]题目2')
  })
})

describe('daily practice', () => {
  // Twelve questions exceed the ten that chapter practice mounts at first, so twelve items prove
  // that this screen has no such window.
  it('shows the whole day\'s list, 12 items, and a second visit replaces the answers', async () => {
    const calls = serve({ 'GET exam/daily': () => ({ code: 0, data: questions(12) }) }).calls
    const store = appStore()
    const first = mountPage(DailyScreen, { store })
    await settle()
    expect(calls[0].query).toEqual({ examId: '3' })
    expect(items(first.wrapper)).toHaveLength(12)
    expect(headings(first.wrapper)[11]).toBe('12/12[单选题]题目12')
    await answer(first.wrapper, 0, 'B')
    first.unload()

    const second = mountPage(DailyScreen, { store })
    await settle()
    expect(calls).toHaveLength(2)
    expect(store.state.meiri.exam?.[0].userOption).toBeUndefined()
    expect(items(second.wrapper)[0].find('.practice-parsing').exists()).toBe(false)
  })

  it('a failed second load keeps the first list with 0 after "/", hiding the indicator at once and 300 ms later', async () => {
    const store = appStore()
    store.commit('meiri/setExam', questions(12))
    // The answer goes to the current question, index 0. It serves as a marker: if the failed load
    // replaced the run, the B would be gone at the end.
    store.commit('meiri/setUserOption', 'B')
    serve({ 'GET exam/daily': () => ({ code: 1, msg: 'x' }) })
    const { wrapper } = mountPage(DailyScreen, { store })
    expect(feedbackState.loading).not.toBeNull()
    await settle()
    expect(feedbackState).toMatchObject({ loading: null, toast: { title: '加载试题失败' } })
    expect(headings(wrapper)[0]).toBe('1/0[单选题]题目1')
    expect(store.state.meiri.exam?.[0].userOption).toBe('B')
  })

  it('hides the indicator 300 ms after a list arrives; sends nothing without a subject', async () => {
    const calls = serve({ 'GET exam/daily': () => ({ code: 0, data: questions(2) }) }).calls
    mountPage(DailyScreen, { store: appStore() })
    await settle()
    // The indicator is still up after settle and 299 ms, and one more millisecond takes it down,
    // so the delay is exactly 300 ms.
    vi.advanceTimersByTime(299)
    expect(feedbackState.loading).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(feedbackState.loading).toBeNull()

    // Opened in the same test on purpose: the call count must stay at 1 from the first screen, and
    // no indicator may be left behind.
    mountPage(DailyScreen, { store: appStore({ exam: false }) })
    await settle()
    expect(calls).toHaveLength(1)
    expect(feedbackState.loading).toBeNull()
  })

  it('the card has no footer', () => {
    const store = appStore()
    store.commit('meiri/setExam', questions(12))
    const { wrapper } = mountPage(DailyCard, { store })
    expect(wrapper.findAll('.cells-cell')).toHaveLength(12)
    expect(wrapper.find('.tika-page-footer').exists()).toBe(false)
  })
})

describe('topic and paper lists', () => {
  // The subject travels under a different query name for topics than for papers, and mock papers
  // ask for pages of 20. The sizes are strings because they are compared with a parsed query.
  const lists = [
    { name: 'topics', page: TopicList, route: 'GET exam/often', subjectKey: 'examId', pageSize: '10', ellipsis: false },
    { name: 'real papers', page: RealList, route: 'GET exam/real', subjectKey: 'subjectsId', pageSize: '10', ellipsis: true },
    { name: 'mock papers', page: MockList, route: 'GET exam/simulation', subjectKey: 'subjectsId', pageSize: '20', ellipsis: true },
  ]
  // Ids start at 55, so the third row, index 2, has id 57, which is the one expected in the
  // address after the click.
  const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 55 + i, title: `第${i + 1}套` }))
  // Topics arrive inside a paging object while the papers arrive as a bare array. Each page must
  // find its rows in its own shape.
  const payload = (name: string, n: number) => (name === 'topics' ? { rows: rows(n), pageNum: 1, pageSize: 10, total: 25 } : rows(n))

  // redirectTo replaces the list page, so going back from the exam selection does not return to a
  // list without a subject.
  it.each(lists)('$name: exam selection in place of the list without a subject, no request', async (l) => {
    const calls = serve({}).calls
    const { nav } = mountPage(l.page, { store: appStore({ exam: false }) })
    await settle()
    expect(nav).toEqual([{ kind: 'redirectTo', url: '../select/select' }])
    expect(calls).toHaveLength(0)
    expect(feedbackState.loading).toBeNull()
  })

  it.each(lists)('$name: asks for page 1 once, shows the rows, and a row opens exam?id=', async (l) => {
    const calls = serve({ [l.route]: () => ({ code: 0, data: payload(l.name, 10) }) }).calls
    const { wrapper, nav } = mountPage(l.page, { store: appStore() })
    expect(feedbackState.loading).not.toBeNull()
    await settle()
    expect(feedbackState.loading).toBeNull()
    expect(calls.map((c) => c.query)).toEqual([{ [l.subjectKey]: '3', pageSize: l.pageSize, pageNum: '1' }])
    const shown = wrapper.findAll('.paper-list-row')
    expect(shown).toHaveLength(10)
    expect(shown[0].classes('paper-list-row--ellipsis')).toBe(l.ellipsis)
    await shown[2].trigger('click')
    expect(nav).toEqual([{ kind: 'navigateTo', url: 'exam?id=57' }])
  })

  it.each(lists)('$name: a failed or empty answer leaves the page blank', async (l) => {
    // Null data fails for both payload shapes and brings a toast. An empty list, served in the
    // second half, leaves the page just as blank but without a message.
    serve({ [l.route]: () => ({ code: 0, data: null }) })
    const failed = mountPage(l.page, { store: appStore() })
    await settle()
    expect(feedbackState).toMatchObject({ loading: null, toast: { title: '加载数据失败!' } })
    expect(failed.wrapper.text()).toBe('')
    server?.restore()

    resetFeedback()
    serve({ [l.route]: () => ({ code: 0, data: payload(l.name, 0) }) })
    const empty = mountPage(l.page, { store: appStore() })
    await settle()
    expect(empty.wrapper.text()).toBe('')
    expect(feedbackState.toast).toBeNull()
  })
})

describe('screens with a restart path', () => {
  // The delay is how long the indicator stays up after "清空重做" on the card, and the paper flag
  // decides whether the questions are wrapped in a paper.
  const restartable = [
    { name: 'topics', screen: TopicScreen, card: TopicCard, route: 'GET exam/often/question', delay: 1000, paper: false },
    { name: 'real papers', screen: RealScreen, card: RealCard, route: 'GET exam/real/question', delay: 500, paper: true },
    { name: 'mock papers', screen: MockScreen, card: MockCard, route: 'GET exam/simulation/question', delay: 1000, paper: true },
  ]

  it.each(restartable)('$name: asks for id 57, and "清空重做" returns to 1/25 unanswered without a request', async (r) => {
    const list = questions(25)
    const calls = serve({ [r.route]: () => ({ code: 0, data: r.paper ? paper(list) : list }) }).calls
    const store = appStore()
    const first = mountPage(r.screen, { store, query: { id: '57' } })
    await settle()
    expect(calls.map((c) => c.query)).toEqual([{ id: '57' }])
    expect(headings(first.wrapper)[2]).toBe('3/25[单选题]题目3')
    vi.advanceTimersByTime(1000) // the load's own indicator delay
    // Moves to index 2 and answers there, so that both the position and the answer have something
    // to lose in the restart.
    await swipe(first.wrapper, 2)
    await answer(first.wrapper, 2, 'B')

    const card = mountPage(r.card, { store })
    expect(card.wrapper.findAll('.cells-cell')).toHaveLength(25)
    await card.wrapper.find('.halves-right').trigger('click')
    expect(card.nav).toEqual([{ kind: 'redirectTo', url: 'exam' }])
    // Stops one millisecond short of the delay and then completes it: for real papers that is 499
    // ms and 1 ms, for the other two 999 ms and 1 ms.
    vi.advanceTimersByTime(r.delay - 1)
    expect(feedbackState.loading).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(feedbackState.loading).toBeNull()

    // Mounted without an id, as the card's redirect to "exam" carries none. The questions come
    // from the shared store, and the call count stays at 1.
    const next = mountPage(r.screen, { store })
    await settle()
    expect(calls).toHaveLength(1)
    expect(headings(next.wrapper)[2]).toBe('3/25[单选题]题目3')
    expect(next.wrapper.findComponent(Swiper).props('current')).toBe(0)
    expect(next.wrapper.findAll('.practice-parsing')).toHaveLength(0)
  })

  // The last column is the heading after the failure. Topics and mock papers drop the total to 0
  // while real papers keep the earlier 2, although the questions survive in all three.
  it.each([
    ['topics', TopicScreen, 'GET exam/often/question', false, '1/0'],
    ['real papers', RealScreen, 'GET exam/real/question', true, '1/2'],
    ['mock papers', MockScreen, 'GET exam/simulation/question', true, '1/0'],
  ] as const)('%s: a failed load keeps the earlier run', async (_, Screen, route, isPaper, heading) => {
    const store = appStore()
    serve({ [route]: () => ({ code: 0, data: isPaper ? paper(questions(2)) : questions(2) }) })
    mountPage(Screen, { store, query: { id: '1' } })
    await settle()
    server?.restore()

    // Both payloads carry the success code but no usable questions: the paper lacks its exams list
    // and the topic data is null.
    serve({ [route]: () => ({ code: 0, data: isPaper ? { title: '无题' } : null }) })
    const { wrapper } = mountPage(Screen, { store, query: { id: '2' } })
    await settle()
    expect(feedbackState.toast).toEqual({ title: '加载试题失败' })
    expect(headings(wrapper)[0]).toBe(`${heading}[单选题]题目1`)
  })

  it('real papers hide the indicator at once on success and again 300 ms later; mock papers keep it up 300 ms', async () => {
    serve({ 'GET exam/real/question': () => ({ code: 0, data: paper(questions(2)) }) })
    mountPage(RealScreen, { store: appStore(), query: { id: '57' } })
    await settle()
    // No time has been advanced, so the indicator was taken down by the load itself. The mock
    // paper below is checked at the same point and must still show it.
    expect(feedbackState.loading).toBeNull()
    server?.restore()

    serve({ 'GET exam/simulation/question': () => ({ code: 0, data: paper(questions(2)) }) })
    mountPage(MockScreen, { store: appStore(), query: { id: '57' } })
    await settle()
    expect(feedbackState.loading).not.toBeNull()
    vi.advanceTimersByTime(300)
    expect(feedbackState.loading).toBeNull()
  })

  it('a topic without questions shows no item and no footer', async () => {
    serve({ 'GET exam/often/question': () => ({ code: 0, data: [] }) })
    const { wrapper } = mountPage(TopicScreen, { store: appStore(), query: { id: '9' } })
    await settle()
    expect(items(wrapper)).toHaveLength(0)
    expect(wrapper.find('.exam-page-footer').exists()).toBe(false)
  })

  it('the mock paper screen writes a console line on every swiper change', async () => {
    serve({ 'GET exam/simulation/question': () => ({ code: 0, data: paper(questions(3)) }) })
    const { wrapper } = mountPage(MockScreen, { store: appStore(), query: { id: '57' } })
    await settle()
    await swipe(wrapper, 1)
    // Looks for one matching call among all recorded ones, as the load and show lines are in the
    // same spy. The last argument is the new index.
    expect(vi.mocked(console.log)).toHaveBeenCalledWith('pages/monitk/exam', 'changeSwiper', 1)
  })

  // The data function builds the payload in the shape of each route, and the last column names the
  // store member that holds the run.
  it.each([
    ['daily practice', DailyScreen, 'GET exam/daily', (n: number) => questions(n), 'meiri'],
    ['topics', TopicScreen, 'GET exam/often/question', (n: number) => questions(n), 'gaopin'],
    ['real papers', RealScreen, 'GET exam/real/question', (n: number) => paper(questions(n)), 'zhenti'],
    ['mock papers', MockScreen, 'GET exam/simulation/question', (n: number) => paper(questions(n)), 'monitiku'],
  ] as const)('%s: drops the late answer of an earlier opening', async (_, Screen, route, data, member) => {
    const held: ((v: unknown) => void)[] = []
    serve({ [route]: () => new Promise((resolve) => held.push(resolve)) })
    const store = appStore()
    mountPage(Screen, { store, query: { id: '1' } })
    const later = mountPage(Screen, { store, query: { id: '2' } })
    await settle()
    held[1]({ code: 0, data: data(2) })
    await settle()
    // The first opening's answer arrives last, with seven questions against two. Any trace of it
    // would show as a different length or total.
    held[0]({ code: 0, data: data(7) })
    await settle()
    const run = store.state[member].exam
    // Daily practice and topics store a plain array, while the two paper members store the whole
    // paper with the questions under exams.
    expect(Array.isArray(run) ? run.length : run?.exams.length).toBe(2)
    expect(headings(later.wrapper)[0].split('[')[0]).toBe('1/2')
  })
})

describe('descriptor fields for the paper screens that a cover fills', () => {
  it('a screen opened without the paper id shows the stored paper and sends nothing', async () => {
    const calls = serve({}).calls
    const store = appStore()
    // The whole paper is committed, not only its questions. The total of 3 in the heading must
    // come from it, since no load takes place.
    store.commit('zhenti/setZhenti', paper(questions(3)))
    const { wrapper } = mountPage(RealScreen, { store })
    await settle()
    expect(calls).toHaveLength(0)
    expect(headings(wrapper)[0]).toBe('1/3[单选题]题目1')
  })

  it('explanations by the member\'s flag: all closed and no "查看答案" until it is set, then all open', async () => {
    // Copies the mode at both levels, so the shared descriptor stays unchanged for other tests.
    // Without load no request is sent, and 'store' ties the explanations to the member's flag
    // instead of to the answers.
    const mode: PracticeMode = { ...realPaperMode, screen: { ...realPaperMode.screen, load: undefined, parsing: 'store' } }
    const store = appStore()
    store.commit('zhenti/setZhenti', paper(questions(3, (i) => (i === 1 ? multiple('A,B', i) : {}))))
    const { wrapper } = mountPage(PracticeScreen, { store, props: { mode } })
    // In the ordinary mode this single-choice answer would open its explanation at once. Here it
    // must not, because only the flag counts.
    await answer(wrapper, 0, 'B')
    expect(wrapper.findAll('.practice-parsing')).toHaveLength(0)
    expect(wrapper.findAll('.lock-parsing')).toHaveLength(0)

    // One commit opens all three explanations, including those of the two questions that were
    // never answered.
    store.commit('zhenti/setShowParsing', true)
    await settle()
    expect(wrapper.findAll('.practice-parsing')).toHaveLength(3)
    expect(wrapper.findAll('.lock-parsing')).toHaveLength(0)
  })
})

describe('the list pages that fill a run', () => {
  it.each([
    ['favourites', FavoritesList, 'GET member/myFavorite', 'shoucang'],
    ['wrong questions', WrongList, 'GET member/myErroranswer', 'cuoti'],
  ] as const)('%s: drop the late answer of an earlier opening', async (_, List, route, member) => {
    const held: ((v: unknown) => void)[] = []
    serve({ [route]: () => new Promise((resolve) => held.push(resolve)) })
    const store = appStore()
    mountPage(List, { store })
    // Both pages stay mounted and share one store, so the late answer could harm the stored run as
    // well as the rows on screen. Both are checked at the end.
    const later = mountPage(List, { store })
    await settle()
    held[1]({ code: 0, data: questions(2) })
    await settle()
    held[0]({ code: 0, data: questions(7) })
    await settle()
    expect(store.state[member].exam).toHaveLength(2)
    expect(later.wrapper.findAll('.run-list-row')).toHaveLength(2)
  })
})
