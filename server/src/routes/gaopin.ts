// High-frequency topics and their questions.
import type { AppContext } from '../context'
import { ok } from '../envelope'
import { idText, Type, type Api } from '../schemas'
import { GaoPinTopic, pagedAnswer, QuestionRecord } from '../../../types/schemas'
import { getById, lookups, paging, pagingQuery } from './lookups'

/**
 * Both routes only read from the catalog and ask for no member.
 */
export function gaopinRoutes(app: Api, ctx: AppContext) {
  const { catalog } = ctx
  const { subject } = lookups(catalog)

  app.get('/exam/often', {
    schema: { querystring: pagingQuery({ examId: idText }), response: { 200: pagedAnswer(GaoPinTopic) } },
  }, async (req) => {
    // With neither value in the query this gives page 1 of 10 rows; `pageNum=3` alone gives page
    // 3, still of 10.
    const { pageNum, pageSize } = paging(req.query, 10)
    const { rows, total } = catalog.topicPage(subject(req.query.examId), pageNum, pageSize)
    return ok({ rows, pageNum, pageSize, total })
  })

  // An unknown topic makes the lookup false, which `getById` refuses as not found; a known topic
  // without questions gives an empty array, which is truthy and so is answered as an empty list.
  getById(app, '/exam/often/question', Type.Array(QuestionRecord), (id) => catalog.topicExists(id) && catalog.topicQuestions(id), '考点不存在')
}
