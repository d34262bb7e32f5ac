// What the browser benchmarks share: a build of the app of their own, the system's Chromium, and
// reading a Chromium CPU profile back to the source files through the build's source maps.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, relative, resolve } from 'node:path'
import { SourceMapConsumer } from 'source-map-js'
import { chromium, type Browser, type CDPSession } from 'playwright-core'
import { chromiumPath } from '../scripts/chromium'
import type { CallFrame, CpuProfile, Place } from './cpuprofile'

export const ROOT = resolve(import.meta.dirname, '..')

/**
 * Builds the app into a folder of its own. The source maps are hidden: the files are the ones a
 * normal build sends (no map comment), the maps only serve to read the profiles.
 */
export function buildApp(outDir = mkdtempSync(join(tmpdir(), 'velmora-bench-dist-'))): string {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir', '--sourcemap', 'hidden'], {
    cwd: ROOT,
    stdio: 'inherit',
  })
  return outDir
}

export function launch(): Promise<Browser> {
  const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  return chromium.launch({ executablePath: chromiumPath(), args })
}

export const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

/** One slow phone: 1.6 Mbps down, 150 ms round trip, and the CPU `rate` times slower. */
export async function slowPhone(cdp: CDPSession, { network = true, cpu = 4 } = {}): Promise<void> {
  if (network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6e6 / 8) * 0.9,
      uploadThroughput: (750e3 / 8) * 0.9,
    })
  }
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
}

/** Runs `during` under Chromium's sampling profiler and gives the profile. */
export async function profiled(cdp: CDPSession, during: () => Promise<void>): Promise<CpuProfile> {
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
  await cdp.send('Profiler.start')
  await during()
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile }
  await cdp.send('Profiler.disable')
  return profile
}

/**
 * Places frames of the build's scripts at their source: the package or project file as the area,
 * the original function name where the map has one.
 */
export function sourcePlace(distDir: string): Place {
  const maps = new Map<string, SourceMapConsumer | null>()
  const mapOf = (url: string) => {
    const path = new URL(url).pathname
    if (!maps.has(path)) {
      const file = join(distDir, path + '.map')
      maps.set(path, existsSync(file) ? new SourceMapConsumer(JSON.parse(readFileSync(file, 'utf8'))) : null)
    }
    return maps.get(path)!
  }
  return (frame: CallFrame) => {
    const fn = frame.functionName || '(anonymous)'
    if (!frame.url) return { area: fn.startsWith('(') ? fn : '(native)', name: fn }
    if (!frame.url.startsWith('http')) return { area: frame.url, name: fn }
    const map = mapOf(frame.url)
    const at = map?.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber })
    if (!at?.source) return { area: new URL(frame.url).pathname, name: fn }
    // Sources are named relative to the map's folder.
    const abs = resolve(join(distDir, dirname(new URL(frame.url).pathname)), at.source)
    const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)\/(.*)$/.exec(abs)
    const source = pkg ? `${pkg[1]}/${pkg[2]}` : relative(ROOT, abs)
    return { area: pkg ? pkg[1]! : source, name: `${at.name ?? fn} ${source}:${at.line}` }
  }
}
