// Content pages: user agreement, company introduction, free materials.
import type { AppContext } from '../context'
import { ok, refuse } from '../envelope'
import type { Api } from '../schemas'
import { answer, ContentPage } from '../../../types/schemas'

export function pageRoutes(app: Api, ctx: AppContext) {
  // Three fixed paths, not a parameter: a fourth page needs its id added here. The const id
  // belongs to one pass, so each handler keeps its own.
  for (const id of [1, 2, 3]) {
    app.get(`/page/${id}`, { schema: { response: { 200: answer(ContentPage) } } }, async () => {
      const page = ctx.content.page(id)
      if (!page) throw refuse.notFound('页面不存在')
      return ok({ content: page.content })
    })
  }
}
