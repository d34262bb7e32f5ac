// Passwords, sessions and the member check that every member request goes through.
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { MembersRepo } from './db/members'
import type { Settings } from './settings'
import type { Db } from './db/index'
import { refuse, Refusal } from './envelope'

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

/** How secrets are hashed and checked; tests pass one whose steps they can hold open. */
export interface Hasher {
  hash(secret: string): Promise<string>
  verify(secret: string, stored: string): Promise<boolean>
}

export const scryptHasher: Hasher = { hash: hashSecret, verify: verifySecret }

/**
 * Bounds the hashing jobs in flight. A job past the bound is refused at once with 503 rather
 * than queued: under a flood a queue only makes every sign-in wait behind it. A place is held
 * only while its job runs, so no road through a request can keep one.
 */
export function createHashPool(maxJobs = DEFAULT_HASH_JOBS, hasher: Hasher = scryptHasher) {
  let inFlight = 0
  async function run<R>(job: () => Promise<R>): Promise<R> {
    if (inFlight >= maxJobs) throw refuse.busy()
    inFlight++
    try {
      return await job()
    } finally {
      inFlight--
    }
  }
  return {
    hash: (secret: string) => run(() => hasher.hash(secret)),
    verify: (secret: string, stored: string) => run(() => hasher.verify(secret, stored)),
    /**
     * Refuses with 503 now when no place is free, so that a flood is turned away before it
     * counts or writes anything; a job started in the same synchronous step finds the place.
     */
    ensureRoom(): void {
      if (inFlight >= maxJobs) throw refuse.busy()
    },
  }
}

/** A refusal for a full hashing pool: the request spent nothing, so what it counted is given back. */
export const isBusy = (err: unknown) => err instanceof Refusal && err.status === 503

export type HashPool = ReturnType<typeof createHashPool>

export const SESSION_COOKIE = 'velmora_sid'
export const SESSION_DAYS = 7
const SESSION_MS = SESSION_DAYS * 24 * 3600 * 1000
/** Sessions kept per member; signing in on one more device ends the oldest. */
export const SESSIONS_PER_MEMBER = 10

const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex')

export function createAuth(db: Db, members: MembersRepo, settings: Settings, clock: () => number) {
  const memberOf = new WeakMap<FastifyRequest, number | null>()

  // The password checked before the await must still be the member's when the session is made:
  // a change or recovery that committed meanwhile has already ended the sessions it knew of.
  const createSessionIfCurrent = db.transaction((tokenHash: string, memberId: number, passwordHash: string) => {
    if (members.byId(memberId)?.password_hash !== passwordHash) return false
    const now = clock()
    members.createSession(tokenHash, memberId, now + SESSION_MS, now, SESSIONS_PER_MEMBER)
    return true
  })

  function cookieSecure(req: FastifyRequest): boolean {
    if (settings.COOKIE_SECURE === 'true') return true
    if (settings.COOKIE_SECURE === 'false') return false
    return req.protocol === 'https'
  }
  const cookieOptions = (req: FastifyRequest) =>
    ({ path: '/', httpOnly: true, sameSite: 'strict', secure: cookieSecure(req) }) as const

  return {
    /**
     * Starts a session for the member and sets its cookie on the reply, if the member's password
     * is still `passwordHash` (the one the request checked); false, and no session, when not.
     */
    signIn(req: FastifyRequest, reply: FastifyReply, memberId: number, passwordHash: string): boolean {
      const token = randomBytes(32).toString('base64url')
      if (!createSessionIfCurrent.immediate(tokenHash(token), memberId, passwordHash)) return false
      reply.setCookie(SESSION_COOKIE, token, { ...cookieOptions(req), maxAge: SESSION_MS / 1000 })
      memberOf.set(req, memberId)
      return true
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
    /** The member of a request that the member scope's guard has let through. */
    member(req: FastifyRequest): number {
      return this.requireSession(req)
    },
  }
}

export type Auth = ReturnType<typeof createAuth>
