// Request limits: a sliding window per client address (per member for error reports), and the
// lock of a phone after wrong passwords. Each is taken and tested in one synchronous database
// step before the request awaits anything, so requests sent together, to this process or another
// on the same file, meet the same limit as requests sent one after another.
import type { Db } from './db/index'
import type { LoginFailuresRow, MembersRepo } from './db/members'
import { isBusy } from './auth'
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

/**
 * How long a sign-in try counts as in flight: far beyond any hashing, so a process that stopped
 * mid-check holds back the phone's tries for this long at most.
 */
export const LOGIN_TRY_MS = 60_000
const TRY_IN_FLIGHT = 'loginTry'

/** Runs `step` for a request that a limit has counted; refused for busy hashing, it gives its place back. */
export async function countedUnlessBusy<T>(refund: () => void, step: () => Promise<T>): Promise<T> {
  try {
    return await step()
  } catch (err) {
    if (isBusy(err)) refund()
    throw err
  }
}

export function createLimits(db: Db, members: MembersRepo, clock: () => number) {
  const lockedFor = (ms: number) => refuse.tooMany(`密码错误次数过多，请${minutesText(ms)}后再试`)

  // Every step here reads and then writes; IMMEDIATE takes the write lock before the read, so
  // another process on the file waits for it instead of failing the upgrade.
  const hit = db.transaction((action: LimitedAction, key: string): (() => void) => {
    const { max, windowMs, what } = REQUEST_LIMITS[action]
    const now = clock()
    const { n, first } = members.clientHits(action, key, now - windowMs)
    if (n >= max) throw refuse.tooMany(`${what}过于频繁，请${minutesText(first! + windowMs - now)}后再试`)
    const id = members.addClientHit(action, key, now, now - LONGEST_WINDOW_MS)
    return () => members.removeClientHit(id)
  })

  /** The phone's failures that still count: none once their window has passed or a lock has ended. */
  const counting = (row: LoginFailuresRow | undefined, now: number) =>
    row && now - row.first_at <= LOGIN_WINDOW_MS && row.locked_until === 0 ? row : undefined

  // A try is counted as in flight before its check, so checks sent together cannot outnumber
  // the failures left; a try that would reach the bound waits for those in flight to end.
  const takeTry = db.transaction((tel: string): number => {
    const now = clock()
    const row = members.loginFailures(tel)
    if (row && row.locked_until > now) throw lockedFor(row.locked_until - now)
    const failures = counting(row, now)?.count ?? 0
    const inFlight = members.clientHits(TRY_IN_FLIGHT, tel, now - LOGIN_TRY_MS).n
    if (failures + inFlight >= LOGIN_MAX_FAILURES) throw refuse.busy()
    return members.addClientHit(TRY_IN_FLIGHT, tel, now, now - LONGEST_WINDOW_MS)
  })

  // Only a checked wrong password counts toward the lock, and the one that fills the window sets it.
  const endTry = db.transaction((tel: string, tryId: number, right: boolean | undefined) => {
    members.removeClientHit(tryId)
    if (right === undefined) return
    if (right) return members.clearLoginFailures(tel)
    const now = clock()
    const row = members.loginFailures(tel)
    if (row && row.locked_until > now) return
    const counted = counting(row, now)
    const count = (counted?.count ?? 0) + 1
    const lockedUntil = count >= LOGIN_MAX_FAILURES ? now + LOGIN_LOCK_MS : 0
    members.putLoginFailures(tel, count, counted?.first_at ?? now, lockedUntil, now, LOGIN_WINDOW_MS)
  })

  return {
    /**
     * Counts one request of `action` by `key` (the client address, or a member), refusing with
     * 429 once the window is full. Gives a function that takes the request back out of the count.
     */
    hit: (action: LimitedAction, key: string) => hit.immediate(action, key),

    /**
     * Checks a password typed for the phone under its lock: refused while locked (429) or while
     * the tries in flight would reach the bound (503). A wrong password counts toward the lock,
     * a right one clears the count; a check that failed counts nothing.
     */
    async passwordTry(tel: string, check: () => Promise<boolean>): Promise<boolean> {
      const tryId = takeTry.immediate(tel)
      let right: boolean
      try {
        right = await check()
      } catch (err) {
        endTry.immediate(tel, tryId, undefined)
        throw err
      }
      endTry.immediate(tel, tryId, right)
      return right
    },
  }
}

export type Limits = ReturnType<typeof createLimits>
