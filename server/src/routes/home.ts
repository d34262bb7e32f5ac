// Home tab, event pages with enrolment, the about record and the free-materials texts.
import type { PagedResult, EventRow } from '../../../types/index'
import type { AppContext } from '../context'
import { ok, refuse, toId } from '../envelope'
import { idText, idValue, request, text, type Api } from '../schemas'
import { getById, lookups, paging, pagingQuery } from './lookups'

export function homeRoutes(app: Api, ctx: AppContext) {
  const { content, catalog } = ctx

  const { subject } = lookups(catalog)

  app.get('/index/ad/:subjectId', {
    schema: { params: request({ subjectId: idText }) },
  }, async (req) => ok(content.banners(subject(req.params.subjectId))))

  app.get('/index/event', {
    schema: { querystring: pagingQuery({ examId: idText }) },
  }, async (req) => {
    const { pageNum, pageSize } = paging(req.query, 5)
    const { rows, total } = content.eventPage(subject(req.query.examId), pageNum, pageSize)
    const page: PagedResult<EventRow> = { rows, pageNum, pageSize, total }
    return ok(page)
  })

  getById(app, '/index/getad', (id) => content.event(id), '活动不存在')

  app.get('/config/about', async () => ok(content.about()))
  app.get('/index/teacherwx', async () => ({ code: 0, msg: content.config('teacherwx') }))
  app.get('/index/lingtitle', async () => ({ code: 0, msg: content.config('lingtitle') }))
}

/** Event enrolment (in the guarded scope). */
export function homeMemberRoutes(app: Api, ctx: AppContext) {
  const { content, auth, memberData, clock } = ctx
  app.post('/member/enroll', {
    schema: { body: request({ memberId: idValue, eventId: idValue, eventName: text(200) }) },
  }, async (req) => {
    const memberId = auth.member(req)
    const eventId = toId(req.body.eventId)
    if (!content.event(eventId)) throw refuse.notFound('活动不存在')
    memberData.enroll(memberId, eventId, req.body.eventName, clock())
    return ok(undefined, '报名成功')
  })
}
