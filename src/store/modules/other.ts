import { defineModule } from '../types'

// Placeholder until the other domain lands.
export type OtherState = Record<string, never>

export default defineModule({
  namespaced: true,
  state: (): OtherState => ({}),
  mutations: {},
  actions: {},
})
