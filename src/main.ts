import { createApp } from 'vue'
// The app-wide style sheet applies to every page before the page's own sheet.
import '@/styles/app.css'
import App from './App.vue'
import { signOutOnLostSession } from '@/utils/http/signOut'
import { store, storeKey } from '@/store'
import { pageStack, shipPage } from '@/platform/pageStack'
import { entryPagePath } from '@/app.config'
// The entry page comes with the shell: on a slow network a second round trip before the
// login form shows is the largest cost of the first start.
import EntryPage from '@/pages/login/login.vue'
import { mirrorInHistory } from '@/platform/shell/history'

shipPage(entryPagePath, EntryPage)

const app = createApp(App)
app.provide(storeKey, store)
signOutOnLostSession(store)
app.mount('#app')

mirrorInHistory(pageStack)
void pageStack.launch(location.hash)
