import DOMPurify from 'dompurify'

// Server HTML is shown, never run, and stays inside its own box: DOMPurify drops scripts,
// event-handler attributes and javascript: addresses; on top of that, style sheets (they reach
// the whole page), form controls (a look-alike login form could collect a password) and fixed or
// absolute positioning (an overlay over the app's own screen). Formatting is kept.

const formTags = ['form', 'input', 'button', 'select', 'option', 'optgroup', 'datalist', 'textarea', 'fieldset', 'legend', 'output']

// Positions that leave an element in the flow of the text; anything else (fixed, absolute,
// or a var() that may turn into either) is dropped.
const inFlow = /^(static|relative|sticky|initial|inherit|unset|revert|revert-layer)$/i

// An instance of our own, so that the hook below touches no other use of DOMPurify.
const purify = DOMPurify(window)

purify.addHook('afterSanitizeAttributes', (node) => {
  const element = node as HTMLElement
  if (!element.hasAttribute('style') || !element.style) return
  const style = element.style
  const position = style.getPropertyValue('position').trim()
  if (position !== '' && !inFlow.test(position)) style.removeProperty('position')
  // Written back as the browser read it: what it could not read, it would not apply either, and
  // no spelling of a declaration slips past the check above.
  const text = style.cssText.trim()
  if (text) element.setAttribute('style', text)
  else element.removeAttribute('style')
})

/** `html` with everything removed that could run, restyle the page, overlay it or collect input. */
export function purifyRichText(html: string): string {
  return purify.sanitize(html, {
    FORBID_TAGS: ['style', ...formTags],
    // a list or a text area would otherwise leave its option texts and default text behind
    ADD_FORBID_CONTENTS: ['select', 'datalist', 'textarea'],
  })
}
