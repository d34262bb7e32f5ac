/*
 * Checks what the customer-service page builds from its three environment settings: a web view
 * with the chat address, or a plain notice when there is no address.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createAppStore } from '@/store'
import WebView from '@/platform/controls/WebView.vue'
import { mountPage } from '../../../tests/support/page'
import KefuPage from './bdqiao.vue'

afterEach(() => {
  vi.unstubAllEnvs()
})

/**
 * Both tests call this before mounting, so the page starts with the values in place; `afterEach`
 * takes them away again.
 */
function configure(url: string, siteId: string, userId: string) {
  vi.stubEnv('VITE_CHAT_URL', url)
  vi.stubEnv('VITE_CHAT_SITE_ID', siteId)
  vi.stubEnv('VITE_CHAT_USER_ID', userId)
}

describe('online customer service', () => {
  it.each([undefined, 77])('opens the same chat address for user %s, with nothing of the user in it', (userId) => {
    configure('https://chat.example.com/chat', 'site-9', 'maker-1')
    const store = createAppStore()
    // A name and phone number go into the store so that a leak into the address would break the
    // exact match.
    if (userId) store.commit('user/setUserInfo', { id: userId, name: '张三', tel: '13800000000' })
    const page = mountPage(KefuPage, { path: 'pages/bdqiao/bdqiao', store })
    expect(page.wrapper.findComponent(WebView).props('src')).toBe(
      'https://chat.example.com/chat?siteId=site-9&userId=maker-1',
    )
  })

  it('says plainly that online service is not configured while the address is unset', () => {
    // The two ids stay set, so the empty address alone brings up the notice.
    configure('', 'site-9', 'maker-1')
    const page = mountPage(KefuPage, { path: 'pages/bdqiao/bdqiao' })
    expect(page.wrapper.findComponent(WebView).exists()).toBe(false)
    expect(page.wrapper.text()).toContain('在线客服尚未配置')
  })
})
