// The session against the real server: "退出" ends it there too, and a session the server no
// longer knows signs the app out and leads back to the login page.
import { describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { shot, test } from './fixture'
import { signInToHome, top, topPage } from './phone'

const toast = (page: Page) =>
  page.locator('.fb-toast:not(.fb-loading) .fb-toast-text').textContent({ timeout: 1000 }).catch(() => null)

async function openTab(page: Page, text: string, path: string) {
  await page.locator('.tab-bar-item', { hasText: text }).click()
  await expect.poll(() => topPage(page)).toBe(path)
}

describe('session in Chromium', () => {
  test('after "退出" the old session cookie is refused with 401', { timeout: 60_000 }, async ({ openPhone }) => {
    const page = await openPhone()
    // the subject choice is a member request: replayed below with the cookie taken now
    const choice = page.waitForRequest((r) => r.url().includes('/app/v1/member/updateNowExam'))
    await signInToHome(page)
    const memberRequest = (await choice).url()
    const sid = (await page.context().cookies()).find((c) => c.name === 'velmora_sid')
    expect(sid?.httpOnly).toBe(true)
    const withOldCookie = () => fetch(memberRequest, { headers: { cookie: `velmora_sid=${sid!.value}` } })
    expect((await withOldCookie()).status).toBe(200)

    await openTab(page, '我的', 'pages/home/home')
    const logout = page.waitForResponse((r) => r.url().endsWith('/app/v1/logout'))
    await page.locator(`${top} .home-menu-exit`).click()
    await expect.poll(() => topPage(page)).toBe('pages/login/login')
    expect((await logout).status()).toBe(200)

    const refused = await withOldCookie()
    expect(refused.status).toBe(401)
    expect(await refused.json()).toMatchObject({ code: 401 })
    expect((await page.context().cookies()).some((c) => c.name === 'velmora_sid')).toBe(false)
  })

  test('a session lost on the server signs out from a tab page and opens the login page', { timeout: 60_000 }, async ({ openPhone }) => {
    const page = await openPhone()
    await signInToHome(page)
    // the server forgets this browser: every member request is now refused with 401
    await page.context().clearCookies()
    const refused = page.waitForResponse((r) => r.url().includes('/app/v1/member/getExamTime'))
    await page.locator('.tab-bar-item', { hasText: '题库' }).click()
    expect((await refused).status()).toBe(401)

    await expect.poll(() => topPage(page)).toBe('pages/login/login')
    await expect.poll(() => toast(page)).toBe('登录已失效，请重新登录')
    expect(await page.locator('.page-frame:not(.page-hidden)').count()).toBe(1)
    expect(await page.locator('.tab-bar-item').first().isVisible()).toBe(false)
    expect(await page.evaluate(() => Object.keys(localStorage).some((k) => k.includes('userInfo')))).toBe(false)
    await shot(page, 'session-lost')

    // signing in again leads back into the app
    await signInToHome(page)
    await openTab(page, '我的', 'pages/home/home')
    await expect.poll(() => page.locator(`${top} .home-user-tel`).textContent()).toBe('手机号：13800000000')
  })
})
