// axe-core on the screens a candidate passes through. The one finding allowed is the contrast of
// colours that the app's design fixes (white on the navigation blue, the tab bar's greys, the card
// and score colours): each is listed below by the rule and the selector it holds for.
import { describe, expect } from 'vitest'
import AxeBuilder from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { test } from './fixture'
import { openBankTab, openChapterPractice, signIn, top, waitForPage } from './practice-road'

/** Text whose colours the design names, with the background it names them on. */
const namedColours: { selector: string; colours: string }[] = [
  { selector: '.nav-bar', colours: 'white on the navigation blue #4797fe' },
  { selector: '.home-title-bar', colours: 'white on #4797fe' },
  { selector: '.home-header', colours: "the navigation bar's blue #4797FE, with its white text" },
  { selector: '.tab-bar-item', colours: 'tab texts #999999 and #3A79C1 on #FFFFFF' },
  { selector: '.account-submit', colours: 'the primary button on #4797FE' },
  { selector: '.practice-type', colours: 'the type label in #ff9800' },
  { selector: '.practice-correct', colours: 'the key in #259B24' },
  { selector: '.lock-parsing', colours: 'white on #4797fe' },
  { selector: '.halves-left', colours: 'white on #FF813D' },
  { selector: '.score-head', colours: 'white on #4797FE' },
  { selector: '.cover-start', colours: 'the primary button "开始考试" on #4797FE' },
]

/** Server rich text brings its own headings, in whatever order its author chose. */
const serverHeadings = { rules: ['heading-order'], selector: '.rich-text' }

/**
 * Flattens axe's violations into one entry per failing node and drops the nodes that an exception
 * covers. An empty list therefore means that the screen passes; anything left names its rule and
 * element.
 */
async function audit(page: Page) {
  const results = await new AxeBuilder({ page }).analyze()
  const left: { rule: string; target: string; summary: string }[] = []
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      // axe gives the target as a list of selectors, which has more than one entry for a node
      // inside a frame. The lookups below use the first one, in the page's own document.
      const target = String(node.target[0])
      if (serverHeadings.rules.includes(violation.id)) {
        // The callback runs in the browser and cannot see this module's variables, so both
        // selectors go in as arguments. If the target matches nothing, the result is false and the
        // finding stays.
        const inServerText = await page.evaluate(([t, sel]) => !!document.querySelector(t)?.closest(sel), [target, serverHeadings.selector] as const)
        if (inServerText) continue
      }
      if (violation.id === 'color-contrast') {
        const named = await page.evaluate(
          ([t, sels]) => {
            // closest() starts at the element itself and climbs, so a contrast finding on a label
            // inside .tab-bar-item is excused just like one on the item. Only color-contrast comes
            // here: another rule broken in the same place is still reported.
            const el = document.querySelector(t)
            return !!el && sels.some((s) => el.closest(s))
          },
          [target, namedColours.map((c) => c.selector)] as const,
        )
        if (named) continue
      }
      left.push({ rule: violation.id, target, summary: node.failureSummary ?? '' })
    }
  }
  return left
}

/**
 * Needs a signed-in page. Waiting for a chapter title, not just for the route, keeps the audit
 * from running before the list is drawn.
 */
const toChapter = async (page: Page) => {
  await openBankTab(page)
  await top(page).getByText('章节题库').click()
  await waitForPage(page, 'pages/exam/chapter')
  await top(page).getByText('第三章 流动资产').waitFor()
}
const toPractice = async (page: Page) => {
  await openChapterPractice(page)
  // An answered question shows its explanation block too.
  await top(page).locator('.swiper-item').first().locator('.answers-option').first().click()
  await top(page).locator('.practice-parsing').first().waitFor()
}
/**
 * 'detached' also holds when no loading element is there yet, so this proves only that none is
 * showing now. Where content can be waited for, the screens do that first.
 */
const idle = (page: Page) => page.locator('.fb-loading').waitFor({ state: 'detached' })

/**
 * Each reach makes its whole way from the login screen or by address, so no entry relies on
 * another having run before it.
 */
const screens: { name: string; reach: (page: Page) => Promise<void> }[] = [
  { name: 'login', reach: (page) => waitForPage(page, 'pages/login/login') },
  {
    name: 'subject selection',
    // Fills in the login form itself and stops at the subject list, with no subject chosen yet.
    reach: async (page) => {
      await page.locator('input[placeholder="请输入手机号"]').fill('13800000000')
      await page.locator('input[placeholder="请输入密码"]').fill('velmora123')
      await page.getByRole('button', { name: '登录' }).click()
      await waitForPage(page, 'pages/select/subject')
      await top(page).locator('.subject-row').first().waitFor()
      await idle(page)
    },
  },
  {
    name: 'home tab',
    reach: async (page) => {
      await signIn(page)
      await top(page).locator('.home-event').first().waitFor()
    },
  },
  { name: 'question-bank tab', reach: async (page) => (await signIn(page), await openBankTab(page)) },
  {
    name: 'profile tab',
    reach: async (page) => {
      await signIn(page)
      await page.locator('.tab-bar-item', { hasText: '我的' }).click()
      await waitForPage(page, 'pages/home/home')
    },
  },
  {
    name: 'exam-date picker',
    reach: async (page) => {
      await signIn(page)
      await openBankTab(page)
      await top(page).locator('.date-picker-trigger').click()
      await page.locator('.van-popup .van-picker-column').first().waitFor()
      // the sheet has slid in
      await expect.poll(() => page.locator('.van-popup').evaluate((el) => el.getAnimations().length)).toBe(0)
    },
  },
  {
    name: 'open dialog',
    reach: async (page) => {
      // When only the hash differs, goto() does not load a new document; the reload makes the app
      // start afresh on this route. This entry does not sign in first.
      await page.goto(new URL('/#/pages/news/index', page.url()).href)
      await page.reload()
      await waitForPage(page, 'pages/news/index')
      await top(page).locator('.bank-card', { hasText: '每日一练' }).click()
      await page.locator('.fb-modal').waitFor()
    },
  },
  {
    name: 'exam cover',
    reach: async (page) => {
      await signIn(page)
      await top(page).getByText('智能考场').click()
      await waitForPage(page, 'pages/kaochang/index')
      await top(page).locator('.cover-start').waitFor()
      await idle(page)
    },
  },
  { name: 'chapter tree', reach: async (page) => (await signIn(page), await toChapter(page)) },
  { name: 'practice screen', reach: async (page) => (await signIn(page), await toPractice(page)) },
  {
    name: 'answer card',
    // toPractice has already answered the first question, so the card is opened with an answer
    // given.
    reach: async (page) => {
      await signIn(page)
      await toPractice(page)
      await top(page).locator('.exam-page-footer-box', { hasText: '题卡' }).click()
      await waitForPage(page, 'pages/exam/tika')
    },
  },
  {
    name: 'exam-room score page',
    reach: async (page) => {
      await signIn(page)
      await top(page).getByText('智能考场').click()
      await waitForPage(page, 'pages/kaochang/index')
      // The loading element has to be gone before the start button is pressed.
      await idle(page)
      await top(page).getByRole('button', { name: '开始考试' }).click()
      await waitForPage(page, 'pages/kaochang/kaochang')
      // One answer is given before handing in, so the score page is reached from a paper that has
      // been started.
      await top(page).locator('.swiper-item').first().locator('.answers-option').first().click()
      await top(page).locator('.exam-page-footer-box', { hasText: '交卷' }).click()
      await waitForPage(page, 'pages/kaochang/chengji')
    },
  },
]

describe('axe-core on the screens of a candidate', () => {
  // Each screen becomes a test of its own, so a finding on one does not keep the others from being
  // audited.
  for (const screen of screens) {
    test(screen.name, async ({ openPhone }) => {
      const page = await openPhone()
      await screen.reach(page)
      // The toast of an action is not part of the screen.
      await page.locator('.fb-toast').waitFor({ state: 'detached' })
      // Comparing with an empty list, rather than checking a length, makes a failure print the
      // rule, target and summary of each finding left.
      expect(await audit(page)).toEqual([])
    })
  }
})
