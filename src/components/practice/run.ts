import type { AppStore } from '@/store'
import type { TicketLine } from '@/composables/useLoad'
import type { PracticeMemberName } from '@/store/practice'
import type { RunState } from '@/store/practice/memberFactory'
import type { PracticeQuestion } from '~types/index'
import { isAnswered, matchesKeyAsSent } from '@/store/practice/answers'

// Every opening of a page that fills a member loads on the member's line, so that the newest
// opening wins, whichever page it is. Lines belong to their store: each app (or test) has its own.
const linesOf = new WeakMap<AppStore, Partial<Record<PracticeMemberName, TicketLine>>>()

/** The ticket line of a member's loads. */
export function loadLineOf(store: AppStore, member: PracticeMemberName): TicketLine {
  let lines = linesOf.get(store)
  if (!lines) linesOf.set(store, (lines = {}))
  return (lines[member] ??= { newest: 0 })
}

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
