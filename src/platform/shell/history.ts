import type { PageStack } from '../pageStack'
import { feedbackState, resolveModal } from '../feedback'

// Mirrors the page stack in the browser history, one entry per page above the
// bottom one, so the browser's (or phone's) back button closes the top page.
// The address never changes; entries carry this launch's id and their depth.

interface Entry {
  velmora: string
  depth: number
}

const SETTLE_MS = 400

export function mirrorInHistory(stack: PageStack, history: History = window.history): () => void {
  const launchId = Math.random().toString(36).slice(2)
  const entry = (depth: number): Entry => ({ velmora: launchId, depth })
  const here = () => location.href
  let depth = 0 // where the history is, in this launch's entries
  let stackDepth = 0 // where the stack is
  let travel: { resolve: () => void } | null = null
  let chain: Promise<void> = Promise.resolve()

  history.replaceState(entry(0), '', here())

  const go = (delta: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(done, SETTLE_MS)
      function done() {
        clearTimeout(timer)
        travel = null
        resolve()
      }
      travel = { resolve: done }
      history.go(delta)
    })

  // Brings the history to the stack's depth, one step at a time, in order.
  const sync = () => {
    chain = chain.then(async () => {
      while (depth !== stackDepth) {
        if (depth < stackDepth) {
          depth++
          history.pushState(entry(depth), '', here())
        } else {
          const delta = stackDepth - depth
          depth = stackDepth
          await go(delta)
        }
      }
    })
  }

  const offDepth = stack.onDepthChange((d) => {
    stackDepth = d
    sync()
  })

  const onPop = (event: PopStateEvent) => {
    const state = event.state as Entry | null
    const ours = state?.velmora === launchId
    if (travel) {
      travel.resolve()
      return
    }
    if (!ours) return // an entry of an earlier launch: nothing of ours to close
    if (feedbackState.modal && state.depth < depth) {
      // As on a phone, back closes an open dialog (as its cancel) and leaves the page where it is;
      // else the dialog would stay up over the page below and act there.
      depth = state.depth
      resolveModal(false)
      sync()
      return
    }
    depth = state.depth
    if (depth < stackDepth) {
      const n = stackDepth - depth
      stackDepth = depth
      void stack.navigateBack(n)
    } else if (depth > stackDepth) {
      sync() // forward into pages already closed: step back again
    }
  }
  window.addEventListener('popstate', onPop)

  return () => {
    offDepth()
    window.removeEventListener('popstate', onPop)
  }
}
