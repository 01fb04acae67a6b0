import { defineModule } from '../types'

// Placeholder until the address domain lands.
export type AddressState = Record<string, never>

export default defineModule({
  namespaced: true,
  state: (): AddressState => ({}),
  mutations: {},
  actions: {},
})
