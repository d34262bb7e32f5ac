import { mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { createAppStore, storeKey, type AppStore } from '@/store'
import { createPageContext, pageContextKey, setPageDriver, type Query } from '@/platform/pageStack'

// Mounts one page as the page stack would, with a fake page context: navigation
// calls are recorded instead of performed.

export type NavCall
  = | { kind: 'navigateTo' | 'redirectTo' | 'switchTab'; url: string }
    | { kind: 'navigateBack'; delta: number }

export interface MountPageOptions {
  query?: Query
  /** Page path the fake context reports (default "test/page"). */
  path?: string
  store?: AppStore
  props?: Record<string, unknown>
  /** Attach to document.body (needed for focus, layout or document-level events). */
  attachTo?: HTMLElement | string
  /** Extra provides for the mount. */
  provide?: Record<string | symbol, unknown>
}

export interface MountedPage {
  wrapper: VueWrapper<any>
  store: AppStore
  /** The page becomes the top page again (return from a page above). */
  show(): void
  unload(): void
  /** A pull-down gesture; `refreshing` stays true until the page calls stopPullDownRefresh. */
  pullDown(): void
  readonly refreshing: boolean
  nav: NavCall[]
  /** Every title set through setNavigationBarTitle, in order. */
  titles: string[]
}

const mountedPages = new Set<MountedPage>()

export function mountPage(component: Component, options: MountPageOptions = {}): MountedPage {
  const store = options.store ?? createAppStore()
  const nav: NavCall[] = []
  const titles: string[] = []
  let refreshing = false
  const ctx = createPageContext(options.path ?? 'test/page', { ...(options.query ?? {}) }, { rethrow: true })

  const restoreDriver = setPageDriver({
    navigateTo: (url) => nav.push({ kind: 'navigateTo', url }),
    redirectTo: (url) => nav.push({ kind: 'redirectTo', url }),
    navigateBack: (delta) => nav.push({ kind: 'navigateBack', delta }),
    switchTab: (url) => nav.push({ kind: 'switchTab', url }),
    setNavigationBarTitle: (title) => titles.push(title),
    stopPullDownRefresh: () => {
      refreshing = false
    },
  })

  const wrapper = mount(component, {
    props: options.props,
    attachTo: options.attachTo,
    global: { provide: { [storeKey]: store, [pageContextKey]: ctx, ...(options.provide ?? {}) } },
  })
  ctx.load()
  ctx.show()

  const page: MountedPage = {
    wrapper,
    store,
    show: () => {
      ctx.visible = false
      ctx.show()
    },
    unload: () => {
      ctx.unload()
      wrapper.unmount()
      mountedPages.delete(page)
      restoreDriver()
    },
    pullDown: () => {
      refreshing = true
      ctx.pullDown()
    },
    get refreshing() {
      return refreshing
    },
    nav,
    titles,
  }
  mountedPages.add(page)
  return page
}

/** Unmounts what a test left mounted (tests/setup.ts calls it after each test). */
export function unmountAllPages(): void {
  for (const page of [...mountedPages]) {
    try {
      page.wrapper.unmount()
    } catch {
      // already gone
    }
    mountedPages.delete(page)
  }
  setPageDriver(null)
}
