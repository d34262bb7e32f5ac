import { onUnmounted, reactive, ref } from 'vue'
import { onUnload } from '@/platform/pageStack'
import { clockFields } from '@/utils/examClock'

// The exam room's countdown. It lives in the question screen: one clock per opening, set up
// once at load, stopped at zero, at the hand-in or when the page goes away, and never started
// again on the same page.

export interface Countdown {
  timer: ReturnType<typeof setInterval> | undefined
  /** Seconds left; falls to -1 on the tick after a count that started at 0. */
  seconds: number
  h: string
  i: string
  s: string
}

export function useExamClock(onTimeUp: () => void) {
  /** The allowed time in seconds; 0 while the clock is not set up. */
  const examTime = ref(0)
  const countdown = reactive<Countdown>({ timer: undefined, seconds: 0, h: '00', i: '00', s: '00' })

  function countDown() {
    const n = countdown.seconds
    Object.assign(countdown, clockFields(n))
    if (n <= 0) {
      onTimeUp()
      stopCount()
    }
  }

  function stopCount() {
    if (countdown.timer === undefined) return
    clearInterval(countdown.timer)
    countdown.timer = undefined
  }

  function startCount() {
    countDown()
    countdown.timer = setInterval(() => {
      countdown.seconds -= 1
      if (countdown.seconds < 0) stopCount()
      else countDown()
    }, 1000)
  }

  /** Allowed minutes of the paper; unset or 0 runs out at once. */
  function setUp(minutes: number | undefined) {
    const m = Number(minutes)
    // Whole seconds, so that the count meets 0 exactly and the time-up dialog opens.
    examTime.value = m > 0 ? Math.round(60 * m) : 0
    countdown.seconds = examTime.value
    startCount()
  }

  /** Seconds used so far. A count that fell below 0 has still used no more than the whole time. */
  function timeUsed(): number {
    return examTime.value - Math.max(countdown.seconds, 0)
  }

  onUnload(stopCount)
  onUnmounted(stopCount)

  return { examTime, countdown, setUp, startCount, stopCount, countDown, timeUsed }
}
