import { useStore, type AppStore } from '@/store'
import { navigateBack, redirectTo } from '@/platform/pageStack'
import { hideLoading, showLoading } from '@/platform/feedback'
import type { ScorePageMode } from '@/components/practice/paperModes'
import type { PracticeMemberName } from '@/store/practice'

/**
 * "清空重做" of a card, "重新开始" of a score page: the run starts again from the paper or list
 * as loaded, and a practice screen, which finds the restart flag, takes this page's place.
 */
export function restartRun(store: AppStore, member: PracticeMemberName, hideAfter: number, practiceUrl: string): void {
  showLoading()
  store.module(member).commit('clearedExam')
  setTimeout(hideLoading, hideAfter)
  redirectTo(practiceUrl)
}

/** The two buttons of a score page; each page names them as its screen does. */
export function useScoreActions(mode: ScorePageMode) {
  const store = useStore()
  return {
    backQuiz() {
      restartRun(store, mode.store, mode.restartHideAfter, mode.restartUrl)
    },
    /** Every explanation open, from the first question, one page back. */
    review() {
      if (mode.reviewLoadingFor !== undefined) showLoading()
      store.module(mode.store).commit('setShowParsing', true)
      if (mode.reviewLoadingFor !== undefined) setTimeout(hideLoading, mode.reviewLoadingFor)
      navigateBack()
    },
  }
}
