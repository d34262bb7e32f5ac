// What the phone shell tells the app object itself: the address it was launched with, and
// when it goes to the background and comes back.

/** The launch address after its "#" ("#/pages/zhenti/zhenti?id=57"), '' when it has none. */
export function launchHash(): string {
  return location.hash
}

/** Calls `listener` each time the app is hidden (true) or shown again (false); returns the remover. */
export function onAppVisibility(listener: (hidden: boolean) => void): () => void {
  const handler = () => listener(document.visibilityState === 'hidden')
  document.addEventListener('visibilitychange', handler)
  return () => document.removeEventListener('visibilitychange', handler)
}

/** Calls `listener` once, at the first touch, click or key press anywhere in the app. */
export function onFirstInput(listener: () => void): void {
  const types = ['pointerdown', 'keydown'] as const
  const handler = () => {
    for (const type of types) window.removeEventListener(type, handler, true)
    listener()
  }
  for (const type of types) window.addEventListener(type, handler, { capture: true, passive: true })
}

const RELAUNCHED_FOR = 'velmora:relaunchedFor'

/**
 * Starts the app afresh (a reload is a relaunch), unless this tab already did so for the same
 * reason: a reload that did not mend the fault is not repeated. True when the reload is under way.
 */
export function relaunchOnce(reason: string): boolean {
  try {
    if (sessionStorage.getItem(RELAUNCHED_FOR) === reason) return false
    sessionStorage.setItem(RELAUNCHED_FOR, reason)
  } catch {
    return false // without session storage nothing guards against a loop
  }
  location.reload()
  return true
}
