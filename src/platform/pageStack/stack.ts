import { markRaw, shallowReactive, type Component } from 'vue'
import { entryPagePath, globalStyle, isTabPage, pageEntry, type PageEntry } from '@/app.config'
import NotBuiltPage from '../shell/NotBuiltPage.vue'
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
      this.closeAll()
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
      this.closeAll()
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

  private closeAll() {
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
