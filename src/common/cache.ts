import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'

// The app's only persistence: a value with a lifetime, given back only while fresh.

interface CacheEntry<T = unknown> {
  data: T
  /** Lifetime in seconds; 0 = never valid. */
  timeout: number
  /** Milliseconds since the epoch, from the device clock. */
  createTime: number
}

/** Seven days, in seconds. */
const defaultCacheTimeout = 604800

const source = 'common/cache'

function isEntry(value: unknown): value is CacheEntry {
  const e = value as CacheEntry
  return typeof e === 'object' && e !== null && typeof e.timeout === 'number' && typeof e.createTime === 'number'
}

/** Stores `data` under `key` for `timeout` seconds; a storage failure is only logged. */
export function setCache(key: string, data: unknown, timeout: number = defaultCacheTimeout): void {
  const entry: CacheEntry = { data, timeout, createTime: Date.now() }
  try {
    setStorageSync(key, entry)
  } catch (err) {
    console.error(`${source}: setCache("${key}") failed:`, err)
  }
}

/** The stored value while its entry is fresh; false when missing, expired or unreadable. */
export function getCache<T = unknown>(key: string): T | false {
  try {
    const entry = getStorageSync(key)
    if (!entry) return false
    // something this module did not write counts as missing
    if (!isEntry(entry)) return false
    if (entry.timeout === 0) return false
    const age = (Date.now() - entry.createTime) / 1000
    if (age > entry.timeout) {
      try {
        removeStorageSync(key)
      } catch (err) {
        console.error(`${source}: removing expired "${key}" failed:`, err)
      }
      return false
    }
    return entry.data as T
  } catch {
    return false
  }
}
