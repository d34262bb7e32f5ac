/*
 * Mounts the segmented control and works it by click and by key, comparing the emitted index with
 * the segment shown as active. The selection moves inside the component at once, without the
 * parent changing current, yet a later change of that prop still overrides it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SegmentedControl from './SegmentedControl.vue'

describe('SegmentedControl', () => {
  it('reports the tapped index and colours the active segment', async () => {
    const w = mount(SegmentedControl, {
      props: { values: ['关于软件', '公司介绍'], current: 0, styleType: 'text', activeColor: '#4797FE' },
    })
    const items = () => w.findAll('.segmented-item')
    expect(items().map((i) => i.text())).toEqual(['关于软件', '公司介绍'])
    // The DOM may give the colour back as written or as rgb: hex 47, 97 and FE are 71, 151 and
    // 254.
    expect(items()[0].attributes('style')).toMatch(/color: (#4797FE|rgb\(71, 151, 254\))/i)
    await items()[1].trigger('click')
    await items()[1].trigger('click')
    // A second tap on the segment that is already active is reported again.
    expect(w.emitted('clickItem')).toEqual([[1], [1]])
    expect(items()[1].attributes('aria-selected')).toBe('true')
    // The prop is still 0 although the taps selected segment 1. Setting 0 directly would be no
    // change, so it goes through 1 first.
    await w.setProps({ current: 1 })
    await w.setProps({ current: 0 })
    expect(items()[0].attributes('aria-selected')).toBe('true')
  })

  it('is one Tab stop whose arrow keys, Home and End choose the neighbouring segment', async () => {
    const w = mount(SegmentedControl, { props: { values: ['一', '二', '三'], current: 0 }, attachTo: document.body })
    const items = () => w.findAll('.segmented-item')
    expect(items().map((i) => i.attributes('tabindex'))).toEqual(['0', '-1', '-1'])
    ;(items()[0].element as HTMLElement).focus()
    const press = async (key: string) => {
      document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
      await w.vm.$nextTick()
      return (document.activeElement as HTMLElement).textContent?.trim()
    }
    const walk = []
    for (const key of ['ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowLeft', 'End', 'Home']) walk.push(await press(key))
    // From 一: right twice reaches 三, right again wraps to 一, left wraps back to 三, End stays there
    // and Home returns to 一.
    expect(walk).toEqual(['二', '三', '一', '三', '三', '一'])
    // Six keys give five events, because End on the last segment moves nothing.
    expect(w.emitted('clickItem')).toEqual([[1], [2], [0], [2], [0]])
    // The tab stop follows the selection, here back to the first segment.
    expect(items().map((i) => i.attributes('tabindex'))).toEqual(['0', '-1', '-1'])
    w.unmount()
  })
})
