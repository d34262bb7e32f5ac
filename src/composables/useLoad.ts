import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import type { ResponseEnvelope } from '~types/index'

/**
 * How a practice page loads what it shows: what of the answer it can use, and the loading
 * indicator and toast around the request. Every mode descriptor that loads fills one.
 */
export interface LoadRule<T> {
  /** What the page takes from the answer's payload; undefined when it holds none (a failed load). */
  accept(data: unknown): T | undefined
  /** Toast of a failed load. */
  failureText: string
  /** No loading indicator for this load. */
  quiet?: boolean
  /** The indicator is hidden as soon as the request succeeds / fails (before the toast)... */
  hideOnSuccess: boolean
  hideOnFailure: boolean
  /** ...and, when set, (again) this many ms after the request settles. */
  hideAfter?: number
}

// Each load takes a ticket; only the newest ticket of an owner may apply its answer, so a late
// answer of an earlier opening is dropped, and the later opening owns the indicator.
const newestTicket = new Map<string, number>()
let lastTicket = 0

/**
 * The load of one page. Pages that fill the same store member name it as `owner`, so that
 * the newest opening of any of them wins; a page that keeps its rows to itself owns its loads.
 */
export function usePracticeLoad<T>(rule: LoadRule<T>, owner?: string) {
  // A page that owns its loads keeps its newest ticket to itself, so nothing outlives the page.
  let mine = 0
  const newest = () => (owner === undefined ? mine : newestTicket.get(owner))
  async function load(request: () => Promise<ResponseEnvelope<unknown>>, apply: (payload: T) => void): Promise<void> {
    const ticket = ++lastTicket
    if (owner === undefined) mine = ticket
    else newestTicket.set(owner, ticket)
    if (!rule.quiet) showLoading()
    let payload: T | undefined
    try {
      payload = rule.accept((await request()).data)
    } catch {
      payload = undefined
    }
    if (newest() !== ticket) return
    if (payload !== undefined) {
      apply(payload)
      if (rule.hideOnSuccess) hideLoading()
    } else {
      if (rule.hideOnFailure) hideLoading()
      showToast({ title: rule.failureText })
    }
    if (rule.hideAfter !== undefined) setTimeout(hideLoading, rule.hideAfter)
  }
  return { load }
}
