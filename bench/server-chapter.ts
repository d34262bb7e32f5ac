// GET exam/chapterQuestion for a 25-question chapter, signed in, against the same JSON as a static
// file of the project's server, and against a bare Node http server that sends the same bytes
// from memory: the limit of this platform for one process. Each server runs in a process of its
// own; the load generator (autocannon) runs in this one.
// Run: node --import tsx bench/server-chapter.ts
//   BENCH_SECONDS=5 per run, BENCH_ROUNDS=5 (medians), BENCH_CONNECTIONS=10, BENCH_WORKERS=2
//   (autocannon threads);
//   BENCH_PROFILE=1 also profiles each of the project's two paths under load (node --cpu-prof)
//   and prints where the time goes; the profiles are kept in bench/out/.
import autocannon from 'autocannon'
import { fork, type ChildProcess } from 'node:child_process'
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { availableParallelism, loadavg, tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { openDatabase } from '../server/src/db/index'
import { seedIfEmpty } from '../server/src/seed/index'
import { defaultSettings } from '../server/src/settings'
import { printSummary, readProfile, summarize } from './cpuprofile'

const ROOT = resolve(import.meta.dirname, '..')
const seconds = Number(process.env.BENCH_SECONDS ?? 5)
const rounds = Number(process.env.BENCH_ROUNDS ?? 5)
const connections = Number(process.env.BENCH_CONNECTIONS ?? 10)
// One autocannon thread tops out near the bare server's rate; two threads keep the client out of
// the figure (the same 10 connections in all, shared between them).
const workers = Number(process.env.BENCH_WORKERS ?? 2)
const profile = process.env.BENCH_PROFILE === '1'
const BENCH_CHAPTER = 391
const GOALS = { api: 0.5, static: 0.8 }

const dir = join(tmpdir(), `velmora-bench-${process.pid}`)
const dbPath = join(dir, 'bench.db')
const staticDir = join(dir, 'static')
const answerFile = join(staticDir, 'chapter.json')
mkdirSync(staticDir, { recursive: true })

interface Server {
  url: string
  child: ChildProcess
  /** CPU time (µs) the server process has used so far, and its clock (µs). */
  cpu(): Promise<{ used: number; at: number }>
  stop(): Promise<void>
}

async function spawnServer(args: string[], execArgv: string[] = []): Promise<Server> {
  const child = fork(join(ROOT, 'bench/server-process.ts'), args, {
    cwd: ROOT,
    execArgv: ['--import', 'tsx', ...execArgv],
    env: { ...process.env, DB_PATH: dbPath, STATIC_DIR: staticDir, NODE_ENV: 'production' },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  })
  const next = <T>(key: string) =>
    new Promise<T>((ok, fail) => {
      const onMessage = (m: Record<string, unknown>) => {
        if (!(key in m)) return
        child.off('message', onMessage)
        child.off('exit', onExit)
        ok(m[key] as T)
      }
      const onExit = (code: number | null) => fail(new Error(`server process ended (${code})`))
      child.on('message', onMessage)
      child.once('exit', onExit)
    })
  const url = await next<string>('url')
  return {
    url,
    child,
    async cpu() {
      const reply = next<{ user: number; system: number; at: number }>('cpu')
      child.send('cpu')
      const { user, system, at } = await reply
      return { used: user + system, at }
    },
    stop: () =>
      new Promise((ok) => {
        child.once('exit', () => ok())
        child.send('stop')
      }),
  }
}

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

interface Target {
  name: string
  url: string
  headers: Record<string, string>
  server: Server
}

interface Figures {
  rps: number
  p50: number
  p99: number
  /** Server CPU per answer, µs. */
  cpuPerReq: number
  /** Share of one core the server used while loaded. */
  busy: number
  bad: number
  /** The load's span on the server's clock (µs). */
  span: [number, number]
}

async function load(t: Target, duration: number): Promise<Figures> {
  const before = await t.server.cpu()
  // A variable, not a literal: bench/server-autocannon.d.ts leaves `workers` out.
  const options = { url: t.url, connections, duration, headers: t.headers, workers }
  const r = await autocannon(options)
  const after = await t.server.cpu()
  const cpu = after.used - before.used
  return {
    rps: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
    cpuPerReq: cpu / Math.max(1, r.requests.total),
    busy: cpu / (duration * 1e6),
    bad: r.errors + r.timeouts + r.non2xx,
    span: [before.at, after.at],
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

async function signIn(baseUrl: string): Promise<{ apiUrl: string; cookie: string }> {
  const login = await fetch(`${baseUrl}/app/v1/login`, {
    method: 'POST', headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ tel: defaultSettings.DEMO_PHONE, password: defaultSettings.DEMO_PASSWORD }),
  })
  const { data } = await login.json() as { data: { user: { id: number } } }
  const cookie = login.headers.get('set-cookie')!.split(';')[0]!
  return { apiUrl: `${baseUrl}/app/v1/exam/chapterQuestion?memberId=${data.user.id}&chapterId=${BENCH_CHAPTER}`, cookie }
}

async function main() {
  console.log(`${availableParallelism()} cores, load average ${loadavg().map((x) => x.toFixed(1)).join(' ')}`)
  const app = await spawnServer(['app'])
  const servers = [app]
  try {
    const { apiUrl, cookie } = await signIn(app.url)
    const answer = await (await fetch(apiUrl, { headers: { cookie } })).text()
    const parsed = JSON.parse(answer) as { code: number; data: unknown[] }
    if (parsed.code !== 0 || parsed.data.length !== 25) throw new Error(`unexpected answer: ${answer.slice(0, 200)}`)
    writeFileSync(answerFile, answer)
    const bare = await spawnServer(['bare', answerFile])
    servers.push(bare)
    const targets: Target[] = [
      { name: 'API exam/chapterQuestion', url: apiUrl, headers: { cookie }, server: app },
      { name: 'static chapter.json', url: `${app.url}/chapter.json`, headers: {}, server: app },
      { name: 'bare node:http', url: bare.url, headers: {}, server: bare },
    ]
    // The bare server must send what the API sends.
    if ((await (await fetch(bare.url)).text()) !== answer) throw new Error('bare server sends other bytes')
    if ((await (await fetch(`${app.url}/chapter.json`)).text()) !== answer) throw new Error('static file differs')

    for (const t of targets) await load(t, 1) // warm up
    const results = new Map(targets.map((t) => [t.name, [] as Figures[]]))
    for (let round = 0; round < rounds; round++) {
      // Rotate the order so that a slow moment of the machine does not always hit one column.
      for (let k = 0; k < targets.length; k++) {
        const t = targets[(round + k) % targets.length]!
        results.get(t.name)!.push(await load(t, seconds))
      }
    }

    console.log(`\n${Buffer.byteLength(answer)} bytes per answer, ${connections} connections, ${rounds} runs of ${seconds} s each, loopback, no compression; medians`)
    console.log('                             req/s    p50 ms  p99 ms  server CPU/answer  server busy  [req/s of each run]')
    const med = new Map<string, Figures>()
    for (const t of targets) {
      const runs = results.get(t.name)!
      const m: Figures = {
        rps: median(runs.map((r) => r.rps)),
        p50: median(runs.map((r) => r.p50)),
        p99: median(runs.map((r) => r.p99)),
        cpuPerReq: median(runs.map((r) => r.cpuPerReq)),
        busy: median(runs.map((r) => r.busy)),
        bad: runs.reduce((n, r) => n + r.bad, 0),
        span: [0, 0],
      }
      med.set(t.name, m)
      console.log(
        `  ${t.name.padEnd(25)} ${m.rps.toFixed(0).padStart(7)}  ${String(m.p50).padStart(7)}  ${String(m.p99).padStart(6)}  ${m.cpuPerReq.toFixed(0).padStart(12)} µs  ${(m.busy * 100).toFixed(0).padStart(9)} %   [${runs.map((r) => r.rps.toFixed(0)).join(', ')}]`
        + (m.bad ? `  ! ${m.bad} errors, time-outs or non-2xx` : ''),
      )
    }
    const [api, file, limit] = targets.map((t) => med.get(t.name)!)
    const line = (name: string, x: Figures, goal: number) =>
      console.log(`  ${name.padEnd(25)} throughput ${(x.rps / limit!.rps).toFixed(2)} (goal ≥ ${goal}), `
        + `CPU per answer ${(limit!.cpuPerReq / x.cpuPerReq).toFixed(2)} of the bare server's speed`)
    console.log('against the bare server:')
    line('API', api!, GOALS.api)
    line('static file', file!, GOALS.static)
    console.log(`load average now ${loadavg().map((x) => x.toFixed(1)).join(' ')}`)

    if (profile) {
      await floors(answer)
      await profileBoth(targets[0]!, targets[1]!)
    }
  } finally {
    for (const s of servers) await s.stop()
    rmSync(dir, { recursive: true, force: true })
  }
}

/** What Fastify itself costs for the same bytes from memory: the floor of the project's paths. */
async function floors(answer: string) {
  console.log(`\nfloors: the same bytes from memory, ${rounds} runs each, medians`)
  for (const mode of ['fastify', 'fastify-hooks']) {
    const server = await spawnServer([mode, answerFile])
    try {
      if ((await (await fetch(server.url)).text()) !== answer) throw new Error(`${mode} sends other bytes`)
      const t = { name: mode, url: server.url, headers: {}, server }
      await load(t, 1)
      const runs: Figures[] = []
      for (let i = 0; i < rounds; i++) runs.push(await load(t, seconds))
      const rps = median(runs.map((r) => r.rps))
      const cpu = median(runs.map((r) => r.cpuPerReq))
      console.log(`  ${mode.padEnd(25)} ${rps.toFixed(0).padStart(7)} req/s  ${cpu.toFixed(0)} µs CPU per answer  busy ${(median(runs.map((r) => r.busy)) * 100).toFixed(0)} %`)
    } finally {
      await server.stop()
    }
  }
}

/** Each of the project's two paths under the same load, in a profiled server of its own. */
async function profileBoth(api: Target, file: Target) {
  const out = join(ROOT, 'bench/out')
  for (const [label, t] of [['api', api], ['static', file]] as const) {
    const profDir = join(out, `server-${label}`)
    rmSync(profDir, { recursive: true, force: true })
    const server = await spawnServer(['app'], ['--cpu-prof', `--cpu-prof-dir=${profDir}`, '--cpu-prof-interval=200'])
    let f: Figures
    try {
      const { apiUrl, cookie } = await signIn(server.url)
      const target = label === 'api'
        ? { ...t, url: apiUrl, headers: { cookie }, server }
        : { ...t, url: `${server.url}/chapter.json`, server }
      await load(target, 1)
      f = await load(target, seconds)
      console.log(`\nprofiled ${t.name}: ${f.rps.toFixed(0)} req/s under the profiler`)
    } finally {
      await server.stop()
    }
    const [name] = readdirSync(profDir).filter((n) => n.endsWith('.cpuprofile'))
    // Only the measured load: start-up and warm-up left out.
    const summary = summarize(readProfile(join(profDir, name!)), undefined, f.span)
    const perReq = (summary.busyMs * 1000) / (f.rps * seconds)
    printSummary(`${t.name} under load, ${perReq.toFixed(0)} µs busy per answer (profile ${join('bench/out', `server-${label}`, name!)})`, summary, 25)
  }
}

await main()
