import { describe, expect } from 'vitest'
import { test } from './fixture'

// The first start on a slow phone: the login route brings only the shell with its store and
// the login page, compressed, and nothing of Vant's icon font. (Timings live in bench/entry.ts.)
describe('entry route', () => {
  test('loads one script and one style sheet, compressed, within 70 KB in all', async ({ openPhone }) => {
    const page = await openPhone()
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    const seen = new Map<string, { url: string; type: string; encoding?: string; bytes: number }>()
    cdp.on('Network.responseReceived', (e) => {
      const encoding = Object.entries(e.response.headers).find(([k]) => k.toLowerCase() === 'content-encoding')?.[1]
      seen.set(e.requestId, { url: e.response.url, type: e.type, encoding, bytes: 0 })
    })
    cdp.on('Network.loadingFinished', (e) => {
      const entry = seen.get(e.requestId)
      if (entry) entry.bytes = e.encodedDataLength
    })
    await page.reload()
    await page.locator('input[placeholder="请输入手机号"]').waitFor()
    await page.waitForLoadState('networkidle')

    const route = [...seen.values()].filter((r) => !r.url.startsWith('data:') && !r.url.includes('/app/v1/'))
    const scripts = route.filter((r) => r.type === 'Script')
    const sheets = route.filter((r) => r.type === 'Stylesheet')
    expect(scripts).toHaveLength(1)
    expect(sheets).toHaveLength(1)
    for (const r of [...scripts, ...sheets]) expect(r.encoding).toMatch(/^(br|gzip)$/)
    expect(route.some((r) => /vant-icon|van-icon/i.test(r.url))).toBe(false)
    expect(route.filter((r) => r.type === 'Font')).toHaveLength(0)
    const total = route.reduce((sum, r) => sum + r.bytes, 0)
    expect(total).toBeLessThanOrEqual(70 * 1024)
  })

  test('sends hashed assets with a long cache life and the page itself with none', async ({ stack }) => {
    const index = await fetch(stack.baseUrl)
    expect(index.headers.get('cache-control')).toBe('no-cache')
    const script = (await index.text()).match(/\/assets\/[^"]+\.js/)![0]
    const asset = await fetch(new URL(script, stack.baseUrl), { headers: { 'accept-encoding': 'br' } })
    expect(asset.headers.get('cache-control')).toContain('max-age=31536000')
    expect(asset.headers.get('content-encoding')).toBe('br')
    // An unread body keeps the connection open, and the server's close would wait it out.
    await asset.arrayBuffer()
  })
})
