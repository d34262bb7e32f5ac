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

/**
 * A stored form to compare against when the phone is unknown, so both roads take the same
 * time. Its hash is random bytes: nothing hashes to it, and no hashing is spent to make it.
 */
export const DUMMY_SECRET_HASH = ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, randomBytes(16).toString('base64url'),
  randomBytes(SCRYPT.keylen).toString('base64url')].join('$')

/** libuv's worker threads, shared by scrypt and every file read of the static server. */
const threadPoolSize = Number(process.env.UV_THREADPOOL_SIZE) || 4

/** Hashing jobs allowed at once by default: half the pool, so file reads always find a thread. */
export const DEFAULT_HASH_JOBS = Math.max(1, Math.floor(threadPoolSize / 2))

/** A place among the hashing jobs in flight, taken before the request spends anything else. */
export interface HashSlot {
  hash(secret: string): Promise<string>
  verify(secret: string, stored: string): Promise<boolean>
  /** Gives the place back unused; a no-op once a job has run in it. */
  release(): void
}

/**
 * Bounds the scrypt jobs in flight. A request past the bound is refused at once rather than
 * queued: under a flood a queue only makes every sign-in wait behind it.
 */
export function createHashPool(maxJobs = DEFAULT_HASH_JOBS) {
  let inFlight = 0

  /**
   * Takes a place now, or refuses with 503 when every place is taken; then runs the request's
   * synchronous `checks` (limits, tries), whose refusal gives the place back.
   */
  function take<T = undefined>(checks?: () => T): [HashSlot, T] {
    if (inFlight >= maxJobs) throw refuse.busy()
    inFlight++
    let held = true
    const release = () => {
      if (held) { held = false; inFlight-- }
    }
    const run = <R>(job: () => Promise<R>) => {
      if (!held) throw new Error('hash slot already used')
      return job().finally(release)
    }
    const slot: HashSlot = {
      hash: (secret) => run(() => hashSecret(secret)),
      verify: (secret, stored) => run(() => verifySecret(secret, stored)),
      release,
    }
    try {
      return [slot, checks?.() as T]
    } catch (err) {
      release()
      throw err
    }
  }

  return {
    get inFlight() { return inFlight },
    take,
    /** Hashes in a place of its own (503 when none is free). */
    hash: (secret: string) => take()[0].hash(secret),
  }
}

export type HashPool = ReturnType<typeof createHashPool>

export const SESSION_COOKIE = 'velmora_sid'
export const SESSION_DAYS = 7
const SESSION_MS = SESSION_DAYS * 24 * 3600 * 1000
/** Sessions kept per member; signing in on one more device ends the oldest. */
export const SESSIONS_PER_MEMBER = 10

const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex')

export function createAuth(members: MembersRepo, settings: Settings, clock: () => number) {
  const memberOf = new WeakMap<FastifyRequest, number | null>()

  function cookieSecure(req: FastifyRequest): boolean {
    if (settings.COOKIE_SECURE === 'true') return true
    if (settings.COOKIE_SECURE === 'false') return false
    return req.protocol === 'https'
  }
  const cookieOptions = (req: FastifyRequest) =>
    ({ path: '/', httpOnly: true, sameSite: 'strict', secure: cookieSecure(req) }) as const

  return {
    /** Starts a session for the member and sets its cookie on the reply. */
    signIn(req: FastifyRequest, reply: FastifyReply, memberId: number): void {
      const token = randomBytes(32).toString('base64url')
      const now = clock()
      members.createSession(tokenHash(token), memberId, now + SESSION_MS, now, SESSIONS_PER_MEMBER)
      reply.setCookie(SESSION_COOKIE, token, { ...cookieOptions(req), maxAge: SESSION_MS / 1000 })
      memberOf.set(req, memberId)
    },
    /** Ends the session the request's cookie names, if any, and clears the cookie. */
    signOut(req: FastifyRequest, reply: FastifyReply): void {
      const token = req.cookies[SESSION_COOKIE]
      if (token) members.deleteSession(tokenHash(token))
      reply.clearCookie(SESSION_COOKIE, cookieOptions(req))
      memberOf.set(req, null)
    },
    /** The member the request's session cookie belongs to, if any. */
    sessionMember(req: FastifyRequest): number | null {
      if (memberOf.has(req)) return memberOf.get(req)!
      const token = req.cookies[SESSION_COOKIE]
      const id = token ? members.sessionMember(token, clock(), tokenHash) ?? null : null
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
