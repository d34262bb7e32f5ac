import { getCurrentInstance, inject, onMounted, onUnmounted, type InjectionKey } from 'vue'
import type { Query } from './routes'

// What a page is told of its life: the context the stack keeps for each page instance, and the
// hooks a page (or a component inside it) registers in its setup.

type Hook<A extends unknown[] = []> = (...args: A) => unknown

export interface PageContext {
  readonly path: string
  readonly query: Query
  /** 'new' until load, 'loaded' until unload. */
  phase: 'new' | 'loaded' | 'unloaded'
  /** Shown as the top page (or, in tests, shown at all). */
  visible: boolean
  readonly hooks: {
    load: Set<Hook<[Query]>>
    show: Set<Hook>
    unload: Set<Hook>
    pullDown: Set<Hook>
  }
  load(): void
  show(): void
  unload(): void
  pullDown(): void
}

export const pageContextKey: InjectionKey<PageContext> = Symbol('page')

export interface PageContextOptions {
  /** Tests want a hook's error to fail them; the app logs it and goes on. */
  rethrow?: boolean
}

export function createPageContext(path: string, query: Query, options: PageContextOptions = {}): PageContext {
  const run = <A extends unknown[]>(hooks: Set<Hook<A>>, ...args: A) => {
    for (const hook of [...hooks]) {
      try {
        const result = hook(...args)
        if (!options.rethrow && result instanceof Promise) {
          result.catch((err) => console.error(`${path}: hook failed`, err))
        }
      } catch (err) {
        if (options.rethrow) throw err
        console.error(`${path}: hook failed`, err)
      }
    }
  }
  const ctx: PageContext = {
    path,
    query,
    phase: 'new',
    visible: false,
    hooks: { load: new Set(), show: new Set(), unload: new Set(), pullDown: new Set() },
    load() {
      if (ctx.phase !== 'new') return
      ctx.phase = 'loaded'
      run(ctx.hooks.load, { ...query })
    },
    show() {
      if (ctx.phase !== 'loaded') return
      ctx.visible = true
      run(ctx.hooks.show)
    },
    unload() {
      if (ctx.phase !== 'loaded') return
      ctx.phase = 'unloaded'
      ctx.visible = false
      run(ctx.hooks.unload)
    },
    pullDown() {
      if (ctx.phase === 'loaded') run(ctx.hooks.pullDown)
    },
  }
  return ctx
}

function register<K extends keyof PageContext['hooks']>(kind: K, hook: Parameters<PageContext['hooks'][K]['add']>[0]) {
  const ctx = getCurrentInstance() ? inject(pageContextKey, null) : null
  if (!ctx) {
    console.warn(`page hook "${kind}" registered outside a page`)
    return
  }
  const set = ctx.hooks[kind] as Set<typeof hook>
  set.add(hook)
  // A component shown later inside an already loaded page (behind a v-if) still
  // gets the steps it missed, once it is mounted.
  if (ctx.phase === 'loaded' && (kind === 'load' || (kind === 'show' && ctx.visible))) {
    onMounted(() => {
      if (ctx.phase !== 'loaded') return
      if (kind === 'load') (hook as Hook<[Query]>)({ ...ctx.query })
      else (hook as Hook)()
    })
  }
  onUnmounted(() => {
    // Unload hooks of the page itself run before it unmounts; a child that goes
    // away earlier takes its hooks with it.
    if (ctx.phase !== 'unloaded') set.delete(hook)
  })
}

export function onLoad(hook: (query: Query) => unknown): void {
  register('load', hook)
}
export function onShow(hook: () => unknown): void {
  register('show', hook)
}
export function onUnload(hook: () => unknown): void {
  register('unload', hook)
}
export function onPullDownRefresh(hook: () => unknown): void {
  register('pullDown', hook)
}
