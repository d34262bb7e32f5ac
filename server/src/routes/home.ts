// Home tab, event pages with enrolment, the about record and the free-materials texts.
import type { PagedResult, EventRow } from '../../../types/index'
import type { AppContext } from '../context'
import { ok, refuse, toId } from '../envelope'
import { idText, idValue, request, text, Type, type Api } from '../schemas'
import { AboutInfo, answer, BannerAd, EventPage, EventRow as EventRowSchema, pagedAnswer } from '../../../types/schemas'
import { getById, lookups, paging, pagingQuery } from './lookups'

/**
 * None of these routes asks `auth` for a member; what needs one is registered by
 * `homeMemberRoutes`. A subject id passes through `subject` before content is read, so an unknown
 * subject is refused instead of giving an empty list.
 */
export function homeRoutes(app: Api, ctx: AppContext) {
  const { content, catalog } = ctx

  const { subject } = lookups(catalog)

  app.get('/index/ad/:subjectId', {
    schema: { params: request({ subjectId: idText }), response: { 200: answer(Type.Array(BannerAd)) } },
  }, async (req) => ok(content.banners(subject(req.params.subjectId))))

  app.get('/index/event', {
    schema: { querystring: pagingQuery({ examId: idText }), response: { 200: pagedAnswer(EventRowSchema) } },
  }, async (req) => {
    // Five events to a page unless the query says otherwise: `pageSize=20` without `pageNum` gives
    // the first 20.
    const { pageNum, pageSize } = paging(req.query, 5)
    const { rows, total } = content.eventPage(subject(req.query.examId), pageNum, pageSize)
    const page: PagedResult<EventRow> = { rows, pageNum, pageSize, total }
    return ok(page)
  })

  // The lookup's result is the answer's data as it stands; a falsy one becomes the refusal with
  // the text given here.
  getById(app, '/index/getad', EventPage, (id) => content.event(id), '活动不存在')

  app.get('/config/about', { schema: { response: { 200: answer(AboutInfo) } } }, async () => ok(content.about()))
  // These two carry their text as the message.
  app.get('/index/teacherwx', { schema: { response: { 200: answer() } } }, async () => ok(undefined, content.config('teacherwx')))
  app.get('/index/lingtitle', { schema: { response: { 200: answer() } } }, async () => ok(undefined, content.config('lingtitle')))
}

/** Event enrolment (in the guarded scope). */
export function homeMemberRoutes(app: Api, ctx: AppContext) {
  const { content, auth, memberData, clock } = ctx
  app.post('/member/enroll', {
    schema: { body: request({ memberId: idValue, eventId: idValue, eventName: text(200) }), response: { 200: answer() } },
  }, async (req) => {
    // The enrolment is written under the id that `auth.member` gives; the handler itself does not
    // read `memberId` from the body.
    const memberId = auth.member(req)
    const eventId = toId(req.body.eventId)
    // Checked before the write, so an id without an event is refused and leaves no enrolment
    // behind.
    if (!content.event(eventId)) throw refuse.notFound('活动不存在')
    memberData.enroll(memberId, eventId, req.body.eventName, clock())
    return ok(undefined, '报名成功')
  })
}
