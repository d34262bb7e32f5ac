import { showModal } from '@/platform/feedback'
import { navigateTo, redirectTo } from '@/platform/pageStack'

/**
 * True for a signed-in user. Otherwise offers the login page in a dialog and
 * returns false at once, without waiting for the answer.
 */
function validateLogin(userId: unknown): boolean {
  if (userId) return true
  showModal({ content: '请登录后开始答题', confirmText: '登录', cancelText: '先看看' }).then((res) => {
    if (res.confirm) redirectTo('/pages/login/login')
  })
  return false
}

/** A practice entrance of the tabs: opens `url` on top for a signed-in user, else the dialog only. */
export function openSignedIn(userId: unknown, url: string): void {
  if (validateLogin(userId)) navigateTo(url)
}
