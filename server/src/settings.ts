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
  return s
}

/** The outbox at /dev/outbox exists only for the console sender outside production. */
export function devOutboxEnabled(s: Settings): boolean {
  return s.SMS_SENDER === 'console' && s.NODE_ENV !== 'production'
}
