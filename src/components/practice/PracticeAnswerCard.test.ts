/*
 * Checks the chapter run's answer card through a real store. Tests fill the `zhangjie` module by
 * commits, mount the card on it and read the circles' classes and texts. The last test also mounts
 * the question screen before and after a restart, because both screens draw from the same store
 * and must agree. Navigation is only recorded, so the test mounts the target page itself.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountPage } from '../../../tests/support/page'
import { createAppStore, type AppStore } from '@/store'
import { feedbackState } from '@/platform/feedback'
import Swiper from '@/platform/controls/Swiper.vue'
import TikaPage from '@/pages/exam/tika.vue'
import ExamPage from '@/pages/exam/exam.vue'
import { multiple, questions, useFakes, settle } from '../../../tests/support/practice'

const startServer = useFakes()

/**
 * Builds a store with a user, a chosen subject, a chapter and `n` questions. `patch` gets the
 * zero-based index and overrides fields of that question, which is how single questions become
 * multiple-choice.
 */
function chapterRun(n: number, patch?: Parameters<typeof questions>[1]): AppStore {
  const store = createAppStore()
  Object.assign(store.state.user, { userId: 7, nowExam: { id: 3, pid: 2, name: '初级会计实务' } })
  store.commit('zhangjie/setChapter', { id: 31, pid: 3, name: '第一章 总论' })
  store.commit('zhangjie/setExam', questions(n, patch))
  return store
}

/**
 * The index must be set first, since an answer goes to the current question. That question stays
 * current afterwards, so the last one answered here is the one the card marks as current.
 */
const answerAt = (store: AppStore, i: number, value: string | string[]) => {
  store.commit('zhangjie/setExamIndex', i)
  store.commit('zhangjie/setUserOption', value)
}

describe('chapter answer card', () => {
  it('draws one circle per question of the whole run, five to a row, after the legend', () => {
    const store = chapterRun(12)
    const { wrapper } = mountPage(TikaPage, { store })

    expect(wrapper.findAll('.cells-legend-entry').map((e) => e.text())).toEqual(['答对', '答错', '当前', '未答'])
    const cells = wrapper.findAll('.cells-circle')
    expect(cells.map((c) => c.text())).toEqual(Array.from({ length: 12 }, (_, i) => String(i + 1)))
    // The window holds 10; the card shows all 12.
    expect(store.state.zhangjie.currentExam).toHaveLength(10)
  })

  it('colours each circle by the first state that holds: current, unanswered, right, wrong', async () => {
    // Indexes 3 to 5 become multiple-choice with the key "A,C"; the first three keep the default
    // question, for which "A" is right.
    const store = chapterRun(6, (i) => (i >= 3 ? multiple('A,C', i) : {}))
    answerAt(store, 0, 'A') // right
    answerAt(store, 1, 'B') // wrong
    answerAt(store, 3, ['A']) // partial: wrong
    answerAt(store, 4, ['C']) // ticked, then unticked: unanswered
    answerAt(store, 4, [])
    answerAt(store, 5, ['C', 'A']) // right, and current
    const { wrapper } = mountPage(TikaPage, { store })

    const states = () => wrapper.findAll('.cells-circle').map((c) => c.classes().find((k) => k.startsWith('is-')))
    expect(states()).toEqual(['is-right', 'is-wrong', 'is-unanswered', 'is-wrong', 'is-unanswered', 'is-current'])
    // A screen reader hears the state in words; the coloured number itself is hidden from it.
    expect(wrapper.findAll('.cells-cell').map((c) => c.find('.sr-only').text())).toEqual([
      '1 答对', '2 答错', '3 未答', '4 答错', '5 未答', '6 当前',
    ])
    expect(wrapper.findAll('.cells-circle').every((c) => c.attributes('aria-hidden') === 'true')).toBe(true)

    // Moving the current mark to question 1 hides its "right" and uncovers the verdict of question
    // 6, whose ticks C and A count as right in either order.
    store.commit('zhangjie/setExamIndex', 0)
    await settle()
    expect(states()).toEqual(['is-current', 'is-wrong', 'is-unanswered', 'is-wrong', 'is-unanswered', 'is-right'])
  })

  it('takes a key as the server sent it: "A,C" against a key sent as "C,A" is wrong, unlike the store\'s rule', () => {
    const store = chapterRun(2, (i) => multiple('C,A', i))
    answerAt(store, 0, ['C', 'A'])
    // Question 1 must not be current, or its circle would show that state instead of the verdict.
    store.commit('zhangjie/setExamIndex', 1)
    const { wrapper } = mountPage(TikaPage, { store })
    expect(wrapper.findAll('.cells-circle')[0].classes()).toContain('is-wrong')
  })

  it('"继续答题" goes back one page', async () => {
    const { wrapper, nav } = mountPage(TikaPage, { store: chapterRun(2) })
    await wrapper.find('.halves-left').trigger('click')
    expect(nav).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('"清空重做" restarts the run; the new screen and the one beneath both show question 1 unanswered', async () => {
    const store = chapterRun(12)
    // One question is served where the run has 12, so a reload would show both in the recorded
    // calls and in the "1/12" title.
    const server = startServer({ 'GET exam/chapterQuestion': () => ({ code: 0, data: questions(1) }) })

    // The screen that opened the card, with question 3 answered and current.
    store.commit('zhangjie/setHasRestart', true)
    // The restart flag is set before mounting, so this screen takes the stored run as it is and
    // sends no request.
    const earlier = mountPage(ExamPage, { store })
    answerAt(store, 2, 'B')
    const radios = () => earlier.wrapper.findAll('.swiper-item')[2].findAll('input')
    // Ticks the input itself as well as the store, so the check at the end proves that the drawn
    // radios are cleared too.
    await radios()[1].setValue(true)
    expect(radios()[1].element.checked).toBe(true)

    const card = mountPage(TikaPage, { store })
    await card.wrapper.find('.halves-right').trigger('click')
    expect(feedbackState.loading).not.toBeNull()
    expect(card.nav).toEqual([{ kind: 'redirectTo', url: 'exam' }])
    // 499 ms and then 1 ms more pin the hiding of the indicator to exactly 500 ms after the tap.
    vi.advanceTimersByTime(499)
    expect(feedbackState.loading).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(feedbackState.loading).toBeNull()

    const next = mountPage(ExamPage, { store })
    await settle()
    expect(server.calls).toHaveLength(0)
    expect(store.state.zhangjie.hasRestart).toBe(false)
    // The older screen was never remounted; it has to follow the store back to question 1 on its
    // own.
    for (const page of [next, earlier]) {
      expect(page.wrapper.findComponent(Swiper).props('current')).toBe(0)
      expect(page.wrapper.findAll('.practice-parsing')).toHaveLength(0)
      expect(page.wrapper.findAll('input').filter((i) => i.element.checked)).toHaveLength(0)
      expect(page.wrapper.find('.exam-item-title').text()).toBe('1/12[单选题]题目1')
    }
    // If the run were gone, the optional chain would give undefined and fail here, so this also
    // proves that the questions are still stored.
    expect(store.state.zhangjie.exam?.every((q) => q.userOption === undefined)).toBe(true)
  })
})
