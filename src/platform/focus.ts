// Focus that stays somewhere: a control that is taken away or disabled while it has the focus
// hands it on, so that it does not fall to the document, where a screen reader loses its place.

/** Whether `el` has the focus. */
export function isFocused(el: Element | null | undefined): boolean {
  return !!el && el === document.activeElement
}

/** Gives the focus to `to` when `from` has it: call it before `from` is disabled or removed. */
export function passFocus(from: Element | null | undefined, to: HTMLElement | null | undefined): void {
  if (to && isFocused(from)) to.focus()
}

/**
 * Moves the focus `step` stops on among `stops`, round the ends (Tab and the arrow keys inside a
 * dialog or a group); from outside them it goes to the first, or going back to the last.
 */
export function focusAround(stops: readonly HTMLElement[], step: 1 | -1, options?: FocusOptions): void {
  if (!stops.length) return
  const at = stops.indexOf(document.activeElement as HTMLElement)
  const next = at < 0 ? (step > 0 ? 0 : stops.length - 1) : (at + step + stops.length) % stops.length
  stops[next].focus(options)
}
