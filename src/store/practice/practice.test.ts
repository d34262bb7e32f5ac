/*
 * Drives the eight practice members and the pending-report member through an app store and checks
 * the resulting state and the posts that reach a fake server. Shared rules run as tables over
 * `members`, whose rows say how a member is loaded and whether it keeps a window; on() turns a row
 * into commit, load and list helpers. The store, the server and its replies are rebuilt before
 * each test, and a test that expects a post must call signIn() first. The kaochang member moves on
 * by itself after an answer, so it has its own scoring block and some tables leave it out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PaperRecord, PracticeQuestion, QuestionRecord } from '~types/index'
import { createAppStore, type AppStore } from '@/store'
import { feedbackState } from '@/platform/feedback'
import { fakeServer, type FakeCall } from '../../../tests/support/fakeServer'
import * as practice from './index'
import type { PracticeMemberName } from './index'

// ---- fixtures ---------------------------------------------------------------

function question(id: number, over: Partial<QuestionRecord> = {}): QuestionRecord {
  return {
    id,
    title: `题目${id}`,
    questionType: '1',
    answers: ['A', 'B', 'C', 'D'].map((l) => ({ answerOption: l, description: `选项${l}` })),
    correct: 'A',
    parsing: `解析${id}`,
    level: 3,
    scores: 2,
    favorite: false,
    ...over,
  }
}
/**
 * Ids run from 1, so the question at index i has id i + 1. Each call builds new objects, which
 * lets a test compare a used run with a second, untouched call.
 */
const questions = (n: number, over: Partial<QuestionRecord> = {}) =>
  Array.from({ length: n }, (_, i) => question(i + 1, over))
const paper = (exams: QuestionRecord[]): PaperRecord => ({
  title: '2024年初级会计实务',
  totalScores: 100,
  passScores: 60,
  examTime: 120,
  description: '<p>说明</p>',
  exams,
})

type Name = PracticeMemberName
/**
 * One table row: the load mutation's name, whether that mutation takes a paper instead of a bare
 * list, and whether the state has a currentExam window.
 */
interface Member {
  name: Name
  load: string
  paper: boolean
  window: boolean
}
/**
 * Two differences shape the tables: zhenti loads through setZhenti while the rest use setExam, and
 * meiri is the one row without a window.
 */
const members: Member[] = [
  { name: 'zhangjie', load: 'setExam', paper: false, window: true },
  { name: 'zhenti', load: 'setZhenti', paper: true, window: true },
  { name: 'shoucang', load: 'setExam', paper: false, window: true },
  { name: 'cuoti', load: 'setExam', paper: false, window: true },
  { name: 'meiri', load: 'setExam', paper: false, window: false },
  { name: 'gaopin', load: 'setExam', paper: false, window: true },
  { name: 'monitiku', load: 'setExam', paper: true, window: true },
  { name: 'kaochang', load: 'setExam', paper: true, window: true },
]
const windowed = members.filter((m) => m.window)
/**
 * Rows come back in the order of `members`, not in the order of the arguments.
 */
const byName = (...names: Name[]) => members.filter((m) => names.includes(m.name))

/** A member's state as the table tests read it. */
interface Loose {
  /**
   * A bare list for some members, a paper with the list under exams for others, and undefined
   * until something is loaded. list() below hides the difference.
   */
  exam: PracticeQuestion[] | PaperRecord<PracticeQuestion> | undefined
  examIndex: number
  examCopy: unknown
  hasRestart: boolean
  currentExam?: PracticeQuestion[]
  hasFavorite?: boolean
  examLength?: number
  showParsing?: boolean
  userScores?: number
  userExamTime?: number
}

let store: AppStore
let server: ReturnType<typeof fakeServer>
/** What the fake server answers next on each of the three posts. */
let reply: Record<'favorite' | 'delfavorite' | 'erroranswer', () => unknown>
beforeEach(() => {
  store = createAppStore()
  // The tests treat code 0 as success. A refusal is played with code 1 and a msg, a broken
  // connection with a handler that throws.
  reply = { favorite: () => ({ code: 0 }), delfavorite: () => ({ code: 0 }), erroranswer: () => ({ code: 0 }) }
  // The routes look up reply at request time, so a test can swap a handler after this setup and
  // the next post will use it.
  server = fakeServer({
    'POST member/favorite': () => reply.favorite(),
    'POST member/delfavorite': () => reply.delfavorite(),
    'POST member/erroranswer': () => reply.erroranswer(),
  })
})
// Undoing the spies here keeps a console silenced in one test from hiding output in the next.
afterEach(() => {
  server.restore()
  vi.restoreAllMocks()
})

/**
 * Bodies come in call order. The URL must match exactly, so the removals posted to
 * member/delfavorite are not mixed in with member/favorite.
 */
const posted = (url: string): unknown[] => server.calls.filter((c: FakeCall) => c.url === url).map((c) => c.body)
/** Failures are written to the console by the request layer; keep the test output clean. */
const quietFailures = () => vi.spyOn(console, 'error').mockImplementation(() => {})

/**
 * Writes straight into the user state. The 7 and the 31 come back in the posted bodies as memberId
 * and examId.
 */
function signIn() {
  store.state.user.userId = 7
  store.state.user.nowExam = { id: 31, pid: 2, name: '初级会计实务', children: [] }
}

/** Commit or read by a member's name, for tables that run over several members. */
function on(m: Member) {
  // The typed commit does not accept a path put together at run time, so the cast gives up its
  // checks. A wrong name then shows up only when the test runs.
  const commit = store.commit as (path: string, ...payload: unknown[]) => void
  // A function, not a captured value, so each call sees the state left by the latest commit.
  const state = (): Loose => store.state[m.name]
  return {
    state,
    commit: (op: string, ...payload: unknown[]) => commit(`${m.name}/${op}`, ...payload),
    load(qs: QuestionRecord[]) {
      commit(`${m.name}/${m.load}`, m.paper ? paper(qs) : qs)
    },
    // Gives the questions of either shape, and an empty list when nothing is loaded, so callers
    // need no check of their own.
    list(): PracticeQuestion[] {
      const exam = state().exam
      return (Array.isArray(exam) ? exam : exam?.exams) ?? []
    },
  }
}

// ---- the question window ----------------------------------------------------

describe('question window', () => {
  // The window opens with at most 10 questions and gains up to 5 when the index reaches its
  // second-to-last one. With 23 questions, index 8 of 10 gives 15, index 13 of 15 gives 20, and
  // index 18 of 20 gives the remaining 3. A run of 3 is complete from the start and never grows.
  it.each(
    windowed.flatMap((m) => [
      { m, size: 3, growth: [] },
      { m, size: 12, growth: [[8, 12]] },
      { m, size: 23, growth: [[8, 15], [13, 20], [18, 23]] },
    ]),
  )('$m.name: a run of $size swiped one by one grows at $growth', ({ m, size, growth }) => {
    const run = on(m)
    run.load(questions(size))
    expect(run.state().currentExam).toHaveLength(Math.min(size, 10))
    const seen: number[][] = []
    for (let i = 0; i < size; i++) {
      const before = run.state().currentExam!.length
      run.commit('setExamIndex', i)
      expect(run.state().examIndex).toBe(i)
      const after = run.state().currentExam!.length
      // Records the index at which the growth happened together with the new length, so growth
      // that comes one question early or late fails too.
      if (after !== before) seen.push([i, after])
    }
    expect(seen).toEqual(growth)
    // the window is the list from its first question, in order
    expect(run.state().currentExam!.map((q) => q.id)).toEqual(run.list().map((q) => q.id))
  })

  it.each(windowed)('$name: the window holds the very records of the run', (m) => {
    const run = on(m)
    run.load(questions(12))
    // Index 8 is the second-to-last of the first ten, so the window takes in the last two
    // questions and all 12 can be compared.
    run.commit('setExamIndex', 8)
    const win = run.state().currentExam!
    run.list().slice(0, 12).forEach((q, i) => expect(win[i]).toBe(q))
    run.commit('setUserOption', 'B')
    // The answer went to the question at index 8 and is read back through the window. If the
    // window held copies, the screen and the run would drift apart.
    expect(win[8].userOption).toBe('B')
  })

  it('meiri has no window and grows nothing', () => {
    const run = on(byName('meiri')[0])
    run.load(questions(23))
    for (let i = 0; i < 23; i++) run.commit('setExamIndex', i)
    // Tests for the key itself, since a currentExam that is present but undefined would also read
    // as undefined.
    expect('currentExam' in run.state()).toBe(false)
    expect(run.state().examIndex).toBe(22)
  })

  it.each(members)('$name: an empty list loads as an empty run', (m) => {
    const run = on(m)
    run.load([])
    expect(run.list()).toEqual([])
    if (m.window) expect(run.state().currentExam).toEqual([])
    // There is no current question here, so the answer has nowhere to go; the commit must pass
    // without throwing.
    run.commit('setUserOption', 'A')
    run.commit('setExamIndex', 0)
    expect(run.state().examIndex).toBe(0)
  })
})

// ---- recording answers ------------------------------------------------------

describe('recording answers', () => {
  it.each(members)('$name: key A,C ticked C, then A, then B', (m) => {
    const run = on(m)
    run.load(questions(20, { questionType: '2', correct: 'A,C' }))
    run.commit('setUserOption', ['C'])
    expect(run.list()[0].userOption).toBe('C')
    // Ticks arrive in the order they were tapped and are stored sorted and joined by commas, so C
    // then A becomes 'A,C'. Comparing an answer with a key relies on this fixed order.
    run.commit('setUserOption', ['C', 'A'])
    expect(run.list()[0].userOption).toBe('A,C')
    // A third commit would land on the second question for this member, and the first would still
    // read 'A,C'.
    if (m.name === 'kaochang') return // moves on at the second tick (exam-room tests)
    run.commit('setUserOption', ['C', 'A', 'B'])
    expect(run.list()[0].userOption).toBe('A,B,C')
    expect(run.list()[0].showParsing).toBeUndefined()
  })

  // The window grows only at its second-to-last question; the index is put there
  // directly, as if the window had not yet grown.
  it.each(windowed.filter((m) => m.name !== 'kaochang'))('$name: the second tick of A,C runs the growth test', (m) => {
    const run = on(m)
    run.load(questions(20, { questionType: '2', correct: 'A,C' }))
    // Writing the state directly skips the growth test that setExamIndex would run, so the window
    // stays at 10 and any growth below comes from the answer.
    run.state().examIndex = 8
    run.commit('setUserOption', ['C'])
    expect(run.state().currentExam).toHaveLength(10)
    // The key has two letters, so one tick left the window alone. The second completes the answer
    // and, at index 8 of 10, adds five questions.
    run.commit('setUserOption', ['C', 'A'])
    expect(run.state().currentExam).toHaveLength(15)
  })

  it.each(windowed.filter((m) => m.name !== 'kaochang'))('$name: a single-choice answer grows the window', (m) => {
    const run = on(m)
    run.load(questions(20))
    run.state().examIndex = 8
    run.commit('setUserOption', 'B') // wrong
    // a paper moves on whether right or wrong; the other members only on a right answer
    expect(run.state().currentExam).toHaveLength(m.name === 'zhenti' ? 15 : 10)
    // For zhenti the window already holds 15, whose second-to-last index is 13, so a further
    // answer at index 8 adds nothing. The others grow from 10 to 15 here.
    run.commit('setUserOption', 'A')
    expect(run.state().currentExam).toHaveLength(15)
  })

  it.each(members)('$name: unticking every box leaves an empty, unanswered answer', (m) => {
    const run = on(m)
    run.load(questions(3, { questionType: '2', correct: 'A,B' }))
    run.commit('setUserOption', ['B'])
    run.commit('setUserOption', [])
    // Joining no ticks gives an empty string, which is not the undefined of a question never
    // touched. Code that looks for unanswered questions has to allow for both; saveQuizLog leaves
    // both out.
    expect(run.list()[0].userOption).toBe('')
  })

  it.each(members)('$name: the explanation opens at once for single choice only', (m) => {
    const run = on(m)
    run.load([question(1), question(2, { questionType: '2', correct: 'A,B' }), question(3)])
    run.commit('setUserOption', 'C')
    expect(run.list()[0].userOption).toBe('C')
    expect(run.list()[0].showParsing).toBe(m.name === 'kaochang' ? undefined : true)
    // kaochang is already at index 1 after its answer, so this changes nothing there. The other
    // members stay on the answered question and need the step.
    run.commit('setExamIndex', 1)
    run.commit('setUserOption', ['A', 'B'])
    expect(run.list()[1].showParsing).toBeUndefined()
  })

  it.each(byName('zhangjie', 'cuoti', 'gaopin', 'meiri', 'shoucang', 'zhenti', 'monitiku'))(
    '$name: "查看答案" opens the explanation of item i',
    (m) => {
      const run = on(m)
      run.load(questions(3, { questionType: '2', correct: 'A,B' }))
      // The payload is an item's index in the run, independent of the current question: examIndex
      // is still 0 while the third item opens.
      run.commit('setShowCheckParsing', 2)
      expect(run.list().map((q) => q.showParsing)).toEqual([undefined, undefined, true])
    },
  )

  it('records nothing for a question of another type', () => {
    store.commit('zhangjie/setExam', [question(1, { questionType: '3' })])
    store.commit('zhangjie/setUserOption', 'A')
    expect(store.state.zhangjie.exam![0].userOption).toBeUndefined()
  })

  it('a restart brings the run back exactly as loaded, however often', () => {
    signIn()
    // Builds new objects on each call, so changes to the loaded run cannot leak into the expected
    // value. The first question's favourite is the number 1, which must come back as 1 and not as
    // true.
    const asLoaded = () => questions(3).map((q, i) => (i === 0 ? { ...q, favorite: 1 } : q))
    store.commit('zhangjie/setExam', asLoaded())
    // The second round works on the questions made by the first restart, which shows that a
    // restarted run can itself be restarted.
    for (let round = 0; round < 2; round++) {
      // The steps spread the changes over the run: the first question gets an answer and loses its
      // favourite, the third gains one, and the second only has its explanation opened.
      store.commit('zhangjie/setUserOption', 'B')
      store.commit('zhangjie/setFavorite', false)
      store.commit('zhangjie/setExamIndex', 2)
      store.commit('zhangjie/setFavorite', true)
      store.commit('zhangjie/setShowCheckParsing', 1)
      store.commit('zhangjie/clearedExam')
      // No answer, no explanation and no favourite of the run is left, not even as an empty key.
      expect(store.state.zhangjie.exam).toStrictEqual(asLoaded())
    }
    const p = paper(questions(2))
    store.commit('zhenti/setZhenti', p)
    store.commit('zhenti/setUserOption', 'B')
    store.commit('zhenti/clearedExam')
    // The paper's own fields, such as title and examTime, must survive along with the questions.
    expect(store.state.zhenti.exam).toStrictEqual(paper(questions(2)))
    expect(store.state.zhenti.exam).not.toBe(p)
  })
})

// ---- the exam room ----------------------------------------------------------

describe('exam room scoring', () => {
  const kao = () => store.state.kaochang

  it('a right answer on the last question adds its points and stays there', () => {
    store.commit('kaochang/setExam', paper(questions(3, { scores: 4 })))
    store.commit('kaochang/setExamIndex', 2)
    store.commit('kaochang/setUserOption', 'A')
    expect(kao().userScores).toBe(4)
    // Index 2 is the last of three questions, so there is nothing to move on to and the index must
    // not run past the end.
    expect(kao().examIndex).toBe(2)
  })

  it('a wrong single answer moves on without points', () => {
    store.commit('kaochang/setExam', paper(questions(3)))
    store.commit('kaochang/setUserOption', 'D')
    // D against the key A earns none of the question's 2 points, yet the index still goes from 0
    // to 1.
    expect(kao().userScores).toBe(0)
    expect(kao().examIndex).toBe(1)
  })

  it.each([
    { ticks: ['A', 'B'], scores: 5 },
    { ticks: ['A', 'C'], scores: 0 },
  ])('key A,B ticked $ticks: moves on at the second tick with $scores points', ({ ticks, scores }) => {
    // The key has two letters, so the second tick ends the question whether it is right or not.
    // A,B matches and earns 5, A,C earns 0, and both go on to index 1.
    store.commit('kaochang/setExam', paper(questions(3, { questionType: '2', correct: 'A,B', scores: 5 })))
    store.commit('kaochang/setUserOption', [ticks[0]])
    expect(kao().exam!.exams[0].userOption).toBe(ticks[0])
    expect(kao().examIndex).toBe(0)
    // The first tick is stored but neither scored nor taken as final.
    expect(kao().userScores).toBe(0)
    store.commit('kaochang/setUserOption', ticks)
    expect(kao().examIndex).toBe(1)
    expect(kao().userScores).toBe(scores)
    expect(kao().exam!.exams[0].showParsing).toBeUndefined()
  })

  it('counts a question once and takes points off when a right answer turns wrong', () => {
    store.commit('kaochang/setExam', paper([question(1, { scores: 3 }), question(2, { scores: 5 }), question(3)]))
    // This answers question 1 for 3 points and moves on, so the next commit answers question 2 for
    // 5, which makes 8.
    store.commit('kaochang/setUserOption', 'A')
    store.commit('kaochang/setUserOption', 'A')
    expect(kao().userScores).toBe(8)
    store.commit('kaochang/setExamIndex', 0)
    // Question 1 was right already, so the same answer again must not add its 3 points a second
    // time.
    store.commit('kaochang/setUserOption', 'A')
    expect(kao().userScores).toBe(8)
    store.commit('kaochang/setExamIndex', 0)
    store.commit('kaochang/setUserOption', 'B')
    // Turning question 1 from right to wrong takes back its own 3 points: 8 - 3 = 5.
    expect(kao().userScores).toBe(5)
  })

  it('a key stored as B,A is scored for the answer A,B', () => {
    store.commit('kaochang/setExam', paper(questions(2, { questionType: '2', correct: 'B,A', scores: 2 })))
    // Ticks are stored as 'A,B' in any case, so a key of 'B,A' has to be put into the same order
    // before the two are compared.
    store.commit('kaochang/setUserOption', ['B', 'A'])
    expect(kao().userScores).toBe(2)
  })

  it('grows the window as it moves on by itself', () => {
    store.commit('kaochang/setExam', paper(questions(23)))
    // Each answer moves on by one, so nine of them end at index 9. Passing index 8 on the way
    // grows the window from 10 to 15.
    for (let i = 0; i < 9; i++) store.commit('kaochang/setUserOption', 'A')
    expect(kao().examIndex).toBe(9)
    expect(kao().currentExam).toHaveLength(15)
  })

  it('a load resets score and review but leaves the index to the cover', () => {
    store.commit('kaochang/setExam', paper(questions(5)))
    store.commit('kaochang/setUserOption', 'A')
    store.commit('kaochang/setShowParsing', true)
    store.commit('kaochang/setExamIndex', 3)
    store.commit('kaochang/setExam', paper(questions(4)))
    // The index of 3 was set before the load and is kept, so whoever loads a paper here must also
    // send the run to its start. setShowParsing does that on the next line.
    expect(kao()).toMatchObject({ examIndex: 3, userScores: 0, showParsing: false, examLength: 4 })
    store.commit('kaochang/setShowParsing', false)
    expect(kao().examIndex).toBe(0)
    store.commit('kaochang/setUserExamTime', 95)
    expect(kao().userExamTime).toBe(95)
  })

  it('the hand-in fixes answers, score and time until the next load or restart', () => {
    store.commit('kaochang/setExam', paper(questions(4, { scores: 5 })))
    store.commit('kaochang/setShowParsing', false)
    // The first answer is right and earns 5, the second is wrong and earns nothing, and the last
    // two questions stay unanswered.
    store.commit('kaochang/setUserOption', 'A')
    store.commit('kaochang/setUserOption', 'B')
    // Setting the time is what hands the paper in. From here on, answers and a new time are
    // ignored until a load or a restart.
    store.commit('kaochang/setUserExamTime', 125)
    const handedIn = () => ({
      answers: kao().exam!.exams.map((q) => q.userOption),
      userScores: kao().userScores,
      userExamTime: kao().userExamTime,
    })
    // The map call makes a new array, so this is a snapshot that later commits cannot change.
    const atHandIn = handedIn()
    expect(atHandIn).toEqual({ answers: ['A', 'B', undefined, undefined], userScores: 5, userExamTime: 125 })

    // The review: every key shown, from question 1. A changed or new answer and a second hand-in change nothing.
    store.commit('kaochang/setShowParsing', true)
    // One case for each way the result could move: correcting a wrong answer would add 5, spoiling
    // the right one would take 5 off, and answering an open question would add 5.
    for (const [index, value] of [[1, 'A'], [0, 'C'], [2, 'A']] as const) {
      store.commit('kaochang/setExamIndex', index)
      store.commit('kaochang/setUserOption', value)
    }
    // A second time must not replace the first, so 125 stays.
    store.commit('kaochang/setUserExamTime', 155)
    expect(handedIn()).toEqual(atHandIn)
    // The cover's "开始考试" on the same paper does not open it again either.
    store.commit('kaochang/setShowParsing', false)
    store.commit('kaochang/setUserOption', 'A')
    expect(handedIn()).toEqual(atHandIn)

    store.commit('kaochang/clearedExam')
    store.commit('kaochang/setUserOption', 'A')
    expect(kao()).toMatchObject({ handedIn: false, userScores: 5 })
    // Hands the restarted paper in as well, so that the load on the next line has a closed run to
    // open.
    store.commit('kaochang/setUserExamTime', 30)
    store.commit('kaochang/setExam', paper(questions(2, { scores: 5 })))
    store.commit('kaochang/setUserOption', 'A')
    expect(kao()).toMatchObject({ handedIn: false, userScores: 5 })
  })
})

// ---- restart and reload -----------------------------------------------------

describe('restart', () => {
  it.each(members)('$name: clears answers, explanations and favourites marked in the run', (m) => {
    const run = on(m)
    const asLoaded = () => questions(23).map((q, i) => ({ ...q, favorite: i === 0 }))
    run.load(asLoaded())
    // Kept to show below that a restart replaces the question objects. A holder of an old question
    // still sees the old answer.
    const before = run.list()
    run.commit('setUserOption', 'B')
    // kaochang does not have this mutation, and committing an unknown one throws.
    if (m.name !== 'kaochang') run.commit('setShowCheckParsing', 2)
    // These are the two members with setFavorite. The mark goes on the second question, which was
    // loaded without one and must lose it again.
    if (m.name === 'shoucang' || m.name === 'zhangjie') {
      run.commit('setExamIndex', 1)
      run.commit('setFavorite', true)
    }
    // Swiping to index 8 grows the windows to 15, so a length of 10 after the restart proves that
    // the window was rebuilt.
    for (let i = 0; i <= 8; i++) run.commit('setExamIndex', i)
    // Set to false first, so the true checked below can only come from clearedExam.
    run.commit('setHasRestart', false)

    run.commit('clearedExam')
    const s = run.state()
    expect(s.hasRestart).toBe(true)
    expect(s.examIndex).toBe(0)
    expect(run.list()).toHaveLength(23)
    expect(run.list()[0]).not.toBe(before[0])
    expect(run.list().map((q) => [q.userOption, q.showParsing, q.favorite])).toEqual(
      asLoaded().map((q) => [undefined, undefined, q.favorite]),
    )
    if (m.window) {
      expect(s.currentExam).toHaveLength(10)
      expect(s.currentExam![0]).toBe(run.list()[0])
    }
  })

  it('member additions: favourite, counts, review flag and score', () => {
    signIn()
    store.commit('zhangjie/setExam', [question(1, { favorite: 1 }), question(2)])
    // Leaves hasFavorite false, as the second question has no mark. The restart returns to the
    // first question and has to work the flag out again.
    store.commit('zhangjie/setExamIndex', 1)
    store.commit('zhangjie/clearedExam')
    expect(store.state.zhangjie.hasFavorite).toBe(true)

    store.commit('shoucang/setExam', questions(4))
    store.commit('shoucang/clearedExam')
    expect(store.state.shoucang.examLength).toBe(4)

    store.commit('zhenti/setZhenti', paper(questions(4)))
    store.commit('zhenti/setShowParsing', true)
    store.commit('zhenti/clearedExam')
    expect(store.state.zhenti).toMatchObject({ showParsing: false, examLength: 4 })

    store.commit('kaochang/setExam', paper(questions(4)))
    store.commit('kaochang/setUserOption', 'A')
    store.commit('kaochang/setUserExamTime', 300)
    store.commit('kaochang/setShowParsing', true)
    store.commit('kaochang/clearedExam')
    // The score goes back to 0, but the time of 300 from the hand-in outlives the restart.
    expect(store.state.kaochang).toMatchObject({ showParsing: false, userScores: 0, userExamTime: 300, examLength: 4 })
  })

  it.each(members)('$name: with nothing loaded, leaves an empty run', (m) => {
    const run = on(m)
    expect(() => run.commit('clearedExam')).not.toThrow()
    expect(run.state()).toMatchObject({ hasRestart: true, examIndex: 0 })
    expect(run.list()).toEqual([])
    if (m.window) expect(run.state().currentExam).toEqual([])
    run.commit('setUserOption', 'A')
  })

  // kaochang is left out because its load keeps the index where it was.
  it.each(members.filter((m) => m.name !== 'kaochang'))('$name: a second load starts at question 1', (m) => {
    const run = on(m)
    run.load(questions(20))
    // Passes indexes 8 and 13, so the windows have grown to 20 before the second load cuts them
    // back to 10.
    for (let i = 0; i <= 13; i++) run.commit('setExamIndex', i)
    run.commit('setUserOption', 'A')
    // The different key tells the new questions from the old ones.
    run.load(questions(12, { correct: 'B' }))
    expect(run.state().examIndex).toBe(0)
    expect(run.list().every((q) => q.userOption === undefined && q.correct === 'B')).toBe(true)
    if (m.window) expect(run.state().currentExam).toHaveLength(10)
  })

  it.each(members)('$name: init brings every field back to its default', (m) => {
    const run = on(m)
    // A JSON round trip gives a copy that is cut off from the live state, but it drops keys whose
    // value is undefined. The comparison of key names at the end of the test makes up for that.
    const defaults = JSON.parse(JSON.stringify(run.state()))
    run.load(questions(12))
    run.commit('setExamIndex', 8)
    run.commit('setUserOption', 'A')
    run.commit('clearedExam')
    run.commit('init')
    expect(JSON.parse(JSON.stringify(run.state()))).toEqual(defaults)
    expect(Object.keys(run.state()).sort()).toEqual(Object.keys(createAppStore().state[m.name]).sort())
  })
})

// ---- chapter practice and favourites ----------------------------------------

describe('chapter member', () => {
  it('follows the current question\'s favourite and takes the chosen chapter', () => {
    store.commit('zhangjie/setChapter', { id: 501, pid: 31, name: '第一章 总论' })
    expect(store.state.zhangjie).toMatchObject({ chapterId: 501, chapterName: '第一章 总论' })
    // The favourite may be loaded as true or as 1. Both must give a hasFavorite of true, and an
    // empty run gives false.
    store.commit('zhangjie/setExam', [question(1, { favorite: true }), question(2), question(3, { favorite: 1 })])
    expect(store.state.zhangjie.hasFavorite).toBe(true)
    store.commit('zhangjie/setExamIndex', 1)
    expect(store.state.zhangjie.hasFavorite).toBe(false)
    store.commit('zhangjie/setExamIndex', 2)
    expect(store.state.zhangjie.hasFavorite).toBe(true)
    store.commit('zhangjie/setExam', [])
    expect(store.state.zhangjie.hasFavorite).toBe(false)
  })

  it('favourite and removal turn the mark at once and post the chapter', async () => {
    signIn()
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    store.commit('zhangjie/setChapter', { id: 501, pid: 31, name: '第一章' })
    store.commit('zhangjie/setExam', questions(3))
    store.commit('zhangjie/setExamIndex', 1)
    // Not awaited yet, so the next two checks prove that the mark turns before the server has
    // answered.
    const pending = store.dispatch('zhangjie/favorite')
    expect(store.state.zhangjie.hasFavorite).toBe(true)
    expect(store.state.zhangjie.exam![1].favorite).toBe(true)
    await pending
    expect(posted('member/favorite')).toEqual([{ memberId: 7, questionId: 2, examId: 31, chapterId: 501 }])
    expect(log).toHaveBeenCalledWith('收藏成功', 'at store/modules/zhangjie')

    await store.dispatch('zhangjie/delfavorite')
    expect(store.state.zhangjie.hasFavorite).toBe(false)
    expect(posted('member/delfavorite')).toEqual([{ memberId: 7, questionId: 2, examId: 31, chapterId: 501 }])
    expect(log).toHaveBeenCalledWith('取消收藏成功', 'at store/modules/zhangjie')
  })

  it('a failed favourite post keeps the mark and says nothing', async () => {
    signIn()
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    quietFailures()
    reply.favorite = () => {
      throw 'network'
    }
    store.commit('zhangjie/setExam', questions(2))
    // The failure is swallowed and the mark is not rolled back, so the screen can show a favourite
    // that the server does not have.
    await expect(store.dispatch('zhangjie/favorite')).resolves.toBeUndefined()
    expect(store.state.zhangjie.hasFavorite).toBe(true)
    expect(log).not.toHaveBeenCalled()
  })

  it('without a signed-in user marks locally and sends nothing', async () => {
    store.commit('zhangjie/setExam', questions(2))
    await store.dispatch('zhangjie/favorite')
    expect(store.state.zhangjie.hasFavorite).toBe(true)
    expect(server.calls).toEqual([])
  })

  it('with no current question does nothing', async () => {
    signIn()
    store.commit('zhangjie/setExam', [])
    await store.dispatch('zhangjie/favorite')
    await store.dispatch('zhangjie/delfavorite')
    expect(store.state.zhangjie.hasFavorite).toBe(false)
    expect(server.calls).toEqual([])
  })
})

describe('favourites member', () => {
  it('delfavorite keeps the question, posts without a chapter and confirms', async () => {
    signIn()
    store.commit('shoucang/setExam', questions(3, { favorite: true }))
    store.commit('shoucang/setExamIndex', 1)
    await store.dispatch('shoucang/delfavorite')
    // The question stays in the list with its mark off, so the index, the window and examLength
    // need no correction.
    expect(store.state.shoucang.exam!.map((q) => [q.id, q.favorite])).toEqual([
      [1, true],
      [2, false],
      [3, true],
    ])
    expect(store.state.shoucang.currentExam).toHaveLength(3)
    expect(store.state.shoucang.examLength).toBe(3)
    expect(posted('member/delfavorite')).toEqual([{ memberId: 7, questionId: 2, examId: 31 }])
    expect(feedbackState.toast?.title).toBe('已成功取消收藏!')
  })

  it('a refused removal shows nothing; a guest sends nothing', async () => {
    store.commit('shoucang/setExam', questions(2, { favorite: true }))
    // No one is signed in yet: the mark still turns off locally, but no request goes out.
    await store.dispatch('shoucang/delfavorite')
    expect(server.calls).toEqual([])
    expect(store.state.shoucang.exam![0].favorite).toBe(false)
    signIn()
    quietFailures()
    reply.delfavorite = () => ({ code: 1, msg: '取消失败' })
    await store.dispatch('shoucang/delfavorite')
    expect(posted('member/delfavorite')).toHaveLength(1)
    // The post did go out this time; the confirmation must depend on the reply and not on the
    // attempt.
    expect(feedbackState.toast).toBeNull()
  })
})

// ---- the wrong-answer log ---------------------------------------------------

describe('saveQuizLog', () => {
  // The outer array has one entry per post and the inner one an entry per wrong answer, so [[]]
  // means one post with an empty list and [] means no post.
  const logs = () => posted('member/erroranswer').map((body) => (body as { logs: unknown }).logs)

  it('reports every wrong answer of the whole run, not only the window', async () => {
    signIn()
    // Six special cases are followed by ten plain questions with ids 11 to 20, which makes 16 in
    // all. Index 15 is therefore question 20.
    store.commit('zhangjie/setExam', [
      question(1), // right
      question(2), // wrong
      question(3, { questionType: '2', correct: 'C,A' }), // right as A,C
      question(4, { questionType: '2', correct: 'C,A' }), // wrong
      question(5, { questionType: '2', correct: 'A,B' }), // unticked again
      question(6), // never answered
      ...questions(10).map((q) => ({ ...q, id: q.id + 10 })),
    ])
    const answer = (i: number, v: string | string[]) => {
      // An answer goes to the current question, so the index has to be set first.
      store.commit('zhangjie/setExamIndex', i)
      store.commit('zhangjie/setUserOption', v)
    }
    answer(0, 'A')
    answer(1, 'D')
    answer(2, ['C', 'A'])
    answer(3, ['B', 'A'])
    answer(4, ['A'])
    answer(4, [])
    answer(15, 'C') // beyond the window
    // The indexes used were 0 to 4 and 15, none of them the second-to-last of the window, so it
    // never grew. Question 20 can only be reported from the full run.
    expect(store.state.zhangjie.currentExam).toHaveLength(10)

    await store.dispatch('zhangjie/saveQuizLog')
    // Question 3 was stored as 'A,C' and counts as right against 'C,A'. Questions 5 and 6 hold no
    // answer and are left out. The key of question 4 is sent sorted, as 'A,C'.
    expect(logs()).toEqual([
      [
        { memberId: 7, examId: 31, questionId: 2, chosen: 'D', answer: 'A', correct: false },
        { memberId: 7, examId: 31, questionId: 4, chosen: 'A,B', answer: 'A,C', correct: false },
        { memberId: 7, examId: 31, questionId: 20, chosen: 'C', answer: 'A', correct: false },
      ],
    ])
    // each dispatch reports them again
    await store.dispatch('zhangjie/saveQuizLog')
    expect(logs()).toHaveLength(2)
  })

  it.each([
    { run: 'no answer', load: () => store.commit('zhangjie/setExam', questions(3)) },
    { run: 'nothing loaded', load: () => {} },
  ])('with $run posts an empty list', async ({ load }) => {
    signIn()
    load()
    await store.dispatch('zhangjie/saveQuizLog')
    // The post is made even when there is nothing to report.
    expect(logs()).toEqual([[]])
  })

  it('without a signed-in user posts nothing', async () => {
    store.commit('zhangjie/setExam', questions(3))
    store.commit('zhangjie/setUserOption', 'D')
    await store.dispatch('zhangjie/saveQuizLog')
    expect(server.calls).toEqual([])
  })

  it('a failed post is ignored', async () => {
    signIn()
    quietFailures()
    reply.erroranswer = () => {
      throw 'network'
    }
    // A caller may await this without a catch, since the dispatch resolves even when the post
    // fails.
    await expect(store.dispatch('zhangjie/saveQuizLog')).resolves.toBeUndefined()
  })
})

// ---- what each member offers --------------------------------------------------

describe('member operations', () => {
  it('a member lacking an operation refuses it, at compile time too', () => {
    // @ts-expect-error the daily set has no window
    expect(store.state.meiri.currentExam).toBeUndefined()
    // @ts-expect-error only the paper review members have setShowParsing
    expect(() => store.commit('meiri/setShowParsing', true)).toThrow(/unknown store mutation/)
    // @ts-expect-error the exam room has no "查看答案"
    expect(() => store.commit('kaochang/setShowCheckParsing', 0)).toThrow(/unknown store mutation/)
    // @ts-expect-error the real-paper member loads with setZhenti
    expect(() => store.commit('zhenti/setExam', paper([]))).toThrow(/unknown store mutation/)
    // @ts-expect-error a paper member takes a paper, not a list
    store.commit('monitiku/setExam', questions(1))
    // @ts-expect-error only the chapter and favourites members mark favourites
    expect(() => store.dispatch('cuoti/delfavorite')).toThrow(/unknown store action/)
    // @ts-expect-error the favourites member only removes
    expect(() => store.dispatch('shoucang/favorite')).toThrow(/unknown store action/)
    // @ts-expect-error no chapter outside chapter practice
    expect(store.state.gaopin.chapterId).toBeUndefined()
  })

  const common = ['init', 'setExamIndex', 'setUserOption', 'clearedExam', 'setHasRestart']
  it.each([
    { name: 'zhangjie', ops: ['setExam', 'setShowCheckParsing', 'setChapter', 'setFavorite'], actions: ['favorite', 'delfavorite', 'saveQuizLog'] },
    { name: 'zhenti', ops: ['setZhenti', 'setShowCheckParsing', 'setShowParsing'], actions: [] },
    { name: 'shoucang', ops: ['setExam', 'setShowCheckParsing', 'setFavorite'], actions: ['delfavorite'] },
    { name: 'cuoti', ops: ['setExam', 'setShowCheckParsing'], actions: [] },
    { name: 'meiri', ops: ['setExam', 'setShowCheckParsing'], actions: [] },
    { name: 'gaopin', ops: ['setExam', 'setShowCheckParsing'], actions: [] },
    { name: 'monitiku', ops: ['setExam', 'setShowCheckParsing'], actions: [] },
    { name: 'kaochang', ops: ['setExam', 'setShowParsing', 'setUserExamTime'], actions: [] },
  ] as const)('$name offers exactly its operations', ({ name, ops, actions }) => {
    const def = practice.practiceMembers[name]
    // Compares the full sets of names, so adding or removing an operation on a member means
    // changing its row here as well.
    expect(Object.keys(def.mutations).sort()).toEqual([...common, ...ops].sort())
    expect(Object.keys(def.actions).sort()).toEqual([...actions].sort())
  })
})

describe('tiaocuo', () => {
  it('holds one pending report until it is saved', () => {
    expect(store.state.tiaocuo).toEqual({ questionId: undefined, questionTitle: undefined, origin: undefined })
    store.commit('tiaocuo/setPickWrong', { questionId: 3, questionTitle: '题目3', origin: '章节练习' })
    // Replaces the first report as a whole; there is no queue.
    store.commit('tiaocuo/setPickWrong', { questionId: 4, questionTitle: '题目4', origin: '高频考点' })
    expect(store.state.tiaocuo).toEqual({ questionId: 4, questionTitle: '题目4', origin: '高频考点' })
    // Emptying a practice run must not discard a report that is still being written.
    store.commit('zhangjie/init')
    expect(store.state.tiaocuo.questionId).toBe(4)
    store.commit('tiaocuo/initPickWrong')
    expect(store.state.tiaocuo).toEqual({ questionId: undefined, questionTitle: undefined, origin: undefined })
  })
})
