/*
 * Checks a timed exam from the question screen to the score page: the countdown, answering, the
 * answer card, handing in and the review. Most tests fill a store with started, mount one page on
 * it through mountPage, move the fake time with tick, and then compare the page, the store and the
 * recorded navigation. The store is what the pages share, so a test can stand in for another page
 * by committing to it. The last group instead mounts the pages in a real PageStack, where pages
 * lower in the stack stay mounted and a covered clock goes on counting.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { mountPage } from '../../../tests/support/page'
import { createAppStore, storeKey, type AppStore } from '@/store'
import { feedbackState, resolveModal } from '@/platform/feedback'
import { PageStack, setPageDriver } from '@/platform/pageStack'
import PageStackView from '@/platform/shell/PageStackView.vue'
import Swiper from '@/platform/controls/Swiper.vue'
import OptionGroup from '@/platform/controls/OptionGroup.vue'
import CoverPage from './index.vue'
import ExamRoomPage from './kaochang.vue'
import CardPage from './tika.vue'
import ScorePage from './chengji.vue'
import type { PaperRecord } from '~types/index'
import { multiple, questions, useFakes, settle } from '../../../tests/support/practice'

/**
 * Called at module level, so it applies to the whole file; the function it returns is called just
 * by the tests that need a server.
 */
const startServer = useFakes()

/** 20 questions of 5 points, the 3rd multiple choice with the key A,C. */
function paper(examTime: number | undefined): PaperRecord {
  // The index is 0-based, so i === 2 is the 3rd question, and 20 × 5 gives the 100 of totalScores.
  // examTime is in minutes: 90 shows as 01:30:00.
  return {
    title: '初级会计实务 智能组卷',
    examTime,
    totalScores: 100,
    passScores: 60,
    description: '<p>简介</p>',
    exams: questions(20, (i) => ({ scores: 5, ...(i === 2 ? multiple('A,C', i) : {}) })),
  }
}

/** The store as the cover leaves it after "开始考试". */
function started(examTime: number | undefined): AppStore {
  // A new store on each call keeps one test's answers and recorded time out of the next.
  const store = createAppStore()
  Object.assign(store.state.user, { userId: 7, nowExam: { id: 3, pid: 2, name: '初级会计实务' } })
  store.commit('kaochang/setExam', paper(examTime))
  store.commit('kaochang/setShowParsing', false)
  return store
}

/**
 * Returns without waiting, so a test has to settle before it reads the screen. Whatever the set-up
 * depends on must be in the store by now.
 */
function openScreen(store: AppStore) {
  return mountPage(ExamRoomPage, { store, path: 'pages/kaochang/kaochang' })
}

/**
 * Reads the text at the moment of the call; after a tick it has to be called again.
 */
const chip = (w: VueWrapper) => w.find('.exam-clock').text()
/**
 * Advancing fires the due timers synchronously, but Vue updates the DOM later, so the settle is
 * needed before the new time can be read.
 */
const tick = async (ms: number) => {
  vi.advanceTimersByTime(ms)
  await settle()
}
/**
 * Matches a part of the text because a box's label can follow an icon character. A missing box
 * surfaces as an error where the result is used.
 */
const footerBox = (w: VueWrapper, text: string) =>
  w.findAll('.exam-page-footer-box').find((b) => b.text().includes(text))!
const items = (w: VueWrapper) => w.findAll('.swiper-item')

describe('exam clock', () => {
  it('a 90-minute paper starts at 01:30:00 and reads 01:29:59 a second later', async () => {
    const { wrapper } = openScreen(started(90))
    await settle()
    expect(chip(wrapper)).toBe('01:30:00')
    await tick(1000)
    expect(chip(wrapper)).toBe('01:29:59')
    // 1 h 2 min 5 s left after 27 min 55 s.
    await tick((27 * 60 + 54) * 1000)
    // 5400 - 1 - 1674 = 3725 seconds, which is 1 × 3600 + 2 × 60 + 5.
    expect(chip(wrapper)).toBe('01:02:05')
  })

  it('a paper of a hundred hours starts at 100:00:00', async () => {
    const { wrapper } = openScreen(started(6000))
    await settle()
    // 6000 minutes are 100 hours: the hours are padded to two digits but neither cut to two nor
    // wrapped into days.
    expect(chip(wrapper)).toBe('100:00:00')
  })

  it.each([
    ['0', 0],
    ['missing', undefined],
  ])('a paper whose time is %s shows 00:00:00 and the dialog at load; the timer stops at its first tick', async (_, minutes) => {
    const { wrapper, store, nav } = openScreen(started(minutes))
    await settle()
    expect(chip(wrapper)).toBe('00:00:00')
    expect(feedbackState.modal).toMatchObject({ title: '', content: '考试时间到!', confirmText: '查看成绩', showCancel: false })
    // The dialog is already open, yet the interval was started all the same; it takes one tick to
    // find nothing left and clear itself.
    expect(vi.getTimerCount()).toBe(1)
    await tick(1000)
    expect(vi.getTimerCount()).toBe(0)
    expect(chip(wrapper)).toBe('00:00:00')

    resolveModal(true)
    await settle()
    // The count fell to -1 at that tick; still no time was used.
    expect(store.state.kaochang.userExamTime).toBe(0)
    expect(nav).toEqual([{ kind: 'navigateTo', url: 'chengji' }])
  })

  it('running out opens the dialog once, on the tick that reaches 0, and "查看成绩" records the whole time', async () => {
    const { wrapper, store, nav } = openScreen(started(1))
    await settle()
    await tick(59_000)
    // One second short of the end, to pin the dialog to the tick that reaches 0 and not to an
    // earlier one.
    expect(chip(wrapper)).toBe('00:00:01')
    expect(feedbackState.modal).toBeNull()
    await tick(1000)
    expect(chip(wrapper)).toBe('00:00:00')
    expect(feedbackState.modal?.content).toBe('考试时间到!')
    expect(vi.getTimerCount()).toBe(0)

    // Answered some other way than the button: nothing more happens.
    resolveModal(false)
    await tick(5000)
    expect(feedbackState.modal).toBeNull()
    expect(nav).toEqual([])
    // Running out does not record anything by itself; the time is written when the paper is handed
    // in.
    expect(store.state.kaochang.userExamTime).toBe(0)

    // "交卷" still hands in, with the whole time.
    await footerBox(wrapper, '交卷').trigger('click')
    expect(store.state.kaochang.userExamTime).toBe(60)
    expect(nav).toEqual([{ kind: 'navigateTo', url: 'chengji' }])
  })

  it('a paper of part of a minute counts whole seconds and still meets 0', async () => {
    const { wrapper } = openScreen(started(0.05))
    await settle()
    // 0.05 × 60 = 3 seconds. A count with a fraction in it would step over 0 without meeting it,
    // and the dialog waits for 0.
    expect(chip(wrapper)).toBe('00:00:03')
    await tick(3000)
    expect(feedbackState.modal?.content).toBe('考试时间到!')
  })

  it('"查看成绩" hands in with the whole allowed time', async () => {
    const { store, nav } = openScreen(started(2))
    await settle()
    await tick(120_000)
    resolveModal(true)
    await settle()
    expect(store.state.kaochang.userExamTime).toBe(120)
    expect(nav).toEqual([{ kind: 'navigateTo', url: 'chengji' }])
  })

  it('"交卷" after 125 s records 125, with no confirmation, and stops the clock', async () => {
    const { wrapper, store, nav } = openScreen(started(90))
    await settle()
    await tick(125_000)
    await footerBox(wrapper, '交卷').trigger('click')
    // What is recorded is the time used, 5400 - 5275 = 125 seconds, not the time left on the chip.
    expect(store.state.kaochang.userExamTime).toBe(125)
    expect(nav).toEqual([{ kind: 'navigateTo', url: 'chengji' }])
    expect(feedbackState.modal).toBeNull()
    expect(vi.getTimerCount()).toBe(0)
    const shown = chip(wrapper)
    await tick(10_000)
    expect(chip(wrapper)).toBe(shown)
  })

  it('stops when the page unloads', async () => {
    const page = openScreen(started(90))
    await settle()
    // Makes sure a timer exists first; otherwise the 0 after the unload would prove nothing.
    expect(vi.getTimerCount()).toBe(1)
    page.unload()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('is not set up in the review: 00:00:00, no timer, no dialog', async () => {
    const store = started(90)
    // Overrides the false that started committed, and comes before the mount because the screen
    // decides about its clock while it is being set up.
    store.commit('kaochang/setShowParsing', true)
    const { wrapper } = openScreen(store)
    await settle()
    expect(chip(wrapper)).toBe('00:00:00')
    expect(vi.getTimerCount()).toBe(0)
    expect(feedbackState.modal).toBeNull()
  })

  it('without a paper the screen shows an empty swiper and a stopped clock at 00:00:00', async () => {
    const { wrapper } = openScreen(createAppStore())
    await settle()
    expect(items(wrapper)).toHaveLength(0)
    expect(chip(wrapper)).toBe('00:00:00')
    expect(vi.getTimerCount()).toBe(0)
    expect(feedbackState.modal).toBeNull()
    expect(feedbackState.loading).toBeNull()
  })
})

describe('exam-room question screen', () => {
  it('shows the paper from the store with the clock, "题卡" and "交卷" and nothing else in its bar', async () => {
    const { wrapper } = openScreen(started(90))
    await settle()
    // Ten slides are in the DOM for a paper of 20, so the number of items is not the number of
    // questions; the total comes from the title's "1/20".
    expect(items(wrapper)).toHaveLength(10)
    expect(items(wrapper)[0].find('.exam-item-title').text()).toBe('1/20[单选题]题目1')
    expect(items(wrapper)[2].find('.exam-item-title').text()).toBe('3/20[多选题]多选3')
    const texts = wrapper.findAll('.exam-page-footer-box').map((b) => b.text())
    expect(texts).toEqual(['01:30:00', `${'\ue61e'}题卡`, `${'\ue6b2'}交卷`])
    expect(feedbackState.loading).toBeNull()
  })

  it('while the clock runs, no explanation opens and multiple choice offers no "查看答案"', async () => {
    const { wrapper, store } = openScreen(started(90))
    await settle()
    // Looked up anew on each use, since answering moves the swiper and can change which groups are
    // rendered.
    const groups = () => wrapper.findAllComponents(OptionGroup)
    groups()[0].vm.$emit('change', 'B') // wrong
    await settle()
    expect(store.state.kaochang.examIndex).toBe(1)
    expect(wrapper.findComponent(Swiper).props('current')).toBe(1)
    groups()[1].vm.$emit('change', 'A') // right
    await settle()
    // A change on the multiple-choice question does not move on: the index stays at 2, where a
    // single choice went to the next question at once.
    groups()[2].vm.$emit('change', ['C'])
    await settle()
    expect(store.state.kaochang.examIndex).toBe(2)
    expect(wrapper.text()).not.toContain('查看答案')
    expect(wrapper.findAll('.practice-parsing')).toHaveLength(0)
    // Just the second answer scored: B on question 1 was wrong, and C alone does not meet the key
    // A,C.
    expect(store.state.kaochang.userScores).toBe(5)
  })

  it('"题卡" opens the card at once and sends nothing', async () => {
    // Has no routes; it is there so that a request, if one were sent, would show up in calls.
    const server = startServer({})
    const { wrapper, nav } = openScreen(started(90))
    await settle()
    await footerBox(wrapper, '题卡').trigger('click')
    await settle()
    expect(nav).toEqual([{ kind: 'navigateTo', url: 'tika' }])
    expect(server.calls).toHaveLength(0)
  })

  it('after "查看解析" the same screen shows every block from question 1, its chip kept, and hands in the same time again', async () => {
    const page = openScreen(started(90))
    const { wrapper, store, nav } = page
    await settle()
    wrapper.findAllComponents(OptionGroup)[0].vm.$emit('change', 'A')
    await settle()
    await tick(125_000)
    await footerBox(wrapper, '交卷').trigger('click')
    expect(chip(wrapper)).toBe('01:27:55')

    // The score page's "查看解析", then back to this screen.
    store.commit('kaochang/setShowParsing', true)
    // The same mounted screen comes back into view instead of a new one, which is why its chip can
    // still hold the time of the hand-in.
    page.show()
    await settle()
    expect(wrapper.findComponent(Swiper).props('current')).toBe(0)
    const blocks = wrapper.findAll('.practice-parsing')
    // Compared with the rendered slides and not with 20, because slides outside the swiper's
    // window have no block in the DOM.
    expect(blocks).toHaveLength(items(wrapper).length)
    expect(chip(wrapper)).toBe('01:27:55')
    expect(vi.getTimerCount()).toBe(0)

    // Answered right: the right mark; unanswered: "您的答案：" with nothing after it and the wrong mark.
    expect(blocks[0].find('.practice-mark').attributes('src')).toContain('zhengque')
    expect(blocks[1].text()).toContain('您的答案：')
    expect(blocks[1].find('.practice-mark').attributes('src')).toContain('cuowu')
    expect(wrapper.text()).not.toContain('查看答案')

    // The answers are fixed: the groups take no tick, and a change that reaches the screen records nothing.
    expect(wrapper.findAll('.practice-item input').every((i) => (i.element as HTMLInputElement).disabled)).toBe(true)
    // Two attempts at different depths: one through the disabled input, and one by emitting from
    // the group itself, which passes the control by and tests the screen's own refusal.
    await wrapper.findAll('.swiper-item')[1].find('input[value="A"]').setValue(true)
    wrapper.findAllComponents(OptionGroup)[0].vm.$emit('change', 'B')
    await settle()
    expect(store.state.kaochang.exam!.exams.slice(0, 2).map((q) => q.userOption)).toEqual(['A', undefined])
    expect(store.state.kaochang.userScores).toBe(5)

    await tick(30_000)
    await footerBox(wrapper, '交卷').trigger('click')
    // 30 more seconds have passed, yet the second hand-in writes 125 again and not 155.
    expect(store.state.kaochang.userExamTime).toBe(125)
    expect(store.state.kaochang.userScores).toBe(5)
    expect(nav.filter((n) => n.kind === 'navigateTo' && n.url === 'chengji')).toHaveLength(2)
  })

  it('a screen opened again on a handed-in paper runs no clock and takes no answer', async () => {
    const store = started(90)
    store.commit('kaochang/setUserOption', 'A')
    // A recorded time marks the paper as handed in. showParsing is false again below, so the
    // stopped clock cannot be put down to the review mode.
    store.commit('kaochang/setUserExamTime', 125)
    store.commit('kaochang/setShowParsing', false)
    const { wrapper, nav } = openScreen(store)
    await settle()
    expect(chip(wrapper)).toBe('00:00:00')
    expect(vi.getTimerCount()).toBe(0)
    wrapper.findAllComponents(OptionGroup)[0].vm.$emit('change', 'B')
    await settle()
    // An accepted answer would have moved the index to 1 and, being wrong, left question 1 without
    // its 5 points.
    expect(store.state.kaochang).toMatchObject({ userScores: 5, examIndex: 0 })
    await footerBox(wrapper, '交卷').trigger('click')
    expect(store.state.kaochang.userExamTime).toBe(125)
    expect(nav).toEqual([{ kind: 'navigateTo', url: 'chengji' }])
  })
})

describe('exam-room answer card', () => {
  it('has no footer, and its current cell follows the store as answers move it on', async () => {
    const store = started(90)
    const { wrapper } = mountPage(CardPage, { store })
    // Reduces each cell to its state class, the one starting with "is-", so the whole card can be
    // compared as a list in question order.
    const states = () => wrapper.findAll('.cells-circle').map((c) => c.classes().find((k) => k.startsWith('is-')))
    expect(wrapper.findAll('.cells-circle')).toHaveLength(20)
    expect(wrapper.find('.tika-page-footer').exists()).toBe(false)
    expect(states().slice(0, 3)).toEqual(['is-current', 'is-unanswered', 'is-unanswered'])

    // The commits stand in for the question screen: A is right for question 1, D is wrong for
    // question 2, and question 3 becomes current while the card stays mounted.
    store.commit('kaochang/setUserOption', 'A')
    store.commit('kaochang/setUserOption', 'D')
    await settle()
    expect(states().slice(0, 3)).toEqual(['is-right', 'is-wrong', 'is-current'])
  })
})

describe('a run through the real page stack', () => {
  // Resolves a path to its component for the stack; a path that is not listed gives null.
  const pages: Record<string, unknown> = {
    'pages/kaochang/index': CoverPage,
    'pages/kaochang/kaochang': ExamRoomPage,
    'pages/kaochang/tika': CardPage,
    'pages/kaochang/chengji': ScorePage,
  }

  // Builds a stack with the four pages and makes it the target of the pages' navigation calls. The
  // driver is set globally, so a caller must run restore and unmount the view when done, even
  // after a failed expectation. The driver's calls drop the stack's promises, so a test settles
  // after each navigation.
  function phone(store: AppStore) {
    const stack = new PageStack({ catchHookErrors: false, resolve: async (path) => (pages[path] as never) ?? null })
    const restore = setPageDriver({
      navigateTo: (url) => void stack.navigateTo(url),
      redirectTo: (url) => void stack.redirectTo(url),
      navigateBack: (delta) => void stack.navigateBack(delta),
      switchTab: (url) => void stack.switchTab(url),
      setNavigationBarTitle: (title) => stack.setTitle(title),
      stopPullDownRefresh: () => stack.stopPullDownRefresh(),
    })
    // mountPage is not used here, so the store has to be provided by hand under storeKey for the
    // pages to find it.
    const view = mount(defineComponent(() => () => h(PageStackView, { stack })), {
      global: { provide: { [storeKey]: store } },
    })
    const paths = () => stack.state.stack.map((p) => p.path.replace('pages/kaochang/', ''))
    // Covered pages stay in the DOM with the class page-hidden, and a search from view could hit
    // one of them; this picks the frame that is showing.
    const top = () => view.findAll('.page-frame').find((f) => !f.classes('page-hidden'))!
    return { stack, view, paths, top, restore }
  }

  it('the time runs out over the card: the score page opens on the card, and "查看解析" returns to it', async () => {
    const store = createAppStore()
    Object.assign(store.state.user, { userId: 7, nowExam: { id: 3, pid: 2, name: '初级会计实务' } })
    // One minute, so the 20 seconds on the screen and the 40 under the card add up to exactly the
    // allowed time.
    startServer({ 'GET exam/randomQuestion': () => ({ code: 0, data: paper(1) }) })
    const { stack, paths, top, view, restore } = phone(store)
    try {
      await stack.launch('#/pages/kaochang/index')
      await settle()
      await tick(300)
      await top().find('.cover-start').trigger('click')
      await settle()
      expect(paths()).toEqual(['index', 'kaochang'])

      await tick(20_000)
      await top().findAll('.exam-page-footer-box').find((b) => b.text().includes('题卡'))!.trigger('click')
      await settle()
      expect(paths()).toEqual(['index', 'kaochang', 'tika'])
      // The clock goes on beneath the card.
      await tick(40_000)
      // The card is on top here, so the clock is looked up in the exam room's own frame.
      expect(view.find('[data-page="pages/kaochang/kaochang"] .exam-clock').text()).toBe('00:00:00')
      expect(feedbackState.modal?.content).toBe('考试时间到!')

      resolveModal(true)
      await settle()
      expect(paths()).toEqual(['index', 'kaochang', 'tika', 'chengji'])
      expect(store.state.kaochang.userExamTime).toBe(60)
      expect(top().find('.score-time').text()).toBe('用时：1分')

      // The second box is "查看解析" and the first is "重新开始", which the next test uses.
      await top().findAll('.tika-page-footer-box')[1].trigger('click')
      await settle()
      // Just the score page is taken off, so the page showing is the card it was opened from and
      // not the question screen.
      expect(paths()).toEqual(['index', 'kaochang', 'tika'])
      expect(store.state.kaochang.showParsing).toBe(true)
    } finally {
      // Runs on failure too; otherwise later navigation would still go to this test's stack.
      restore()
      view.unmount()
    }
  })

  it('"重新开始" puts a new screen with a full clock above the stopped one', async () => {
    const store = started(90)
    const { stack, paths, top, view, restore } = phone(store)
    try {
      await stack.launch('#/pages/kaochang/kaochang')
      await settle()
      await tick(125_000)
      await top().findAll('.exam-page-footer-box').find((b) => b.text().includes('交卷'))!.trigger('click')
      await settle()
      await top().findAll('.tika-page-footer-box')[0].trigger('click')
      await settle()
      // The same path twice: the restart puts a second instance on top and leaves the first one
      // mounted beneath it.
      expect(paths()).toEqual(['kaochang', 'kaochang'])
      const clocks = view.findAll('.exam-clock').map((c) => c.text())
      // In stack order, lowest first: the old screen stands at 5400 - 125 = 5275 seconds, the new
      // one at the full 5400.
      expect(clocks).toEqual(['01:27:55', '01:30:00'])
      expect(vi.getTimerCount()).toBeGreaterThan(0)
      await tick(1000)
      // One second moves just the upper clock, so the handed-in screen did not start again with
      // the new run on the shared store.
      expect(view.findAll('.exam-clock').map((c) => c.text())).toEqual(['01:27:55', '01:29:59'])
    } finally {
      restore()
      view.unmount()
    }
  })
})
