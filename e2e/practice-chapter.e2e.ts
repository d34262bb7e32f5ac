/*
 * Drives chapter practice through the built app in Chromium, by mouse, by taps and by raw touch
 * events. One long run follows a single chapter from the tree through answering, reporting, the
 * card and a restart, and each step relies on the state the steps before it left. The other tests
 * look at how the swiper reuses its items from chapter to chapter, and at taps that come straight
 * after a swipe. The swiper holds only a window of the chapter's questions, so a question's number
 * is read from its heading on screen and checked by polling while the swiper settles.
 */
import { describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { shot, test } from './fixture'
import { back, openBankTab, openChapterTree, signIn, top, topPath, waitForPage } from './practice-road'

/**
 * The first item in the document, wherever the swiper stands. It is the question on screen only
 * while the run is at question 1.
 */
const current = (page: Page) => top(page).locator('.swiper-item').nth(0)

/** Drags the swiper one item to the left (next question) as a finger would. */
async function swipeLeft(page: Page) {
  // The drag runs from 80% of the width to 24% (0.8 - 0.07 × 8), in eight moves so that the swiper
  // sees a path and not a jump. On a swiper 375 px wide that is from 300 to 90.
  const box = (await top(page).locator('.swiper').boundingBox())!
  const y = box.y + box.height / 2
  await page.mouse.move(box.x + box.width * 0.8, y)
  await page.mouse.down()
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width * (0.8 - 0.07 * i), y)
  await page.mouse.up()
}

const visibleHeading = async (page: Page) => {
  // The item on screen is the one whose box starts at the swiper's left edge.
  const swiper = (await top(page).locator('.swiper').boundingBox())!
  for (const item of await top(page).locator('.swiper-item').all()) {
    const box = await item.boundingBox()
    // Two pixels of slack allow for rounding. Halfway through a swipe no item may fit, and the
    // result is then undefined, so callers poll until one does.
    if (box && Math.abs(box.x - swiper.x) < 2) return item.locator('.exam-item-title').innerText()
  }
  return undefined
}

describe('chapter practice in Chromium', () => {
  test('tree, chapter, answers, favourite, report, card, clear and redo', async ({ openPhone }) => {
    const page = await openPhone()
    await signIn(page)
    await openBankTab(page)
    await top(page).getByText('章节题库').click()
    await waitForPage(page, 'pages/exam/chapter')
    await top(page).getByText('第三章 流动资产').waitFor()
    await shot(page, 'practice-chapter-tree')

    // A chapter with more questions than the window holds.
    await top(page).getByText('第三章 流动资产').click()
    await waitForPage(page, 'pages/exam/exam')
    await expect.poll(() => top(page).locator('.nav-bar-title').textContent()).toBe('第三章 流动资产')
    const heading = top(page).locator('.exam-item-title').first()
    await expect.poll(() => heading.innerText()).toMatch(/^1\/\d+/)
    // The total is read from the heading, so "1/32" gives 32, and later checks do not depend on
    // how many questions the chapter holds.
    const total = Number((await heading.innerText()).match(/^1\/(\d+)/)![1])
    // The chapter must be larger than both window sizes checked in this test, 10 and then 15, or
    // those counts would show nothing about the window.
    expect(total).toBeGreaterThan(25)
    expect(await top(page).locator('.swiper-item').count()).toBe(10)
    // The loading layer must be gone before the first tap, which it could otherwise cover.
    await page.locator('.fb-loading').waitFor({ state: 'detached' })
    await shot(page, 'practice-chapter-question')

    // Answer question 1 with B: the explanation opens at once.
    await current(page).locator('.answers-option', { hasText: /^B\./ }).click()
    const block = current(page).locator('.practice-parsing')
    await block.waitFor()
    expect(await block.textContent()).toContain('您的答案：B')
    const color = await block.locator('.practice-correct').evaluate((el) => getComputedStyle(el).color)
    expect(color).toBe('rgb(37, 155, 36)')
    const mark = await block.locator('img').getAttribute('src')
    // Either mark will do, as the test does not assume whether B is right. The natural width below
    // is above 0 only if the picture really loaded.
    expect(mark === '/static/zhengque.JPG' || mark === '/static/cuowu.JPG').toBe(true)
    expect(await block.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth > 0)).toBe(true)
    await shot(page, 'practice-chapter-answered')
    // Cuts the number and the bracketed part off the heading and keeps the question's own text, by
    // which the favourites list is searched at the end.
    const firstTitle = (await heading.innerText()).replace(/^1\/\d+\[[^\]]+\]/, '')

    // The favourite turns at once.
    await top(page).locator('.exam-page-footer-box', { hasText: '收藏' }).click()
    await top(page).locator('.exam-page-footer-box', { hasText: '取消' }).waitFor()

    // Swipe on to question 9: the window grows to 15.
    for (let n = 2; n <= 9; n++) {
      await swipeLeft(page)
      // Each swipe has to settle on its question before the next begins, so a lost or doubled
      // swipe fails at the number where it happened.
      await expect.poll(() => visibleHeading(page)).toMatch(new RegExp(`^${n}/${total}`))
    }
    expect(await top(page).locator('.swiper-item').count()).toBe(15)
    await shot(page, 'practice-chapter-question-9')

    // Report question 9.
    const ninth = (await visibleHeading(page))!.replace(/^9\/\d+\[[^\]]+\]/, '')
    await top(page).locator('.exam-page-footer-box', { hasText: '挑错' }).click()
    await waitForPage(page, 'pages/tiaocuo/tiaocuo')
    expect(await top(page).locator('textarea').getAttribute('placeholder')).toBe('请输入内容 ')
    await top(page).locator('textarea').fill('第9题的选项有误')
    await shot(page, 'practice-report')
    // The wait is set up before the tap, because a request sent before anyone listens would be
    // missed. The same holds for the request awaited before the card opens.
    const sent = page.waitForRequest((r) => r.url().includes('/app/v1/exam/pickwrong'))
    await top(page).getByRole('button', { name: '提交' }).click()
    expect((await sent).postDataJSON()).toMatchObject({ questionTitle: ninth, origin: '章节练习', wrong: '第9题的选项有误' })
    await page.locator('.fb-toast', { hasText: '感谢您的纠正，2秒后返回上一页！' }).waitFor()
    // Nothing is tapped here: the report page goes back by itself, and the run must still stand at
    // question 9.
    await waitForPage(page, 'pages/exam/exam')
    expect(await visibleHeading(page)).toMatch(new RegExp(`^9/${total}`))

    // The card: every question of the chapter, five to a row.
    const log = page.waitForRequest((r) => r.url().includes('/app/v1/member/erroranswer'))
    await top(page).locator('.exam-page-footer-box', { hasText: '题卡' }).click()
    await log
    await waitForPage(page, 'pages/exam/tika')
    const cells = top(page).locator('.cells-circle')
    expect(await cells.count()).toBe(total)
    const ys = await cells.evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().top)))
    // Counts the cells that share a top edge, which gives the length of each row. The last row is
    // left out of the check as it may be short: 32 cells make six rows of 5 and one of 2.
    const perRow = [...new Set(ys)].map((y) => ys.filter((v) => v === y).length)
    expect(perRow.slice(0, -1).every((k) => k === 5)).toBe(true)
    // Indexes start at 0, so cell 8 is question 9, where the run stands, and cell 0 is question 1,
    // answered earlier.
    expect(await cells.nth(8).getAttribute('class')).toContain('is-current')
    expect(await cells.nth(0).getAttribute('class')).toMatch(/is-(right|wrong)/)
    expect(await cells.nth(8).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(221, 221, 221)')
    await shot(page, 'practice-chapter-card')

    // Clear and redo: a new screen at question 1, unanswered, without a request.
    let fetched = false
    // Listening starts only now, so the request that first loaded the chapter is not counted and
    // any new one comes from the restart.
    page.on('request', (r) => {
      if (r.url().includes('/app/v1/exam/chapterQuestion')) fetched = true
    })
    await top(page).getByText('清空重做').click()
    await waitForPage(page, 'pages/exam/exam')
    await expect.poll(() => visibleHeading(page)).toMatch(new RegExp(`^1/${total}`))
    expect(await top(page).locator('.practice-parsing').count()).toBe(0)
    expect(await top(page).locator('.swiper-item').count()).toBe(10)
    expect(fetched).toBe(false)

    // Back to the screen beneath: the same restarted run.
    await back(page)
    // This screen stood at question 9 with question 1 answered when the card was opened. Finding
    // it at question 1 without an answer shows that the restart reached it too, and not only the
    // new screen.
    await expect.poll(() => visibleHeading(page)).toMatch(new RegExp(`^1/${total}`))
    expect(await topPath(page)).toBe('pages/exam/exam')
    expect(await top(page).locator('.practice-parsing').count()).toBe(0)
    expect(await top(page).locator('input:checked').count()).toBe(0)

    // The favourite is in the server's favourites list.
    await back(page)
    await waitForPage(page, 'pages/exam/chapter')
    await back(page)
    await waitForPage(page, 'pages/news/index')
    await top(page).getByText('收藏题目').click()
    await waitForPage(page, 'pages/shoucang/index')
    await top(page).locator('.run-list-title', { hasText: firstTitle.trim() }).waitFor()
  })

  test('chapters opened one after another: each window mounts once, and option groups reuse their names', async ({ openPhone }) => {
    const page = await openPhone()
    await signIn(page)
    await openChapterTree(page)
    // Gathers names over all the rounds, so that names made afresh for each screen would show up
    // as a growing set.
    const names = new Set<string>()
    const chapters = ['第三章 流动资产', '第四章 非流动资产', '第二章 会计基础']
    // Six rounds over three chapters open each one twice, so the later rounds also return to
    // chapters seen before.
    for (let round = 0; round < 6; round++) {
      const chapter = chapters[round % chapters.length]
      // The chapter's answer waits until the screen has drawn the run the store held before.
      let release!: () => void
      // A gate for the request: the route handler waits on this promise until release() is called.
      // The executor runs at once, so release is set before anything can use it.
      const held = new Promise<void>((ok) => (release = ok))
      await page.route('**/app/v1/exam/chapterQuestion**', async (route) => {
        await held
        await route.continue()
      })
      await top(page).getByText(chapter, { exact: true }).click()
      await waitForPage(page, 'pages/exam/exam')
      const items = top(page).locator('.swiper-item')
      // In the first round there is no earlier run to draw. From the second on, the ten items
      // showing the old run are marked while the answer is held back.
      if (round > 0) {
        await expect.poll(() => items.count()).toBe(10)
        await items.evaluateAll((els) => els.forEach((el) => el.setAttribute('data-seen', '')))
      }
      release()
      await page.locator('.fb-loading').waitFor({ state: 'detached' })
      expect(await top(page).locator('.nav-bar-title').innerText()).toBe(chapter)
      await expect.poll(() => items.first().locator('.exam-item-title').innerText()).toMatch(/^1\/\d+/)
      // The new chapter's questions are in the items that showed the old ones.
      expect(await top(page).locator('.swiper-item:not([data-seen])').count()).toBe(round > 0 ? 0 : 10)
      for (const name of await top(page).locator('.answers-option input').evaluateAll((els) => els.map((el) => (el as HTMLInputElement).name))) {
        names.add(name)
      }
      // Each round has its own gate, so its handler is taken off before the next round adds
      // another.
      await page.unroute('**/app/v1/exam/chapterQuestion**')
      await back(page)
      await waitForPage(page, 'pages/exam/chapter')
    }
    // One name per option group on screen; a closed screen hands its names back.
    expect(names.size).toBe(10)
  })

  test('taps right after quick finger swipes still answer and open the card', async ({ openPhone }) => {
    const page = await openPhone()
    // Touches go through the DevTools protocol, which sends raw touch events with a start, moves
    // and an end, where the other swipe helper drags with the mouse.
    const cdp = await page.context().newCDPSession(page)
    // A real touch swipe: a fast drag with a little vertical drift, as a thumb makes it.
    const touchSwipe = async () => {
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number, y?: number) =>
        cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y: y! }] })
      await touch('touchStart', 320, 400)
      // Six moves take the finger from (320, 400) to (38, 412): 282 px to the left with 12 px of
      // drift.
      for (let i = 1; i <= 6; i++) await touch('touchMove', 320 - 47 * i, 400 + 2 * i)
      await touch('touchEnd')
    }
    await signIn(page)
    await openBankTab(page)
    await top(page).getByText('章节题库').click()
    await waitForPage(page, 'pages/exam/chapter')
    await top(page).getByText('第三章 流动资产').click()
    await waitForPage(page, 'pages/exam/exam')
    await page.locator('.fb-loading').waitFor({ state: 'detached' })
    const total = Number((await top(page).locator('.exam-item-title').first().innerText()).match(/^1\/(\d+)/)![1])

    // Three swipes lead from question 1 to question 4, which is item 3 counted from 0, the one
    // tapped next.
    for (let n = 2; n <= 4; n++) {
      await touchSwipe()
      await expect.poll(() => visibleHeading(page)).toMatch(new RegExp(`^${n}/${total}`))
    }
    // At once, while the browser would still be flinging the page.
    await top(page).locator('.swiper-item').nth(3).locator('.answers-option').first().tap()
    // Exactly one ticked input shows that the tap was taken as an answer and not swallowed as the
    // end of the swipe.
    await expect.poll(() => top(page).locator('.swiper-item').nth(3).locator('input:checked').count()).toBe(1)
    await touchSwipe()
    await expect.poll(() => visibleHeading(page)).toMatch(new RegExp(`^5/${total}`))
    // The second tap straight after a swipe, this time on the footer, which lies outside the
    // questions.
    await top(page).locator('.exam-page-footer-box', { hasText: '题卡' }).tap()
    await waitForPage(page, 'pages/exam/tika')
  })
})
