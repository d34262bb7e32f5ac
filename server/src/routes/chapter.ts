// Chapter practice: the chapter's questions with the member's favourite marks, the wrong-answer
// log and favourites.
import type { AppContext } from '../context'
import { DEPTH } from '../db/catalog'
import { ok, okEnvelopeBytes, refuse, toId } from '../envelope'
import { answer, FavoriteRequest, QuestionRecord, WrongAnswerLog } from '../../../types/schemas'
import { idText, optionalIdText, request, Type, type Api } from '../schemas'
import { lookups } from './lookups'

const LIST_BYTES = {
  open: Buffer.from('['), comma: Buffer.from(','), close: Buffer.from(']'),
  favorite: Buffer.from(',"favorite":true}'), notFavorite: Buffer.from(',"favorite":false}'),
}

const NO_FAVORITES: ReadonlySet<number> = new Set()

/** The chapter's answer, sent as bytes already written: the schema says what the bytes hold. */
const chapterAnswer = Type.Unsafe<Buffer>(answer(Type.Array(QuestionRecord)))

export function chapterRoutes(app: Api, ctx: AppContext) {
  const { auth, catalog, memberData } = ctx

  app.get('/exam/chapterQuestion', {
    schema: {
      querystring: request({ memberId: Type.Optional(optionalIdText), chapterId: idText }),
      response: { 200: chapterAnswer },
    },
  }, async (req, reply) => {
    const chapter = catalog.category(toId(req.query.chapterId))
    if (!chapter || chapter.depth < DEPTH.chapter) throw refuse.notFound('章节不存在')
    // A guest may look at the questions; a member id must be the caller's own.
    const memberId = req.query.memberId ? auth.requireMember(req, toId(req.query.memberId)) : null
    const favorites = memberId === null ? NO_FAVORITES : memberData.favoriteIds(memberId)
    // The questions' JSON is made once per chapter; only the member's favourite marks are added
    // here, as each record's last field.
    const { ids, open } = catalog.questionsUnderJson(chapter.id)
    const data: Buffer[] = [LIST_BYTES.open]
    for (let i = 0; i < ids.length; i++) {
      if (i) data.push(LIST_BYTES.comma)
      data.push(open[i], favorites.has(ids[i]) ? LIST_BYTES.favorite : LIST_BYTES.notFavorite)
    }
    data.push(LIST_BYTES.close)
    // The bytes are returned rather than sent: a returned reply is awaited as a thenable, which
    // costs a stream-end listener per answer.
    reply.type('application/json; charset=utf-8')
    return okEnvelopeBytes(data)
  })
}

/** Wrong-answer logs and favourites (in the guarded scope). */
export function chapterMemberRoutes(app: Api, ctx: AppContext) {
  const { auth, catalog, memberData, clock } = ctx
  const { question } = lookups(catalog)
  app.post('/member/erroranswer', {
    schema: { body: request({ logs: Type.Array(WrongAnswerLog, { maxItems: 500 }) }), response: { 200: answer() } },
  }, async (req) => {
    const memberId = auth.member(req)
    const entries = req.body.logs.map((log) => {
      const q = question(log.questionId)
      return { memberId, questionId: q.id, subjectId: q.subjectId, chosen: log.chosen, answer: log.answer ?? q.correct }
    })
    memberData.logWrongAnswers(entries, clock())
    return ok()
  })

  app.post('/member/favorite', { schema: { body: FavoriteRequest, response: { 200: answer() } } }, async (req) => {
    const q = question(req.body.questionId)
    memberData.addFavorite(auth.member(req), q.id, q.subjectId, clock())
    return ok(undefined, '收藏成功')
  })

  app.post('/member/delfavorite', { schema: { body: FavoriteRequest, response: { 200: answer() } } }, async (req) => {
    const q = question(req.body.questionId)
    memberData.removeFavorite(auth.member(req), q.id)
    return ok(undefined, '已取消收藏')
  })
}
