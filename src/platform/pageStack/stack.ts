import { defineComponent, h, markRaw, shallowReactive, type Component } from 'vue'
import { appIdentity, entryPagePath, globalStyle, isTabPage, pageEntry, type PageEntry } from '@/app.config'
import PageLoadFailed from '../shell/PageLoadFailed.vue'
import { createPageContext, type PageContext } from './context'
import { resolveRoute, type Query } from './routes'

// The page stack of a phone app shell: pages opened on top of each other, and tab pages that
// stay alive. It finds a page's component through the resolver it is given.

export interface PageInstance {
  readonly id: number
  readonly path: string
  readonly query: Query
  readonly entry: PageEntry | undefined
  readonly isTab: boolean
  /** The page's screen; a page whose code failed to load shows the failure until a retry brings it. */
  component: Component
  readonly ctx: PageContext
  /** Shown in the navigation bar. */
  title: string
  /** The pull-down refresh animation is running. */
  refreshing: boolean
}

/** What a page is called beyond its bar (the document's title, its landmark): its title, else the app's name. */
export function pageName(page: PageInstance): string {
  return page.title.trim() || appIdentity.name
}

/** The component registered under a path; null when none is; it rejects when the page's code cannot be loaded. */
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
      this.popAbove(0)
      const opened = isTabPage(path) ? await this.showTab(path) : await this.push(path, query)
      // An address that names no page still starts the app.
      if (!opened && path !== entryPagePath) await this.push(entryPagePath, {})
      this.emitDepth('reset')
    })
  }

  navigateTo(url: string): Promise<void> {
    const { path, query } = resolveRoute(url, this.top?.path)
    if (isTabPage(path)) return this.tabRedirect('navigateTo', url)
    return this.enqueue(async () => {
      if (await this.push(path, query)) this.emitDepth('push')
    })
  }

  redirectTo(url: string): Promise<void> {
    const { path, query } = resolveRoute(url, this.top?.path)
    if (isTabPage(path)) return this.tabRedirect('redirectTo', url)
    return this.enqueue(async () => {
      const instance = await this.create(path, query)
      // No such page: the current one stays, as a phone shell refuses the call.
      if (!instance) return
      const old = this.state.stack.pop()
      if (old) this.close(old)
      await this.putOnTop(instance)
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
      this.popAbove(0)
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

  /** The page instance for `path`; undefined when no page is registered under it. */
  private async create(path: string, query: Query): Promise<PageInstance | undefined> {
    let component: Component | null = null
    let failed = false
    try {
      component = await this.options.resolve(path)
    } catch (err) {
      console.error(`${path}: page failed to load`, err)
      failed = true
    }
    if (!component && !failed) {
      console.error(`${path}: no page is registered under this path`)
      return undefined
    }
    const entry = pageEntry(path)
    const instance = shallowReactive({
      id: this.nextId++,
      path,
      query,
      entry,
      isTab: isTabPage(path),
      component: markRaw(component ?? this.loadFailure(path, () => instance)),
      ctx: createPageContext(path, query, { rethrow: this.options.catchHookErrors === false }),
      title: entry?.title ?? globalStyle.navigationBarTitleText,
      refreshing: false,
    }) as PageInstance
    return instance
  }

  /** Stands in for a page whose code did not load; its button tries once more. */
  private loadFailure(path: string, page: () => PageInstance): Component {
    // Rejects again while the fault lasts.
    const load = () => this.options.resolve(path)
    const show = (component: Component) => {
      // The screen takes the failure's place and catches up on the load and show it missed.
      if (page().ctx.phase === 'loaded') page().component = markRaw(component)
    }
    return defineComponent(() => () => h(PageLoadFailed, { load, show }))
  }

  private waitMounted(instance: PageInstance): Promise<void> {
    return new Promise((resolve) => this.mounted.set(instance.id, resolve))
  }

  /** Creates a page on top, waits for its view, then runs load and show; false when there is no such page. */
  private async push(path: string, query: Query): Promise<boolean> {
    const instance = await this.create(path, query)
    if (!instance) return false
    await this.putOnTop(instance)
    return true
  }

  private async putOnTop(instance: PageInstance) {
    const mounted = this.waitMounted(instance)
    if (this.top) this.top.ctx.visible = false
    this.state.stack = [...this.state.stack, instance]
    await mounted
    instance.ctx.load()
    instance.ctx.show()
  }

  private async showTab(path: string): Promise<boolean> {
    let tab = this.state.tabs.find((t) => t.path === path)
    if (tab) {
      this.state.stack = [tab]
      tab.ctx.show()
      return true
    }
    tab = await this.create(path, {})
    if (!tab) return false
    const mounted = this.waitMounted(tab)
    this.state.tabs = [...this.state.tabs, tab]
    this.state.stack = [tab]
    await mounted
    tab.ctx.load()
    tab.ctx.show()
    return true
  }

  /** Closes every page from `keep` upwards, top first; tab pages are only hidden. */
  private popAbove(keep: number) {
    while (this.state.stack.length > keep) {
      const page = this.state.stack[this.state.stack.length - 1]!
      this.state.stack = this.state.stack.slice(0, -1)
      this.close(page)
    }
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
