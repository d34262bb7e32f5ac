/*
 * Runs tables of second counts through usedTimeText, which drops zero parts, and clockFields,
 * which pads every field and stops at zero.
 */
import { describe, expect, it } from 'vitest'
import { clockFields, usedTimeText } from './examClock'

describe('time used as text', () => {
  // 90061 is 25 * 3600 + 61, so the hours run past 24 instead of becoming a day.
  it.each([
    [125, '2分5秒'],
    [59, '59秒'],
    [60, '1分'],
    [3600, '1时'],
    [3605, '1时5秒'],
    [3661, '1时1分1秒'],
    [5400, '1时30分'],
    [0, ''],
    [90061, '25时1分1秒'],
  ])('%i seconds read "%s"', (seconds, text) => {
    expect(usedTimeText(seconds)).toBe(text)
  })

  it('writes nothing for a count that is not a positive number', () => {
    // NaN and undefined fail the > 0 test just as negatives do.
    for (const odd of [-1, -3661, Number.NaN, undefined] as number[]) expect(usedTimeText(odd)).toBe('')
  })
})

describe('clock chip fields', () => {
  it.each([
    [5400, '01:30:00'],
    [5399, '01:29:59'],
    [3725, '01:02:05'],
    [9, '00:00:09'],
    [360000, '100:00:00'],
    [0, '00:00:00'],
    [-1, '00:00:00'],
  ])('%i seconds left show %s', (seconds, text) => {
    const { h, i, s } = clockFields(seconds)
    expect(`${h}:${i}:${s}`).toBe(text)
  })
})
