/*
 * Drives the mock exam and the real-paper cover in a browser, from the cover through the question
 * screen and the card to the score and back. The helpers read the page on top at the moment of the
 * call, so each step first waits for its page and then measures. An answer makes the screen move
 * on by itself, which is how the tests know that it was taken. Time is partly simulated: two tests
 * install Playwright's clock so they can move it on, and it must be in place before the exam
 * starts its countdown.
 */
import { describe, expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { shot, test } from './fixture'
import { back, onScreen, signIn, top, waitForPage } from './practice-road'

/**
 * The heading begins with the question's number and the total, such as 1/20, so it tells both
 * which question is shown and how long the paper is.
 */
async function headingOnScreen(page: Page): Promise<string> {
  return (await onScreen(page)).locator('.exam-item-title').innerText()
}

const clock = (page: Page) => top(page).locator('.exam-clock')
const footerEntry = (page: Page, text: string) => top(page).locator('.exam-page-footer-box', { hasText: text })
/**
 * Also returns at once when no loading toast is there, so it can be called at any point.
 */
const idle = (page: Page) => page.locator('.fb-loading').waitFor({ state: 'detached' })

/**
 * Starts from a page that shows the 智能考场 entry. It returns when the cover has its title and
 * loading is over, so the facts and the start button can be used straight away.
 */
async function openExamRoom(page: Page) {
  await top(page).getByText('智能考场').click()
  await waitForPage(page, 'pages/kaochang/index')
  await expect.poll(() => top(page).locator('.cover-title').innerText()).toContain('智能组卷')
  await idle(page)
}

/** Answers the question on screen with the given letters and waits for the screen to move on. */
async function answer(page: Page, letters: string[]) {
  // The heading before the click is the reference. Two questions never share one, since the number
  // in front differs, so a change means that the screen has moved on. On the last question nothing
  // follows, and the poll would run out.
  const before = await headingOnScreen(page)
  const item = await onScreen(page)
  // The letter is matched at the start of the option together with its dot, so an A inside another
  // option's text is not clicked.
  for (const letter of letters) await item.locator('.answers-option', { hasText: new RegExp(`^${letter}\\.`) }).click()
  await expect.poll(() => headingOnScreen(page)).not.toBe(before)
}

describe('exam room in Chromium', () => {
  test('draw, answer, hand in, review and restart', async ({ openPhone }) => {
    const page = await openPhone()
    // Time runs as usual, and the check that the clock stopped moves it on instead of waiting.
    await page.clock.install()
    await signIn(page)
    await openExamRoom(page)
    const cover = top(page)
    expect(await cover.locator('.nav-bar-title').innerText()).toBe('智能评测')
    expect(await cover.locator('.cover-fact').allInnerTexts()).toEqual(['试卷分数：100', '合格分数：60', '考试时间：60分钟'])
    expect(await cover.locator('.cover-intro').innerText()).toContain('随机抽取')
    await shot(page, 'examroom-cover')

    await cover.getByRole('button', { name: '开始考试' }).click()
    await waitForPage(page, 'pages/kaochang/kaochang')
    // The poll may look a few seconds after the start, so anything from 01:00:00 down to 00:59:50
    // counts as a full clock.
    await expect.poll(() => clock(page).innerText()).toMatch(/^00:59:5\d$|^01:00:00$/)
    expect(await headingOnScreen(page)).toMatch(/^1\/20\[单选题\]/)
    const bg = await clock(page).evaluate((el) => getComputedStyle(el).backgroundColor)
    expect(bg).toBe('rgb(71, 151, 254)')

    // Every answer moves on by itself; nothing opens while the clock runs.
    await answer(page, ['A'])
    expect(await headingOnScreen(page)).toMatch(/^2\/20/)
    await answer(page, ['B'])
    await answer(page, ['C'])
    expect(await headingOnScreen(page)).toMatch(/^4\/20/)
    // Neither the explanation nor a way to open it may be present before the paper is handed in.
    expect(await top(page).locator('.practice-parsing').count()).toBe(0)
    expect(await top(page).getByText('查看答案').count()).toBe(0)
    expect(await top(page).locator('.exam-page-footer-box').allInnerTexts()).toEqual([
      expect.stringMatching(/^\d\d:\d\d:\d\d$/),
      expect.stringContaining('题卡'),
      expect.stringContaining('交卷'),
    ])
    await shot(page, 'examroom-screen')

    // The card: three answered, the fourth current; no footer.
    await footerEntry(page, '题卡').click()
    await waitForPage(page, 'pages/kaochang/tika')
    const cells = top(page).locator('.cells-circle')
    expect(await cells.count()).toBe(20)
    // Reduces each circle to its one state class, so the order of the cells can be compared with
    // the order of the questions.
    const states = await cells.evaluateAll((els) => els.map((el) => [...el.classList].find((c) => c.startsWith('is-'))))
    // The paper is drawn at random, so whether the three answers are right is unknown. They must
    // be marked one way or the other.
    expect(states.slice(0, 3).every((s) => s === 'is-right' || s === 'is-wrong')).toBe(true)
    // Index 3 is question 4, the one left on screen; the 16 after it are untouched.
    expect(states[3]).toBe('is-current')
    expect(states.slice(4).every((s) => s === 'is-unanswered')).toBe(true)
    expect(await top(page).locator('.tika-page-footer').count()).toBe(0)
    await shot(page, 'examroom-card')
    await back(page)
    await waitForPage(page, 'pages/kaochang/kaochang')

    // Hand in: the score page, with the time used.
    await footerEntry(page, '交卷').click()
    await waitForPage(page, 'pages/kaochang/chengji')
    const score = top(page)
    expect(await score.locator('.nav-bar-title').innerText()).toBe('成绩')
    expect(await score.locator('.score-heading').innerText()).toBe('智能评测考试成绩')
    // The 100 points are spread over 20 questions, 5 for each. With three answered, the score is
    // one of 0, 5, 10 and 15.
    expect(await score.locator('.score-points').innerText()).toMatch(/^(0|5|10|15)\s*分$/)
    // The minutes are left out when less than one has passed, so that part is optional.
    expect(await score.locator('.score-time').innerText()).toMatch(/^用时：(\d+分)?\d+秒$/)
    expect(await score.locator('.cells-legend-entry').allInnerTexts()).toEqual(['答对', '答错', '未答'])
    // Twenty less the three answered. Question 4, which the card showed as current, counts as
    // unanswered here.
    expect(await score.locator('.cells-circle.is-unanswered').count()).toBe(17)
    // Reads the score page that is on top when it is called, so the same function serves the
    // second hand-in, and the two results can be compared whole.
    const handedIn = async () => ({
      points: await top(page).locator('.score-points').innerText(),
      time: await top(page).locator('.score-time').innerText(),
      cells: await top(page).locator('.cells-circle').evaluateAll((els) => els.map((el) => el.className)),
    })
    const atHandIn = await handedIn()
    await idle(page)
    await shot(page, 'examroom-score')

    // Review: back to the same screen, every block open, question 1, the clock stopped.
    await score.getByText('查看解析').click()
    await waitForPage(page, 'pages/kaochang/kaochang')
    await expect.poll(() => headingOnScreen(page)).toMatch(/^1\/20/)
    const shownClock = await clock(page).innerText()
    const first = await onScreen(page)
    await first.locator('.practice-parsing').waitFor()
    // Line breaks and spaces depend on the layout, so they are removed before the labels and
    // letters are matched in sequence.
    const block = (await first.locator('.practice-parsing').innerText()).replace(/\s+/g, '')
    expect(block).toMatch(/^正确答案：[A-D]您的答案：A试题难度：解析/)
    expect(await first.locator('.practice-mark').count()).toBe(1)
    await idle(page)
    await shot(page, 'examroom-review')
    // Fires the page's timers for 1.5 s at once. A countdown still running would lose at least a
    // second and the text would change.
    await page.clock.runFor(1500)
    expect(await clock(page).innerText()).toBe(shownClock)

    // The key is on screen, but the answers are fixed: another option of question 1 takes no tick,
    // the groups of the unanswered questions take none either, and a second hand-in shows the same
    // score and time.
    expect(await top(page).locator('.answers-option input:not([disabled])').count()).toBe(0)
    // The key when A was wrong (the change that would raise the score), else another letter.
    const key = block.match(/正确答案：([A-D])/)![1]
    const other = key === 'A' ? 'B' : key
    // Playwright would otherwise hold the click back until the option is enabled, which does not
    // happen in review. Force sends it anyway, as a finger would.
    await first.locator('.answers-option', { hasText: new RegExp(`^${other}\\.`) }).click({ force: true })
    await page.waitForTimeout(300)
    // One checked input in all of the question, still A: the click neither moved the tick nor
    // added a second one.
    expect(await first.locator('input:checked').evaluateAll((els) => els.map((el) => (el as HTMLInputElement).value))).toEqual(['A'])
    expect((await first.locator('.practice-parsing').innerText()).replace(/\s+/g, '')).toContain('您的答案：A')
    await footerEntry(page, '交卷').click()
    await waitForPage(page, 'pages/kaochang/chengji')
    // Points, time and the state of every cell are compared, so a late answer or extra seconds
    // spent in review would show.
    expect(await handedIn()).toEqual(atHandIn)

    // Then start over: a new screen with a full clock and no answers.
    await top(page).getByText('重新开始').click()
    await waitForPage(page, 'pages/kaochang/kaochang')
    await expect.poll(() => clock(page).innerText()).toMatch(/^00:59:5\d$|^01:00:00$/)
    expect(await headingOnScreen(page)).toMatch(/^1\/20/)
    expect(await top(page).locator('.practice-parsing').count()).toBe(0)
    await top(page).locator('.exam-page-footer-box', { hasText: '题卡' }).click()
    await waitForPage(page, 'pages/kaochang/tika')
    const fresh = await top(page)
      .locator('.cells-circle')
      .evaluateAll((els) => els.map((el) => [...el.classList].find((c) => c.startsWith('is-'))))
    // Question 1 is the current one, so 19 of the 20 are unanswered and nothing is left of the
    // earlier run.
    expect(fresh.filter((s) => s === 'is-unanswered')).toHaveLength(19)
  })

  test('"开始考试" on the cover after a hand-in starts the paper afresh: full clock running, options live', async ({ openPhone }) => {
    const page = await openPhone()
    await signIn(page)
    await openExamRoom(page)
    await top(page).getByRole('button', { name: '开始考试' }).click()
    await waitForPage(page, 'pages/kaochang/kaochang')
    // Leaves one answer and a finished paper behind, so that the new start has something to clear.
    await answer(page, ['A'])
    await footerEntry(page, '交卷').click()
    await waitForPage(page, 'pages/kaochang/chengji')
    // The score page lies over the question screen, and that over the cover, so it takes two steps
    // back to reach the start button.
    await back(page)
    await waitForPage(page, 'pages/kaochang/kaochang')
    await back(page)
    await waitForPage(page, 'pages/kaochang/index')

    await top(page).getByRole('button', { name: '开始考试' }).click()
    await waitForPage(page, 'pages/kaochang/kaochang')
    await expect.poll(() => clock(page).innerText()).toMatch(/^00:59:5\d$|^01:00:00$/)
    const started = await clock(page).innerText()
    // A full clock could also be a stopped one. The text has to change within three seconds to
    // prove that it runs.
    await expect.poll(() => clock(page).innerText(), { timeout: 3000 }).not.toBe(started)
    expect(await headingOnScreen(page)).toMatch(/^1\/20/)
    expect(await (await onScreen(page)).locator('input:checked').count()).toBe(0)
    // Review disables the options, and a new start has to undo that. The answer given below then
    // shows that they react.
    expect(await top(page).locator('.answers-option input[disabled]').count()).toBe(0)
    await answer(page, ['B'])
    expect(await headingOnScreen(page)).toMatch(/^2\/20/)
  })

  test('the time runs out while the card is shown: "查看成绩" opens the score over the card', async ({ openPhone }) => {
    const page = await openPhone()
    await page.clock.install()
    // A paper of three seconds.
    await page.route('**/app/v1/exam/randomQuestion*', async (route) => {
      // Fetches the real answer from the server and changes one value, so the questions stay
      // genuine.
      const answer = await route.fetch()
      const body = await answer.json()
      // The value is in minutes: 0.05 times 60 gives the three seconds.
      body.data.examTime = 0.05
      // Passing the fetched response keeps its status and headers, while the changed body replaces
      // its own.
      await route.fulfill({ response: answer, json: body })
    })
    await signIn(page)
    await openExamRoom(page)
    await top(page).getByRole('button', { name: '开始考试' }).click()
    await waitForPage(page, 'pages/kaochang/kaochang')
    // Some of the three seconds may be gone before the first look, so every value from 3 down to 0
    // passes.
    await expect.poll(() => clock(page).innerText()).toMatch(/^00:00:0[0-3]$/)
    await footerEntry(page, '题卡').click()
    await waitForPage(page, 'pages/kaochang/tika')
    // The paper's three seconds pass on the page's clock, not in real time.
    await page.clock.runFor(3000)

    const dialog = page.locator('.fb-modal')
    await dialog.waitFor()
    expect(await dialog.locator('.fb-modal-content').innerText()).toBe('考试时间到!')
    // There is one way out of this dialog, so the paper cannot be continued after its time.
    expect(await dialog.locator('button').allInnerTexts()).toEqual(['查看成绩'])
    await shot(page, 'examroom-timeup')
    await dialog.getByRole('button', { name: '查看成绩' }).click()
    await waitForPage(page, 'pages/kaochang/chengji')
    // The time used is the paper's whole length, although the card was open when it ran out.
    expect(await top(page).locator('.score-time').innerText()).toBe('用时：3秒')

    await top(page).getByText('查看解析').click()
    // Review goes back to the page under the score. Here that is the card, while after a hand-in
    // from the question screen it is that screen.
    await waitForPage(page, 'pages/kaochang/tika')
  })

  test('the real-paper cover, opened by its address, stores the paper and opens it without a request', async ({ openPhone, stack }) => {
    // Asked from the test itself and not through the page, to learn a real id and title to compare
    // the cover with.
    const list = await (await fetch(`${stack.baseUrl}/app/v1/exam/real?subjectsId=3&pageNum=1&pageSize=10`)).json()
    const id = list.data[0].id as number
    // The app starts directly on this cover, with no list opened before it that could have
    // supplied the paper.
    const page = await openPhone(`/#/pages/zhenti/zhenti?id=${id}`)
    await waitForPage(page, 'pages/zhenti/zhenti')
    const cover = top(page)
    await expect.poll(() => cover.locator('.cover-title').innerText()).toBe(list.data[0].title)
    expect(await cover.locator('.nav-bar-title').innerText()).toBe('Velmora')
    const facts = await cover.locator('.cover-fact').allInnerTexts()
    expect(facts[0]).toMatch(/^年份：\d{4}/)
    expect(facts[1]).toMatch(/^考试时间：\d+分钟$/)
    expect(facts[2]).toMatch(/^试卷分数：\d+$/)
    expect(facts[3]).toMatch(/^合格分数：\d+$/)
    await shot(page, 'zhenti-cover')

    const asked: string[] = []
    // Attached once the cover has its data, so what it records comes from the start button
    // onwards.
    page.on('request', (r) => {
      if (r.url().includes('/app/v1/')) asked.push(r.url())
    })
    await cover.getByRole('button', { name: '开始考试' }).click()
    await waitForPage(page, 'pages/zhenti/exam')
    await expect.poll(() => headingOnScreen(page)).toMatch(/^1\/\d+/)
    // The first question is already shown at this point, so the paper came from what the cover had
    // stored.
    expect(asked).toEqual([])
  })

  test('a double tap on "开始考试" or "交卷" opens the next page and does nothing on it', async ({ openPhone }) => {
    const page = await openPhone()
    // Touches are sent through the DevTools protocol, which puts them at a point on the screen and
    // not on an element.
    const cdp = await page.context().newCDPSession(page)
    // Two quick finger taps on the middle of the element, as a double tap on a phone.
    const doubleTap = async (target: Locator) => {
      // Measured once, before the first tap. If that tap opens the next page, the second still
      // lands on the same spot, now over whatever lies there.
      const box = (await target.boundingBox())!
      const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
      for (let i = 0; i < 2; i++) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
        // A touchEnd carries an empty list, since no finger is left on the screen.
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
        await page.waitForTimeout(100)
      }
    }
    await signIn(page)
    await openExamRoom(page)
    await doubleTap(top(page).getByRole('button', { name: '开始考试' }))
    await waitForPage(page, 'pages/kaochang/kaochang')
    // Time for the second tap to take effect, if it has one, before the question is checked for a
    // tick or a move.
    await page.waitForTimeout(500)
    // The button lies over the first question's options: the second tap must not answer it.
    expect(await headingOnScreen(page)).toMatch(/^1\//)
    expect(await top(page).locator('input:checked').count()).toBe(0)

    await doubleTap(footerEntry(page, '交卷'))
    await waitForPage(page, 'pages/kaochang/chengji')
    await page.waitForTimeout(500)
    expect(await page.locator('.page-frame').count()).toBe(4) // tab, cover, screen, score page
  })
})
