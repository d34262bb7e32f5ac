// Request limits: a sliding window per client address (per member for error reports), and the
// lock of a phone after wrong passwords. Each is taken and tested in one synchronous database
// step before the request awaits anything, so requests sent together meet the same limit as
// requests sent one after another.
import type { Db } from './db/index'
import type { MembersRepo } from './db/members'
import { minutesText, refuse } from './envelope'

const MINUTE = 60_000

export const REQUEST_LIMITS = {
  // Counts failed sign-ins only (a right password gives its place back), so a classroom behind
  // one address can sign in while a guesser cannot.
  login: { max: 20, windowMs: 15 * MINUTE, what: '登录' },
  register: { max: 10, windowMs: 60 * MINUTE, what: '注册' },
  editPassword: { max: 10, windowMs: 60 * MINUTE, what: '找回密码' },
  updatePassword: { max: 10, windowMs: 15 * MINUTE, what: '修改密码' },
  checkCode: { max: 20, windowMs: 15 * MINUTE, what: '验证码校验' },
  report: { max: 20, windowMs: 60 * MINUTE, what: '反馈提交' },
} as const

export type LimitedAction = keyof typeof REQUEST_LIMITS

const LONGEST_WINDOW_MS = Math.max(...Object.values(REQUEST_LIMITS).map((l) => l.windowMs))

export const LOGIN_MAX_FAILURES = 5
export const LOGIN_WINDOW_MS = 15 * MINUTE
export const LOGIN_LOCK_MS = 15 * MINUTE

export function createLimits(db: Db, members: MembersRepo, clock: () => number) {
  const lockedFor = (ms: number) => refuse.tooMany(`密码错误次数过多，请${minutesText(ms)}后再试`)

  return {
    /**
     * Counts one request of `action` by `key` (the client address, or a member), refusing with
     * 429 once the window is full. Gives a function that takes the request back out of the count.
     */
    hit: db.transaction((action: LimitedAction, key: string): (() => void) => {
      const { max, windowMs, what } = REQUEST_LIMITS[action]
      const now = clock()
      const { n, first } = members.clientHits(action, key, now - windowMs)
      if (n >= max) throw refuse.tooMany(`${what}过于频繁，请${minutesText(first! + windowMs - now)}后再试`)
      const id = members.addClientHit(action, key, now, now - LONGEST_WINDOW_MS)
      return () => members.removeClientHit(id)
    }),

    /**
     * Counts a sign-in try for the phone before its password is checked; the try that fills the
     * window sets the lock. A right password then clears the count through `succeeded`.
     */
    takeLoginTry: db.transaction((tel: string): { succeeded(): void } => {
      const now = clock()
      const row = members.loginFailures(tel)
      if (row && row.locked_until > now) throw lockedFor(row.locked_until - now)
      // A window that has passed, or a lock that has ended, starts the count anew.
      const fresh = !row || now - row.first_at > LOGIN_WINDOW_MS || row.locked_until !== 0
      const count = fresh ? 1 : row.count + 1
      const lockedUntil = count >= LOGIN_MAX_FAILURES ? now + LOGIN_LOCK_MS : 0
      members.putLoginFailures(tel, count, fresh ? now : row.first_at, lockedUntil, now, LOGIN_WINDOW_MS)
      return { succeeded: () => members.clearLoginFailures(tel) }
    }),
  }
}

export type Limits = ReturnType<typeof createLimits>
