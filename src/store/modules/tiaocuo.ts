import { defineModule } from '../core'

// Placeholder until the error-report module lands.
export const tiaocuo = defineModule({ state: () => ({}), mutations: {} })
