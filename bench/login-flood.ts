// Login flood: 64 clients sending sign-ins as fast as they are answered, while one other client
// asks for the app's page and a question endpoint one request at a time. Prints the median and
// 99th-percentile latency of both, without and with the flood, and what the flood was answered.
// Run: node --import tsx bench/login-flood.ts   (BENCH_SAMPLES=200, BENCH_CLIENTS=64 by default;
// builds the app and starts the reference server in a child process)
import { execFileSync, spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

const ROOT = resolve(import.meta.dirname, '..')
const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 200)
const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 64)

interface Answer { status: number; ms: number }

function send(agent: Agent, url: string, method = 'GET', payload?: string, headers: Record<string, string> = {}): Promise<Answer> {
  const t0 = performance.now()
  return new Promise((done, fail) => {
    const req = request(url, { agent, method, headers: payload ? { 'content-type': 'application/json', ...headers } : headers }, (res) => {
      res.resume()
      res.on('end', () => done({ status: res.statusCode!, ms: performance.now() - t0 }))
    })
    req.on('error', fail)
    req.end(payload)
  })
}

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]

/** One request after another, as a user's phone would, from its own connection. */
async function probe(url: string): Promise<{ p50: number; p99: number }> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 })
  const ms: number[] = []
  for (let i = 0; i < SAMPLES; i++) {
    const a = await send(agent, url, 'GET', undefined, { 'accept-encoding': 'br, gzip' })
    if (a.status !== 200) throw new Error(`${url} answered ${a.status}`)
    ms.push(a.ms)
  }
  agent.destroy()
  ms.sort((x, y) => x - y)
  return { p50: quantile(ms, 0.5), p99: quantile(ms, 0.99) }
}

/** CLIENTS sign-in loops for unknown phones, each request from another address (through a proxy). */
function flood(base: string) {
  const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS })
  const statuses = new Map<number, number>()
  let stop = false
  let n = 0
  const loops = Array.from({ length: CLIENTS }, async () => {
    while (!stop) {
      n++
      const tel = `137${String(n % 1e8).padStart(8, '0')}`
      const forwardedFor = `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`
      const a = await send(agent, `${base}/app/v1/login`, 'POST', JSON.stringify({ tel, password: 'guess-123' }), { 'x-forwarded-for': forwardedFor })
      statuses.set(a.status, (statuses.get(a.status) ?? 0) + 1)
    }
  })
  const started = performance.now()
  return {
    async end() {
      stop = true
      await Promise.all(loops)
      agent.destroy()
      return { seconds: (performance.now() - started) / 1000, statuses }
    },
  }
}

function startServer(dbPath: string): Promise<{ url: string; stop(): void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DB_PATH: dbPath, NODE_ENV: 'production', TRUST_PROXY: 'true' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((done, fail) => {
    let out = ''
    child.stdout.on('data', (d) => {
      out += d
      const m = /已启动: (http:\/\/\S+?)\/?\s/.exec(out)
      if (m) done({ url: m[1], stop: () => child.kill('SIGTERM') })
    })
    child.on('exit', (code) => fail(new Error(`server exited (${code}): ${out}`)))
  })
}

execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' })
const dir = mkdtempSync(join(tmpdir(), 'velmora-flood-'))
const server = await startServer(join(dir, 'flood.db'))
try {
  const targets = [
    ['GET /', `${server.url}/`],
    ['GET exam/chapterQuestion', `${server.url}/app/v1/exam/chapterQuestion?chapterId=310`],
  ] as const
  await probe(targets[0][1]) // warm up

  const rows: string[] = []
  for (const [name, url] of targets) {
    const quiet = await probe(url)
    const running = flood(server.url)
    await new Promise((r) => setTimeout(r, 1000)) // let the flood fill the hashing places
    const loaded = await probe(url)
    const { seconds, statuses } = await running.end()
    const answered = [...statuses].sort(([a], [b]) => a - b).map(([s, k]) => `${s}: ${(k / seconds).toFixed(0)}/s`).join(', ')
    rows.push(`${name.padEnd(26)} quiet p50 ${quiet.p50.toFixed(1)} ms, p99 ${quiet.p99.toFixed(1)} ms | `
      + `flood p50 ${loaded.p50.toFixed(1)} ms, p99 ${loaded.p99.toFixed(1)} ms | flood answered ${answered}`)
  }
  console.log(`${CLIENTS} clients flooding POST login (unknown phones, an address each); ${SAMPLES} sequential requests per figure`)
  for (const r of rows) console.log(r)
} finally {
  server.stop()
  rmSync(dir, { recursive: true, force: true })
}
