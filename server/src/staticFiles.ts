// The built app's files: read once at start and sent from memory by a route of ours; whatever
// memory cannot answer exactly as the static plugin would (ranges, conditional requests, HEAD, odd
// paths, files that appeared or changed since, answers the compression plugin would compress) goes
// to the plugin's `sendFile`. Dot files, compressed copies asked for by name and paths that lead
// out of the folder through a link are not there for either.
import negotiate from '@fastify/accept-negotiator'
import send from '@fastify/send'
import fastifyStatic from '@fastify/static'
import { readdirSync, readFileSync, realpathSync, statSync, type Stats } from 'node:fs'
import { lstat, readFile } from 'node:fs/promises'
import { join, sep } from 'node:path'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

/** Files above `fileBytes` stay on disk, and so does everything once `totalBytes` are kept. */
export const STATIC_MEMORY = { fileBytes: 1024 * 1024, totalBytes: 64 * 1024 * 1024, recheckMs: 1000 }

const ENCODINGS = ['br', 'gzip', 'deflate'] as const
const EXTENSION: Record<string, string | undefined> = { br: '.br', gzip: '.gz' }
const INDEX = 'index.html'
/** The build's compressed copies: sent for the file they were made from, never under their own name. */
const COMPRESSED_COPY = /\.(?:br|gz)$/i

/** Cache-Control and Vary of a file of the build, by the name of the file it was made from. */
export function cacheHeaders(file: string): Record<string, string> {
  const path = file.replace(/\.(br|gz)$/, '')
  return {
    // The same address answers compressed or plain, by the request's Accept-Encoding.
    Vary: 'accept-encoding',
    'Cache-Control': /[\\/]assets[\\/]/.test(path)
      ? 'public, max-age=31536000, immutable'
      : path.endsWith('.html') ? 'no-cache' : 'public, max-age=3600',
  }
}

/** The type the plugin gives a file: by its name, with a charset for text. */
function contentType(name: string): string {
  const type = send.mime.getType(name) || 'application/octet-stream'
  return send.isUtf8MimeType(type) ? `${type}; charset=utf-8` : type
}

/** A file's name and the names of its precompressed siblings. */
const familyNames = (key: string) => [key, ...Object.values(EXTENSION).map((extension) => key + extension)]
const familyOf = (key: string) => key.replace(/\.(br|gz)$/, '')

interface Entry {
  file: string
  body: Buffer
  /** The headers the plugin's file sender sets, with the build's cache headers. */
  headers: Record<string, string>
  mtimeMs: number
  size: number
  /** Hashed assets never change under the same name: their files are not looked at again. */
  immutable: boolean
  checkedAt: number
}

function headersOf(file: string, stat: Stats): Record<string, string> {
  return {
    ...cacheHeaders(file),
    'Accept-Ranges': 'bytes',
    'Last-Modified': stat.mtime.toUTCString(),
    ETag: `W/"${stat.size.toString(16)}-${stat.mtime.getTime().toString(16)}"`,
    'Content-Type': contentType(file),
  }
}

/** Anything but a plain path (segments of these characters, none starting with a dot, so no
 * `..`) goes to the plugin, which knows how to refuse it. */
const PLAIN_PATH = /^\/(?:[\w~@+=,-][\w.~@+=,-]*\/)*(?:[\w~@+=,-][\w.~@+=,-]*)?$/
const CONDITIONAL = ['range', 'if-match', 'if-none-match', 'if-modified-since', 'if-unmodified-since'] as const

/** Types the compression plugin leaves alone; any other answer to a request that accepts an
 * encoding may be compressed by it, so the plugin's path serves those. */
const UNCOMPRESSED = /^(?:image\/(?:png|jpeg|gif|webp|avif)|font\/woff2?)(?:;|$)/

export function createStaticMemory(root: string, clock: () => number) {
  const files = new Map<string, Entry>()
  /** Every file known to be there, kept or not: a sibling left on disk must not be skipped over. */
  const present = new Set<string>()
  /** Files being read after start, and families found but not kept (too big, or memory full): not read again. */
  const reading = new Set<string>()
  const notKept = new Set<string>()
  let total = 0

  /** Keeps a file read whole (its length as its stat said) while the bounds allow. */
  function keep(key: string, file: string, stat: Stats, body: Buffer): void {
    present.add(key)
    if (body.length !== stat.size || total + body.length > STATIC_MEMORY.totalBytes) return
    total += body.length
    files.set(key, {
      file, body, headers: headersOf(file, stat), mtimeMs: stat.mtimeMs, size: stat.size,
      immutable: key.startsWith('/assets/'), checkedAt: clock(),
    })
  }

  function walk(dir: string, rel: string): void {
    for (const item of readdirSync(dir, { withFileTypes: true })) {
      // Never served; links are not followed (neither is kept, so the plugin decides).
      if (item.name.startsWith('.')) continue
      const key = `${rel}/${item.name}`
      const file = join(dir, item.name)
      if (item.isDirectory()) walk(file, key)
      if (!item.isFile()) continue
      const stat = statSync(file)
      if (stat.size <= STATIC_MEMORY.fileBytes) keep(key, file, stat, readFileSync(file))
      else {
        present.add(key)
        notKept.add(familyOf(key))
      }
    }
  }
  walk(root, '')

  /** Reads into memory a file, and its compressed siblings, that the plugin found after start. */
  async function readIntoMemory(key: string): Promise<void> {
    const family = familyNames(key)
    if (reading.has(key) || notKept.has(key) || family.some((k) => files.has(k))) return
    reading.add(key)
    try {
      const found = await Promise.all(family.map(async (k) => {
        const file = join(root, k)
        const stat = await lstat(file).catch(() => undefined)
        if (!stat?.isFile()) return undefined
        if (stat.size > STATIC_MEMORY.fileBytes) return { k, file, stat, body: undefined }
        const body = await readFile(file)
        // Changed while it was read: left to the plugin until it is asked for again.
        if ((await lstat(file)).mtimeMs !== stat.mtimeMs) throw new Error('changed while read')
        return { k, file, stat, body }
      }))
      // All at once, so that no answer sees a file without the siblings beside it.
      for (const [i, k] of family.entries()) if (!found[i]) present.delete(k)
      for (const f of found) {
        if (!f) continue
        if (f.body) keep(f.k, f.file, f.stat, f.body)
        else present.add(f.k)
      }
      if (found.some(Boolean) && !family.some((k) => files.has(k))) notKept.add(key)
    } catch {
      // A file that cannot be read stays the plugin's.
    } finally {
      reading.delete(key)
    }
  }

  /** The entry while its file is as it was read; a changed or gone file is dropped. */
  function unchanged(key: string): Entry | undefined {
    const entry = files.get(key)
    if (!entry || entry.immutable) return entry
    const now = clock()
    if (now - entry.checkedAt < STATIC_MEMORY.recheckMs) return entry
    const stat = statSync(entry.file, { throwIfNoEntry: false })
    if (!stat || stat.mtimeMs !== entry.mtimeMs || stat.size !== entry.size) {
      // The whole family goes: the plugin answers until the next look reads it again.
      notKept.delete(familyOf(key))
      for (const k of familyNames(familyOf(key))) {
        total -= files.get(k)?.size ?? 0
        files.delete(k)
      }
      return undefined
    }
    entry.checkedAt = now
    return entry
  }

  /** The precompressed sibling the plugin would choose: the best accepted one that exists. */
  function variant(req: FastifyRequest, key: string): [Entry | undefined, string | undefined] {
    const accept = req.headers['accept-encoding']
    if (accept !== undefined) {
      const header = accept.toLowerCase().replace(/\*/g, 'gzip')
      const left: string[] = [...ENCODINGS]
      for (;;) {
        const encoding = negotiate(header, left)
        if (!encoding) break
        const extension = EXTENSION[encoding]
        if (extension && present.has(key + extension)) return [unchanged(key + extension), encoding]
        left.splice(left.indexOf(encoding), 1)
      }
    }
    return [unchanged(key), undefined]
  }

  return {
    /** Sends the request's file from memory; false when the plugin is to answer. */
    send(req: FastifyRequest, reply: FastifyReply, pathname: string): boolean {
      if (req.method !== 'GET' || !PLAIN_PATH.test(pathname) || COMPRESSED_COPY.test(pathname)) return false
      for (const name of CONDITIONAL) if (req.headers[name] !== undefined) return false
      const key = pathname.endsWith('/') ? `${pathname}${INDEX}` : pathname
      const [entry, encoding] = variant(req, key)
      if (!entry) {
        // A file the plugin finds is read for the next requests.
        reply.raw.once('finish', () => {
          if (reply.statusCode === 200) void readIntoMemory(key)
        })
        return false
      }
      if (encoding) {
        reply.headers(entry.headers).header('content-type', contentType(key)).header('content-encoding', encoding)
      } else {
        if (req.headers['accept-encoding'] !== undefined && !UNCOMPRESSED.test(entry.headers['Content-Type'])) return false
        reply.headers(entry.headers)
      }
      reply.send(entry.body)
      return true
    },
  }
}

type StaticMemory = ReturnType<typeof createStaticMemory>

/**
 * Serves the folder at "/": from memory when `memory` is on, through the static plugin's
 * `sendFile` otherwise and for everything memory leaves to it.
 */
export async function serveStaticFolder(app: FastifyInstance, root: string, opts: { clock: () => number; memory: boolean }) {
  const realRoot = realpathSync(root)
  await app.register(fastifyStatic, {
    root,
    serve: false,
    index: [INDEX],
    dotfiles: 'ignore',
    // The build writes .br and .gz beside each text asset; those are sent as they are.
    preCompressed: true,
    cacheControl: false,
    allowedPath: (pathname) => !hasParentSegment(pathname) && !COMPRESSED_COPY.test(pathname) && staysInside(realRoot, join(root, pathname)),
    setHeaders(res, file) {
      for (const [name, value] of Object.entries(cacheHeaders(file))) res.setHeader(name, value)
    },
  })
  const memory: StaticMemory | undefined = opts.memory ? createStaticMemory(root, opts.clock) : undefined
  app.route<{ Params: { '*': string } }>({
    method: ['GET', 'HEAD'],
    url: '/*',
    // A client that leaves while its file streams is no failure of ours.
    errorHandler(error: FastifyError, req, reply) {
      if (error.code === 'ERR_STREAM_PREMATURE_CLOSE') return void req.raw.destroy()
      return app.errorHandler(error, req, reply)
    },
    handler(req, reply) {
      const pathname = '/' + req.params['*']
      // Nothing is returned: a returned reply would be awaited.
      if (!memory?.send(req, reply, pathname)) reply.sendFile(pathname)
    },
  })
}

/** True for a path with a `..` segment, read as send reads it (after one more decoding). */
function hasParentSegment(pathname: string): boolean {
  let decoded: string
  try {
    decoded = decodeURIComponent(pathname)
  } catch {
    return true
  }
  return decoded.split(/[\\/]/).includes('..')
}

/** False when the file, its compressed copies or its folder's page lead out of the folder through a link. */
function staysInside(realRoot: string, file: string): boolean {
  for (const base of [file, join(file, INDEX)]) {
    for (const candidate of [base, ...Object.values(EXTENSION).map((extension) => base + extension)]) {
      let real: string
      try {
        real = realpathSync(candidate)
      } catch {
        continue // not there: the plugin answers 404
      }
      if (real !== realRoot && !real.startsWith(realRoot + sep)) return false
    }
  }
  return true
}
