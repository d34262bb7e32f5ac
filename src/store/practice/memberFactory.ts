import type { ActionContext, ModuleDef } from '@/store/core'
import { saveAnswerLog, saveDelfavorite, saveFavorite } from '@/api'
import { showToast } from '@/platform/feedback'
import { toRaw } from 'vue'
import { isAnswered, isRight, joinLetters, keyAsCompared } from './answers'
import { RestartCopy, type RunField } from './restartCopy'
import type {
  CategoryNode,
  FavoriteRequest,
  PaperRecord,
  PracticeQuestion,
  QuestionRecord,
  WrongAnswerLog,
} from '~types/index'

// One practice run per member. Every member is built here from its row of the
// table in ./index.ts; this file holds each rule once.

/** What `exam` holds: a question list, or a paper whose `exams` are the questions. */
export type ExamShape = 'list' | 'paper'
export type LoadName = 'setExam' | 'setZhenti'
/** Mutations that only some members have. */
export type OptionalOp = 'setShowCheckParsing' | 'setChapter' | 'setFavorite' | 'setShowParsing' | 'setUserExamTime'
export type ActionName = 'favorite' | 'delfavorite' | 'saveQuizLog'

export type RunOf<Src extends ExamShape> = Src extends 'paper' ? PaperRecord<PracticeQuestion> : PracticeQuestion[]
export type LoadedOf<Src extends ExamShape> = Src extends 'paper' ? PaperRecord : QuestionRecord[]

/** The fields every member has. */
export interface RunFields<Src extends ExamShape> {
  exam: RunOf<Src> | undefined
  examIndex: number
  /** The run as loaded, before any answer; a restart makes new questions from it. */
  examCopy: RestartCopy | undefined
  hasRestart: boolean
}

export interface WindowState {
  /** The questions the swiper renders: the very records of `exam`, from its first question. */
  currentExam: PracticeQuestion[] | undefined
}

export type MemberState<Src extends ExamShape, W extends boolean, Extra extends object> = RunFields<Src>
  & (W extends true ? WindowState : NoFields)
  & Extra

type NoFields = Record<never, never>

/** Fields a row may name; each member holds only those its row gives defaults for. */
export interface FurtherFields {
  chapterId?: number
  chapterName?: string
  hasFavorite?: boolean
  examLength?: number
  /** Paper members: every explanation shown (review after hand-in); the exam-room clock runs only while false. */
  showParsing?: boolean
  userScores?: number
  userExamTime?: number
  /** The exam room's attempt is handed in: its answers and its time stay as they were until a new load or restart. */
  handedIn?: boolean
}

/** How an answer is recorded, beyond storing the letters. */
export interface AnswerRule {
  /**
   * When the answer runs the window's growth test: `right` only for a right answer;
   * `complete` for any single-choice answer and any multiple choice with at least
   * as many ticks as key letters.
   */
  grows: 'right' | 'complete'
  /** A single-choice answer opens its explanation at once. */
  opensParsing: boolean
  /** The exam room: keep `userScores` and move on to the next question once the answer is complete. */
  examRoom?: boolean
}

export interface MemberRow<
  Src extends ExamShape,
  W extends boolean,
  Extra extends FurtherFields,
  Load extends LoadName,
  Ops extends OptionalOp,
  Acts extends ActionName,
> {
  examShape: Src
  load: Load
  /** Whether the member has a question window; without one the screen shows the whole list. */
  window: W
  fields: () => Extra
  ops: readonly Ops[]
  actions: readonly Acts[]
  answer: AnswerRule
  /** A load keeps `examIndex` (the exam room's cover sets it when the attempt starts). */
  keepsIndexOnLoad?: boolean
  /** `hasFavorite` follows the current question's `favorite`. */
  tracksFavorite?: boolean
  /** Favourite bodies carry the chosen chapter. */
  favoriteWithChapter?: boolean
  /** Shown once the server has taken a favourite removal; otherwise only a console line. */
  unmarkedToast?: string
  /** Additions to a load, given the run's questions. */
  onLoad?: (state: MemberState<Src, W, Extra>, questions: PracticeQuestion[]) => void
  /** Additions to a restart, given the restarted run's questions. */
  onRestart?: (state: MemberState<Src, W, Extra>, questions: PracticeQuestion[]) => void
}

type CoreMutations<S, Src extends ExamShape, Load extends LoadName> = {
  init(state: S): void
  setExamIndex(state: S, index: number): void
  /** One letter (radio group) or the ticked letters (checkbox group). */
  setUserOption(state: S, value: string | string[]): void
  clearedExam(state: S): void
  setHasRestart(state: S, flag: boolean): void
} & { [K in Load]: (state: S, run: LoadedOf<Src>) => void }

type OptionalMutations<S> = {
  setShowCheckParsing(state: S, index: number): void
  setChapter(state: S, node: CategoryNode): void
  setFavorite(state: S, flag: boolean): void
  setShowParsing(state: S, flag: boolean): void
  setUserExamTime(state: S, seconds: number): void
}

export type MemberMutations<S, Src extends ExamShape, Load extends LoadName, Ops extends OptionalOp> = CoreMutations<
  S,
  Src,
  Load
>
& Pick<OptionalMutations<S>, Ops>

type AllActions<S, M> = {
  [K in ActionName]: (ctx: ActionContext<S, M>) => Promise<void>
}

export type PracticeMember<
  Src extends ExamShape,
  W extends boolean,
  Extra extends FurtherFields,
  Load extends LoadName,
  Ops extends OptionalOp,
  Acts extends ActionName,
> = ModuleDef<
  MemberState<Src, W, Extra>,
  MemberMutations<MemberState<Src, W, Extra>, Src, Load, Ops>,
  Pick<AllActions<MemberState<Src, W, Extra>, MemberMutations<MemberState<Src, W, Extra>, Src, Load, Ops>>, Acts>
>

// ---- the factory ------------------------------------------------------------

/**
 * A run as the factory and the family's screens see it: every field of the family, those that
 * only some members have optional. Each member's state is one of these.
 */
export type RunState = RunFields<ExamShape> & Partial<WindowState> & FurtherFields

type RunContext = Omit<ActionContext<RunState, unknown>, 'commit'> & {
  commit(type: string, ...payload: unknown[]): void
}

const WINDOW = 10
const GROWTH = 5

/** A paper with its question list. One without it cannot be practised: loading one is a failure. */
export function isPaper(data: unknown): data is PaperRecord<PracticeQuestion> {
  return Array.isArray((data as { exams?: unknown } | null | undefined)?.exams)
}

/** The paper, when `data` is one. */
export function paperOf(data: unknown): PaperRecord<PracticeQuestion> | undefined {
  return isPaper(data) ? data : undefined
}

/** The run's whole question list: the list itself, or the paper's questions. */
export function questionsOf(run: Pick<RunState, 'exam'>): PracticeQuestion[] {
  const exam = run.exam
  if (Array.isArray(exam)) return exam
  return isPaper(exam) ? exam.exams : []
}

// A chapter may hold thousands of questions. Walks and slices of the whole list read the plain
// records, so that only the questions a screen shows get reactive views; a change is written
// through the reactive view, so that the screens showing it redraw.
function rawQuestionsOf(state: RunState): PracticeQuestion[] {
  return toRaw(questionsOf(state))
}

export function practiceMember<
  Src extends ExamShape,
  W extends boolean,
  Extra extends FurtherFields,
  Load extends LoadName = 'setExam',
  Ops extends OptionalOp = never,
  Acts extends ActionName = never,
>(row: MemberRow<Src, W, Extra, Load, Ops, Acts>): PracticeMember<Src, W, Extra, Load, Ops, Acts> {
  const { examShape, answer } = row
  type Hook = (state: RunState, questions: PracticeQuestion[]) => void
  // Each member's state is a RunState; its hooks are written for the member's own type.
  const onLoad = row.onLoad as Hook | undefined
  const onRestart = row.onRestart as Hook | undefined
  const questions = questionsOf
  const current = (state: RunState): PracticeQuestion | undefined => questions(state)[state.examIndex]

  function defaults(): RunState {
    return {
      exam: undefined,
      examIndex: 0,
      examCopy: undefined,
      hasRestart: false,
      ...(row.window ? { currentExam: undefined } : {}),
      ...row.fields(),
    }
  }

  function followFavorite(state: RunState) {
    if (row.tracksFavorite) state.hasFavorite = !!current(state)?.favorite
  }

  function openWindow(state: RunState) {
    if (row.window) state.currentExam = rawQuestionsOf(state).slice(0, WINDOW)
  }

  /** At the window's second-to-last question, append the next few questions. */
  function grow(state: RunState, index: number) {
    const win = state.currentExam
    if (!row.window || !win || index !== win.length - 2) return
    win.push(...rawQuestionsOf(state).slice(index + 2, index + 2 + GROWTH))
  }

  function start(state: RunState, run: RunOf<ExamShape>) {
    state.exam = run
    state.examCopy = new RestartCopy(run)
    if (!row.keepsIndexOnLoad) state.examIndex = 0
    openWindow(state)
    followFavorite(state)
    onLoad?.(state, rawQuestionsOf(state))
  }

  /** Every change to a question goes through the restart copy, which keeps what the question held. */
  function change<K extends RunField>(state: RunState, q: PracticeQuestion, field: K, value: PracticeQuestion[K]) {
    if (state.examCopy) state.examCopy.change(q, field, value)
    else q[field] = value
  }

  function record(state: RunState, value: string | string[]) {
    const q = current(state)
    if (!q || state.handedIn) return
    let complete: boolean
    if (q.questionType === '1') {
      change(state, q, 'userOption', typeof value === 'string' ? value : value.join(','))
      complete = true
    } else if (q.questionType === '2') {
      const ticked = typeof value === 'string' ? [value] : value
      change(state, q, 'userOption', joinLetters(ticked))
      complete = ticked.length >= q.correct.split(',').length
    } else {
      return
    }
    const right = complete && q.userOption === keyAsCompared(q)
    if (answer.examRoom) {
      // Each rightly answered question counts once, and a right answer changed to a wrong one
      // loses its points: the score is the paper's sum, not a running total.
      state.userScores = rawQuestionsOf(state).reduce((sum, x) => (isRight(x) ? sum + (x.scores ?? 0) : sum), 0)
    }
    if (answer.grows === 'complete' ? complete : right) grow(state, state.examIndex)
    if (q.questionType === '1' && answer.opensParsing) change(state, q, 'showParsing', true)
    if (answer.examRoom && complete && state.examIndex < questions(state).length - 1) state.examIndex += 1
    followFavorite(state)
  }

  type Mutation = (state: RunState, ...payload: never[]) => void
  const mutations: Record<string, Mutation> = {
    init(state) {
      Object.assign(state, defaults())
    },
    [row.load](state: RunState, run: RunOf<ExamShape>) {
      start(state, run)
    },
    setExamIndex(state, index: number) {
      state.examIndex = index
      followFavorite(state)
      grow(state, index)
    },
    setUserOption: record,
    clearedExam(state) {
      state.hasRestart = true
      // Nothing loaded yet: restart into an empty run rather than fail.
      const restarted = state.examCopy?.restore() ?? (examShape === 'list' ? [] : undefined)
      state.exam = restarted
      state.examCopy = restarted && new RestartCopy(restarted)
      state.examIndex = 0
      openWindow(state)
      followFavorite(state)
      onRestart?.(state, rawQuestionsOf(state))
    },
    setHasRestart(state, flag: boolean) {
      state.hasRestart = flag
    },
  }

  const optional: Record<OptionalOp, Mutation> = {
    setShowCheckParsing(state, index: number) {
      const q = questions(state)[index]
      if (q) change(state, q, 'showParsing', true)
    },
    setChapter(state, node: CategoryNode) {
      state.chapterId = node.id
      state.chapterName = node.name
    },
    setFavorite(state, flag: boolean) {
      const q = current(state)
      if (!q) return
      change(state, q, 'favorite', flag)
      followFavorite(state)
    },
    setShowParsing(state, flag: boolean) {
      state.examIndex = 0
      state.showParsing = flag
    },
    // The hand-in. A second one (from the review) keeps the first one's time.
    setUserExamTime(state, seconds: number) {
      if (state.handedIn) return
      state.userExamTime = seconds
      state.handedIn = true
    },
  }
  for (const op of row.ops) mutations[op] = optional[op]

  /** The ids a request names, or nothing when nobody is signed in or no subject is chosen. */
  function member(ctx: RunContext) {
    const { userId, nowExam }: { userId?: number | null; nowExam?: CategoryNode | null } = ctx.rootState.user
    if (!userId || !nowExam) return undefined
    return { memberId: userId, examId: nowExam.id }
  }

  function favoriteRequest(ctx: RunContext, q: PracticeQuestion): FavoriteRequest | undefined {
    const ids = member(ctx)
    if (!ids) return undefined
    const body: FavoriteRequest = { memberId: ids.memberId, questionId: q.id, examId: ids.examId }
    if (row.favoriteWithChapter) body.chapterId = ctx.state.chapterId
    return body
  }

  const at = (ctx: RunContext) => `at store/modules/${ctx.module}`

  // A background post: the mark is set before the request and a failure changes nothing.
  async function mark(ctx: RunContext, flag: boolean, post: (body: FavoriteRequest) => Promise<unknown>, taken: () => void) {
    const q = current(ctx.state)
    if (!q) return
    ctx.commit('setFavorite', flag)
    const body = favoriteRequest(ctx, q)
    if (!body) return
    try {
      await post(body)
    } catch {
      return // nothing to undo
    }
    taken()
  }

  const allActions: Record<ActionName, (ctx: RunContext) => Promise<void>> = {
    favorite: (ctx) => mark(ctx, true, saveFavorite, () => console.log('收藏成功', at(ctx))),
    delfavorite: (ctx) =>
      mark(ctx, false, saveDelfavorite, () => {
        if (row.unmarkedToast) showToast({ title: row.unmarkedToast })
        else console.log('取消收藏成功', at(ctx))
      }),
    async saveQuizLog(ctx) {
      const ids = member(ctx)
      if (!ids) return
      // Built now, from the answers as they stand when the card opens.
      const logs: WrongAnswerLog[] = rawQuestionsOf(ctx.state)
        .filter((q) => isAnswered(q) && !isRight(q))
        .map((q) => ({
          memberId: ids.memberId,
          examId: ids.examId,
          questionId: q.id,
          chosen: q.userOption as string,
          answer: keyAsCompared(q),
          correct: false,
        }))
      try {
        await saveAnswerLog({ logs })
      } catch {
        // the next card opening reports them again
      }
    },
  }
  const actions: Record<string, (ctx: RunContext) => Promise<void>> = {}
  for (const name of row.actions) actions[name] = allActions[name]

  // The tables are keyed by the row at run time (its load, operations and actions); the row's
  // type says which keys they hold.
  const built: ModuleDef<RunState, Record<string, Mutation>, typeof actions> = { state: defaults, mutations, actions }
  return built as unknown as PracticeMember<Src, W, Extra, Load, Ops, Acts>
}
