// Content pages: user agreement, company introduction, free materials.
import type { AppContext } from '../context'
import { ok, refuse } from '../envelope'
import type { Api } from '../schemas'

export function pageRoutes(app: Api, ctx: AppContext) {
  // These ids match the keys of pages in the seed content. A fourth page needs its number added
  // here too, or it has no route.
  for (const id of [1, 2, 3]) {
    app.get(`/page/${id}`, async () => {
      const page = ctx.content.page(id)
      if (!page) throw refuse.notFound('页面不存在')
      return ok({ content: page.content })
    })
  }
}
