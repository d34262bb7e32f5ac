// Reads a V8 CPU profile (from `node --cpu-prof` or Chromium's Profiler domain) and tells where
// the time went: self time per function and per area (package, module or engine work), and
// inclusive time per function. Shared by the server and the browser benchmarks.
import { readFileSync } from 'node:fs'
import { relative, resolve } from 'node:path'

const ROOT = resolve(import.meta.dirname, '..')

export interface CallFrame {
  functionName: string
  url: string
  lineNumber: number
  columnNumber: number
}

export interface CpuProfile {
  nodes: { id: number; callFrame: CallFrame; children?: number[] }[]
  startTime: number
  endTime: number
  samples: number[]
  timeDeltas: number[]
}

export interface Row {
  name: string
  ms: number
  share: number
}

/** Where a frame's code comes from, for grouping; `place` may rename frames (source maps). */
export type Place = (frame: CallFrame) => { area: string; name: string }

export function readProfile(file: string): CpuProfile {
  return JSON.parse(readFileSync(file, 'utf8')) as CpuProfile
}

/** Package of a node_modules path, the project file of a local path, or the engine's own work. */
export const nodePlace: Place = (frame) => {
  const url = frame.url.replace(/^file:\/\//, '')
  const fn = frame.functionName || '(anonymous)'
  if (!url) return { area: fn.startsWith('(') ? fn : '(native)', name: fn }
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(url)
  const where = `${fn} ${shortUrl(url)}:${frame.lineNumber + 1}`
  if (pkg) return { area: pkg[1]!, name: where }
  if (url.startsWith('node:')) return { area: 'node internals', name: where }
  return { area: relative(ROOT, url), name: where }
}

function shortUrl(url: string): string {
  const pkg = /node_modules\/(.*)$/.exec(url)
  if (pkg) return pkg[1]!
  return url.startsWith('/') ? relative(ROOT, url) : url
}

export interface Summary {
  totalMs: number
  /** Time not spent idle. */
  busyMs: number
  self: Row[]
  inclusive: Row[]
  areas: Row[]
}

/**
 * Self time of a sample is the gap to the next one. Inclusive time counts a function once per
 * sample however deep it recurses. Shares are of the busy time (idle left out).
 * `within` keeps only samples taken between two profile timestamps (µs).
 */
export function summarize(profile: CpuProfile, place: Place = nodePlace, within?: [number, number]): Summary {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  const parent = new Map<number, number>()
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id)
  const placed = new Map(profile.nodes.map((n) => [n.id, place(n.callFrame)]))

  const self = new Map<string, number>()
  const inclusive = new Map<string, number>()
  const areas = new Map<string, number>()
  let total = 0
  let idle = 0
  let t = profile.startTime
  const { samples, timeDeltas } = profile
  for (let i = 0; i < samples.length; i++) {
    t += timeDeltas[i] ?? 0
    const dt = (timeDeltas[i + 1] ?? 0) / 1000
    if (within && (t < within[0] || t > within[1])) continue
    const id = samples[i]!
    const at = placed.get(id)!
    total += dt
    if (at.area === '(idle)') {
      idle += dt
      continue
    }
    self.set(at.name, (self.get(at.name) ?? 0) + dt)
    areas.set(at.area, (areas.get(at.area) ?? 0) + dt)
    const seen = new Set<string>()
    for (let n: number | undefined = id; n !== undefined; n = parent.get(n)) {
      const name = placed.get(n)!.name
      if (byId.get(n)!.callFrame.functionName === '(root)' || seen.has(name)) continue
      seen.add(name)
      inclusive.set(name, (inclusive.get(name) ?? 0) + dt)
    }
  }
  const busy = total - idle
  const rows = (m: Map<string, number>) =>
    [...m].map(([name, ms]) => ({ name, ms, share: busy > 0 ? ms / busy : 0 })).sort((a, b) => b.ms - a.ms)
  return { totalMs: total, busyMs: busy, self: rows(self), inclusive: rows(inclusive), areas: rows(areas) }
}

export function printRows(title: string, rows: Row[], limit: number): void {
  console.log(`  ${title}`)
  for (const r of rows.slice(0, limit)) {
    console.log(`    ${(r.share * 100).toFixed(1).padStart(5)} %  ${r.ms.toFixed(1).padStart(8)} ms  ${r.name}`)
  }
}

export function printSummary(label: string, s: Summary, limit = 15): void {
  console.log(`\n${label}: ${s.busyMs.toFixed(0)} ms busy of ${s.totalMs.toFixed(0)} ms sampled`)
  printRows('by area (self time)', s.areas, limit)
  printRows('functions, self time', s.self, limit)
  printRows('functions, inclusive time', s.inclusive, limit)
}
