// The built app's files sent from memory answer exactly as the static plugin does from disk.
import { mkdirSync, renameSync, statSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { InjectOptions, LightMyRequestResponse } from 'fastify'
import { precompressDir } from '../../scripts/precompress'
import { buildApp, type VelmoraApp } from '../src/app'
import { STATIC_MEMORY } from '../src/staticFiles'
import { makeApp, tempDir, type Harness } from './helpers'

/** A build with the page, hashed assets with and without compressed copies, a picture; beside
 * it, what must not be served: dot files, and links to a folder and a file outside it. */
function fakeBuild(): string {
  // The build sits one level down in the temporary folder, so that the outside folder can lie
  // beside it and still be reached by links.
  const dist = join(tempDir(), 'dist')
  const outside = join(dirname(dist), 'outside')
  mkdirSync(outside)
  writeFileSync(join(outside, 'secret.txt'), 'secret')
  writeFileSync(join(outside, 'secret.txt.br'), 'secret')
  mkdirSync(join(dist, 'assets'), { recursive: true })
  mkdirSync(join(dist, 'static'), { recursive: true })
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>初级会计职称Velmora</title><div id="app"></div>')
  // Long and repetitive, so that compressing it pays; the stylesheet below is the opposite case,
  // an asset with no copy on disk that the server compresses itself.
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), `console.log(${JSON.stringify('x'.repeat(4000))})`)
  writeFileSync(join(dist, 'assets', 'small-abc123.css'), 'body{margin:0}')
  writeFileSync(join(dist, 'chapter.json'), JSON.stringify({ code: 0, data: Array.from({ length: 50 }, (_, id) => ({ id })) }))
  writeFileSync(join(dist, 'static', 'logo.png'), Buffer.alloc(3000, 7))
  // One byte over the size kept in memory, so this picture has to come from disk each time.
  writeFileSync(join(dist, 'static', 'huge.png'), Buffer.alloc(STATIC_MEMORY.fileBytes + 1, 1))
  // Runs before the dot files and links are made, so those get no compressed copies of their own.
  precompressDir(dist)
  writeFileSync(join(dist, '.env'), 'SECRET=1')
  mkdirSync(join(dist, '.git'))
  writeFileSync(join(dist, '.git', 'config'), '[core]')
  symlinkSync(outside, join(dist, 'linked'))
  symlinkSync(join(outside, 'secret.txt'), join(dist, 'static', 'secret.txt'))
  // A name that exists only as a compressed copy, which links out.
  symlinkSync(join(outside, 'secret.txt.br'), join(dist, 'static', 'only.txt.br'))
  return dist
}

let h: Harness
/** The same build served by the static plugin alone: what every answer must equal. */
let plugin: VelmoraApp
let dist: string

beforeAll(async () => {
  dist = fakeBuild()
  h = await makeApp({ settings: { STATIC_DIR: dist } })
  // Shares the settings, database and clock with the first app and differs in staticMemory alone,
  // so any difference between two answers comes from the memory path.
  plugin = await buildApp(h.app.ctx.settings, h.db, { clock: () => h.clock.now, staticMemory: false })
})
afterAll(async () => {
  // Closed first, because it works on the database that belongs to the harness.
  await plugin.close()
  await h.close()
})

/**
 * The date is dropped because two answers may fall in different seconds. The body is compared as
 * raw bytes in base64, since a compressed body is not text.
 */
const shown = (res: LightMyRequestResponse) => {
  const headers = { ...res.headers }
  delete headers.date
  return { status: res.statusCode, headers, body: res.rawPayload.toString('base64') }
}

/**
 * Sends one request to both servers and requires equal status, headers and bytes. It returns the
 * answer from memory, so the caller can check the status as well.
 */
async function bothSay(req: InjectOptions) {
  const [mine, theirs] = await Promise.all([h.app.inject(req), plugin.inject(req)])
  expect(shown(mine)).toEqual(shown(theirs))
  return mine
}

describe('static files from memory', () => {
  const br = { 'accept-encoding': 'gzip, deflate, br' }
  // The status is written out for each case because equality alone would also pass if both servers
  // gave the same wrong answer.
  const cases: [label: string, req: InjectOptions, status: number][] = [
    ['the page with br', { url: '/', headers: br }, 200],
    ['the page with gzip', { url: '/', headers: { 'accept-encoding': 'gzip' } }, 200],
    ['the page plain', { url: '/' }, 200],
    ['the page by name', { url: '/index.html', headers: br }, 200],
    ['an asset with br', { url: '/assets/index-abc123.js', headers: br }, 200],
    ['an asset with gzip', { url: '/assets/index-abc123.js', headers: { 'accept-encoding': 'gzip' } }, 200],
    ['an asset with a star', { url: '/assets/index-abc123.js', headers: { 'accept-encoding': '*' } }, 200],
    ['an asset with br refused', { url: '/assets/index-abc123.js', headers: { 'accept-encoding': 'br;q=0, gzip' } }, 200],
    ['an asset with only deflate', { url: '/assets/index-abc123.js', headers: { 'accept-encoding': 'deflate' } }, 200],
    ['an asset plain', { url: '/assets/index-abc123.js' }, 200],
    ['an asset with a query', { url: '/assets/index-abc123.js?v=2' }, 200],
    ['a small asset the server compresses', { url: '/assets/small-abc123.css', headers: { 'accept-encoding': 'gzip' } }, 200],
    ['a small asset plain', { url: '/assets/small-abc123.css' }, 200],
    ['a file at the root', { url: '/chapter.json' }, 200],
    ['a picture', { url: '/static/logo.png', headers: br }, 200],
    ['a picture too big to keep', { url: '/static/huge.png' }, 200],
    ['HEAD of an asset', { method: 'HEAD', url: '/assets/index-abc123.js', headers: br }, 200],
    ['a range', { url: '/assets/index-abc123.js', headers: { range: 'bytes=0-9' } }, 206],
    ['a range past the end', { url: '/', headers: { range: 'bytes=99999-' } }, 416],
    ['an encoded ..', { url: '/%2e%2e/package.json' }, 404],
    ['a twice-encoded ..', { url: '/assets/%252e%252e/%252e%252e/package.json' }, 404],
    ['an encoded slash and ..', { url: '/assets/..%2f..%2fpackage.json' }, 404],
    ['a missing file', { url: '/assets/missing-abc123.js', headers: br }, 404],
    ['a folder', { url: '/assets' }, 404],
    ['a folder without a page', { url: '/static/', headers: br }, 404],
    ['a dot file', { url: '/.env' }, 404],
    ['a dot file with br', { url: '/.env', headers: br }, 404],
    ['a file in a dot folder', { url: '/.git/config' }, 404],
    ['a compressed copy by its own name', { url: '/index.html.br' }, 404],
    ['a compressed copy by its own name, accepted', { url: '/assets/index-abc123.js.gz', headers: br }, 404],
    ['a file in a folder linked from outside', { url: '/linked/secret.txt' }, 404],
    ['a file linked from outside', { url: '/static/secret.txt' }, 404],
    ['a compressed copy linked from outside', { url: '/static/only.txt', headers: br }, 404],
  ]

  it.each(cases)('%s: as the plugin answers', async (_label, req, status) => {
    expect((await bothSay(req)).statusCode).toBe(status)
  })

  it.each([
    ['if-none-match', (res: LightMyRequestResponse) => String(res.headers.etag)],
    ['if-modified-since', (res: LightMyRequestResponse) => String(res.headers['last-modified'])],
  ])('answers 304 to a matching %s, as the plugin does', async (name, value) => {
    // The page and a hashed asset are both tried, as the page is looked at again on disk while a
    // hashed asset is not.
    for (const url of ['/', '/assets/index-abc123.js']) {
      // The first request accepts the same encodings as the second, so the tag or time it returns
      // belongs to the same version of the file.
      const first = await h.app.inject({ url, headers: br })
      const again = await bothSay({ url, headers: { ...br, [name]: value(first) } })
      expect(again.statusCode).toBe(304)
    }
  })

  /** Writes new bytes of the same length under the same time: only memory still has the old ones. */
  function swapUnseen(file: string, bytes: string) {
    // The times are read before the write, because writing changes them.
    const { atime, mtime } = statSync(file)
    writeFileSync(file, bytes)
    utimesSync(file, atime, mtime)
  }

  it('sends a hashed asset from memory', async () => {
    const kept = (await h.app.inject({ url: '/assets/index-abc123.js' })).body
    // Changing the case of one word keeps the length. The file stays changed on disk afterwards,
    // so a later comparison of this asset in plain form with the plugin would fail; such cases
    // belong above this test.
    swapUnseen(join(dist, 'assets', 'index-abc123.js'), kept.replace('console', 'CONSOLE'))
    expect((await h.app.inject({ url: '/assets/index-abc123.js' })).body).toBe(kept)
    // The plugin reads the disk, so its different answer proves that the swap took place and that
    // the first server did not read the file.
    expect((await plugin.inject({ url: '/assets/index-abc123.js' })).body).not.toBe(kept)
  })

  it('sends a file added after start from disk, then from memory with its compressed copy', async () => {
    const late = join(dist, 'assets', 'late-abc123.js')
    writeFileSync(late, `late(${JSON.stringify('y'.repeat(3000))})`)
    // Run again because the copies were made when the build was, before this file existed.
    precompressDir(join(dist, 'assets'))
    // The plain answer is at index 0 and the br one at index 1; both are kept as the bytes that
    // memory must return later.
    const first = await Promise.all([{}, br].map((headers) => bothSay({ url: '/assets/late-abc123.js', headers })))
    expect(first.map((res) => res.headers['content-encoding'])).toEqual([undefined, 'br'])
    const plain = first[0].body
    // Held once it is answered with its files moved away (a hashed asset is not looked at again).
    const hidden = ['', '.br', '.gz'].map((extension) => late + extension)
    // Nothing reports when the file has been taken into memory, so it is tried until it works.
    // Each attempt moves the three files away, asks, and moves them back before judging the
    // answers, so a failed attempt leaves the disk as it was.
    await vi.waitFor(async () => {
      for (const file of hidden) renameSync(file, file + '~')
      const answers = await Promise.all([{}, br].map((headers) => h.app.inject({ url: '/assets/late-abc123.js', headers })))
      for (const file of hidden) renameSync(file + '~', file)
      if (answers.some((res) => res.statusCode !== 200)) {
        // Asks once more with the files back in place, so the server can load them; the throw then
        // makes waitFor try again.
        await h.app.inject({ url: '/assets/late-abc123.js' })
        throw new Error('not held yet')
      }
    })
    // From here the disk holds other bytes under the same time and length, so an answer with the
    // old text can come from nowhere but memory.
    swapUnseen(late, plain.replace('late', 'LATE'))
    expect((await h.app.inject({ url: '/assets/late-abc123.js' })).body).toBe(plain)
    const compressed = await h.app.inject({ url: '/assets/late-abc123.js', headers: br })
    expect(compressed.headers['content-encoding']).toBe('br')
    // The br copy on disk was not swapped, so this checks that the held copy equals what was first
    // sent.
    expect(compressed.rawPayload).toEqual(first[1].rawPayload)
  })

  it('sends a changed page as it now is, within a second, also to requests sent together', async () => {
    const page = join(dist, 'index.html')
    writeFileSync(page, '<!doctype html><title>新版本</title>')
    // The new time is set a minute later than the write, so the change is visible even if the file
    // system's clock is coarse or the write fell close to the earlier one.
    const later = new Date(statSync(page).mtimeMs + 60_000)
    utimesSync(page, later, later)
    // Moves the clock by the interval after which the page is looked at again; before that the old
    // page could still be answered from memory.
    h.clock.advance(STATIC_MEMORY.recheckMs)
    // Three requests together meet the same due check, and none may get the old page while another
    // is finding the new one.
    const answers = await Promise.all([1, 2, 3].map(() => bothSay({ url: '/' })))
    for (const res of answers) expect(res.body).toContain('新版本')
  })
})
