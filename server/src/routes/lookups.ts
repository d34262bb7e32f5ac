// Ids that the routes turn into known records: an unknown id is refused the same way everywhere.
import type { CatalogRepo } from '../db/catalog'
import { ok, refuse, toId } from '../envelope'
import type { TProperties, TSchema } from 'typebox'
import { answer } from '../../../types/schemas'
import { idText, pageNumText, pageSizeText, request, Type, type Api } from '../schemas'

export function lookups(catalog: CatalogRepo) {
  return {
    /** A subject's id, or a refusal. */
    subject(id: number | string): number {
      const subjectId = toId(id)
      if (!catalog.isSubject(subjectId)) throw refuse.notFound('科目不存在')
      return subjectId
    },
    /** Any node of the category tree (lists keyed by a node cover what lies below it). */
    node(id: number | string): number {
      const nodeId = toId(id)
      if (!catalog.category(nodeId)) throw refuse.notFound('科目不存在')
      return nodeId
    },
    question(id: number | string) {
      const q = catalog.question(toId(id))
      if (!q) throw refuse.notFound('题目不存在')
      return q
    },
  }
}

/** A paged list's query: its own keys, then the page and its size, both optional. */
export const pagingQuery = <P extends TProperties>(properties: P) =>
  request({ ...properties, pageNum: Type.Optional(pageNumText), pageSize: Type.Optional(pageSizeText) })

/** The page asked for; the endpoint's own page size when none is given. */
export function paging(query: { pageNum?: string; pageSize?: string }, defaultSize: number) {
  return { pageNum: Number(query.pageNum ?? 1), pageSize: Number(query.pageSize ?? defaultSize) }
}

/** GET `path?id=`: the record with that id, or a refusal saying what does not exist. */
export function getById(app: Api, path: string, data: TSchema, find: (id: number) => unknown, missing: string) {
  app.get(path, {
    schema: { querystring: request({ id: idText }), response: { 200: answer(data) } },
  }, async (req) => {
    const found = find(toId(req.query.id))
    if (!found) throw refuse.notFound(missing)
    return ok(found)
  })
}
