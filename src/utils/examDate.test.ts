/*
 * Pins daysUntilExam with fixed points in time, so the results do not hang on the real clock.
 */
import { describe, expect, it, vi } from 'vitest'
import { daysUntilExam } from './examDate'

const at = (iso: string) => Date.parse(iso)

describe('daysUntilExam', () => {
  // 12:00 on 8 May is 1.5 days before the exam, and floor(1.5 + 1) gives 2; exactly one day before
  // also gives 2.
  it.each([
    ['12:00 on 8 May', '2026-05-08T12:00:00Z', 2],
    ['00:00 on 9 May', '2026-05-09T00:00:00Z', 2],
    ['one ms before 10 May', '2026-05-09T23:59:59.999Z', 1],
    ['00:00 on 10 May', '2026-05-10T00:00:00Z', 0],
    ['later on 10 May', '2026-05-10T15:00:00Z', 0],
    ['a month later', '2026-06-10T00:00:00Z', 0],
    ['one day and one ms before', '2026-05-08T23:59:59.999Z', 2],
  ])('exam on 10 May, now %s', (_label, now, days) => {
    expect(daysUntilExam('2026-05-10', at(now))).toBe(days)
  })

  // The clock stands before the listed dates, so a 0 comes from the text being unreadable, not
  // from an exam already past.
  it.each(['', 'soon', '2026-02-30', '2026-13-01'])('counts 0 for the unreadable text %j', (text) => {
    expect(daysUntilExam(text, at('2026-01-01T00:00:00Z'))).toBe(0)
  })

  it('writes the two diagnostic lines in ms', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    daysUntilExam('2026-05-10', 42)
    expect(log.mock.calls.map((c) => c.slice(1))).toEqual([
      ['_examDate', at('2026-05-10T00:00:00Z')],
      ['_nowDate', 42],
    ])
    log.mockRestore()
  })
})
