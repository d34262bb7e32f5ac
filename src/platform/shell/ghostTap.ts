// The second tap of a quick double tap lands on whatever page the first tap opened (or went back
// to): "开始考试" twice answered question 1 of the new exam, "交卷" twice pressed "查看解析" on the
// score page. A finger tap is taken for such a ghost when it comes soon after the previous tap, at about
// the same place, and the page under it became the top page in between.

const GHOST_MS = 350
const GHOST_PX = 24

let lastTap: { x: number; y: number; at: number } | undefined

/** Records the tap and tells whether it is the ghost of the previous one on a page shown since. */
export function isGhostTap(
  tap: { clientX: number; clientY: number; detail: number; pointerType?: string },
  pageShownAt: number,
  now = Date.now(),
): boolean {
  // Only fingers make ghosts: a mouse double click is two deliberate clicks, and a click made by a
  // script or the keyboard (detail 0) has no place.
  if (tap.pointerType !== 'touch' || tap.detail < 1) return false
  const prev = lastTap
  lastTap = { x: tap.clientX, y: tap.clientY, at: now }
  if (!prev || now - prev.at > GHOST_MS) return false
  if (!(pageShownAt >= prev.at && pageShownAt <= now)) return false
  return Math.hypot(tap.clientX - prev.x, tap.clientY - prev.y) <= GHOST_PX
}
