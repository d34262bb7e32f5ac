import type { AppStore } from '@/store'
import { practiceMemberNames } from '.'

/**
 * Empties every practice run, so that nothing of the previous subject or user survives.
 * The error-report module is left alone: a report being written is not a practice run.
 */
export function resetPractice(store: AppStore): void {
  for (const name of practiceMemberNames) store.module(name).commit('init')
}
