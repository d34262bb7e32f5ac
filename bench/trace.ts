// Reads a Chromium trace (tracing through playwright-core) and tells what the page's main thread
// did between two of the page's performance marks: self time per kind of work (script, parsing,
// style, layout, paint, ...), so that time outside JavaScript is counted too.
import type { Row } from './cpuprofile'

export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'v8.execute',
  'loading',
  'toplevel',
]

interface TraceEvent {
  name: string
  cat?: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: Record<string, unknown> & { name?: string; data?: Record<string, unknown> }
}

// A task's own time (its span less what is nested in it) is work that the trace does not name.
const TASK = new Set(['ThreadControllerImpl::RunTask', 'RunTask'])

export interface TraceSummary {
  windowMs: number
  busyMs: number
  rows: Row[]
  /** Requests the page made in the window: when each started and ended, in ms from the start. */
  requests: { url: string; start: number; end: number }[]
}

/** Self time per event name on the main thread of the renderer that set `to`, from `from` on. */
export function summarizeTrace(buffer: Buffer, from: string, to: string): TraceSummary {
  const events = (JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents
  const marks = (name: string) => events.filter((e) => e.name === name && e.cat?.includes('user_timing'))
  const end = marks(to)[0]
  // The last `from` before `to` in the same renderer (a navigation starts on about:blank first).
  const start = end && marks(from).filter((e) => e.pid === end.pid && e.ts <= end.ts).pop()
  if (!start || !end) throw new Error(`marks ${from} / ${to} not in the trace`)
  const pid = start.pid
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === pid && e.args?.name === 'CrRendererMain')
  const tid = main?.tid ?? start.tid
  const [t0, t1] = [start.ts, end.ts]

  // Complete events of the main thread; begin/end pairs turned into complete ones.
  const spans: { name: string; ts: number; dur: number }[] = []
  const open = new Map<string, TraceEvent[]>()
  for (const e of events) {
    if (e.pid !== pid || e.tid !== tid) continue
    const name = TASK.has(e.name) ? '(task, unnamed work)' : e.name
    if (e.ph === 'X' && e.dur !== undefined) spans.push({ name, ts: e.ts, dur: e.dur })
    else if (e.ph === 'B') open.set(e.name, [...(open.get(e.name) ?? []), e])
    else if (e.ph === 'E') {
      const b = open.get(e.name)?.pop()
      if (b) spans.push({ name: TASK.has(e.name) ? '(task, unnamed work)' : e.name, ts: b.ts, dur: e.ts - b.ts })
    }
  }
  spans.sort((a, b) => a.ts - b.ts || b.dur - a.dur)

  // Self time: a span's time inside [t0, t1] less that of the spans nested in it.
  const self = new Map<string, number>()
  const clip = (ts: number, dur: number) => Math.max(0, Math.min(ts + dur, t1) - Math.max(ts, t0))
  const stack: { name: string; end: number }[] = []
  let busy = 0
  for (const s of spans) {
    while (stack.length && stack[stack.length - 1]!.end <= s.ts) stack.pop()
    const within = clip(s.ts, s.dur)
    const parent = stack[stack.length - 1]
    if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - within)
    else busy += within
    self.set(s.name, (self.get(s.name) ?? 0) + within)
    stack.push({ name: s.name, end: s.ts + s.dur })
  }
  const busyMs = busy / 1000
  const rows = [...self]
    .map(([name, us]) => ({ name, ms: us / 1000, share: busy > 0 ? us / busy : 0 }))
    .filter((r) => r.ms >= 0.05)
    .sort((a, b) => b.ms - a.ms)

  const requests = new Map<string, { url: string; start: number; end: number }>()
  for (const e of events) {
    const d = e.args?.data as { requestId?: string; url?: string } | undefined
    if (!d?.requestId) continue
    if (e.name === 'ResourceSendRequest' && d.url) requests.set(d.requestId, { url: d.url, start: (e.ts - t0) / 1000, end: NaN })
    if (e.name === 'ResourceFinish') {
      const r = requests.get(d.requestId)
      if (r) r.end = (e.ts - t0) / 1000
    }
  }
  return { windowMs: (t1 - t0) / 1000, busyMs, rows, requests: [...requests.values()].sort((a, b) => a.start - b.start) }
}

export function printTrace(label: string, t: TraceSummary, limit = 15): void {
  console.log(`\n${label}: main thread busy ${t.busyMs.toFixed(0)} ms of ${t.windowMs.toFixed(0)} ms`)
  for (const r of t.rows.slice(0, limit)) {
    console.log(`    ${(r.share * 100).toFixed(1).padStart(5)} %  ${r.ms.toFixed(1).padStart(8)} ms  ${r.name}`)
  }
  if (t.requests.length) {
    console.log('  requests (ms from the start: sent → finished)')
    for (const r of t.requests) {
      console.log(`    ${r.start.toFixed(0).padStart(6)} → ${Number.isNaN(r.end) ? '   …' : r.end.toFixed(0).padStart(6)}  ${r.url.replace(/^https?:\/\/[^/]+/, '').slice(0, 80)}`)
    }
  }
}
