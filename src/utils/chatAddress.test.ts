/*
 * Checks how chatAddress merges the two ids into the configured address and when it gives null,
 * with the settings passed in directly.
 */
import { describe, expect, it } from 'vitest'
import { chatAddress } from './chatAddress'

describe('chatAddress', () => {
  it('adds siteId and userId to the configured address', () => {
    expect(chatAddress({ url: 'https://chat.example.com/im/index.html', siteId: '9', userId: 'op1' })).toBe(
      'https://chat.example.com/im/index.html?siteId=9&userId=op1',
    )
  })

  it('keeps keys the address already has and escapes the values', () => {
    // Parsing the result again decodes it, so a&b coming back whole shows that its & did not start
    // a further key.
    const url = new URL(chatAddress({ url: 'https://chat.example.com/?lang=zh', siteId: 'a&b', userId: 'x y' })!)
    expect([...url.searchParams]).toEqual([
      ['lang', 'zh'],
      ['siteId', 'a&b'],
      ['userId', 'x y'],
    ])
  })

  // The last row does parse as a URL, so the protocol check is what turns it down.
  it.each([
    [{}],
    [{ url: 'https://chat.example.com/', siteId: '9' }],
    [{ url: 'https://chat.example.com/', userId: 'op1' }],
    [{ url: '', siteId: '9', userId: 'op1' }],
    [{ url: 'not an address', siteId: '9', userId: 'op1' }],
    [{ url: 'javascript:alert(1)', siteId: '9', userId: 'op1' }],
  ])('is not configured for %j', (settings) => {
    expect(chatAddress(settings)).toBeNull()
  })
})
