/*
 * Exercises the store through one small counter module: paths lead to handlers, state is reactive
 * and separate for each store, failures surface as rejections or throws, and modules can join
 * later. The last test is as much for the type checker as for the runner.
 */
import { describe, expect, it } from 'vitest'
import { isReactive } from 'vue'
import { createStore, defineModule } from './core'

const counter = defineModule({
  state: () => ({ n: 0, log: [] as string[] }),
  mutations: {
    inc(state, by: number) {
      state.n += by
    },
    reset(state) {
      state.n = 0
    },
  },
}).withActions({
  // Commits by short name, since the context adds the module. State is read after both commits:
  // from 2, adding 3 twice returns 8.
  async addTwice(ctx, by: number) {
    ctx.commit('inc', by)
    ctx.commit('inc', by)
    return ctx.state.n
  },
  // Not async on purpose of the test: it throws before any promise exists, and dispatch has to
  // make the rejection.
  fail() {
    throw new Error('boom')
  },
})

describe('store core', () => {
  it('commits and dispatches by module path on reactive state', async () => {
    const s = createStore({ counter })
    expect(isReactive(s.state.counter)).toBe(true)
    s.commit('counter/inc', 2)
    await expect(s.dispatch('counter/addTwice', 3)).resolves.toBe(8)
    s.commit('counter/reset')
    expect(s.state.counter.n).toBe(0)
  })

  it('gives every store its own module state', () => {
    const a = createStore({ counter })
    const b = createStore({ counter })
    a.commit('counter/inc', 1)
    expect(b.state.counter.n).toBe(0)
  })

  it('turns a throwing action into a rejection and refuses unknown paths', async () => {
    const s = createStore({ counter })
    await expect(s.dispatch('counter/fail')).rejects.toThrow('boom')
    expect(() => (s.commit as (p: string) => void)('counter/nope')).toThrow(/unknown store mutation/)
  })

  it('registers a module left out at the start: absent until then, at its defaults after, once only', () => {
    // The type names both modules while only counter is passed, so 'other/inc' compiles before it
    // is registered and fails at run time.
    const s = createStore<{ counter: typeof counter; other: typeof counter }>({ counter })
    expect(() => s.commit('other/inc', 1)).toThrow(/unknown store mutation: other\/inc/)
    expect('other' in s.state).toBe(false)
    s.register({ other: counter })
    expect(isReactive(s.state.other)).toBe(true)
    s.commit('other/inc', 2)
    expect([s.state.counter.n, s.state.other.n]).toEqual([0, 2])
    // The name is checked before anything is written, so a refused module leaves the existing
    // state alone.
    expect(() => s.register({ counter })).toThrow(/registered twice: counter/)
    expect(s.state.counter.n).toBe(0)
  })

  it('checks paths and payloads at compile time', () => {
    // Types are gone at run time, so the first two commits do run: n becomes '0x', then
    // 'undefined' is appended, and nothing throws.
    const s = createStore({ counter })
    // @ts-expect-error wrong payload type
    s.commit('counter/inc', 'x')
    // @ts-expect-error missing payload
    expect(() => s.commit('counter/inc')).not.toThrow()
    // @ts-expect-error unknown operation
    expect(() => s.commit('counter/nope', 1)).toThrow()
  })
})
