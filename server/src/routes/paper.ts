// Real and mock papers, the daily set, the exam-room paper and error reports.
import type { PaperRecord, QuestionRecord } from '../../../types/index'
import type { AppContext } from '../context'
import { ok } from '../envelope'
import { answer, PaperListItem, PaperRecord as PaperSchema, PickWrongReport, QuestionRecord as QuestionSchema } from '../../../types/schemas'
import { idText, request, Type, type Api } from '../schemas'
import { getById, lookups, paging, pagingQuery } from './lookups'

export const DAILY_COUNT = 5
/**
 * A full paper is 12 × 5 + 8 × 5 = 100 points and passes at 100 × 0.6 = 60. The paper's
 * description quotes these values, so a change here shows in its text too.
 */
export const ROOM = { single: 12, multiple: 8, points: 5, minutes: 60, passShare: 0.6 }

/** A small seeded generator, so a day's set is the same on every call of that day. */
function seeded(seedText: string): () => number {
  let h = 2166136261
  for (let i = 0; i < seedText.length; i++) h = Math.imul(h ^ seedText.charCodeAt(i), 16777619)
  return () => {
    // The state moves on by a fixed step and wraps at 32 bits through | 0. The lines below
    // scramble a copy of it, so the sequence depends on the seed and the number of calls alone.
    h = (h + 0x6d2b79f5) | 0
    let t = Math.imul(h ^ (h >>> 15), 1 | h)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    // The >>> 0 makes the value unsigned, so the quotient stays below 1, as the index in shuffled
    // needs.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

function shuffled<T>(items: T[], random: () => number): T[] {
  // Works on a copy, so the caller's array keeps its order. The daily set relies on that: the same
  // seed gives the same questions only from the same sequence.
  const a = items.slice()
  for (let i = a.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1))
    ;[a[i], a[j]] = [a[j], a[i]]
  }
  return a
}

export function dayText(ms: number): string {
  const d = new Date(ms)
  // Uses the server's local time, so the daily set changes at its midnight. getMonth counts from
  // 0, hence the + 1.
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

export function paperRoutes(app: Api, ctx: AppContext) {
  const { catalog, clock } = ctx

  const { subject } = lookups(catalog)

  const listSchema = { querystring: pagingQuery({ subjectsId: idText }), response: { 200: answer(Type.Array(PaperListItem)) } }

  for (const [path, kind, defaultSize] of [['/exam/real', 'real', 10], ['/exam/simulation', 'mock', 20]] as const) {
    app.get(path, { schema: listSchema }, async (req) => {
      const { pageNum, pageSize } = paging(req.query, defaultSize)
      return ok(catalog.paperList(kind, subject(req.query.subjectsId), pageNum, pageSize))
    })

    getById(app, `${path}/question`, PaperSchema, (id) => catalog.paper(kind, id), '试卷不存在')
  }

  app.get('/exam/daily', {
    schema: { querystring: request({ examId: idText }), response: { 200: answer(Type.Array(QuestionSchema)) } },
  }, async (req) => {
    const subjectId = subject(req.query.examId)
    // The subject is part of the seed, so two subjects draw differently on the same day.
    const random = seeded(`${subjectId}:${dayText(clock())}`)
    return ok(shuffled(catalog.subjectQuestions(subjectId), random).slice(0, DAILY_COUNT))
  })

  app.get('/exam/randomQuestion', {
    schema: { querystring: request({ examId: idText }), response: { 200: answer(PaperSchema) } },
  }, async (req) => {
    const subjectId = subject(req.query.examId)
    const all = catalog.subjectQuestions(subjectId)
    const pick = (type: string, n: number) => shuffled(all.filter((q) => q.questionType === type), Math.random).slice(0, n)
    const exams: QuestionRecord[] = [...pick('1', ROOM.single), ...pick('2', ROOM.multiple)]
      .map((q) => ({ ...q, scores: ROOM.points }))
    // Counted from the questions found, not from ROOM: with 10 single and 8 multiple the total is
    // 90 and the pass mark 54.
    const totalScores = exams.length * ROOM.points
    const name = catalog.category(subjectId)!.name
    const paper: PaperRecord = {
      title: `${name} 智能组卷`,
      examTime: ROOM.minutes,
      totalScores,
      passScores: Math.round(totalScores * ROOM.passShare),
      description: `<p>本卷由系统从“${name}”题库中随机抽取：单选题${ROOM.single}道、多选题${ROOM.multiple}道，每题${ROOM.points}分。</p>`
        + `<p>考试时间${ROOM.minutes}分钟，时间到时会提示“考试时间到!”，点击“查看成绩”即可交卷。每次进入都会重新组卷。</p>`,
      exams,
    }
    return ok(paper)
  })
}

/** Error reports (in the guarded scope). */
export function paperMemberRoutes(app: Api, ctx: AppContext) {
  const { catalog, auth, memberData, clock, limits } = ctx
  const { question } = lookups(catalog)

  app.post(
    '/exam/pickwrong', {
      schema: { body: PickWrongReport, response: { 200: answer() } },
    }, async (req) => {
      const memberId = auth.member(req)
      // Looked up before the limit is hit, so a report on a question that cannot be found uses up
      // none of the member's allowance.
      const q = question(req.body.questionId)
      // Per member, so that one account cannot fill the disk with reports.
      limits.hit('report', `member:${memberId}`)
      const { questionTitle, origin, wrong } = req.body
      memberData.report({ memberId, questionId: q.id, questionTitle, origin, wrong }, clock())
      return ok(undefined, '提交成功，感谢您的反馈')
    })
}
