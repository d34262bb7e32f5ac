// Server settings, read from the environment; every value has a default that runs the demo.

export interface Settings {
  PORT: number
  HOST: string
  DB_PATH: string
  /** "console": codes go to the console and the in-memory outbox. */
  SMS_SENDER: string
  DEMO_PHONE: string
  DEMO_PASSWORD: string
  /** The built app; served at "/". */
  STATIC_DIR: string
  /** "auto" marks the session cookie Secure when the request came over HTTPS. */
  COOKIE_SECURE: 'auto' | 'true' | 'false'
  NODE_ENV: string
  /**
   * Which peers may tell the client's address and protocol in X-Forwarded-* headers: "false"
   * (none), "true" (the peer that connects, one proxy), a number of proxy hops, or addresses.
   */
  TRUST_PROXY: string
  /** The app's chat address, compiled into the build; the pages may frame only its origin. */
  VITE_CHAT_URL: string
  /** The app's API base address, compiled into the build; the pages may fetch from its origin. */
  VITE_API_BASE_URL: string
}

export const defaultSettings: Settings = {
  PORT: 8080,
  HOST: '127.0.0.1',
  DB_PATH: 'data/velmora.db',
  SMS_SENDER: 'console',
  DEMO_PHONE: '13800000000',
  DEMO_PASSWORD: 'velmora123',
  STATIC_DIR: 'dist',
  COOKIE_SECURE: 'auto',
  NODE_ENV: 'development',
  TRUST_PROXY: 'false',
  VITE_CHAT_URL: '',
  VITE_API_BASE_URL: '',
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const s = { ...defaultSettings }
  if (env.PORT !== undefined && env.PORT !== '') {
    const port = Number(env.PORT)
    if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got "${env.PORT}"`)
    s.PORT = port
  }
  if (env.HOST) s.HOST = env.HOST
  if (env.DB_PATH) s.DB_PATH = env.DB_PATH
  if (env.SMS_SENDER) s.SMS_SENDER = env.SMS_SENDER
  if (env.DEMO_PHONE !== undefined) s.DEMO_PHONE = env.DEMO_PHONE
  if (env.DEMO_PASSWORD !== undefined) s.DEMO_PASSWORD = env.DEMO_PASSWORD
  if (env.STATIC_DIR) s.STATIC_DIR = env.STATIC_DIR
  if (env.COOKIE_SECURE) {
    if (!['auto', 'true', 'false'].includes(env.COOKIE_SECURE)) throw new Error('COOKIE_SECURE must be auto, true or false')
    s.COOKIE_SECURE = env.COOKIE_SECURE as Settings['COOKIE_SECURE']
  }
  if (env.NODE_ENV) s.NODE_ENV = env.NODE_ENV
  if (env.TRUST_PROXY) {
    trustProxy(env.TRUST_PROXY) // refuses a value it cannot read
    s.TRUST_PROXY = env.TRUST_PROXY
  }
  if (env.VITE_CHAT_URL) s.VITE_CHAT_URL = env.VITE_CHAT_URL
  if (env.VITE_API_BASE_URL) s.VITE_API_BASE_URL = env.VITE_API_BASE_URL
  return s
}

/** The outbox at /dev/outbox exists only for the console sender outside production. */
export function devOutboxEnabled(s: Settings): boolean {
  return s.SMS_SENDER === 'console' && s.NODE_ENV !== 'production'
}

/**
 * Fastify's trustProxy for the setting. "true" trusts one hop, not every hop: with every hop
 * trusted, a client could name any address in its own X-Forwarded-For and so escape the
 * per-client limits.
 */
export function trustProxy(value: string): false | string[] | ((address: string, hop: number) => boolean) {
  const v = value.trim().toLowerCase()
  if (v === '' || v === 'false' || v === '0') return false
  const hops = v === 'true' ? 1 : /^[1-9][0-9]?$/.test(v) ? Number(v) : 0
  if (hops > 0) return (_address, hop) => hop < hops
  const list = v.split(',').map((a) => a.trim()).filter(Boolean)
  if (list.length > 0 && list.every((a) => /^[0-9a-f.:]+(\/[0-9]{1,3})?$/.test(a) || ['loopback', 'linklocal', 'uniquelocal'].includes(a))) return list
  throw new Error(`TRUST_PROXY must be false, true, a number of proxy hops or a list of proxy addresses, got "${value}"`)
}
