import { inject, type InjectionKey } from 'vue'
import { createStore, type Store } from './core'
import { user } from './modules/user'
import { tiaocuo } from './modules/tiaocuo'
import { retriedImport } from '@/utils/retriedImport'
import type { PracticeMemberName, practiceMembers } from './practice'

type PracticeMembers = typeof practiceMembers

export type AppModules = { user: typeof user } & PracticeMembers & { tiaocuo: typeof tiaocuo }
export type AppStore = Store<AppModules>
export type AppState = AppStore['state']

declare module './core' {
  interface RootStateRegistry {
    user: AppState['user']
  }
}

// The practice members are a chunk of their own: the login form needs none of them, and the
// entry is smaller without them. The app registers them once the first page beyond it may come.
let practice: PracticeMembers | undefined

/**
 * A new store with every module at its defaults: the practice members too once their code has
 * loaded (the app's store gets them by `registerPractice`; tests load them in their set-up).
 */
export function createAppStore(): AppStore {
  return createStore<AppModules>({ user, ...practice, tiaocuo })
}

const practiceModule = retriedImport(() => import('./practice'))

/** Loads the practice members' code and registers those that `store` lacks. */
export async function registerPractice(store: AppStore): Promise<void> {
  practice ??= (await practiceModule()).practiceMembers
  const names = Object.keys(practice) as PracticeMemberName[]
  store.register(Object.fromEntries(names.filter((n) => !(n in store.state)).map((n) => [n, practice![n]])))
}

/** The practice members registered in `store`, in their table's order. */
export function practiceMembersIn(store: AppStore): PracticeMemberName[] {
  return practice ? (Object.keys(practice) as PracticeMemberName[]).filter((n) => n in store.state) : []
}

export const storeKey: InjectionKey<AppStore> = Symbol('store')

/** The app's one store. */
export const store: AppStore = createAppStore()

/** The store of the current component tree: the provided one (tests), else the app's. */
export function useStore(): AppStore {
  return inject(storeKey, store)
}
