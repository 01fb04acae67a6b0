import { defineModule } from '../types'

// Placeholder until the classify domain lands.
export type ClassifyState = Record<string, never>

export default defineModule({
  namespaced: true,
  state: (): ClassifyState => ({}),
  mutations: {},
  actions: {},
})
