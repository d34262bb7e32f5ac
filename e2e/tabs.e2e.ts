// The two tabs after sign-in: home with banners and paged events, and the question bank
// with its exam-date countdown.
import { describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { daysUntilExam } from '../src/utils/examDate'
import { shot, test } from './fixture'
import { signInToHome, topPage } from './phone'

/**
 * Both selectors are tied to one page's `data-page`, so a class that also occurs on another page
 * in the document is not matched.
 */
const home = '[data-page="pages/index/index"]'
const bank = '[data-page="pages/news/index"]'

/** A finger dragged down from the top of the page, far enough to refresh. */
async function pullDown(page: Page) {
  // Playwright's touchscreen offers a tap but no drag, so the touches go through the DevTools
  // protocol. Ten moves of 20 px take the finger from 200 to 400, and the empty list at the end
  // means no finger is left down.
  const cdp = await page.context().newCDPSession(page)
  const x = 187
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 200 }] })
  for (let y = 220; y <= 400; y += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Returns once the click is done, not when the page has changed, so callers poll `topPage` before
 * relying on the new tab.
 */
const tab = (page: Page, text: string) => page.locator('.tab-bar-item', { hasText: text }).click()

describe('home and question-bank tabs in Chromium', () => {
  test('shows the home tab, grows the events by a page on pull-down, and keeps a picked exam date', async ({ openPhone }) => {
    const page = await openPhone()
    await signInToHome(page, { subject: '初级会计实务' })

    const bar = page.locator(`${home} .home-title-bar`)
    await expect.poll(() => bar.textContent()).toBe('初级会计实务')
    const barBox = (await bar.boundingBox())!
    expect([barBox.y, barBox.height, barBox.width]).toEqual([0, 44, 375])
    expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(71, 151, 254)')
    const banner = (await page.locator(`${home} .home-banner`).boundingBox())!
    // The 10 is in units of 1/750 of the screen width: 10 * 375 / 750 = 5, so the banner is
    // expected at 74.
    expect(Math.round(banner.y)).toBe(69 + Math.round((10 * 375) / 750))
    expect([Math.round(banner.width), Math.round(banner.height)]).toEqual([355, 140])

    const rows = page.locator(`${home} .home-event`)
    await expect.poll(() => rows.count()).toBe(5)
    // Separators stand between rows only: five rows, four separators.
    expect(await page.locator(`${home} .home-event-sep`).count()).toBe(4)
    expect(await page.locator(`${home} .carousel-item`).count()).toBeGreaterThan(0)
    expect(await page.locator(`${home} .home-grid-label`).allTextContents()).toEqual([
      '每日一练', '章节练习', '历年真题', '高频考点', '模拟题库', '智能考场', '我的收藏', '错题重做',
    ])
    // the glyphs come from the icon font, not a fallback box
    expect(await page.evaluate(() => document.fonts.check('16px iconfont', '\ue60c'))).toBe(true)
    await page.waitForTimeout(300) // let the banner images paint
    await shot(page, 'tabs-home')

    await pullDown(page)
    await expect.poll(() => rows.count()).toBeGreaterThan(5)
    // This count is the baseline for the second pull. The test needs server data that one pull
    // uses up; with more events left, the next pull would add rows and fail the comparison.
    const afterPull = await rows.count()
    await pullDown(page) // past the last page: nothing more
    // There is no change to poll for when nothing should happen, so the test gives late rows half
    // a second to appear.
    await page.waitForTimeout(500)
    expect(await rows.count()).toBe(afterPull)
    await page.locator(`${home} .home-events`).scrollIntoViewIfNeeded()
    await shot(page, 'tabs-home-events')

    // question-bank tab: count 0 until a date is picked
    await tab(page, '题库')
    await expect.poll(() => topPage(page)).toBe('pages/news/index')
    const line = page.locator(`${bank} .bank-countdown-line`)
    await expect.poll(() => line.textContent()).toMatch(/距离.+考试还有0天/)
    expect(await page.locator(`${bank} .bank-card-title`).allTextContents()).toEqual([
      '每日一练', '高频考点', '章节题库', '历年真题', '模拟题库', '考试指南', '我的错题', '收藏题目',
    ])
    const strip = (await page.locator(`${bank} .bank-countdown`).boundingBox())!
    expect(strip.y).toBe(69)
    await shot(page, 'tabs-bank')

    // pick next year's same day
    await page.locator(`${bank} .bank-countdown`).click()
    const years = page.locator('.van-popup .van-picker-column').first()
    await years.waitFor()
    // Next year comes from the clock of the test process, so the test does not go stale, but the
    // year wheel has to offer it.
    const nextYear = String(new Date().getFullYear() + 1)
    await years.locator('.van-picker-column__item', { hasText: nextYear }).click()
    // Gives the wheel time to settle on the clicked year before the date is confirmed.
    await page.waitForTimeout(400)
    await shot(page, 'tabs-bank-picker')
    // The wait starts before the click; started afterwards, it could miss a quick request and hang
    // until the timeout.
    const posted = page.waitForRequest((r) => r.url().includes('member/setExamTime'))
    await page.locator('.van-popup .van-picker__confirm').click()
    const picked = (await posted).postDataJSON() as { memberId: number; examId: number; examTime: string }
    expect(picked.examTime).toMatch(new RegExp(`^${nextYear}-\\d{2}-\\d{2}$`))
    // Computed with the app's own function, so this checks that the page shows that result for the
    // sent date, not that the arithmetic is right.
    const expected = String(daysUntilExam(picked.examTime))
    await expect.poll(() => page.locator(`${bank} .bank-count`).textContent()).toBe(expected)

    // the date survives a round through the other tab: the server gives it back
    await tab(page, '首页')
    await expect.poll(() => topPage(page)).toBe('pages/index/index')
    // Again armed before the click. Checking the answer's body as well as the count shows that the
    // date came from the server and not just from what the page still held.
    const loaded = page.waitForResponse((r) => r.url().includes('member/getExamTime'))
    await tab(page, '题库')
    const answer = (await (await loaded).json()) as { data: { examTime: string } }
    expect(answer.data.examTime).toBe(picked.examTime)
    await expect.poll(() => page.locator(`${bank} .bank-count`).textContent()).toBe(expected)
    await shot(page, 'tabs-bank-dated')

    // a signed-in user goes straight into a guarded card
    await page.locator(`${bank} .bank-card`, { hasText: '章节题库' }).click()
    await expect.poll(() => topPage(page)).toBe('pages/exam/chapter')
  })

  test('a guest gets the login dialog from a guarded entrance', async ({ openPhone }) => {
    const page = await openPhone('/#/pages/news/index')
    await expect.poll(() => topPage(page)).toBe('pages/news/index')
    await page.locator(`${bank} .bank-card`, { hasText: '每日一练' }).click()
    await expect.poll(() => page.locator('.fb-modal-content').textContent()).toBe('请登录后开始答题')
    await shot(page, 'tabs-guest-guard')
    await page.locator('.fb-modal-cancel').click()
    // Cancelling must leave the guest on the same tab, so the path is read once rather than
    // polled.
    expect(await topPage(page)).toBe('pages/news/index')
  })

  test('the exam-date picker by keyboard: one stop a wheel, Tab kept in the sheet, Escape cancels, "确认" sends what the wheels show', async ({ openPhone }) => {
    const page = await openPhone()
    await signInToHome(page, { subject: '初级会计实务' })
    await tab(page, '题库')
    await expect.poll(() => topPage(page)).toBe('pages/news/index')
    const trigger = page.locator(`${bank} .date-picker-trigger`)
    const sheet = page.locator('.van-popup')
    const focused = () =>
      page.evaluate(() => {
        // The label comes first because a wheel's text would be all its rows run together; the
        // buttons fall back to their text. The outline style tells whether keyboard focus is
        // visible.
        const el = document.activeElement as HTMLElement
        return { name: el.getAttribute('aria-label') ?? el.textContent?.trim(), inSheet: !!el.closest('.van-popup'), ring: getComputedStyle(el).outlineStyle }
      })
    const posts: string[] = []
    // Listens from before the first opening, so a request sent by Escape would be counted too.
    // `void` only drops the value of the expression.
    page.on('request', (r) => void (r.url().includes('member/setExamTime') && posts.push(r.postData() ?? '')))

    await trigger.focus()
    await page.keyboard.press('Enter')
    await sheet.waitFor()
    expect(await focused()).toEqual({ name: '年', inSheet: true, ring: 'solid' })
    const stops: string[] = []
    for (let i = 0; i < 10; i++) {
      // The fourth and eighth presses go backwards. With the five stops numbered 0 to 4 from the
      // year, the walk is 1, 2, 3, 2, 3, 4, 0, 4, 0, 1, so it reaches every stop and passes the
      // end in both directions.
      await page.keyboard.press(i % 4 === 3 ? 'Shift+Tab' : 'Tab')
      const at = await focused()
      expect(at.inSheet).toBe(true)
      stops.push(at.name!)
    }
    expect(new Set(stops)).toEqual(new Set(['年', '月', '日', '取消', '确认']))
    await page.keyboard.press('Escape')
    await sheet.waitFor({ state: 'detached' })
    // Focus must be back on the trigger, also because the next Enter relies on it to open the
    // sheet again.
    expect(await trigger.evaluate((el) => el === document.activeElement)).toBe(true)

    // Turn the year by two, the day by one, by keyboard; "确认" sends the wheels' values.
    await page.keyboard.press('Enter')
    await sheet.waitFor()
    const wheels = sheet.locator('[role="spinbutton"]')
    // The starting date is read, not assumed. The wheel needs two later years, or the poll below
    // never matches.
    const year = Number(await wheels.nth(0).getAttribute('aria-valuenow'))
    await page.keyboard.press('ArrowDown')
    await page.keyboard.press('ArrowDown')
    await expect.poll(() => wheels.nth(0).getAttribute('aria-valuenow')).toBe(String(year + 2))
    await page.keyboard.press('Tab')
    await page.keyboard.press('Tab')
    expect((await focused()).name).toBe('日')
    const day = Number(await wheels.nth(2).getAttribute('aria-valuenow'))
    // Day 1 has no day before it, so it goes down to 2; any other day goes up, as from 15 to 14,
    // which also avoids running past the end of a month.
    await page.keyboard.press(day === 1 ? 'ArrowDown' : 'ArrowUp')
    await page.waitForTimeout(400)
    const shown = await wheels.evaluateAll((els) =>
      els.map((el) => ({ text: el.querySelector('.van-picker-column__item--selected')?.textContent, scrolled: el.scrollTop })),
    )
    // If the browser scrolled a wheel natively on top of its own movement, the row in view would
    // no longer be the selected one, so each scroll offset must be 0.
    expect(shown.every((w) => w.scrolled === 0)).toBe(true)
    expect(shown[0].text).toBe(String(year + 2))
    // The loop has no limit of its own: it ends because the button is among the stops found above,
    // otherwise the test times out.
    while ((await focused()).name !== '确认') await page.keyboard.press('Tab')
    const posted = page.waitForRequest((r) => r.url().includes('member/setExamTime'))
    await page.keyboard.press('Enter')
    const body = (await posted).postDataJSON() as { examTime: string }
    expect(body.examTime).toBe(shown.map((w) => w.text).join('-'))
    // `Number` drops a leading zero: starting from day 10, the body ends in "09" and 9 is
    // expected.
    expect(Number(body.examTime.slice(-2))).toBe(day === 1 ? 2 : day - 1)
    await sheet.waitFor({ state: 'detached' })
    expect(await trigger.evaluate((el) => el === document.activeElement)).toBe(true)
    // One request over the whole test: Escape sent nothing, and Enter on the button sent the date
    // just once.
    expect(posts).toHaveLength(1)
  })
})
