/*
 * Checks route resolving and the page stack's life cycle by mounting the shell's view and
 * comparing the paths, depths and life-cycle log that result. Navigation tests run on a stack of
 * their own with an invented resolver, while the tests of the app's stack use the shared module
 * state: the pageStack object, the registered pages and the fetched page table. That state
 * outlives a test, so the page-table test relies on pages registered by the test before it. A
 * mounted view is part of the mechanism, because opening a new page waits until the view reports
 * it mounted. The last test covers mountPage, where navigation calls are recorded instead of
 * carried out.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import {
  PageStack,
  lazyPageTable,
  lazyPages,
  preloadPageTable,
  navigateBack,
  navigateTo,
  onLoad,
  onPullDownRefresh,
  onShow,
  onUnload,
  pageStack,
  parseQuery,
  resolvePage,
  resolveRoute,
  setNavigationBarTitle,
  shipPage,
  stopPullDownRefresh,
} from '@/platform/pageStack'
import PageStackView from '@/platform/shell/PageStackView.vue'
import TabBar from '@/platform/shell/TabBar.vue'
import { mountPage } from '../../../tests/support/page'

// A page that writes every life-cycle step it sees into a shared log.
function loggingPage(name: string, log: string[]) {
  return defineComponent({
    setup() {
      onLoad((q) => log.push(`${name} load ${JSON.stringify(q)}`))
      onShow(() => log.push(`${name} show`))
      onUnload(() => log.push(`${name} unload`))
      // The slashes become dashes so the path can be a class name: "pages/login/reg" gives
      // "page-pages-login-reg", which the retry test looks for.
      return () => h('div', { class: 'page-' + name.replace(/\//g, '-') }, name)
    },
  })
}

/**
 * The keys of paths are extra paths that resolve, and the values are the names those pages log.
 * Paths that start with "pages/" resolve without being listed, and the rest give null, the
 * resolver's answer for "no such page".
 */
function setup(paths: Record<string, string> = {}) {
  const log: string[] = []
  const stack = new PageStack({
    catchHookErrors: false,
    resolve: async (path) => (path in paths || path.startsWith('pages/') ? loggingPage(paths[path] ?? path, log) : null),
  })
  // Without this mount, launch and navigateTo would not settle: they wait for pageMounted, which
  // the view calls. The tab bar shares the stack so that its clicks and its visibility can be
  // tested.
  const view = mount(defineComponent(() => () => [h(PageStackView, { stack }), h(TabBar, { stack })]))
  // Reads the state anew on each call, since the stack swaps in a new array when pages open or
  // close and a saved one would go stale.
  const paths_ = () => stack.state.stack.map((p) => p.path)
  return { log, stack, view, paths: paths_ }
}

describe('routes', () => {
  // Columns are the url, the page it is opened from, the expected path and the query. The last
  // segment of the starting page is dropped before the url is applied:
  // "../../pages/home/about/about" from "pages/home/home" starts at pages/home, goes up twice to
  // nothing, then adds its own four segments.
  it.each([
    ['exam?id=7', 'pages/zhenti/index', 'pages/zhenti/exam', { id: '7' }],
    ['../select/subject', 'pages/zhenti/index', 'pages/select/subject', {}],
    ['./tika', 'pages/zhenti/exam', 'pages/zhenti/tika', {}],
    ['/pages/login/reg', 'pages/zhenti/index', 'pages/login/reg', {}],
    ['../../pages/home/about/about', 'pages/home/home', 'pages/home/about/about', {}],
    ['../index/index', 'pages/login/login', 'pages/index/index', {}],
  ])('%s from %s → %s', (url, from, path, query) => {
    expect(resolveRoute(url, from)).toEqual({ path, query })
  })

  it('decodes query values and keeps odd ones readable', () => {
    // Pairs are split at the first "=" before decoding, so "a%3Db" stays one value and becomes
    // "a=b". A malformed escape such as "%E4%" makes decodeURIComponent throw, and the raw text is
    // kept. A key without "=" gets an empty string.
    expect(parseQuery('id=57&name=%E4%B8%AD%E7%BA%A7&empty=&flag&bad=%E4%&id2=a%3Db')).toEqual({
      id: '57',
      name: '中级',
      empty: '',
      flag: '',
      bad: '%E4%',
      id2: 'a=b',
    })
    expect(parseQuery('')).toEqual({})
  })
})

describe('page stack', () => {
  it('opens, replaces and goes back with load, show and unload in order', async () => {
    const { stack, log, paths } = setup()
    // An empty address falls back to the entry page.
    await stack.launch('')
    expect(paths()).toEqual(['pages/login/login'])
    await stack.navigateTo('reg?from=login')
    expect(paths()).toEqual(['pages/login/login', 'pages/login/reg'])
    // The route is relative to reg, the page being replaced. In the log below, reg unloads before
    // the new page loads, because redirectTo closes the old page before it puts the new one on
    // top.
    await stack.redirectTo('../select/subject?id=3')
    expect(paths()).toEqual(['pages/login/login', 'pages/select/subject'])
    await stack.navigateBack()
    expect(paths()).toEqual(['pages/login/login'])
    expect(log).toEqual([
      'pages/login/login load {}',
      'pages/login/login show',
      'pages/login/reg load {"from":"login"}',
      'pages/login/reg show',
      'pages/login/reg unload',
      'pages/select/subject load {"id":"3"}',
      'pages/select/subject show',
      'pages/select/subject unload',
      'pages/login/login show', // shown again on return, not loaded again
    ])
  })

  it('opens relative routes from the folder of the page on top', async () => {
    const { stack, log, paths } = setup()
    await stack.launch('#/pages/zhenti/index')
    await stack.navigateTo('exam?id=7')
    // The awaits matter: a relative url is resolved at the moment of the call, against the page
    // then on top, not when its turn in the queue comes.
    await stack.navigateTo('../select/subject')
    expect(paths()).toEqual(['pages/zhenti/index', 'pages/zhenti/exam', 'pages/select/subject'])
    expect(log).toContain('pages/zhenti/exam load {"id":"7"}')
  })

  it('keeps going when a page fails in its setup or its hooks', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const warns = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const Broken = defineComponent({
      setup() {
        throw new Error('broken setup')
      },
    })
    const Throws = defineComponent({
      setup() {
        onLoad(() => {
          throw new Error('broken load')
        })
        return () => h('div')
      },
    })
    // Leaves catchHookErrors at its default, unlike setup(), so an error in a hook is logged and
    // the navigation goes on.
    const stack = new PageStack({
      resolve: async (path) => (path === 'pages/a/broken' ? Broken : path === 'pages/a/throws' ? Throws : loggingPage(path, [])),
    })
    mount(PageStackView, { props: { stack } })
    await stack.launch('')
    // This await would hang if a page whose setup throws were not reported as mounted, and every
    // later navigation would wait behind it in the queue.
    await stack.navigateTo('/pages/a/broken')
    await stack.navigateTo('/pages/a/throws')
    await stack.navigateTo('/pages/login/reg')
    expect(stack.state.stack.map((p) => p.path)).toEqual(['pages/login/login', 'pages/a/broken', 'pages/a/throws', 'pages/login/reg'])
    expect(errors).toHaveBeenCalled()
    errors.mockRestore()
    warns.mockRestore()
  })

  it('goes back several pages at once and never below the bottom page', async () => {
    const { stack, log, paths } = setup()
    await stack.launch('')
    await stack.navigateTo('/pages/exam/chapter')
    await stack.navigateTo('exam?id=1')
    await stack.navigateTo('exam?id=2') // a second instance of the same page
    expect(paths()).toEqual(['pages/login/login', 'pages/exam/chapter', 'pages/exam/exam', 'pages/exam/exam'])
    // Empties the array in place, because the pages hold a reference to this very array.
    log.length = 0
    await stack.navigateBack(2)
    expect(paths()).toEqual(['pages/login/login', 'pages/exam/chapter'])
    // Pages close from the top down, and just the page that ends up on top is shown; chapter,
    // uncovered at the end, gets a single show.
    expect(log).toEqual(['pages/exam/exam unload', 'pages/exam/exam unload', 'pages/exam/chapter show'])
    // The count is capped at the pages above the bottom one: with two pages open, min(10, 1)
    // closes one. The next call finds min(1, 0) = 0 and does nothing.
    await stack.navigateBack(10)
    await stack.navigateBack()
    expect(paths()).toEqual(['pages/login/login'])
  })

  it('switches tabs, closing the pages above and keeping tab pages alive', async () => {
    const { stack, log, paths, view } = setup()
    await stack.launch('')
    await stack.navigateTo('/pages/select/subject')
    // Neither open page is a tab, so both are unloaded, top first, before the tab page is created.
    await stack.switchTab('../index/index')
    expect(paths()).toEqual(['pages/index/index'])
    await nextTick()
    expect(view.find('.tab-bar').text()).toBe('首页题库我的')
    await stack.navigateTo('/pages/news/zhinan')
    expect(view.find('.tab-bar').exists()).toBe(false)
    await stack.navigateTo('/pages/news/index') // a tab page opened on top is switched to instead
    await stack.switchTab('/pages/index/index')
    expect(paths()).toEqual(['pages/index/index'])
    // A tab page that goes out of sight leaves no entry here: it is marked invisible without an
    // unload, which is why returning to pages/index/index logs a show and no second load.
    expect(log).toEqual([
      'pages/login/login load {}',
      'pages/login/login show',
      'pages/select/subject load {}',
      'pages/select/subject show',
      'pages/select/subject unload',
      'pages/login/login unload',
      'pages/index/index load {}',
      'pages/index/index show',
      'pages/news/zhinan load {}',
      'pages/news/zhinan show',
      'pages/news/zhinan unload',
      'pages/news/index load {}',
      'pages/news/index show',
      'pages/index/index show', // alive: shown again, not loaded again
    ])
    // Both tab pages are still mounted; only the top one is visible.
    await nextTick()
    // The hidden tab stays in the document and differs by its class alone.
    expect(view.findAll('.page-frame').map((f) => [f.attributes('data-page'), f.classes('page-hidden')])).toEqual([
      ['pages/index/index', false],
      ['pages/news/index', true],
    ])
  })

  it('clicking a tab of the tab bar switches to it', async () => {
    const { stack, paths, view, log } = setup()
    await stack.launch('#/pages/index/index')
    await nextTick()
    await view.findAll('.tab-bar-item')[2]!.trigger('click')
    // The click event does not wait for the navigation it starts, so the test waits for the
    // stack's queue.
    await stack.idle()
    expect(paths()).toEqual(['pages/home/home'])
    log.length = 0
    await view.findAll('.tab-bar-item')[2]!.trigger('click') // the tab on screen
    await stack.idle()
    // switchTab returns early when the tab is already the sole page on the stack, so not even a
    // show is logged.
    expect(log).toEqual([])
  })

  it('a launch address opens its page as the only page', async () => {
    const { stack, log, paths } = setup()
    await stack.launch('#/pages/zhenti/zhenti?id=57')
    expect(paths()).toEqual(['pages/zhenti/zhenti'])
    expect(log).toEqual(['pages/zhenti/zhenti load {"id":"57"}', 'pages/zhenti/zhenti show'])
    // An address that does not start with "pages/" is not tried at all; the entry page is opened
    // in its place, and the page from the first launch is closed.
    await stack.launch('#/nothing')
    expect(paths()).toEqual(['pages/login/login'])
  })

  it('shows titles from the page table, "Velmora" without one, and run-time titles', async () => {
    const { stack, view } = setup()
    await stack.launch('#/pages/zhenti/index')
    await stack.navigateTo('zhenti?id=1')
    await nextTick()
    // Reads textContent because the wrapper's text() trims, and the trailing space of the first
    // title is part of what is checked.
    const titles = () => view.findAll('.nav-bar-title').map((t) => t.element.textContent)
    expect(titles()).toEqual(['历年真题 ', 'Velmora'])
    // Sets the title of the top page alone, so the page below keeps its own.
    stack.setTitle('2023年真题')
    await nextTick()
    expect(titles()).toEqual(['历年真题 ', '2023年真题'])
    // The back arrow only where a page lies below.
    expect(view.findAll('.page-frame').map((f) => f.find('.nav-bar-back').exists())).toEqual([false, true])
  })

  it('draws no navigation bar on the two tabs that draw their own', async () => {
    const { stack, view } = setup()
    await stack.launch('#/pages/index/index')
    await stack.switchTab('/pages/news/index')
    await stack.switchTab('/pages/home/home')
    await nextTick()
    // All three tabs are still mounted, so one look at the frames covers them together.
    expect(view.findAll('.page-frame').map((f) => [f.attributes('data-page'), f.find('.nav-bar').exists()])).toEqual([
      ['pages/index/index', false],
      ['pages/news/index', false],
      ['pages/home/home', true],
    ])
  })

  it('refuses a route to a path that has no page, as a phone shell does; a launch address of one opens the entry page', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const log: string[] = []
    const stack = new PageStack({
      catchHookErrors: false,
      resolve: async (path) => (path.startsWith('pages/login/') ? loggingPage(path, log) : null),
    })
    const depths: number[] = []
    stack.onDepthChange((d) => depths.push(d))
    mount(PageStackView, { props: { stack } })
    // This address has the form of a page path, so it is looked up first; the entry page is pushed
    // after the lookup gives null.
    await stack.launch('#/pages/nowhere/page')
    await stack.navigateTo('reg')
    await stack.navigateTo('/pages/nowhere/page')
    await stack.redirectTo('/pages/nowhere/page')
    expect(stack.state.stack.map((p) => p.path)).toEqual(['pages/login/login', 'pages/login/reg'])
    // redirectTo looks up the new page before it removes the old one, so a refused redirect leaves
    // reg open and loaded.
    expect(log).not.toContain('pages/login/reg unload')
    // The launch reports 0 and opening reg reports 1. The refused calls report nothing, so the
    // browser history stays in step with the stack.
    expect(depths).toEqual([0, 1])
    expect(errors).toHaveBeenCalledWith('pages/nowhere/page: no page is registered under this path')
    errors.mockRestore()
  })

  it('a page whose code does not load says so, and "重新加载" opens it once the code arrives', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const log: string[] = []
    let offline = true
    const stack = new PageStack({
      catchHookErrors: false,
      // The flag is read on each call, so switching it later lets the same path load on a retry.
      resolve: async (path) => {
        if (path === 'pages/login/reg' && offline) throw new TypeError('Failed to fetch dynamically imported module')
        return loggingPage(path, log)
      },
    })
    const view = mount(PageStackView, { props: { stack } })
    await stack.launch('')
    await stack.navigateTo('reg?from=login')
    await nextTick()
    const top = () => view.findAll('.page-frame').at(-1)!
    // A failed load still puts a page on the stack, unlike an unknown path: the instance keeps its
    // path, query and title and shows the failure screen as its component.
    expect(top().attributes('data-page')).toBe('pages/login/reg')
    expect(top().find('.nav-bar-title').text()).toBe('注册账号')
    expect(top().find('.load-failed-text').text()).toBe('网络异常，页面加载失败')
    const retry = () => top().find('button.load-failed-retry')
    expect(retry().text()).toBe('重新加载')

    // Still offline: the message stays.
    await retry().trigger('click')
    await flushPromises()
    expect(top().find('.load-failed').exists()).toBe(true)
    // The page's context has already gone through load and show, but with no hooks registered,
    // since the page's own setup has not run.
    expect(log.filter((l) => l.startsWith('pages/login/reg'))).toEqual([])

    offline = false
    // The page now replaces the failure screen inside the same instance. Its setup registers hooks
    // on a context that is already loaded and visible, so they are called once the component
    // mounts.
    await retry().trigger('click')
    await flushPromises()
    expect(top().find('.page-pages-login-reg').exists()).toBe(true)
    expect(top().find('.load-failed').exists()).toBe(false)
    // The page gets the load (with its query) and show that it missed, once.
    expect(log.filter((l) => l.startsWith('pages/login/reg'))).toEqual(['pages/login/reg load {"from":"login"}', 'pages/login/reg show'])
    await stack.navigateBack()
    // Going back logs two entries, the unload of reg and then the show of the login page, so the
    // unload is second from the end.
    expect(log.at(-2)).toBe('pages/login/reg unload')
    errors.mockRestore()
  })

  it('reports the depth for the browser history', async () => {
    const { stack } = setup()
    const depths: string[] = []
    stack.onDepthChange((d, why) => depths.push(`${why} ${d}`))
    await stack.launch('')
    await stack.navigateTo('reg')
    await stack.navigateTo('protocol')
    await stack.redirectTo('recover')
    await stack.navigateBack()
    await stack.navigateTo('reg')
    await stack.switchTab('/pages/home/home')
    // The redirect to recover is absent because it keeps the depth at 2. Switching the tab closes
    // the pages above the bottom one and so counts as "back", down to 0.
    expect(depths).toEqual(['reset 0', 'push 1', 'push 2', 'back 1', 'push 2', 'back 0'])
  })

  it('a hook of a component shown later in a loaded page still gets load and show', async () => {
    const log: string[] = []
    const Child = loggingPage('child', log)
    const visible = ref(false)
    const Page = defineComponent(() => () => (visible.value ? h(Child) : h('i')))
    mountPage(Page, { query: { id: '9' } })
    // The page is already loaded and shown at this point, so the child's hooks arrive late and are
    // run from its onMounted, with the page's query.
    visible.value = true
    await nextTick()
    expect(log).toEqual(['child load {"id":"9"}', 'child show'])
  })

  it('runs pull-down hooks where refresh is enabled and stops the animation on request', async () => {
    const { stack, view } = setup()
    const pulled = vi.fn()
    await stack.launch('#/pages/index/index')
    // The logging page registers no pull-down hook, so one is put straight into the context's set.
    stack.top!.ctx.hooks.pullDown.add(pulled)
    await nextTick()
    const body = view.find('.page-body')
    await body.trigger('touchstart', { touches: [{ clientY: 0 }] })
    await body.trigger('touchmove', { touches: [{ clientY: 200 }] })
    await body.trigger('touchend')
    expect(pulled).toHaveBeenCalledOnce()
    // The hook returning does not end the animation; it runs until stopPullDownRefresh is called.
    expect(stack.top!.refreshing).toBe(true)
    stack.stopPullDownRefresh()
    expect(stack.top!.refreshing).toBe(false)
  })
})

describe("the app's stack", () => {
  it('opens the pages main.ts hands it, by their page path, and the page calls go to it', async () => {
    const named = (text: string) => defineComponent(() => () => h('p', { class: 'named' }, text))
    const loads: string[] = []
    const lazy = (text: string) => async () => {
      // Records that a page's module was really requested, not merely registered.
      loads.push(text)
      return { default: named(text) }
    }
    // Keys as import.meta.glob writes them from main.ts; the shipped page wins over a file.
    lazyPages({
      './pages/login/reg.vue': lazy('reg'),
      './pages/home/about/about.vue': lazy('about'),
      './pages/login/login.vue': lazy('file'),
    })
    shipPage('pages/login/login', named('shipped'))
    const view = mount(PageStackView, { props: { stack: pageStack } })
    const shown = async () => {
      // The page calls return nothing to await, so the test waits for the queue and then for the
      // view to redraw.
      await pageStack.idle()
      await nextTick()
      return view.findAll('.page-body').map((body) => body.text())
    }

    await pageStack.launch('')
    navigateTo('reg')
    navigateTo('/pages/home/about/about?id=1')
    expect(await shown()).toEqual(['shipped', 'reg', 'about'])
    navigateBack(2)
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    // No page table has been set yet, so the lookup ends in null: the call is refused and logged,
    // which is why console.error is silenced just before.
    navigateTo('/pages/nothing/here')
    expect(await shown()).toEqual(['shipped'])
    errors.mockRestore()
    // "file" is missing because shipped pages are looked up first, so the loader registered for
    // the same path is not called.
    expect(loads).toEqual(['reg', 'about'])
    view.unmount()
  })

  it('fetches the table of the other pages once, when a page it holds opens, and again after a failure', async () => {
    const named = (text: string) => defineComponent(() => () => h('p', { class: 'named' }, text))
    let fetches = 0
    let failNext = true
    lazyPageTable(async () => {
      fetches++
      if (failNext) {
        failNext = false
        throw new Error('offline')
      }
      return { './pages/news/list.vue': async () => ({ default: named('news list') }) }
    })
    // The first fetch fails and clears the remembered promise; otherwise later calls would get the
    // same rejection back.
    await expect(preloadPageTable()).rejects.toThrow('offline')
    const view = mount(PageStackView, { props: { stack: pageStack } })
    await pageStack.launch('')
    // This path is not registered yet, so opening it fetches the table a second time. The reg page
    // after it, like the shipped entry page, was registered by the previous test and needs no
    // table.
    navigateTo('/pages/news/list')
    navigateTo('/pages/login/reg')
    await pageStack.idle()
    await nextTick()
    expect(view.findAll('.page-body').map((body) => body.text())).toEqual(['shipped', 'news list', 'reg'])
    await preloadPageTable()
    // One failed fetch plus one good one: the last preload reuses the promise that succeeded.
    expect(fetches).toBe(2)
    view.unmount()
  })

  it.each([
    { answer: 404, before: false, why: 'a newer build is there: the app starts afresh', reloads: 1 },
    { answer: 404, before: true, why: 'and a reload for that file ran already: the message', reloads: 0 },
    { answer: 200, before: false, why: 'the file is there (a passing fault): the message', reloads: 0 },
    { answer: 'none', before: false, why: 'no answer (offline): the message', reloads: 0 },
  ])('a chunk that fails to load, the server answers $answer for it: $why', async ({ answer, before, reloads }) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Built from the current location because a failed file is looked into further only when it
    // has the app's own origin.
    const file = new URL('/assets/ling-old.js', location.href).href
    // The address must appear in the message, since that is where the missing file's name is taken
    // from. Registering the path again replaces the loader of the previous row.
    lazyPages({
      './pages/index/ling.vue': () => Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${file}`)),
    })
    const asked: string[] = []
    const fetcher = vi.spyOn(globalThis, 'fetch').mockImplementation(async (url, init) => {
      asked.push(`${init?.method} ${String(url)}`)
      if (answer === 'none') throw new TypeError('Failed to fetch')
      return new Response(null, { status: answer as number })
    })
    const reload = vi.spyOn(location, 'reload').mockImplementation(() => {})
    // Clears what an earlier row may have stored, so that "before" alone decides whether a
    // relaunch for this file is on record.
    sessionStorage.clear()
    if (before) sessionStorage.setItem('velmora:relaunchedFor', file)
    // A stack of its own for each row: when a relaunch starts, resolvePage returns a promise that
    // does not settle, and that would block the shared stack's queue for good.
    const stack = new PageStack({ resolve: resolvePage })
    const view = mount(PageStackView, { props: { stack } })
    try {
      await stack.launch('')
      // Not awaited, because in the row that reloads this navigation does not finish. For the same
      // reason the next line flushes a few rounds of promises instead of waiting for idle().
      void stack.navigateTo('/pages/index/ling')
      for (let i = 0; i < 5; i++) await flushPromises()
      expect(asked).toEqual([`HEAD ${file}`])
      expect(reload).toHaveBeenCalledTimes(reloads)
      // While the reload is under way the old page stays; otherwise the failure shows.
      expect(view.findAll('.load-failed')).toHaveLength(1 - reloads)
    } finally {
      // Runs even when an expectation fails, so the replaced fetch and reload do not leak into the
      // next row.
      view.unmount()
      fetcher.mockRestore()
      reload.mockRestore()
      errors.mockRestore()
    }
  })
})

describe('mountPage', () => {
  it('records navigation and titles instead of performing them', () => {
    const log: string[] = []
    const Page = defineComponent({
      setup() {
        onLoad((q) => {
          log.push('load ' + q.id)
          navigateTo('exam?id=' + q.id)
          setNavigationBarTitle('第' + q.id + '章')
        })
        onShow(() => log.push('show'))
        onPullDownRefresh(() => {
          log.push('pull')
          stopPullDownRefresh()
        })
        onUnload(() => log.push('unload'))
        return () => h('div')
      },
    })
    const page = mountPage(Page, { query: { id: '7' } })
    // The url is recorded as the page wrote it, not resolved to a page path.
    expect(page.nav).toEqual([{ kind: 'navigateTo', url: 'exam?id=7' }])
    expect(page.titles).toEqual(['第7章'])
    page.show()
    page.pullDown()
    expect(page.refreshing).toBe(false)
    page.unload()
    // "show" appears twice: once from mounting the page and once from the explicit page.show().
    expect(log).toEqual(['load 7', 'show', 'show', 'pull', 'unload'])
  })
})
