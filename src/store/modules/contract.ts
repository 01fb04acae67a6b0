import { defineModule } from '../types'

// Placeholder until the contract domain lands.
export type ContractState = Record<string, never>

export default defineModule({
  namespaced: true,
  state: (): ContractState => ({}),
  mutations: {},
  actions: {},
})
