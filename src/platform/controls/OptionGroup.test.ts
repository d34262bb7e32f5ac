/*
 * Drives the option group as radios and as checkboxes, by ticking inputs and by dispatching keys,
 * and reads the result from the emitted change events and the checked state of the inputs. Later
 * cases cover the names shared by a group's inputs, the reset on a new owner and the disabled
 * state. The keyboard cases attach the group to the document, because they work through the
 * focused element.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import OptionGroup from './OptionGroup.vue'

const options = ['A', 'B', 'C', 'D'].map((v) => ({ value: v, label: `${v}. 选项${v}` }))

function mountGroup(type: 'radio' | 'checkbox') {
  return mount(OptionGroup, { props: { type, options } })
}

/**
 * setValue sets the checked state and fires change, then waits for the re-render. On an input
 * already in the wanted state it fires nothing. Passing false suits checkboxes; Vue Test Utils
 * refuses to uncheck a radio this way.
 */
async function tick(w: ReturnType<typeof mountGroup>, letter: string, on = true) {
  const input = w.find(`input[value="${letter}"]`)
  await input.setValue(on)
}

describe('OptionGroup', () => {
  it('renders one unticked, enabled row per option', () => {
    for (const type of ['radio', 'checkbox'] as const) {
      const w = mountGroup(type)
      const rows = w.findAll('.answers-option')
      expect(rows.map((r) => r.text())).toEqual(options.map((o) => o.label))
      const inputs = w.findAll('input').map((i) => i.element as HTMLInputElement)
      expect(inputs.every((i) => i.type === type && !i.checked && !i.disabled)).toBe(true)
    }
  })

  it('radio: reports the chosen value, one at a time', async () => {
    const w = mountGroup('radio')
    await tick(w, 'B')
    await tick(w, 'D')
    // A radio group emits the bare value, while a checkbox group emits an array of values.
    expect(w.emitted('change')).toEqual([['B'], ['D']])
    const checked = w.findAll('input').filter((i) => (i.element as HTMLInputElement).checked)
    expect(checked.map((i) => i.attributes('value'))).toEqual(['D'])
  })

  it('checkbox: reports the ticked values in tick order, unticks included', async () => {
    const w = mountGroup('checkbox')
    await tick(w, 'C')
    await tick(w, 'A')
    await tick(w, 'C', false)
    await tick(w, 'D')
    await tick(w, 'A', false)
    await tick(w, 'D', false)
    // The outer array lists emissions, the next the arguments, the innermost the ticked values. C
    // then A gives C, A, so values are not sorted into option order; unticking C leaves A, and D
    // is added behind it. The last untick still emits, with an empty list.
    expect(w.emitted('change')).toEqual([[['C']], [['C', 'A']], [['A']], [['A', 'D']], [['D']], [[]]])
  })

  it('keeps mounted groups apart and hands names back: 50 openings of 10 groups use 10 names', async () => {
    const used = new Set<string>()
    for (let opening = 0; opening < 50; opening++) {
      const screen = Array.from({ length: 10 }, () => mountGroup('radio'))
      const names = screen.map((w) => w.find('input').attributes('name')!)
      // Radios sharing a name exclude one another across the document, so ten groups on one screen
      // need ten different names.
      expect(new Set(names).size).toBe(10)
      names.forEach((n) => used.add(n))
      // Unmounting is what gives the names back. Were they not reused, the set would reach 500
      // after 50 rounds of 10.
      for (const w of screen) w.unmount()
    }
    expect(used.size).toBe(10)
  })

  it('a new owner starts unticked; a disabled group keeps its ticks and takes none', async () => {
    const w = mount(OptionGroup, { props: { type: 'checkbox', options, owner: { id: 1 } } })
    await tick(w, 'A')
    await tick(w, 'C')
    const ticked = () => w.findAll('input').filter((i) => (i.element as HTMLInputElement).checked).map((i) => i.attributes('value'))
    expect(ticked()).toEqual(['A', 'C'])
    await w.setProps({ disabled: true })
    expect(w.findAll('input').every((i) => (i.element as HTMLInputElement).disabled)).toBe(true)
    expect(ticked()).toEqual(['A', 'C'])
    // Enabling and changing the owner happen in one update; the ticks survived the change of
    // disabled above, so it is the new owner that clears them.
    await w.setProps({ disabled: false, owner: { id: 2 } })
    expect(ticked()).toEqual([])
    await tick(w, 'B')
    // B alone shows that the remembered values were emptied too, not just the boxes; otherwise A
    // and C would come along.
    expect(w.emitted('change')!.at(-1)).toEqual([['B']])
  })

  describe('by keyboard', () => {
    // The key goes to whatever has the focus. dispatchEvent returns false when a handler called
    // preventDefault on the cancelable event, so false here means the group took the key.
    const press = (w: ReturnType<typeof mountGroup>, key: string) =>
      (document.activeElement as HTMLElement).dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
    const focusedValue = () => (document.activeElement as HTMLInputElement).value

    it.each(['radio', 'checkbox'] as const)('%s: the arrows move the focus round the options and choose nothing', (type) => {
      const w = mount(OptionGroup, { props: { type, options, label: '第1题 题目' }, attachTo: document.body })
      expect(w.find('.option-group').attributes('aria-label')).toBe('第1题 题目')
      ;(w.find('input[value="A"]').element as HTMLInputElement).focus()
      const seen = ['ArrowDown', 'ArrowRight', 'ArrowDown', 'ArrowDown', 'ArrowUp', 'ArrowLeft'].map((key) => {
        const taken = !press(w, key)
        return `${focusedValue()}${taken ? '' : ' (not taken)'}`
      })
      // From A: down B, right C, down D, down wraps to A, up wraps back to D, left C. A key left
      // to the browser would carry the "(not taken)" suffix and fail the match.
      expect(seen).toEqual(['B', 'C', 'D', 'A', 'D', 'C'])
      expect(w.emitted('change')).toBeUndefined()
      w.unmount()
    })

    it('Enter chooses the focused option; on a multiple choice it toggles it', async () => {
      const radio = mount(OptionGroup, { props: { type: 'radio', options }, attachTo: document.body })
      ;(radio.find('input[value="A"]').element as HTMLInputElement).focus()
      press(radio, 'ArrowDown')
      press(radio, 'ArrowDown')
      press(radio, 'Enter')
      // Two arrows lead from A to C without an event, so Enter on C makes the single emission.
      expect(radio.emitted('change')).toEqual([['C']])
      radio.unmount()

      const box = mount(OptionGroup, { props: { type: 'checkbox', options }, attachTo: document.body })
      ;(box.find('input[value="B"]').element as HTMLInputElement).focus()
      press(box, 'Enter')
      press(box, 'ArrowDown')
      press(box, 'Enter')
      press(box, 'ArrowUp')
      press(box, 'Enter')
      // Enter on B ticks it, Enter on C adds C, and a second Enter on B takes it out again,
      // leaving C.
      expect(box.emitted('change')).toEqual([[['B']], [['B', 'C']], [['C']]])
      box.unmount()
    })
  })
})
