import { defineModule } from '../types'

// Placeholder until the order domain lands.
export type OrderState = Record<string, never>

export default defineModule({
  namespaced: true,
  state: (): OrderState => ({}),
  mutations: {},
  actions: {},
})
