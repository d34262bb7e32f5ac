/*
 * Mounts OptionGroup both as radio buttons and as checkboxes and checks what it renders, what it
 * reports in `change`, and which ticks survive a change of props. One helper mounts a group over
 * four shared options, the other finds an input by its value and sets it. The assertions then read
 * either the emitted events or the `checked` and `disabled` flags of the DOM inputs.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import OptionGroup from './OptionGroup.vue'

const options = ['A', 'B', 'C', 'D'].map((v) => ({ value: v, label: `${v}. 选项${v}` }))

function mountGroup(type: 'radio' | 'checkbox') {
  return mount(OptionGroup, { props: { type, options } })
}

/**
 * Awaiting `setValue` lets Vue re-render before the next tick. Passing `on = false` suits
 * checkboxes only, since test-utils refuses to untick a radio button.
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
    // Each entry is the argument list of one event, hence the extra brackets. Unticking C from C,
    // A leaves A; D then joins at the end, and the last untick reports an empty array instead of
    // staying silent.
    expect(w.emitted('change')).toEqual([[['C']], [['C', 'A']], [['A']], [['A', 'D']], [['D']], [[]]])
  })

  it('keeps mounted groups apart and hands names back: 50 openings of 10 groups use 10 names', async () => {
    const used = new Set<string>()
    for (let opening = 0; opening < 50; opening++) {
      // All ten groups are mounted before any is unmounted, so their names must differ at the same
      // moment. If unmounting did not release them, `used` would grow towards 500.
      const screen = Array.from({ length: 10 }, () => mountGroup('radio'))
      const names = screen.map((w) => w.find('input').attributes('name')!)
      expect(new Set(names).size).toBe(10)
      names.forEach((n) => used.add(n))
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
    await w.setProps({ disabled: false, owner: { id: 2 } })
    expect(ticked()).toEqual([])
    await tick(w, 'B')
    expect(w.emitted('change')!.at(-1)).toEqual([['B']])
  })
})
