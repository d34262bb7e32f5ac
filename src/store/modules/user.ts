import { defineModule } from '../core'

// Placeholder until the user module lands.
export const user = defineModule({
  state: () => ({ userId: undefined as unknown, nowExam: undefined as unknown, nowCategory: undefined as unknown }),
  mutations: {},
})
