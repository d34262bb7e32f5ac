// Practice-window benchmark: the tap on a chapter of the chapter tree to the first question's
// heading on the practice screen, for a 2,000-question chapter against a 20-question one, with no
// CPU slow-down and with a 4x one. Also the swiper items rendered and the JS heap in use after.
// The question window should keep the large chapter close to the small one.
// Run: node --import tsx bench/practice-window.ts   (builds the app, starts the reference server)
//   BENCH_RUNS=5 (medians); BENCH_PROFILE=1 also profiles one tap per chapter and CPU rate and
//   prints where the time goes, by source file (profiles kept in bench/out/).
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { availableParallelism, loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Browser, Page } from 'playwright-core'
import { start } from '../server/src/main'
import type { CategoryNode, QuestionRecord } from '../types/index'
import { ROOT, buildApp, launch, median, profiled, sourcePlace } from './browser'
import { printSummary, summarize, type CpuProfile } from './cpuprofile'
import { TRACE_CATEGORIES, printTrace, summarizeTrace } from './trace'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const PROFILE = process.env.BENCH_PROFILE === '1'
const SIZES = [2000, 20]
const RATES = [1, 4]
const GOAL = 1.2

function chapter(n: number): QuestionRecord[] {
  return Array.from({ length: n }, (_, i) => ({
    id: 100_000 + i,
    title: `第${i + 1}题：下列各项中，关于企业会计核算的表述正确的是（ ）。请结合会计基本假设与会计信息质量要求作答。`,
    questionType: i % 4 === 3 ? '2' : '1',
    answers: ['A', 'B', 'C', 'D'].map((letter) => ({
      answerOption: letter,
      description: `选项${letter}：企业应当以实际发生的交易或者事项为依据进行确认、计量和报告（${i + 1}）`,
    })),
    correct: i % 4 === 3 ? 'A,C' : 'B',
    parsing: '本题考查会计信息质量要求。可靠性要求企业以实际发生的交易或者事项为依据进行确认、计量和报告，如实反映符合确认和计量要求的会计要素及其他相关信息。',
    level: 1 + (i % 5),
    favorite: false,
  }))
}

const chapterId = (n: number) => 900_000 + n
const chapterName = (n: number) => `基准章节${n}题`

// A signed-in member with a subject whose chapters are the bench chapters: the login page's
// start-up road puts them into the store and opens the home tab.
const subject: CategoryNode = {
  id: 3, pid: 2, name: '初级会计实务',
  children: SIZES.map((n) => ({ id: chapterId(n), pid: 3, name: chapterName(n) })),
}
const cached = { userInfo: { id: 1, name: 'bench', tel: '13800000000' }, nowExam: subject, nowCategory: { id: 2, pid: 1, name: '初级会计职称', children: [subject] } }

interface Sample {
  ms: number
  /** Tap to the answer's last byte, as the page's resource timing saw it. */
  fetchMs: number
  items: number
  heapMB: number
}

const TITLE = '.page-frame:not(.page-hidden) .swiper-item .exam-item-title'

async function openTree(browser: Browser, baseUrl: string): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('bench-seeded')) return
    sessionStorage.setItem('bench-seeded', '1')
    for (const [key, data] of Object.entries(entries)) {
      localStorage.setItem('velmora:' + key, JSON.stringify({ data, timeout: 604800, createTime: Date.now() }))
    }
  }, cached)
  // The answer comes from a static file of the same server: the transport costs what a file
  // costs, so the figure is the app's.
  await page.route('**/app/v1/exam/chapterQuestion**', (route) => {
    const id = Number(new URL(route.request().url()).searchParams.get('chapterId'))
    return route.continue({ url: new URL(`/bench-chapter-${id}.json`, baseUrl).href })
  })
  await page.goto(baseUrl)
  await page.locator('.page-frame:not(.page-hidden)[data-page="pages/index/index"]').waitFor()
  await page.locator('.page-frame:not(.page-hidden)').getByText('章节练习').click()
  await page.locator('.page-frame:not(.page-hidden) .tree-item').first().waitFor()
  return { page, close: () => context.close() }
}

/** The page notes the tap and the first frame in which the heading has a box. */
async function tapChapter(page: Page, n: number): Promise<{ ms: number; fetchMs: number }> {
  // Page-side code goes as text: the TypeScript loader would wrap named functions in a helper
  // that the page does not have.
  await page.evaluate(`(() => {
    delete window.benchTap
    delete window.benchShown
    document.addEventListener('click', () => {
      window.benchTap = performance.now()
      performance.mark('bench-tap')
      const look = () => {
        const el = [...document.querySelectorAll(${JSON.stringify(TITLE)})].find((e) => e.textContent.startsWith('1/${n}['))
        if (el && el.getBoundingClientRect().height > 0) {
          window.benchShown = performance.now()
          performance.mark('bench-shown')
        } else requestAnimationFrame(look)
      }
      requestAnimationFrame(look)
    }, { capture: true, once: true })
  })()`)
  await page.locator('.tree-item', { hasText: chapterName(n) }).click()
  await page.waitForFunction(() => Reflect.get(window, 'benchShown') !== undefined, undefined, { timeout: 60_000 })
  return page.evaluate(`(() => {
    const answer = performance.getEntriesByType('resource').filter((e) => e.name.includes('chapterQuestion')).pop()
    return { ms: window.benchShown - window.benchTap, fetchMs: answer ? answer.responseEnd - window.benchTap : NaN }
  })()`)
}

/** Fetching and parsing the answer alone, in the page: what any screen pays for the payload. */
async function fetchAndParse(browser: Browser, baseUrl: string, n: number, rate: number): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } })
  try {
    const page = await context.newPage()
    await page.goto(new URL('/manifest.webmanifest', baseUrl).href)
    const cdp = await context.newCDPSession(page)
    if (rate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate })
    return await page.evaluate(`(async () => {
      const t0 = performance.now()
      const res = await fetch('/bench-chapter-${chapterId(n)}.json', { cache: 'no-store' })
      JSON.parse(await res.text())
      return performance.now() - t0
    })()`)
  } finally {
    await context.close()
  }
}

async function measure(browser: Browser, baseUrl: string, n: number, rate: number): Promise<Sample> {
  const { page, close } = await openTree(browser, baseUrl)
  try {
    const cdp = await page.context().newCDPSession(page)
    if (rate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate })
    const { ms, fetchMs } = await tapChapter(page, n)
    const items = await page.locator('.page-frame:not(.page-hidden) .swiper-item').count()
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await cdp.send('HeapProfiler.collectGarbage')
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
    return { ms, fetchMs, items, heapMB: heap.usedSize / 2 ** 20 }
  } finally {
    await close()
  }
}

/** One tap under the CPU profiler and one under tracing, each in a fresh page. */
async function profileTap(browser: Browser, baseUrl: string, distDir: string, n: number, rate: number) {
  const out = join(ROOT, 'bench/out')
  mkdirSync(out, { recursive: true })
  const name = `practice-tap-${n}-cpu${rate}`
  let profile: CpuProfile
  {
    const { page, close } = await openTree(browser, baseUrl)
    try {
      const cdp = await page.context().newCDPSession(page)
      if (rate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate })
      profile = await profiled(cdp, async () => void (await tapChapter(page, n)))
    } finally {
      await close()
    }
  }
  writeFileSync(join(out, `${name}.cpuprofile`), JSON.stringify(profile))
  printSummary(`tap on the ${n}-question chapter, CPU ${rate}x, JavaScript (bench/out/${name}.cpuprofile)`, summarize(profile, sourcePlace(distDir)), 20)

  const { page, close } = await openTree(browser, baseUrl)
  let trace: Buffer
  try {
    const cdp = await page.context().newCDPSession(page)
    if (rate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate })
    await browser.startTracing(page, { categories: TRACE_CATEGORIES })
    await tapChapter(page, n)
    trace = await browser.stopTracing()
  } finally {
    await close()
  }
  writeFileSync(join(out, `${name}.trace.json`), trace)
  printTrace(`tap on the ${n}-question chapter, CPU ${rate}x, main thread (bench/out/${name}.trace.json)`, summarizeTrace(trace, 'bench-tap', 'bench-shown'), 20)
}

function writeChapters(distDir: string): Map<number, number> {
  const bytes = new Map<number, number>()
  for (const n of SIZES) {
    const body = Buffer.from(JSON.stringify({ code: 0, msg: '操作成功', data: chapter(n) }))
    const file = join(distDir, `bench-chapter-${chapterId(n)}.json`)
    writeFileSync(file, body)
    // Sent compressed, as the server sends an API answer.
    writeFileSync(file + '.br', brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }))
    writeFileSync(file + '.gz', gzipSync(body))
    bytes.set(n, body.length)
  }
  return bytes
}

async function main() {
  console.log(`${availableParallelism()} cores, load average ${loadavg().map((x) => x.toFixed(1)).join(' ')}`)
  console.log('building the app…')
  // A profiled run keeps its build beside the profiles: the source maps read them.
  const distDir = buildApp(PROFILE ? join(ROOT, 'bench/out/dist-practice') : undefined)
  const bytes = writeChapters(distDir)
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'))
  const server = await start({ PORT: 0, HOST: '127.0.0.1', DB_PATH: join(dataDir, 'bench.db'), STATIC_DIR: distDir })
  const browser = await launch()
  try {
    const results = new Map<string, Sample[]>()
    const floors = new Map<string, number[]>()
    for (let run = 0; run < RUNS; run++) {
      for (const rate of RATES) {
        // Alternate so that machine noise hits both alike.
        for (const n of SIZES) {
          const key = `${n}@${rate}`
          results.set(key, [...(results.get(key) ?? []), await measure(browser, server.url, n, rate)])
          floors.set(key, [...(floors.get(key) ?? []), await fetchAndParse(browser, server.url, n, rate)])
        }
      }
    }
    console.log(`\nTap on a chapter to its first heading, ${RUNS} runs each, medians (375×812, Chromium, no network slow-down):`)
    console.log('  CPU  questions  payload   tap→heading  tap→answer  fetch+parse alone  swiper items  JS heap   [tap→heading of each run]')
    for (const rate of RATES) {
      const rows = SIZES.map((n) => {
        const s = results.get(`${n}@${rate}`)!
        const row = {
          n,
          ms: median(s.map((x) => x.ms)),
          fetchMs: median(s.map((x) => x.fetchMs)),
          parseMs: median(floors.get(`${n}@${rate}`)!),
          items: median(s.map((x) => x.items)),
          heap: median(s.map((x) => x.heapMB)),
        }
        console.log(
          `  ${(rate + 'x').padStart(3)}  ${String(n).padStart(9)}  ${(bytes.get(n)! / 1024).toFixed(0).padStart(5)} KB  ${row.ms.toFixed(0).padStart(8)} ms  ${row.fetchMs.toFixed(0).padStart(7)} ms  ${row.parseMs.toFixed(0).padStart(14)} ms  ${String(row.items).padStart(12)}  ${row.heap.toFixed(1).padStart(5)} MB   [${s.map((x) => x.ms.toFixed(0)).join(', ')}]`,
        )
        return row
      })
      const [big, small] = rows as [typeof rows[0], typeof rows[0]]
      // The floor: the small chapter's time plus what fetching and parsing the larger answer adds.
      const floor = (small.ms + big.parseMs - small.parseMs) / small.ms
      console.log(`       2,000 / 20 at ${rate}x CPU: time ${(big.ms / small.ms).toFixed(2)}x (goal ≤ ${GOAL}x; the payload alone makes it ${floor.toFixed(2)}x), heap +${(big.heap - small.heap).toFixed(1)} MB`)
    }
    if (PROFILE) for (const rate of RATES) for (const n of SIZES) await profileTap(browser, server.url, distDir, n, rate)
    console.log(`load average now ${loadavg().map((x) => x.toFixed(1)).join(' ')}`)
  } finally {
    await browser.close()
    await server.close()
    rmSync(dataDir, { recursive: true, force: true })
    if (!PROFILE) rmSync(distDir, { recursive: true, force: true })
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
