import type { Component } from 'vue'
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
async function resolvePage(path: string): Promise<Component | null> {
  const shipped = shippedPages.get(path)
  if (shipped) return shipped
  if (!pageModules.has(path)) await preloadPageTable()
  const load = pageModules.get(path)
  if (!load) return null
  const mod = (await load()) as { default: Component }
  return mod.default
}

export const pageStack = new PageStack({ resolve: resolvePage })
