// SMS codes: issued with limits, stored hashed, valid for a few minutes, used once. Limits and
// tries are taken before the slow hashing, so a burst of requests cannot slip past them.
import { randomInt } from 'node:crypto'
import type { Db } from './db/index'
import type { MembersRepo, SmsCodeRow } from './db/members'
import type { SmsSender } from './sms'
import type { HashPool } from './auth'
import { refuse } from './envelope'

export const CODE_TTL_MS = 5 * 60 * 1000
export const PHONE_INTERVAL_MS = 60 * 1000
export const CLIENT_WINDOW_MS = 3600 * 1000
export const CLIENT_LIMIT = 10
/** Checks after which a code is void, so six digits cannot be guessed in five minutes. */
export const CODE_MAX_FAILURES = 5

/** A code found right: `use` spends it on the account change; `release` leaves it usable. */
export interface CodeTicket {
  use(): void
  /** Gives back the try the check took; a no-op once the code is used. */
  release(): void
}

const invalid = () => refuse.badInput('验证码无效，请重新获取')

export function createCodes(db: Db, members: MembersRepo, sms: SmsSender, hashing: HashPool, clock: () => number) {
  /** Both limits tested and the code's row written in one step (IMMEDIATE: it reads, then writes). */
  const reserve = db.transaction((tel: string, client: string, now: number): number => {
    const last = members.lastCodeAt(tel)
    if (last !== undefined && now - last < PHONE_INTERVAL_MS) {
      throw refuse.tooMany('验证码发送过于频繁，请1分钟后再试')
    }
    if (members.codesByClientSince(client, now - CLIENT_WINDOW_MS) >= CLIENT_LIMIT) {
      throw refuse.tooMany('获取验证码次数过多，请1小时后再试')
    }
    return members.insertCode(tel, client, now, now + CODE_TTL_MS, now - CLIENT_WINDOW_MS)
  })

  const takeTry = db.transaction((tel: string): SmsCodeRow => {
    const found = members.latestCode(tel)
    if (!found || found.used || found.failures >= CODE_MAX_FAILURES || found.code_hash === '') throw invalid()
    if (clock() >= found.expires_at) throw refuse.badInput('验证码已过期，请重新获取')
    if (!members.takeCodeTry(found.id, CODE_MAX_FAILURES)) throw invalid()
    return found
  })

  return {
    async issue(tel: string, client: string): Promise<void> {
      hashing.ensureRoom()
      const now = clock()
      const id = reserve.immediate(tel, client, now)
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      let hash: string
      try {
        hash = await hashing.hash(code)
      } catch (err) {
        // Nothing was sent, so the request does not count against the limits.
        members.deleteCode(id)
        throw err
      }
      members.setCodeHash(id, hash)
      await sms.send(tel, code, now)
    },

    /**
     * Checks the code last sent to the phone. The check counts as a try from before it is made;
     * a wrong code keeps it counted. Refuses when the code does not hold.
     */
    async check(tel: string, code: string): Promise<CodeTicket> {
      const { id, code_hash: hash } = takeTry.immediate(tel)
      let right: boolean
      try {
        right = await hashing.verify(code, hash)
      } catch (err) {
        // Not checked (the hashing was busy): the try is given back.
        members.returnCodeTry(id)
        throw err
      }
      if (!right) throw refuse.badInput('验证码错误')
      let open = true
      return {
        use() {
          open = false
          if (!members.useCode(id)) throw invalid()
        },
        release() {
          if (open) {
            open = false
            members.returnCodeTry(id)
          }
        },
      }
    },
  }
}

export type Codes = ReturnType<typeof createCodes>
