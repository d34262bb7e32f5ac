// Where the focus goes as pages open, close and change under it, and how a screen reader moves
// between questions without a swipe.
import { describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { phoneContext, test } from './fixture'
import { back, onScreen, openChapterPractice, signIn, top, waitForPage } from './practice-road'

/** The focused element: its tag, role and name as a screen reader would meet it. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    if (!el || el === document.body) return 'body'
    const name = el.getAttribute('aria-label') ?? el.innerText?.replace(/\s+/g, ' ').trim()
    return `${el.getAttribute('role') ?? el.tagName.toLowerCase()} ${name}`
  })

/**
 * Chromium's warnings about focus kept inside a page that was hidden from screen readers. They need
 * the accessibility tree, which Chromium builds only for a client that asks for it.
 */
async function ariaHiddenWarnings(page: Page): Promise<string[]> {
  await (await page.context().newCDPSession(page)).send('Accessibility.enable')
  const seen: string[] = []
  page.on('console', (m) => {
    if (/aria-hidden/i.test(m.text())) seen.push(m.text())
  })
  return seen
}

const area = (page: Page) => top(page).getByRole('region')
// As a screen reader activates them: they are one pixel, clipped, and out of the Tab order.
const press = (page: Page, name: '上一题' | '下一题') => area(page).getByRole('button', { name }).dispatchEvent('click')

/** Moves on by "下一题" until the question on screen is multiple choice. */
async function toMultipleChoice(page: Page) {
  for (let i = 0; i < 20; i++) {
    const item = await onScreen(page)
    if ((await item.locator('.exam-item-title').innerText()).includes('[多选题]')) return item
    const before = await area(page).getAttribute('aria-label')
    await press(page, '下一题')
    await expect.poll(() => area(page).getAttribute('aria-label')).not.toBe(before)
    await page.waitForTimeout(550) // the slide
  }
  throw new Error('no multiple-choice question in reach')
}

describe('focus in Chromium', () => {
  test('a new page takes the focus on its main region; back, the focus returns where it was; no aria-hidden warning', async ({ openPhone }) => {
    const page = await openPhone()
    const warnings = await ariaHiddenWarnings(page)
    await waitForPage(page, 'pages/login/login')
    // The launch page takes it once its first frame is painted.
    await expect.poll(() => focused(page)).toBe('main 登录Velmora')

    const toRegister = top(page).getByRole('button', { name: '前往注册' })
    await toRegister.focus()
    await page.keyboard.press('Enter')
    await waitForPage(page, 'pages/login/reg')
    expect(await focused(page)).toBe('main 注册账号')
    // From there Tab starts with the page's own controls: the way back first.
    await page.keyboard.press('Tab')
    expect(await focused(page)).toBe('button 返回')
    await page.keyboard.press('Enter')
    await waitForPage(page, 'pages/login/login')
    expect(await focused(page)).toBe('button 前往注册')

    // The code button, disabled while the code is on its way, hands its focus to the code field.
    await toRegister.click()
    await waitForPage(page, 'pages/login/reg')
    await top(page).locator('input[placeholder="请输入手机号"]').fill('13912340077')
    const codeButton = top(page).locator('.account-code-btn')
    await codeButton.focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => codeButton.isDisabled()).toBe(true)
    expect(await page.evaluate(() => (document.activeElement as HTMLInputElement).placeholder)).toBe('请输入验证码')
    await back(page)
    await waitForPage(page, 'pages/login/login')

    await signIn(page)
    await openChapterPractice(page)
    expect(await focused(page)).toBe('main 第三章 流动资产')

    // "查看答案" goes once used: the explanation that takes its place takes the focus.
    const item = await toMultipleChoice(page)
    await item.getByRole('button', { name: '查看答案' }).focus()
    await page.keyboard.press('Enter')
    await item.locator('.practice-parsing').waitFor()
    expect(await page.evaluate(() => document.activeElement?.classList.contains('practice-parsing'))).toBe(true)

    // Back from the answer card, the focus is on "题卡" again.
    const card = top(page).locator('.exam-page-footer-box', { hasText: '题卡' })
    await card.focus()
    await page.keyboard.press('Enter')
    await waitForPage(page, 'pages/exam/tika')
    expect(await focused(page)).toBe('main 答题卡')
    await back(page)
    await waitForPage(page, 'pages/exam/exam')
    expect(await focused(page)).toMatch(/题卡$/)

    // Tab pages, kept alive, take it too.
    await back(page)
    await waitForPage(page, 'pages/exam/chapter')
    await back(page)
    await waitForPage(page, 'pages/news/index')
    await page.locator('.tab-bar-item', { hasText: '我的' }).click()
    await waitForPage(page, 'pages/home/home')
    expect(await focused(page)).toBe('main 我的')
    expect(warnings).toEqual([])
  })

  test('the question area is named by its place and moves by "上一题" and "下一题", which draw nothing', async ({ openPhone }) => {
    const page = await openPhone()
    await signIn(page)
    await openChapterPractice(page)
    const name = () => area(page).getAttribute('aria-label')
    expect(await name()).toMatch(/^第1题，共(\d+)题$/)
    const total = (await name())!.match(/共(\d+)题/)![1]
    const heading = async () => (await onScreen(page)).locator('.exam-item-title').innerText()

    await press(page, '下一题')
    await expect.poll(name).toBe(`第2题，共${total}题`)
    await expect.poll(heading).toMatch(new RegExp(`^2/${total}`))
    await press(page, '上一题')
    await expect.poll(name).toBe(`第1题，共${total}题`)
    await expect.poll(heading).toMatch(new RegExp(`^1/${total}`))
    // At the first question "上一题" stays there.
    await press(page, '上一题')
    await page.waitForTimeout(300)
    expect(await name()).toBe(`第1题，共${total}题`)

    // The screen is the same without them.
    await page.waitForTimeout(600)
    const withButtons = await page.screenshot()
    await area(page).evaluate((el) => el.querySelectorAll(':scope > button').forEach((b) => b.remove()))
    expect((await page.screenshot()).equals(withButtons)).toBe(true)
  })

  test('in landscape, a focused "查看答案" is scrolled clear of the fixed footer', async ({ stack, browser }) => {
    const context = await browser.newContext({ ...phoneContext, viewport: { width: 812, height: 375 } })
    try {
      const page = await context.newPage()
      await page.goto(stack.baseUrl)
      await signIn(page)
      await openChapterPractice(page)
      const item = await toMultipleChoice(page)
      await item.evaluate((el) => (el.scrollTop = 0))
      const button = item.getByRole('button', { name: '查看答案' })
      // Reached by Tab from the last option, as a keyboard does.
      await item.locator('input').last().focus()
      await page.keyboard.press('Tab')
      expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('查看答案')
      const footer = (await top(page).locator('.exam-page-footer').boundingBox())!
      const box = (await button.boundingBox())!
      expect(box.y + box.height).toBeLessThanOrEqual(footer.y)
    } finally {
      await context.close()
    }
  })
})
