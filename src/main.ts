import { createApp } from 'vue'
// The app-wide style sheet applies to every page before the page's own sheet.
import '@/styles/app.css'
import App from './App.vue'
import { signOutOnLostSession } from '@/store/lostSession'
import { registerPractice, store, storeKey } from '@/store'
import { lazyPageTable, lazyPages, pageStack, preloadPageTable, shipPage, type PageModules } from '@/platform/pageStack'
import { entryPagePath } from '@/app.config'
// The entry page comes with the shell: on a slow network a second round trip before the
// login form shows is the largest cost of the first start.
import EntryPage from '@/pages/login/login.vue'
import { mirrorInHistory } from '@/platform/shell/history'
import { launchHash, onFirstInput } from '@/platform/appLifecycle'
import { retriedImport } from '@/utils/retriedImport'

shipPage(entryPagePath, EntryPage)

// The practice members are a chunk of their own; every other page waits for them, so that no
// page finds a member missing.
let practiceReady: Promise<void> | undefined
function loadPractice(): Promise<void> {
  practiceReady ??= registerPractice(store).catch((err: unknown) => {
    practiceReady = undefined
    throw err
  })
  return practiceReady
}
// A page's loader also waits for them, and tries a file that failed under a fresh address.
const pageLoaders = (files: PageModules): PageModules =>
  Object.fromEntries(Object.entries(files).map(([file, load]) => {
    const page = retriedImport(load)
    return [file, () => Promise.all([page(), loadPractice()]).then(([mod]) => mod)]
  }))

// Every other page is a chunk of its own, loaded when it is first opened. The pages a start opens
// from the login page (a cached user: a tab, or subject selection) are known to the entry; the
// loaders of the rest come in one small chunk of their own.
lazyPages(
  pageLoaders(
    import.meta.glob([
      './pages/index/index.vue',
      './pages/news/index.vue',
      './pages/home/home.vue',
      './pages/select/subject.vue',
    ]),
  ),
)
const pageTable = retriedImport(() => import('./pageFiles'))
lazyPageTable(() => pageTable().then((m) => pageLoaders(m.pageFiles)))

const app = createApp(App)
app.provide(storeKey, store)
signOutOnLostSession(store)
app.mount('#app')

mirrorInHistory(pageStack)
void pageStack.launch(launchHash())
// The login form needs neither the practice members nor the page table: they load at the first
// touch or key, which comes well before a tap that opens a page (and opening one loads them
// anyway). A failed fetch is tried again by the next page that opens.
onFirstInput(() => {
  loadPractice().catch(() => {})
  preloadPageTable().catch(() => {})
})
