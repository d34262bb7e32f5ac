// The member scope, derived from the app's own route table: every route that is not public by
// decision asks for a session and refuses another member's id, however it was written.
import Fastify from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { guardMembers, PUBLIC_ROUTES, requireListedRoutes, routeLedger } from '../src/guard'
import fastifyCookie from '@fastify/cookie'
import { ok, Refusal } from '../src/envelope'
import type { VelmoraApp } from '../src/app'
import { body, login, makeApp, register, type Harness } from './helpers'

/** "METHOD path" of every route, read from Fastify's printed route tree (HEAD left out). */
function routeTable(app: VelmoraApp): string[] {
  // paths[d] holds the full path of the latest node at depth d. The tree prints parents before
  // their children, so paths[depth - 1] is the parent when a child is read.
  const paths: string[] = []
  const routes: string[] = []
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    // The groups are the indentation before the branch mark, the path segment and, where the node
    // has handlers, the methods in parentheses.
    const m = /^(.*?)[└├]── (.*?)(?: \(([A-Z, ]+)\))?$/.exec(line)
    if (!m) continue
    // The tree indents by four characters a level, so 8 characters before the mark mean depth 2.
    const depth = m[1].length / 4
    paths[depth] = (depth ? paths[depth - 1] : '') + m[2]
    // A node without methods only lends its segment to its children. "GET, HEAD" yields one GET
    // entry.
    for (const method of m[3]?.split(', ') ?? []) if (method !== 'HEAD') routes.push(`${method} ${paths[depth]}`)
  }
  return routes
}

let h: Harness
let me: Awaited<ReturnType<typeof login>>
let other: Awaited<ReturnType<typeof register>>
let memberRoutes: string[]

beforeAll(async () => {
  h = await makeApp()
  me = await login(h.app)
  other = await register(h.app, '13911115001')
  // Taken from the running app, so a newly added route is tested without touching this file.
  memberRoutes = routeTable(h.app).filter((r) => !PUBLIC_ROUTES.has(r))
})
afterAll(() => h.close())

/** A request to the route naming `id` as the member everywhere a member id can be named. */
function naming(route: string, id: number, cookie?: string) {
  const [method, url] = route.split(' ')
  // Routes name the member in different places, so the id goes into the query, the body and a log
  // entry at once. A GET gets no body.
  return h.app.inject({
    method: method as 'GET' | 'POST',
    url: `${url}?memberId=${id}&id=${id}`,
    headers: cookie ? { cookie } : {},
    ...(method === 'POST' ? { payload: { memberId: id, id, logs: [{ memberId: id }] } } : {}),
  })
}

describe('the member scope', () => {
  it('is what the route table holds beside the public list', () => {
    // Guards the test below: if the tree were misread and the list came out empty, its loop would
    // pass without checking a route.
    expect(routeTable(h.app)).toEqual(expect.arrayContaining(['POST /app/v1/login', 'GET /app/v1/exam/chapterQuestion']))
    expect(memberRoutes).toEqual(expect.arrayContaining(['POST /app/v1/member/favorite', 'GET /app/v1/member/updateNowExam']))
    expect(memberRoutes.every((r) => r.includes('/app/v1/'))).toBe(true)
  })

  it('every route in it answers 401 without a session and 403 for another member\'s id', async () => {
    const answers = await Promise.all(memberRoutes.map(async (route) => {
      // Both requests name the first member; one has no session, the other has the second
      // member's. They carry little beside the id, so the guard's answer must come before any
      // complaint about missing fields.
      const [anonymous, asOther] = await Promise.all([naming(route, me.user.id), naming(route, me.user.id, other.cookie)])
      return [route, body(anonymous), body(asOther)]
    }))
    for (const [route, anonymous, asOther] of answers) {
      expect(anonymous, String(route)).toEqual({ code: 401, msg: '请先登录' })
      expect(asOther, String(route)).toEqual({ code: 403, msg: '无权访问其他用户的数据' })
    }
  })

  it('a route added to it without a line of its own is guarded; an unlisted public route stops the start', async () => {
    const app = Fastify()
    await app.register(fastifyCookie)
    // This bare instance has no envelope handling of its own, so refusals are turned into code and
    // msg here.
    app.setErrorHandler((err, _req, reply) =>
      err instanceof Refusal ? reply.status(err.status).send({ code: err.status, msg: err.message }) : reply.send(err))
    // One ledger serves both the start check and guardMembers. The second instance below never
    // calls guardMembers, and its start fails.
    const ledger = routeLedger()
    requireListedRoutes(app, ledger)
    await app.register(async (scope) => {
      const member = scope.withTypeProvider<TypeBoxTypeProvider>()
      // Uses the main app's auth, so cookies issued there are valid on this instance.
      guardMembers(member, h.app.ctx.auth, ledger)
      member.post('/app/v1/member/anything', async (req) => ok(req.body))
    })
    const ask = (payload: object, cookie?: string) => app.inject({ method: 'POST', url: '/app/v1/member/anything', payload, headers: cookie ? { cookie } : {} }).then(body)
    expect(await ask({ memberId: me.user.id })).toEqual({ code: 401, msg: '请先登录' })
    expect((await ask({ memberId: me.user.id }, other.cookie)).code).toBe(403)
    expect(await ask({ memberId: me.user.id }, me.cookie)).toEqual({ code: 0, msg: '操作成功', data: { memberId: me.user.id } })
    await app.close()

    const leaky = Fastify()
    requireListedRoutes(leaky, routeLedger())
    leaky.get('/app/v1/member/forgotten', async () => ok())
    // The failure comes at ready(), before a request can be served, and names the route to be
    // listed or guarded.
    await expect(leaky.ready()).rejects.toThrow('GET /app/v1/member/forgotten')
  })

  it('leaves a malformed member id to validation, which says what is wrong', async () => {
    // The session is valid, so only the id is at fault: "abc" is answered with 400, not with 403
    // as another member's id would be.
    const res = await h.app.inject({ method: 'POST', url: '/app/v1/member/getExamTime', headers: { cookie: me.cookie }, payload: { memberId: 'abc', examId: 3 } })
    expect(body(res)).toEqual({ code: 400, msg: '用户编号格式不正确' })
  })
})
