/*
 * Walks a signed-in Chromium page through the practice modes of the question-bank tab and checks
 * titles, footers, question counts and answer cards. A single page is shared by the tests: the
 * setup hook signs in and opens the bank tab, then each test enters one mode from there and ends
 * with toBank, so the next one starts at the same place. Order matters, because the chapter test
 * marks a favourite and answers a question wrongly, and the favourites and wrong-question tests
 * then open the first row of their lists. Helpers look inside the visible page frame through
 * `top`, so the same selector works on whichever screen is showing.
 */
import { describe, expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { phonePage, shot, test } from './fixture'
import { back, openBankTab, signIn, top, waitForPage } from './practice-road'

// One signed-in page through the whole file; it closes with the file's browser.
let page: Page

test.beforeAll(async ({ stack, browser }) => {
  page = await phonePage(browser, stack.baseUrl)
  // signIn ends on the home tab, which is where the tab bar can be clicked. openBankTab then
  // leaves the page on pages/news/index, the state toBank restores after each test.
  await signIn(page)
  await openBankTab(page)
})

test.afterEach(async ({ task }) => {
  if (task.result?.state !== 'fail') return
  // The file name takes the test name up to its first colon, with runs of non-word characters
  // turned into hyphens: "real papers: paper list, ..." gives practice-modes-failed-real-papers. A
  // name without a colon is used whole.
  await shot(page, `practice-modes-failed-${task.name.split(':')[0].replace(/\W+/g, '-')}`)
  console.log('failed on', await top(page).getAttribute('data-page'))
})

const title = () => top(page).locator('.nav-bar-title').textContent()
const footerTexts = (scope: Locator) => scope.locator('.exam-page-footer-box-text').allTextContents()

/** The swiper item on screen. */
async function shownItem(): Promise<Locator> {
  // Finds the item by position: the one whose left edge lies within 2 px of the swiper's own left
  // edge, the tolerance covering fractional layout. The returned locator is bound to an index, not
  // to "whatever is showing", so call this again after a swipe or a redo.
  const swiper = (await top(page).locator('.swiper').boundingBox())!
  const items = top(page).locator('.swiper-item')
  for (let i = 0; i < (await items.count()); i++) {
    const box = await items.nth(i).boundingBox()
    if (box && Math.abs(box.x - swiper.x) < 2) return items.nth(i)
  }
  throw new Error('no swiper item on screen')
}

async function idle() {
  // Also succeeds at once when no loading element exists yet. It therefore proves little unless
  // something on the loaded page has been waited for first, as screenReady does.
  await page.locator('.fb-loading').waitFor({ state: 'detached' })
}

/** A practice screen is mounted (its page chunk may still be loading when the frame appears) and loaded. */
async function screenReady(path: string) {
  await waitForPage(page, path)
  // This wait has to come before idle(): while the page chunk is still loading there may be no
  // loading element to wait for, and idle() would return too early.
  await top(page).locator('.practice-screen').waitFor()
  await idle()
}

/** Back until the question-bank tab is on screen. */
async function toBank() {
  const frames = page.locator('.page-frame')
  // The path is checked before each step, so a call made on the bank tab does nothing. The limit
  // of six steps keeps a stuck page from looping forever; the wait after the loop then fails with
  // a timeout instead.
  for (let i = 0; i < 6; i++) {
    if ((await top(page).getAttribute('data-page')) === 'pages/news/index') return
    // One step at a time: wait for the page to close before the next step back.
    const before = await frames.count()
    await back(page)
    // back() swallows navigation errors and resolves on commit, so the drop in the frame count is
    // what shows that the step really happened. Without it the next round could read the closing
    // page's path and step back twice.
    await expect.poll(() => frames.count()).toBeLessThan(before)
  }
  await waitForPage(page, 'pages/news/index')
}

/** Opens the card from the screen, checks it, and comes back to the screen. */
async function cardAndBack(screenPath: string, cardPath: string, total: number, hasFooter: boolean, name: string) {
  // Searches the whole visible frame, so it suits screens with one shared footer. Where the swiper
  // items carry their own footers, the locator would match several boxes and Playwright would
  // refuse the click.
  await top(page).locator('.exam-page-footer-box', { hasText: '题卡' }).click()
  await waitForPage(page, cardPath)
  expect(await title()).toBe('答题卡')
  // The card has one circle per question, so the count must equal the total read from the practice
  // screen.
  expect(await top(page).locator('.cells-circle').count()).toBe(total)
  expect(await top(page).locator('.tika-page-footer').count()).toBe(hasFooter ? 1 : 0)
  await shot(page, `${name}-card`)
  // The footer decides the way back: a card that has one returns by its own button, a card without
  // one by the browser's back step.
  if (hasFooter) await top(page).getByText('继续答题').click()
  else await back(page)
  await waitForPage(page, screenPath)
}

/** Drags the swiper one item to the left (next question) as a finger would. */
async function swipeLeft() {
  const box = (await top(page).locator('.swiper').boundingBox())!
  const y = box.y + box.height / 2
  await page.mouse.move(box.x + box.width * 0.8, y)
  await page.mouse.down()
  // Eight small moves give the swiper a continuous drag rather than one jump. The pointer goes
  // from 80% of the width to 0.8 - 0.56 = 24%, so on a 375 px wide swiper it travels from 300 to
  // 90, which is 210 px.
  for (let k = 1; k <= 8; k++) await page.mouse.move(box.x + box.width * (0.8 - 0.07 * k), y)
  await page.mouse.up()
}

/**
 * Reads the total from the first item's title, whichever item is showing: "1/25" at its start
 * gives 25. A title that does not begin with "1/" makes the match null, and the test fails here.
 */
const totalOf = async () => Number((await top(page).locator('.exam-item-title').first().innerText()).match(/^1\/(\d+)/)![1])

describe('practice modes in Chromium, from the question-bank tab', () => {
  test('chapter practice leaves a favourite and a wrong answer behind', async () => {
    await top(page).getByText('章节题库').click()
    await top(page).getByText('第一章 会计概述').click()
    await screenReady('pages/exam/exam')
    const item = await shownItem()
    // In a single-choice question at most one of B and C can be right, so trying both is sure to
    // produce a wrong answer. If B is right, its mark is not the wrong-answer image and the loop
    // goes on to C.
    for (const letter of ['B', 'C']) {
      await item.locator('.answers-option', { hasText: new RegExp(`^${letter}\\.`) }).click()
      if ((await item.locator('.practice-mark').getAttribute('src')) === '/static/cuowu.JPG') break
    }
    expect(await item.locator('.practice-mark').getAttribute('src')).toBe('/static/cuowu.JPG')
    await top(page).locator('.exam-page-footer-box', { hasText: '收藏' }).click()
    // The listener is set up before the click, because the request could otherwise leave before
    // anyone waits for it. Awaiting it makes sure the wrong answer was sent before the test walks
    // away; the wrong-question list depends on it.
    const log = page.waitForRequest((r) => r.url().includes('/app/v1/member/erroranswer'))
    await top(page).locator('.exam-page-footer-box', { hasText: '题卡' }).click()
    await log
    await waitForPage(page, 'pages/exam/tika')
    await toBank()
  })

  test('favourites: list, screen with "取消" and "题卡", card without footer', async () => {
    await top(page).getByText('收藏题目').click()
    await waitForPage(page, 'pages/shoucang/index')
    expect(await title()).toBe('我的收藏')
    const row = top(page).locator('.run-list-row').first()
    await row.waitFor()
    expect(await row.locator('.run-list-time').innerText()).toMatch(/^收藏时间 : \S/)
    await shot(page, 'practice-favourites-list')
    await row.click()
    await screenReady('pages/shoucang/shoucang')
    expect(await title()).toBe('Velmora')
    expect(await footerTexts(top(page))).toEqual(['取消', '题卡'])
    await top(page).locator('.exam-page-footer-box', { hasText: '取消' }).click()
    await page.locator('.fb-toast', { hasText: '已成功取消收藏!' }).waitFor()
    await shot(page, 'practice-favourites-screen')
    // The total is read after the favourite was cancelled, so the card is compared with what the
    // screen says at that moment.
    await cardAndBack('pages/shoucang/shoucang', 'pages/shoucang/tika', await totalOf(), false, 'practice-favourites')
    await toBank()
  })

  test('wrong questions: list, screen with "题卡" only, card without footer', async () => {
    await top(page).getByText('我的错题').click()
    await waitForPage(page, 'pages/cuoti/index')
    expect(await title()).toBe('错题重做')
    const row = top(page).locator('.run-list-row').first()
    await row.waitFor()
    expect(await row.locator('.run-list-time').innerText()).toMatch(/^答题时间:\S/)
    await idle()
    await shot(page, 'practice-wrong-list')
    await row.click()
    await screenReady('pages/cuoti/cuoti')
    // toEqual compares the whole list, so an extra footer button fails the test as surely as a
    // missing one.
    expect(await footerTexts(top(page))).toEqual(['题卡'])
    await shot(page, 'practice-wrong-screen')
    await cardAndBack('pages/cuoti/cuoti', 'pages/cuoti/tika', await totalOf(), false, 'practice-wrong')
    await toBank()
  })

  test('daily practice: the whole set at once, card without footer', async () => {
    await top(page).getByText('每日一练').click()
    await screenReady('pages/meiri/index')
    expect(await title()).toBe('每日一练')
    const total = await totalOf()
    // The number of items in the DOM equals the total in the title, which shows that the set is
    // rendered complete rather than in portions.
    expect(await top(page).locator('.swiper-item').count()).toBe(total)
    expect(await footerTexts(top(page))).toEqual(['挑错', '题卡'])
    await (await shownItem()).locator('.answers-option').first().click()
    await shot(page, 'practice-daily-screen')
    await cardAndBack('pages/meiri/index', 'pages/meiri/tika', total, false, 'practice-daily')
    await toBank()
  })

  test('high-frequency topics: topic list, a footer in every item, card with clear and redo', async () => {
    await top(page).getByText('高频考点').click()
    await waitForPage(page, 'pages/gaopin/index')
    expect(await title()).toBe('高频考题')
    const rows = top(page).locator('.paper-list-row')
    // count() does not wait, so the first row has to be there before the rows are counted.
    await rows.first().waitFor()
    expect(await rows.count()).toBeLessThanOrEqual(10)
    await shot(page, 'practice-topics-list')
    await rows.first().click()
    await screenReady('pages/gaopin/exam')
    expect(await title()).toBe('Velmora')
    const total = await totalOf()
    const item = await shownItem()
    // Scoped to the shown item because the items have footers of their own; the whole frame would
    // return these two texts once per item.
    expect(await footerTexts(item)).toEqual(['挑错', '题卡'])
    const bar = (await item.locator('.exam-page-footer').boundingBox())!
    // The footer must end at the lower edge of the 812 px high screen.
    expect(Math.round(bar.y + bar.height)).toBe(812)
    await item.locator('.answers-option').first().click()
    await shot(page, 'practice-topics-screen')

    // Looks the item up again and clicks inside it instead of using cardAndBack, whose frame-wide
    // lookup does not fit a footer in every item.
    await (await shownItem()).locator('.exam-page-footer-box', { hasText: '题卡' }).click()
    await waitForPage(page, 'pages/gaopin/tika')
    expect(await top(page).locator('.cells-circle').count()).toBe(total)
    await top(page).getByText('清空重做').click()
    await waitForPage(page, 'pages/gaopin/exam')
    // Polls because the screen needs time to reset after the redo. Question 1 must be showing
    // again with an unchanged total, and no explanation may be left open in any item.
    await expect.poll(async () => (await shownItem()).locator('.exam-item-title').innerText()).toMatch(new RegExp(`^1/${total}`))
    expect(await top(page).locator('.practice-parsing').count()).toBe(0)
    await toBank()
  })

  test('real papers: paper list, screen, card and back with "继续答题"', async () => {
    await top(page).getByText('历年真题').click()
    await waitForPage(page, 'pages/zhenti/index')
    // textContent is not trimmed, so the trailing space is part of the expected title.
    expect(await title()).toBe('历年真题 ')
    const rows = top(page).locator('.paper-list-row')
    await rows.first().waitFor()
    await idle()
    expect(await rows.first().evaluate((el) => getComputedStyle(el).textOverflow)).toBe('ellipsis')
    await shot(page, 'practice-real-list')
    await rows.first().click()
    await screenReady('pages/zhenti/exam')
    expect(await title()).toBe('Velmora')
    expect(await footerTexts(top(page))).toEqual(['挑错', '题卡'])
    await shot(page, 'practice-real-screen')
    await cardAndBack('pages/zhenti/exam', 'pages/zhenti/tika', await totalOf(), true, 'practice-real')
    await toBank()
  })

  test('mock papers: paper list, screen, a multiple-choice explanation, card with clear and redo', async () => {
    await top(page).getByText('模拟题库').click()
    await waitForPage(page, 'pages/monitk/index')
    expect(await title()).toBe('模拟题库')
    const rows = top(page).locator('.paper-list-row')
    await rows.first().waitFor()
    await idle()
    await shot(page, 'practice-mock-list')
    await rows.first().click()
    await screenReady('pages/monitk/exam')
    expect(await title()).toBe('模拟题库')
    const total = await totalOf()

    // Swipe on to the first multiple-choice question and open its explanation untouched.
    let item = await shownItem()
    // n is the number the next swipe should reach. With the first multiple-choice question at 3,
    // the loop swipes for n = 2 and n = 3 and then stops. If there is none, it ends on the last
    // question and the title check below fails.
    for (let n = 2; n <= total && !(await item.locator('.lock-parsing').count()); n++) {
      await swipeLeft()
      // Waits until the slide has settled on question n; taking the item earlier could bind it to
      // the question being left.
      await expect.poll(async () => (await shownItem()).locator('.exam-item-title').innerText()).toMatch(new RegExp(`^${n}/`))
      item = await shownItem()
    }
    expect(await item.locator('.exam-item-title').innerText()).toContain('[多选题]')
    await item.locator('.lock-parsing').click()
    const block = item.locator('.practice-parsing')
    expect(await block.textContent()).toContain('您的答案：')
    // No option was chosen, and the explanation still carries the wrong-answer mark: an unanswered
    // question is shown as wrong.
    expect(await block.locator('.practice-mark').getAttribute('src')).toBe('/static/cuowu.JPG')
    await shot(page, 'practice-mock-multiple')

    await top(page).locator('.exam-page-footer-box', { hasText: '题卡' }).click()
    await waitForPage(page, 'pages/monitk/tika')
    expect(await top(page).locator('.cells-circle').count()).toBe(total)
    await shot(page, 'practice-mock-card')
    await top(page).getByText('清空重做').click()
    await waitForPage(page, 'pages/monitk/exam')
    await expect.poll(async () => (await shownItem()).locator('.exam-item-title').innerText()).toMatch(new RegExp(`^1/${total}`))
    expect(await top(page).locator('.practice-parsing').count()).toBe(0)
    await toBank()
  })
})
