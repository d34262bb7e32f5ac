// Exam-guide columns and articles.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { ok } from '../envelope'
import { object, optionalIdText, pageNumText, pageSizeText, text } from '../schemas'
import { getById, lookups, paging } from './lookups'

export function newsRoutes(app: FastifyInstance, ctx: AppContext) {
  const { catalog, content } = ctx
  const { subject } = lookups(catalog)

  app.get<{ Querystring: { colId: string; examId?: string; pageNum?: string; pageSize?: string } }>('/news/list', {
    schema: {
      querystring: object({
        // The app also sends an empty "colid"; it is not read.
        colid: text(20), colId: { type: 'string', pattern: '^[1-4]$' }, examId: optionalIdText, pageNum: pageNumText, pageSize: pageSizeText,
      }, ['colId']),
    },
  }, async (req) => {
    // Without a chosen subject the app sends no examId: every subject's articles are listed.
    const subjectId = req.query.examId ? subject(req.query.examId) : null
    const { pageNum, pageSize } = paging(req.query, 10)
    const { rows, total } = content.newsPage(Number(req.query.colId), subjectId, pageNum, pageSize)
    return ok({ rows, pageNum, pageSize, total })
  })

  getById(app, '/news/get', (id) => content.article(id), '文章不存在')
}
