// Development only: the last code the console sender "sent" to a phone, for demos and tests.
// Whoever reads it can reset any password, so it answers only on this machine.
import type { FastifyRequest } from 'fastify'
import type { AppContext } from '../context'
import { ok, refuse, Refusal } from '../envelope'
import { phone, request, type Api } from '../schemas'
import { answer, OutboxEntry } from '../../../types/schemas'

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4)
}

/**
 * The name the request was sent to must be this machine's too: a page on another name that
 * resolves to 127.0.0.1 (DNS rebinding) reaches the port from the browser of this machine.
 */
export function isLoopbackHost(host: string | undefined): boolean {
  return host !== undefined && /^(127\.0\.0\.1|\[::1\]|localhost)(:[0-9]{1,5})?$/i.test(host)
}

/**
 * The peer and every address a proxy names must be this machine: a proxy on the same machine
 * connects from loopback on behalf of anyone.
 */
function fromThisMachine(req: FastifyRequest): boolean {
  if (!isLoopback(req.socket.remoteAddress) || !isLoopback(req.ip) || !isLoopbackHost(req.headers.host)) return false
  if (req.headers.forwarded !== undefined) return false
  const named = [req.headers['x-forwarded-for'], req.headers['x-real-ip']].flat()
    .filter((v): v is string => v !== undefined)
    .flatMap((v) => v.split(',').map((a) => a.trim()))
  return named.every(isLoopback)
}

export function devRoutes(app: Api, ctx: AppContext) {
  app.get('/dev/outbox', {
    schema: { querystring: request({ phone }), response: { 200: answer(OutboxEntry) } },
    onRequest: async (req) => {
      if (!fromThisMachine(req)) throw new Refusal(403, '验证码发件箱仅限本机访问')
    },
  }, async (req) => {
    const entry = [...ctx.sms.outbox].reverse().find((e) => e.phone === req.query.phone)
    if (!entry) throw refuse.notFound('没有发往该手机号的验证码')
    return ok({ phone: entry.phone, code: entry.code, sentAt: entry.sentAt })
  })
}
