import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { feedbackState } from '@/platform/feedback'
import type { ResponseEnvelope } from '~types/index'
import { usePracticeLoad, type LoadRule } from './useLoad'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

const base: LoadRule<number[]> = {
  accept: (data) => (Array.isArray(data) ? (data as number[]) : undefined),
  failureText: '加载失败',
  hideOnSuccess: false,
  hideOnFailure: false,
}

/** A request that the test answers (or refuses) when it likes. */
function pending() {
  let settle!: (answer: ResponseEnvelope<unknown> | Error) => void
  const promise = new Promise<ResponseEnvelope<unknown>>((ok, fail) => {
    settle = (answer) => (answer instanceof Error ? fail(answer) : ok(answer))
  })
  return { request: () => promise, settle }
}

const envelope = (data: unknown): ResponseEnvelope<unknown> => ({ code: 0, msg: 'ok', data })

describe('usePracticeLoad', () => {
  it.each([
    { answer: envelope([1, 2]), rule: {}, applied: [[1, 2]], toast: null, loadingAtOnce: true },
    { answer: envelope([1, 2]), rule: { hideOnSuccess: true }, applied: [[1, 2]], toast: null, loadingAtOnce: false },
    { answer: envelope({ rows: [] }), rule: {}, applied: [], toast: '加载失败', loadingAtOnce: false },
    { answer: new Error('down'), rule: { hideOnFailure: true }, applied: [], toast: '加载失败', loadingAtOnce: false },
    { answer: envelope([3]), rule: { quiet: true }, applied: [[3]], toast: null, loadingAtOnce: false },
  ])('$rule on $answer.data: applies $applied, toast $toast', async ({ answer, rule, applied, toast, loadingAtOnce }) => {
    const got: number[][] = []
    const { load } = usePracticeLoad({ ...base, ...rule, hideAfter: 300 })
    const call = pending()
    const done = load(call.request, (payload) => got.push(payload))
    expect(feedbackState.loading !== null).toBe(!rule.quiet)
    call.settle(answer)
    await done
    expect(got).toEqual(applied)
    expect(feedbackState.toast?.title ?? null).toBe(toast)
    // A toast takes the indicator's place anyway.
    expect(feedbackState.loading !== null).toBe(loadingAtOnce)
    vi.advanceTimersByTime(300)
    expect(feedbackState.loading).toBeNull()
  })

  it('the newest load of an owner wins, across pages; other owners are left alone', async () => {
    const got: string[] = []
    const first = usePracticeLoad(base, 'zhenti')
    const second = usePracticeLoad({ ...base, hideAfter: 300 }, 'zhenti')
    const other = usePracticeLoad(base, 'monitiku')
    const [a, b, c] = [pending(), pending(), pending()]
    const loads = [
      first.load(a.request, () => got.push('first')),
      other.load(c.request, () => got.push('other')),
      second.load(b.request, () => got.push('second')),
    ]
    b.settle(envelope([2]))
    a.settle(envelope([1]))
    c.settle(new Error('down'))
    await Promise.all(loads)
    expect(got).toEqual(['second'])
    expect(feedbackState.toast?.title).toBe('加载失败')

    // A load of the page that fills its rows itself is its own owner.
    const own = [usePracticeLoad(base), usePracticeLoad(base)]
    const [d, e] = [pending(), pending()]
    const both = own.map((o, i) => o.load([d, e][i].request, () => got.push(`own${i}`)))
    e.settle(envelope([]))
    d.settle(envelope([]))
    await Promise.all(both)
    expect(got).toEqual(['second', 'own1', 'own0'])
  })
})
