// Exam-guide columns and articles.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { ok, refuse, toId } from '../envelope'
import { idText, object, optionalIdText, pageNumText, pageSizeText, text } from '../schemas'

export function newsRoutes(app: FastifyInstance, ctx: AppContext) {
  const { catalog, content } = ctx

  app.get<{ Querystring: { colId: string; examId?: string; pageNum?: string; pageSize?: string } }>('/news/list', {
    schema: {
      querystring: object({
        // The app also sends an empty "colid"; it is not read.
        colid: text(20), colId: { type: 'string', pattern: '^[1-4]$' }, examId: optionalIdText, pageNum: pageNumText, pageSize: pageSizeText,
      }, ['colId']),
    },
  }, async (req) => {
    // Without a chosen subject the app sends no examId: every subject's articles are listed.
    const subjectId = req.query.examId ? toId(req.query.examId) : null
    if (subjectId !== null && !catalog.isSubject(subjectId)) throw refuse.notFound('科目不存在')
    const pageNum = Number(req.query.pageNum ?? 1)
    const pageSize = Number(req.query.pageSize ?? 10)
    const { rows, total } = content.newsPage(Number(req.query.colId), subjectId, pageNum, pageSize)
    return ok({ rows, pageNum, pageSize, total })
  })

  app.get<{ Querystring: { id: string } }>('/news/get', {
    schema: { querystring: object({ id: idText }) },
  }, async (req) => {
    const article = content.article(toId(req.query.id))
    if (!article) throw refuse.notFound('文章不存在')
    return ok(article)
  })
}
