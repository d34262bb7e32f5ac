// Shared set-up for app tests (happy-dom): every test starts with empty storage,
// nothing on screen and no page mounted.
import { afterEach, beforeEach } from 'vitest'
import { resetFeedback } from '@/platform/feedback'
import { unmountAllPages } from './support/page'

beforeEach(() => {
  localStorage.clear()
  resetFeedback()
})

afterEach(() => {
  unmountAllPages()
  resetFeedback()
})
