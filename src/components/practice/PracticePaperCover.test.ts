/*
 * Mounts the two paper covers, exam room and real paper, against a faked server and follows a
 * paper from the answer into the store and on to the cover's text. Cases queue their answers
 * first, mount a page and then call settle() to let the requests finish; state looked at before
 * that call is the state while loading. Delays are stepped through with vi's timers. Several cases
 * put an earlier run into the store or open a cover twice on one store, because what survives a
 * failed, late or repeated load is the behaviour under test.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountPage } from '../../../tests/support/page'
import { createAppStore, type AppStore } from '@/store'
import { feedbackState } from '@/platform/feedback'
import ExamRoomCover from '@/pages/kaochang/index.vue'
import RealPaperCover from '@/pages/zhenti/zhenti.vue'
import type { PaperRecord } from '~types/index'
import { questions, useFakes, settle } from '../../../tests/support/practice'

const startServer = useFakes()

/**
 * The figures agree with each other: 20 questions at 5 marks give the 100 of totalScores. The
 * patch is spread last, so it can replace any field, the question list included.
 */
function paper(title: string, patch: Partial<PaperRecord> = {}): PaperRecord {
  return {
    title,
    year: '2023',
    examTime: 120,
    totalScores: 100,
    passScores: 60,
    description: '<p>本卷共<b>20</b>题</p>',
    exams: questions(20, () => ({ scores: 5 })),
    ...patch,
  }
}

/**
 * The subject is written straight into the user state. Its id 3 is what the exam-room request
 * sends as examId; a store without a subject never gets that far.
 */
function subjectStore(): AppStore {
  const store = createAppStore()
  Object.assign(store.state.user, { userId: 7, nowExam: { id: 3, pid: 2, name: '初级会计实务' } })
  return store
}

/** Answers each draw with the next answer of the list (the last one again when they run out). */
function serveDraws(...answers: (() => unknown)[]) {
  // One counter serves both routes, so answers are used up in order of arrival whichever route is
  // called. With two answers, three calls get the indexes 0, 1 and 1. The list must hold at least
  // one answer, or the index becomes -1.
  let n = 0
  return startServer({
    'GET exam/randomQuestion': () => answers[Math.min(n++, answers.length - 1)](),
    'GET exam/real/question': () => answers[Math.min(n++, answers.length - 1)](),
  })
}

const ok = (p: PaperRecord) => () => ({ code: 0, data: p })
const refused = () => ({ code: 500, msg: '出错了' })

describe('exam-room cover', () => {
  it('draws a paper for the chosen subject and shows its figures and introduction', async () => {
    const { calls } = serveDraws(ok(paper('2024 智能组卷')))
    const { wrapper, store } = mountPage(ExamRoomCover, { store: subjectStore(), path: 'pages/kaochang/index' })
    // Checked before settle(), while the draw is still unanswered.
    expect(feedbackState.loading).not.toBeNull()
    await settle()

    expect(calls.map((c) => [c.url, c.query])).toEqual([['exam/randomQuestion', { examId: '3' }]])
    expect(store.state.kaochang.exam?.title).toBe('2024 智能组卷')
    expect(wrapper.find('.cover-title').text()).toBe('2024 智能组卷')
    // The nested arrays keep the facts grouped by row, so a fact that moves to another row fails
    // here even if its text is right.
    expect(wrapper.findAll('.cover-row').map((r) => r.findAll('.cover-fact').map((f) => f.text()))).toEqual([
      ['试卷分数：100', '合格分数：60'],
      ['考试时间：120分钟'],
    ])
    expect(wrapper.find('.cover-start').text()).toBe('开始考试')
    expect(wrapper.find('.cover-intro-head').text()).toBe('试卷简介')
    // Shown as markup, through the rich-text control.
    expect(wrapper.find('.cover-intro b').text()).toBe('20')

    // The indicator stays up until 300 ms after the answer.
    expect(feedbackState.loading).not.toBeNull()
    // 299 ms and then 1 ms pin the delay from both sides: a shorter one fails the next check, a
    // longer one fails the last.
    vi.advanceTimersByTime(299)
    expect(feedbackState.loading).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(feedbackState.loading).toBeNull()
  })

  it('draws a new paper on every load; a failed draw keeps the paper shown before', async () => {
    // The five answers match the five openings below by position: a paper, a refusal, a rejected
    // request, a paper with an empty list, and a record with no exams at all.
    const { calls } = serveDraws(ok(paper('第一卷')), refused, () => {
      throw 'network'
    }, ok(paper('第三卷', { exams: [] })), () => ({ code: 0, data: { title: '无题卷' } }))
    const store = subjectStore()
    const open = async () => {
      const page = mountPage(ExamRoomCover, { store, path: 'pages/kaochang/index' })
      await settle()
      return page
    }

    await open()
    store.commit('kaochang/setShowParsing', false)
    // Question 1 has the key "A" and 5 marks, so the score becomes 5. That figure shows after the
    // failures that the run itself was kept, not just its title.
    store.commit('kaochang/setUserOption', 'A')

    // The strings merely label failed assertions. Which failure happens is set by the order of the
    // answers above, so the two orders must be kept in step.
    for (const failure of ['refusal', 'transport failure']) {
      const { wrapper } = await open()
      // Hidden at once, so the toast shows in the indicator's place.
      expect(feedbackState.loading, failure).toBeNull()
      expect(feedbackState.toast?.title, failure).toBe('加载试题失败')
      expect(wrapper.find('.cover-title').text(), failure).toBe('第一卷')
      expect(store.state.kaochang.userScores, failure).toBe(5)
    }

    const third = await open()
    expect(third.wrapper.find('.cover-title').text()).toBe('第三卷')
    // A successful draw replaces the run, so the 5 marks are gone. The empty list is accepted
    // here, unlike the missing one of the next opening.
    expect(store.state.kaochang.userScores).toBe(0)

    // An answer without a question list cannot be sat: a failed draw.
    const fourth = await open()
    expect(feedbackState.toast?.title).toBe('加载试题失败')
    expect(fourth.wrapper.find('.cover-title').text()).toBe('第三卷')
    // One request for each opening: a failed draw is not retried, and a paper already held does
    // not prevent a new draw.
    expect(calls).toHaveLength(5)
  })

  it('drops the late answer of an earlier opening', async () => {
    let release!: (v: unknown) => void
    serveDraws(
      () => new Promise((r) => (release = r)),
      ok(paper('后开的卷')),
    )
    const store = subjectStore()
    mountPage(ExamRoomCover, { store, path: 'pages/kaochang/index' })
    // The first request must reach the server before the second page is mounted; otherwise it
    // would not be the one that takes the held answer, and release would be unset.
    await settle()
    const later = mountPage(ExamRoomCover, { store, path: 'pages/kaochang/index' })
    await settle()
    release({ code: 0, data: paper('先开的卷') })
    await settle()
    expect(store.state.kaochang.exam?.title).toBe('后开的卷')
    expect(later.wrapper.find('.cover-title').text()).toBe('后开的卷')
  })

  it('gives way to exam selection when no subject is chosen', async () => {
    // No store is passed to mountPage, so no subject is chosen. The queued paper would show up in
    // calls if the cover asked for it.
    const { calls } = serveDraws(ok(paper('x')))
    const { nav } = mountPage(ExamRoomCover, { path: 'pages/kaochang/index' })
    await settle()
    expect(nav).toEqual([{ kind: 'redirectTo', url: '../select/select' }])
    expect(calls).toHaveLength(0)
    expect(feedbackState.loading).toBeNull()
  })

  it('"开始考试" starts the attempt from question 1 with explanations closed, and waits for a paper', async () => {
    let release!: (v: unknown) => void
    serveDraws(() => new Promise((r) => (release = r)))
    const { wrapper, store, nav } = mountPage(ExamRoomCover, { store: subjectStore(), path: 'pages/kaochang/index' })
    await settle()

    // No paper yet: nothing happens.
    await wrapper.find('.cover-start').trigger('click')
    expect(nav).toEqual([])

    release({ code: 0, data: paper('卷') })
    await settle()
    // A review left behind by an earlier attempt of the store.
    store.commit('kaochang/setShowParsing', true)
    store.commit('kaochang/setExamIndex', 6)

    // Both clicks navigate, as the two entries below show: starting is not limited to one use of a
    // mounted cover.
    await wrapper.find('.cover-start').trigger('click')
    await wrapper.find('.cover-start').trigger('click')
    expect(store.state.kaochang.showParsing).toBe(false)
    expect(store.state.kaochang.examIndex).toBe(0)
    expect(nav).toEqual([
      { kind: 'navigateTo', url: 'kaochang' },
      { kind: 'navigateTo', url: 'kaochang' },
    ])
  })
  // "A" is right and "B" is wrong at 5 marks a question, so the attempt that goes on keeps 5 + 0 =
  // 5, and the fresh one starts at 0.
  it.each([
    { when: 'before a hand-in: the attempt goes on with its answers', handIn: false, answers: ['A', 'B'], scores: 5 },
    { when: 'after a hand-in: a fresh attempt, answers cleared', handIn: true, answers: [undefined, undefined], scores: 0 },
  ])('"开始考试" $when', async ({ handIn, answers, scores }) => {
    serveDraws(ok(paper('卷')))
    const { wrapper, store } = mountPage(ExamRoomCover, { store: subjectStore(), path: 'pages/kaochang/index' })
    await settle()
    store.commit('kaochang/setShowParsing', false)
    store.commit('kaochang/setUserOption', 'A')
    // The two answers land on questions 1 and 2 with no setExamIndex between them, as the expected
    // list shows.
    store.commit('kaochang/setUserOption', 'B')
    if (handIn) {
      store.commit('kaochang/setUserExamTime', 125)
      // and the review of it
      store.commit('kaochang/setShowParsing', true)
    }

    await wrapper.find('.cover-start').trigger('click')
    const run = store.state.kaochang
    expect(run.exam?.exams.slice(0, 2).map((q) => q.userOption)).toEqual(answers)
    expect([run.handedIn, run.showParsing, run.examIndex, run.userScores]).toEqual([false, false, 0, scores])
    // Options answer again.
    store.commit('kaochang/setUserOption', 'C')
    // The index is back at 0, so "C" goes to question 1. In the first case it replaces the "A"
    // given before.
    expect(run.exam?.exams[0].userOption).toBe('C')
  })
})

describe('real-paper cover', () => {
  it('loads the paper of its query id into a new store and shows year, time and marks', async () => {
    const { calls } = serveDraws(ok(paper('2023年初级会计实务真题')))
    const store = subjectStore()
    // An earlier real-paper run, answered and restarted.
    store.commit('zhenti/setZhenti', paper('旧卷', { exams: questions(30) }))
    store.commit('zhenti/setUserOption', 'B')
    // Leaves traces that the load must wipe out: 30 questions, position 8 and, through
    // clearedExam, a restart flag.
    store.commit('zhenti/setExamIndex', 8)
    store.commit('zhenti/clearedExam')

    const { wrapper } = mountPage(RealPaperCover, { store, query: { id: '57' }, path: 'pages/zhenti/zhenti' })
    expect(feedbackState.loading).not.toBeNull()
    await settle()

    expect(calls.map((c) => [c.url, c.query])).toEqual([['exam/real/question', { id: '57' }]])
    // Hidden as soon as the answer is in.
    expect(feedbackState.loading).toBeNull()
    const run = store.state.zhenti
    expect(run.exam?.title).toBe('2023年初级会计实务真题')
    // The length is 20 and not the old 30, the position and the restart flag are reset, and the
    // question window holds the first 10 of the 20.
    expect([run.examLength, run.examIndex, run.hasRestart, run.currentExam?.length]).toEqual([20, 0, false, 10])
    expect(wrapper.find('.cover-title').text()).toBe('2023年初级会计实务真题')
    expect(wrapper.findAll('.cover-row').map((r) => r.findAll('.cover-fact').map((f) => f.text()))).toEqual([
      ['年份：2023', '考试时间：120分钟'],
      ['试卷分数：100', '合格分数：60'],
    ])
    expect(wrapper.find('.cover-intro b').text()).toBe('20')
  })

  it('a failed load shows "加载数据失败!" at once and keeps the earlier paper and its answers', async () => {
    serveDraws(refused)
    const store = subjectStore()
    store.commit('zhenti/setZhenti', paper('旧卷'))
    store.commit('zhenti/setUserOption', 'B')

    const { wrapper } = mountPage(RealPaperCover, { store, query: { id: '57' }, path: 'pages/zhenti/zhenti' })
    await settle()
    expect(feedbackState.loading).toBeNull()
    expect(feedbackState.toast?.title).toBe('加载数据失败!')
    expect(wrapper.find('.cover-title').text()).toBe('旧卷')
    // The answer is checked as well as the title, since reloading or resetting the same paper
    // would keep the title and lose the "B".
    expect(store.state.zhenti.exam?.exams[0].userOption).toBe('B')
  })

  it('"开始考试" opens the real-paper screen with no query, from question 1', async () => {
    serveDraws(ok(paper('真题')))
    const { wrapper, store, nav } = mountPage(RealPaperCover, { store: subjectStore(), query: { id: '57' } })
    await settle()
    store.commit('zhenti/setExamIndex', 3)
    await wrapper.find('.cover-start').trigger('click')
    expect(store.state.zhenti.examIndex).toBe(0)
    expect(store.state.zhenti.showParsing).toBe(false)
    // The missing query matters: the real-paper screen fetches when it is given an id, and without
    // one it shows the run this cover has stored.
    expect(nav).toEqual([{ kind: 'navigateTo', url: 'exam' }])
  })
})
