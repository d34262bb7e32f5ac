/*
 * Drives Popup through its `show` prop and follows the sheet by its class names and its presence
 * in the DOM. The closing cases depend on order: the sheet has to outlive `show: false` until an
 * `animationend` event or a timer removes it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Popup from './Popup.vue'

function mountPopup(show: boolean) {
  return mount(Popup, { props: { show, round: true }, slots: { default: '<p class="inside">内容</p>' } })
}

// Runs after a failed case too, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers())

describe('Popup', () => {
  it('slides up a round bottom sheet over an overlay; a tap on the overlay asks to close', async () => {
    const w = mountPopup(false)
    expect(w.find('.van-popup').exists()).toBe(false)
    await w.setProps({ show: true })
    const sheet = w.find('.van-popup')
    expect(sheet.classes()).toEqual(expect.arrayContaining(['van-popup--bottom', 'van-popup--round', 'van-slide-up-enter-active']))
    expect(sheet.find('.inside').exists()).toBe(true)
    await w.find('.van-overlay').trigger('click')
    expect(w.emitted('update:show')).toEqual([[false]])
  })

  it('stays while it slides away, until the slide ends or its time is up; reopening keeps it', async () => {
    vi.useFakeTimers()
    const w = mountPopup(true)
    await w.setProps({ show: false })
    expect(w.find('.van-popup').classes()).toContain('van-slide-up-leave-active')
    // The event is dispatched by hand and no time is advanced, so the removal cannot come from the
    // timer.
    await w.find('.van-popup').trigger('animationend')
    expect(w.find('.van-popup').exists()).toBe(false)

    await w.setProps({ show: true })
    await w.setProps({ show: false })
    await w.setProps({ show: true }) // back before the slide is over
    // Long enough for a timer left over from the cancelled close to fire; the reopened sheet must
    // survive it.
    vi.advanceTimersByTime(1000)
    await w.vm.$nextTick()
    expect(w.find('.van-popup').classes()).toContain('van-slide-up-enter-active')

    await w.setProps({ show: false })
    vi.advanceTimersByTime(1000) // no animation ran: the timer takes it away
    await w.vm.$nextTick()
    expect(w.find('.van-overlay').exists()).toBe(false)
  })
})
