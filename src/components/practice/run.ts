import type { AppStore } from '@/store'
import type { PayloadArgs } from '@/store/core'
import type { ActionName, RunMutationName, RunMutations } from '@/store/practice/memberFactory'
import type { PaperRecord, PracticeQuestion } from '~types/index'
import { isAnswered, matchesKeyAsSent } from '@/store/practice/answers'

/** The names of the store members that hold a practice run. */
export type PracticeMemberName = 'zhangjie' | 'zhenti' | 'shoucang' | 'cuoti' | 'meiri' | 'gaopin' | 'monitiku' | 'kaochang'

/**
 * What the family's screens read of a run. Every member has these fields (some only in some
 * members); the screens reach a member by name, so they see it through this one shape.
 */
export interface RunState {
  exam?: PracticeQuestion[] | PaperRecord<PracticeQuestion>
  examIndex: number
  currentExam?: PracticeQuestion[]
  hasRestart: boolean
  examLength?: number
  chapterId?: number
  chapterName?: string
  hasFavorite?: boolean
  showParsing?: boolean
  handedIn?: boolean
}

export function runOf(store: AppStore, member: PracticeMemberName): RunState {
  return store.state[member]
}

/** A paper with its question list. One without it cannot be practised: loading one is a failure. */
export function isPaper(data: unknown): data is PaperRecord<PracticeQuestion> {
  return Array.isArray((data as { exams?: unknown } | null | undefined)?.exams)
}

/** The paper, when `data` is one. */
export function paperOf(data: unknown): PaperRecord<PracticeQuestion> | undefined {
  return isPaper(data) ? data : undefined
}

/** The run's whole question list: the list itself, or the paper's questions. */
export function questionsOf(run: RunState): PracticeQuestion[] {
  const exam = run.exam
  if (Array.isArray(exam)) return exam
  return isPaper(exam) ? exam.exams : []
}

// The member is picked by the descriptor at run time, so the path is built here. The operation
// names and payloads are the family's, the same in every member that has them; a member without
// the operation refuses it at run time.
type LooseCommit = (path: string, ...payload: unknown[]) => void
type ActionPath = Parameters<AppStore['dispatch']>[0]

export function commitRun<Op extends RunMutationName>(
  store: AppStore,
  member: PracticeMemberName,
  op: Op,
  ...payload: PayloadArgs<RunMutations[Op]>
): void {
  ;(store.commit as LooseCommit)(`${member}/${op}`, ...payload)
}

export function dispatchRun(store: AppStore, member: PracticeMemberName, op: ActionName): Promise<unknown> {
  return store.dispatch(`${member}/${op}` as ActionPath)
}

export type CellState = 'current' | 'unanswered' | 'right' | 'wrong'

/** A card cell's state; the first test that holds decides. */
export function cellState(q: PracticeQuestion, index: number, examIndex: number): CellState {
  if (index === examIndex) return 'current'
  if (!isAnswered(q)) return 'unanswered'
  return matchesKeyAsSent(q) ? 'right' : 'wrong'
}
