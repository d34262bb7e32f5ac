import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './RichText.vue'

describe('RichText', () => {
  it.each([
    ['script element', '<p>a</p><script>window.__ran = 1</script>', /<script/i],
    ['event-handler attribute', '<img src="x.png" onerror="window.__ran = 1">', /onerror/i],
    ['inline handler on a link', '<a href="#" onclick="window.__ran = 1">x</a>', /onclick/i],
    ['javascript: address', '<a href="javascript:window.__ran = 1">x</a>', /javascript:/i],
    ['encoded javascript: address', '<a href="jav&#x09;ascript:alert(1)">x</a>', /ascript:/i],
    ['svg with script', '<svg><script>window.__ran = 1</script></svg>', /<script/i],
  ])('strips a %s', (_, html, forbidden) => {
    const w = mount(RichText, { props: { html } })
    expect(w.html()).not.toMatch(forbidden)
    expect((window as unknown as { __ran?: number }).__ran).toBeUndefined()
  })

  it('keeps ordinary markup, inline styles and links', () => {
    const html = '<p style="color: red">正文<strong>加粗</strong></p><a href="https://example.com/a">链接</a><img src="/upload/1.png">'
    const w = mount(RichText, { props: { html } })
    expect(w.find('p').attributes('style')).toContain('color')
    expect(w.find('strong').text()).toBe('加粗')
    expect(w.find('a').attributes('href')).toBe('https://example.com/a')
    expect(w.find('img').attributes('src')).toBe('/upload/1.png')
  })

  it('follows a new html text', async () => {
    const w = mount(RichText, { props: { html: '<p>一</p>' } })
    await w.setProps({ html: '<p>二</p>' })
    expect(w.text()).toBe('二')
  })
})
