// Starts the whole product: opens the database (seeding an empty one), serves the API and the app.
import { pathToFileURL } from 'node:url'
import { buildApp, type AppDeps } from './app'
import { openDatabase, startFailure } from './db/index'
import { seedIfEmpty } from './seed/index'
import { defaultSettings, loadSettings, type Settings } from './settings'
import type { OutboxEntry } from './sms'

export type { Settings } from './settings'
export type { OutboxEntry } from './sms'

/**
 * Start-up runs in a fixed order, each step needing the one before: merged settings, database,
 * seeding, app, listener. The caller gets a handle holding the address, the outbox and a close
 * that shuts the app and then the database. Run directly as a program, the module starts a server
 * itself, prints its address and closes it on SIGINT or SIGTERM; when imported, it only offers
 * start().
 */
export interface RunningServer {
  url: string
  close(): Promise<void>
  /** Codes sent by the console sender (empty for other senders). */
  outbox: OutboxEntry[]
  settings: Settings
}

export async function start(overrides: Partial<Settings> = {}, deps: AppDeps = {}): Promise<RunningServer> {
  const settings: Settings = { ...loadSettings(process.env), ...overrides }
  const db = openDatabase(settings.DB_PATH)
  try {
    await seedIfEmpty(db, settings)
    const app = await buildApp(settings, db, deps)
    const address = await app.listen({ port: settings.PORT, host: settings.HOST })
    // With PORT 0 the system picks a free port, so the url takes the port from the bound address,
    // not from the settings.
    const port = new URL(address).port
    // An IPv6 host needs brackets in a URL: ::1 becomes [::1].
    const host = settings.HOST.includes(':') ? `[${settings.HOST}]` : settings.HOST
    return {
      url: `http://${host}:${port}`,
      outbox: app.ctx.sms.outbox,
      settings,
      async close() {
        // The app closes first, because its routes use the database until then.
        await app.close()
        db.close()
      },
    }
  } catch (err) {
    db.close()
    throw startFailure(err, settings.DB_PATH)
  }
}

const runDirectly = process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href
if (runDirectly) {
  start().then((server) => {
    const { DEMO_PHONE, DEMO_PASSWORD } = server.settings
    console.log(`初级会计职称Velmora 已启动: ${server.url}/`)
    if (DEMO_PHONE) {
      // Only the published default is printed; a password set by the operator stays unprinted.
      const shown = DEMO_PASSWORD === defaultSettings.DEMO_PASSWORD ? DEMO_PASSWORD : '（见 DEMO_PASSWORD 设置）'
      console.log(`演示账号: 手机号 ${DEMO_PHONE}  密码 ${shown}`)
    }
    const stop = () => void server.close().then(() => process.exit(0))
    process.once('SIGINT', stop)
    process.once('SIGTERM', stop)
  }, (err) => {
    console.error('启动失败:', err instanceof Error ? err.message : err)
    process.exit(1)
  })
}
