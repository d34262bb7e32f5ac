import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeBrowser, openPhone, shot, startStack, type Stack } from './harness'

let stack: Stack

beforeAll(async () => {
  stack = await startStack()
})

afterAll(async () => {
  await stack?.close()
  await closeBrowser()
})

const visibleTitle = '.page-frame:not(.page-hidden) .nav-bar-title'

describe('app shell in Chromium', () => {
  it('starts on the login page titled "登录Velmora"', async () => {
    const page = await openPhone(stack.baseUrl)
    try {
      await page.locator('.page-frame[data-page="pages/login/login"]').waitFor()
      await expect.poll(() => page.locator(visibleTitle).textContent()).toBe('登录Velmora')
      expect(await page.title()).toBe('初级会计职称Velmora')
      await shot(page, 'shell-login')
    } finally {
      await page.context().close()
    }
  })

  // The profile tab: the home tab sends a visitor without a subject on to subject selection.
  it('a tab page opened by its launch address shows the tab bar', async () => {
    const page = await openPhone(stack.baseUrl, '/#/pages/home/home')
    try {
      const bar = page.locator('.tab-bar')
      await bar.waitFor()
      expect(await bar.locator('.tab-bar-text').allTextContents()).toEqual(['首页', '题库', '我的'])
      const selected = await bar.locator('.tab-bar-item.selected .tab-bar-text').textContent()
      expect(selected).toBe('我的')
      // The bar sits at the bottom of the phone screen, 50 px high plus its top line.
      const box = (await bar.boundingBox())!
      expect(Math.round(box.y + box.height)).toBe(812)
      expect(Math.round(box.height)).toBe(51)
      await shot(page, 'shell-tab')
    } finally {
      await page.context().close()
    }
  })

  it("the browser's back button closes the top page without changing the address", async () => {
    const page = await openPhone(stack.baseUrl)
    try {
      const title = page.locator(visibleTitle)
      await expect.poll(() => title.textContent()).toBe('登录Velmora')
      const address = page.url()
      await page.getByText('前往注册').click()
      await expect.poll(() => title.textContent()).toBe('注册账号')
      await page.getByText('《用户注册协议》').click()
      await expect.poll(() => title.textContent()).toBe('用户注册协议')
      expect(page.url()).toBe(address)
      await page.goBack({ waitUntil: 'commit' }).catch(() => undefined)
      await expect.poll(() => title.textContent()).toBe('注册账号')
      await page.locator('.page-frame:not(.page-hidden) .nav-bar-back').click()
      await expect.poll(() => title.textContent()).toBe('登录Velmora')
      // The history followed the arrow too: one more back leaves nothing of ours to close.
      await page.getByText('忘记密码').click()
      await expect.poll(() => title.textContent()).toBe('找回密码')
      await page.goBack({ waitUntil: 'commit' }).catch(() => undefined)
      await expect.poll(() => title.textContent()).toBe('登录Velmora')
      expect(page.url()).toBe(address)
    } finally {
      await page.context().close()
    }
  })
})
