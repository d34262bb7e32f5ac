/*
 * Checks that a reset puts the registered practice members back to their defaults, leaves a
 * pending report alone, and copes with a store whose practice members are registered later. The
 * expected values come from a second, untouched store.
 */
import { describe, expect, it } from 'vitest'
import { createAppStore, registerPractice, type AppModules } from '@/store'
import { createStore } from '@/store/core'
import { user } from '@/store/modules/user'
import { tiaocuo } from '@/store/modules/tiaocuo'
import { practiceMemberNames } from '.'
import { resetPractice } from './resetPractice'
import { questions } from '../../../tests/support/practice'

describe('resetPractice', () => {
  it('empties every practice member and leaves the other modules alone', () => {
    const store = createAppStore()
    const initial = createAppStore().state
    for (const name of practiceMemberNames) {
      store.module(name).commit('setExamIndex', 3)
      store.module(name).commit('setHasRestart', true)
    }
    store.commit('zhangjie/setExam', questions(3))
    store.commit('tiaocuo/setPickWrong', { questionId: 9, questionTitle: 'q', origin: 'zhangjie' })
    // Taken as a string, so later changes to the state cannot alter it.
    const report = JSON.stringify(store.state.tiaocuo)

    resetPractice(store)

    for (const name of practiceMemberNames) expect(store.state[name], name).toEqual(initial[name])
    expect(JSON.stringify(store.state.tiaocuo)).toBe(report)
    // Guards the check above, which would also pass if the report had been empty all along.
    expect(store.state.tiaocuo).not.toEqual(initial.tiaocuo)
  })

  it('resets nothing in a store whose practice members have not come yet; they come at their defaults', async () => {
    // The app's own store at its start: the practice members arrive after the first paint.
    const store = createStore<AppModules>({ user, tiaocuo })
    expect(() => resetPractice(store)).not.toThrow()
    await registerPractice(store)
    // Registering again must be harmless: the names checked next appear once each.
    await registerPractice(store)
    expect(store.moduleNames).toEqual(['user', 'tiaocuo', ...practiceMemberNames])
    for (const name of practiceMemberNames) expect(store.state[name], name).toEqual(createAppStore().state[name])
    store.commit('kaochang/setExamIndex', 2)
    // With the members now present, the same call does reset them.
    resetPractice(store)
    expect(store.state.kaochang.examIndex).toBe(0)
  })
})
