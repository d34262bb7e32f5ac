// A member request refused with HTTP 401 means the server ended the session (sign-out elsewhere,
// password recovery, expiry): the app signs the user out too and asks for a login.

/** Their refusals speak of what was typed, not of a session that ended. */
const accountPaths = new Set(['login', 'register', 'editPassword', 'regcode', 'checkCode', 'logout'])

export interface SessionWatch {
  /** The sign-in in force (compared by identity); null when nobody is signed in. */
  current(): object | null
  /** The server no longer knows that sign-in. */
  lost(): void
}

let watch: SessionWatch | undefined

/** Who the requests sent from now on are sent for. */
export function sessionAtSend(): object | null {
  return watch?.current() ?? null
}

/**
 * Called with every failed request. Acts only while the sign-in it was sent for is still the one
 * in force, so that a burst of 401s signs out once and a late 401 of an old sign-in leaves a new
 * one alone.
 */
export function noteFailure(url: string, sentFor: object | null, err: unknown): void {
  if (!watch || sentFor === null) return
  if ((err as { statusCode?: unknown } | null)?.statusCode !== 401) return
  if (accountPaths.has(url.split('?')[0])) return
  if (watch.current() !== sentFor) return
  watch.lost()
}

/** Sets what a lost session does; returns the function that stops it. */
export function watchSession(next: SessionWatch): () => void {
  watch = next
  return () => {
    if (watch === next) watch = undefined
  }
}
