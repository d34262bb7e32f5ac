// Accounts and what guards them: sessions, SMS codes, failed-login counts and per-client counts.
import { timingSafeEqual } from 'node:crypto'
import type { Db } from './index'
import { freshnessOf } from './freshness'

export interface MemberRow { id: number; tel: string; name: string; password_hash: string; now_exam_id: number | null }
/** `code_hash` is empty while the code of a reserved row is still being hashed. */
export interface SmsCodeRow { id: number; code_hash: string; expires_at: number; used: number; failures: number }
export interface LoginFailuresRow { count: number; first_at: number; locked_until: number }

/** The deletes that drop what has run out; each runs on an index (see the schema's step 2). */
export const cleanupSql = {
  sessions: 'DELETE FROM sessions WHERE expires_at <= ?',
  codes: 'DELETE FROM sms_codes WHERE created_at < ?',
  loginFailures: 'DELETE FROM login_failures WHERE first_at < ? AND locked_until < ?',
  clientHits: 'DELETE FROM client_hits WHERE at < ?',
}

/** How many sessions in use are kept, and how many of a token's first characters find its entry
 * (the rest is compared). */
export const SESSION_CACHE = { entries: 10000, keyChars: 8 }

export function createMembersRepo(db: Db) {
  const stmts = {
    byTel: db.prepare<[string], MemberRow>('SELECT id, tel, name, password_hash, now_exam_id FROM members WHERE tel = ?'),
    byId: db.prepare<[number], MemberRow>('SELECT id, tel, name, password_hash, now_exam_id FROM members WHERE id = ?'),
    insert: db.prepare<[string, string, string, number, number | null]>(
      'INSERT INTO members (tel, name, password_hash, created_at, now_exam_id) VALUES (?, ?, ?, ?, ?)'),
    setPassword: db.prepare<[string, number]>('UPDATE members SET password_hash = ? WHERE id = ?'),
    replacePassword: db.prepare<[string, number, string]>('UPDATE members SET password_hash = ? WHERE id = ? AND password_hash = ?'),
    setNowExam: db.prepare<[number, number]>('UPDATE members SET now_exam_id = ? WHERE id = ?'),

    insertSession: db.prepare<[string, number, number, number]>(
      'INSERT INTO sessions (token_hash, member_id, expires_at, created_at) VALUES (?, ?, ?, ?)'),
    capSessions: db.prepare<[number, number, number]>(`
      DELETE FROM sessions WHERE member_id = ? AND token_hash NOT IN (
        SELECT token_hash FROM sessions WHERE member_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`),
    session: db.prepare<[string, number], { member_id: number; expires_at: number }>(
      'SELECT member_id, expires_at FROM sessions WHERE token_hash = ? AND expires_at > ?'),
    deleteSession: db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?'),
    deleteOtherSessions: db.prepare<[number, string]>('DELETE FROM sessions WHERE member_id = ? AND token_hash <> ?'),
    deleteMemberSessions: db.prepare<[number]>('DELETE FROM sessions WHERE member_id = ?'),
    purgeSessions: db.prepare<[number]>(cleanupSql.sessions),

    lastCodeAt: db.prepare<[string], { created_at: number }>('SELECT created_at FROM sms_codes WHERE tel = ? ORDER BY created_at DESC, id DESC LIMIT 1'),
    codesByClientSince: db.prepare<[string, number], { n: number }>('SELECT COUNT(*) AS n FROM sms_codes WHERE client = ? AND created_at > ?'),
    insertCode: db.prepare<[string, string, number, number]>(
      'INSERT INTO sms_codes (tel, client, code_hash, created_at, expires_at) VALUES (?, ?, \'\', ?, ?)'),
    setCodeHash: db.prepare<[string, number]>('UPDATE sms_codes SET code_hash = ? WHERE id = ?'),
    deleteCode: db.prepare<[number]>('DELETE FROM sms_codes WHERE id = ?'),
    latestCode: db.prepare<[string], SmsCodeRow>(
      'SELECT id, code_hash, expires_at, used, failures FROM sms_codes WHERE tel = ? ORDER BY created_at DESC, id DESC LIMIT 1'),
    useCode: db.prepare<[number]>('UPDATE sms_codes SET used = 1 WHERE id = ? AND used = 0'),
    takeCodeTry: db.prepare<[number, number]>(
      'UPDATE sms_codes SET failures = failures + 1 WHERE id = ? AND used = 0 AND failures < ? AND code_hash <> \'\''),
    returnCodeTry: db.prepare<[number]>('UPDATE sms_codes SET failures = failures - 1 WHERE id = ? AND failures > 0'),
    purgeCodes: db.prepare<[number]>(cleanupSql.codes),

    failures: db.prepare<[string], LoginFailuresRow>('SELECT count, first_at, locked_until FROM login_failures WHERE tel = ?'),
    putFailures: db.prepare<[string, number, number, number]>(`
      INSERT INTO login_failures (tel, count, first_at, locked_until) VALUES (?, ?, ?, ?)
      ON CONFLICT (tel) DO UPDATE SET count = excluded.count, first_at = excluded.first_at, locked_until = excluded.locked_until`),
    clearFailures: db.prepare<[string]>('DELETE FROM login_failures WHERE tel = ?'),
    purgeFailures: db.prepare<[number, number]>(cleanupSql.loginFailures),

    hits: db.prepare<[string, string, number], { n: number; first: number | null }>(
      'SELECT COUNT(*) AS n, MIN(at) AS first FROM client_hits WHERE action = ? AND client = ? AND at > ?'),
    insertHit: db.prepare<[string, string, number]>('INSERT INTO client_hits (action, client, at) VALUES (?, ?, ?)'),
    deleteHit: db.prepare<[number]>('DELETE FROM client_hits WHERE rowid = ?'),
    purgeHits: db.prepare<[number]>(cleanupSql.clientHits),
  }

  // Sessions in use, so that a member's requests neither hash the cookie nor read the table each
  // time. Any change to the sessions table empties it (see freshness.ts), so an ended session is
  // refused at once; an entry also lasts no longer than its session. Entries are found by the
  // token's first characters and the rest is compared in constant time.
  const sessions = new Map<string, { rest: Buffer; memberId: number; until: number }>()
  freshnessOf(db).watch(['sessions'], () => sessions.clear())
  const createSession = db.transaction((tokenHash: string, memberId: number, expiresAt: number, now: number, keep: number) => {
    stmts.purgeSessions.run(now)
    stmts.insertSession.run(tokenHash, memberId, expiresAt, now)
    stmts.capSessions.run(memberId, memberId, keep)
  })

  return {
    byTel: (tel: string) => stmts.byTel.get(tel),
    byId: (id: number) => stmts.byId.get(id),
    create(tel: string, passwordHash: string, now: number, nowExamId: number | null = null): MemberRow {
      const id = Number(stmts.insert.run(tel, '', passwordHash, now, nowExamId).lastInsertRowid)
      return stmts.byId.get(id)!
    },
    setPassword: (id: number, hash: string) => void stmts.setPassword.run(hash, id),
    /** Sets the password only while it is still `oldHash`; false when it has changed meanwhile. */
    replacePassword: (id: number, oldHash: string, hash: string) => stmts.replacePassword.run(hash, id, oldHash).changes === 1,
    setNowExam: (id: number, examId: number) => void stmts.setNowExam.run(examId, id),

    /** Adds a session and drops the member's oldest beyond `keep`, with the expired ones on the way. */
    createSession: (tokenHash: string, memberId: number, expiresAt: number, now: number, keep: number) =>
      void createSession(tokenHash, memberId, expiresAt, now, keep),
    /** The member of the session with this token; `hash` gives the stored form of a token. */
    sessionMember(token: string, now: number, hash: (token: string) => string): number | undefined {
      const key = token.slice(0, SESSION_CACHE.keyChars)
      const rest = Buffer.from(token.slice(SESSION_CACHE.keyChars))
      const known = sessions.get(key)
      if (known && now < known.until && rest.length === known.rest.length && timingSafeEqual(rest, known.rest)) {
        return known.memberId
      }
      const row = stmts.session.get(hash(token), now)
      if (!row) return undefined
      if (sessions.size >= SESSION_CACHE.entries) sessions.clear()
      sessions.set(key, { rest, memberId: row.member_id, until: row.expires_at })
      return row.member_id
    },
    deleteSession: (tokenHash: string) => void stmts.deleteSession.run(tokenHash),
    deleteOtherSessions: (memberId: number, keepTokenHash: string) => void stmts.deleteOtherSessions.run(memberId, keepTokenHash),
    deleteMemberSessions: (memberId: number) => void stmts.deleteMemberSessions.run(memberId),

    lastCodeAt: (tel: string) => stmts.lastCodeAt.get(tel)?.created_at,
    codesByClientSince: (client: string, since: number) => stmts.codesByClientSince.get(client, since)!.n,
    /** A row for a code whose hash is still to come; codes older than `purgeBefore` go. */
    insertCode(tel: string, client: string, now: number, expiresAt: number, purgeBefore: number): number {
      stmts.purgeCodes.run(purgeBefore)
      return Number(stmts.insertCode.run(tel, client, now, expiresAt).lastInsertRowid)
    },
    setCodeHash: (id: number, hash: string) => void stmts.setCodeHash.run(hash, id),
    deleteCode: (id: number) => void stmts.deleteCode.run(id),
    latestCode: (tel: string) => stmts.latestCode.get(tel),
    /** True when this call used the code (false when another request got there first). */
    useCode: (id: number) => stmts.useCode.run(id).changes === 1,
    /** Counts a check of the code before it is made; false when the code has no tries left. */
    takeCodeTry: (id: number, maxTries: number) => stmts.takeCodeTry.run(id, maxTries).changes === 1,
    returnCodeTry: (id: number) => void stmts.returnCodeTry.run(id),

    loginFailures: (tel: string) => stmts.failures.get(tel),
    /** Records the count; rows whose window and lock have both ended are dropped on the way. */
    putLoginFailures(tel: string, count: number, firstAt: number, lockedUntil: number, now: number, windowMs: number) {
      stmts.purgeFailures.run(now - windowMs, now)
      stmts.putFailures.run(tel, count, firstAt, lockedUntil)
    },
    clearLoginFailures: (tel: string) => void stmts.clearFailures.run(tel),

    /** Requests of this kind from the client since `since`, and when the first of them came. */
    clientHits: (action: string, client: string, since: number) => stmts.hits.get(action, client, since)!,
    addClientHit(action: string, client: string, now: number, purgeBefore: number): number {
      stmts.purgeHits.run(purgeBefore)
      return Number(stmts.insertHit.run(action, client, now).lastInsertRowid)
    },
    removeClientHit: (id: number) => void stmts.deleteHit.run(id),
  }
}

export type MembersRepo = ReturnType<typeof createMembersRepo>
