import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

afterEach(() => {
  vi.doUnmock('@/platform/system')
  vi.resetModules()
})

describe('HomeTitleBar', () => {
  it.each([
    [0, '0px', '69px'],
    [25, '25px', '69px'],
    [47, '47px', '91px'],
  ])('status bar %i px: bar at %s, content from %s', async (statusBar, top, contentTop) => {
    vi.resetModules()
    vi.doMock('@/platform/system', async (orig) => ({
      ...(await orig<typeof import('@/platform/system')>()),
      getStatusBarHeight: () => statusBar,
    }))
    const { default: HomeTitleBar } = await import('./HomeTitleBar.vue')
    const wrapper = mount(HomeTitleBar, { props: { title: '初级会计实务' } })
    expect((wrapper.find('.home-title-bar').element as HTMLElement).style.top).toBe(top)
    expect((wrapper.find('.home-title-bar-space').element as HTMLElement).style.height).toBe(contentTop)
    await wrapper.find('.home-title-bar').trigger('click')
    expect(wrapper.emitted('tap')).toHaveLength(1)
  })

  it.each([
    ['初级会计实务', undefined],
    ['', '选择科目'],
  ])('title %j: a screen reader hears the subject, or the page the bar opens', async (title, label) => {
    const { default: HomeTitleBar } = await import('./HomeTitleBar.vue')
    const wrapper = mount(HomeTitleBar, { props: { title } })
    expect(wrapper.find('button.home-title-bar').attributes('aria-label')).toBe(label)
  })
})
