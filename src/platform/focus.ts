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
