// Secrets that may sit in a request configuration; they never reach the console.
const secretKeys = new Set(['password', 'newPassword', 'reNewPassword', 'code'])

export const maskText = '***'

/** A copy of `value` with every secret field, at any depth, replaced by a mask. */
export function maskSecrets<T>(value: T, seen = new WeakMap<object, unknown>()): T {
  if (typeof value !== 'object' || value === null) return value
  if (seen.has(value)) return seen.get(value) as T
  if (Array.isArray(value)) {
    const copy: unknown[] = []
    seen.set(value, copy)
    for (const item of value) copy.push(maskSecrets(item, seen))
    return copy as T
  }
  if (value instanceof Error) {
    const copy = { name: value.name, message: value.message }
    seen.set(value, copy)
    return copy as T
  }
  const copy: Record<string, unknown> = {}
  seen.set(value, copy)
  for (const [k, v] of Object.entries(value)) {
    copy[k] = secretKeys.has(k) && v !== undefined && v !== null ? maskText : maskSecrets(v, seen)
  }
  return copy as T
}

/** One console text for any value, secrets masked. */
export function describe(value: unknown): string {
  if (typeof value === 'string') return value
  if (value instanceof Error) return `${value.name}: ${value.message}`
  if (typeof value !== 'object' || value === null) return String(value)
  try {
    return JSON.stringify(maskSecrets(value))
  } catch {
    return String(value)
  }
}
