// One server of the server benchmark, in a process of its own so that the load generator does
// not share its thread: the project's server (`app`, settings from the environment), a bare
// Node http server that sends one file's bytes from memory (`bare <file>`), or a Fastify server
// with one route that does the same (`fastify <file>`; `fastify-hooks <file>` adds the project's
// global plugins, cookies and compression, to show what their hooks cost). Talks to its parent
// over IPC: it sends {url} once listening, answers 'cpu' with its CPU time so far, and on 'stop'
// closes and exits (so that `--cpu-prof` writes its profile). `at` is the monotonic clock in µs,
// the clock of the profile's timestamps.
import { readFileSync } from 'node:fs'
import { createServer } from 'node:http'

type Message = 'cpu' | 'stop'

async function listen(): Promise<{ url: string; close: () => Promise<void> }> {
  const [mode, file] = process.argv.slice(2)
  if (mode === 'bare') {
    const body = readFileSync(file!)
    const headers = { 'content-type': 'application/json; charset=utf-8', 'content-length': String(body.length) }
    const server = createServer((_req, res) => {
      res.writeHead(200, headers)
      res.end(body)
    })
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok))
    const { port } = server.address() as { port: number }
    return { url: `http://127.0.0.1:${port}`, close: () => new Promise((ok) => server.close(() => ok())) }
  }
  if (mode === 'fastify' || mode === 'fastify-hooks') {
    const body = readFileSync(file!)
    const { default: Fastify } = await import('fastify')
    const app = Fastify({ logger: false })
    if (mode === 'fastify-hooks') {
      await app.register((await import('@fastify/compress')).default, { global: true, threshold: 1024, encodings: ['br', 'gzip', 'deflate'] })
      await app.register((await import('@fastify/cookie')).default)
    }
    app.get('/', (_req, reply) => reply.type('application/json; charset=utf-8').send(body))
    const url = await app.listen({ port: 0, host: '127.0.0.1' })
    return { url, close: () => app.close() }
  }
  const { start } = await import('../server/src/main')
  return start({ PORT: 0, HOST: '127.0.0.1' })
}

const server = await listen()
process.on('message', (msg: Message) => {
  if (msg === 'cpu') process.send!({ cpu: { ...process.cpuUsage(), at: Number(process.hrtime.bigint() / 1000n) } })
  if (msg === 'stop') void server.close().then(() => process.exit(0))
})
process.send!({ url: server.url })
