import { getStatusBarHeight } from './pageStack'

/** Widest the phone column gets on a desktop browser (the app-wide style sheet agrees). */
export const COLUMN_MAX_WIDTH = 430

export interface SystemInfo {
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
}

/** Sizes of the window the app draws in: the phone column, not the whole desktop window. */
export function getSystemInfoSync(): SystemInfo {
  const width = typeof window === 'undefined' ? 0 : window.innerWidth
  const height = typeof window === 'undefined' ? 0 : window.innerHeight
  return {
    statusBarHeight: getStatusBarHeight(),
    windowWidth: Math.min(width, COLUMN_MAX_WIDTH),
    windowHeight: height,
  }
}
