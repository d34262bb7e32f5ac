// The question bank: category tree, questions, papers and high-frequency topics.
import type { AnswerOption, CategoryNode, PaperListItem, PaperRecord, QuestionRecord, GaoPinTopic } from '../../../types/index'
import type { Db } from './index'
import { freshnessOf } from './freshness'

export const DEPTH = { group: 0, exam: 1, subject: 2, chapter: 3, subChapter: 4 } as const

interface CategoryRow { id: number; pid: number; name: string; depth: number }
interface QuestionRow {
  id: number
  subject_id: number
  chapter_id: number
  title: string
  question_type: string
  answers: string
  correct: string
  parsing: string
  level: number
}

export function toQuestionRecord(row: QuestionRow): QuestionRecord {
  return {
    id: row.id,
    title: row.title,
    questionType: row.question_type,
    answers: JSON.parse(row.answers) as AnswerOption[],
    correct: row.correct,
    parsing: row.parsing,
    level: row.level,
  }
}

/** The columns a question record is made from (`q` is the questions table). */
export const Q_COLUMNS = 'q.id, q.subject_id, q.chapter_id, q.title, q.question_type, q.answers, q.correct, q.parsing, q.level'
/** `t`: the id bound first and every node below it in the category tree. */
export const SUBTREE = 'WITH RECURSIVE t(id) AS (SELECT ? UNION ALL SELECT c.id FROM categories c JOIN t ON c.pid = t.id)'

/** A list of questions as JSON: each record's bytes without its closing brace, so that a field can follow. */
export interface QuestionsJson {
  ids: number[]
  open: Buffer[]
}

export function createCatalogRepo(db: Db) {
  const stmts = {
    all: db.prepare<[], CategoryRow>('SELECT id, pid, name, depth FROM categories ORDER BY depth, sort, id'),
    byId: db.prepare<[number], CategoryRow>('SELECT id, pid, name, depth FROM categories WHERE id = ?'),
    subtreeRows: db.prepare<[number], CategoryRow>(`${SUBTREE}
      SELECT c.id, c.pid, c.name, c.depth FROM categories c JOIN t ON c.id = t.id ORDER BY c.depth, c.sort, c.id`),
    questionsUnder: db.prepare<[number], QuestionRow>(`${SUBTREE}
      SELECT ${Q_COLUMNS} FROM questions q
      JOIN categories c ON c.id = q.chapter_id
      JOIN t ON t.id = q.chapter_id
      ORDER BY c.sort, c.id, q.sort, q.id`),
    question: db.prepare<[number], QuestionRow>(`SELECT ${Q_COLUMNS} FROM questions q WHERE q.id = ?`),
    subjectQuestions: db.prepare<[number], QuestionRow>(`SELECT ${Q_COLUMNS} FROM questions q WHERE q.subject_id = ? ORDER BY q.id`),
    papers: db.prepare<[string, number, number, number], PaperListItem>(
      'SELECT id, title FROM papers WHERE kind = ? AND subject_id = ? ORDER BY sort, id LIMIT ? OFFSET ?'),
    paper: db.prepare<[number, string], { title: string; year: string | null; exam_time: number; pass_scores: number; description: string }>(
      'SELECT title, year, exam_time, pass_scores, description FROM papers WHERE id = ? AND kind = ?'),
    paperQuestions: db.prepare<[number], QuestionRow & { scores: number }>(`
      SELECT ${Q_COLUMNS}, pq.scores FROM paper_questions pq JOIN questions q ON q.id = pq.question_id
      WHERE pq.paper_id = ? ORDER BY pq.position`),
    topicCount: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM topics WHERE subject_id = ?'),
    topics: db.prepare<[number, number, number], GaoPinTopic>(
      'SELECT id, title FROM topics WHERE subject_id = ? ORDER BY sort, id LIMIT ? OFFSET ?'),
    topic: db.prepare<[number], { id: number }>('SELECT id FROM topics WHERE id = ?'),
    topicQuestions: db.prepare<[number], QuestionRow>(`
      SELECT ${Q_COLUMNS} FROM topic_questions tq JOIN questions q ON q.id = tq.question_id
      WHERE tq.topic_id = ? ORDER BY tq.position`),
  }

  // The bank hardly changes while the server runs: what is read from it is kept until it does
  // (see freshness.ts). Both maps hold only nodes that exist, so they are bounded by the tree.
  const categories = new Map<number, CategoryRow>()
  const underJson = new Map<number, QuestionsJson>()
  freshnessOf(db).watch(['categories', 'questions'], () => {
    categories.clear()
    underJson.clear()
  })

  function nest(rows: CategoryRow[], rootId: number): CategoryNode | null {
    const nodes = new Map<number, CategoryNode>()
    for (const r of rows) nodes.set(r.id, { id: r.id, pid: r.pid, name: r.name })
    for (const r of rows) {
      if (r.id === rootId) continue
      const parent = nodes.get(r.pid)
      if (!parent) continue
      ;(parent.children ??= []).push(nodes.get(r.id)!)
    }
    return nodes.get(rootId) ?? null
  }

  // Only rows found are kept: ids come from clients, so a miss stays a query.
  function category(id: number): CategoryRow | undefined {
    let row = categories.get(id)
    if (row === undefined) {
      row = stmts.byId.get(id)
      if (row) categories.set(id, row)
    }
    return row
  }

  return {
    /** Every node of every level, flat, parents before children. */
    allCategories(): CategoryNode[] {
      return stmts.all.all().map((r) => ({ id: r.id, pid: r.pid, name: r.name }))
    },
    category,
    isSubject: (id: number): boolean => category(id)?.depth === DEPTH.subject,
    /** The node with everything below it nested in `children`. */
    tree(id: number): CategoryNode | null {
      return nest(stmts.subtreeRows.all(id), id)
    },
    /** Questions of a node and of every node below it, in chapter order. */
    questionsUnder(nodeId: number): QuestionRecord[] {
      return stmts.questionsUnder.all(nodeId).map(toQuestionRecord)
    },
    /** The same, as JSON texts made once per node. */
    questionsUnderJson(nodeId: number): QuestionsJson {
      let found = underJson.get(nodeId)
      if (!found) {
        const records = this.questionsUnder(nodeId)
        found = { ids: records.map((q) => q.id), open: records.map((q) => Buffer.from(JSON.stringify(q).slice(0, -1))) }
        underJson.set(nodeId, found)
      }
      return found
    },
    question(id: number): (QuestionRecord & { subjectId: number }) | undefined {
      const row = stmts.question.get(id)
      return row && { ...toQuestionRecord(row), subjectId: row.subject_id }
    },
    subjectQuestions(subjectId: number): QuestionRecord[] {
      return stmts.subjectQuestions.all(subjectId).map(toQuestionRecord)
    },
    paperList(kind: 'real' | 'mock', subjectId: number, pageNum: number, pageSize: number): PaperListItem[] {
      return stmts.papers.all(kind, subjectId, pageSize, (pageNum - 1) * pageSize)
    },
    paper(kind: 'real' | 'mock', id: number): PaperRecord | null {
      const p = stmts.paper.get(id, kind)
      if (!p) return null
      const exams = stmts.paperQuestions.all(id).map((r) => ({ ...toQuestionRecord(r), scores: r.scores }))
      const record: PaperRecord = {
        title: p.title,
        examTime: p.exam_time,
        totalScores: exams.reduce((sum, q) => sum + (q.scores ?? 0), 0),
        passScores: p.pass_scores,
        description: p.description,
        exams,
      }
      if (p.year) record.year = p.year
      return record
    },
    topicPage(subjectId: number, pageNum: number, pageSize: number): { rows: GaoPinTopic[]; total: number } {
      return {
        rows: stmts.topics.all(subjectId, pageSize, (pageNum - 1) * pageSize),
        total: stmts.topicCount.get(subjectId)!.n,
      }
    },
    topicExists(id: number): boolean {
      return stmts.topic.get(id) !== undefined
    },
    topicQuestions(id: number): QuestionRecord[] {
      return stmts.topicQuestions.all(id).map(toQuestionRecord)
    },
  }
}

export type CatalogRepo = ReturnType<typeof createCatalogRepo>
