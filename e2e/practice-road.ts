// Shared steps of the practice browser tests: sign in as the demo member, choose a subject,
// and find things on the page that is on screen.
import type { Locator, Page } from 'playwright-core'

export const TOP = '.page-frame:not(.page-hidden)'

export const top = (page: Page): Locator => page.locator(TOP)

export async function topPath(page: Page): Promise<string | null> {
  return top(page).getAttribute('data-page')
}

export async function waitForPage(page: Page, path: string): Promise<void> {
  await page.locator(`${TOP}[data-page="${path}"]`).waitFor()
}

/** Signs in as the demo member and chooses 初级会计实务; ends on the home tab. */
export async function signIn(page: Page): Promise<void> {
  await page.locator('input[placeholder="请输入手机号"]').fill('13800000000')
  await page.locator('input[placeholder="请输入密码"]').fill('velmora123')
  await page.getByRole('button', { name: '登录' }).click()
  await waitForPage(page, 'pages/select/subject')
  await top(page).getByText('初级会计实务').click()
  await waitForPage(page, 'pages/index/index')
}

export async function openBankTab(page: Page): Promise<void> {
  await page.locator('.tab-bar-item', { hasText: '题库' }).click()
  await waitForPage(page, 'pages/news/index')
}

/** From the home tab: the question-bank tab, "章节题库", and the practice of 第三章 流动资产 once loaded. */
export async function openChapterPractice(page: Page): Promise<void> {
  await openChapterTree(page)
  await top(page).getByText('第三章 流动资产').click()
  await waitForPage(page, 'pages/exam/exam')
  await page.locator('.fb-loading').waitFor({ state: 'detached' })
}

/** Goes back one page as the phone's back button does. */
export async function back(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined)
}

/** From the home tab: the question-bank tab and its chapter tree. */
export async function openChapterTree(page: Page): Promise<void> {
  await openBankTab(page)
  await top(page).getByText('章节题库').click()
  await waitForPage(page, 'pages/exam/chapter')
}

/** The swiper item on screen: the one whose box starts at the swiper's left edge. */
export async function onScreen(page: Page): Promise<Locator> {
  const swiper = (await top(page).locator('.swiper').boundingBox())!
  for (const item of await top(page).locator('.swiper-item').all()) {
    const box = await item.boundingBox()
    if (box && Math.abs(box.x - swiper.x) < 2) return item
  }
  throw new Error('no swiper item on screen')
}
