import { createApp } from 'vue'
// The app-wide style sheet applies to every page before the page's own sheet.
import '@/styles/app.css'
import App from './App.vue'
import { signOutOnLostSession } from '@/store/lostSession'
import { store, storeKey } from '@/store'
import { lazyPages, pageStack, shipPage } from '@/platform/pageStack'
import { entryPagePath } from '@/app.config'
// The entry page comes with the shell: on a slow network a second round trip before the
// login form shows is the largest cost of the first start.
import EntryPage from '@/pages/login/login.vue'
import { mirrorInHistory } from '@/platform/shell/history'
import { launchHash } from '@/platform/appLifecycle'

shipPage(entryPagePath, EntryPage)
// Every other page is a chunk of its own, loaded when it is first opened.
lazyPages(import.meta.glob(['./pages/**/*.vue', '!./pages/login/login.vue']))

const app = createApp(App)
app.provide(storeKey, store)
signOutOnLostSession(store)
app.mount('#app')

mirrorInHistory(pageStack)
void pageStack.launch(launchHash())
