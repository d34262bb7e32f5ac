/*
 * Checks that a practice entrance opens its page for a signed-in user and otherwise raises only
 * the login dialog. A recording page driver turns navigations into lines of `nav`, so a test
 * compares what was opened, and how, as plain strings. The dialog is read from the shared feedback
 * state and answered with `resolveModal`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { feedbackState, resolveModal } from '@/platform/feedback'
import { setPageDriver, type PageDriver } from '@/platform/pageStack'
import { openSignedIn } from './loginGuard'

const nav: string[] = []
const recorder: PageDriver = {
  navigateTo: (u) => nav.push('navigateTo ' + u),
  redirectTo: (u) => nav.push('redirectTo ' + u),
  navigateBack: () => nav.push('navigateBack'),
  switchTab: (u) => nav.push('switchTab ' + u),
  setNavigationBarTitle: () => {},
  stopPullDownRefresh: () => {},
}
// the shared test set-up puts the app's own driver back after each test
beforeEach(() => {
  nav.length = 0
  setPageDriver(recorder)
})

/**
 * The redirect hangs on the dialog's promise, so it runs after `resolveModal` has returned. A zero
 * timeout fires once the pending promise callbacks are done.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('openSignedIn', () => {
  it.each([7, '7'])('opens the entrance on top for a signed-in user (%j), without a dialog', (id) => {
    openSignedIn(id, '../meiri/index')
    expect(nav).toEqual(['navigateTo ../meiri/index'])
    expect(feedbackState.modal).toBeNull()
  })

  it.each([0, '', undefined, null])('opens nothing for %j and shows the dialog at once', (id) => {
    openSignedIn(id, '../cuoti/index')
    expect(nav).toEqual([])
    expect(feedbackState.modal).toEqual({
      title: '', content: '请登录后开始答题', confirmText: '登录', cancelText: '先看看', showCancel: true,
    })
  })

  it('"登录" replaces the current page with the login page; "先看看" does nothing', async () => {
    openSignedIn(undefined, '../cuoti/index')
    resolveModal(false)
    await tick()
    // Asserted after the tick, since before it the list would be empty whichever button was
    // chosen.
    expect(nav).toEqual([])
    openSignedIn(undefined, '../cuoti/index')
    resolveModal(true)
    await tick()
    expect(nav).toEqual(['redirectTo /pages/login/login'])
  })
})
