import { createStore, type Store } from 'vuex'
import user from './modules/user'
import sys from './modules/sys'
import other from './modules/other'
import classify from './modules/classify'
import product from './modules/product'
import order from './modules/order'
import contract from './modules/contract'
import address from './modules/address'

export { defineModule, type Context } from './types'

const modules = { user, sys, other, classify, product, order, contract, address }

type Modules = typeof modules
export type ModuleName = keyof Modules & string
export type RootState = { [K in ModuleName]: ReturnType<Modules[K]['state']> }

type ActionsOf<K extends ModuleName> = Modules[K]['actions']
type MutationsOf<K extends ModuleName> = Modules[K]['mutations']

/** Every action as "module/name". */
export type ActionName = { [K in ModuleName]: `${K}/${keyof ActionsOf<K> & string}` }[ModuleName]
/** Every mutation as "module/NAME". */
export type MutationName = { [K in ModuleName]: `${K}/${keyof MutationsOf<K> & string}` }[ModuleName]

export type ActionFn<N> = N extends `${infer K extends ModuleName}/${infer A}` ? (A extends keyof ActionsOf<K> ? ActionsOf<K>[A] : never) : never
type MutationFn<N> = N extends `${infer K extends ModuleName}/${infer A}` ? (A extends keyof MutationsOf<K> ? MutationsOf<K>[A] : never) : never

/** The payload argument of a handler: none, optional or required, as the handler declares it. */
export type PayloadArgs<F> = F extends (...args: infer P) => unknown
  ? P extends [unknown] | []
    ? []
    : P extends [unknown, infer Q]
      ? [payload: Q]
      : P extends [unknown, (infer Q)?]
        ? [payload?: Q]
        : []
  : []

export type ActionPayload<N extends ActionName> = PayloadArgs<ActionFn<N>> extends [] ? undefined : PayloadArgs<ActionFn<N>>[0]
export type ActionResult<N extends ActionName> = ActionFn<N> extends (...args: never[]) => infer R ? Awaited<R> : never

/** Creates a fresh store (the app uses the one `store`; tests make their own). */
export function createAppStore(): Store<RootState> {
  return createStore<RootState>({ modules })
}

/** The app-wide store, reachable with or without a page. */
export const store: Store<RootState> = createAppStore()

/** Dispatches an action by "module/name"; completes with the action's value or fails with its failure. */
export function dispatch<N extends ActionName>(name: N, ...payload: PayloadArgs<ActionFn<N>>): Promise<ActionResult<N>> {
  return store.dispatch(name, ...payload) as Promise<ActionResult<N>>
}

/** Commits a mutation by "module/NAME". */
export function commit<N extends MutationName>(name: N, ...payload: PayloadArgs<MutationFn<N>>): void {
  store.commit(name, ...payload)
}
