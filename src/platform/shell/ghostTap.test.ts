import { describe, expect, it } from 'vitest'
import { isGhostTap } from './ghostTap'

const at = (clientX: number, clientY: number, detail = 1, pointerType = 'touch') => ({ clientX, clientY, detail, pointerType })

describe('ghost taps', () => {
  // first tap at t=1000 opens a page at `shown`; the second comes at `t`. The first tap is never
  // a ghost (no page was shown after any earlier tap), so each case starts from it alone.
  it.each([
    { name: 'the second half of a double tap on the page the first opened', second: at(102, 205), shown: 1001, t: 1150, ghost: true },
    { name: 'a tap elsewhere on the new page', second: at(100, 240), shown: 1001, t: 1150, ghost: false },
    { name: 'a tap at the same place once the page has been up a while', second: at(100, 200), shown: 1001, t: 1400, ghost: false },
    { name: 'a double tap on a page that stayed on top', second: at(100, 200), shown: 0, t: 1150, ghost: false },
    { name: 'a page shown after the second tap', second: at(100, 200), shown: 1200, t: 1150, ghost: false },
    { name: 'a click made by a script', second: at(100, 200, 0), shown: 1001, t: 1150, ghost: false },
    { name: 'a mouse click', second: at(100, 200, 1, 'mouse'), shown: 1001, t: 1150, ghost: false },
  ])('$name: ghost $ghost', ({ second, shown, t, ghost }) => {
    expect(isGhostTap(at(100, 200), 0, 1000)).toBe(false)
    // In the first row the second tap is about 5.4 px away and 150 ms later, with the page shown
    // at 1001 in between, so it is within the 24 px and 350 ms limits; 40 px or 400 ms is not.
    expect(isGhostTap(second, shown, t)).toBe(ghost)
  })

  it('a third tap is judged against the second, not the first', () => {
    isGhostTap(at(100, 200), 0, 1000)
    expect(isGhostTap(at(100, 200), 1001, 1100)).toBe(true)
    // This is 400 ms after the second tap, and the page shown at 1001 is older than that tap at
    // 1100.
    expect(isGhostTap(at(100, 200), 1001, 1500)).toBe(false)
  })
})
