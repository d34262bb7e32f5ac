// The member scope's guard, and the routes that are public by decision. A route registered in
// the member scope is guarded without a line of its own; any other route must be listed here,
// or the app refuses to start.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Auth } from './auth'
import { refuse } from './envelope'
import type { Api } from './schemas'

export const PUBLIC_ROUTES: ReadonlySet<string> = new Set([
  'GET /', 'GET /*', 'GET /dev/outbox',
  ...[1, 2, 3].map((id) => `GET /app/v1/page/${id}`),
  ...['login', 'register', 'editPassword', 'checkCode', 'logout'].map((path) => `POST /app/v1/${path}`),
  ...[
    'regcode', 'index/examCategory', 'index/getCategory/', 'index/ad/:subjectId', 'index/event', 'index/getad',
    'config/about', 'index/teacherwx', 'index/lingtitle', 'img/:file', 'news/list', 'news/get',
    'exam/real', 'exam/real/question', 'exam/simulation', 'exam/simulation/question', 'exam/daily',
    'exam/randomQuestion', 'exam/often', 'exam/often/question',
    // A guest may read a chapter; with a member id it answers with that member's marks (checked there).
    'exam/chapterQuestion',
  ].map((path) => `GET /app/v1/${path}`),
])

/** "METHOD url" of each method of a route, HEAD left out (it follows its GET). */
export function routeKeys(route: { method: string | string[]; url: string }): string[] {
  return [route.method].flat().filter((m) => m !== 'HEAD').map((m) => `${m} ${route.url}`)
}

const ID_TEXT = /^[1-9][0-9]{0,9}$/

/**
 * The member ids a request names: `memberId` or `id` of its query and body, and `memberId` of
 * the records in the body's lists. A malformed one is left to validation, which refuses it.
 */
function claimedMemberIds(req: FastifyRequest): number[] {
  const ids: number[] = []
  const add = (v: unknown) => {
    if (typeof v === 'number' && Number.isInteger(v) && v > 0) ids.push(v)
    else if (typeof v === 'string' && ID_TEXT.test(v)) ids.push(Number(v))
  }
  for (const source of [req.query, req.body]) {
    if (!source || typeof source !== 'object') continue
    const record = source as Record<string, unknown>
    add(record.memberId)
    add(record.id)
    for (const value of Object.values(record)) {
      if (Array.isArray(value)) for (const item of value) if (item && typeof item === 'object') add((item as Record<string, unknown>).memberId)
    }
  }
  return ids
}

/** The app's routes as they are registered, and which of them are in the member scope. */
export function routeLedger() {
  const all: string[] = []
  const guarded = new Set<string>()
  return {
    add: (route: { method: string | string[]; url: string }) => void all.push(...routeKeys(route)),
    addGuarded: (route: { method: string | string[]; url: string }) => routeKeys(route).forEach((k) => guarded.add(k)),
    /** Routes neither guarded nor listed as public: the app must not start with one. */
    unlisted: () => all.filter((k) => !guarded.has(k) && !PUBLIC_ROUTES.has(k)),
  }
}

/** Refuses to start `app` while a route is neither in the member scope nor listed as public. */
export function requireListedRoutes(app: FastifyInstance, ledger: ReturnType<typeof routeLedger>): void {
  app.addHook('onRoute', ledger.add)
  app.addHook('onReady', (done) => {
    const unlisted = ledger.unlisted()
    done(unlisted.length ? new Error(`Routes neither in the member scope nor listed as public: ${unlisted.join(', ')}`) : undefined)
  })
}

/** Makes `scope` the member scope: every route in it requires a session and the session's own ids. */
export function guardMembers(scope: Api, auth: Auth, ledger: ReturnType<typeof routeLedger>): void {
  scope.addHook('onRoute', ledger.addGuarded)
  // Before validation, so that a request without a session learns only that it must sign in.
  scope.addHook('preValidation', (req, _reply, done) => {
    const id = auth.sessionMember(req)
    if (id === null) return done(refuse.notSignedIn())
    if (claimedMemberIds(req).some((claimed) => claimed !== id)) return done(refuse.forbidden())
    done()
  })
}
