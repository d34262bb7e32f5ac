// Passwords, sessions and the member check that every member request goes through.
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { MembersRepo } from './db/members'
import type { Settings } from './settings'
import { refuse } from './envelope'

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 }

function scryptAsync(secret: string, salt: Buffer, N: number, r: number, p: number, keylen: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(secret, salt, keylen, { N, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) => (err ? reject(err) : resolve(key))))
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64url. */
export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await scryptAsync(secret, salt, SCRYPT.N, SCRYPT.r, SCRYPT.p, SCRYPT.keylen)
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64url'), key.toString('base64url')].join('$')
}

export async function verifySecret(secret: string, stored: string): Promise<boolean> {
  const [kind, N, r, p, salt, hash] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64url')
  const key = await scryptAsync(secret, Buffer.from(salt, 'base64url'), Number(N), Number(r), Number(p), expected.length)
  return timingSafeEqual(key, expected)
}

/** A hash to compare against when the phone is unknown, so both roads take the same time. */
let dummyHash: Promise<string> | undefined
export function dummySecretHash(): Promise<string> {
  return (dummyHash ??= hashSecret(randomBytes(12).toString('hex')))
}

export const SESSION_COOKIE = 'velmora_sid'
export const SESSION_DAYS = 7
const SESSION_MS = SESSION_DAYS * 24 * 3600 * 1000

const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex')

export function createAuth(members: MembersRepo, settings: Settings, clock: () => number) {
  const memberOf = new WeakMap<FastifyRequest, number | null>()

  function cookieSecure(req: FastifyRequest): boolean {
    if (settings.COOKIE_SECURE === 'true') return true
    if (settings.COOKIE_SECURE === 'false') return false
    return req.protocol === 'https'
  }

  return {
    /** Starts a session for the member and sets its cookie on the reply. */
    signIn(req: FastifyRequest, reply: FastifyReply, memberId: number): void {
      const token = randomBytes(32).toString('base64url')
      const now = clock()
      members.createSession(tokenHash(token), memberId, now + SESSION_MS, now)
      reply.setCookie(SESSION_COOKIE, token, {
        path: '/', httpOnly: true, sameSite: 'strict', secure: cookieSecure(req), maxAge: SESSION_MS / 1000,
      })
      memberOf.set(req, memberId)
    },
    /** The member the request's session cookie belongs to, if any. */
    sessionMember(req: FastifyRequest): number | null {
      if (memberOf.has(req)) return memberOf.get(req)!
      const token = req.cookies[SESSION_COOKIE]
      const id = token ? members.sessionMember(tokenHash(token), clock()) ?? null : null
      memberOf.set(req, id)
      return id
    },
    currentTokenHash(req: FastifyRequest): string | undefined {
      const token = req.cookies[SESSION_COOKIE]
      return token ? tokenHash(token) : undefined
    },
    /** Refuses unless the request is signed in; gives the session's member. */
    requireSession(req: FastifyRequest): number {
      const id = this.sessionMember(req)
      if (id === null) throw refuse.notSignedIn()
      return id
    },
    /** Refuses unless the request is signed in as exactly this member. */
    requireMember(req: FastifyRequest, claimedId: number): number {
      const id = this.requireSession(req)
      if (id !== claimedId) throw refuse.forbidden()
      return id
    },
  }
}

export type Auth = ReturnType<typeof createAuth>
