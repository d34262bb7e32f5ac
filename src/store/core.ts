import { reactive } from 'vue'

// A small typed store: namespaced modules of state, synchronous mutations and
// promise-returning actions, reached by "module/operation" paths. Paths and
// payloads are checked at compile time from the module definitions.

/** Filled in by store/index.ts so that actions can read other modules' state. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- declaration merging fills it
export interface RootStateRegistry {}

// The widest handler types: any state, any payloads. A handler with a narrower parameter is
// assignable to them, which is what the module tables need.
type AnyMutation<S> = (state: S, ...payload: never[]) => void
type AnyAction<S, M> = (ctx: ActionContext<S, M>, ...payload: never[]) => unknown

/** Payload arguments of a handler: none when it takes none, optional when optional. */
export type PayloadArgs<F> = F extends (first: never, ...rest: infer R) => unknown ? R : never

export interface ActionContext<S, M> {
  state: S
  rootState: RootStateRegistry
  /** The module's name in the store, as console lines name it. */
  module: string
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
/** The actions of a module that has none. */
export type NoActions = Record<never, never>

export function defineModule<S extends object, M extends Record<string, AnyMutation<S>>>(def: {
  state: () => S
  mutations: M
}): ModuleDef<S, M, NoActions> & {
  withActions<A extends Record<string, AnyAction<S, M>>>(actions: A): ModuleDef<S, M, A>
} {
  return {
    state: def.state,
    mutations: def.mutations,
    actions: {},
    withActions: (actions) => ({ state: def.state, mutations: def.mutations, actions }),
  }
}

/** Any module, as the store's type machinery takes it. */
interface AnyModule {
  state: () => object
  mutations: Record<string, AnyMutation<never>>
  actions: Record<string, (ctx: never, ...payload: never[]) => unknown>
}

type Modules = Record<string, AnyModule>

type StateOf<Mods extends Modules> = { [K in keyof Mods]: ReturnType<Mods[K]['state']> }

type Paths<Mods extends Modules, Kind extends 'mutations' | 'actions'> = {
  [K in keyof Mods & string]: `${K}/${keyof Mods[K][Kind] & string}`
}[keyof Mods & string]

type Handler<Mods extends Modules, Kind extends 'mutations' | 'actions', P extends string>
  = P extends `${infer K}/${infer N}`
    ? K extends keyof Mods
      ? N extends keyof Mods[K][Kind]
        ? Mods[K][Kind][N]
        : never
      : never
    : never

type ActionResult<F> = F extends (...args: never[]) => infer R ? (R extends Promise<unknown> ? R : Promise<R>) : never

/** Every key of every table in the union `U`. */
type AnyKeyOf<U> = U extends unknown ? keyof U & string : never
/** The handlers named `N` in the tables of `U` that have one. */
type HandlerIn<U, N> = U extends unknown ? (N extends keyof U ? U[N] : never) : never

/**
 * One module's operations by their short names. Given several modules (a union of names), an
 * operation any of them has is accepted with its payload; a module without it refuses it at run
 * time.
 */
export interface ModuleHandle<M, A> {
  commit<N extends AnyKeyOf<M>>(op: N, ...payload: PayloadArgs<HandlerIn<M, N>>): void
  dispatch<N extends AnyKeyOf<A>>(op: N, ...payload: PayloadArgs<HandlerIn<A, N>>): ActionResult<HandlerIn<A, N>>
}

export interface Store<Mods extends Modules> {
  readonly state: StateOf<Mods>
  commit<P extends Paths<Mods, 'mutations'>>(path: P, ...payload: PayloadArgs<Handler<Mods, 'mutations', P>>): void
  dispatch<P extends Paths<Mods, 'actions'>>(
    path: P,
    ...payload: PayloadArgs<Handler<Mods, 'actions', P>>
  ): ActionResult<Handler<Mods, 'actions', P>>
  /** The operations of the module (or one of the modules) `name`, for a caller that picks it at run time. */
  module<K extends keyof Mods & string>(name: K): ModuleHandle<Mods[K]['mutations'], Mods[K]['actions']>
  /** Adds modules left out at the start, each with its state at its defaults. */
  register(modules: Partial<Mods>): void
  /** Names of the registered modules, in registration order. */
  readonly moduleNames: (keyof Mods & string)[]
}

function split(path: string): [string, string] {
  const at = path.indexOf('/')
  return [path.slice(0, at), path.slice(at + 1)]
}

/**
 * A store of `modules`. Modules whose code loads later may be left out and `register`ed when
 * they come: until then their paths throw and their state is absent.
 */
export function createStore<Mods extends Modules>(modules: Partial<Mods>): Store<Mods> {
  const table: Partial<Mods> = { ...modules }
  const names = Object.keys(table) as (keyof Mods & string)[]
  const state = reactive(
    Object.fromEntries(names.map((name) => [name, table[name]!.state()])),
  ) as StateOf<Mods>

  function find(kind: 'mutations' | 'actions', path: string) {
    const [name, op] = split(path)
    const mod = table[name]
    const fn: unknown = mod?.[kind]?.[op]
    if (typeof fn !== 'function') throw new Error(`unknown store ${kind.slice(0, -1)}: ${path}`)
    // The typed signatures checked the payloads; here a handler is called with what was given.
    return { name, fn: fn as (...args: unknown[]) => unknown }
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
    return dispatchPath(path, ...payload)
  }

  function dispatchPath(path: string, ...payload: unknown[]): Promise<unknown> {
    const { name, fn } = find('actions', path)
    const ctx = {
      get state() {
        return (state as Record<string, unknown>)[name]
      },
      rootState: state as RootStateRegistry,
      module: name,
      commit: (op: string, ...p: unknown[]) => commitPath(`${name}/${op}`, ...p),
    }
    try {
      return Promise.resolve(fn(ctx, ...payload))
    } catch (err) {
      return Promise.reject(err)
    }
  }

  function module<K extends keyof Mods & string>(name: K): ModuleHandle<Mods[K]['mutations'], Mods[K]['actions']>
  function module(name: string): {
    commit(op: string, ...payload: unknown[]): void
    dispatch(op: string, ...payload: unknown[]): Promise<unknown>
  } {
    return {
      commit: (op: string, ...payload: unknown[]) => commitPath(`${name}/${op}`, ...payload),
      dispatch: (op: string, ...payload: unknown[]) => dispatchPath(`${name}/${op}`, ...payload),
    }
  }

  function register(more: Partial<Mods>) {
    for (const name of Object.keys(more) as (keyof Mods & string)[]) {
      if (table[name]) throw new Error(`store module registered twice: ${name}`)
      table[name] = more[name]
      ;(state as Record<string, unknown>)[name] = more[name]!.state()
      names.push(name)
    }
  }

  return { state, commit, dispatch, module, register, moduleNames: names }
}
