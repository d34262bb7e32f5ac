import type { AppStore } from '@/store'
import type { PracticeMemberName } from '@/store/practice'
import type { RunState } from '@/store/practice/memberFactory'
import type { PracticeQuestion } from '~types/index'
import { isAnswered, matchesKeyAsSent } from '@/store/practice/answers'

/** A member's run, read through the one shape the family's screens share. */
export function runOf(store: AppStore, member: PracticeMemberName): RunState {
  return store.state[member]
}

export type CellState = 'current' | 'unanswered' | 'right' | 'wrong'

/** A card cell's state; the first test that holds decides. */
export function cellState(q: PracticeQuestion, index: number, examIndex: number): CellState {
  if (index === examIndex) return 'current'
  if (!isAnswered(q)) return 'unanswered'
  return matchesKeyAsSent(q) ? 'right' : 'wrong'
}
