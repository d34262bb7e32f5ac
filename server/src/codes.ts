// SMS codes: issued with limits, stored hashed, valid for a few minutes, used once.
import { randomInt } from 'node:crypto'
import type { MembersRepo } from './db/members'
import type { SmsSender } from './sms'
import { hashSecret, verifySecret } from './auth'
import { refuse } from './envelope'

export const CODE_TTL_MS = 5 * 60 * 1000
export const PHONE_INTERVAL_MS = 60 * 1000
export const CLIENT_WINDOW_MS = 3600 * 1000
export const CLIENT_LIMIT = 10
/** Wrong tries after which a code is void, so six digits cannot be guessed in five minutes. */
export const CODE_MAX_FAILURES = 5

export function createCodes(members: MembersRepo, sms: SmsSender, clock: () => number) {
  return {
    async issue(tel: string, client: string): Promise<void> {
      const now = clock()
      const last = members.lastCodeAt(tel)
      if (last !== undefined && now - last < PHONE_INTERVAL_MS) {
        throw refuse.tooMany('验证码发送过于频繁，请1分钟后再试')
      }
      if (members.codesByClientSince(client, now - CLIENT_WINDOW_MS) >= CLIENT_LIMIT) {
        throw refuse.tooMany('获取验证码次数过多，请1小时后再试')
      }
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      members.insertCode(tel, client, await hashSecret(code), now, now + CODE_TTL_MS, now - CLIENT_WINDOW_MS)
      await sms.send(tel, code, now)
    },

    /**
     * Checks the code last sent to the phone. Returns a function that uses it up, for the caller
     * to run once the account change has succeeded; refuses when the code does not hold.
     */
    async check(tel: string, code: string): Promise<() => void> {
      const row = members.latestCode(tel)
      const now = clock()
      if (!row || row.used || row.failures >= CODE_MAX_FAILURES) throw refuse.badInput('验证码无效，请重新获取')
      if (now >= row.expires_at) throw refuse.badInput('验证码已过期，请重新获取')
      if (!(await verifySecret(code, row.code_hash))) {
        members.failCode(row.id)
        throw refuse.badInput('验证码错误')
      }
      return () => {
        if (!members.useCode(row.id)) throw refuse.badInput('验证码无效，请重新获取')
      }
    },
  }
}

export type Codes = ReturnType<typeof createCodes>
