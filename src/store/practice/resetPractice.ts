import type { AppStore } from '@/store'

/**
 * Empties every practice run, so that nothing of the previous subject or user survives.
 * The error-report module is left alone: a report being written is not a practice run.
 */
export function resetPractice(store: AppStore): void {
  store.commit('zhangjie/init')
  store.commit('cuoti/init')
  store.commit('gaopin/init')
  store.commit('kaochang/init')
  store.commit('meiri/init')
  store.commit('monitiku/init')
  store.commit('shoucang/init')
  store.commit('zhenti/init')
}
