import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { migrations } from './migrations'

export type Db = Database.Database

export type StorageFault = 'full' | 'readonly' | 'io' | 'cantOpen' | 'corrupt' | 'notDatabase'

/** What the user is told when the database fails under a request. */
export const storageMessages: Record<StorageFault, string> = {
  full: '存储空间不足',
  readonly: '数据库只读',
  io: '数据库读写出错',
  cantOpen: '无法打开数据库文件',
  corrupt: '数据库文件已损坏',
  notDatabase: '数据库文件不是有效的数据库',
}

/** The failures of the storage itself (disk, file, mount), told apart from the program's own. */
export function storageFault(err: unknown): StorageFault | undefined {
  const code = (err as { code?: unknown } | null)?.code
  if (typeof code !== 'string') return undefined
  if (code === 'SQLITE_FULL') return 'full'
  if (code.startsWith('SQLITE_READONLY')) return 'readonly'
  if (code.startsWith('SQLITE_IOERR')) return 'io'
  if (code.startsWith('SQLITE_CANTOPEN')) return 'cantOpen'
  if (code.startsWith('SQLITE_CORRUPT')) return 'corrupt'
  if (code === 'SQLITE_NOTADB') return 'notDatabase'
  return undefined
}

/** What a start that cannot use the file says, naming it. */
const startMessages: Record<StorageFault, (path: string) => string> = {
  full: (path) => `存储空间不足，无法写入数据库 ${path}`,
  readonly: (path) => `数据库只读，无法写入数据库 ${path}`,
  io: (path) => `数据库读写出错，无法使用数据库 ${path}`,
  cantOpen: (path) => `无法打开数据库文件 ${path}（路径是文件夹、所在文件夹不存在或没有权限）`,
  corrupt: (path) => `数据库文件已损坏，无法使用数据库 ${path}`,
  notDatabase: (path) => `${path} 不是有效的数据库文件，无法使用`,
}

/** What the file system said when the data folder could not be made. */
const folderCauses: Record<string, string> = {
  EACCES: '没有权限',
  EPERM: '没有权限',
  EROFS: '文件系统只读',
  ENOTDIR: '路径中有同名的文件',
  EEXIST: '路径中有同名的文件',
  ENOSPC: '存储空间不足',
}

/**
 * Opens (creating if missing) the database file and brings its schema up to date. A file that
 * cannot be written is refused here, so the server does not start and then fail every write.
 */
export function openDatabase(path: string): Db {
  if (path !== ':memory:') makeFolder(dirname(path))
  let db: Db
  try {
    db = new Database(path)
  } catch (err) {
    throw startFailure(err, path)
  }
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
    const failure = startFailure(err, path)
    throw failure === err && err instanceof Error ? new Error(`无法使用数据库 ${path}：${err.message}`, { cause: err }) : failure
  }
  return db
}

function makeFolder(folder: string): void {
  try {
    mkdirSync(folder, { recursive: true })
  } catch (err) {
    const code = String((err as { code?: unknown }).code)
    throw new Error(`无法创建数据文件夹 ${folder}（${folderCauses[code] ?? code}）`, { cause: err })
  }
}

/** A start that cannot use the database says why in words, naming the file, not with SQLite's text. */
export function startFailure(err: unknown, path: string): unknown {
  const fault = storageFault(err)
  if (fault) return new Error(startMessages[fault](path), { cause: err })
  const code = (err as { code?: unknown } | null)?.code
  if (typeof code === 'string' && code.startsWith('SQLITE_')) return new Error(`无法使用数据库 ${path}（${code}）`, { cause: err })
  return err
}

export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number
  if (current > migrations.length) {
    throw new Error(`数据库的版本（${current}）比本服务器认识的（${migrations.length}）新，请使用新版服务器`)
  }
  for (let v = current; v < migrations.length; v++) {
    db.transaction(() => {
      db.exec(migrations[v])
      db.pragma(`user_version = ${v + 1}`)
    })()
  }
}
