import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { migrations } from './migrations'

export type Db = Database.Database

export type StorageFault = 'full' | 'readonly'

/** What the user is told when the database cannot take a write. */
export const storageMessages: Record<StorageFault, string> = {
  full: '存储空间不足',
  readonly: '数据库只读',
}

/** A full disk or a database that cannot be written, told apart from other failures. */
export function storageFault(err: unknown): StorageFault | undefined {
  const code = (err as { code?: unknown } | null)?.code
  if (typeof code !== 'string') return undefined
  if (code === 'SQLITE_FULL') return 'full'
  if (code.startsWith('SQLITE_READONLY')) return 'readonly'
  return undefined
}

/**
 * A check that calls `changed` when another connection has written the file since the last
 * look (SQLite's data_version moves only for other connections' commits). It asks at most once
 * every `everyMs`; a clock that went back asks at once.
 */
export function otherWrites(db: Db, clock: () => number, everyMs: number, changed: () => void): () => void {
  const dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck()
  let version = -1
  let checkedAt = -Infinity
  return () => {
    const now = clock()
    if (now - checkedAt < everyMs && now >= checkedAt) return
    checkedAt = now
    const seen = dataVersion.get()!
    if (seen === version) return
    version = seen
    changed()
  }
}

/**
 * Opens (creating if missing) the database file and brings its schema up to date. A file that
 * cannot be written is refused here, so the server does not start and then fail every write.
 */
export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path)
  try {
    db.pragma('journal_mode = WAL')
    // An acknowledged write is on disk, also after a power cut (NORMAL may lose the last ones in WAL).
    db.pragma('synchronous = FULL')
    db.pragma('foreign_keys = ON')
    db.pragma('busy_timeout = 5000')
    migrate(db)
    // SQLite opens a read-only file without complaint; one real write finds out.
    const version = db.pragma('user_version', { simple: true }) as number
    db.pragma(`user_version = ${version}`)
  } catch (err) {
    db.close()
    throw startFailure(err, path)
  }
  return db
}

/** A start that cannot write the database says why in words, not with SQLite's code. */
export function startFailure(err: unknown, path: string): unknown {
  const fault = storageFault(err)
  return fault ? new Error(`${storageMessages[fault]}，无法写入数据库 ${path}`, { cause: err }) : err
}

export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number
  if (current > migrations.length) {
    throw new Error(`Database schema version ${current} is newer than this server (${migrations.length})`)
  }
  for (let v = current; v < migrations.length; v++) {
    db.transaction(() => {
      db.exec(migrations[v])
      db.pragma(`user_version = ${v + 1}`)
    })()
  }
}
