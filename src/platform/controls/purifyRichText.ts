import DOMPurify from 'dompurify'

// Server HTML is shown, never run, and stays inside its own box: DOMPurify drops scripts,
// event-handler attributes and javascript: addresses; on top of that, style sheets (they reach
// the whole page), form controls (a look-alike login form could collect a password), and whatever
// lifts an element out of the text over the app's own screen: positioning, stacking order,
// transforms, negative margins, and the layers the browser places by itself (dialogs, popovers).
// Formatting is kept. The box (RichText.vue) clips and isolates what is left.

const formTags = ['form', 'input', 'button', 'select', 'option', 'optgroup', 'datalist', 'textarea', 'fieldset', 'legend', 'output']

// Only the default position keeps an element in the flow of the text; relative and sticky move it
// by any offset, and a var() may turn into anything.
const inFlow = /^(static|initial|unset)$/i
// A margin the browser read as a plain non-negative length; negative or computed (calc, var)
// margins can pull an element onto its neighbours.
const fairMargin = /^(auto|0|\d*\.?\d+[a-z%]*)$/i
const lifting = ['z-index', 'transform', 'translate', 'rotate', 'scale']

// An instance of our own, so that the hook below touches no other use of DOMPurify.
const purify = DOMPurify(window)

purify.addHook('afterSanitizeAttributes', (node) => {
  const element = node as HTMLElement
  if (!element.hasAttribute('style') || !element.style) return
  const style = element.style
  const position = style.getPropertyValue('position').trim()
  if (position !== '' && !inFlow.test(position)) style.removeProperty('position')
  for (const name of lifting) style.removeProperty(name)
  for (const name of Array.from({ length: style.length }, (_, i) => style.item(i))) {
    // A shorthand holding a var() leaves its longhands empty until it is resolved.
    if (name.startsWith('margin') && !fairMargin.test(style.getPropertyValue(name).trim())) {
      style.removeProperty(name)
    }
  }
  for (const shorthand of ['margin', 'margin-block', 'margin-inline']) {
    if (/var\(/i.test(style.getPropertyValue(shorthand))) style.removeProperty(shorthand)
  }
  // Written back as the browser read it: what it could not read, it would not apply either, and
  // no spelling of a declaration slips past the checks above.
  const text = style.cssText.trim()
  if (text) element.setAttribute('style', text)
  else element.removeAttribute('style')
})

/** `html` with everything removed that could run, restyle the page, overlay it or collect input. */
export function purifyRichText(html: string): string {
  return purify.sanitize(html, {
    // a dialog's text stays, in the flow, as a form's does
    FORBID_TAGS: ['style', 'dialog', ...formTags],
    FORBID_ATTR: ['popover'],
    // a list or a text area would otherwise leave its option texts and default text behind
    ADD_FORBID_CONTENTS: ['select', 'datalist', 'textarea'],
  })
}
