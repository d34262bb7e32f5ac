// What members leave behind while practising: favourites, wrong answers, exam dates,
// enrolments and error reports.
import type { QuestionRecord } from '../../../types/index'
import type { Db } from './index'
import { Q_COLUMNS, SUBTREE, toQuestionRecord } from './catalog'
import { freshnessOf } from './freshness'

/**
 * Taken from the converter's own parameter, so a change to what `toQuestionRecord` needs reaches
 * the statement types below. The SQL text itself is not type-checked: `Q_COLUMNS` has to supply
 * those columns.
 */
type Row = Parameters<typeof toQuestionRecord>[0]

/**
 * Uses the time zone of the server process, so the same `ms` reads differently on a host set to
 * another zone.
 */
export function formatTime(ms: number): string {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  // `getMonth()` counts from 0, hence the + 1: January gives 0 + 1, padded to "01". The fixed
  // widths keep these texts in time order when sorted as strings.
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** Members whose favourite ids are kept at once. */
export const FAVORITE_CACHE_MEMBERS = 10000

/**
 * Prepares its statements once, when called; `prepare` throws on a missing table, so `db` must
 * already be migrated, as `openDatabase` leaves it.
 */
export function createMemberDataRepo(db: Db) {
  const stmts = {
    favoriteIds: db.prepare<[number], { question_id: number }>('SELECT question_id FROM favorites WHERE member_id = ?'),
    addFavorite: db.prepare<[number, number, number, number]>(
      'INSERT OR IGNORE INTO favorites (member_id, question_id, subject_id, created_at) VALUES (?, ?, ?, ?)'),
    delFavorite: db.prepare<[number, number]>('DELETE FROM favorites WHERE member_id = ? AND question_id = ?'),
    favorites: db.prepare<[number, number], Row & { created_at: number }>(`${SUBTREE}
      SELECT ${Q_COLUMNS}, f.created_at FROM favorites f JOIN questions q ON q.id = f.question_id
      WHERE f.member_id = ? AND q.chapter_id IN (SELECT id FROM t)
      ORDER BY f.created_at DESC, q.id`),
    logWrong: db.prepare<[number, number, number, string, string, number]>(`
      INSERT INTO wrong_answers (member_id, question_id, subject_id, chosen, answer, action_at) VALUES (?, ?, ?, ?, ?, ?)
      ON CONFLICT (member_id, question_id) DO UPDATE SET
        chosen = excluded.chosen, answer = excluded.answer, subject_id = excluded.subject_id, action_at = excluded.action_at`),
    wrongs: db.prepare<[number, number], Row & { action_at: number }>(`${SUBTREE}
      SELECT ${Q_COLUMNS}, w.action_at FROM wrong_answers w JOIN questions q ON q.id = w.question_id
      WHERE w.member_id = ? AND q.chapter_id IN (SELECT id FROM t)
      ORDER BY w.action_at DESC, q.id`),
    examDate: db.prepare<[number, number], { exam_time: string }>('SELECT exam_time FROM exam_dates WHERE member_id = ? AND subject_id = ?'),
    putExamDate: db.prepare<[number, number, string]>(`
      INSERT INTO exam_dates (member_id, subject_id, exam_time) VALUES (?, ?, ?)
      ON CONFLICT (member_id, subject_id) DO UPDATE SET exam_time = excluded.exam_time`),
    enroll: db.prepare<[number, number, string, number]>(`
      INSERT INTO enrollments (member_id, event_id, event_name, enrolled_at) VALUES (?, ?, ?, ?)
      ON CONFLICT (member_id, event_id) DO UPDATE SET event_name = excluded.event_name, enrolled_at = excluded.enrolled_at`),
    enrollment: db.prepare<[number, number], { event_name: string; enrolled_at: number }>(
      'SELECT event_name, enrolled_at FROM enrollments WHERE member_id = ? AND event_id = ?'),
    report: db.prepare<[number, number, string, string, string, number]>(`
      INSERT INTO error_reports (member_id, question_id, question_title, origin, wrong, reported_at) VALUES (?, ?, ?, ?, ?, ?)`),
    reports: db.prepare<[number], { question_id: number; question_title: string; origin: string; wrong: string }>(
      'SELECT question_id, question_title, origin, wrong FROM error_reports WHERE member_id = ? ORDER BY id'),
  }

  // Each member's favourite ids, read once so that every chapter answer does not read them
  // again; forgotten at any change to the favourites (see freshness.ts).
  const favoriteIds = new Map<number, ReadonlySet<number>>()
  // The callback is not told whose favourites changed, so every member's set goes, and each is
  // read again on its next use.
  freshnessOf(db).watch(['favorites'], () => favoriteIds.clear())

  return {
    favoriteIds(memberId: number): ReadonlySet<number> {
      let ids = favoriteIds.get(memberId)
      // Only a member not yet read gets here: an empty set is truthy, so having no favourites is
      // remembered too.
      if (!ids) {
        ids = new Set(stmts.favoriteIds.all(memberId).map((r) => r.question_id))
        // Emptied before the new set goes in, so that one survives: with 10000 members held, the
        // next new one leaves a map of size 1.
        if (favoriteIds.size >= FAVORITE_CACHE_MEMBERS) favoriteIds.clear()
        favoriteIds.set(memberId, ids)
      }
      // This is the cached set itself, not a copy, and read-only just to the type checker;
      // changing it would alter later answers for the member.
      return ids
    },
    // Adding a favourite again is ignored, so the first `created_at` and `subject_id` stay and its
    // place in the list does not move.
    addFavorite: (memberId: number, questionId: number, subjectId: number, now: number) =>
      void stmts.addFavorite.run(memberId, questionId, subjectId, now),
    removeFavorite: (memberId: number, questionId: number) => void stmts.delFavorite.run(memberId, questionId),
    /** Favourites among the questions of a subject (or any node) and everything below it. */
    favorites(memberId: number, nodeId: number): QuestionRecord[] {
      // The node id comes first because the placeholder in `SUBTREE` precedes the one for the
      // member. Both are numbers, so the compiler would not notice a swap.
      return stmts.favorites.all(nodeId, memberId).map((r) => ({
        ...toQuestionRecord(r), favorite: true, favoriteTime: formatTime(r.created_at),
      }))
    },
    logWrongAnswers: db.transaction((entries: { memberId: number; questionId: number; subjectId: number; chosen: string; answer: string }[], now: number) => {
      // One transaction: if an entry fails, none are kept. A question answered wrongly again
      // overwrites its row, so within one batch the last entry for it wins.
      for (const e of entries) stmts.logWrong.run(e.memberId, e.questionId, e.subjectId, e.chosen, e.answer, now)
    }),
    // Latest mistake first. Entries logged in one batch share the same `now`, so question id
    // decides their order.
    wrongAnswers(memberId: number, nodeId: number): QuestionRecord[] {
      return stmts.wrongs.all(nodeId, memberId).map((r) => ({ ...toQuestionRecord(r), actionTime: formatTime(r.action_at) }))
    },
    // No stored date gives an empty text rather than undefined.
    examDate: (memberId: number, subjectId: number) => stmts.examDate.get(memberId, subjectId)?.exam_time ?? '',
    setExamDate: (memberId: number, subjectId: number, date: string) => void stmts.putExamDate.run(memberId, subjectId, date),
    // Enrolling again keeps the single row for the event but replaces its name and time.
    enroll: (memberId: number, eventId: number, eventName: string, now: number) =>
      void stmts.enroll.run(memberId, eventId, eventName, now),
    enrollment: (memberId: number, eventId: number) => stmts.enrollment.get(memberId, eventId),
    // Unlike the upserts above, each call adds a row, so repeated reports of one question are all
    // kept.
    report: (r: { memberId: number; questionId: number; questionTitle: string; origin: string; wrong: string }, now: number) =>
      void stmts.report.run(r.memberId, r.questionId, r.questionTitle, r.origin, r.wrong, now),
    reports: (memberId: number) => stmts.reports.all(memberId),
  }
}

export type MemberDataRepo = ReturnType<typeof createMemberDataRepo>
