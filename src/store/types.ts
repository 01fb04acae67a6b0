import type { ActionContext } from 'vuex'

/** A namespaced module whose action and mutation signatures stay visible to the typed helpers. */
export interface TypedModule<S, M, A> {
  namespaced: true
  state: () => S
  mutations: M
  actions: A
  getters?: Record<string, (state: S, getters: unknown, rootState: unknown) => unknown>
}

/** No module reads the root state, so its type stays out of here (it is made from the modules). */
export type Context<S> = ActionContext<S, unknown>

/** Keeps the exact types of a module's parts; `payload: never` admits any payload type. */
export function defineModule<
  S,
  M extends Record<string, (state: S, payload: never) => void>,
  A extends Record<string, (context: Context<S>, payload: never) => unknown>,
>(module: TypedModule<S, M, A>): TypedModule<S, M, A> {
  return module
}
