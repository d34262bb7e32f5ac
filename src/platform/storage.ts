// Synchronous storage of structured values, kept as JSON in localStorage under this
// app's own prefix so that clearing never touches another app on the same origin.

const PREFIX = 'velmora:'

function backend(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null // storage switched off by the browser
  }
}

/** The stored value, or '' when the key is missing or unreadable. */
export function getStorageSync(key: string): unknown {
  const text = backend()?.getItem(PREFIX + key)
  if (text == null) return ''
  try {
    return JSON.parse(text)
  } catch {
    return ''
  }
}

/** Throws when the browser refuses (quota full, storage off). */
export function setStorageSync(key: string, value: unknown): void {
  const store = backend()
  if (!store) throw new Error('setStorageSync:fail storage unavailable')
  const text = JSON.stringify(value)
  if (text === undefined) store.removeItem(PREFIX + key)
  else store.setItem(PREFIX + key, text)
}

export function removeStorageSync(key: string): void {
  backend()?.removeItem(PREFIX + key)
}

/** Removes every key of this app, and nothing else. */
export function clearStorageSync(): void {
  const store = backend()
  if (!store) return
  const mine: string[] = []
  for (let i = 0; i < store.length; i++) {
    const name = store.key(i)
    if (name?.startsWith(PREFIX)) mine.push(name)
  }
  for (const name of mine) store.removeItem(name)
}
