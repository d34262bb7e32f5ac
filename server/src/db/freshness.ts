// The one rule for rows kept in memory: a copy names the tables it is made of and is emptied
// whenever one of them may have changed. Writes through this connection reach it at once, by
// temporary triggers that SQLite runs for every statement, whoever prepared it; commits of other
// connections and processes reach every copy at the next request, which looks at data_version
// (it moves only for those).
import type { Db } from './index'

/** The tables that copies are made of. */
export type CopiedTable = 'sessions' | 'favorites' | 'categories' | 'questions'

export interface Freshness {
  /** Runs `forget` whenever rows of one of `tables` may have changed. */
  watch(tables: readonly CopiedTable[], forget: () => void): void
  /** Empties every copy if another connection has committed since the last look (once per request). */
  lookForOtherWriters(): void
}

const byConnection = new WeakMap<Db, Freshness>()

/** The connection's one mechanism, shared by every app and repository on it. */
export function freshnessOf(db: Db): Freshness {
  let found = byConnection.get(db)
  if (!found) byConnection.set(db, found = createFreshness(db))
  return found
}

const ROWS_CHANGED = 'velmora_rows_changed'

function createFreshness(db: Db): Freshness {
  const byTable = new Map<CopiedTable, Set<() => void>>()
  const every = new Set<() => void>()
  db.function(ROWS_CHANGED, { deterministic: false }, (table) => {
    for (const forget of byTable.get(table as CopiedTable) ?? []) forget()
    return null
  })
  const dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck()
  let version = dataVersion.get()!

  return {
    watch(tables, forget) {
      every.add(forget)
      for (const table of tables) {
        let forgetters = byTable.get(table)
        if (!forgetters) {
          byTable.set(table, forgetters = new Set())
          for (const op of ['INSERT', 'UPDATE', 'DELETE']) {
            db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS ${ROWS_CHANGED}_${table}_${op.toLowerCase()}
              AFTER ${op} ON main.${table} BEGIN SELECT ${ROWS_CHANGED}('${table}'); END`)
          }
        }
        forgetters.add(forget)
      }
    },
    lookForOtherWriters() {
      const seen = dataVersion.get()!
      if (seen === version) return
      version = seen
      for (const forget of every) forget()
    },
  }
}
