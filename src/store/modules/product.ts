import { defineModule } from '../types'

// Placeholder until the product domain lands.
export type ProductState = Record<string, never>

export default defineModule({
  namespaced: true,
  state: (): ProductState => ({}),
  mutations: {},
  actions: {},
})
