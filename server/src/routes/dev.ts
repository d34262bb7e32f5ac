// Development only: the last code the console sender "sent" to a phone, for demos and tests.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { ok, refuse } from '../envelope'
import { object, phone } from '../schemas'

export function devRoutes(app: FastifyInstance, ctx: AppContext) {
  app.get<{ Querystring: { phone: string } }>('/dev/outbox', {
    schema: { querystring: object({ phone }) },
  }, async (req) => {
    const entry = [...ctx.sms.outbox].reverse().find((e) => e.phone === req.query.phone)
    if (!entry) throw refuse.notFound('没有发往该手机号的验证码')
    return ok({ phone: entry.phone, code: entry.code, sentAt: entry.sentAt })
  })
}
