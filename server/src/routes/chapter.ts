// Chapter practice: the chapter's questions with the member's favourite marks, the wrong-answer
// log and favourites.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { DEPTH } from '../db/catalog'
import { ok, refuse, toId } from '../envelope'
import { idValue, object, optionalIdText, text } from '../schemas'
import { lookups } from './lookups'

const favoriteBody = object(
  { memberId: idValue, questionId: idValue, examId: idValue, chapterId: idValue },
  ['memberId', 'questionId'],
)

const wrongAnswerLog = object(
  { memberId: idValue, examId: idValue, questionId: idValue, chosen: text(32), answer: text(32), correct: { type: 'boolean' } },
  ['memberId', 'questionId', 'chosen'],
)

type FavoriteBody = { memberId: number | string; questionId: number | string; examId?: number | string; chapterId?: number | string }
type LogBody = { logs: { memberId: number | string; questionId: number | string; chosen: string; answer?: string }[] }

export function chapterRoutes(app: FastifyInstance, ctx: AppContext) {
  const { auth, catalog, memberData, clock } = ctx

  const { question } = lookups(catalog)

  app.get<{ Querystring: { memberId?: string; chapterId: string } }>('/exam/chapterQuestion', {
    schema: { querystring: object({ memberId: optionalIdText, chapterId: { type: 'string', pattern: '^[1-9][0-9]{0,9}$' } }, ['chapterId']) },
  }, async (req) => {
    const chapter = catalog.category(toId(req.query.chapterId))
    if (!chapter || chapter.depth < DEPTH.chapter) throw refuse.notFound('章节不存在')
    // A guest may look at the questions; a member id must be the caller's own.
    const memberId = req.query.memberId ? auth.requireMember(req, toId(req.query.memberId)) : null
    const favorites = memberId === null ? new Set<number>() : memberData.favoriteIds(memberId)
    return ok(catalog.questionsUnder(chapter.id).map((q) => ({ ...q, favorite: favorites.has(q.id) })))
  })

  app.post<{ Body: LogBody }>('/member/erroranswer', {
    schema: { body: object({ logs: { type: 'array', maxItems: 500, items: wrongAnswerLog } }) },
  }, async (req) => {
    // An empty log writes nothing, but it is a member request all the same.
    auth.requireSession(req)
    const entries = req.body.logs.map((log) => {
      const memberId = auth.requireMember(req, toId(log.memberId))
      const q = question(log.questionId)
      return { memberId, questionId: q.id, subjectId: q.subjectId, chosen: log.chosen, answer: log.answer ?? q.correct }
    })
    memberData.logWrongAnswers(entries, clock())
    return ok()
  })

  app.post<{ Body: FavoriteBody }>('/member/favorite', { schema: { body: favoriteBody } }, async (req) => {
    const memberId = auth.requireMember(req, toId(req.body.memberId))
    const q = question(req.body.questionId)
    memberData.addFavorite(memberId, q.id, q.subjectId, clock())
    return ok(undefined, '收藏成功')
  })

  app.post<{ Body: FavoriteBody }>('/member/delfavorite', { schema: { body: favoriteBody } }, async (req) => {
    const memberId = auth.requireMember(req, toId(req.body.memberId))
    const q = question(req.body.questionId)
    memberData.removeFavorite(memberId, q.id)
    return ok(undefined, '已取消收藏')
  })
}
