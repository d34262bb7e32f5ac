// What the browser tests of the account, tabs and content pages share: the page on screen and
// signing in from the login form.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'

/** The page frames on screen; the last one is the top page. */
export const top = '.page-frame:not(.page-hidden)'
export const topPage = (page: Page) => page.locator(top).last().getAttribute('data-page')
export const title = (page: Page) => page.locator(`${top} .nav-bar-title`).last().textContent()

/** Fills the login form and taps "登录". */
export async function signIn(page: Page, tel: string, password: string) {
  await page.locator(`${top} input[placeholder="请输入手机号"]`).last().fill(tel)
  await page.locator(`${top} input[placeholder="请输入密码"]`).last().fill(password)
  await page.locator(`${top} button`, { hasText: '登录' }).last().click()
}

/** Signs in (the demo account by default) and chooses a subject (the first by default), landing on the home tab. */
export async function signInToHome(page: Page, { tel = '13800000000', password = 'velmora123', subject = '' } = {}) {
  await signIn(page, tel, password)
  await expect.poll(() => topPage(page)).toBe('pages/select/subject')
  await page.locator(`${top} .subject-row`, subject ? { hasText: subject } : {}).first().click()
  await expect.poll(() => topPage(page)).toBe('pages/index/index')
}
