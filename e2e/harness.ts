// Browser-test harness: the real server on a free port with a fresh database,
// serving the built app, and Debian's Chromium at phone size.
import { createReadStream, existsSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { chromium, type Browser, type Page } from 'playwright-core'
import { chromiumPath } from '../scripts/chromium'

/**
 * The parent of this file's folder, so paths hold whatever directory the tests are run from.
 */
const ROOT = resolve(import.meta.dirname, '..')
const DIST = join(ROOT, 'dist')

export interface Stack {
  baseUrl: string
  /** The running server (its `outbox` holds the SMS codes sent). */
  server: { url: string; close(): Promise<void>; outbox: unknown[] }
  close(): Promise<void>
}

/**
 * The build is checked before the temporary directory is made, so a missing build throws with
 * nothing to tidy up.
 */
export async function startStack(overrides: Record<string, unknown> = {}): Promise<Stack> {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('dist/ is missing: run "vite build" first (npm run test:e2e does)')
  const dir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'))
  let server: Stack['server']
  try {
    // Imported here and not at the top of the file, so that a server module that cannot be found
    // lands in the catch below instead of stopping this file from loading.
    const { start } = await import('../server/src/main')
    server = await start({
      PORT: 0,
      HOST: '127.0.0.1',
      DB_PATH: join(dir, 'velmora.db'),
      SMS_SENDER: 'console',
      STATIC_DIR: DIST,
      ...overrides,
    })
  } catch (err) {
    const e = err as { code?: string; message?: string }
    // Only the absence of the server's own entry module leads on to the static fallback. Any other
    // failure, such as a missing package or a failed start, removes the directory and is thrown
    // again.
    if (e.code !== 'ERR_MODULE_NOT_FOUND' || !e.message?.includes('server/src/main')) {
      rmSync(dir, { recursive: true, force: true })
      throw err
    }
    server = await serveDist() // no server yet: the app alone
  }
  return {
    baseUrl: server.url,
    server,
    // The server stops before the directory goes, because its database file lives there.
    async close() {
      await server.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
}

function serveDist(): Promise<Stack['server']> {
  const http = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    let file = normalize(join(DIST, path))
    // A path that names no file in the build gets index.html. "/" itself joins to the dist
    // directory, which is not a file, so it takes this road too. The separator in the prefix test
    // keeps out a sibling whose name merely starts with "dist".
    if (!file.startsWith(DIST + sep) || !existsSync(file) || !statSync(file).isFile()) file = join(DIST, 'index.html')
    // The extension is lower-cased, so a picture ending in ".JPG" is still sent as image/jpeg.
    res.setHeader('Content-Type', types[extname(file).toLowerCase()] ?? 'application/octet-stream')
    createReadStream(file).pipe(res)
  })
  return new Promise((ok) =>
    http.listen(0, '127.0.0.1', () => {
      // Listening on port 0 lets the system choose, so the real port can be read only once
      // listening has begun.
      const { port } = http.address() as { port: number }
      ok({ url: `http://127.0.0.1:${port}`, outbox: [], close: () => new Promise((done) => http.close(() => done())) })
    }),
  )
}

let shared: Browser | undefined

async function browser(): Promise<Browser> {
  // One browser serves every call in this module, and a new one is launched if the last has closed
  // or crashed.
  if (!shared?.isConnected()) {
    shared = await chromium.launch({
      executablePath: chromiumPath(),
      args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
    })
  }
  return shared
}

/** A phone-sized page (375×812, touch) at `baseUrl` + `path`; close its `context` when done. */
export async function openPhone(baseUrl: string, path = '/'): Promise<Page & { browser: Browser }> {
  const b = await browser()
  const context = await b.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  await page.goto(new URL(path, baseUrl).href)
  return Object.assign(page, { browser: b })
}

/** Closes the shared browser (call in afterAll of the last suite, or let the process end). */
export async function closeBrowser(): Promise<void> {
  await shared?.close()
  // Forgotten after closing, so a later openPhone launches a fresh browser.
  shared = undefined
}

/** Saves e2e/screenshots/<name>.png and returns its path. */
export async function shot(page: Page, name: string): Promise<string> {
  const dir = join(ROOT, 'e2e', 'screenshots')
  mkdirSync(dir, { recursive: true })
  const file = join(dir, `${name}.png`)
  await page.screenshot({ path: file })
  return file
}
