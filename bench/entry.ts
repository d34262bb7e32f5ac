// Entry-route benchmark: what the login page weighs as the server sends it, and how soon its
// phone input is visible on a slow phone, side by side with a bare Vue page with one input.
// Run: npm run bench:entry   (builds the app and the bare page, starts the reference server)
//   BENCH_RUNS=7 (medians); BENCH_PROFILE=1 also traces and profiles one slow start of each page
//   and prints where the time goes (files kept in bench/out/).
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { get } from 'node:http'
import { availableParallelism, loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import Fastify from 'fastify'
import fastifyStatic from '@fastify/static'
import fastifyCompress from '@fastify/compress'
import type { Browser, CDPSession, Page } from 'playwright-core'
import { start } from '../server/src/main'
import { precompressDir } from '../scripts/precompress'
import { ROOT, buildApp, launch, median, profiled, slowPhone, sourcePlace } from './browser'
import { printSummary, summarize, type CpuProfile } from './cpuprofile'
import { TRACE_CATEGORIES, printTrace, summarizeTrace } from './trace'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const PROFILE = process.env.BENCH_PROFILE === '1'
const PHONE = 'input[placeholder="请输入手机号"]'
const GOALS = { ratio: 1.3, kb: 45, budgetKb: 70 }

async function buildBarePage(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bare-'))
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">'
    + '<title>bare</title></head><body><div id="app"></div><script type="module" src="/main.ts"></script></body></html>',
  )
  writeFileSync(
    join(dir, 'main.ts'),
    "import { createApp, h } from 'vue'\n"
    + "createApp({ render: () => h('input', { placeholder: '请输入手机号', type: 'tel' }) }).mount('#app')\n",
  )
  const outDir = join(dir, 'dist')
  await build({
    root: dir,
    logLevel: 'warn',
    configFile: false,
    plugins: [vue()],
    resolve: { alias: { vue: join(ROOT, 'node_modules/vue/dist/vue.runtime.esm-bundler.js') } },
    build: { outDir, emptyOutDir: true, sourcemap: 'hidden' },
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
  /** Navigation to the first frame in which the input has a box, noted by the page. */
  inPage: number
  /** Navigation to the moment the driver's visibility poll first saw the input. */
  outside: number
  /** When the last script or style sheet that came before the input had arrived. */
  bytesIn: number
  sent: { url: string; type: string; bytes: number }[]
}

// The page notes the first frame in which the input has a box: exact to a frame. Text, not a
// function: the TypeScript loader would wrap a function in a helper the page does not have.
const NOTE_INPUT = `(() => {
  const look = () => {
    const el = document.querySelector('${PHONE.replace(/"/g, '\\"')}')
    if (el && el.getBoundingClientRect().height > 0) {
      window.__inputShownAt = performance.now()
      performance.mark('bench-input-shown')
    } else requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
})()`

async function newPhonePage(browser: Browser, slow: boolean): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 })
  const page = await context.newPage()
  await page.addInitScript(NOTE_INPUT)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  if (slow) await slowPhone(cdp)
  return { page, cdp }
}

async function measure(browser: Browser, url: string, slow: boolean): Promise<Load> {
  const { page, cdp } = await newPhonePage(browser, slow)
  const sent = new Map<string, { type: string; url: string; bytes: number }>()
  cdp.on('Network.responseReceived', (e) => sent.set(e.requestId, { type: e.type, url: e.response.url, bytes: 0 }))
  cdp.on('Network.loadingFinished', (e) => {
    const entry = sent.get(e.requestId)
    if (entry) entry.bytes = e.encodedDataLength
  })
  try {
    const t0 = Date.now()
    await page.goto(url, { waitUntil: 'commit' })
    // The outside view: ask the page, as a test driver does, until the input shows.
    while (!(await page.isVisible(PHONE))) {
      if (Date.now() - t0 > 60_000) throw new Error('the phone input never showed')
    }
    const outside = Date.now() - t0
    await page.waitForFunction(() => Reflect.get(window, '__inputShownAt') !== undefined)
    const inPage = (await page.evaluate('window.__inputShownAt')) as number
    const bytesIn = (await page.evaluate(`Math.max(0, ...performance.getEntriesByType('resource')
      .filter((r) => /\\.(js|css)$/.test(new URL(r.name).pathname) && r.responseEnd <= window.__inputShownAt)
      .map((r) => r.responseEnd))`)) as number
    // Let late requests of the route (fonts, images) finish before weighing it.
    await page.waitForLoadState('networkidle').catch(() => {})
    return {
      inPage,
      outside,
      bytesIn,
      sent: [...sent.values()].filter((r) => !r.url.includes('/app/v1/') && !r.url.startsWith('data:')),
    }
  } finally {
    await page.context().close()
  }
}

/** What a file weighs when the client only takes gzip (the budget's measure). */
function gzipBytes(url: string): Promise<number> {
  return new Promise((ok, fail) => {
    get(url, { headers: { 'accept-encoding': 'gzip' } }, (res) => {
      let n = 0
      res.on('data', (chunk: Buffer) => (n += chunk.length))
      res.on('end', () => ok(n))
    }).on('error', fail)
  })
}

const kb = (b: number) => (b / 1024).toFixed(1) + ' KB'

async function printWeight(label: string, load: Load) {
  const total = load.sent.reduce((n, r) => n + r.bytes, 0)
  const gzip = (await Promise.all(load.sent.map((r) => gzipBytes(r.url)))).reduce((a, b) => a + b, 0)
  console.log(`\n${label} as sent: ${kb(total)} (goal ≤ ${GOALS.kb} KB); gzip only: ${kb(gzip)} (budget ${GOALS.budgetKb} KB)`)
  for (const r of load.sent) console.log(`  ${r.type.padEnd(11)} ${kb(r.bytes).padStart(9)}  ${new URL(r.url).pathname}`)
  return total
}

/** One slow start of a page, traced and profiled, with its own timeline. */
async function profileStart(browser: Browser, url: string, label: string, distDir: string) {
  const out = join(ROOT, 'bench/out')
  mkdirSync(out, { recursive: true })
  {
    const { page } = await newPhonePage(browser, true)
    try {
      await browser.startTracing(page, { categories: TRACE_CATEGORIES })
      await page.goto(url, { waitUntil: 'commit' })
      await page.waitForFunction(() => Reflect.get(window, '__inputShownAt') !== undefined, undefined, { timeout: 60_000 })
      const trace = await browser.stopTracing()
      writeFileSync(join(out, `entry-${label}.trace.json`), trace)
      printTrace(`${label}, slow start, navigation to visible input (bench/out/entry-${label}.trace.json)`, summarizeTrace(trace, 'navigationStart', 'bench-input-shown'), 18)
      // The page's own timeline of the same start.
      const timeline = (await page.evaluate(`(() => {
        const nav = performance.getEntriesByType('navigation')[0]
        const rows = [['document', nav.requestStart, nav.responseStart, nav.responseEnd]]
        for (const r of performance.getEntriesByType('resource')) rows.push([new URL(r.name).pathname, r.requestStart || r.startTime, r.responseStart, r.responseEnd])
        const paints = performance.getEntriesByType('paint').map((p) => [p.name, p.startTime])
        return { rows, paints, interactive: nav.domInteractive, shown: window.__inputShownAt }
      })()`)) as { rows: [string, number, number, number][]; paints: [string, number][]; interactive: number; shown: number }
      console.log('  timeline (ms from navigation: request sent, first byte, last byte)')
      for (const [name, a, b, c] of timeline.rows) console.log(`    ${a.toFixed(0).padStart(5)} ${b.toFixed(0).padStart(5)} ${c.toFixed(0).padStart(5)}  ${name.slice(0, 70)}`)
      console.log(`    dom interactive ${timeline.interactive.toFixed(0)}; ${timeline.paints.map(([n, t]) => `${n} ${t.toFixed(0)}`).join('; ')}; input shown ${timeline.shown.toFixed(0)}`)
    } finally {
      await page.context().close()
    }
  }
  const { page, cdp } = await newPhonePage(browser, true)
  let profile: CpuProfile
  try {
    profile = await profiled(cdp, async () => {
      await page.goto(url, { waitUntil: 'commit' })
      await page.waitForFunction(() => Reflect.get(window, '__inputShownAt') !== undefined, undefined, { timeout: 60_000 })
    })
  } finally {
    await page.context().close()
  }
  writeFileSync(join(out, `entry-${label}.cpuprofile`), JSON.stringify(profile))
  printSummary(`${label}, slow start, JavaScript (bench/out/entry-${label}.cpuprofile)`, summarize(profile, sourcePlace(distDir)), 15)
}

async function main() {
  console.log(`${availableParallelism()} cores, load average ${loadavg().map((x) => x.toFixed(1)).join(' ')}`)
  console.log('building the app…')
  const distDir = buildApp(PROFILE ? join(ROOT, 'bench/out/dist-entry') : undefined)
  console.log('building the bare Vue page…')
  const bareDir = await buildBarePage()

  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'))
  const server = await start({ PORT: 0, HOST: '127.0.0.1', DB_PATH: join(dataDir, 'bench.db'), STATIC_DIR: distDir })
  const bare = await serveBare(bareDir)
  const appUrl = server.url.replace(/\/?$/, '/')

  const browser = await launch()
  try {
    const appWeight = await printWeight('Entry route', await measure(browser, appUrl, false))
    const bareWeight = await printWeight('Bare Vue page', await measure(browser, bare.url, false))
    console.log(`  entry route / bare page: ${(appWeight / bareWeight).toFixed(2)}x the bytes`)

    const app: Load[] = []
    const plain: Load[] = []
    for (let i = 0; i < RUNS; i++) {
      // Alternate so that machine noise hits both alike.
      plain.push(await measure(browser, bare.url, true))
      app.push(await measure(browser, appUrl, true))
    }
    const row = (name: string, xs: number[]) => `  ${name.padEnd(14)} ${String(Math.round(median(xs))).padStart(5)} ms   [${xs.map(Math.round).join(', ')}]`
    console.log(`\nSlow phone (1.6 Mbps, 150 ms RTT, 4x CPU), ${RUNS} runs, median time to a visible phone input:`)
    for (const [what, key] of [['in the page (first frame with the input)', 'inPage'], ['from outside (the driver\'s visibility poll)', 'outside']] as const) {
      const a = app.map((l) => l[key])
      const b = plain.map((l) => l[key])
      console.log(` ${what}`)
      console.log(row('login page', a))
      console.log(row('bare Vue page', b))
      console.log(`  ratio          ${(median(a) / median(b)).toFixed(2)} (goal ≤ ${GOALS.ratio})`)
    }
    // Where the in-page time goes: until the code and styles are in, and running them to the input.
    const split = (ls: Load[]) => `${Math.round(median(ls.map((l) => l.bytesIn)))} ms until the last script or style sheet is in, ${Math.round(median(ls.map((l) => l.inPage - l.bytesIn)))} ms from there to the input`
    console.log(` split, medians: login page ${split(app)}; bare page ${split(plain)}`)
    if (PROFILE) {
      await profileStart(browser, appUrl, 'login', distDir)
      await profileStart(browser, bare.url, 'bare', bareDir)
    }
    console.log(`load average now ${loadavg().map((x) => x.toFixed(1)).join(' ')}`)
  } finally {
    await browser.close()
    await bare.close()
    await server.close()
    rmSync(dataDir, { recursive: true, force: true })
    if (!PROFILE) rmSync(distDir, { recursive: true, force: true })
    rmSync(join(bareDir, '..'), { recursive: true, force: true })
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
