// The chapter tree by touch and by keyboard, and the rows that a long question title leaves
// in the favourites and wrong-question lists.
import { describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { phonePage, shot, test } from './fixture'
import { openBankTab, signIn, top, waitForPage } from './practice-road'

// One signed-in page through the whole file; it closes with the file's browser.
let page: Page
/**
 * Set once in beforeAll and read by relaunchToBank, which the tests call to get back to a known
 * start.
 */
let baseUrl: string
/**
 * Holds the chapter ids of the question requests in the order they were sent. It is shared by the
 * tests in this file, so a test that compares it must know what earlier ones left in it.
 */
const questionRequests: string[] = []

// The tests share this sign-in and page, so they run on whatever page the previous one ended on.
// Each starts through openTree, which makes that harmless.
test.beforeAll(async ({ stack, browser }) => {
  baseUrl = stack.baseUrl
  page = await phonePage(browser, baseUrl)
  // Attached before the sign-in, so it sees every question request of the file. The ids are kept
  // as strings, as they stand in the address.
  page.on('request', (r) => {
    if (r.url().includes('/app/v1/exam/chapterQuestion')) questionRequests.push(new URL(r.url()).searchParams.get('chapterId')!)
  })
  await signIn(page)
})

/**
 * The name has to match in full, so a row whose text merely contains it is not picked up.
 */
const row = (name: string) => top(page).locator('.tree-item', { has: page.getByText(name, { exact: true }) })
const toggle = (name: string) => row(name).locator('button.tree-item-toggle')
const title = () => top(page).locator('.nav-bar-title').textContent()

/** A relaunch finds the cached sign-in and lands on the home tab; from there the question bank. */
async function relaunchToBank() {
  await page.goto(baseUrl)
  await waitForPage(page, 'pages/index/index')
  await openBankTab(page)
}

/**
 * Returns once a chapter row is there, not just the page, so a test can measure or tap the tree at
 * once.
 */
async function openTree() {
  await relaunchToBank()
  await top(page).getByText('章节题库').click()
  await waitForPage(page, 'pages/exam/chapter')
  await row('第三章 流动资产').waitFor()
}

describe('chapter tree in Chromium', () => {
  test('opens sections on an icon tap without a request, and practice on a name tap', async () => {
    await openTree()
    // The boxes check that the row has no dead strip: the icon takes its full height, and the name
    // button ends at its right edge. With a row from 0 to 375 and an icon 44 wide, a name starting
    // at 44 must be 331 wide.
    const rowBox = (await row('第三章 流动资产').boundingBox())!
    const iconBox = (await toggle('第三章 流动资产').boundingBox())!
    expect(iconBox.width).toBeGreaterThanOrEqual(44)
    expect(iconBox.height).toBe(rowBox.height)
    const nameBox = (await row('第三章 流动资产').locator('button.tree-item-name').boundingBox())!
    expect(nameBox.x + nameBox.width).toBe(rowBox.x + rowBox.width)
    expect(await toggle('第三章 流动资产').getAttribute('aria-label')).toBe('展开第三章 流动资产')

    await toggle('第三章 流动资产').tap()
    await row('货币资金与交易性金融资产').waitFor()
    expect(await toggle('第三章 流动资产').getAttribute('aria-expanded')).toBe('true')
    await shot(page, 'chapter-tree-open')
    await toggle('第三章 流动资产').tap()
    // A closed chapter's sections leave the DOM, so waiting for detached is the right check and
    // not one for hidden.
    await row('货币资金与交易性金融资产').waitFor({ state: 'detached' })
    // The next two checks are for things that must not happen. The pause gives a late page change
    // or request time to show up.
    await page.waitForTimeout(300)
    expect(await top(page).getAttribute('data-page')).toBe('pages/exam/chapter')
    expect(questionRequests).toEqual([])

    await top(page).getByText('第三章 流动资产', { exact: true }).tap()
    await waitForPage(page, 'pages/exam/exam')
    await expect.poll(title).toBe('第三章 流动资产')
    // Opening and closing the chapter added nothing, so the single entry comes from the tap on the
    // name.
    expect(questionRequests).toEqual(['330'])
  })

  test('is worked by keyboard: Enter opens a chapter, Tab reaches its sections, Enter opens practice', async () => {
    // Empties the shared array in place, since the request listener holds this same array. Without
    // it the id from the test before would still be there.
    questionRequests.length = 0
    await openTree()
    await toggle('第一章 会计概述').focus()
    await page.keyboard.press('Enter')
    await row('会计概念、职能和目标').waitFor()
    expect(await toggle('第一章 会计概述').getAttribute('aria-expanded')).toBe('true')
    await page.keyboard.press('Space')
    await row('会计概念、职能和目标').waitFor({ state: 'detached' })
    // Opens the chapter again after Space has closed it; with the sections gone, the Tab presses
    // below could not reach one.
    await page.keyboard.press('Space')

    await page.keyboard.press('Tab') // the chapter's name
    await page.keyboard.press('Tab') // its first section
    // This locator follows the focus: it is resolved at each read, not fixed to the element
    // focused now.
    const focused = page.locator(':focus')
    expect(await focused.textContent()).toBe('会计概念、职能和目标')
    // the app's one ring, inside the row
    expect(await focused.evaluate((el) => [getComputedStyle(el).outline, getComputedStyle(el).outlineOffset])).toEqual(['rgb(16, 42, 107) solid 2px', '-2px'])
    await shot(page, 'chapter-tree-keyboard')
    expect(questionRequests).toEqual([])
    await page.keyboard.press('Enter')
    await waitForPage(page, 'pages/exam/exam')
    await expect.poll(title).toBe('会计概念、职能和目标')
    expect(questionRequests).toEqual(['311'])
  })
})

describe('favourite and wrong-question rows in Chromium', () => {
  test('end a title too long for its line in an ellipsis', async () => {
    // The first question of this section is longer than a line: favourite it and answer it wrong.
    await openTree()
    await toggle('第三章 流动资产').tap()
    await top(page).getByText('货币资金与交易性金融资产', { exact: true }).tap()
    await waitForPage(page, 'pages/exam/exam')
    await page.locator('.fb-loading').waitFor({ state: 'detached' })
    const first = top(page).locator('.swiper-item').first()
    // Strips the counter and the type from the heading, so that 1/20[单选题]题目 leaves 题目. The lists
    // are searched by this bare title.
    const longTitle = (await first.locator('.exam-item-title').innerText()).replace(/^1\/\d+\[[^\]]+\]/, '').trim()
    // At least one of two different letters is wrong in a single-choice question. If A brings the
    // wrong mark the loop stops; if A was right, C is clicked as well.
    for (const letter of ['A', 'C']) {
      await first.locator('.answers-option', { hasText: new RegExp(`^${letter}\\.`) }).click()
      if ((await first.locator('.practice-mark').getAttribute('src')) === '/static/cuowu.JPG') break
    }
    await top(page).locator('.exam-page-footer-box', { hasText: '收藏' }).click()
    // The wait is set up before the click that causes the request and is not awaited yet; awaiting
    // it here would block the click itself.
    const log = page.waitForRequest((r) => r.url().includes('/app/v1/member/erroranswer'))
    await top(page).locator('.exam-page-footer-box', { hasText: '题卡' }).click()
    // The wrong answer has to be on its way to the server before the relaunch below loads the app
    // anew, or the wrong-question list might lack it.
    await log

    for (const [entry, path, name] of [
      ['收藏题目', 'pages/shoucang/index', 'favourites-long-title'],
      ['我的错题', 'pages/cuoti/index', 'wrong-long-title'],
    ] as const) {
      // Both entries sit on the question bank tab, so each round starts again from there.
      await relaunchToBank()
      await top(page).getByText(entry).click()
      await waitForPage(page, path)
      const line = top(page).locator('.run-list-title', { hasText: longTitle })
      await line.waitFor()
      await page.locator('.fb-loading').waitFor({ state: 'detached' })
      // Three facts are needed together: the text is wider than its box, the style asks for an
      // ellipsis, and the box is lower than two lines. With a line height of 20 px the height must
      // stay under 40, which tells a cut title from a wrapped one.
      const cut = await line.evaluate((el) => ({
        overflow: el.scrollWidth > el.clientWidth,
        ellipsis: getComputedStyle(el).textOverflow,
        oneLine: el.getBoundingClientRect().height < 2 * parseFloat(getComputedStyle(el).lineHeight),
      }))
      expect(cut).toEqual({ overflow: true, ellipsis: 'ellipsis', oneLine: true })
      await shot(page, name)
    }
  })
})
