// What the phone tells the app about its screen.

let statusBarHeight: number | undefined

/** Height of the phone's status bar above the app, in px (0 in a plain browser tab). */
export function getStatusBarHeight(): number {
  if (statusBarHeight !== undefined) return statusBarHeight
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:absolute;visibility:hidden;padding-top:env(safe-area-inset-top, 0px)'
  document.body.appendChild(probe)
  const px = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  statusBarHeight = px
  return px
}
