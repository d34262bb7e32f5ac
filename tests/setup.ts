// Shared set-up for app tests (happy-dom): every test starts with empty storage,
// nothing on screen and no page mounted.
import { afterEach, beforeEach } from 'vitest'
import { resetFeedback } from '@/platform/feedback'
import { unmountAllPages } from './support/page'
import { createAppStore, registerPractice } from '@/store'

// Every store a test makes has the practice members, as the app's has once they have loaded.
await registerPractice(createAppStore())

beforeEach(() => {
  localStorage.clear()
  resetFeedback()
})

afterEach(() => {
  unmountAllPages()
  resetFeedback()
})
