// The database: its schema steps, the indexes of the clean-up deletes, durability, and what the
// server does when it cannot write.
import { spawn } from 'node:child_process'
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openDatabase, storageMessages } from '../src/db/index'
import { cleanupSql } from '../src/db/members'
import { migrations } from '../src/db/migrations'
import { seedIfEmpty } from '../src/seed/index'
import { defaultSettings } from '../src/settings'
import { DEMO, body, login, makeApp, tempDir, type Harness } from './helpers'

/**
 * Tests below change settings of its database and replace one of its methods without undoing it,
 * so they rely on each test getting its own harness.
 */
let h: Harness
beforeEach(async () => { h = await makeApp() })
afterEach(() => h.close())

describe('schema', () => {
  it('is at the last step, in WAL with full syncs', () => {
    // user_version holds the number of schema steps already applied, so it equals the length of
    // the list after the last one.
    expect(h.db.pragma('user_version', { simple: true })).toBe(migrations.length)
    expect(h.db.pragma('journal_mode', { simple: true })).toBe('wal')
    // Unlike WAL mode, synchronous is not stored in the file but belongs to the connection, so it
    // has to be read on the server's own handle.
    expect(h.db.pragma('synchronous', { simple: true })).toBe(2) // FULL
  })

  it.each(Object.entries(cleanupSql))('the clean-up of %s runs on an index, not over the whole table', (_name, sql) => {
    // Splitting on "?" gives one piece more than there are placeholders, so slice(1) leaves one 0
    // to bind for each: two placeholders give three pieces and [0, 0]. The values do not matter,
    // as EXPLAIN QUERY PLAN reports the plan without running the delete.
    const plan = h.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...sql.split('?').slice(1).map(() => 0)) as { detail: string }[]
    expect(plan.map((p) => p.detail).join('; ')).toMatch(/USING (COVERING )?INDEX/)
    expect(plan.map((p) => p.detail).join('; ')).not.toMatch(/^SCAN /m)
  })

  it('takes a database of the first step forward, keeping its sessions', async () => {
    const dir = tempDir()
    const path = join(dir, 'old.db')
    const old = new Database(path)
    // The tables of the first step plus user_version 1 are what marks a file as being at that
    // step; openDatabase applies the later ones.
    old.exec(migrations[0])
    old.pragma('user_version = 1')
    old.close()
    const db = openDatabase(path)
    await seedIfEmpty(db, defaultSettings)
    db.prepare('INSERT INTO sessions (token_hash, member_id, expires_at) VALUES (?, 1, ?)').run('t', Date.now() + 1000)
    db.close()
    // a second open finds nothing to do
    const again = openDatabase(path)
    // The insert left created_at out, so the 0 comes from the schema.
    expect(again.prepare('SELECT token_hash, created_at FROM sessions').all()).toEqual([{ token_hash: 't', created_at: 0 }])
    again.close()
  })
})

describe('a database that cannot take writes', () => {
  const favorite = (cookie: string, id: number) => h.app.inject({
    method: 'POST', url: '/app/v1/member/favorite', headers: { cookie },
    payload: { memberId: id, questionId: 1, examId: 3, chapterId: 310 },
  })
  // Each text is 2000 characters of three UTF-8 bytes, about 12 kB together: too much for the free
  // room in existing pages, so the insert has to ask for new ones.
  const report = (cookie: string, id: number) => h.app.inject({
    method: 'POST', url: '/app/v1/exam/pickwrong', headers: { cookie },
    payload: { questionId: 1, questionTitle: '题'.repeat(2000), origin: '章节练习', wrong: '错'.repeat(2000), memberId: id },
  })

  it('answers 503 "存储空间不足" when the disk is full, logs it once, and still reads', async () => {
    const { cookie, user } = await login(h.app)
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      // Caps the file at its present size, so a write that needs another page fails as on a full
      // disk. The cap belongs to the connection and must be set on the handle the server writes
      // through.
      h.db.pragma(`max_page_count = ${h.db.pragma('page_count', { simple: true })}`)
      for (let i = 0; i < 3; i++) {
        const res = await report(cookie, user.id)
        expect(res.statusCode).toBe(503)
        expect(res.json()).toEqual({ code: 503, msg: '存储空间不足' })
      }
      expect(errors).toHaveBeenCalledTimes(1)
      expect(String(errors.mock.calls[0][0])).toContain('存储空间不足')
      expect(errors.mock.calls[0].some((a) => a instanceof Error)).toBe(false) // a line, not a stack
      expect(body(await h.app.inject({ url: '/app/v1/index/examCategory' })).code).toBe(0)
    } finally {
      errors.mockRestore()
    }
  })

  it('answers 503 "数据库只读" when the database became read-only', async () => {
    const { cookie, user } = await login(h.app)
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      // Makes this connection refuse writes while the file itself stays writable. It comes after
      // the first login because a login writes too, as the refused one below shows.
      h.db.pragma('query_only = ON')
      for (let i = 0; i < 2; i++) expect(body(await favorite(cookie, user.id))).toEqual({ code: 503, msg: '数据库只读' })
      expect(body(await h.app.inject({ method: 'POST', url: '/app/v1/login', payload: DEMO }))).toEqual({ code: 503, msg: '数据库只读' })
      // Two favourites and one login are three refusals on two routes, yet they share one log
      // line.
      expect(errors).toHaveBeenCalledTimes(1)
    } finally {
      errors.mockRestore()
    }
  })
})

// The first two rows show that an extended code gets the same words as its base code,
// SQLITE_IOERR.
describe('a storage failure under a request', () => {
  // What SQLite throws when the disk or the file fails underneath a statement.
  it.each([
    ['SQLITE_IOERR_WRITE', 'disk I/O error', '数据库读写出错'],
    ['SQLITE_IOERR', 'disk I/O error', '数据库读写出错'],
    ['SQLITE_CANTOPEN', 'unable to open database file', '无法打开数据库文件'],
    ['SQLITE_CORRUPT', 'database disk image is malformed', '数据库文件已损坏'],
    ['SQLITE_NOTADB', 'file is not a database', '数据库文件不是有效的数据库'],
    ['SQLITE_READONLY_DBMOVED', 'attempt to write a readonly database', '数据库只读'],
  ])('%s answers 503 with its words, logged once as a line', async (code, text, msg) => {
    const { cookie, user } = await login(h.app)
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      // Replaced on the live context, so the route meets the error just as a failing statement
      // would throw it. SqliteError takes the message first, then the code.
      h.app.ctx.memberData.setExamDate = () => { throw new Database.SqliteError(text, code) }
      for (let i = 0; i < 3; i++) {
        const res = await h.app.inject({
          method: 'POST', url: '/app/v1/member/setExamTime', headers: { cookie },
          payload: { memberId: user.id, examId: 3, examTime: '2025-05-18' },
        })
        expect([res.statusCode, res.json()]).toEqual([503, { code: 503, msg }])
      }
      expect(errors).toHaveBeenCalledTimes(1)
      expect(String(errors.mock.calls[0][0])).toContain(msg)
      expect(errors.mock.calls[0].some((a) => a instanceof Error)).toBe(false)
    } finally {
      errors.mockRestore()
    }
  })
})

/** Runs the server on this file as a user who cannot write what root could; gives its output. */
async function startOn(path: string, dir: string): Promise<{ out: string; exitCode: number | null }> {
  // root writes any file: the server runs as nobody then
  const asRoot = process.getuid?.() === 0
  // The script path and the tsx import are resolved from the repository root, hence the cwd. Port
  // 0 asks the system for any free port, so no fixed one can be taken.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: resolve(import.meta.dirname, '../..'),
    env: { ...process.env, DB_PATH: path, PORT: '0', STATIC_DIR: join(dir, 'none'), NODE_ENV: 'production' },
    ...(asRoot ? { uid: 65534, gid: 65534 } : {}),
  })
  let out = ''
  child.stdout.on('data', (d) => { out += d })
  child.stderr.on('data', (d) => { out += d })
  // "close" comes after both output streams have ended, unlike "exit", so the text is complete. A
  // server that did start would keep this waiting until the test's 30-second limit.
  const exitCode = await new Promise<number | null>((done) => child.on('close', done))
  return { out, exitCode }
}

describe('a start that cannot use its database', () => {
  it.each<[string, (dir: string) => string, (path: string) => string]>([
    ['a data folder that cannot be made', (dir) => {
      // A plain file takes the folder's name, which stops even root from making the folder.
      writeFileSync(join(dir, 'data'), '')
      return join(dir, 'data', 'velmora.db')
    }, (path) => `无法创建数据文件夹 ${resolve(path, '..')}（路径中有同名的文件）`],
    ['a file that cannot be opened', (dir) => {
      // The path exists, but as a folder, which SQLite cannot open.
      mkdirSync(join(dir, 'velmora.db'))
      return join(dir, 'velmora.db')
    }, (path) => `${storageMessages.cantOpen} ${path}`],
    ['a file that is not a database', (dir) => {
      // 700 characters, 2100 bytes, so there is content to reject; an empty file would pass as a
      // new database.
      writeFileSync(join(dir, 'velmora.db'), '这不是数据库。'.repeat(100))
      return join(dir, 'velmora.db')
    }, (path) => `${path} 不是有效的数据库文件`],
  ])('%s: stops with a message naming the file and the cause', async (_label, make, message) => {
    const dir = tempDir()
    // The child may run as another user, who must get into this folder for the start to fail on
    // the prepared cause.
    chmodSync(dir, 0o777)
    const path = make(dir)
    const { out, exitCode } = await startOn(path, dir)
    expect(out).toContain(`启动失败: ${message(path)}`)
    // Neither the English wording of SQLite and Node nor a stack frame may show.
    expect(out).not.toMatch(/unable to open|not a database|ENOENT|ENOTDIR|\n\s+at /)
    expect(out).not.toContain('已启动')
    expect(exitCode).toBe(1)
  }, 30_000)

  it('a file that cannot be written: stops with that message instead of saying it started', async () => {
    const dir = tempDir()
    const path = join(dir, 'velmora.db')
    // Made and seeded while the folder is still writable, so that only the permissions stand in
    // the way of the start.
    const db = openDatabase(path)
    await seedIfEmpty(db, defaultSettings)
    db.close()
    chmodSync(path, 0o444)
    // The folder is closed as well because SQLite creates its journal and WAL files beside the
    // database.
    chmodSync(dir, 0o555)
    try {
      const { out, exitCode } = await startOn(path, dir)
      expect(out).toContain(`启动失败: 数据库只读，无法写入数据库 ${path}`)
      expect(out).not.toContain('已启动')
      expect(exitCode).toBe(1)
    } finally {
      // Entries of a folder cannot be deleted without write permission on it, so this is restored
      // even when the test fails.
      chmodSync(dir, 0o755)
      chmodSync(path, 0o644)
    }
  }, 30_000)
})
