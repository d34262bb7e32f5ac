// Two server processes on one database file behave as one: a burst split across them meets
// one lock, and no request fails on the other process's write lock.
import { spawn, type ChildProcess } from 'node:child_process'
import { rmSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { LOGIN_MAX_FAILURES } from '../src/limits'
import { DEMO, tempDir } from './helpers'

const dir = tempDir()
const children: ChildProcess[] = []
const urls: string[] = []

/**
 * Starts one server and resolves with its base URL, taken from the line it prints once it listens.
 * Port 0 lets the system choose a free port, so two servers can run side by side, and that printed
 * line is how the test learns which one.
 */
function startServer(): Promise<string> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: resolve(import.meta.dirname, '../..'),
    env: { ...process.env, DB_PATH: join(dir, 'shared.db'), PORT: '0', STATIC_DIR: join(dir, 'none'), NODE_ENV: 'test' },
  })
  children.push(child)
  return new Promise((done, fail) => {
    // Output arrives in chunks that may cut the line in two, so the pattern is tried on everything
    // received so far. The text also goes into the error if the server stops early.
    let out = ''
    child.stdout!.on('data', (d) => {
      out += d
      const m = /已启动: (http:\/\/\S+?)\//.exec(out)
      if (m) done(m[1])
    })
    child.stderr!.on('data', (d) => { out += d })
    // A stop before the start line rejects the promise. After the start the promise is already
    // settled, so the kill in afterAll has no effect on it.
    child.on('close', (code) => fail(new Error(`server stopped (${code}): ${out}`)))
  })
}

beforeAll(async () => {
  // One after the other: the first seeds the empty file.
  urls.push(await startServer())
  urls.push(await startServer())
}, 30_000)
afterAll(() => {
  // The servers are told to stop before the folder with their database is removed.
  for (const child of children) child.kill()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Keeps the HTTP status beside the code in the body, because the burst test judges an answer by
 * both.
 */
const signIn = (url: string, password: string) => fetch(`${url}/app/v1/login`, {
  method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ tel: DEMO.tel, password }),
}).then(async (res) => ({ status: res.status, ...(await res.json()) as { code: number; msg: string } }))

describe('two server processes on one database file', () => {
  it('a sign-out through one is refused by the other on its very next request', async () => {
    const login = await fetch(`${urls[0]}/app/v1/login`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ tel: DEMO.tel, password: DEMO.password }),
    })
    const { user } = (await login.json() as { data: { user: { id: number } } }).data
    // Each Set-Cookie value carries attributes after the first semicolon; a Cookie header takes
    // just the name=value parts, joined with "; ".
    const cookie = login.headers.getSetCookie().map((c) => c.split(';')[0]).join('; ')
    const favourites = (url: string) => fetch(`${url}/app/v1/member/myFavorite?memberId=${user.id}&chapterId=3`, { headers: { cookie } })
    // Each process has the session in use, so both would serve it from memory.
    for (const url of urls) expect((await favourites(url)).status).toBe(200)
    // The sign-out goes to the second process and the check to the first, so the first has to
    // learn of it through the database.
    const out = await fetch(`${urls[1]}/app/v1/logout`, { method: 'POST', headers: { cookie } })
    expect(out.status).toBe(200)
    expect((await favourites(urls[0])).status).toBe(401)
  })

  it('wrong passwords sent together to both meet one lock, and none answers 500', async () => {
    // Even indexes go to the first process and odd ones to the second, six each.
    const burst = await Promise.all(Array.from({ length: 12 }, (_, i) => signIn(urls[i % 2], `wrong-${i}`)))
    // A busy answer is expected here; any other status from 500 up would mean that a request broke
    // on the shared file.
    expect(burst.filter((a) => a.status >= 500 && a.code !== 503)).toEqual([])
    for (const a of burst) expect(['手机号或密码错误', '服务器繁忙，请稍后再试', '密码错误次数过多，请15分钟后再试']).toContain(a.msg)
    // How many were really checked depends on how the processes overlap, so the burst alone can
    // promise no more than the maximum.
    let checked = burst.filter((a) => a.msg === '手机号或密码错误').length
    expect(checked).toBeLessThanOrEqual(LOGIN_MAX_FAILURES)
    // Those refused for now are tried again, one at a time, until the lock answers.
    for (let i = 0; checked < LOGIN_MAX_FAILURES && i < 20; i++) {
      // A busy answer is not counted, and the loop stops after 20 tries so that a lock that is
      // never reached fails the test instead of hanging it.
      if ((await signIn(urls[i % 2], 'wrong-again')).msg === '手机号或密码错误') checked++
    }
    expect(checked).toBe(LOGIN_MAX_FAILURES)
    for (const url of urls) expect(await signIn(url, DEMO.password)).toMatchObject({ code: 429, msg: '密码错误次数过多，请15分钟后再试' })
  })
})
