import type { Component } from 'vue'
import { relaunchOnce } from '../appLifecycle'
import { ownModalsBy } from '../feedback'
import { PageStack } from './stack'

// The app's one stack. main.ts, the one module that names page files, hands it the pages: the
// entry page ships with the shell, every other page loads on demand.

/** Page files as `import.meta.glob` lists them ("./pages/login/reg.vue"), each loading its module. */
export type PageModules = Record<string, () => Promise<unknown>>

const pageModules = new Map<string, () => Promise<unknown>>()
const shippedPages = new Map<string, Component>()

/** A page that ships with the shell instead of loading on demand (the entry page). */
export function shipPage(path: string, component: Component): void {
  shippedPages.set(path, component)
}

/** Pages that load when first opened, each registered under its page path ("pages/login/reg"). */
export function lazyPages(modules: PageModules): void {
  for (const [file, load] of Object.entries(modules)) {
    pageModules.set(file.replace(/^(\.\.?\/)+/, '').replace(/\.vue$/, ''), load)
  }
}

let loadTable: (() => Promise<PageModules>) | undefined
let table: Promise<void> | undefined

/**
 * Pages whose table itself loads on demand: the entry then carries no loader for the pages that
 * a start does not open. The table is fetched once (again after a failure), by `preloadPageTable`
 * or by the first opening of a page that is not registered yet.
 */
export function lazyPageTable(load: () => Promise<PageModules>): void {
  loadTable = load
}

export function preloadPageTable(): Promise<void> {
  if (!loadTable) return Promise.resolve()
  table ??= loadTable().then(lazyPages, (err: unknown) => {
    table = undefined
    throw err
  })
  return table
}

/** Finds the page registered under `path`; null when there is none. */
export async function resolvePage(path: string): Promise<Component | null> {
  const shipped = shippedPages.get(path)
  if (shipped) return shipped
  if (!pageModules.has(path)) await preloadPageTable()
  const load = pageModules.get(path)
  if (!load) return null
  try {
    const mod = (await load()) as { default: Component }
    return mod.default
  } catch (err) {
    // Only a fresh start knows the files of the build that replaced this one.
    const gone = await goneFile(err)
    if (gone && relaunchOnce(gone)) return new Promise<never>(() => {})
    throw err
  }
}

/**
 * The file that a failed chunk import needed, when the server answers that it has no such file: a
 * newer build is there. Chromium's and Firefox's import errors and Vite's style-sheet preload name it.
 */
async function goneFile(err: unknown): Promise<string | undefined> {
  const named = String(err instanceof Error ? err.message : err).match(/https?:\/\/[^\s'"]+/)?.[0]
  const url = named ? new URL(named) : undefined
  if (!url || url.origin !== location.origin) return undefined
  // A retry asks for the file under a query of its own: the file is the same, and so is the reason.
  url.search = ''
  const file = url.href
  try {
    const answer = await fetch(file, { method: 'HEAD', cache: 'no-store' })
    return answer.status === 404 ? file : undefined
  } catch {
    return undefined // no answer at all: the network, not the build
  }
}

export const pageStack = new PageStack({ resolve: resolvePage })
ownModalsBy(() => pageStack.top?.id)
