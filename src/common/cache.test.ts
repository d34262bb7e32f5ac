/*
 * Exercises the timed cache over the real storage module with a faked clock. Each test starts with
 * empty storage at the same moment, t0, so the age of an entry is exactly what the test adds to
 * it. The failure tests swap single storage functions for throwing ones, which are put back
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as storage from '@/platform/storage'
import { getCache, setCache } from './cache'

const t0 = new Date('2027-01-01T08:00:00Z').getTime()

beforeEach(() => {
  storage.clearStorageSync()
  vi.useFakeTimers()
  vi.setSystemTime(t0)
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('cache', () => {
  it('writes an entry of the value, the lifetime and the time of writing', () => {
    setCache('userInfo', { id: 7 })
    expect(storage.getStorageSync('userInfo')).toEqual({ data: { id: 7 }, timeout: 604800, createTime: t0 })
  })

  it('is valid at exactly 604800 s and removed one millisecond later', () => {
    setCache('nowExam', { id: 12 })
    vi.setSystemTime(t0 + 604800 * 1000)
    expect(getCache('nowExam')).toEqual({ id: 12 })
    // The age is now 604800.001 s, and the cache drops an entry only when its age is greater than
    // the lifetime.
    vi.setSystemTime(t0 + 604800 * 1000 + 1)
    expect(getCache('nowExam')).toBe(false)
    expect(storage.getStorageSync('nowExam')).toBe('')
  })

  it('each write restarts the lifetime', () => {
    setCache('k', 1)
    vi.setSystemTime(t0 + 600000 * 1000)
    setCache('k', 2)
    // This is 1000000 s after the first write, past its lifetime, but only 400000 s after the
    // second.
    vi.setSystemTime(t0 + 1000000 * 1000)
    expect(getCache('k')).toBe(2)
  })

  it('never returns an entry with timeout 0 and leaves it in storage', () => {
    // The clock stands still, so the age is 0 too and "0 > 0" would count as fresh; the cache
    // needs its own check for 0.
    setCache('k', { a: 1 }, 0)
    expect(getCache('k')).toBe(false)
    expect(storage.getStorageSync('k')).toMatchObject({ timeout: 0 })
  })

  // A stored false looks the same to the caller as a missing key.
  it.each([false, null, '', 0])('gives back a stored %j while fresh', (value) => {
    setCache('k', value)
    expect(getCache('k')).toBe(value)
  })

  it.each([
    ['missing', undefined],
    ['not an entry', { id: 7 }],
    ['a bare text', 'hello'],
  ])('is false for a key that is %s', (_, raw) => {
    if (raw !== undefined) storage.setStorageSync('k', raw)
    expect(getCache('k')).toBe(false)
  })

  it('logs a storage error on write under its source path and returns normally', () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(storage, 'setStorageSync').mockImplementation(() => {
      throw new Error('QuotaExceededError')
    })
    expect(() => setCache('userInfo', { id: 7 })).not.toThrow()
    expect(logged).toHaveBeenCalledTimes(1)
    expect(String(logged.mock.calls[0][0])).toMatch(/^common\/cache: /)
    expect(storage.getStorageSync('userInfo')).toBe('')
  })

  it('gives false on a storage error on read', () => {
    vi.spyOn(storage, 'getStorageSync').mockImplementation(() => {
      throw new Error('SecurityError')
    })
    expect(getCache('userInfo')).toBe(false)
  })

  it('an error while removing an expired entry is logged and still gives false', () => {
    setCache('k', 1, 10)
    // 11 s against a lifetime of 10, so the removal is attempted and its error caught inside
    // getCache.
    vi.setSystemTime(t0 + 11000)
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(storage, 'removeStorageSync').mockImplementation(() => {
      throw new Error('nope')
    })
    expect(getCache('k')).toBe(false)
    expect(logged).toHaveBeenCalledTimes(1)
  })
})
