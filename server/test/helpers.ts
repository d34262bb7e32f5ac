// Test fixtures: a fresh database file per app, a clock the test moves, and small request helpers.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { LightMyRequestResponse } from 'fastify'
import { buildApp, type VelmoraApp } from '../src/app'
import { openDatabase, type Db } from '../src/db/index'
import { seedIfEmpty } from '../src/seed/index'
import { defaultSettings, type Settings } from '../src/settings'
import { createConsoleSender } from '../src/sms'
import { scryptHasher, type Hasher } from '../src/auth'

/**
 * Taken from the default settings, which makeApp also seeds with, so the account exists unless a
 * test overrides those two settings.
 */
export const DEMO = { tel: defaultSettings.DEMO_PHONE, password: defaultSettings.DEMO_PASSWORD }

export interface TestClock { now: number; advance(ms: number): void }

export interface Harness {
  app: VelmoraApp
  db: Db
  dir: string
  dbPath: string
  clock: TestClock
  /**
   * Collects what the console sender would print.
   */
  logLines: string[]
  /** Closes app and database, keeping the file (for restart tests). */
  stop(): Promise<void>
  /** Stops and removes the temp folder. */
  close(): Promise<void>
}

/**
 * mkdtempSync adds random characters to the prefix, so test files running at the same time do not
 * share a database.
 */
export function tempDir(): string {
  return mkdtempSync(join(tmpdir(), 'velmora-test-'))
}

export async function makeApp(opts: {
  dir?: string
  settings?: Partial<Settings>
  clock?: TestClock
  hashJobs?: number
  hasher?: Hasher
} = {}): Promise<Harness> {
  const dir = opts.dir ?? tempDir()
  const dbPath = join(dir, 'velmora.db')
  const settings: Settings = { ...defaultSettings, DB_PATH: dbPath, STATIC_DIR: join(dir, 'no-static'), ...opts.settings }
  const db = openDatabase(dbPath)
  await seedIfEmpty(db, settings)
  const clock: TestClock = opts.clock ?? {
    now: new Date(2025, 2, 10, 9, 0, 0).getTime(),
    advance(ms) { this.now += ms },
  }
  const logLines: string[] = []
  const sms = createConsoleSender((line) => logLines.push(line))
  const app = await buildApp(settings, db, { clock: () => clock.now, sms, hashJobs: opts.hashJobs, hasher: opts.hasher })
  const stop = async () => { await app.close(); db.close() }
  return {
    app, db, dir, dbPath, clock, logLines, stop,
    async close() { await stop(); rmSync(dir, { recursive: true, force: true }) },
  }
}

export function body(res: LightMyRequestResponse): { code: number; msg?: string; data?: any } {
  return res.json()
}

export function sessionCookie(res: LightMyRequestResponse): string {
  // Returns just name and value, which is the form a Cookie request header takes.
  const c = res.cookies.find((k) => k.name === 'velmora_sid')
  if (!c) throw new Error('no session cookie set')
  return `velmora_sid=${c.value}`
}

export async function login(app: VelmoraApp, tel = DEMO.tel, password = DEMO.password) {
  const res = await app.inject({ method: 'POST', url: '/app/v1/login', payload: { tel, password } })
  const b = body(res)
  if (b.code !== 0) throw new Error(`login failed: ${b.msg}`)
  return { cookie: sessionCookie(res), user: b.data.user as { id: number; name: string; tel: string }, exam: b.data.exam }
}

/** The last code the console sender wrote for this phone. */
export function lastCode(app: VelmoraApp, tel: string): string {
  // reverse() works in place, so the copy keeps the app's own outbox in order.
  const entry = [...app.ctx.sms.outbox].reverse().find((e) => e.phone === tel)
  if (!entry) throw new Error(`no code sent to ${tel}`)
  return entry.code
}

/**
 * Counts up once per registration and gives the last two parts of the address: the 249th ends in 0
 * and 249, the 250th in 1 and 0.
 */
let clientNo = 0

export async function register(app: VelmoraApp, tel: string, password = 'secret123') {
  // Each registration comes from its own address, so the per-client code limit stays out of the way.
  const remoteAddress = `10.0.${Math.floor(++clientNo / 250)}.${clientNo % 250}`
  const sent = body(await app.inject({ url: `/app/v1/regcode?phoneNumber=${tel}`, remoteAddress }))
  if (sent.code !== 0) throw new Error(`code request failed: ${sent.msg}`)
  const res = await app.inject({ method: 'POST', url: '/app/v1/register', payload: { tel, password, code: lastCode(app, tel) } })
  const b = body(res)
  if (b.code !== 0) throw new Error(`register failed: ${b.msg}`)
  // Here the user is the data itself, whereas login finds it under data.user.
  return { cookie: sessionCookie(res), user: b.data as { id: number; name: string; tel: string } }
}

/**
 * The real hasher, whose next jobs the test can hold open: `hold(n)` stops the next n jobs
 * before they finish; `entered()` resolves once they have all begun; `release()` lets them end.
 */
export function heldHasher() {
  let toHold = 0
  const waiting: (() => void)[] = []
  let arrived: () => void = () => {}
  let allIn = Promise.resolve()
  const gate = async <T>(job: () => Promise<T>): Promise<T> => {
    const result = await job()
    if (toHold > 0) {
      toHold--
      await new Promise<void>((resolve) => {
        waiting.push(resolve)
        if (toHold === 0) arrived()
      })
    }
    return result
  }
  const hasher: Hasher = {
    hash: (secret) => gate(() => scryptHasher.hash(secret)),
    verify: (secret, stored) => gate(() => scryptHasher.verify(secret, stored)),
  }
  return {
    hasher,
    hold(n = 1) {
      toHold = n
      allIn = new Promise((resolve) => { arrived = resolve })
    },
    entered: () => allIn,
    release: () => waiting.splice(0).forEach((resume) => resume()),
  }
}
