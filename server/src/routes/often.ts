// High-frequency topics and their questions.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { ok } from '../envelope'
import { idText, object, pageNumText, pageSizeText } from '../schemas'
import { getById, lookups, paging } from './lookups'

export function oftenRoutes(app: FastifyInstance, ctx: AppContext) {
  const { catalog } = ctx
  const { subject } = lookups(catalog)

  // Only examId is required here; a request may leave out both paging keys, and 10 is then the
  // page size handed to paging as its default.
  app.get<{ Querystring: { examId: string; pageNum?: string; pageSize?: string } }>('/exam/often', {
    schema: { querystring: object({ examId: idText, pageNum: pageNumText, pageSize: pageSizeText }, ['examId']) },
  }, async (req) => {
    const { pageNum, pageSize } = paging(req.query, 10)
    const { rows, total } = catalog.topicPage(subject(req.query.examId), pageNum, pageSize)
    return ok({ rows, pageNum, pageSize, total })
  })

  // topicExists runs first, so an unknown id hands getById false, while a known topic without
  // questions still hands over what topicQuestions found for it.
  getById(app, '/exam/often/question', (id) => catalog.topicExists(id) && catalog.topicQuestions(id), '考点不存在')
}
