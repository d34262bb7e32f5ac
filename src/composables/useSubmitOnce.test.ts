/*
 * Checks the guard that lets one request through per burst of taps. `form` imitates a page's
 * handler and counts the requests it starts, while the test settles them through `answer`. The
 * cases compare ordinary and `final` requests after success and failure, then check that results
 * pass through unchanged and that two forms do not block each other.
 */
import { describe, expect, it } from 'vitest'
import { useSubmitOnce } from './useSubmitOnce'

/** A page's handler as the six forms write it, over a request that the test answers. */
function form(final: boolean) {
  const { busy, send } = useSubmitOnce()
  const answers: Array<(ok: boolean) => void> = []
  let sent = 0
  async function tap() {
    if (busy.value) return
    sent += 1
    const request = new Promise<void>((resolve, reject) => answers.push((ok) => (ok ? resolve() : reject(new Error('refused')))))
    // `send` throws a refusal on to its caller; swallowing it here keeps a refused tap from
    // rejecting the burst.
    await send(request, { final }).catch(() => {})
  }
  const answer = async (ok: boolean) => {
    // Settles the oldest open request; the two awaited turns below let `send` resume and update
    // the guard.
    answers.shift()!(ok)
    await Promise.resolve()
    await Promise.resolve()
  }
  return { busy, tap, answer, sent: () => sent }
}

describe('useSubmitOnce', () => {
  it.each([
    { final: false, ok: true, liftsAfter: true },
    { final: false, ok: false, liftsAfter: true },
    { final: true, ok: true, liftsAfter: false },
    { final: true, ok: false, liftsAfter: true },
  ])('a burst of taps sends one request; final $final, success $ok: lifts after it $liftsAfter', async ({ final, ok, liftsAfter }) => {
    const f = form(final)
    // Each tap runs synchronously up to its first await, and `send` raises `busy` before that
    // point, so the second and third taps return without counting.
    const burst = Promise.all([f.tap(), f.tap(), f.tap()])
    expect(f.sent()).toBe(1)
    expect(f.busy.value).toBe(true)
    await f.answer(ok)
    await burst
    expect(f.busy.value).toBe(!liftsAfter)

    // Not awaited, because a request started here is never answered; the count already changes
    // during the call.
    void f.tap()
    expect(f.sent()).toBe(liftsAfter ? 2 : 1)
  })

  it('hands the answer through and the refusal on', async () => {
    const { busy, send } = useSubmitOnce()
    await expect(send(Promise.resolve({ code: 0 }))).resolves.toEqual({ code: 0 })
    const refusal = { data: { code: 1, msg: '已报名' } }
    // `toBe` demands the very same object, so the refusal must not be wrapped or copied on its way
    // to the caller.
    await expect(send(Promise.reject(refusal), { final: true })).rejects.toBe(refusal)
    expect(busy.value).toBe(false)
  })

  it('keeps each form to its own guard', async () => {
    const a = form(true)
    const b = form(true)
    void a.tap()
    void b.tap()
    expect([a.sent(), b.sent()]).toEqual([1, 1])
  })
})
