// What every answer carries and how bad requests are answered: the app's pages and assets with
// their headers, requests that plugins refuse, pictures, the development outbox, proxies.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { InjectOptions } from 'fastify'
import { precompressDir } from '../../scripts/precompress'
import { pagePolicy, SVG_POLICY } from '../src/headers'
import { DEFAULT_PICTURE_COLOR, eventPicture, pictureColor } from '../src/routes/media'
import { body, makeApp, tempDir, type Harness } from './helpers'

/** A build as the app's build leaves it: the page, a hashed asset, their compressed copies. */
function fakeBuild(): string {
  const dist = join(tempDir(), 'dist')
  mkdirSync(join(dist, 'assets'), { recursive: true })
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>初级会计职称Velmora</title><div id="app"></div>')
  // Four thousand repeated characters make a file that compression clearly shrinks, beside a
  // stylesheet of 14 bytes.
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), `console.log(${JSON.stringify('x'.repeat(4000))})`)
  writeFileSync(join(dist, 'assets', 'small-abc123.css'), 'body{margin:0}')
  // Must follow the writes, as it works on the files already in the folder.
  precompressDir(dist)
  return dist
}

let h: Harness
// makeApp spreads these settings last, so this folder replaces its default STATIC_DIR.
beforeAll(async () => { h = await makeApp({ settings: { STATIC_DIR: fakeBuild() } }) })
afterAll(() => h.close())

describe('the app\'s pages and assets', () => {
  it('/ is the build\'s compressed page with the page policy, nosniff and no framing', async () => {
    const res = await h.app.inject({ url: '/', headers: { 'accept-encoding': 'br, gzip' } })
    expect(res.statusCode).toBe(200)
    // The page has a fixed name, so no-cache makes browsers revalidate it and a new build's asset
    // names are picked up.
    expect(res.headers).toMatchObject({
      'content-type': 'text/html; charset=utf-8',
      'content-encoding': 'br',
      vary: 'accept-encoding',
      'cache-control': 'no-cache',
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'content-security-policy': pagePolicy(h.app.ctx.settings),
    })
    // the copy the build wrote, with its length known: not compressed again per request
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length)
    // The comparison above uses pagePolicy itself and would accept whatever it returns, so the
    // directives that matter are also checked literally.
    const policy = String(res.headers['content-security-policy'])
    for (const d of ["script-src 'self'", "style-src 'self'", "frame-ancestors 'none'", "form-action 'self'",
      "object-src 'none'", "base-uri 'none'", "frame-src 'none'"]) expect(policy).toContain(d)
  })

  // The last row sends an empty Accept-Encoding: undefined means that the content-encoding header
  // is absent, yet vary must still be there for caches.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['', undefined],
  ])('a hashed asset asked with "%s" answers %s and says that it varies by encoding', async (accept, encoding) => {
    const res = await h.app.inject({ url: '/assets/index-abc123.js', headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    // The name changes with the content, so the file may be cached for 31536000 seconds (365 days)
    // without asking again.
    expect(res.headers).toMatchObject({
      vary: 'accept-encoding', 'x-content-type-options': 'nosniff', 'cache-control': 'public, max-age=31536000, immutable',
    })
  })

  it('frames only the chat service, and fetches from the API\'s own origin, when the build has them', () => {
    // Only the origins enter the policy: "/im?x=1" and "/app/v1/" are dropped.
    expect(pagePolicy({ VITE_CHAT_URL: 'https://chat.example.com/im?x=1', VITE_API_BASE_URL: 'https://api.example.com/app/v1/' }))
      .toContain("connect-src 'self' https://api.example.com; frame-src https://chat.example.com;")
    // A javascript: address has no origin to allow, so frames stay forbidden, and a relative API
    // base is already covered by 'self'.
    expect(pagePolicy({ VITE_CHAT_URL: 'javascript:alert(1)', VITE_API_BASE_URL: '/app/v1/' }))
      .toContain("connect-src 'self'; frame-src 'none';")
  })
})

describe('bad requests keep their 4xx status, in the envelope, without a stack in the log', () => {
  const json = { 'content-type': 'application/json' }
  // The path rows differ in how often they are encoded: "%252e" decodes once to "%2e", which is
  // still not a dot. "%E0%A4%A" ends in an escape with a single digit. In a path that makes the
  // address itself wrong; in a query it reaches the route and is reported as a bad id, hence the
  // different msg.
  const cases: [label: string, req: InjectOptions, status: number, msg: string][] = [
    ['an encoded ..', { url: '/%2e%2e/package.json' }, 404, '请求的地址不存在'],
    ['an encoded slash and ..', { url: '/assets/..%2f..%2fpackage.json' }, 404, '请求的地址不存在'],
    ['a twice-encoded ..', { url: '/assets/%252e%252e/%252e%252e/package.json' }, 404, '请求的地址不存在'],
    ['a backslash ..', { url: '/assets/..%5c..%5cpackage.json' }, 404, '请求的地址不存在'],
    ['a range past the end', { url: '/', headers: { range: 'bytes=99999-' } }, 416, '请求的内容范围不正确'],
    ['a malformed range', { url: '/assets/index-abc123.js', headers: { range: 'bytes=abc' } }, 416, '请求的内容范围不正确'],
    ['an unknown body encoding', { method: 'POST', url: '/app/v1/login', headers: { ...json, 'content-encoding': 'xyz' }, payload: '{}' }, 415, '请求内容的压缩格式不支持'],
    ['a body that is not what its encoding says', { method: 'POST', url: '/app/v1/login', headers: { ...json, 'content-encoding': 'gzip' }, payload: '{}' }, 400, '请求内容无法解压'],
    ['a malformed escape in the path', { url: '/%zz' }, 400, '请求地址不正确'],
    ['a cut-off escape in an API path', { url: '/app/v1/news/%E0%A4%A' }, 400, '请求地址不正确'],
    ['a malformed escape in the query', { url: '/app/v1/news/get?id=%E0%A4%A' }, 400, '编号格式不正确'],
  ]

  it.each(cases)('%s', async (_label, req, status, msg) => {
    // Records what is logged and keeps it off the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      const res = await h.app.inject(req)
      expect(res.statusCode).toBe(status)
      // Equality on the whole body, so a stack or an internal message in an extra field would
      // fail.
      expect(res.json()).toEqual({ code: status, msg })
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(errors).not.toHaveBeenCalled()
    } finally {
      // Restored even when an assertion throws; otherwise later tests would run with a muted
      // console.
      errors.mockRestore()
    }
  })

  it('a range past the end says the size', async () => {
    const res = await h.app.inject({ url: '/', headers: { range: 'bytes=99999-' } })
    // In a 416 answer the asterisk takes the place of the range, and the number is the full size
    // from which a client can ask again.
    expect(res.headers['content-range']).toMatch(/^bytes \*\/\d+$/)
  })
})

describe('event pictures', () => {
  // Closes the attribute and the element it is written into, then opens a script, if it reaches
  // the markup unchanged.
  const crafted = '"/><script>alert(document.cookie)</script><rect fill="'

  it('keep a crafted colour and title out of the markup and carry their own policy', async () => {
    // Written straight to the table, past any check a route might make, so the drawing code alone
    // has to cope. Event 1 keeps these values for the rest of this file.
    h.db.prepare('UPDATE events SET color = ?, title = ? WHERE id = 1').run(crafted, '<script>x</script>&"\'')
    const res = await h.app.inject({ url: '/app/v1/img/banner-1.svg' })
    expect(res.statusCode).toBe(200)
    expect(res.headers).toMatchObject({
      'content-type': 'image/svg+xml; charset=utf-8',
      'content-security-policy': SVG_POLICY,
      'x-content-type-options': 'nosniff',
    })
    // Pins the text of the policy, since the header was compared only with the constant.
    expect(SVG_POLICY).toBe("default-src 'none'; style-src 'unsafe-inline'")
    expect(res.body).not.toContain('<script')
    // The colour is not escaped but replaced: a value that is no hex colour gives way to the
    // default.
    expect(res.body).toContain(`stop-color="${DEFAULT_PICTURE_COLOR}"`)
    // The title is kept as text, with its special characters as numeric references: 60 and 62 for
    // the angle brackets, 38 for the ampersand, 34 and 39 for the quotes.
    expect(res.body).toContain('>&#60;script&#62;x&#60;/script&#62;&#38;&#34;&#39;</text>')
  })

  // Accepted are a hash and 3, 4, 6 or 8 hex digits in either case. Five digits, a letter beyond
  // f, a trailing space, a colour name and a url() all fall back. %j quotes the value, so the
  // trailing space shows in the title.
  it.each([
    ['#abc', '#abc'], ['#ABCD', '#ABCD'], ['#4797fe', '#4797fe'], ['#4797FE80', '#4797FE80'],
    ['red', DEFAULT_PICTURE_COLOR], ['#abcde', DEFAULT_PICTURE_COLOR], ['#ggg', DEFAULT_PICTURE_COLOR],
    ['#abc ', DEFAULT_PICTURE_COLOR], ['url(#g)', DEFAULT_PICTURE_COLOR], ['', DEFAULT_PICTURE_COLOR],
  ])('colour %j is drawn as %s', (stored, drawn) => {
    expect(pictureColor(stored)).toBe(drawn)
    // Checks the drawn picture too, so eventPicture can't skip pictureColor unnoticed.
    expect(eventPicture('banner', 't', stored)).toContain(`stop-color="${drawn}"`)
  })
})

describe('the development outbox', () => {
  // Gives the phone an entry to find. The request comes from an address of its own, which keeps it
  // apart from other clients' code requests.
  beforeAll(async () => {
    await h.app.inject({ url: '/app/v1/regcode?phoneNumber=13911119999', remoteAddress: '10.3.0.1' })
  })

  // Loopback is the whole 127 range, the IPv6 address and the IPv4 address mapped into IPv6, which
  // a dual-stack socket reports.
  it.each(['127.0.0.1', '127.8.9.10', '::1', '::ffff:127.0.0.1'])('answers a client on loopback (%s)', async (remoteAddress) => {
    expect(body(await h.app.inject({ url: '/dev/outbox?phone=13911119999', remoteAddress })).code).toBe(0)
  })

  // The port, the brackets of IPv6 and upper case must not matter when the Host header is
  // compared.
  it.each(['localhost', 'localhost:5173', '127.0.0.1:8080', '[::1]:8080', 'LOCALHOST'])('answers a request sent to %s', async (host) => {
    expect(body(await h.app.inject({ url: '/dev/outbox?phone=13911119999', headers: { host } })).code).toBe(0)
  })

  it.each([
    ['another machine', { remoteAddress: '192.168.1.20' }],
    ['another machine through a proxy on this one', { headers: { 'x-forwarded-for': '203.0.113.5' } }],
    ['a client named by X-Real-IP', { headers: { 'x-real-ip': '203.0.113.5' } }],
    ['a client named by Forwarded', { headers: { forwarded: 'for=203.0.113.5' } }],
    // A page on a name that resolves to 127.0.0.1 (DNS rebinding) sends its own name.
    ...['rebound.example', 'rebound.example:8080', '127.0.0.1.rebound.example', 'localhost.rebound.example']
      .map((host): [string, Partial<InjectOptions>] => [`a request sent to the name "${host}"`, { headers: { host } }]),
  ])('refuses %s', async (_label, extra) => {
    const res = await h.app.inject({ url: '/dev/outbox?phone=13911119999', ...extra })
    expect(res.statusCode).toBe(403)
    expect(res.json()).toEqual({ code: 403, msg: '验证码发件箱仅限本机访问' })
  })
})

describe('TRUST_PROXY', () => {
  // Returns the client address stored with the code request. Each call uses a phone number of its
  // own, so the row read back is the one just written.
  const sentFrom = async (app: Harness, tel: string, extra: Partial<InjectOptions>) => {
    expect(body(await app.app.inject({ url: `/app/v1/regcode?phoneNumber=${tel}`, ...extra })).code).toBe(0)
    return (app.db.prepare('SELECT client FROM sms_codes WHERE tel = ?').get(tel) as { client: string }).client
  }
  // The login must succeed, or there is no cookie to look at. Comparing with true turns a missing
  // Secure attribute into false.
  const cookieSecure = async (app: Harness, headers: Record<string, string>) => {
    const res = await app.app.inject({ method: 'POST', url: '/app/v1/login', payload: { tel: '13800000000', password: 'velmora123' }, headers, remoteAddress: '10.0.0.1' })
    return res.cookies.find((c) => c.name === 'velmora_sid')!.secure === true
  }
  const forwarded = { 'x-forwarded-for': '203.0.113.5', 'x-forwarded-proto': 'https' }

  it('off (the default): forwarded headers are ignored', async () => {
    expect(await sentFrom(h, '13911119001', { remoteAddress: '10.0.0.1', headers: forwarded })).toBe('10.0.0.1')
    expect(await cookieSecure(h, forwarded)).toBe(false)
  })

  it('on: the proxy\'s client and protocol count, and what the client itself put in the header does not', async () => {
    // The setting needs an app of its own, closed in finally so that its temporary folder goes
    // even when an assertion fails.
    const proxied = await makeApp({ settings: { TRUST_PROXY: 'true' } })
    try {
      expect(await sentFrom(proxied, '13911119002', { remoteAddress: '10.0.0.1', headers: forwarded })).toBe('203.0.113.5')
      // the client wrote "1.1.1.1"; the proxy appended the address it saw
      expect(await sentFrom(proxied, '13911119003', { remoteAddress: '10.0.0.1', headers: { 'x-forwarded-for': '1.1.1.1, 198.51.100.7' } })).toBe('198.51.100.7')
      expect(await cookieSecure(proxied, forwarded)).toBe(true)
      // Trusting the proxy does not itself make the cookie Secure: without X-Forwarded-Proto the
      // request counts as plain HTTP.
      expect(await cookieSecure(proxied, {})).toBe(false)
    } finally {
      await proxied.close()
    }
  })

  it('with addresses: only those peers are believed', async () => {
    const proxied = await makeApp({ settings: { TRUST_PROXY: '10.0.0.1' } })
    try {
      expect(await sentFrom(proxied, '13911119004', { remoteAddress: '10.0.0.1', headers: forwarded })).toBe('203.0.113.5')
      expect(await sentFrom(proxied, '13911119005', { remoteAddress: '10.0.0.99', headers: forwarded })).toBe('10.0.0.99')
    } finally {
      await proxied.close()
    }
  })
})
