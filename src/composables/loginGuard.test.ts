import { beforeEach, describe, expect, it } from 'vitest'
import { feedbackState, resolveModal } from '@/platform/feedback'
import { setPageDriver, type PageDriver } from '@/platform/pageStack'
import { openSignedIn, validateLogin } from './loginGuard'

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

const tick = () => new Promise((r) => setTimeout(r, 0))

describe('validateLogin', () => {
  it.each([7, '7'])('lets a signed-in user (%j) through without a dialog', (id) => {
    expect(validateLogin(id)).toBe(true)
    expect(feedbackState.modal).toBeNull()
  })

  it.each([0, '', undefined, null])('refuses %j at once and shows the dialog', (id) => {
    expect(validateLogin(id)).toBe(false)
    expect(feedbackState.modal).toEqual({
      title: '', content: '请登录后开始答题', confirmText: '登录', cancelText: '先看看', showCancel: true,
    })
  })

  it('"登录" replaces the current page with the login page; "先看看" does nothing', async () => {
    validateLogin(undefined)
    resolveModal(false)
    await tick()
    expect(nav).toEqual([])
    validateLogin(undefined)
    resolveModal(true)
    await tick()
    expect(nav).toEqual(['redirectTo /pages/login/login'])
  })
})

describe('openSignedIn', () => {
  it('opens the entrance on top for a signed-in user, and nothing but the dialog for a guest', () => {
    openSignedIn(7, '../meiri/index')
    expect(nav).toEqual(['navigateTo ../meiri/index'])
    expect(feedbackState.modal).toBeNull()

    openSignedIn(undefined, '../cuoti/index')
    expect(nav).toEqual(['navigateTo ../meiri/index'])
    expect(feedbackState.modal?.content).toBe('请登录后开始答题')
  })
})
