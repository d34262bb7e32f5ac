import { describe, expect, it } from 'vitest'
import { createAppStore } from '@/store'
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
    const report = JSON.stringify(store.state.tiaocuo)

    resetPractice(store)

    for (const name of practiceMemberNames) expect(store.state[name], name).toEqual(initial[name])
    expect(JSON.stringify(store.state.tiaocuo)).toBe(report)
    expect(store.state.tiaocuo).not.toEqual(initial.tiaocuo)
  })
})
