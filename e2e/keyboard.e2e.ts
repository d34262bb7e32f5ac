// Taps at the edge of a control, and the roads a keyboard alone takes.
import { describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { shot, test } from './fixture'
import { openChapterPractice, signIn, top, waitForPage } from './practice-road'

/** What a screen reader names the focused control: its label, else its text without hidden glyphs. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement
    if (!el) return ''
    const label = el.getAttribute('aria-label')
    if (label) return label
    // A copy is stripped, not the element itself, so reading the name leaves the live page and its
    // focus as they were.
    const copy = el.cloneNode(true) as Element
    copy.querySelectorAll('[aria-hidden="true"]').forEach((hidden) => hidden.remove())
    return (copy.textContent ?? '').replace(/\s+/g, ' ').trim()
  })

/** Presses Tab until the focus is on a control whose text is `text`; fails after `max` presses. */
async function tabTo(page: Page, text: string, max = 20) {
  // Tab comes before the check, so a control that already holds the focus counts only once the
  // focus comes round to it again. The presses start from wherever the focus is, which lets calls
  // follow one another down a page.
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab')
    // The whole name must match, not a part of it; runs of white space have already been made
    // single spaces.
    if ((await focused(page)) === text) return
  }
  throw new Error(`"${text}" not reached in ${max} presses of Tab (last: "${await focused(page)}")`)
}

describe('taps and keys in Chromium', () => {
  // `test.for` hands over the row first and the fixtures second. Each row brings its own proof
  // that the tap worked: "收藏" stays on the page and its cell comes to read "取消", while the other
  // two open a page.
  test.for([
    { entry: '收藏', acts: (page: Page) => top(page).locator('.exam-page-footer-box', { hasText: '取消' }).waitFor() },
    { entry: '挑错', acts: (page: Page) => waitForPage(page, 'pages/tiaocuo/tiaocuo') },
    { entry: '题卡', acts: (page: Page) => waitForPage(page, 'pages/exam/tika') },
  ])('a tap 5 px below the top of the footer, in the corner of the "$entry" cell, acts', async ({ entry, acts }, { openPhone }) => {
    const page = await openPhone()
    await signIn(page)
    await openChapterPractice(page)
    const bar = (await top(page).locator('.exam-page-footer').boundingBox())!
    const label = (await top(page).locator('.exam-page-footer-box-text', { hasText: entry }).boundingBox())!
    // Beside the label's glyph and above it: outside the label and its glyph.
    const cell = (await top(page).locator('.exam-page-footer-box', { hasText: entry }).boundingBox())!
    // The cell has to fill the bar to within a pixel, or the tap at `bar.y + 5` could land on the
    // bar above the cell. With 0 digits the heights may differ by less than half a pixel.
    expect(cell.height).toBeCloseTo(bar.height - 1, 0)
    const x = cell.x + 6
    // Guards the test itself: with a label starting at 40 px and a cell at 0, x is 6 and passes,
    // being under 10. A wider label or narrower cell would fail here, before a tap that proves
    // less.
    expect(x).toBeLessThan(label.x - 30)
    await page.touchscreen.tap(x, bar.y + 5)
    await acts(page)
  })

  test('a keyboard alone signs in (Enter, one request however often it is pressed), chooses a subject and opens the chapters', async ({ openPhone }) => {
    const page = await openPhone()
    await waitForPage(page, 'pages/login/login')
    // A mark on `window` is lost when the document is loaded again, so finding it after the login
    // shows that the same document is still running.
    await page.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true))
    const logins: string[] = []
    // Listening starts before the first Enter, so no login request can go uncounted.
    page.on('request', (r) => {
      if (r.url().endsWith('/app/v1/login')) logins.push(r.method())
    })

    await tabTo(page, '手机号')
    await page.keyboard.type('13800000000')
    await page.keyboard.press('Tab')
    expect(await focused(page)).toBe('密码')
    await page.keyboard.type('velmora123')
    await page.keyboard.press('Enter')
    // Pressed again without waiting for the first request, so these land while the login may still
    // be under way. A second request would make `logins` two entries long.
    await page.keyboard.press('Enter')
    await page.keyboard.press('Enter')
    await waitForPage(page, 'pages/select/subject')
    expect(logins).toEqual(['POST'])
    // Signed in by script, not by a reload of the page.
    expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true)

    // The rows must be there before Tab is pressed, or `tabTo` could use up its 20 presses on a
    // list that is still empty.
    await top(page).locator('.subject-row').first().waitFor()
    await tabTo(page, '初级会计实务')
    await page.keyboard.press('Space')
    await waitForPage(page, 'pages/index/index')
    expect(await page.title()).toBe('Velmora')

    await tabTo(page, '章节练习')
    await shot(page, 'keyboard-home-focus')
    await page.keyboard.press('Enter')
    await waitForPage(page, 'pages/exam/chapter')
    expect(await page.title()).toBe('章节练习')
    await top(page).getByText('第三章 流动资产').waitFor()
    // The page's own controls come next, starting with the way back.
    await page.keyboard.press('Tab')
    expect(await focused(page)).toBe('返回')
  })

  test('Tab stays in the question on screen; the arrow keys move to the next one, which the keyboard then answers', async ({ openPhone }) => {
    const page = await openPhone()
    await signIn(page)
    await openChapterPractice(page)
    const track = top(page).locator('.swiper-track')
    const trackAt = () => track.evaluate((el) => el.getBoundingClientRect().x)
    // Taken before any key is pressed: the later checks compare with it, first for no movement at
    // all, then for a move to the left.
    const firstAt = await trackAt()

    const inQuestion: string[] = []
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab')
      const where = await page.evaluate(() => {
        const el = document.activeElement!
        // Past the last control the focus leaves the page for the browser, then comes round again.
        if (el === document.body) return 'browser'
        const item = el.closest('.swiper-item')
        // The item's place among its siblings, from 0: the first question gives "item 0", and
        // focus that strayed into the next one would give "item 1".
        if (item) return `item ${[...item.parentElement!.children].indexOf(item)}`
        if (el.classList.contains('swiper')) return 'swiper'
        return el.closest('.exam-page-footer') ? 'footer' : el.closest('.nav-bar') ? 'nav' : 'elsewhere'
      })
      inQuestion.push(where)
    }
    // As sets, order and repeats don't matter, but each of the five places must turn up within the
    // 12 presses and no other may: one "item 1" or "elsewhere" fails it.
    expect(new Set(inQuestion)).toEqual(new Set(['nav', 'swiper', 'item 0', 'footer', 'browser']))
    // Nothing scrolled the track or the swiper sideways.
    expect(await trackAt()).toBe(firstAt)
    expect(await top(page).locator('.swiper').evaluate((el) => el.scrollLeft)).toBe(0)

    await top(page).locator('.swiper').focus()
    await page.keyboard.press('ArrowRight')
    // The phone is 375 px wide, so a shift of more than 300 is most of a screen, not a nudge.
    // Polled, since the track may still be moving when the key press returns.
    await expect.poll(trackAt).toBeLessThan(firstAt - 300)
    const second = top(page).locator('.swiper-item').nth(1)
    expect(await second.locator('.exam-item-title').innerText()).toMatch(/^2\//)
    await page.keyboard.press('Tab')
    // Asks where the focus is, not what is on screen: Tab must go into the second question and not
    // back to the first.
    expect(await page.evaluate(() => document.activeElement?.closest('.swiper-item')?.querySelector('.exam-item-title')?.textContent)).toMatch(/^2\//)
    await page.keyboard.press('Space')
    await second.locator('.practice-parsing').waitFor()
    await shot(page, 'keyboard-practice-answered')
    expect(await second.locator('.practice-parsing').innerText()).toContain('您的答案：')
  })

  test('the arrow keys walk the options without answering; Space answers the one focused', async ({ openPhone }) => {
    const page = await openPhone()
    await signIn(page)
    await openChapterPractice(page)
    const first = top(page).locator('.swiper-item').first()
    // The values of the ticked options, read apart from the focus, so that the test can tell an
    // option walked over from one chosen.
    const ticked = () => first.locator('input:checked').evaluateAll((els) => els.map((el) => (el as HTMLInputElement).value))
    await top(page).locator('.swiper').focus()
    await page.keyboard.press('Tab')
    expect(await page.evaluate(() => (document.activeElement as HTMLInputElement).value)).toBe('A')
    expect(await first.getByRole('radiogroup').getAttribute('aria-label')).toMatch(/^第1题 /)
    // Two steps from A: B, then C.
    await page.keyboard.press('ArrowDown')
    await page.keyboard.press('ArrowDown')
    const at = await page.evaluate(() => {
      const el = document.activeElement as HTMLInputElement
      return { value: el.value, ring: getComputedStyle(el).outlineStyle }
    })
    expect(at).toEqual({ value: 'C', ring: 'solid' })
    // In a plain radio group an arrow key ticks the option it moves to, which would give ['C']
    // here. The empty list shows that only the focus moved.
    expect(await ticked()).toEqual([])
    expect(await first.locator('.practice-parsing').count()).toBe(0)
    await page.keyboard.press('Space')
    await first.locator('.practice-parsing').waitFor()
    expect(await first.locator('.practice-parsing').innerText()).toMatch(/您的答案：\s*C\s*试题难度/)
    expect(await ticked()).toEqual(['C'])

    // The exam room moves on once a question is answered: an arrow key answers nothing.
    await page.goto(page.url().split('#')[0])
    await waitForPage(page, 'pages/index/index')
    await top(page).getByText('智能考场').click()
    await waitForPage(page, 'pages/kaochang/index')
    // Waits until the loading element has left the document, so that the start button is not
    // pressed while it is still up.
    await page.locator('.fb-loading').waitFor({ state: 'detached' })
    await top(page).getByRole('button', { name: '开始考试' }).click()
    await waitForPage(page, 'pages/kaochang/kaochang')
    const heading = () => top(page).locator('.swiper').evaluate((swiper) => {
      const left = swiper.getBoundingClientRect().left
      // The question on screen is the one whose left edge lies within 2 px of the swiper's.
      // Halfway through a slide none does, so the heading is '' and a poll tries again.
      const item = [...swiper.querySelectorAll('.swiper-item')].find((el) => Math.abs(el.getBoundingClientRect().left - left) < 2)
      return item?.querySelector('.exam-item-title')?.textContent ?? ''
    })
    await expect.poll(heading).toMatch(/^1\//)
    await top(page).locator('.swiper').focus()
    await page.keyboard.press('Tab')
    await page.keyboard.press('ArrowDown')
    // A fixed wait, because a poll for "1/" would succeed at once and miss a move that came a
    // moment later.
    await page.waitForTimeout(400)
    expect(await heading()).toMatch(/^1\//)
    expect(await top(page).locator('input:checked').count()).toBe(0)
    await page.keyboard.press('Space')
    // Space ticks the focused option, and here that alone brings up question 2, with no arrow key
    // or button for moving on.
    await expect.poll(heading).toMatch(/^2\//)
  })
})
