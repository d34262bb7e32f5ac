import { toRaw } from 'vue'
import type { AppStore } from '@/store'
import { showToast } from '@/platform/feedback'
import { redirectTo } from '@/platform/pageStack'
import { resetPractice } from '@/store/practice/resetPractice'
import { watchSession } from '@/utils/http/session'

/** A lost session signs the store's user out as "退出" does and opens the login page. */
export function signOutOnLostSession(store: AppStore): () => void {
  return watchSession({
    current: () => toRaw(store.state.user.userInfo) ?? null,
    lost() {
      // At once, so that the other refusals of the burst find nobody signed in.
      void store.dispatch('user/loginOut')
      // After the failing callers' own handlers: this toast is the one left on screen, and
      // nothing they put into a practice store survives.
      setTimeout(() => {
        resetPractice(store)
        showToast({ title: '登录已失效，请重新登录' })
        redirectTo('/pages/login/login')
      }, 0)
    },
  })
}
