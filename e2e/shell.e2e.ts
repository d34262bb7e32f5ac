import { describe, expect } from 'vitest'
import { shot, test } from './fixture'

const visibleTitle = '.page-frame:not(.page-hidden) .nav-bar-title'

describe('app shell in Chromium', () => {
  test('starts on the login page titled "登录Velmora"', async ({ openPhone }) => {
    const page = await openPhone()
    await page.locator('.page-frame[data-page="pages/login/login"]').waitFor()
    await expect.poll(() => page.locator(visibleTitle).textContent()).toBe('登录Velmora')
    // The document takes the window title of the page on screen.
    expect(await page.title()).toBe('登录Velmora')
    await shot(page, 'shell-login')
  })

  // The profile tab: the home tab sends a visitor without a subject on to subject selection.
  test('a tab page opened by its launch address shows the tab bar', async ({ openPhone }) => {
    const page = await openPhone('/#/pages/home/home')
    const bar = page.locator('.tab-bar')
    await bar.waitFor()
    expect(await bar.locator('.tab-bar-text').allTextContents()).toEqual(['首页', '题库', '我的'])
    const selected = await bar.locator('.tab-bar-item.selected .tab-bar-text').textContent()
    expect(selected).toBe('我的')
    // The bar sits at the bottom of the phone screen, 50 px high with its top line,
    // right under the tab page.
    const box = (await bar.boundingBox())!
    expect(box.y + box.height).toBe(812)
    expect(box.height).toBe(50)
    const frame = (await page.locator('.page-frame:not(.page-hidden)').last().boundingBox())!
    expect(frame.y + frame.height).toBe(box.y)
    await shot(page, 'shell-tab')
  })

  test("the browser's back button closes the top page without changing the address", async ({ openPhone }) => {
    const page = await openPhone()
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
  })

  // Buttons draw in the app's font on every page, also before the control library's base sheet
  // (which sets it for them) has been loaded by a page that uses the library.
  // The page's own chunk, the table of pages, the practice members: a browser remembers each
  // failed file, so a try once the network is back must ask for it afresh.
  test.for([
    { chunk: 'the page', files: '**/assets/reg-*.js*' },
    { chunk: 'the page table', files: '**/assets/pageFiles-*.js*' },
    { chunk: 'the practice members', files: '**/assets/practice-*.js*' },
  ])('a page whose code cannot load ($chunk) says "网络异常，页面加载失败"; "重新加载" opens it once the network is back', async ({ files }, { openPhone }) => {
    const page = await openPhone()
    await expect.poll(() => page.locator(visibleTitle).textContent()).toBe('登录Velmora')
    await page.route(files, (route) => route.abort('internetdisconnected'))
    await page.getByText('前往注册').click()
    const top = page.locator('.page-frame:not(.page-hidden)')
    await expect.poll(() => top.getAttribute('data-page')).toBe('pages/login/reg')
    await expect.poll(() => top.locator('.load-failed-text').textContent()).toBe('网络异常，页面加载失败')
    expect(await page.locator(visibleTitle).textContent()).toBe('注册账号')
    await shot(page, 'shell-load-failed')

    // Still cut off: the message stays.
    await top.getByRole('button', { name: '重新加载' }).click()
    await page.locator('.fb-loading').waitFor({ state: 'detached' })
    expect(await top.locator('.load-failed').count()).toBe(1)

    await page.unroute(files)
    await top.getByRole('button', { name: '重新加载' }).click()
    await top.locator('input[placeholder="请输入验证码"]').waitFor()
    expect(await top.locator('.load-failed').count()).toBe(0)
    // The page runs as if opened normally: its link opens the agreement.
    await top.getByText('《用户注册协议》').click()
    await expect.poll(() => page.locator(visibleTitle).textContent()).toBe('用户注册协议')
  })

  test('a chunk that the server no longer has (a newer build) reloads the app once, never in a loop', async ({ openPhone, stack }) => {
    // What the server answers for a file of an older build.
    expect((await fetch(`${stack.baseUrl}/assets/reg-0ld8uild.js`, { method: 'HEAD' })).status).toBe(404)
    const page = await openPhone()
    await expect.poll(() => page.locator(visibleTitle).textContent()).toBe('登录Velmora')
    let launches = 0
    page.on('load', () => launches++)
    await page.route('**/assets/reg-*.js*', (route) => route.fulfill({ status: 404, body: '' }))
    await page.getByText('前往注册').click()
    await expect.poll(() => launches).toBe(1)
    // A fresh start: the entry page.
    await expect.poll(() => page.locator(visibleTitle).textContent()).toBe('登录Velmora')

    // The same file is still missing after the reload: no second reload, the message.
    await page.getByText('前往注册').click()
    const top = page.locator('.page-frame:not(.page-hidden)')
    await expect.poll(() => top.locator('.load-failed-text').textContent()).toBe('网络异常，页面加载失败')
    await page.waitForTimeout(500)
    expect(launches).toBe(1)
    // "重新加载" asks for the file under a fresh address: still missing, it is the same reason.
    await top.getByRole('button', { name: '重新加载' }).click()
    await page.locator('.fb-loading').waitFor({ state: 'detached' })
    await page.waitForTimeout(500)
    expect(launches).toBe(1)

    await page.unroute('**/assets/reg-*.js*')
    await top.getByRole('button', { name: '重新加载' }).click()
    await top.locator('input[placeholder="请输入验证码"]').waitFor()
  })

  test('buttons take the app font before any page has loaded the control library', async ({ openPhone }) => {
    const page = await openPhone()
    const fonts = () =>
      page.evaluate(() => {
        const app = getComputedStyle(document.querySelector('.app-column')!).fontFamily
        const frame = [...document.querySelectorAll('.page-frame:not(.page-hidden)')].pop()!
        return [...frame.querySelectorAll('button')]
          .filter((b) => getComputedStyle(b).fontFamily !== app)
          .map((b) => `${b.className}: ${getComputedStyle(b).fontFamily}`)
      })
    await page.locator('.page-frame[data-page="pages/login/login"] .account-submit').waitFor()
    expect(await fonts()).toEqual([])
    await page.getByText('前往注册').click()
    await page.locator('.page-frame:not(.page-hidden)[data-page="pages/login/reg"] .account-code-btn').waitFor()
    expect(await fonts()).toEqual([])
  })

  test('a desktop browser shows the app in a centred phone-wide column', async ({ stack, browser }) => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } })
    const page = await context.newPage()
    try {
      await page.goto(stack.baseUrl + '/#/pages/home/home')
      await page.locator('.tab-bar').waitFor()
      const column = (await page.locator('.app-column').boundingBox())!
      expect(column).toMatchObject({ x: (1280 - 430) / 2, width: 430 })
      const rpx = await page.locator('.app-column').evaluate((el) => {
        const probe = document.createElement('div')
        probe.style.width = 'calc(750 * var(--rpx))'
        el.appendChild(probe)
        const w = probe.getBoundingClientRect().width
        probe.remove()
        return w
      })
      expect(Math.round(rpx)).toBe(430)
      // The tab bar stays inside the column.
      const bar = (await page.locator('.tab-bar').boundingBox())!
      expect([bar.x, bar.width]).toEqual([column.x, column.width])
      await shot(page, 'shell-desktop')
    } finally {
      await context.close()
    }
  })

  test('links a web app manifest made from the app identity', async ({ openPhone }) => {
    const page = await openPhone()
    const href = await page.locator('link[rel="manifest"]').getAttribute('href')
    const manifest = await page.evaluate(async (h) => (await fetch(h!)).json(), href)
    expect(manifest).toMatchObject({
      name: '初级会计职称Velmora',
      description: '永久免费的高品质题库',
      theme_color: '#4797fe',
      display: 'standalone',
    })
    expect(manifest.icons[0].src).toBe('/static/logo.png')
  })
})
