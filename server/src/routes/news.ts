// Exam-guide columns and articles.
import type { AppContext } from '../context'
import { ok } from '../envelope'
import { optionalIdText, text, Type, type Api } from '../schemas'
import { getById, lookups, paging, pagingQuery } from './lookups'
import { NewsArticle, NewsRow, pagedAnswer } from '../../../types/schemas'

export function newsRoutes(app: Api, ctx: AppContext) {
  const { catalog, content } = ctx
  const { subject } = lookups(catalog)

  app.get('/news/list', {
    schema: {
      querystring: pagingQuery({
        // The app also sends an empty "colid"; it is not read.
        colid: Type.Optional(text(20)), colId: Type.String({ pattern: '^[1-4]$' }), examId: Type.Optional(optionalIdText),
      }),
      response: { 200: pagedAnswer(NewsRow) },
    },
  }, async (req) => {
    // Without a chosen subject the app sends no examId: every subject's articles are listed.
    const subjectId = req.query.examId ? subject(req.query.examId) : null
    const { pageNum, pageSize } = paging(req.query, 10)
    const { rows, total } = content.newsPage(Number(req.query.colId), subjectId, pageNum, pageSize)
    return ok({ rows, pageNum, pageSize, total })
  })

  getById(app, '/news/get', NewsArticle, (id) => content.article(id), '文章不存在')
}
