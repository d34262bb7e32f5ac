// The app's own API functions against the real routes: each one reaches its endpoint with the
// method, path and keys the server expects, and is answered with code 0.
import { readdirSync } from 'node:fs'
import Fastify from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TSchema } from 'typebox'
import { Value } from 'typebox/value'
import * as api from '../../src/api'
import type { Api } from '../src/schemas'
import { DEMO, lastCode, makeApp, type Harness } from './helpers'

/**
 * Set once in beforeAll and shared by all tests below, so what one step changes on the server is
 * there for the next.
 */
let h: Harness
let cookie = ''
/**
 * Taken while the module loads, before beforeAll swaps the global, so that afterAll can put the
 * same function back.
 */
const realFetch = globalThis.fetch
/** What the last call sent: method and path. */
let lastSent = ''

/** The declared answer schema of the route that answered last. */
let answerSchema: TSchema | undefined

beforeAll(async () => {
  h = await makeApp()
  // By the time onRequest runs Fastify has matched the route, so its options are at hand. A route
  // without a 200 schema leaves undefined here, and the step that called it then fails.
  h.app.addHook('onRequest', (req, _reply, done) => {
    answerSchema = (req.routeOptions.schema?.response as Record<number, TSchema> | undefined)?.[200]
    done()
  })
  // The app's transport is fetch with the session cookie; here it is the app under test.
  globalThis.fetch = (async (input: string | URL | Request, init: RequestInit = {}) => {
    // The base only serves to resolve relative addresses. Its host is dropped below, where just
    // path and query go on to the app.
    const url = new URL(String(input), 'http://velmora.test')
    // The query string is left out, because the last test matches this text against route patterns
    // that have none.
    lastSent = `${init.method ?? 'GET'} ${url.pathname}`
    // inject runs the request through the app's hooks and handlers without opening a port. A body
    // that is not a string is not passed on.
    const res = await h.app.inject({
      method: (init.method ?? 'GET') as 'GET' | 'POST',
      url: url.pathname + url.search,
      headers: { ...(init.headers as Record<string, string>), ...(cookie ? { cookie } : {}) },
      ...(typeof init.body === 'string' ? { payload: init.body } : {}),
    })
    // An answer that sets the session cookie replaces the kept one, so the steps after a sign-in
    // go out as that member. Other answers leave it as it is.
    const session = res.cookies.find((c) => c.name === 'velmora_sid')
    if (session) cookie = `velmora_sid=${session.value}`
    // The injected answer is rebuilt as a real Response, so the API code can read status, content
    // type and body as it would from the network.
    return new Response(res.body, { status: res.statusCode, headers: { 'content-type': String(res.headers['content-type']) } })
  }) as typeof fetch
})
afterAll(async () => {
  globalThis.fetch = realFetch
  await h.close()
})

const SUBJECT = 3
const CHAPTER = 310
const NEW_PHONE = '13911113333'
/**
 * Filled by the loginAPI step. Later steps read it inside their own call, when it runs, so they
 * must stay behind the login in the list.
 */
let memberId = 0
// Ids the app would take from an earlier answer (a list row opens its page).
const seen: Record<string, number> = {}
/**
 * Makes an after-callback that stores the id of the first row under the given key, from a bare
 * array or from a page with rows. An empty list throws here and fails the step that fetched it,
 * not a later one that needs the id.
 */
const firstId = (key: string) => (res: { data?: unknown }) => {
  const data = res.data as { id: number }[] | { rows: { id: number }[] }
  seen[key] = (Array.isArray(data) ? data : data.rows)[0].id
}

/**
 * The call is wrapped in a function because its arguments, such as seen.event or the last SMS
 * code, exist only once earlier steps have run. The optional third member gets the answer after
 * the common checks have passed.
 */
type Step = [name: keyof typeof api, call: () => Promise<{ code: number; data?: unknown; msg?: string }>, after?: (res: any) => void]

// In the order a member's day would send them; recovery first, registration (it signs in anew) and
// sign-out last.
const steps: Step[] = [
  ['getRegPageAPI', () => api.getRegPageAPI()],
  ['getComPageAPI', () => api.getComPageAPI()],
  ['getLingPageAPI', () => api.getLingPageAPI()],
  ['smsValiCodeAPI', () => api.smsValiCodeAPI(DEMO.tel)],
  ['checkCodeAPI', () => api.checkCodeAPI(DEMO.tel, lastCode(h.app, DEMO.tel))],
  ['editPasswordAPI', () => api.editPasswordAPI(DEMO.tel, 'velmora456', lastCode(h.app, DEMO.tel))],
  ['loginAPI', () => api.loginAPI(DEMO.tel, 'velmora456'), (res) => { memberId = res.data.user.id }],
  ['updateNowExamAPI', () => api.updateNowExamAPI(memberId, SUBJECT)],
  ['getExamCategoryAPI', () => api.getExamCategoryAPI()],
  ['getExamCategoryByIdAPI', () => api.getExamCategoryByIdAPI(2)],
  ['getADAPI', () => api.getADAPI(SUBJECT)],
  ['getEventAPI', () => api.getEventAPI({ pageSize: 5, pageNum: 1, examId: SUBJECT }), firstId('event')],
  ['getADpageAPI', () => api.getADpageAPI(seen.event)],
  ['enrollAPI', () => api.enrollAPI({ memberId, eventId: seen.event, eventName: '活动' })],
  ['getAboutAPI', () => api.getAboutAPI()],
  ['getTeacherwx', () => api.getTeacherwx()],
  ['getLingTitle', () => api.getLingTitle()],
  ['setExamTimeAPI', () => api.setExamTimeAPI({ memberId, examId: SUBJECT, examTime: '2026-05-16' })],
  ['getExamTimeAPI', () => api.getExamTimeAPI({ memberId, examId: SUBJECT }),
    (res) => expect(res.data).toEqual({ examTime: '2026-05-16' })],
  ['updatePassword', () => api.updatePassword({
    id: memberId, password: 'velmora456', newPassword: 'velmora789', reNewPassword: 'velmora789', tel: DEMO.tel,
  })],
  ['getChapterQuestion', () => api.getChapterQuestion({ memberId, chapterId: CHAPTER }), firstId('question')],
  ['saveFavorite', () => api.saveFavorite({ memberId, questionId: seen.question, examId: SUBJECT, chapterId: CHAPTER })],
  ['getMyFavoriteAPI', () => api.getMyFavoriteAPI({ memberId, chapterId: SUBJECT }),
    (res) => expect(res.data.map((q: { id: number }) => q.id)).toEqual([seen.question])],
  ['saveDelfavorite', () => api.saveDelfavorite({ memberId, questionId: seen.question, examId: SUBJECT })],
  ['saveAnswerLog', () => api.saveAnswerLog({
    logs: [{ memberId, examId: SUBJECT, questionId: seen.question, chosen: 'Z', answer: 'A', correct: false }],
  })],
  ['getMyErroranswerAPI', () => api.getMyErroranswerAPI({ memberId, chapterId: SUBJECT }),
    (res) => expect(res.data.map((q: { id: number }) => q.id)).toEqual([seen.question])],
  ['getRealAPI', () => api.getRealAPI({ subjectsId: SUBJECT, pageSize: 10, pageNum: 1 }), firstId('real')],
  ['getRealQuestionAPI', () => api.getRealQuestionAPI(seen.real)],
  ['getSimulationAPI', () => api.getSimulationAPI({ subjectsId: SUBJECT, pageSize: 20, pageNum: 1 }), firstId('mock')],
  ['getSimulationQuestionAPI', () => api.getSimulationQuestionAPI(seen.mock)],
  ['getDailyPracticeAPI', () => api.getDailyPracticeAPI(SUBJECT)],
  ['getRandomQuestionAPI', () => api.getRandomQuestionAPI(SUBJECT)],
  ['submitPickwrong', () => api.submitPickwrong({
    questionId: seen.question, questionTitle: '题目', origin: '章节练习', wrong: '', memberId,
  })],
  ['getGaoPinListAPI', () => api.getGaoPinListAPI({ examId: SUBJECT, pageSize: 10, pageNum: 1 }), firstId('topic')],
  ['getGaoPinAPI', () => api.getGaoPinAPI(seen.topic)],
  ['getNewsListAPI', () => api.getNewsListAPI({ colid: undefined, pageSize: 10, colId: 1, pageNum: 1, examId: SUBJECT }),
    firstId('news')],
  ['getNewsAPI', () => api.getNewsAPI(seen.news)],
  ['smsValiCodeAPI', () => api.smsValiCodeAPI(NEW_PHONE)],
  ['regAPI', () => api.regAPI(NEW_PHONE, 'secret123', lastCode(h.app, NEW_PHONE)),
    (res) => expect(res.data).toEqual({ id: expect.any(Number), name: '', tel: NEW_PHONE })],
  ['logoutAPI', () => api.logoutAPI()],
]

describe('the app\'s API functions against the server', () => {
  it('cover every API function', () => {
    const functions = Object.keys(api).filter((k) => typeof (api as Record<string, unknown>)[k] === 'function')
    // Compared as sets because smsValiCodeAPI is called twice. A new API function without a step
    // fails here.
    expect(new Set(steps.map(([name]) => name))).toEqual(new Set(functions))
  })

  // Filled by the steps and read by the last test, which therefore cannot pass when run on its
  // own.
  const sent: Record<string, string> = {}

  it.each(steps)('%s is answered with code 0, as its route declares', async (name, call, after) => {
    // A rejected call is turned into a value, the answer carried in err.data or else the error
    // itself, so the next check fails showing its code and message.
    const res = await call().catch((err) => err.data ?? err)
    sent[name] = lastSent
    expect(res, res.msg).toMatchObject({ code: 0 })
    expect(answerSchema, `${lastSent} declares no answer`).toBeDefined()
    // Collects all mismatches with the answer schema as path and message, so a failure shows which
    // fields are off.
    expect([...Value.Errors(answerSchema!, res)].map((e) => `${e.instancePath} ${e.message}`)).toEqual([])
    // Runs last, so ids are stored only from an answer that met its schema.
    after?.(res)
  })

  it('finds each endpoint in the server\'s route file of the same name as its API module', async () => {
    // Lists module names made of letters alone: 'abc.ts' gives 'abc', while 'abc.test.ts' is
    // passed over because of its second dot. Sorting makes the two folders comparable.
    const names = (dir: string, skip: string[]) => readdirSync(new URL(dir, import.meta.url))
      .filter((f) => /^[a-z]+\.ts$/i.test(f)).map((f) => f.slice(0, -3)).filter((n) => !skip.includes(n)).sort()
    const modules = names('../../src/api/', ['index', 'id', 'failure'])
    // Server-only: the development outbox, the event pictures, the shared id lookups.
    expect(names('../src/routes/', ['dev', 'media', 'lookups'])).toEqual(modules)
    const misplaced: string[] = []
    for (const name of modules) {
      // Each runtime export counts as an endpoint function here, so a constant exported from one
      // of these modules would be reported as misplaced.
      const functions = Object.keys(await import(`../../src/api/${name}.ts`))
      // The file's public routes and its member routes alike.
      const routes = Object.entries(await import(`../src/routes/${name}.ts`))
        .filter(([key]) => key.endsWith('Routes')).map(([, fn]) => fn as (app: Api, ctx: typeof h.app.ctx) => void)
      const paths: RegExp[] = []
      // A bare instance holding one module's routes, so a path served by a different route file
      // cannot match by accident.
      const alone = Fastify()
      // Has to be added before the routes, since onRoute fires only for those registered after it.
      alone.addHook('onRoute', (r) => {
        // A parameter becomes one path segment: a route ending in '/:id' turns into '/[^/]+',
        // which matches '/7' but not '/7/8'.
        paths.push(new RegExp(`^${r.method} ${r.url.replace(/:[^/]+/g, '[^/]+')}$`))
      })
      // Awaiting the registration makes sure the routes are collected before the paths are
      // compared. The prefix is part of r.url, as it is of the paths that were sent.
      await alone.register(async (scope) => {
        for (const fn of routes) fn(scope.withTypeProvider<TypeBoxTypeProvider>(), h.app.ctx)
      }, { prefix: '/app/v1' })
      await alone.close()
      for (const fn of functions) if (!paths.some((p) => p.test(sent[fn]))) misplaced.push(`${name}.${fn}: ${sent[fn]}`)
    }
    expect(misplaced).toEqual([])
  })
})
