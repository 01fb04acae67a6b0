/*
 * Tests the product module through a real Vuex store whose service functions are replaced by
 * fakes. One group covers how a received filter panel becomes the shortened shown panel. The other
 * covers the actions: what they pass on, what they store, and what happens when a request fails or
 * replies arrive out of order.
 */
import { describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'
import { createProductModule, buildShownPanel, type ProductService, type ProductState } from './product'
import type { FilterPanel } from '@/service/product'

/**
 * Ids and names count from 1, so `entries(3)` gives 品牌1 to 品牌3 with ids 1 to 3.
 */
const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `品牌${i + 1}` }))

/**
 * Creates a store on default fakes, any of which a test can override; `service` is spread last so
 * that its functions win. The complete service is returned as well, for assertions on the calls.
 */
function makeStore(service: Partial<ProductService> = {}) {
  const full: ProductService = {
    getList: vi.fn(async () => ({ code: 500, pageInfo: { list: [], pageNum: 1, pages: 0 } })),
    getDetail: vi.fn(async () => ({ item: { itemId: 1 } as never, defaultAddress: null })),
    getFilterList: vi.fn(async () => []),
    ...service,
  }
  // Strict mode makes Vuex report state changes made outside a mutation, so an action that wrote
  // to the state directly would not go unnoticed in these tests.
  const store = createStore({ modules: { product: createProductModule(full) }, strict: true })
  return { store, service: full, state: () => (store.state as { product: ProductState }).product }
}

describe('SET_FILIST', () => {
  // The boundary is 9 cells. Nine entries fit and stay as they are; with ten, the first eight
  // remain and "全部" takes the ninth cell, hiding entries 9 and 10.
  it.each([
    [9, ['品牌1', '品牌2', '品牌3', '品牌4', '品牌5', '品牌6', '品牌7', '品牌8', '品牌9']],
    [10, ['品牌1', '品牌2', '品牌3', '品牌4', '品牌5', '品牌6', '品牌7', '品牌8', '全部']],
    [3, ['品牌1', '品牌2', '品牌3']],
  ])('a section of %i entries shows %j', (count, names) => {
    const shown = buildShownPanel([{ title: '品牌', list: entries(count) }])
    expect(shown[0].list.map((e) => e.name)).toEqual(names)
  })

  it('keeps the panel as received and shows a deep copy with the "全部" entry', () => {
    const { store, state } = makeStore()
    const panel: FilterPanel = [{ title: '品牌', list: entries(12) }, { title: '牌号', list: entries(2) }]
    store.commit('product/SET_FILIST', panel)
    expect(state().filterList?.[0].list).toHaveLength(12)
    // Index 8 is the ninth and last cell, directly after the eight entries that were kept.
    const all = state().showFilterList[0].list[8]
    expect(all).toEqual({ id: -1, name: '全部', data: null })
    // Marks on the shown copy never reach the received panel.
    store.commit('product/SET_FIELTER_LIST', [{ ...state().showFilterList[0], selected: all }, state().showFilterList[1]])
    expect(panel[0].list).toHaveLength(12)
    expect(state().showFilterList[1].list[0]).not.toBe(panel[1].list[0])
  })
})

describe('product actions', () => {
  it('loadList completes with pageInfo only, whatever the code', async () => {
    const pageInfo = { list: [{ itemId: 7 }], pageNum: 2, pages: 3 }
    // The reply carries code 500 on purpose: the action hands back `pageInfo` without looking at
    // the code.
    const { store, service } = makeStore({ getList: vi.fn(async () => ({ code: 500, pageInfo })) as never })
    const query = { pageNum: 2, pageSize: 20, cid: 101 }
    await expect(store.dispatch('product/loadList', query)).resolves.toEqual(pageInfo)
    expect(service.getList).toHaveBeenCalledWith(query)
  })

  it('loadDetail and doGetFilterList store their replies', async () => {
    const detail = { item: { itemId: 9 } as never, defaultAddress: null }
    const panel = [{ title: '产地', list: entries(10) }]
    const { store, state, service } = makeStore({ getDetail: vi.fn(async () => detail), getFilterList: vi.fn(async () => panel) })
    await expect(store.dispatch('product/loadDetail', { itemId: 9, userId: 20001 })).resolves.toEqual(detail)
    expect(service.getDetail).toHaveBeenCalledWith({ itemId: 9, userId: 20001 })
    expect(state().detail).toEqual(detail)
    await store.dispatch('product/doGetFilterList', { cid: 101 })
    // Ten entries are one over the limit, so the last shown id is -1, the id of the "全部" entry.
    expect(state().showFilterList[0].list.map((e) => e.id).slice(-1)).toEqual([-1])
  })

  it('a failed panel load keeps the previous panel', async () => {
    const failure = { kind: 'empty' }
    let fail = false
    const panel = [{ title: '产地', list: entries(2) }]
    // The fake reads `fail` on every call, so flipping the flag makes the next load reject.
    const { store, state } = makeStore({ getFilterList: vi.fn(async () => (fail ? Promise.reject(failure) : panel)) })
    await store.dispatch('product/doGetFilterList', { cid: 101 })
    fail = true
    // The rejection reaches the caller as the same object, and it leaves the action before the
    // commit, which is why the old panel survives.
    await expect(store.dispatch('product/doGetFilterList', { cid: 102 })).rejects.toBe(failure)
    expect(state().filterList).toEqual(panel)
    // With two entries nothing is cut, so the shown copy equals the received panel.
    expect(state().showFilterList).toEqual(panel)
  })

  // Both actions follow the same script, so each row names the action, the service function to
  // hold back, the state field to check and a builder for a reply recognisable by its id.
  it.each([
    ['loadDetail', 'getDetail', 'detail', (id: number) => ({ item: { itemId: id } as never, defaultAddress: null })],
    ['doGetFilterList', 'getFilterList', 'filterList', (id: number) => [{ title: `产地${id}`, list: entries(2) }]],
  ] as const)('%s: a reply overtaken by a newer request does not replace the newer one', async (action, call, field, reply) => {
    // Resolvers are collected in call order: index 0 belongs to the older request, index 1 to the
    // newer.
    const pending: ((value: unknown) => void)[] = []
    const { store, state } = makeStore({ [call]: vi.fn(() => new Promise((resolve) => pending.push(resolve))) })
    // One payload serves both actions by carrying the fields of each.
    const older = store.dispatch(`product/${action}`, { itemId: 1, userId: 2, cid: 1 })
    const newer = store.dispatch(`product/${action}`, { itemId: 2, userId: 2, cid: 2 })
    // The newer request is answered first. Its ticket 2 is the latest, so it is stored; the older
    // reply then arrives with ticket 1 and is returned without a commit.
    pending[1](reply(2))
    await newer
    pending[0](reply(1))
    // The older caller still gets its own record.
    await expect(older).resolves.toEqual(reply(1))
    expect(state()[field]).toEqual(reply(2))
  })
})
