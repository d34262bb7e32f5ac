/*
 * Checks the storage functions against the real localStorage: values survive the round trip
 * through JSON, unreadable ones read as missing, and clearing stays within the app's prefix.
 */
import { describe, expect, it } from 'vitest'
import { clearStorageSync, getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'

describe('storage', () => {
  it('gives back a structured value as it was stored', () => {
    const entry = { data: { id: 7, name: '张三', children: [{ id: 1 }] }, time: 1700000000000, flag: false, none: null }
    setStorageSync('userInfo', entry)
    expect(getStorageSync('userInfo')).toEqual(entry)
    // Zero is falsy yet stored, so it must come back as 0 and not as the answer for a missing key.
    setStorageSync('count', 0)
    expect(getStorageSync('count')).toBe(0)
    setStorageSync('text', '')
    expect(getStorageSync('text')).toBe('')
  })

  it("answers '' for a missing or unreadable key and after removal", () => {
    expect(getStorageSync('nowExam')).toBe('')
    setStorageSync('nowExam', { id: 3 })
    removeStorageSync('nowExam')
    expect(getStorageSync('nowExam')).toBe('')
    // Written past setStorageSync, with the prefix by hand, to get text that JSON.parse rejects.
    localStorage.setItem('velmora:broken', '{not json')
    expect(getStorageSync('broken')).toBe('')
  })

  it("clear removes this app's keys only", () => {
    localStorage.setItem('other-app', 'keep me')
    setStorageSync('userInfo', { id: 1 })
    setStorageSync('nowExam', { id: 2 })
    clearStorageSync()
    expect(getStorageSync('userInfo')).toBe('')
    expect(getStorageSync('nowExam')).toBe('')
    expect(localStorage.getItem('other-app')).toBe('keep me')
    // Counts the whole localStorage, so prefixed keys left by the tests above must be gone as
    // well.
    expect(localStorage.length).toBe(1)
  })
})
