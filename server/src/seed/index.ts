// Loads the demo bank into an empty database and makes sure the demo account exists.
import type { Db } from '../db/index'
import type { Settings } from '../settings'
import { hashSecret } from '../auth'
import { categoryTree, SHIWU, JINGJIFA, type SeedNode } from './categories'
import { shiwuQuestions } from './questionsShiwu'
import { jingjifaQuestions } from './questionsJingjifa'
import { aboutConfig, events, news, pages, paperPlans, topicPlans } from './content'
import type { SeedQuestion } from './types'

/**
 * Turns an option's position into its letter and so limits a question to eight options. A ninth
 * would get undefined, which JSON.stringify leaves out, and its answer would have no letter.
 */
const LETTERS = 'ABCDEFGH'

/**
 * Needs empty tables, since it inserts fixed ids with plain INSERT statements. Questions come
 * before papers and topics, which refer to the ids handed out here. It opens no transaction
 * itself; seedIfEmpty wraps the call in one.
 */
export function seedBank(db: Db): void {
  const insertCategory = db.prepare('INSERT INTO categories (id, pid, name, depth, sort) VALUES (?, ?, ?, ?, ?)')
  // Writes a parent before its children, so the pid of a row already exists. Sub-chapter 311, for
  // example, is stored with pid 310, depth 4 and sort 0.
  const walk = (nodes: SeedNode[], pid: number, depth: number) => nodes.forEach((n, i) => {
    insertCategory.run(n.id, pid, n.name, depth, i)
    if (n.children) walk(n.children, n.id, depth + 1)
  })
  // The top nodes get pid 0, which no category uses as its id.
  walk(categoryTree, 0, 0)

  const insertQuestion = db.prepare(`INSERT INTO questions (id, chapter_id, subject_id, title, question_type, answers, correct, parsing, level, sort)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // Keeps each question beside its new id, so that papers and topics can be filled without reading
  // the database again.
  const bySubject = new Map<number, { id: number; q: SeedQuestion }[]>()
  // The ids run on through both subjects, while sort starts again at 0 for each. A question added
  // to the first list therefore shifts every id of the second in a new database.
  let nextId = 1
  for (const [subjectId, list] of [[SHIWU, shiwuQuestions], [JINGJIFA, jingjifaQuestions]] as const) {
    const rows: { id: number; q: SeedQuestion }[] = []
    list.forEach((q, i) => {
      const id = nextId++
      const answers = q.options.map((description, k) => ({ answerOption: LETTERS[k], description }))
      insertQuestion.run(id, q.chapterId, subjectId, q.title, q.type, JSON.stringify(answers), q.correct, q.parsing, q.level, i)
      rows.push({ id, q })
    })
    bySubject.set(subjectId, rows)
  }

  const insertPaper = db.prepare(`INSERT INTO papers (id, kind, subject_id, title, year, exam_time, pass_scores, description, sort)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const insertPaperQuestion = db.prepare('INSERT INTO paper_questions (paper_id, question_id, position, scores) VALUES (?, ?, ?, ?)')
  paperPlans.forEach((p, i) => {
    const pool = bySubject.get(p.subjectId)!
    // Each paper starts at its own offset and steps through the pool, so papers differ;
    // a slot already taken moves on to the next free question.
    const pick = (type: '1' | '2', n: number) => {
      const of = pool.filter((r) => r.q.type === type)
      const taken = new Set<number>()
      // The cap at the pool's size also ends the inner loop: with more picks than questions, every
      // index would be taken and the search for a free one would never stop.
      for (let k = 0; k < Math.min(n, of.length); k++) {
        // With 12 questions, offset 7 and step 2 the picks are 7, 9, 11, 1, 3, 5; the next is 7
        // again, which is taken, so it becomes 8. This i is an index into the pool and hides the
        // paper's own i.
        let i = (p.offset + k * p.step) % of.length
        while (taken.has(i)) i = (i + 1) % of.length
        taken.add(i)
      }
      // A Set gives its values back in the order they were added, so the paper keeps the order of
      // picking.
      return [...taken].map((i) => of[i].id)
    }
    // Single choice comes first, and the positions run on into multiple choice without a gap.
    const ids = [...pick('1', p.singles), ...pick('2', p.multiples)]
    insertPaper.run(i + 1, p.kind, p.subjectId, p.title, p.year ?? null, p.examTime, p.passScores, p.description, i)
    ids.forEach((qid, pos) => insertPaperQuestion.run(i + 1, qid, pos, p.points))
  })

  const insertTopic = db.prepare('INSERT INTO topics (id, subject_id, title, sort) VALUES (?, ?, ?, ?)')
  const insertTopicQuestion = db.prepare('INSERT INTO topic_questions (topic_id, question_id, position) VALUES (?, ?, ?)')
  topicPlans.forEach((t, i) => {
    insertTopic.run(i + 1, t.subjectId, `高频考点：${t.topic}`, i)
    // The names must match exactly. A topic spelled differently in a question file raises no
    // error; the question is just missing from the list.
    const ids = bySubject.get(t.subjectId)!.filter((r) => r.q.topic === t.topic).map((r) => r.id)
    ids.forEach((qid, pos) => insertTopicQuestion.run(i + 1, qid, pos))
  })

  const insertEvent = db.prepare(`INSERT INTO events (id, subject_id, title, summary, content, show_butt, to_number, banner, color, sort)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // SQLite has no boolean type, so both flags are stored as 1 or 0.
  events.forEach((e, i) => insertEvent.run(i + 1, e.subjectId, e.title, e.summary, e.content, e.showButt ? 1 : 0, e.toNumber, e.banner ? 1 : 0, e.color, i))

  const insertNews = db.prepare('INSERT INTO news (id, col_id, subject_id, title, author, source, content, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  news.forEach((n, i) => insertNews.run(i + 1, n.colId, n.subjectId, n.title, n.author ?? null, n.source ?? null, n.content, i))

  const insertPage = db.prepare('INSERT INTO pages (id, content) VALUES (?, ?)')
  for (const [id, content] of Object.entries(pages)) insertPage.run(Number(id), content)
  const insertConfig = db.prepare('INSERT INTO config (key, value) VALUES (?, ?)')
  for (const [key, value] of Object.entries(aboutConfig)) insertConfig.run(key, value)
}

/** Seeds an empty database once; later starts find the bank and leave it alone. */
export async function seedIfEmpty(db: Db, settings: Pick<Settings, 'DEMO_PHONE' | 'DEMO_PASSWORD'>): Promise<void> {
  // The categories table alone decides whether the bank is there; edits to the seed texts do not
  // reach a database that already has categories.
  const empty = (db.prepare('SELECT COUNT(*) AS n FROM categories').get() as { n: number }).n === 0
  // transaction returns a function, hence the second pair of brackets. If an insert fails,
  // everything is rolled back, so categories is empty again and the next start retries.
  if (empty) db.transaction(() => seedBank(db))()
  // Runs on every call, not only for an empty database: a changed DEMO_PHONE adds another member,
  // and an empty one skips the account. A member who already has the number keeps the stored
  // password, even if DEMO_PASSWORD has changed.
  if (settings.DEMO_PHONE) {
    const exists = db.prepare('SELECT 1 FROM members WHERE tel = ?').get(settings.DEMO_PHONE)
    if (!exists) {
      const hash = await hashSecret(settings.DEMO_PASSWORD)
      // Other work can run while the hash is awaited, so the check above may be out of date by
      // now. OR IGNORE drops the row on a uniqueness conflict instead of throwing.
      db.prepare('INSERT OR IGNORE INTO members (tel, name, password_hash, now_exam_id, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(settings.DEMO_PHONE, '演示学员', hash, SHIWU, Date.now())
    }
  }
}
