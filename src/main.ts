import { createApp } from 'vue'
// The app-wide style sheet applies to every page before the page's own sheet.
import '@/styles/app.css'
import App from './App.vue'
import { store, storeKey } from '@/store'
import { pageStack } from '@/platform/pageStack'
import { mirrorInHistory } from '@/platform/shell/history'

const app = createApp(App)
app.provide(storeKey, store)
app.mount('#app')

mirrorInHistory(pageStack)
void pageStack.launch(location.hash)
