// Entry-route benchmark: what the login page weighs as the server sends it, and how soon its
// phone input is visible on a slow phone, side by side with a bare Vue page with one input.
// Run: npm run bench:entry   (builds the app and the bare page, starts the reference server)
import { execFileSync } from 'node:child_process'
import { mkdtempSync, mkdirSync, writeFileSync, existsSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import Fastify from 'fastify'
import fastifyStatic from '@fastify/static'
import fastifyCompress from '@fastify/compress'
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core'
import { start } from '../server/src/main'
import { precompressDir } from '../scripts/precompress'
import { chromiumPath } from '../scripts/chromium'

const ROOT = resolve(import.meta.dirname, '..')
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const PHONE = 'input[placeholder="请输入手机号"]'

// One slow phone profile: 1.6 Mbps down, 150 ms round trip, 4x CPU slow-down.
const SLOW = { latency: 150, downloadThroughput: (1.6e6 / 8) * 0.9, uploadThroughput: (750e3 / 8) * 0.9 }

async function buildBarePage(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bare-'))
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
      '<title>bare</title></head><body><div id="app"></div><script type="module" src="/main.ts"></script></body></html>',
  )
  writeFileSync(
    join(dir, 'main.ts'),
    "import { createApp, h } from 'vue'\n" +
      "createApp({ render: () => h('input', { placeholder: '请输入手机号', type: 'tel' }) }).mount('#app')\n",
  )
  const outDir = join(dir, 'dist')
  await build({
    root: dir,
    logLevel: 'warn',
    configFile: false,
    plugins: [vue()],
    resolve: { alias: { vue: join(ROOT, 'node_modules/vue/dist/vue.runtime.esm-bundler.js') } },
    build: { outDir, emptyOutDir: true },
  })
  precompressDir(outDir)
  return outDir
}

async function serveBare(dir: string): Promise<{ url: string; close: () => Promise<void> }> {
  // Served like the app: compressed, by the same kind of server.
  const app = Fastify()
  await app.register(fastifyCompress, { threshold: 0 })
  await app.register(fastifyStatic, { root: dir, preCompressed: true })
  const url = await app.listen({ port: 0, host: '127.0.0.1' })
  return { url: url + '/', close: () => app.close() }
}

interface Load {
  ms: number
  bytes: number
  byType: Record<string, number>
  urls: string[]
}

async function measure(browser: Browser, url: string, slow: boolean): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 })
  const page: Page = await context.newPage()
  // The page itself notes the first frame in which the input has a box: exact to a frame,
  // unlike polling from outside, whose interval grows under the CPU slow-down.
  await page.addInitScript(`(() => {
    const look = () => {
      const el = document.querySelector('${PHONE.replace(/"/g, '\\"')}')
      if (el && el.getBoundingClientRect().height > 0) window.__inputShownAt = performance.now()
      else requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  })()`)
  const cdp: CDPSession = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  if (slow) {
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  }
  const sizes = new Map<string, { type: string; url: string; bytes: number }>()
  cdp.on('Network.responseReceived', (e) => {
    sizes.set(e.requestId, { type: e.type, url: e.response.url, bytes: 0 })
  })
  cdp.on('Network.loadingFinished', (e) => {
    const entry = sizes.get(e.requestId)
    if (entry) entry.bytes = e.encodedDataLength
  })
  await page.goto(url, { waitUntil: 'commit' })
  await page.locator(PHONE).waitFor({ state: 'visible', timeout: 60_000 })
  await page.waitForFunction(() => (window as unknown as { __inputShownAt?: number }).__inputShownAt !== undefined)
  const ms = Math.round(await page.evaluate(() => (window as unknown as { __inputShownAt: number }).__inputShownAt))
  // Let late requests of the route (fonts, images) finish before weighing it.
  await page.waitForLoadState('networkidle').catch(() => {})
  await context.close()
  const byType: Record<string, number> = {}
  let bytes = 0
  const urls: string[] = []
  for (const { type, url: u, bytes: b } of sizes.values()) {
    if (u.includes('/app/v1/')) continue // data, not the route's weight
    if (u.startsWith('data:')) continue // already counted inside its style sheet
    byType[type] = (byType[type] ?? 0) + b
    bytes += b
    urls.push(u)
  }
  return { ms, bytes, byType, urls }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const kb = (b: number) => (b / 1024).toFixed(1) + ' KB'

async function main() {
  console.log('building the app…')
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' })
  console.log('building the bare Vue page…')
  const bareDir = await buildBarePage()

  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'))
  const server = await start({ PORT: 0, DB_PATH: join(dataDir, 'bench.db'), STATIC_DIR: join(ROOT, 'dist') })
  const bare = await serveBare(bareDir)
  const appUrl = server.url.replace(/\/?$/, '/')

  const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
  const browser = await chromium.launch({ executablePath: chromiumPath(), args })
  try {
    const weight = await measure(browser, appUrl, false)
    console.log('\nEntry route weight (as sent, compressed):', kb(weight.bytes), '(budget 70 KB)')
    for (const [type, b] of Object.entries(weight.byType)) console.log(`  ${type.padEnd(12)} ${kb(b)}`)
    const vantIcons = weight.urls.filter((u) => /vant-icon|van-icon/i.test(u))
    console.log('  Vant icon font loaded:', vantIcons.length ? vantIcons.join(', ') : 'no')
    const bareWeight = await measure(browser, bare.url, false)
    console.log('Bare Vue page weight:', kb(bareWeight.bytes))

    const appTimes: number[] = []
    const bareTimes: number[] = []
    for (let i = 0; i < RUNS; i++) {
      // Alternate so that machine noise hits both alike.
      bareTimes.push((await measure(browser, bare.url, true)).ms)
      appTimes.push((await measure(browser, appUrl, true)).ms)
    }
    const a = median(appTimes)
    const b = median(bareTimes)
    console.log(`\nSlow phone (1.6 Mbps, 150 ms RTT, 4x CPU), ${RUNS} runs, median time to a visible phone input:`)
    console.log(`  login page     ${a} ms   [${appTimes.join(', ')}]`)
    console.log(`  bare Vue page  ${b} ms   [${bareTimes.join(', ')}]`)
    console.log(`  ratio          ${(a / b).toFixed(2)} (budget 1.5)`)
  } finally {
    await browser.close()
    await bare.close()
    await server.close()
    if (existsSync(dataDir)) rmSync(dataDir, { recursive: true, force: true })
    rmSync(join(bareDir, '..'), { recursive: true, force: true })
  }
}

mkdirSync(join(ROOT, 'bench'), { recursive: true })
main().catch((err) => {
  console.error(err)
  process.exit(1)
})
