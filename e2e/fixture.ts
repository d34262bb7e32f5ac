// The browser tests' fixture: the real server on a free port with a fresh database, serving the
// built app, and Debian's Chromium; both start with the file's first test that asks for them
// and close after its last test. Pages open at phone size and close when their test ends.
//
// A test file takes `test` from here in place of vitest's `it` and names what it needs:
//
//   import { describe, expect } from 'vitest'
//   import { test } from './fixture'
//
//   test('starts on the login page', async ({ openPhone, stack }) => {
//     const page = await openPhone('/#/pages/news/index') // 375×812, touch, zh-CN; '/' by default
//     stack.baseUrl, stack.server.outbox                  // the server and the SMS codes it sent
//   })                                                    // the page's context closes here, pass or fail
//
// `browser` is the file's Chromium, for a context of other options (the test closes that one).
// Suite hooks get the file's `stack` and `browser`, so one page can serve a whole file:
//   test.beforeAll(async ({ stack, browser }) => { page = await phonePage(browser, stack.baseUrl) })
// E2E_STATIC_DIR serves another build than dist/ (a build of one's own while dist/ is in use).
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core'
import { test as base } from 'vitest'
import { chromiumPath } from '../scripts/chromium'
import { start, type RunningServer } from '../server/src/main'

const ROOT = resolve(import.meta.dirname, '..')

export interface Stack {
  baseUrl: string
  /** The running server (its `outbox` holds the SMS codes sent). */
  server: RunningServer
  /** Moves the server's clock on (its limits and expiries), so that no test waits them out. */
  advanceServerClock(ms: number): void
}

/** The page size and input of the phone the tests hold. */
export const phoneContext: BrowserContextOptions = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
}

export const test = base.extend<{
  $file: { stack: Stack; browser: Browser }
  $test: { openPhone: (path?: string) => Promise<Page> }
}>({
  stack: [
    // vitest reads a fixture's dependencies from its first parameter: none here
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const staticDir = process.env.E2E_STATIC_DIR ?? join(ROOT, 'dist')
      if (!existsSync(join(staticDir, 'index.html'))) throw new Error(`${staticDir} has no built app: run "vite build" first (npm run test:e2e does)`)
      const dir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'))
      let skew = 0
      try {
        const server = await start({
          PORT: 0,
          HOST: '127.0.0.1',
          DB_PATH: join(dir, 'velmora.db'),
          SMS_SENDER: 'console',
          STATIC_DIR: staticDir,
        }, { clock: () => Date.now() + skew })
        try {
          await use({ baseUrl: server.url, server, advanceServerClock: (ms) => (skew += ms) })
        } finally {
          await server.close()
        }
      } finally {
        rmSync(dir, { recursive: true, force: true })
      }
    },
    { scope: 'file' },
  ],
  browser: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const browser = await chromium.launch({
        executablePath: chromiumPath(),
        args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
      })
      try {
        await use(browser)
      } finally {
        await browser.close()
      }
    },
    { scope: 'file' },
  ],
  openPhone: async ({ stack, browser }, use) => {
    const opened: BrowserContext[] = []
    await use(async (path = '/') => {
      const page = await phonePage(browser, new URL(path, stack.baseUrl).href)
      opened.push(page.context())
      return page
    })
    await Promise.all(opened.map((context) => context.close()))
  },
})

/** A page at phone size in a context of its own, at `url`; the caller closes its context (or the browser). */
export async function phonePage(browser: Browser, url: string): Promise<Page> {
  const page = await (await browser.newContext(phoneContext)).newPage()
  await page.goto(url)
  return page
}

/** Saves e2e/screenshots/<name>.png and returns its path. */
export async function shot(page: Page, name: string): Promise<string> {
  const dir = join(ROOT, 'e2e', 'screenshots')
  mkdirSync(dir, { recursive: true })
  const file = join(dir, `${name}.png`)
  await page.screenshot({ path: file })
  return file
}
