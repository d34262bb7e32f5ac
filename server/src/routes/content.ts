// Content pages: user agreement, company introduction, free materials.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { ok, refuse } from '../envelope'

/**
 * Registers /page/1, /page/2 and /page/3; each looks its page up per request, so an id with no
 * stored page answers 404.
 */
export function contentRoutes(app: FastifyInstance, ctx: AppContext) {
  for (const id of [1, 2, 3]) {
    app.get(`/page/${id}`, async () => {
      const page = ctx.content.page(id)
      if (!page) throw refuse.notFound('页面不存在')
      return ok({ content: page.content })
    })
  }
}
