// Server rich text written to cover the page: the title bar and the event page's footer stay on
// top and take the taps, whatever the content does.
import { describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { test } from './fixture'
import { TOP, top, waitForPage } from './practice-road'

/**
 * Three screen heights tall, so shifting a block up by several hundred pixels still leaves it over
 * the whole screen: at 812 px that is 2436 px, and 600 px less still covers it.
 */
const cover = 'background:rgba(255,0,0,.5);width:100vw;height:300vh'
/**
 * Each entry escapes the flow in a different way. The z-index 2147483647 is the largest 32-bit
 * signed integer, so a bar cannot stay on top just by carrying a bigger number.
 */
const payloads: { name: string; html: string }[] = [
  { name: 'relative block pulled up, topmost', html: `<div style="position:relative;top:-600px;z-index:2147483647;${cover}"></div>` },
  { name: 'sticky block', html: `<div style="position:sticky;top:0;bottom:0;z-index:2147483647;${cover}"></div>` },
  { name: 'fixed block', html: `<div style="position:fixed;inset:0;z-index:2147483647;${cover}"></div>` },
  {
    name: 'open dialog with a full-page link',
    html: `<dialog open style="inset:0;margin:0;max-width:none;max-height:none;z-index:2147483647;${cover}"><a href="#" style="display:block;height:300vh">登录已失效，点此重新登录</a></dialog>`,
  },
  { name: 'transformed block', html: `<div style="transform:translateY(-700px) scale(3);${cover}"></div>` },
  { name: 'negative margins', html: `<p>x</p><div style="margin:-1500px -200px;${cover}"></div>` },
  { name: 'stacked flex item', html: `<div style="display:flex"><a href="#" style="z-index:99;margin-top:-900px;${cover}">x</a></div>` },
  { name: 'tall content', html: `<div style="${cover}"></div>` },
]

/** Whether the element at the middle of `selector` (and at its ends) is it or inside it. */
async function onTop(page: Page, selector: string) {
  // `elementFromPoint` returns the topmost element that takes taps there, or null outside the
  // viewport, and `contains` is false for null. A box from 0 to 375 is probed at 4, 187.5 and 371.
  return page.locator(selector).evaluate((el) => {
    const box = el.getBoundingClientRect()
    const y = box.top + box.height / 2
    return [box.left + 4, box.left + box.width / 2, box.right - 4].every((x) => el.contains(document.elementFromPoint(x, y)))
  })
}

async function serve(page: Page, endpoint: string, data: Record<string, unknown>) {
  // The last star lets a query string match. Routes only catch requests made after this call, so
  // the tests open about:blank, serve, and only then go to the app.
  await page.route(`**/app/v1/${endpoint}*`, (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '', data }) }),
  )
}

describe('rich text stays in its box in Chromium', () => {
  test.for(payloads)('event page: $name', async ({ html }, { openPhone, stack }) => {
    const page = await openPhone('about:blank')
    await serve(page, 'index/getad', { id: 1, title: '活动', content: html, showButt: 1 })
    await page.goto(new URL('/#/pages/index/event?id=1', stack.baseUrl).href)
    await waitForPage(page, 'pages/index/event')
    await top(page).locator('.event-enrol').waitFor()
    // The loading layer would itself be the topmost element at the probed points, so it has to be
    // gone first.
    await page.locator('.fb-loading').waitFor({ state: 'detached' })
    for (const selector of ['.nav-bar', '.event-enrol', '.event-kefu']) expect(await onTop(page, `${TOP} ${selector}`), selector).toBe(true)

    // A real tap at the middle of each button reaches it.
    await page.evaluate(() => {
      // The list hangs on `window` because a later `evaluate` shares no variables with this one.
      // Listening in the capture phase records a click before a handler on the target can stop it;
      // a click outside any button records ''.
      const hits: string[] = ((window as unknown as { hits: string[] }).hits = [])
      document.addEventListener('click', (e) => hits.push((e.target as Element).closest('button')?.textContent ?? ''), true)
    })
    for (const selector of ['.event-enrol', '.event-kefu']) {
      const box = (await top(page).locator(selector).boundingBox())!
      // Clicking raw coordinates hits whatever lies on top, whereas a locator's click would first
      // wait for its own element to be reachable.
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    }
    expect(await page.evaluate(() => (window as unknown as { hits: string[] }).hits)).toEqual(['点击报名', '在线客服'])
    await waitForPage(page, 'pages/bdqiao/bdqiao')
  })

  test.for(payloads)('news detail: $name', async ({ html }, { openPhone, stack }) => {
    const page = await openPhone('about:blank')
    await serve(page, 'news/get', { title: '文章', author: '教研组', content: html })
    await page.goto(new URL('/#/pages/news/detail?id=1', stack.baseUrl).href)
    await waitForPage(page, 'pages/news/detail')
    // Without this wait the title bar could pass before the content exists. Being attached is
    // enough, since visibility depends on the very styles under test.
    await top(page).locator('.rich-text > *').first().waitFor({ state: 'attached' })
    expect(await onTop(page, `${TOP} .nav-bar`)).toBe(true)
  })
})
