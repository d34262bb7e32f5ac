// Headers that every answer carries, and the content security policies of the app's pages and of
// SVG pictures (an SVG opened on its own is a document that could run script).
import type { FastifyInstance } from 'fastify'
import type { Settings } from './settings'

/** The origin of an http(s) address, or null (unset, relative or another scheme). */
function originOf(address: string): string | null {
  try {
    const url = new URL(address)
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null
  } catch {
    return null
  }
}

/**
 * Scripts and style sheets from the app's own origin only. Style attributes stay allowed: the
 * server's rich text carries its formatting in them (the app's sanitizer drops positioning).
 * Fonts and images may be data addresses (the icon font is one); content images may come from
 * any https host. Frames only from the chat service, when the build has one.
 */
export function pagePolicy(settings: Pick<Settings, 'VITE_CHAT_URL' | 'VITE_API_BASE_URL'>): string {
  const api = originOf(settings.VITE_API_BASE_URL)
  const chat = originOf(settings.VITE_CHAT_URL)
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "style-src-attr 'unsafe-inline'",
    "img-src 'self' data: https:",
    "font-src 'self' data:",
    `connect-src 'self'${api ? ` ${api}` : ''}`,
    `frame-src ${chat ?? "'none'"}`,
    "frame-ancestors 'none'",
    "form-action 'self'",
    "object-src 'none'",
    "base-uri 'none'",
  ].join('; ')
}

export const SVG_POLICY = "default-src 'none'; style-src 'unsafe-inline'"

/** Carried by every answer. */
export const commonHeaders = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
}

export function securityHeaders(app: FastifyInstance, settings: Settings): void {
  const page = pagePolicy(settings)
  // A callback hook: every answer passes here, and an async one costs a promise each.
  app.addHook('onSend', (_req, reply, payload, done) => {
    reply.headers(commonHeaders)
    const type = String(reply.getHeader('content-type') ?? '')
    if (type.startsWith('text/html')) {
      reply.header('Content-Security-Policy', page)
      reply.header('X-Frame-Options', 'DENY')
    } else if (type.startsWith('image/svg+xml')) {
      reply.header('Content-Security-Policy', SVG_POLICY)
    }
    done(null, payload)
  })
}
