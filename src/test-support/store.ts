import { createStore, type Module } from 'vuex'
import type { ModuleName, RootState } from '@/store'

/**
 * A strict store of one namespaced module under its own name, the way the app's store holds it,
 * with that module's state typed. Other modules are not there.
 */
export function storeWith<N extends ModuleName>(name: N, module: Module<RootState[N], RootState>) {
  const store = createStore<RootState>({ modules: { [name]: module }, strict: true })
  return { store, state: (): RootState[N] => store.state[name] }
}
