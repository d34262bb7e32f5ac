// The Fastify app: plugins first, then the app's services, then the routes.
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify'
import fastifyCookie from '@fastify/cookie'
import fastifyCompress from '@fastify/compress'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Settings } from './settings'
import { devOutboxEnabled, trustProxy } from './settings'
import { storageFault, storageMessages, type Db, type StorageFault } from './db/index'
import { freshnessOf } from './db/freshness'
import { createCatalogRepo } from './db/catalog'
import { createContentRepo } from './db/content'
import { createMembersRepo } from './db/members'
import { createMemberDataRepo } from './db/memberData'
import { createAuth, createHashPool, DEFAULT_HASH_JOBS, type Hasher } from './auth'
import { createCodes } from './codes'
import { createLimits } from './limits'
import { commonHeaders, securityHeaders } from './headers'
import { createSmsSender, type SmsSender } from './sms'
import { serveStaticFolder } from './staticFiles'
import type { AppContext } from './context'
import { Refusal } from './envelope'
import { keyLabels, type Api } from './schemas'
import { guardMembers, requireListedRoutes, routeLedger } from './guard'
import { pageRoutes } from './routes/page'
import { accountMemberRoutes, accountRoutes } from './routes/account'
import { homeMemberRoutes, homeRoutes } from './routes/home'
import { memberRoutes } from './routes/member'
import { chapterMemberRoutes, chapterRoutes } from './routes/chapter'
import { paperMemberRoutes, paperRoutes } from './routes/paper'
import { gaopinRoutes } from './routes/gaopin'
import { newsRoutes } from './routes/news'
import { mediaRoutes } from './routes/media'
import { devRoutes } from './routes/dev'

export interface AppDeps {
  /** Current time in ms; tests pass a clock they can move. */
  clock?: () => number
  sms?: SmsSender
  /** Hashing jobs allowed in flight (tests raise it to reach the limits behind it). */
  hashJobs?: number
  /** How passwords and codes are hashed (scrypt); tests hold its steps open to order a race. */
  hasher?: Hasher
  /** False sends every static file through the static plugin (tests compare the two). */
  staticMemory?: boolean
}

export const BODY_LIMIT = 64 * 1024

export type VelmoraApp = FastifyInstance & { ctx: AppContext }

export async function buildApp(settings: Settings, db: Db, deps: AppDeps = {}): Promise<VelmoraApp> {
  const app = Fastify({
    // Request logs would carry bodies with passwords and codes; the server logs nothing per request.
    logger: false,
    bodyLimit: BODY_LIMIT,
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true, removeAdditional: false, allErrors: false } },
    // Behind a proxy, the client's address (for the per-client limits) and protocol (for the
    // Secure cookie) come from the headers that the trusted proxy adds.
    trustProxy: trustProxy(settings.TRUST_PROXY),
    // A malformed percent-escape in the path is answered in the envelope like any bad request
    // (these answers skip the hooks, so the common headers are set here).
    frameworkErrors: (error, _req, reply) => answer(error as FastifyError, reply.headers(commonHeaders)),
  })

  const clock = deps.clock ?? Date.now
  const sms = deps.sms ?? createSmsSender(settings.SMS_SENDER, devOutboxEnabled(settings))
  const members = createMembersRepo(db)
  const hashing = createHashPool(deps.hashJobs ?? DEFAULT_HASH_JOBS, deps.hasher)
  const ctx: AppContext = {
    settings, db, clock, sms, members, hashing,
    catalog: createCatalogRepo(db),
    content: createContentRepo(db),
    memberData: createMemberDataRepo(db),
    auth: createAuth(db, members, settings, clock),
    codes: createCodes(db, members, sms, hashing, clock),
    limits: createLimits(db, members, clock),
  }

  // A failing disk or file fails every request alike: one line says so, not a stack per request.
  const faultsLogged = new Set<StorageFault>()

  function answer(error: FastifyError, reply: FastifyReply) {
    if (error instanceof Refusal) return reply.status(error.status).send({ code: error.status, msg: error.message })
    if (error.validation) {
      return reply.status(400).send({ code: 400, msg: validationMessage(error) })
    }
    const fault = storageFault(error)
    if (fault) {
      if (!faultsLogged.has(fault)) {
        faultsLogged.add(fault)
        console.error(`[server] 存储故障（${storageMessages[fault]}）: ${error.message}`)
      }
      return reply.status(503).send({ code: 503, msg: storageMessages[fault] })
    }
    const known = knownErrors[error.code]
    if (known) return reply.status(known[0]).send({ code: known[0], msg: known[1] })
    // A plugin's refusal of a bad request (the static files' range, for one) keeps its status.
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) {
      const headers = (error as { headers?: Record<string, string> }).headers
      if (headers) reply.headers(headers)
      return reply.status(status).send({ code: status, msg: clientErrorMessages[status] ?? '请求不正确' })
    }
    console.error('[server] unexpected failure:', error)
    return reply.status(500).send({ code: 500, msg: '服务器繁忙，请稍后重试' })
  }

  app.setErrorHandler((error: FastifyError, _req, reply) => answer(error, reply))
  // Answers are written as JSON.stringify writes them: the declared answer schemas are the
  // contract that the tests hold every answer to, not a filter that could drop a field.
  app.setSerializerCompiler(() => (data) => JSON.stringify(data))
  // Bodies are JSON only: a plain-text post (what a cross-site form can send) is refused.
  app.removeContentTypeParser('text/plain')
  app.setNotFoundHandler((_req, reply) => reply.status(404).send({ code: 404, msg: '请求的地址不存在' }))

  // Every route is either in the member scope or public by decision.
  const ledger = routeLedger()
  requireListedRoutes(app, ledger)

  securityHeaders(app, settings)
  await app.register(fastifyCompress, { global: true, threshold: 1024, encodings: ['br', 'gzip', 'deflate'] })
  await app.register(fastifyCookie)

  await app.register(async (plain) => {
    const freshness = freshnessOf(db)
    plain.addHook('onRequest', (_req, _reply, done) => {
      try {
        freshness.lookForOtherWriters()
      } catch (err) {
        return done(err as Error)
      }
      done()
    })
    const open: Api = plain.withTypeProvider<TypeBoxTypeProvider>()
    for (const routes of publicAreas) routes(open, ctx)
    // The member scope is a child of the public one: its hook reaches only the routes inside it.
    await open.register(async (guarded) => {
      const member: Api = guarded.withTypeProvider<TypeBoxTypeProvider>()
      guardMembers(member, ctx.auth, ledger)
      for (const routes of memberAreas) routes(member, ctx)
    })
  }, { prefix: '/app/v1' })
  if (devOutboxEnabled(settings)) devRoutes(app.withTypeProvider<TypeBoxTypeProvider>(), ctx)

  const staticRoot = resolve(settings.STATIC_DIR)
  if (existsSync(staticRoot)) {
    await serveStaticFolder(app, staticRoot, { clock, memory: deps.staticMemory !== false })
  } else {
    app.get('/', (_req, reply) => reply.status(404).type('text/plain; charset=utf-8')
      .send(`未找到应用文件（${settings.STATIC_DIR}），请先运行 npm run build`))
  }

  const velmora: VelmoraApp = Object.assign(app, { ctx })
  return velmora
}

/** The API's routes by area (one route file each): public ones, and those of the member scope. */
const publicAreas = [pageRoutes, accountRoutes, homeRoutes, chapterRoutes, paperRoutes, gaopinRoutes, newsRoutes, mediaRoutes]
const memberAreas = [accountMemberRoutes, homeMemberRoutes, memberRoutes, chapterMemberRoutes, paperMemberRoutes]

const clientErrorMessages: Record<number, string> = {
  400: '请求不正确',
  403: '禁止访问',
  404: '请求的地址不存在',
  405: '请求方法不支持',
  413: '请求内容过大',
  414: '请求地址过长',
  415: '请求格式不支持',
  416: '请求的内容范围不正确',
  431: '请求头过大',
}

const knownErrors: Record<string, [number, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, '请求内容过大'],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, '请求内容不是有效的JSON'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, '请求内容不能为空'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, '请求格式不支持，请以JSON提交'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, '请求长度不正确'],
  FST_ERR_BAD_URL: [400, '请求地址不正确'],
  FST_ERR_ASYNC_CONSTRAINT: [400, '请求不正确'],
  FST_CP_ERR_INVALID_CONTENT_ENCODING: [415, '请求内容的压缩格式不支持'],
  FST_CP_ERR_INVALID_CONTENT: [400, '请求内容无法解压'],
}

function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0]
  if (!first) return '请求参数不正确'
  const params = first.params as Record<string, unknown>
  const segments = [...first.instancePath.split('/'), ...(first.keyword === 'required' ? [String(params.missingProperty)] : [])]
    .filter((s) => s !== '' && !/^\d+$/.test(s))
  const key = segments[segments.length - 1]
  if (!key) return first.keyword === 'type' ? '请求内容格式不正确' : '请求参数不正确'
  const label = keyLabels[key] ?? key
  switch (first.keyword) {
    case 'required': return `缺少${label}`
    case 'minLength': return params.limit === 1 ? `${label}不能为空` : `${label}至少${params.limit}位`
    case 'maxLength': return `${label}不能超过${params.limit}个字符`
    case 'maxItems': return `${label}过多，一次最多${params.limit}条`
    case 'minItems': return `${label}不能为空`
    default: return `${label}格式不正确`
  }
}
