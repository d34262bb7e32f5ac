import {
  getCurrentInstance,
  inject,
  markRaw,
  onMounted,
  onUnmounted,
  shallowReactive,
  type Component,
  type InjectionKey,
} from 'vue'
import { entryPagePath, globalStyle, isTabPage, pageEntry, type PageEntry } from '@/app.config'
import NotBuiltPage from './shell/NotBuiltPage.vue'

// The page stack of a phone app shell: pages opened on top of each other, tab pages
// that stay alive, and the life-cycle hooks a page registers in its setup.

export type Query = Record<string, string>
type Hook<A extends unknown[] = []> = (...args: A) => unknown

// ---------------------------------------------------------------- routes

/** Splits "a=1&b=%E4%B8%AD" into decoded key-value pairs (the last of a repeated key wins). */
export function parseQuery(text: string): Query {
  const query: Query = {}
  for (const part of text.split('&')) {
    if (!part) continue
    const at = part.indexOf('=')
    const key = decode(at < 0 ? part : part.slice(0, at))
    if (!key) continue
    query[key] = at < 0 ? '' : decode(part.slice(at + 1))
  }
  return query
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text // a stray "%" is kept as typed
  }
}

/**
 * Turns a route into a page path and its query. Absolute routes start with "/";
 * anything else is relative to the folder of `fromPath` ("pages/zhenti/index").
 */
export function resolveRoute(url: string, fromPath = ''): { path: string; query: Query } {
  const q = url.indexOf('?')
  const target = (q < 0 ? url : url.slice(0, q)).trim()
  const query = q < 0 ? {} : parseQuery(url.slice(q + 1))
  const segments = target.startsWith('/') ? [] : fromPath.split('/').slice(0, -1)
  for (const seg of target.split('/')) {
    if (seg === '' || seg === '.') continue
    if (seg === '..') segments.pop()
    else segments.push(seg)
  }
  return { path: segments.join('/'), query }
}

// ---------------------------------------------------------------- page context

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

// ---------------------------------------------------------------- the stack

export interface PageInstance {
  readonly id: number
  readonly path: string
  readonly query: Query
  readonly entry: PageEntry | undefined
  readonly isTab: boolean
  readonly component: Component
  readonly ctx: PageContext
  /** Shown in the navigation bar. */
  title: string
  /** The pull-down refresh animation is running. */
  refreshing: boolean
}

export type PageResolver = (path: string) => Promise<Component | null>

export interface PageStackOptions {
  resolve: PageResolver
  /** Default true; tests pass false to see hook errors. */
  catchHookErrors?: boolean
}

export interface PageStackState {
  /** Bottom first; the last is the page on screen. */
  stack: PageInstance[]
  /** Tab pages created so far; they stay alive while hidden. */
  tabs: PageInstance[]
}

export class PageStack {
  readonly state: PageStackState = shallowReactive({ stack: [], tabs: [] })
  private queue: Promise<void> = Promise.resolve()
  private nextId = 1
  private mounted = new Map<number, () => void>()
  private depthListeners = new Set<(depth: number, reason: 'push' | 'back' | 'reset') => void>()

  constructor(private readonly options: PageStackOptions) {}

  get top(): PageInstance | undefined {
    return this.state.stack[this.state.stack.length - 1]
  }

  /** Settles when every navigation asked for so far has finished. */
  idle(): Promise<void> {
    return this.queue
  }

  /** Called by the view once a page instance's component is mounted. */
  pageMounted(id: number): void {
    this.mounted.get(id)?.()
    this.mounted.delete(id)
  }

  /** `depth` = pages above the bottom one; used to mirror the stack in the browser history. */
  onDepthChange(listener: (depth: number, reason: 'push' | 'back' | 'reset') => void): () => void {
    this.depthListeners.add(listener)
    return () => this.depthListeners.delete(listener)
  }

  /** Opens the page named by a launch address ("#/pages/zhenti/zhenti?id=57"), else the entry page. */
  launch(hash = ''): Promise<void> {
    const route = hash.replace(/^#?\/?/, '')
    const url = route.startsWith('pages/') ? '/' + route : '/' + entryPagePath
    return this.enqueue(async () => {
      const { path, query } = resolveRoute(url)
      await this.closeAll()
      if (isTabPage(path)) await this.showTab(path)
      else await this.push(path, query)
      this.emitDepth('reset')
    })
  }

  navigateTo(url: string): Promise<void> {
    const { path, query } = resolveRoute(url, this.top?.path)
    if (isTabPage(path)) return this.tabRedirect('navigateTo', url)
    return this.enqueue(async () => {
      await this.push(path, query)
      this.emitDepth('push')
    })
  }

  redirectTo(url: string): Promise<void> {
    const { path, query } = resolveRoute(url, this.top?.path)
    if (isTabPage(path)) return this.tabRedirect('redirectTo', url)
    return this.enqueue(async () => {
      const old = this.state.stack.pop()
      if (old) this.close(old)
      await this.push(path, query)
    })
  }

  navigateBack(delta = 1): Promise<void> {
    return this.enqueue(async () => {
      const n = Math.min(Math.max(1, Math.floor(delta) || 1), this.state.stack.length - 1)
      if (n <= 0) return
      this.popAbove(this.state.stack.length - n)
      this.top?.ctx.show()
      this.emitDepth('back')
    })
  }

  switchTab(url: string): Promise<void> {
    const { path } = resolveRoute(url, this.top?.path)
    if (!isTabPage(path)) {
      console.error(`switchTab: ${path} is not a tab page`)
      return this.queue
    }
    return this.enqueue(async () => {
      const hadAbove = this.state.stack.length > 1
      // Already on screen: a tap on the current tab changes nothing.
      if (!hadAbove && this.top?.path === path && this.top.isTab) return
      await this.closeAll()
      await this.showTab(path)
      if (hadAbove) this.emitDepth('back')
    })
  }

  setTitle(title: string): void {
    if (this.top) this.top.title = String(title)
  }

  stopPullDownRefresh(): void {
    for (const page of [...this.state.stack, ...this.state.tabs]) page.refreshing = false
  }

  // ---- internals

  private tabRedirect(kind: string, url: string): Promise<void> {
    // A phone shell refuses this; going to the tab is the kinder reading.
    console.warn(`${kind}: ${url} is a tab page, switching to it`)
    return this.switchTab(url)
  }

  private enqueue(op: () => Promise<void>): Promise<void> {
    const next = this.queue.then(op).catch((err) => console.error('page stack:', err))
    this.queue = next
    return next
  }

  private emitDepth(reason: 'push' | 'back' | 'reset') {
    const depth = this.state.stack.length - 1
    for (const listener of this.depthListeners) listener(depth, reason)
  }

  private async create(path: string, query: Query): Promise<PageInstance> {
    let component: Component | null = null
    try {
      component = await this.options.resolve(path)
    } catch (err) {
      console.error(`${path}: page failed to load`, err)
    }
    const entry = pageEntry(path)
    const instance = shallowReactive({
      id: this.nextId++,
      path,
      query,
      entry,
      isTab: isTabPage(path),
      component: markRaw(component ?? NotBuiltPage),
      ctx: createPageContext(path, query, { rethrow: this.options.catchHookErrors === false }),
      title: entry?.title ?? globalStyle.navigationBarTitleText,
      refreshing: false,
    }) as PageInstance
    return instance
  }

  private waitMounted(instance: PageInstance): Promise<void> {
    return new Promise((resolve) => this.mounted.set(instance.id, resolve))
  }

  /** Creates a page on top, waits for its view, then runs load and show. */
  private async push(path: string, query: Query) {
    const instance = await this.create(path, query)
    const mounted = this.waitMounted(instance)
    if (this.top) this.top.ctx.visible = false
    this.state.stack = [...this.state.stack, instance]
    await mounted
    instance.ctx.load()
    instance.ctx.show()
  }

  private async showTab(path: string) {
    let tab = this.state.tabs.find((t) => t.path === path)
    if (tab) {
      this.state.stack = [tab]
      tab.ctx.show()
      return
    }
    tab = await this.create(path, {})
    const mounted = this.waitMounted(tab)
    this.state.tabs = [...this.state.tabs, tab]
    this.state.stack = [tab]
    await mounted
    tab.ctx.load()
    tab.ctx.show()
  }

  /** Closes every page from `keep` upwards, top first; tab pages are only hidden. */
  private popAbove(keep: number) {
    while (this.state.stack.length > keep) {
      const page = this.state.stack[this.state.stack.length - 1]!
      this.state.stack = this.state.stack.slice(0, -1)
      this.close(page)
    }
  }

  private async closeAll() {
    this.popAbove(0)
  }

  private close(page: PageInstance) {
    page.refreshing = false
    if (page.isTab) {
      page.ctx.visible = false
      return
    }
    page.ctx.unload()
  }
}

// ---------------------------------------------------------------- the app's stack

// The entry page is left out: it ships with the shell (see shipPage and main.ts).
const pageModules = import.meta.glob(['../pages/**/*.vue', '!../pages/login/login.vue'])
const shippedPages = new Map<string, Component>()

/** A page that ships with the shell instead of loading on demand (the entry page). */
export function shipPage(path: string, component: Component): void {
  shippedPages.set(path, component)
}

/** Finds `src/pages/<path>.vue`; null when no file exists for it. */
export async function resolvePage(path: string): Promise<Component | null> {
  const shipped = shippedPages.get(path)
  if (shipped) return shipped
  const load = pageModules[`../${path}.vue`]
  if (!load) return null
  const mod = (await load()) as { default: Component }
  return mod.default
}

export const pageStack = new PageStack({ resolve: resolvePage })

// ---------------------------------------------------------------- the calls pages make

/** What navigation and title calls go to: the app's stack, or a recorder in tests. */
export interface PageDriver {
  navigateTo(url: string): void
  redirectTo(url: string): void
  navigateBack(delta: number): void
  switchTab(url: string): void
  setNavigationBarTitle(title: string): void
  stopPullDownRefresh(): void
}

const stackDriver: PageDriver = {
  navigateTo: (url) => void pageStack.navigateTo(url),
  redirectTo: (url) => void pageStack.redirectTo(url),
  navigateBack: (delta) => void pageStack.navigateBack(delta),
  switchTab: (url) => void pageStack.switchTab(url),
  setNavigationBarTitle: (title) => pageStack.setTitle(title),
  stopPullDownRefresh: () => pageStack.stopPullDownRefresh(),
}

let driver: PageDriver = stackDriver

/** Sends the page calls elsewhere (tests); returns the function that undoes it. */
export function setPageDriver(next: PageDriver | null): () => void {
  const before = driver
  driver = next ?? stackDriver
  return () => {
    driver = before
  }
}

export function navigateTo(url: string): void {
  driver.navigateTo(url)
}
export function redirectTo(url: string): void {
  driver.redirectTo(url)
}
export function navigateBack(delta = 1): void {
  driver.navigateBack(delta)
}
export function switchTab(url: string): void {
  driver.switchTab(url)
}
export function setNavigationBarTitle(title: string): void {
  driver.setNavigationBarTitle(title)
}
export function stopPullDownRefresh(): void {
  driver.stopPullDownRefresh()
}

let statusBarHeight: number | undefined

/** Height of the phone's status bar above the app, in px (0 in a plain browser tab). */
export function getStatusBarHeight(): number {
  if (statusBarHeight !== undefined) return statusBarHeight
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:absolute;visibility:hidden;padding-top:env(safe-area-inset-top, 0px)'
  document.body.appendChild(probe)
  const px = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  statusBarHeight = px
  return px
}
