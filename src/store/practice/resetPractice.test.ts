/*
 * Spies on a real store's commit and compares the whole call list, so a missing, extra or
 * reordered init, or one with a payload, fails.
 */
import { describe, expect, it, vi } from 'vitest'
import { createAppStore } from '@/store'
import { resetPractice } from './resetPractice'

describe('resetPractice', () => {
  it('commits init of the eight practice members in order and nothing else', () => {
    const store = createAppStore()
    const commit = vi.spyOn(store, 'commit')
    resetPractice(store)
    expect(commit.mock.calls).toEqual(
      ['zhangjie', 'cuoti', 'gaopin', 'kaochang', 'meiri', 'monitiku', 'shoucang', 'zhenti'].map((m) => [`${m}/init`]),
    )
  })
})
