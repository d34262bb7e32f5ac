/*
 * Runs settleLoading through success, a rejected request and an answer that apply cannot use, and
 * checks indicator, toast and applied value after each.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { feedbackState, resetFeedback, showLoading } from '@/platform/feedback'
import { settleLoading } from './settleLoading'

afterEach(resetFeedback)

describe('settleLoading', () => {
  it.each([
    ['an answer', () => Promise.resolve({ content: '<p>x</p>' }), null, '<p>x</p>'],
    ['a failed request', () => Promise.reject(new Error('network')), '加载数据失败!', undefined],
    ['an answer that cannot be applied', () => Promise.resolve(undefined), '加载数据失败!', undefined],
  ])('%s: the indicator goes, the toast shows only on failure', async (_, request, toast, applied) => {
    // Put up first, so that finding null afterwards shows it was really removed.
    showLoading()
    let got: string | undefined
    await settleLoading(request() as Promise<{ content: string } | undefined>, (res) => {
      // For the undefined answer this throws inside apply and ends in the same catch as a failed
      // request.
      got = res!.content
    })
    expect(feedbackState.loading).toBeNull()
    expect(feedbackState.toast?.title ?? null).toBe(toast)
    expect(got).toBe(applied)
  })
})
