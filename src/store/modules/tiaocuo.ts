import { defineModule } from '../core'

// The one pending error report: set by a practice screen, cleared once the report is saved.
export interface PickWrongTarget {
  questionId: number
  questionTitle: string
  origin: string
}

export const tiaocuo = defineModule({
  state: () => ({
    questionId: undefined as number | undefined,
    questionTitle: undefined as string | undefined,
    origin: undefined as string | undefined,
  }),
  mutations: {
    setPickWrong(state, target: PickWrongTarget) {
      state.questionId = target.questionId
      state.questionTitle = target.questionTitle
      state.origin = target.origin
    },
    initPickWrong(state) {
      state.questionId = undefined
      state.questionTitle = undefined
      state.origin = undefined
    },
  },
})
