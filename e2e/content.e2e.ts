// The content pages reached from the tabs and the profile: free materials, an event with
// enrolment, the exam guide down to an article, and online customer service.
import { describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { shot, test } from './fixture'
import { signInToHome, title, top, topPage } from './phone'

/**
 * Pages underneath stay in the DOM while another is open, so a class alone could match on several
 * of them. This ties a selector to one page by its path.
 */
const on = (path: string) => `[data-page="${path}"]`

/**
 * Takes the last match, which is the button of the page opened last.
 */
const back = (page: Page) => page.locator(`${top} .nav-bar-back`).last().click()

describe('content pages in Chromium', () => {
  test('the teaser opens free materials, whose tap copies the teacher id', async ({ openPhone, stack }) => {
    const page = await openPhone()
    // Chromium asks for permission before a page may read the clipboard. Granting it for this
    // origin lets the test read back what the tap wrote.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.baseUrl })
    await signInToHome(page, { subject: '初级会计实务' })
    await page.locator(`${on('pages/index/index')} .home-ling-button`).click()
    await expect.poll(() => topPage(page)).toBe('pages/index/ling')
    await expect.poll(() => title(page)).toBe('免费领取备考资料')
    const ling = page.locator(`${on('pages/index/ling')} .ling`)
    await expect.poll(() => ling.textContent()).toContain('资料包包括')
    await ling.click({ position: { x: 180, y: 600 } }) // below the text: still the page
    await expect.poll(() => page.locator('.fb-toast-text').textContent()).toBe('已复制微信，请打开微信添加老师为好友!')
    // The toast alone would not prove the copy, so the clipboard itself is read.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('velmora_teacher01')
    await shot(page, 'content-ling')
  })

  test('free materials runs nothing of a hostile content page', async ({ openPhone }) => {
    const page = await openPhone('/#/pages/index/ling')
    // The content is replaced by markup that would leave a mark on window if its script or its
    // image handler ran. The route is set after the first load, so the reload below is what brings
    // this answer in.
    await page.route('**/app/v1/page/3', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: 0,
          data: { content: '<p id="c">资料</p><script>window.__ran = 1</script><img src="x.png" onerror="window.__ran = 2">' },
        }),
      }),
    )
    await page.reload()
    // Once the harmless paragraph shows, the replaced content has been rendered, and the checks
    // below look at the right thing.
    await expect.poll(() => page.locator(`${on('pages/index/ling')} #c`).textContent()).toBe('资料')
    await page.waitForTimeout(300) // the broken image has had its chance to fire
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
    // Checks the markup as well as the effect: a script element set through innerHTML does not
    // run, so an unset mark alone would not show that it was removed.
    expect(await page.locator(`${on('pages/index/ling')} .rich-text`).innerHTML()).not.toMatch(/<script|onerror/)
  })

  test('a banner opens its event; enrolment says so; the footer leads to online service', async ({ openPhone }) => {
    const page = await openPhone()
    await signInToHome(page, { subject: '初级会计实务' })
    const slide = page.locator(`${on('pages/index/index')} .carousel-item`).first()
    await slide.waitFor()
    // each banner image is named by its event's title
    await expect.poll(() => page.locator(`${on('pages/index/index')} .carousel-image`).first().getAttribute('alt')).toBe('零基础备考直播公开课')
    await page.locator(`${on('pages/index/index')} .home-banner`).click()
    await expect.poll(() => topPage(page)).toBe('pages/index/event')
    expect(await title(page)).toBe('Velmora')
    const event = on('pages/index/event')
    // The title bar does not carry the event's name, so its content is recognised by the one
    // heading in the rich text.
    await expect.poll(() => page.locator(`${event} .rich-text h3`).count()).toBe(1)
    const footer = page.locator(`${event} .event-footer`)
    // The box is measured from the viewport, so y plus height is the footer's lower edge. Rounding
    // takes up fractions: 811.6 counts as 812.
    const box = (await footer.boundingBox())!
    expect(Math.round(box.y + box.height)).toBe(812)
    expect(Math.round(box.width)).toBe(375)
    expect(await page.locator(`${event} .event-enrol`).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      'rgb(255, 129, 61)',
    )
    expect(await page.locator(`${event} .event-kefu`).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      'rgb(229, 28, 35)',
    )
    await shot(page, 'content-event')

    // Started before the click, since a request sent before anyone waits for it would be missed.
    const enrolled = page.waitForRequest((r) => r.url().includes('member/enroll'))
    await page.locator(`${event} .event-enrol`).click()
    const body = (await enrolled).postDataJSON() as { memberId: number; eventId: number; eventName: string }
    // The name sent must be the one shown. The heading is trimmed because markup may put white
    // space around it.
    expect(body.eventName).toBe((await page.locator(`${event} .rich-text h3`).textContent())!.trim())
    await expect.poll(() => page.locator('.fb-modal-title').textContent()).toBe('报名成功')
    expect(await page.locator('.fb-modal-content').textContent()).toBe('稍后会有老师联系您')
    // The dialog is a plain notice with nothing to decline, so a cancel button must not be there.
    expect(await page.locator('.fb-modal-cancel').count()).toBe(0)
    await shot(page, 'content-event-enrolled')
    // The back button closes the dialog first, as on a phone; the event page stays.
    await page.goBack()
    await page.locator('.fb-modal').waitFor({ state: 'detached' })
    // A step back that also left the page could arrive a moment after the dialog closes. The pause
    // lets it show before the page is checked.
    await page.waitForTimeout(300)
    expect(await topPage(page)).toBe('pages/index/event')

    // Enrols a second time to close the dialog by its own button. It has to be gone before the
    // footer can be clicked.
    await page.locator(`${event} .event-enrol`).click()
    await page.locator('.fb-modal-confirm').click()

    await page.locator(`${event} .event-kefu`).click()
    await expect.poll(() => topPage(page)).toBe('pages/bdqiao/bdqiao')
    expect(await title(page)).toBe('在线客服')
    await expect.poll(() => page.locator(`${on('pages/bdqiao/bdqiao')}`).textContent()).toContain('在线客服尚未配置')
    await shot(page, 'content-kefu')
  })

  test('"报名成功" holds the keyboard: Tab stays in it, Enter cannot reach "点击报名" behind it, Escape closes it', async ({ openPhone }) => {
    const page = await openPhone()
    await signInToHome(page, { subject: '初级会计实务' })
    await page.locator(`${on('pages/index/index')} .home-banner`).click()
    await expect.poll(() => topPage(page)).toBe('pages/index/event')
    const enrol = page.locator(`${on('pages/index/event')} .event-enrol`)
    await enrol.waitFor()
    // The focus is set on the button next, so the page is first left to finish loading.
    await page.locator('.fb-loading').waitFor({ state: 'detached' })
    let enrolments = 0
    // The && counts a matching request, and void drops the value of the expression so that the
    // handler returns nothing. It is attached before the first Enter, so the totals below cover
    // all the presses.
    page.on('request', (r) => void (r.url().includes('member/enroll') && enrolments++))

    await enrol.focus()
    await page.keyboard.press('Enter')
    await page.locator('.fb-modal').waitFor()
    // Asks the document for the focused element at each call. If the focus has fallen back to the
    // body, closest finds no dialog and the answer is false.
    const inDialog = () => page.evaluate(() => !!document.activeElement?.closest('.fb-modal'))
    expect(await inDialog()).toBe(true)
    // Goes forward, back and forward again, so that leaving the dialog at either end would be
    // noticed. The key is passed as the message to name the press that failed.
    for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Tab']) {
      await page.keyboard.press(key)
      expect(await inDialog(), key).toBe(true)
    }
    // The page behind takes neither the focus nor the key.
    expect(await enrol.evaluate((el) => !!el.closest('[inert]'))).toBe(true)
    // An element inside an inert part cannot take the focus, even from script, so this call must
    // leave it in the dialog.
    await enrol.evaluate((el) => (el as HTMLElement).focus())
    expect(await inDialog()).toBe(true)
    // Enter answers the dialog, not the button behind it.
    await page.keyboard.press('Enter')
    await page.locator('.fb-modal').waitFor({ state: 'detached' })
    // Gives a second enrolment time to be sent, in case the key also reached the button behind.
    await page.waitForTimeout(300)
    expect(enrolments).toBe(1)
    // The focus must come back to the button; the next Enter relies on it to open the dialog
    // again.
    expect(await enrol.evaluate((el) => el === document.activeElement)).toBe(true)

    // Escape closes it too, and the focus is back on the button that opened it.
    await page.keyboard.press('Enter')
    await page.locator('.fb-modal').waitFor()
    await page.keyboard.press('Escape')
    await page.locator('.fb-modal').waitFor({ state: 'detached' })
    expect(await enrol.evaluate((el) => el === document.activeElement)).toBe(true)
    // Inert has to be lifted on closing, or the page would stay dead to keys and taps.
    expect(await enrol.evaluate((el) => !!el.closest('[inert]'))).toBe(false)
    // Two presses opened the dialog and sent one request each. The Enter that answered it and the
    // Escape added none.
    expect(enrolments).toBe(2)
  })

  test('the guide leads to a column and an article, and back to the same list', async ({ openPhone }) => {
    const page = await openPhone()
    await signInToHome(page, { subject: '初级会计实务' })
    await page.locator('.tab-bar-item', { hasText: '题库' }).click()
    await page.locator(`${on('pages/news/index')} .bank-card`, { hasText: '考试指南' }).click()
    await expect.poll(() => topPage(page)).toBe('pages/news/zhinan')
    expect(await title(page)).toBe('考试指南')
    await shot(page, 'content-zhinan')

    await page.locator(`${on('pages/news/zhinan')} .card`, { hasText: '备考经验' }).click()
    await expect.poll(() => topPage(page)).toBe('pages/news/news')
    const rows = page.locator(`${on('pages/news/news')} .news-row`)
    // With a single row the divider count below would be zero and say little, so at least two are
    // required.
    await expect.poll(() => rows.count()).toBeGreaterThan(1)
    // Dividers stand between rows and not after the last: five rows have four.
    expect(await page.locator(`${on('pages/news/news')} .news-divider`).count()).toBe((await rows.count()) - 1)
    // Kept before the article is opened, to compare with the list after the return.
    const listed = await rows.allTextContents()
    await shot(page, 'content-news')

    await rows.filter({ hasText: '错题本的正确用法' }).click()
    await expect.poll(() => topPage(page)).toBe('pages/news/detail')
    const detail = on('pages/news/detail')
    await expect.poll(() => page.locator(`${detail} .article-title`).textContent()).toBe('错题本的正确用法')
    // this article names no source: only the author shows
    expect(await page.locator(`${detail} .article-info`).textContent()).toBe('作者:Velmora 教研组')
    expect(await page.locator(`${detail} .rich-text`).textContent()).toContain('错题不在多而在精')
    await shot(page, 'content-detail')

    // A request for the list would resolve this wait; none within a second ends it in the catch as
    // null. It starts before the step back so that an immediate reload is seen too.
    const again = page.waitForRequest((r) => r.url().includes('news/list'), { timeout: 1000 }).catch(() => null)
    await back(page)
    await expect.poll(() => topPage(page)).toBe('pages/news/news')
    expect(await again).toBeNull()
    // The same texts in the same order, now that it is known that no new list was fetched.
    expect(await rows.allTextContents()).toEqual(listed)
  })

  test('the profile tab opens online service', async ({ openPhone }) => {
    const page = await openPhone()
    await signInToHome(page, { subject: '初级会计实务' })
    await page.locator('.tab-bar-item', { hasText: '我的' }).click()
    await expect.poll(() => topPage(page)).toBe('pages/home/home')
    await page.locator(`${on('pages/home/home')} .home-menu-row`, { hasText: '在线客服' }).click()
    await expect.poll(() => topPage(page)).toBe('pages/bdqiao/bdqiao')
    await expect.poll(() => page.locator(`${on('pages/bdqiao/bdqiao')}`).textContent()).toContain('在线客服尚未配置')
  })

  // Nobody signs in here. The list must open all the same and not stop at a dialog.
  test('the review page opens both lists for a guest without a dialog', async ({ openPhone }) => {
    const page = await openPhone('/#/pages/news/wengu')
    await expect.poll(() => title(page)).toBe('温故知新')
    await shot(page, 'content-wengu')
    await page.locator(`${on('pages/news/wengu')} .card`, { hasText: '我的收藏' }).click()
    await expect.poll(() => topPage(page)).toBe('pages/shoucang/index')
    expect(await page.locator('.fb-modal').count()).toBe(0)
  })
})
