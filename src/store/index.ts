import { inject, type InjectionKey } from 'vue'
import { createStore, type Store } from './core'
import { user } from './modules/user'
import { tiaocuo } from './modules/tiaocuo'
import { practiceMembers } from './practice'

const modules = { user, ...practiceMembers, tiaocuo }

export type AppModules = typeof modules
export type AppStore = Store<AppModules>
export type AppState = AppStore['state']

declare module './core' {
  interface RootStateRegistry {
    user: AppState['user']
  }
}

/** A new store with every module at its defaults (the app makes one; tests make their own). */
export function createAppStore(): AppStore {
  return createStore({ ...modules })
}

export const storeKey: InjectionKey<AppStore> = Symbol('store')

/** The app's one store. */
export const store: AppStore = createAppStore()

/** The store of the current component tree: the provided one (tests), else the app's. */
export function useStore(): AppStore {
  return inject(storeKey, store)
}
