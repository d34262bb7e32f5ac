/*
 * Runs `useLoad` over requests that are settled by hand, so each test decides the order in which
 * answers arrive. Outcomes are read in two places: the payloads handed to `apply`, collected in
 * `got`, and the toast and loading indicator of the shared feedback state. The cases cover the
 * indicator's timing, the dropping of outdated answers, shared tickets and an `apply` that throws.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { feedbackState } from '@/platform/feedback'
import type { ResponseEnvelope } from '~types/index'
import { useLoad, type LoadRule } from './useLoad'

// The delayed hide is a `setTimeout`, which the tests step over by hand. Promises do not depend on
// these timers, so awaiting a load still works.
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
  // The promise executor runs synchronously, so `settle` is assigned before `pending` returns; the
  // `!` tells the compiler so.
  let settle!: (answer: ResponseEnvelope<unknown> | Error) => void
  const promise = new Promise<ResponseEnvelope<unknown>>((ok, fail) => {
    settle = (answer) => (answer instanceof Error ? fail(answer) : ok(answer))
  })
  return { request: () => promise, settle }
}

const envelope = (data: unknown): ResponseEnvelope<unknown> => ({ code: 0, msg: 'ok', data })

describe('useLoad', () => {
  it.each([
    { answer: envelope([1, 2]), rule: {}, applied: [[1, 2]], toast: null, loadingAtOnce: true },
    { answer: envelope([1, 2]), rule: { hideOnSuccess: true }, applied: [[1, 2]], toast: null, loadingAtOnce: false },
    { answer: envelope({ rows: [] }), rule: {}, applied: [], toast: '加载失败', loadingAtOnce: false },
    { answer: new Error('down'), rule: { hideOnFailure: true }, applied: [], toast: '加载失败', loadingAtOnce: false },
    { answer: envelope([3]), rule: { quiet: true }, applied: [[3]], toast: null, loadingAtOnce: false },
  ])('$rule on $answer.data: applies $applied, toast $toast', async ({ answer, rule, applied, toast, loadingAtOnce }) => {
    const got: number[][] = []
    // Every row gets the 300 ms hide, so the first row still shows the indicator right after
    // success and loses it only when the time is advanced.
    const { load } = useLoad({ ...base, ...rule, hideAfter: 300 })
    const call = pending()
    const done = load(call.request, (payload) => got.push(payload))
    // Read before the request settles: `load` shows the indicator synchronously, ahead of its
    // first await, unless the rule is quiet.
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

  it('applies only the newest load of an instance; instances keep their own tickets', async () => {
    const got: string[] = []
    const page = useLoad(base)
    const other = useLoad(base)
    const [a, b, c] = [pending(), pending(), pending()]
    const loads = [
      page.load(a.request, () => got.push('first')),
      other.load(c.request, () => got.push('other')),
      page.load(b.request, () => got.push('second')),
    ]
    // On `page` the first load holds ticket 1 and the second ticket 2, so the failure arriving for
    // ticket 1 no longer matches the newest. `other` counts its own tickets, so its ticket 1 is
    // still current.
    b.settle(envelope([2]))
    a.settle(new Error('late failure'))
    c.settle(envelope([3]))
    await Promise.all(loads)
    // The earlier load's late failure is dropped with its answer: no toast.
    expect(got).toEqual(['second', 'other'])
    expect(feedbackState.toast).toBeNull()
  })

  it('loads sharing a ticket all count until the next ticket', async () => {
    const got: string[] = []
    const show = useLoad(base)
    // Both loads are passed ticket 1 instead of drawing their own, so starting the second does not
    // outdate the first.
    const first = show.nextTicket()
    const [a, b, c] = [pending(), pending(), pending()]
    const loads = [show.load(a.request, () => got.push('a'), first), show.load(b.request, () => got.push('b'), first)]
    a.settle(envelope([1]))
    // The first answer must be applied before the next ticket is drawn, or it would be dropped as
    // well. Afterwards the newest is 2: `b` still holds 1 and is discarded, while `c` takes the
    // current 2 and counts.
    await loads[0]
    show.nextTicket()
    loads.push(show.load(c.request, () => got.push('c'), show.currentTicket()))
    b.settle(envelope([2]))
    c.settle(envelope([3]))
    await Promise.all(loads)
    expect(got).toEqual(['a', 'c'])
  })

  it('takes an apply that throws for a failed load', async () => {
    const { load } = useLoad({ ...base, hideOnFailure: true })
    await load(
      () => Promise.resolve(envelope([1])),
      () => {
        // The throw lands in the same catch as a refused request while `applied` is still false,
        // so the failure toast follows although the request itself succeeded.
        throw new TypeError('no rows')
      },
    )
    expect(feedbackState.toast?.title).toBe('加载失败')
    expect(feedbackState.loading).toBeNull()
  })
})
