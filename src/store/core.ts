import { reactive } from 'vue'

// A small typed store: namespaced modules of state, synchronous mutations and
// promise-returning actions, reached by "module/operation" paths. Paths and
// payloads are checked at compile time from the module definitions.

/** Filled in by store/index.ts so that actions can read other modules' state. */
export interface RootStateRegistry {}

type AnyMutation<S> = (state: S, payload?: any) => void
type AnyAction<S, M> = (ctx: ActionContext<S, M>, ...payload: any[]) => any

/** Payload arguments of a handler: none when it takes none, optional when optional. */
export type PayloadArgs<F> = F extends (first: any, ...rest: infer R) => any ? R : never

export interface ActionContext<S, M> {
  state: S
  rootState: RootStateRegistry
  commit<N extends keyof M & string>(type: N, ...payload: PayloadArgs<M[N]>): void
}

export interface ModuleDef<
  S extends object,
  M extends Record<string, AnyMutation<S>>,
  A extends Record<string, AnyAction<S, M>>,
> {
  state: () => S
  mutations: M
  actions: A
}

/**
 * Infers a module's state and mutations; `.withActions({...})` then adds actions
 * whose context is typed from them.
 */
export function defineModule<S extends object, M extends Record<string, AnyMutation<S>>>(def: {
  state: () => S
  mutations: M
}): ModuleDef<S, M, {}> & {
  withActions<A extends Record<string, AnyAction<S, M>>>(actions: A): ModuleDef<S, M, A>
} {
  return {
    state: def.state,
    mutations: def.mutations,
    actions: {},
    withActions: (actions) => ({ state: def.state, mutations: def.mutations, actions }),
  }
}

type Modules = Record<string, ModuleDef<any, any, any>>

type StateOf<Mods extends Modules> = { [K in keyof Mods]: ReturnType<Mods[K]['state']> }

type Paths<Mods extends Modules, Kind extends 'mutations' | 'actions'> = {
  [K in keyof Mods & string]: `${K}/${keyof Mods[K][Kind] & string}`
}[keyof Mods & string]

type Handler<Mods extends Modules, Kind extends 'mutations' | 'actions', P extends string> =
  P extends `${infer K}/${infer N}`
    ? K extends keyof Mods
      ? N extends keyof Mods[K][Kind]
        ? Mods[K][Kind][N]
        : never
      : never
    : never

type ActionResult<F> = F extends (...args: any[]) => infer R ? (R extends Promise<any> ? R : Promise<R>) : never

export interface Store<Mods extends Modules> {
  readonly state: StateOf<Mods>
  commit<P extends Paths<Mods, 'mutations'>>(path: P, ...payload: PayloadArgs<Handler<Mods, 'mutations', P>>): void
  dispatch<P extends Paths<Mods, 'actions'>>(
    path: P,
    ...payload: PayloadArgs<Handler<Mods, 'actions', P>>
  ): ActionResult<Handler<Mods, 'actions', P>>
  /** Names of the registered modules, in registration order. */
  readonly moduleNames: (keyof Mods & string)[]
}

function split(path: string): [string, string] {
  const at = path.indexOf('/')
  return [path.slice(0, at), path.slice(at + 1)]
}

export function createStore<Mods extends Modules>(modules: Mods): Store<Mods> {
  const names = Object.keys(modules) as (keyof Mods & string)[]
  const state = reactive(
    Object.fromEntries(names.map((name) => [name, modules[name].state()])),
  ) as StateOf<Mods>

  function find(kind: 'mutations' | 'actions', path: string) {
    const [name, op] = split(path)
    const mod = modules[name]
    const fn = mod?.[kind]?.[op]
    if (typeof fn !== 'function') throw new Error(`unknown store ${kind.slice(0, -1)}: ${path}`)
    return { name, fn }
  }

  function commitPath(path: string, ...payload: unknown[]) {
    const { name, fn } = find('mutations', path)
    fn((state as Record<string, unknown>)[name], ...payload)
  }

  // The typed signatures are what callers see; the bodies reach modules by their path text.
  function commit<P extends Paths<Mods, 'mutations'>>(path: P, ...payload: PayloadArgs<Handler<Mods, 'mutations', P>>): void
  function commit(path: string, ...payload: unknown[]) {
    commitPath(path, ...payload)
  }

  function dispatch<P extends Paths<Mods, 'actions'>>(
    path: P,
    ...payload: PayloadArgs<Handler<Mods, 'actions', P>>
  ): ActionResult<Handler<Mods, 'actions', P>>
  function dispatch(path: string, ...payload: unknown[]): Promise<unknown> {
    const { name, fn } = find('actions', path)
    const ctx = {
      get state() {
        return (state as Record<string, unknown>)[name]
      },
      rootState: state as RootStateRegistry,
      commit: (op: string, ...p: unknown[]) => commitPath(`${name}/${op}`, ...p),
    }
    try {
      return Promise.resolve(fn(ctx, ...payload))
    } catch (err) {
      return Promise.reject(err)
    }
  }

  return { state, commit, dispatch, moduleNames: names }
}
