// Practice-window benchmark: the chapter practice screen opened on a 2,000-question chapter and
// on a 20-question one. Prints, per chapter, the time to the first question shown, the number of
// swiper items rendered and the JS heap in use; the question window should keep the large
// chapter close to the small one.
// Run: node --import tsx bench/practice-window.ts   (builds the app, starts the reference server;
// the chapter's questions come from request interception)
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import { start } from '../server/src/main'
import type { QuestionRecord } from '../types/index'
import { chromiumPath } from '../scripts/chromium'

const ROOT = resolve(import.meta.dirname, '..')
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const SIZES = [2000, 20]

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

interface Sample {
  ms: number
  items: number
  heapMB: number
}

async function measure(browser: Browser, baseUrl: string, body: string, n: number): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  await page.route('**/app/v1/exam/chapterQuestion**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body }),
  )
  const cdp = await context.newCDPSession(page)
  const t0 = Date.now()
  // The launch address opens the practice screen as the only page.
  await page.goto(new URL('/#/pages/exam/exam', baseUrl).href, { waitUntil: 'commit' })
  await page.locator('.swiper-item .exam-item-title', { hasText: `1/${n}` }).first().waitFor({ timeout: 60_000 })
  const ms = Date.now() - t0
  const items = await page.locator('.swiper-item').count()
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  await context.close()
  return { ms, items, heapMB: heap.usedSize / 2 ** 20 }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function main() {
  console.log('building the app…')
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' })
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'))
  const server = await start({ PORT: 0, DB_PATH: join(dataDir, 'bench.db'), STATIC_DIR: join(ROOT, 'dist') })
  const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  const browser = await chromium.launch({ executablePath: chromiumPath(), args })
  try {
    const bodies = new Map(SIZES.map((n) => [n, JSON.stringify({ code: 0, msg: 'ok', data: chapter(n) })]))
    const results = new Map<number, Sample[]>(SIZES.map((n) => [n, []]))
    for (let run = 0; run < RUNS; run++) {
      // Alternate so that machine noise hits both alike.
      for (const n of SIZES) results.get(n)!.push(await measure(browser, server.url, bodies.get(n)!, n))
    }
    console.log(`\nChapter practice screen, ${RUNS} runs each, medians (375×812, Chromium):`)
    console.log('  questions  payload    first question  swiper items  JS heap')
    const rows = SIZES.map((n) => {
      const s = results.get(n)!
      const row = {
        n,
        kb: bodies.get(n)!.length / 1024,
        ms: median(s.map((x) => x.ms)),
        items: median(s.map((x) => x.items)),
        heap: median(s.map((x) => x.heapMB)),
      }
      console.log(
        `  ${String(n).padStart(9)}  ${row.kb.toFixed(0).padStart(5)} KB  ${String(row.ms).padStart(11)} ms  ${String(row.items).padStart(12)}  ${row.heap.toFixed(1).padStart(5)} MB`,
      )
      return row
    })
    const [big, small] = rows
    console.log(
      `  large / small: time ${(big.ms / small.ms).toFixed(2)}x, items ${big.items} vs ${small.items}, heap +${(big.heap - small.heap).toFixed(1)} MB`,
    )
  } finally {
    await browser.close()
    await server.close()
    if (existsSync(dataDir)) rmSync(dataDir, { recursive: true, force: true })
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
