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

/** Finds the page registered under `path`; null when there is none. */
async function resolvePage(path: string): Promise<Component | null> {
  const shipped = shippedPages.get(path)
  if (shipped) return shipped
  const load = pageModules.get(path)
  if (!load) return null
  const mod = (await load()) as { default: Component }
  return mod.default
}

export const pageStack = new PageStack({ resolve: resolvePage })
