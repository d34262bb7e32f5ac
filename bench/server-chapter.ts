// GET exam/chapterQuestion for a 25-question chapter against the same JSON served as a static file
// by the same process: throughput and latency of both, and their ratio.
// Run: node --import tsx bench/server-chapter.ts   (BENCH_SECONDS=10 by default, BENCH_CONNECTIONS=10)
import autocannon from 'autocannon'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDatabase } from '../server/src/db/index'
import { seedIfEmpty } from '../server/src/seed/index'
import { defaultSettings } from '../server/src/settings'
import { start } from '../server/src/main'

const seconds = Number(process.env.BENCH_SECONDS ?? 10)
const connections = Number(process.env.BENCH_CONNECTIONS ?? 10)
const BENCH_CHAPTER = 391

const dir = join(tmpdir(), `velmora-bench-${process.pid}`)
const dbPath = join(dir, 'bench.db')
const staticDir = join(dir, 'static')
mkdirSync(staticDir, { recursive: true })

// A chapter of exactly 25 questions: the demo bank's first 25 questions of the subject, copied.
const db = openDatabase(dbPath)
await seedIfEmpty(db, defaultSettings)
db.transaction(() => {
  db.prepare('INSERT INTO categories (id, pid, name, depth, sort) VALUES (390, 3, ?, 3, 99), (?, 390, ?, 4, 0)')
    .run('基准章节', BENCH_CHAPTER, '基准小节')
  db.prepare(`INSERT INTO questions (chapter_id, subject_id, title, question_type, answers, correct, parsing, level, sort)
    SELECT ?, subject_id, title, question_type, answers, correct, parsing, level, id FROM questions WHERE subject_id = 3 ORDER BY id LIMIT 25`)
    .run(BENCH_CHAPTER)
})()
db.close()

const server = await start({ PORT: 0, HOST: '127.0.0.1', DB_PATH: dbPath, STATIC_DIR: staticDir, NODE_ENV: 'production' })
try {
  const login = await fetch(`${server.url}/app/v1/login`, {
    method: 'POST', headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ tel: defaultSettings.DEMO_PHONE, password: defaultSettings.DEMO_PASSWORD }),
  })
  const { data } = await login.json() as { data: { user: { id: number } } }
  const cookie = login.headers.get('set-cookie')!.split(';')[0]
  const apiUrl = `${server.url}/app/v1/exam/chapterQuestion?memberId=${data.user.id}&chapterId=${BENCH_CHAPTER}`

  const answer = await (await fetch(apiUrl, { headers: { cookie } })).text()
  const parsed = JSON.parse(answer) as { code: number; data: unknown[] }
  if (parsed.code !== 0 || parsed.data.length !== 25) throw new Error(`unexpected answer: ${answer.slice(0, 200)}`)
  writeFileSync(join(staticDir, 'chapter.json'), answer)

  const run = (url: string, headers: Record<string, string> = {}) =>
    autocannon({ url, connections, duration: seconds, headers })
  const rows: [string, Awaited<ReturnType<typeof run>>][] = []
  // Warm both paths, then measure.
  await autocannon({ url: apiUrl, connections, duration: 1, headers: { cookie } })
  rows.push(['API   exam/chapterQuestion', await run(apiUrl, { cookie })])
  rows.push(['static chapter.json       ', await run(`${server.url}/chapter.json`)])

  console.log(`${answer.length} bytes per answer, ${connections} connections, ${seconds} s each, loopback, no compression`)
  for (const [name, r] of rows) {
    if (r.errors || r.timeouts || r.non2xx) console.log(`  ! ${name}: ${r.errors} errors, ${r.timeouts} time-outs, ${r.non2xx} non-2xx`)
    console.log(`${name}  ${r.requests.average.toFixed(0).padStart(7)} req/s   latency avg ${r.latency.average.toFixed(2)} ms  p50 ${r.latency.p50} ms  p99 ${r.latency.p99} ms`)
  }
  const [api, file] = rows.map(([, r]) => r)
  console.log(`ratio API/static: throughput ${(api.requests.average / file.requests.average).toFixed(2)}, `
    + `mean latency ${(api.latency.average / file.latency.average).toFixed(2)}`)
} finally {
  await server.close()
  rmSync(dir, { recursive: true, force: true })
}
