const DAY_MS = 86_400_000
const PICKER_FORM = /^(\d{4})-(\d{2})-(\d{2})$/

/**
 * The point in time a date text stands for, in ms since the epoch, or NaN when it cannot be read.
 * A picker text ("YYYY-MM-DD") is 00:00 UTC of that day; a day that does not exist
 * ("2026-02-30") is unreadable rather than rolled over into the next month.
 */
function readExamDate(text: string): number {
  const m = PICKER_FORM.exec(text)
  if (m) {
    const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
    const ms = Date.UTC(y, mo - 1, d)
    const back = new Date(ms)
    return back.getUTCFullYear() === y && back.getUTCMonth() === mo - 1 && back.getUTCDate() === d ? ms : NaN
  }
  return Date.parse(text)
}

/**
 * Whole days left until the exam: 1 during the last 24 hours before 00:00 UTC of the exam day,
 * 0 from then on, and 0 for a text that is not a date.
 */
export function daysUntilExam(text: string, now: number = Date.now()): number {
  const examDate = readExamDate(text)
  console.log('utils/examDate', '_examDate', examDate)
  console.log('utils/examDate', '_nowDate', now)
  if (Number.isNaN(examDate) || examDate <= now) return 0
  return Math.floor((examDate - now) / DAY_MS + 1)
}
