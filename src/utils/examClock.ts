// Time texts of the exam room: the clock chip ("01:29:59") and the time used ("2分5秒").

export interface TimeParts {
  hours: number
  minutes: number
  seconds: number
}

/** Whole hours, minutes and seconds of a count of seconds; hours are not folded into days. */
export function splitSeconds(n: number): TimeParts {
  const hours = Math.floor(n / 3600)
  const minutes = Math.floor(n / 60) - 60 * hours
  const seconds = Math.floor(n) - 3600 * hours - 60 * minutes
  return { hours, minutes, seconds }
}

/** "00" to "09" below ten, else the plain digits (hours may take three). */
export function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value)
}

/** The chip's three fields for the seconds left; nothing left (or less) reads 00:00:00. */
export function clockFields(secondsLeft: number): { h: string; i: string; s: string } {
  const { hours, minutes, seconds } = secondsLeft > 0 ? splitSeconds(secondsLeft) : { hours: 0, minutes: 0, seconds: 0 }
  return { h: twoDigits(hours), i: twoDigits(minutes), s: twoDigits(seconds) }
}

/** The time used as the score page writes it: only the parts above 0, "" for none. */
export function usedTimeText(totalSeconds: number): string {
  // A count at or below 0 (or none at all) has no part above 0.
  if (!(totalSeconds > 0)) return ''
  const { hours, minutes, seconds } = splitSeconds(totalSeconds)
  return (hours > 0 ? `${hours}时` : '') + (minutes > 0 ? `${minutes}分` : '') + (seconds > 0 ? `${seconds}秒` : '')
}
