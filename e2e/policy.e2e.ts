// The app under the server's content security policy: every page it shows loads its scripts,
// styles, fonts and pictures without one refusal by the policy.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chromium, type Browser, type Page } from 'playwright-core'
import { chromiumPath } from '../scripts/chromium'
import { start, type RunningServer } from '../server/src/main'
import { signInToHome, top, topPage } from './phone'

let dir: string
let server: RunningServer
let browser: Browser

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-e2e-policy-'))
  server = await start({
    PORT: 0,
    HOST: '127.0.0.1',
    DB_PATH: join(dir, 'velmora.db'),
    SMS_SENDER: 'console',
    STATIC_DIR: process.env.E2E_STATIC_DIR ?? resolve(import.meta.dirname, '..', 'dist'),
  })
  browser = await chromium.launch({ executablePath: chromiumPath(), args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] })
})
// The optional calls cover a setup that failed before the server or browser was there. The
// directory goes last, since the running server keeps its database in it.
afterAll(async () => {
  await browser?.close()
  await server?.close()
  rmSync(dir, { recursive: true, force: true })
})

/** Every refusal by the policy, as the page reports it and as Chromium logs it. */
async function watchPolicy(page: Page): Promise<string[]> {
  // The array is returned while the listeners still add to it, so the test reads it once, at the
  // end, to see the refusals of all the pages it visited.
  const refused: string[] = []
  page.on('console', (m) => {
    const text = m.text()
    // The first form is printed by the script added below, the second is Chromium's own message.
    // One refusal may be listed twice, which does no harm as the list must be empty.
    if (text.startsWith('policy-violation ') || text.includes('Content Security Policy')) refused.push(text)
  })
  // An init script runs in each new document before the page's own scripts, so even the earliest
  // refusal is heard. It affects only later navigations, so watchPolicy has to be called before
  // the first launch.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      console.log(`policy-violation ${e.violatedDirective} ${e.blockedURI}`))
  })
  return refused
}

/** Loads the launch address as a new document, so the policy applies from the first byte. */
async function launch(page: Page, path: string) {
  await page.goto(new URL(path, server.url).href)
  // Going to an address that differs only after the "#" keeps the current document and yields no
  // response. The reload forces a new document and supplies the headers checked next.
  const res = await page.reload({ waitUntil: 'networkidle' })
  expect(res!.headers()['content-security-policy']).toContain("frame-ancestors 'none'")
}

describe('the app under its content security policy', () => {
  it('signs in and shows the tabs, the profile\'s pages and the content pages without a refusal', { timeout: 120_000 }, async () => {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    try {
      const page = await context.newPage()
      const refused = await watchPolicy(page)
      await launch(page, '/')
      await signInToHome(page)
      // Waits for a carousel picture to be in place before leaving the home tab, so that its
      // loading is covered by the watch.
      await page.locator('.carousel-item img').first().waitFor()
      for (const tab of ['题库', '我的']) {
        await page.locator('.tab-bar-item', { hasText: tab }).click()
        await page.waitForLoadState('networkidle')
      }
      await page.locator(`${top} .home-menu-row`, { hasText: '联系我们' }).click()
      await expect.poll(() => topPage(page)).toBe('pages/home/about/about')
      await page.waitForLoadState('networkidle')

      for (const path of ['/#/pages/index/event?id=1', '/#/pages/news/detail?id=1', '/#/pages/login/protocol',
        '/#/pages/index/ling', '/#/pages/bdqiao/bdqiao', '/#/pages/select/select']) {
        await launch(page, path)
        // Turns the address into the page's name: slice(3) drops "/#/" and the split drops the
        // query, so "/#/pages/news/detail?id=1" becomes "pages/news/detail".
        await expect.poll(() => topPage(page)).toBe(path.slice(3).split('?')[0])
      }
      expect(refused).toEqual([])
    } finally {
      await context.close()
    }
  })
})
