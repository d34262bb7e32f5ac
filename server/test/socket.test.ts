// The whole product over a real socket: the built app with its cache rules, compression, and the API.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib'
import { request } from 'node:http'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { start, type RunningServer } from '../src/main'
import { tempDir } from './helpers'

/**
 * Holds the build and the databases of both servers started here, and is removed as a whole at the
 * end.
 */
let dir: string
let server: RunningServer

beforeAll(async () => {
  dir = tempDir()
  const dist = join(dir, 'dist')
  mkdirSync(join(dist, 'assets'), { recursive: true })
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>初级会计职称Velmora</title><div id="app"></div>')
  // The plain file prints a run of x and the .br copy beside it prints another text, so the
  // decoded body tells which of the two was sent.
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), `console.log(${JSON.stringify('x'.repeat(4000))})`)
  // as the build leaves it: a brotli copy beside the file
  writeFileSync(join(dist, 'assets', 'index-abc123.js.br'), brotliCompressSync('console.log("precompressed")'))
  // Port 0 lets the system pick a free one, so the tests must take the address from server.url.
  // The console sender is what fills the outbox read further down.
  server = await start({ PORT: 0, HOST: '127.0.0.1', DB_PATH: join(dir, 'data', 'velmora.db'), STATIC_DIR: dist, SMS_SENDER: 'console' })
})
afterAll(async () => {
  // The server goes first, so that its database is no longer open when the folder is deleted.
  await server.close()
  rmSync(dir, { recursive: true, force: true })
})

/** A raw GET, so the test sees the bytes and headers as they travel. */
function raw(path: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  // fetch would decode the body and send an accept-encoding of its own; node:http does neither.
  // Chunks are joined only at the end, since a compressed body cannot be read in pieces, and a
  // failed connection rejects.
  return new Promise((resolve, reject) => {
    request(server.url + path, { headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }))
    }).on('error', reject).end()
  })
}

describe('served over a socket', () => {
  it('listens on a free port of the loopback address', () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/)
  })

  it('serves the app\'s index.html at / without caching it', async () => {
    const res = await fetch(server.url + '/')
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toContain('text/html')
    // no-cache lets a browser keep the page but makes it ask again before each use. The page's
    // name stays the same from build to build, unlike those of the hashed assets.
    expect(res.headers.get('cache-control')).toBe('no-cache')
    expect(await res.text()).toContain('初级会计职称Velmora')
  })

  it('serves hashed assets as immutable and compressed', async () => {
    // Only a brotli copy exists on disk, so a client that takes just gzip gets the original file
    // compressed by the server, hence the x's.
    const res = await raw('/assets/index-abc123.js', { 'accept-encoding': 'gzip' })
    expect(res.status).toBe(200)
    // 31536000 seconds are 365 days. That long is fine only because a changed file gets a new hash
    // and so a new name.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(res.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(res.body).toString()).toContain('xxxx')
  })

  it('sends the build\'s brotli copy as it is', async () => {
    const res = await raw('/assets/index-abc123.js', { 'accept-encoding': 'br, gzip' })
    expect(res.headers['content-encoding']).toBe('br')
    // The type must be that of the script, not of a .br file, or the browser would not run it.
    expect(res.headers['content-type']).toContain('javascript')
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(brotliDecompressSync(res.body).toString()).toBe('console.log("precompressed")')
  })

  it('answers the API on the same port, compressed when large', async () => {
    const res = await raw('/app/v1/index/getCategory/?id=2', { 'accept-encoding': 'gzip' })
    expect(res.headers['content-encoding']).toBe('gzip')
    const answer = JSON.parse(gunzipSync(res.body).toString())
    expect(answer).toMatchObject({ code: 0, data: { id: 2, name: '初级会计职称' } })
  })

  it('hands the console sender\'s outbox to the caller and at /dev/outbox', async () => {
    await fetch(server.url + '/app/v1/regcode?phoneNumber=13922223333')
    // The outbox is in the order of sending, so the last entry is the code just asked for.
    const latest = server.outbox.at(-1)!
    expect(latest.phone).toBe('13922223333')
    const dev = await (await fetch(server.url + '/dev/outbox?phone=13922223333')).json()
    expect(dev).toMatchObject({ code: 0, data: { code: latest.code } })
  })
})

describe('production', () => {
  it('has no /dev/outbox, and keeps no code in memory', async () => {
    // Has its own database, so the phone used in the test above is not held back by the
    // once-a-minute rule.
    const prod = await start({ PORT: 0, DB_PATH: join(dir, 'prod.db'), STATIC_DIR: join(dir, 'none'), NODE_ENV: 'production' })
    // Mutes console.log while the code is requested. It is put back in finally, because a failed
    // expectation would otherwise leave it muted for what runs next.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    try {
      expect((await (await fetch(prod.url + '/app/v1/regcode?phoneNumber=13922223333')).json()).code).toBe(0)
      // The request above was answered with code 0, so an empty outbox means the code was not
      // kept, not that it was refused.
      expect(prod.outbox).toEqual([])
      const res = await fetch(prod.url + '/dev/outbox?phone=13922223333')
      expect(res.status).toBe(404)
      expect(await res.json()).toEqual({ code: 404, msg: '请求的地址不存在' })
    } finally {
      log.mockRestore()
      await prod.close()
    }
  })
})
