// Ids that the routes turn into known records: an unknown id is refused the same way everywhere.
import type { FastifyInstance } from 'fastify'
import type { CatalogRepo } from '../db/catalog'
import { ok, refuse, toId } from '../envelope'
import { idText, object } from '../schemas'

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

/** The page asked for; the endpoint's own page size when none is given. */
export function paging(query: { pageNum?: string; pageSize?: string }, defaultSize: number) {
  return { pageNum: Number(query.pageNum ?? 1), pageSize: Number(query.pageSize ?? defaultSize) }
}

/** GET `path?id=`: the record with that id, or a refusal saying what does not exist. */
export function getById(app: FastifyInstance, path: string, find: (id: number) => unknown, missing: string) {
  app.get<{ Querystring: { id: string } }>(path, {
    schema: { querystring: object({ id: idText }) },
  }, async (req) => {
    const found = find(toId(req.query.id))
    if (!found) throw refuse.notFound(missing)
    return ok(found)
  })
}
