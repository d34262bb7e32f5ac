import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import type { ResponseEnvelope } from '~types/index'

/**
 * How a page loads what it shows: what of the answer it can use, and the loading indicator and
 * toast around the request.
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

/** The indicator for as long as the request takes; a failure says "加载数据失败!". */
export const untilSettled = {
  failureText: '加载数据失败!',
  hideOnSuccess: true,
  hideOnFailure: true,
} as const

/** The tickets of the loads that fill one place; the newest is the one that may apply. */
export interface TicketLine {
  newest: number
}

/**
 * The loads of one page (or one part of it). Each load takes a ticket; only an answer to the
 * newest ticket is applied, so a late answer of an earlier load is dropped and the later load
 * owns the indicator. The tickets are the instance's own unless pages that fill one place share
 * a `line`. An `apply` that throws counts as a failed load.
 */
export function useLoad<T>(rule: LoadRule<T>, line: TicketLine = { newest: 0 }) {
  /** A ticket that loads may share: answers to any of them count until the next ticket. */
  function nextTicket(): number {
    return ++line.newest
  }

  async function load(
    request: () => Promise<ResponseEnvelope<unknown>>,
    apply: (payload: T) => void,
    ticket = nextTicket(),
  ): Promise<void> {
    if (!rule.quiet) showLoading()
    let applied = false
    try {
      const payload = rule.accept((await request()).data)
      if (ticket !== line.newest) return
      if (payload !== undefined) {
        apply(payload)
        applied = true
      }
    } catch {
      if (ticket !== line.newest) return
    }
    if (applied) {
      if (rule.hideOnSuccess) hideLoading()
    } else {
      if (rule.hideOnFailure) hideLoading()
      showToast({ title: rule.failureText })
    }
    if (rule.hideAfter !== undefined) setTimeout(hideLoading, rule.hideAfter)
  }

  return {
    load,
    nextTicket,
    /** The ticket of the newest load. */
    currentTicket: () => line.newest,
  }
}
