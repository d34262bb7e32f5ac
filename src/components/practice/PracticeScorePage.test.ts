/*
 * Checks the score pages of the exam room and of real papers. Each test brings a store into the
 * state after an attempt by committing the same mutations the screens use, mounts the page and
 * reads the heading, facts and circles. The buttons are then checked for their effect on the
 * store, the recorded navigation and how long the indicator stays up. The two pages look alike but
 * differ in score, time and delays, so each has its own tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { mountPage } from '../../../tests/support/page'
import { createAppStore, type AppStore } from '@/store'
import { feedbackState } from '@/platform/feedback'
import ExamRoomScore from '@/pages/kaochang/chengji.vue'
import RealPaperScore from '@/pages/zhenti/chengji.vue'
import type { PaperRecord } from '~types/index'
import { multiple, questions } from '../../../tests/support/practice'

beforeEach(() => {
  // Only timers and the date are faked. Promises keep running for real, so awaiting `nextTick`
  // still resolves without the clock being advanced.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Marks scale with the number of questions: 7 questions give a total of 35 and a pass mark of 21.
 * Index 3, question 4, is multiple-choice with the key "A,C".
 */
function paper(n: number): PaperRecord {
  return {
    title: '2023年初级会计实务真题',
    examTime: 90,
    totalScores: 5 * n,
    passScores: 3 * n,
    description: '',
    exams: questions(n, (i) => ({ scores: 5, ...(i === 3 ? multiple('A,C', i) : {}) })),
  }
}

/** A handed-in exam-room attempt: question 1 right, 2 wrong, 4 partly ticked (wrong), the rest unanswered. */
function handedIn(seconds: number): AppStore {
  const store = createAppStore()
  store.commit('kaochang/setExam', paper(7))
  // Explanations are closed before the first answer, as in a running attempt; the answers that
  // follow are the ones that count for the score.
  store.commit('kaochang/setShowParsing', false)
  store.commit('kaochang/setUserOption', 'A') // q1 right, moves on
  store.commit('kaochang/setUserOption', 'B') // q2 wrong, moves on
  // Two answers have moved the index to 2; jumping to 3 passes over question 3 and leaves it
  // unanswered.
  store.commit('kaochang/setExamIndex', 3)
  store.commit('kaochang/setUserOption', ['A', 'B']) // q4 wrong, moves on
  // The time is committed separately, in seconds, and is what the page turns into hours, minutes
  // and seconds.
  store.commit('kaochang/setUserExamTime', seconds)
  return store
}

/**
 * Joins number and state, as in "4:is-wrong", so one comparison checks both the order and the
 * colour. A circle without a state class would read "undefined" and fail.
 */
const cellStates = (w: VueWrapper) =>
  w.findAll('.cells-circle').map((c) => `${c.text()}:${c.classes().find((k) => k.startsWith('is-'))}`)

describe('exam-room score page', () => {
  it('shows the score beside the marks, with no verdict, and the time of the hand-in', async () => {
    const store = handedIn(125)
    const { wrapper } = mountPage(ExamRoomScore, { store })
    await nextTick()

    expect(wrapper.find('.score-heading').text()).toBe('智能评测考试成绩')
    // 5 points of a pass mark of 21: shown like any other score.
    expect(wrapper.find('.score-points').text()).toBe('5分')
    // 125 s is 2 × 60 + 5, shown as 2 minutes 5 seconds, with no part for the zero hours.
    expect(wrapper.findAll('.score-facts > span').map((s) => s.text())).toEqual(['总分：35分', '合格：21分', '用时：2分5秒'])
    expect(wrapper.find('.score-head').text()).not.toMatch(/不合格|通过|未通过/)

    // Worked out once, at load.
    store.commit('kaochang/setUserExamTime', 3600)
    // Gives the page a chance to redraw; without this wait an unchanged text would prove nothing.
    await nextTick()
    expect(wrapper.find('.score-time').text()).toBe('用时：2分5秒')
  })

  // Parts that are zero are left out: 3600 s leaves the hour alone, and 0 s leaves nothing after
  // the label.
  it.each([
    [3600, '用时：1时'],
    [0, '用时：'],
  ])('a hand-in after %i s shows "%s"', async (seconds, text) => {
    const { wrapper } = mountPage(ExamRoomScore, { store: handedIn(seconds) })
    await nextTick()
    expect(wrapper.find('.score-time').text()).toBe(text)
  })

  it('colours every question of the paper right, wrong or unanswered; none is current', () => {
    const store = handedIn(60)
    // The current question is answered right: still only "right" here.
    store.commit('kaochang/setExamIndex', 0)
    const { wrapper } = mountPage(ExamRoomScore, { store })

    expect(wrapper.findAll('.cells-legend-entry').map((e) => e.text())).toEqual(['答对', '答错', '未答'])
    expect(cellStates(wrapper)).toEqual([
      '1:is-right',
      '2:is-wrong',
      '3:is-unanswered',
      '4:is-wrong',
      '5:is-unanswered',
      '6:is-unanswered',
      '7:is-unanswered',
    ])
  })

  it('"重新开始" restarts the paper and puts a new question screen in its place, the indicator up for 1000 ms', async () => {
    const store = handedIn(125)
    const { wrapper, nav } = mountPage(ExamRoomScore, { store })
    // The first footer button restarts and the second opens the review; the tests find them by
    // position only.
    await wrapper.findAll('.tika-page-footer-box')[0].trigger('click')

    expect(nav).toEqual([{ kind: 'redirectTo', url: 'kaochang' }])
    const run = store.state.kaochang
    // Index, score and review flag are reset, but the 125 s of the last hand-in stay in the store
    // after a restart.
    expect([run.examIndex, run.userScores, run.showParsing, run.userExamTime]).toEqual([0, 0, false, 125])
    expect(run.exam?.exams.every((q) => !q.userOption)).toBe(true)
    expect(feedbackState.loading).not.toBeNull()
    vi.advanceTimersByTime(999)
    expect(feedbackState.loading).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(feedbackState.loading).toBeNull()
  })

  it('"查看解析" opens the review from question 1 and goes back at once, the indicator up for 500 ms', async () => {
    const store = handedIn(125)
    const { wrapper, nav } = mountPage(ExamRoomScore, { store })
    await wrapper.findAll('.tika-page-footer-box')[1].trigger('click')

    expect(nav).toEqual([{ kind: 'navigateBack', delta: 1 }])
    expect(store.state.kaochang.showParsing).toBe(true)
    // After the hand-in the index was no longer 0, so this shows that the review really returns to
    // the first question.
    expect(store.state.kaochang.examIndex).toBe(0)
    expect(feedbackState.loading).not.toBeNull()
    vi.advanceTimersByTime(499)
    expect(feedbackState.loading).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(feedbackState.loading).toBeNull()
  })
})

describe('real-paper score page', () => {
  // Question 1 is right, question 2 wrong, and the run stops at index 4 without an answer.
  // Question 5 must therefore show as unanswered, not as current.
  function realRun(): AppStore {
    const store = createAppStore()
    store.commit('zhenti/setZhenti', paper(6))
    store.commit('zhenti/setUserOption', 'A')
    store.commit('zhenti/setExamIndex', 1)
    store.commit('zhenti/setUserOption', 'C')
    store.commit('zhenti/setExamIndex', 4)
    return store
  }

  it("is headed by the paper's title, with no score and no time, over every question of the paper", async () => {
    const { wrapper } = mountPage(RealPaperScore, { store: realRun() })
    await nextTick()
    expect(wrapper.find('.score-heading').text()).toBe('2023年初级会计实务真题')
    // Only the unit is shown, with no number before it; the time label below is left empty in the
    // same way.
    expect(wrapper.find('.score-points').text()).toBe('分')
    expect(wrapper.findAll('.score-facts > span').map((s) => s.text())).toEqual(['总分：30分', '合格：18分', '用时：'])
    expect(cellStates(wrapper)).toEqual([
      '1:is-right',
      '2:is-wrong',
      '3:is-unanswered',
      '4:is-unanswered',
      '5:is-unanswered',
      '6:is-unanswered',
    ])
  })

  it('"重新开始" restarts the stored paper, "exam" in its place, the indicator up for 500 ms', async () => {
    const store = realRun()
    const { wrapper, nav } = mountPage(RealPaperScore, { store })
    await wrapper.findAll('.tika-page-footer-box')[0].trigger('click')
    // Replaces the score page instead of stacking on it, so going back from the new attempt does
    // not lead to the old score.
    expect(nav).toEqual([{ kind: 'redirectTo', url: 'exam' }])
    expect(store.state.zhenti.hasRestart).toBe(true)
    expect(store.state.zhenti.exam?.exams.every((q) => !q.userOption)).toBe(true)
    // Half the exam room's 1000 ms: the two pages have separate delays, and a change to one must
    // not move the other.
    vi.advanceTimersByTime(499)
    expect(feedbackState.loading).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(feedbackState.loading).toBeNull()
  })

  it('"查看解析" returns to question 1 and goes back, with no indicator', async () => {
    const store = realRun()
    const { wrapper, nav } = mountPage(RealPaperScore, { store })
    await wrapper.findAll('.tika-page-footer-box')[1].trigger('click')
    expect(nav).toEqual([{ kind: 'navigateBack', delta: 1 }])
    // Checked straight after the tap with no time advanced, so an indicator raised even briefly
    // would be caught.
    expect(feedbackState.loading).toBeNull()
    expect(store.state.zhenti.showParsing).toBe(true)
    expect(store.state.zhenti.examIndex).toBe(0)
  })
})
