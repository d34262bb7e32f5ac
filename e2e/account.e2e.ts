// The account road against the real server: register with the code from the development
// outbox, sign in, change the password, sign in with it, recover it, sign out.
import { describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import type { OutboxEntry } from '../server/src/main'
import { shot, test, type Stack } from './fixture'
import { signInToHome, title, top, topPage } from './phone'

/**
 * Polls until a toast that is not the loading one has exactly this text. A read that finds no
 * toast within a second gives null through the catch, so the poll tries again instead of failing
 * on the first miss.
 */
const expectToast = (page: Page, text: string) =>
  expect.poll(() => page.locator('.fb-toast:not(.fb-loading) .fb-toast-text').textContent({ timeout: 1000 }).catch(() => null)).toBe(text)
/**
 * Locators are resolved anew at each use, so a field taken before the page changes still points at
 * the last matching input afterwards.
 */
const field = (page: Page, placeholder: string) => page.locator(`${top} input[placeholder="${placeholder}"]`).last()
// By its whole name: "《用户注册协议》" under the form is a button too.
const button = (page: Page, text: string) => page.locator(top).last().getByRole('button', { name: text, exact: true })

// The server sends one code per phone a minute.
const CODE_INTERVAL_MS = 61_000

/**
 * Waits for the code sent to this phone at or after the given time. The outbox can hold older
 * codes for the same phone, so the time bound decides which request the code answers.
 */
async function codeFor(stack: Stack, phone: string, after: number): Promise<OutboxEntry> {
  let found: OutboxEntry | undefined
  await expect
    .poll(() => {
      // The filter keeps the outbox order, so at(-1) takes the newest entry added. With entries
      // sent at 5000 and 70000 and a bound of 60000, the first is dropped and the second returned.
      found = stack.server.outbox.filter((e) => e.phone === phone && e.sentAt >= after).at(-1)
      return found !== undefined
    })
    .toBe(true)
  // The assertion holds because the poll above rejects when no entry turns up in time, so this
  // line is reached with a value set.
  return found!
}

/**
 * Needs a page that shows the tab bar. Callers on a page opened over the tabs have to go back
 * first.
 */
async function openProfile(page: Page) {
  await page.locator('.tab-bar-item', { hasText: '我的' }).click()
  await expect.poll(() => topPage(page)).toBe('pages/home/home')
}

/**
 * Goes through the profile tab and ends on the login page, so a caller can start to fill the
 * sign-in form right away.
 */
async function signOut(page: Page) {
  await openProfile(page)
  await page.locator(`${top} .home-menu-exit`).click()
  await expect.poll(() => topPage(page)).toBe('pages/login/login')
}

describe('account road in Chromium', () => {
  // The whole road runs in one test because each stage uses the password set by the stage before:
  // first-pass1, then second-pass2, then third-pass3. That needs a longer timeout of its own.
  test('register, sign in, change the password, sign in with it, recover it, sign out', { timeout: 60_000 }, async ({ openPhone, stack }) => {
    const phone = '13912345678'
    const page = await openPhone()
    await expect.poll(() => title(page)).toBe('登录Velmora')

    // register
    await page.getByText('前往注册').click()
    await expect.poll(() => title(page)).toBe('注册账号')
    const codeButton = page.locator(`${top} .account-code-btn`)
    expect(await codeButton.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(71, 151, 254)')
    await field(page, '请输入手机号').fill(phone)
    // Taken before the click, so the code cannot be older than this by more than the difference
    // between clocks. The search below allows one second for that.
    const asked = Date.now()
    await codeButton.click()
    // The countdown may tick once before the poll reads it, so 59 is accepted as well as 60.
    await expect.poll(() => codeButton.textContent()).toMatch(/^\s*(60|59)s\s*$/)
    expect(await codeButton.isDisabled()).toBe(true)
    const registration = await codeFor(stack, phone, asked - 1000)
    await field(page, '请输入验证码').fill(registration.code)
    await field(page, '请输入密码').fill('first-pass1')
    await shot(page, 'account-register')
    await button(page, '注册').click()
    await expectToast(page, '注册成功')
    await expect.poll(() => title(page)).toBe('登录Velmora')

    // sign in with the new account; its name is empty
    await signInToHome(page, { tel: phone, password: 'first-pass1' })
    await openProfile(page)
    await expect.poll(() => page.locator(`${top} .home-user-name`).textContent()).toBe('注册用户')
    // A single read is enough here: the poll on the name has already waited for the profile to be
    // drawn.
    expect(await page.locator(`${top} .home-user-tel`).textContent()).toBe(`手机号：${phone}`)
    await shot(page, 'account-profile')

    // change the password
    await page.locator(`${top} .home-menu-row`, { hasText: '修改密码' }).click()
    await expect.poll(() => title(page)).toBe('修改密码')
    await field(page, '请输入原密码').fill('first-pass1')
    await field(page, '请输入新密码').fill('second-pass2')
    await field(page, '再次输入新密码').fill('second-pass2')
    await shot(page, 'account-editpassword')
    await button(page, '修改密码').click()
    await expectToast(page, '密码修改成功!')
    // After a successful change the form is emptied, so a second submission would need the
    // passwords typed again.
    expect(await field(page, '请输入原密码').inputValue()).toBe('')

    // sign out and back in with the new password; the old one is refused
    await page.locator(`${top} .nav-bar-back`).click()
    await signOut(page)
    // The form is filled by hand here because this attempt has to end in a refusal toast on the
    // login page, not on the home tab.
    await field(page, '请输入手机号').fill(phone)
    await field(page, '请输入密码').fill('first-pass1')
    await button(page, '登录').click()
    await expectToast(page, '登录异常请稍后重试')
    await signInToHome(page, { tel: phone, password: 'second-pass2' })
    await signOut(page)

    // recover: a fresh code is sent a minute after the last one
    await page.getByText('忘记密码').click()
    await expect.poll(() => title(page)).toBe('找回密码')
    await field(page, '请输入手机号').fill(phone)
    // Moves the server's clock past the rest of the interval instead of waiting for it. If the
    // first code went out 10 s ago, the step is 51000 ms; if more than 61 s have passed, Math.max
    // keeps it at 0 instead of a negative number.
    stack.advanceServerClock(Math.max(0, registration.sentAt + CODE_INTERVAL_MS - Date.now()))
    // The time bound for the second code, counted from the first. Less the second of slack it is
    // 60 s after the registration code, so that entry, which has the same phone, cannot be
    // returned again.
    const askedAgain = registration.sentAt + CODE_INTERVAL_MS
    await page.locator(`${top} .account-code-btn`).click()
    await expectToast(page, '获取验证码成功')
    const recovery = await codeFor(stack, phone, askedAgain - 1000)
    await field(page, '请输入验证码').fill(recovery.code)
    await shot(page, 'account-recover')
    await button(page, '下一步').click()
    const newPassword = field(page, '请输入新密码')
    // isVisible answers at once without waiting, so it is polled until the second step appears.
    await expect.poll(() => newPassword.isVisible()).toBe(true)
    await page.waitForTimeout(300) // the 200 ms slide
    await newPassword.fill('third-pass3')
    await shot(page, 'account-recover-step2')
    await button(page, '完成').click()
    // The wording differs from the toast of the change form, 密码修改成功!, and expectToast compares the
    // whole text, so the two strings cannot be exchanged.
    await expectToast(page, '修改密码成功!')
    await expect.poll(() => title(page)).toBe('登录Velmora')

    // the recovered password signs in; then sign out
    await signInToHome(page, { tel: phone, password: 'third-pass3' })
    await signOut(page)
    // A fresh load drops whatever the page held in memory. Landing on the login page again shows
    // that the sign-out outlives it.
    await page.reload()
    await expect.poll(() => title(page)).toBe('登录Velmora')
  })

  // Both forms are submitted by key alone, and the recorded requests show how many submissions got
  // through.
  test('Enter submits the register and edit-password forms, one request however often it is pressed', async ({ openPhone, stack }) => {
    const phone = '13912340088'
    const page = await openPhone()
    const sent: string[] = []
    // Listens from before the first form is filled, so no submission goes uncounted. The path is
    // cut to its tail: /app/v1/member/updatePassword is stored as member/updatePassword, and other
    // calls, such as the one for the code, are left out.
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname
      if (/\/app\/v1\/(register|member\/updatePassword)$/.test(path)) sent.push(path.replace('/app/v1/', ''))
    })
    await expect.poll(() => title(page)).toBe('登录Velmora')
    await page.getByText('前往注册').click()
    await expect.poll(() => title(page)).toBe('注册账号')
    await field(page, '请输入手机号').fill(phone)
    const asked = Date.now()
    await page.locator(`${top} .account-code-btn`).click()
    await field(page, '请输入验证码').fill((await codeFor(stack, phone, asked - 1000)).code)
    await field(page, '请输入密码').fill('first-pass1')
    // The presses follow one another without waiting for an answer, so the second and third can
    // fall while the first request is still under way.
    for (let i = 0; i < 3; i++) await page.keyboard.press('Enter')
    await expectToast(page, '注册成功')
    await expect.poll(() => title(page)).toBe('登录Velmora')
    // Read after the page has moved to the login title, which gives a second request time to be
    // recorded.
    expect(sent).toEqual(['register'])

    await signInToHome(page, { tel: phone, password: 'first-pass1' })
    await openProfile(page)
    await page.locator(`${top} .home-menu-row`, { hasText: '修改密码' }).click()
    await expect.poll(() => title(page)).toBe('修改密码')
    await field(page, '请输入原密码').fill('wrong-pass9')
    await field(page, '请输入新密码').fill('second-pass2')
    await field(page, '再次输入新密码').fill('second-pass2')
    // The same check on a form that stays open: the old password is wrong, so the page does not
    // change after the answer.
    for (let i = 0; i < 3; i++) await page.keyboard.press('Enter')
    await expectToast(page, '原密码不正确')
    expect(sent).toEqual(['register', 'member/updatePassword'])
    await field(page, '请输入原密码').fill('first-pass1')
    await page.keyboard.press('Enter')
    await expectToast(page, '密码修改成功!')
    // One registration, one refused change and one accepted change make three.
    expect(sent).toHaveLength(3)

    // Refused by the server's limits (429): the page shows the server's text, as sign-in does.
    const toast = page.locator('.fb-toast:not(.fb-loading) .fb-toast-text')
    let shown = ''
    // The number of tries before the server refuses is not fixed here. The loop stops at the first
    // text that asks to try later and gives up after 12, where the final match then fails with the
    // last text seen.
    for (let i = 0; i < 12 && !/后再试/.test(shown); i++) {
      await field(page, '请输入原密码').fill(`wrong-${i}`)
      await field(page, '请输入新密码').fill('third-pass3')
      await field(page, '再次输入新密码').fill('third-pass3')
      await page.keyboard.press('Enter')
      // Lets the request finish first, so the text read next belongs to this attempt.
      await page.locator('.fb-loading').waitFor({ state: 'detached' })
      // No toast within two seconds counts as an empty text, which lets the loop go on to the next
      // attempt instead of ending the test.
      shown = (await toast.textContent({ timeout: 2000 }).catch(() => '')) ?? ''
    }
    // Two limits can answer first, one on wrong passwords and one on changes, so either text
    // passes. The waiting time between them and the ending is left open.
    expect(shown).toMatch(/^(密码错误次数过多|修改密码过于频繁)，请.+后再试$/)
  })

  test('the agreement and the about page show their server content', async ({ openPhone, stack }) => {
    const page = await openPhone()
    await page.getByText('前往注册').click()
    await page.getByText('《用户注册协议》').click()
    await expect.poll(() => title(page)).toBe('用户注册协议')
    await expect.poll(() => page.locator(`${top} .rich-text`).textContent()).not.toBe('')
    expect(await page.locator(`${top} .protocol`).evaluate((el) => getComputedStyle(el).fontSize)).toBe('14px')
    await shot(page, 'account-protocol')

    // When the hash alone differs, goto does not load a new document. The reload makes the app
    // start at this address.
    await page.goto(new URL('/#/pages/home/about/about', stack.baseUrl).href)
    await page.reload()
    await expect.poll(() => title(page)).toBe('关于我们')
    const values = page.locator(`${top} .about-value`)
    await expect.poll(async () => (await values.allTextContents()).every((v) => v.trim() !== '')).toBe(true)
    expect(await page.locator(`${top} .about-value--blue`).first().evaluate((el) => getComputedStyle(el).color)).toBe(
      'rgb(71, 151, 254)',
    )
    await shot(page, 'account-about')
    await page.locator(`${top} .segmented-item`, { hasText: '公司介绍' }).click()
    await expect.poll(() => title(page)).toBe('公司介绍')
    await expect.poll(() => page.locator(`${top} .about-company .rich-text`).textContent()).not.toBe('')
    await shot(page, 'account-about-company')
    await page.locator(`${top} .segmented-item`, { hasText: '关于软件' }).click()
    await expect.poll(() => title(page)).toBe('关于软件')

    // By keyboard the two segments are one stop, and an arrow key chooses the other one.
    expect(await page.locator(`${top} .segmented-item[tabindex="0"]`).allTextContents()).toEqual([expect.stringContaining('关于软件')])
    await page.locator(`${top} .segmented-item`, { hasText: '关于软件' }).focus()
    // Starts from 关于软件, the chosen segment, so one arrow press has to move to the other one.
    await page.keyboard.press('ArrowRight')
    await expect.poll(() => title(page)).toBe('公司介绍')
    // The focus must move along with the choice; otherwise the next arrow key would still act from
    // the old segment.
    expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('公司介绍')
  })
})
