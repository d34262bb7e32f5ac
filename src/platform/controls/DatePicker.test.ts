/*
 * Checks the date picker wrapper: a tap on its slot opens the Vant picker, and confirming emits
 * one `change` with a padded date string, while cancelling emits nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { DatePicker as VanDatePicker } from 'vant'
import DatePicker from './DatePicker.vue'

function mountPicker(value: string) {
  return mount(DatePicker, { props: { value }, slots: { default: '<span class="strip">点击设置考试时间</span>' } })
}

afterEach(() => vi.useRealTimers())

describe('DatePicker', () => {
  it('opens on a tap of its slot and emits the confirmed date as YYYY-MM-DD', async () => {
    const w = mountPicker('2027-05-08')
    // The inner picker isn't rendered until the first tap.
    expect(w.findComponent(VanDatePicker).exists()).toBe(false)
    await w.find('.strip').trigger('click')
    const picker = w.findComponent(VanDatePicker)
    expect(picker.props('modelValue')).toEqual(['2027', '05', '08'])
    await w.find('.van-picker__confirm').trigger('click')
    expect(w.emitted('change')).toEqual([['2027-05-08']])
  })

  it('pads the day and month of a picked date', async () => {
    const w = mountPicker('2027-05-08')
    await w.find('.strip').trigger('click')
    // Emitted directly to supply unpadded parts: month 1 and day 9 must come out as 01 and 09.
    w.findComponent(VanDatePicker).vm.$emit('confirm', { selectedValues: ['2028', '1', '9'] })
    expect(w.emitted('change')).toEqual([['2028-01-09']])
  })

  it('starts at today without a value; cancel emits nothing', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so 2 is March. The date is built in local time, which makes the
    // expected 2026-03-04 hold in any time zone.
    vi.setSystemTime(new Date(2026, 2, 4, 10, 0))
    const w = mountPicker('')
    await w.find('.strip').trigger('click')
    await w.find('.van-picker__cancel').trigger('click')
    expect(w.emitted('change')).toBeUndefined()
    // Opening again after the cancel shows that cancelling leaves the picker usable.
    await w.find('.strip').trigger('click')
    await w.find('.van-picker__confirm').trigger('click')
    expect(w.emitted('change')).toEqual([['2026-03-04']])
  })
})
