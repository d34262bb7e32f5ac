/*
 * Mounts the real App component, switches the page's visibility by hand and compares the recorded
 * console lines, in order, with the expected ones.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import App from '@/App.vue'

describe('App', () => {
  it('writes "App Launch" once, then "App Show" and "App Hide" as the page is shown and hidden', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const app = mount(App)
    await Promise.resolve() // the launch lines follow the start-up script
    const setVisibility = (state: 'hidden' | 'visible') => {
      // Without configurable, the second call could not redefine the property with another value.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    setVisibility('hidden')
    setVisibility('visible')
    app.unmount()
    setVisibility('hidden') // no longer listening
    expect(log.mock.calls.map((c) => c[0])).toEqual(['App Launch', 'App Show', 'App Hide', 'App Show'])
    log.mockRestore()
  })
})
