import { describe, expectTypeOf, it } from 'vitest'
import { createAppStore } from '@/store'
import type { PracticeMemberName } from '@/store/practice'
import type { RunState } from '@/store/practice/memberFactory'
import type { PaperRecord, PracticeQuestion, QuestionRecord } from '~types/index'

// Checked by the type check (vue-tsc); the bodies never run a store operation.
const store = createAppStore()
const never = () => false

describe('store path typing', () => {
  it('takes each path with its own payload and refuses others', () => {
    expectTypeOf(store.commit<'zhangjie/setExamIndex'>).parameter(1).toEqualTypeOf<number>()
    expectTypeOf(store.commit<'zhenti/setZhenti'>).parameter(1).toEqualTypeOf<PaperRecord>()
    expectTypeOf(store.commit<'cuoti/setExam'>).parameter(1).toEqualTypeOf<QuestionRecord[]>()
    expectTypeOf(store.dispatch<'zhangjie/favorite'>).returns.toEqualTypeOf<Promise<void>>()
    if (never()) {
      // @ts-expect-error an unknown path
      store.commit('zhangjie/setZhenti', {} as PaperRecord)
      // @ts-expect-error a member without the operation
      store.commit('kaochang/setShowCheckParsing', 0)
      // @ts-expect-error a wrong payload
      store.commit('zhangjie/setExamIndex', '1')
      // @ts-expect-error a missing payload
      store.commit('kaochang/setUserExamTime')
      // @ts-expect-error an action of another member
      void store.dispatch('cuoti/favorite')
    }
  })

  it('reaches a module picked at run time by its operations', () => {
    const chosen = store.module('zhangjie')
    expectTypeOf(chosen.commit<'setChapter'>).parameter(1).toMatchTypeOf<{ id: number; name: string }>()
    const anyMember = store.module('zhangjie' as PracticeMemberName)
    expectTypeOf(anyMember.commit<'setExamIndex'>).parameter(1).toEqualTypeOf<number>()
    if (never()) {
      // @ts-expect-error an operation no member has
      anyMember.commit('setUserInfo', null)
      // @ts-expect-error a wrong payload
      anyMember.commit('setHasRestart', 'yes')
      // @ts-expect-error an action no member has
      void anyMember.dispatch('userLogin')
      // @ts-expect-error an operation the chosen member lacks
      chosen.commit('setUserExamTime', 1)
    }
  })

  it('gives every member a state the screens read as one RunState', () => {
    expectTypeOf(store.state.kaochang).toMatchTypeOf<RunState>()
    expectTypeOf(store.state.meiri).not.toHaveProperty('currentExam')
    expectTypeOf(store.state.zhangjie.exam).toEqualTypeOf<PracticeQuestion[] | undefined>()
    expectTypeOf(store.state.zhenti.exam).toEqualTypeOf<PaperRecord<PracticeQuestion> | undefined>()
  })
})
