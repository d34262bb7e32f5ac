import { practiceMembersIn, type AppStore } from '@/store'

/**
 * Empties every practice run, so that nothing of the previous subject or user survives.
 * The error-report module is left alone: a report being written is not a practice run.
 */
export function resetPractice(store: AppStore): void {
  // A member not registered yet is at its defaults already.
  for (const name of practiceMembersIn(store)) store.module(name).commit('init')
}
