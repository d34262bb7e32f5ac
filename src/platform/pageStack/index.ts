// The phone shell's page stack: routes, the page life cycle, the stack itself and the calls
// pages make. Pages and the shell import it from here.

export { parseQuery, resolveRoute, type Query } from './routes'
export {
  createPageContext,
  onLoad,
  onPullDownRefresh,
  onShow,
  onUnload,
  pageContextKey,
  type PageContext,
  type PageContextOptions,
} from './context'
export { PageStack, pageName, type PageInstance, type PageResolver, type PageStackOptions, type PageStackState } from './stack'
export { lazyPages, lazyPageTable, pageStack, preloadPageTable, resolvePage, shipPage, type PageModules } from './app'
export {
  navigateBack,
  navigateTo,
  redirectTo,
  setNavigationBarTitle,
  setPageDriver,
  stopPullDownRefresh,
  switchTab,
  type PageDriver,
} from './calls'
