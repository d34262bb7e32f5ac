// Accounts and what guards them: sessions, SMS codes and failed-login counts.
import type { Db } from './index'

export interface MemberRow { id: number; tel: string; name: string; password_hash: string; now_exam_id: number | null }
export interface SmsCodeRow { id: number; code_hash: string; expires_at: number; used: number; failures: number }

export function createMembersRepo(db: Db) {
  const stmts = {
    byTel: db.prepare<[string], MemberRow>('SELECT id, tel, name, password_hash, now_exam_id FROM members WHERE tel = ?'),
    byId: db.prepare<[number], MemberRow>('SELECT id, tel, name, password_hash, now_exam_id FROM members WHERE id = ?'),
    insert: db.prepare<[string, string, string, number, number | null]>(
      'INSERT INTO members (tel, name, password_hash, created_at, now_exam_id) VALUES (?, ?, ?, ?, ?)'),
    setPassword: db.prepare<[string, number]>('UPDATE members SET password_hash = ? WHERE id = ?'),
    setNowExam: db.prepare<[number, number]>('UPDATE members SET now_exam_id = ? WHERE id = ?'),

    insertSession: db.prepare<[string, number, number]>('INSERT INTO sessions (token_hash, member_id, expires_at) VALUES (?, ?, ?)'),
    session: db.prepare<[string, number], { member_id: number }>('SELECT member_id FROM sessions WHERE token_hash = ? AND expires_at > ?'),
    deleteSession: db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?'),
    deleteOtherSessions: db.prepare<[number, string]>('DELETE FROM sessions WHERE member_id = ? AND token_hash <> ?'),
    deleteMemberSessions: db.prepare<[number]>('DELETE FROM sessions WHERE member_id = ?'),
    purgeSessions: db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?'),

    lastCodeAt: db.prepare<[string], { created_at: number }>('SELECT created_at FROM sms_codes WHERE tel = ? ORDER BY created_at DESC, id DESC LIMIT 1'),
    codesByClientSince: db.prepare<[string, number], { n: number }>('SELECT COUNT(*) AS n FROM sms_codes WHERE client = ? AND created_at > ?'),
    insertCode: db.prepare<[string, string, string, number, number]>(
      'INSERT INTO sms_codes (tel, client, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)'),
    latestCode: db.prepare<[string], SmsCodeRow>(
      'SELECT id, code_hash, expires_at, used, failures FROM sms_codes WHERE tel = ? ORDER BY created_at DESC, id DESC LIMIT 1'),
    useCode: db.prepare<[number]>('UPDATE sms_codes SET used = 1 WHERE id = ? AND used = 0'),
    failCode: db.prepare<[number]>('UPDATE sms_codes SET failures = failures + 1 WHERE id = ?'),
    purgeCodes: db.prepare<[number]>('DELETE FROM sms_codes WHERE created_at < ?'),

    failures: db.prepare<[string], { count: number; first_at: number; locked_until: number }>(
      'SELECT count, first_at, locked_until FROM login_failures WHERE tel = ?'),
    putFailures: db.prepare<[string, number, number, number]>(`
      INSERT INTO login_failures (tel, count, first_at, locked_until) VALUES (?, ?, ?, ?)
      ON CONFLICT (tel) DO UPDATE SET count = excluded.count, first_at = excluded.first_at, locked_until = excluded.locked_until`),
    clearFailures: db.prepare<[string]>('DELETE FROM login_failures WHERE tel = ?'),
    purgeFailures: db.prepare<[number, number]>('DELETE FROM login_failures WHERE first_at < ? AND locked_until < ?'),
  }

  return {
    byTel: (tel: string) => stmts.byTel.get(tel),
    byId: (id: number) => stmts.byId.get(id),
    create(tel: string, passwordHash: string, now: number, nowExamId: number | null = null): MemberRow {
      const id = Number(stmts.insert.run(tel, '', passwordHash, now, nowExamId).lastInsertRowid)
      return stmts.byId.get(id)!
    },
    setPassword: (id: number, hash: string) => void stmts.setPassword.run(hash, id),
    setNowExam: (id: number, examId: number) => void stmts.setNowExam.run(examId, id),

    createSession(tokenHash: string, memberId: number, expiresAt: number, now: number) {
      stmts.purgeSessions.run(now)
      stmts.insertSession.run(tokenHash, memberId, expiresAt)
    },
    sessionMember: (tokenHash: string, now: number) => stmts.session.get(tokenHash, now)?.member_id,
    deleteSession: (tokenHash: string) => void stmts.deleteSession.run(tokenHash),
    deleteOtherSessions: (memberId: number, keepTokenHash: string) => void stmts.deleteOtherSessions.run(memberId, keepTokenHash),
    deleteMemberSessions: (memberId: number) => void stmts.deleteMemberSessions.run(memberId),

    lastCodeAt: (tel: string) => stmts.lastCodeAt.get(tel)?.created_at,
    codesByClientSince: (client: string, since: number) => stmts.codesByClientSince.get(client, since)!.n,
    insertCode(tel: string, client: string, codeHash: string, now: number, expiresAt: number, purgeBefore: number) {
      stmts.purgeCodes.run(purgeBefore)
      stmts.insertCode.run(tel, client, codeHash, now, expiresAt)
    },
    latestCode: (tel: string) => stmts.latestCode.get(tel),
    /** True when this call used the code (false when another request got there first). */
    useCode: (id: number) => stmts.useCode.run(id).changes === 1,
    failCode: (id: number) => void stmts.failCode.run(id),

    loginFailures: (tel: string) => stmts.failures.get(tel),
    /** Records the count; rows whose window and lock have both ended are dropped on the way. */
    putLoginFailures(tel: string, count: number, firstAt: number, lockedUntil: number, now: number, windowMs: number) {
      stmts.purgeFailures.run(now - windowMs, now)
      stmts.putFailures.run(tel, count, firstAt, lockedUntil)
    },
    clearLoginFailures: (tel: string) => void stmts.clearFailures.run(tel),
  }
}

export type MembersRepo = ReturnType<typeof createMembersRepo>
