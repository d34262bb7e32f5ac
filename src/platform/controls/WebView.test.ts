/*
 * Checks that WebView passes an https address to its iframe unchanged, and shows a blank page in
 * place of `javascript:` and `data:` addresses.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import WebView from './WebView.vue'

describe('WebView', () => {
  it.each([
    ['https://chat.example.com/?siteId=1&userId=2', 'https://chat.example.com/?siteId=1&userId=2'],
    ['javascript:alert(1)', 'about:blank'],
    ['data:text/html,<script>alert(1)</script>', 'about:blank'],
  ])('frames %s as %s', (src, shown) => {
    expect(mount(WebView, { props: { src } }).find('iframe').attributes('src')).toBe(shown)
  })
})
