/*
 * Feeds synthetic window and button events to onFirstInput and counts the calls: a scroll leaves
 * it waiting, one press uses it up.
 */
import { describe, expect, it } from 'vitest'
import { onFirstInput } from './appLifecycle'

describe('onFirstInput', () => {
  it('calls once, at the first touch or key, even where the target stops the event', () => {
    let calls = 0
    onFirstInput(() => calls++)
    const button = document.body.appendChild(document.createElement('button'))
    // The press does not bubble beyond the button, so the count can rise only through a capture
    // listener on window.
    button.addEventListener('pointerdown', (e) => e.stopPropagation())
    window.dispatchEvent(new Event('scroll'))
    expect(calls).toBe(0)
    button.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }))
    button.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    expect(calls).toBe(1)
    button.remove()
  })
})
