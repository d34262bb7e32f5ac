// High-frequency topics and their questions.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { ok, refuse, toId } from '../envelope'
import { idText, object, pageNumText, pageSizeText } from '../schemas'
import { lookups, paging } from './lookups'

export function oftenRoutes(app: FastifyInstance, ctx: AppContext) {
  const { catalog } = ctx
  const { subject } = lookups(catalog)

  app.get<{ Querystring: { examId: string; pageNum?: string; pageSize?: string } }>('/exam/often', {
    schema: { querystring: object({ examId: idText, pageNum: pageNumText, pageSize: pageSizeText }, ['examId']) },
  }, async (req) => {
    const { pageNum, pageSize } = paging(req.query, 10)
    const { rows, total } = catalog.topicPage(subject(req.query.examId), pageNum, pageSize)
    return ok({ rows, pageNum, pageSize, total })
  })

  app.get<{ Querystring: { id: string } }>('/exam/often/question', {
    schema: { querystring: object({ id: idText }) },
  }, async (req) => {
    const id = toId(req.query.id)
    if (!catalog.topicExists(id)) throw refuse.notFound('考点不存在')
    return ok(catalog.topicQuestions(id))
  })
}
