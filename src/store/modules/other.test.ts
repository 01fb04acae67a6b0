/*
 * Tests the grouping of price rows on its own, then the `other` module in a Vuex store whose
 * market service is a set of fakes handed to `createOtherModule`. `beforeEach` replaces the fakes,
 * and `makeStore` picks up the current set, so replies and calls never carry over between tests.
 * The fakes reach only the module's own actions; the area actions are built separately in
 * `otherArea` with their own service.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'
import type { RootState } from '@/store'
import type { MarketPriceRow } from '@/service/market'
import { fromServer } from '@/test-support/records'
import { createOtherModule, groupByMarketType, type MarketService } from './other'

/**
 * Only `marketType` decides the group; `marketName` tells the rows apart in the expected results,
 * and the remaining fields are constant.
 */
const row = (marketType: string | number, marketName: string): MarketPriceRow => ({
  marketType,
  marketType_desc: `类型${String(marketType)}`,
  marketName,
  averagePrice: '18950',
  priceChange: 0,
  effectiveTime: '2026-03-15 10:00:00',
})

const failure = { kind: 'text', text: '服务器忙' }

/**
 * `satisfies` makes the compiler demand every service function while keeping the mock types, so
 * tests can still call `mockResolvedValue` and the like.
 */
function fakeService() {
  return {
    getShipList: vi.fn<MarketService['getShipList']>(),
    getPriceIndex: vi.fn<MarketService['getPriceIndex']>(),
    getNewsList: vi.fn<MarketService['getNewsList']>(),
    getNewsTab: vi.fn<MarketService['getNewsTab']>(),
    getNewsDetail: vi.fn<MarketService['getNewsDetail']>(),
    getBannerList: vi.fn<MarketService['getBannerList']>(),
  } satisfies MarketService
}

let service: ReturnType<typeof fakeService>
/**
 * Call this only inside a test: before `beforeEach` has run, `service` is undefined and the
 * default parameter of `createOtherModule` would put the real market service in its place.
 */
const makeStore = () => createStore<Pick<RootState, 'other'>>({ modules: { other: createOtherModule(service) } })

beforeEach(() => {
  service = fakeService()
})

describe('groupByMarketType', () => {
  const a1 = row('A', 'a1')
  const b2 = row('B', 'b2')
  const a3 = row('A', 'a3')
  const n1 = row(1, 'number one')
  const t1 = row('1', 'text one')
  // In the second case the keys are collected as 1 and then "1", because the comparison does not
  // convert types; the third row, again with number 1, joins the first group.
  it.each<[string, MarketPriceRow[], MarketPriceRow[][]]>([
    ['A, B, A: the second A joins the first', [a1, b2, a3], [[a1, a3], [b2]]],
    ['number 1 and text "1" stay apart', [n1, t1, row(1, 'n2')], [[n1, expect.objectContaining({ marketName: 'n2' })], [t1]]],
    ['an empty list gives no groups', [], []],
  ])('%s', (_name, rows, groups) => {
    expect(groupByMarketType(rows)).toEqual(groups)
  })
})

describe('other store', () => {
  it('starts with empty banners and empty area selections', () => {
    const state = makeStore().state.other
    expect(state.salesBanner).toEqual([])
    // These three come from getters on `areaState`; the spread in the module's state function runs
    // them, giving each store new records.
    expect(state.province).toEqual({ selected: null, data: [] })
    expect(state.city).toEqual({ selected: null, data: [] })
    expect(state.district).toEqual({ selected: null, data: [] })
  })

  it('two stores never share area records', () => {
    const one = makeStore()
    one.commit('other/SET_PROVINCE', { selected: 0, data: [{ name: '江苏省', locationCode: '320000' }] })
    expect(makeStore().state.other.province).toEqual({ selected: null, data: [] })
  })

  it('loadList regroups the rows and reports a single page whatever the server said', async () => {
    const rows = [row('A', 'a1'), row('B', 'b2'), row('A', 'a3')]
    // Page 3 of 7 is deliberately unlike the expected 1 of 1, which shows that the module
    // overwrites both numbers, while `total` passes through with the rest of the reply.
    service.getPriceIndex.mockResolvedValue(fromServer({ list: rows, pageNum: 3, pages: 7, total: 3 }))
    const request = { pageNum: 1, pageSize: 20, marketCategory: 2 }
    const reply = await makeStore().dispatch('other/loadList', request)
    expect(service.getPriceIndex).toHaveBeenCalledWith(request)
    expect(reply).toEqual({ list: [[rows[0], rows[2]], [rows[1]]], pageNum: 1, pages: 1, total: 3 })
  })

  it('loadList of an empty price list gives an empty single page', async () => {
    // Even a reply counting 0 pages comes out as page 1 of 1; an empty list is valid and does not
    // raise the missing-list failure.
    service.getPriceIndex.mockResolvedValue({ list: [], pageNum: 0, pages: 0 })
    await expect(makeStore().dispatch('other/loadList', {})).resolves.toEqual({ list: [], pageNum: 1, pages: 1 })
  })

  // Each case stops at the same check in `loadList`: a missing list and the text "x" are not
  // arrays, and null is caught before its `list` is read. The thrown value has kind "text", like
  // the service failures used here.
  it.each([['no list', { pageNum: 1, pages: 1 }], ['a list that is not a list', { list: 'x' }], ['no reply data', null]])(
    'loadList fails on a reply with %s',
    async (_name, reply) => {
      service.getPriceIndex.mockResolvedValue(fromServer(reply))
      await expect(makeStore().dispatch('other/loadList', {})).rejects.toMatchObject({ kind: 'text' })
    },
  )

  it('doGetBannerList replaces salesBanner with the reply list, also with an empty one', async () => {
    const store = makeStore()
    service.getBannerList.mockResolvedValueOnce({ list: [{ url: '/a.png' }, { url: '/b.png' }], pageNum: 1, pages: 1 })
    // The action completes without a value, so the banners can only be read from the state.
    await expect(store.dispatch('other/doGetBannerList', { pageNum: 1, pageSize: 3, type: 1 })).resolves.toBeUndefined()
    expect(service.getBannerList).toHaveBeenCalledWith({ pageNum: 1, pageSize: 3, type: 1 })
    expect(store.state.other.salesBanner).toEqual([{ url: '/a.png' }, { url: '/b.png' }])

    service.getBannerList.mockResolvedValueOnce({ list: [], pageNum: 1, pages: 0 })
    await store.dispatch('other/doGetBannerList', { pageNum: 1, pageSize: 3, type: 1 })
    expect(store.state.other.salesBanner).toEqual([])
  })

  it('doGetBannerList failing leaves salesBanner and passes the failure on', async () => {
    const store = makeStore()
    store.commit('other/SET_SALESLIST', [{ url: '/kept.png' }])
    // The commit comes after the awaited call, so a rejection skips it and the banners already
    // stored stay in place.
    service.getBannerList.mockRejectedValue(failure)
    await expect(store.dispatch('other/doGetBannerList', { type: 1 })).rejects.toBe(failure)
    expect(store.state.other.salesBanner).toEqual([{ url: '/kept.png' }])
  })

  it('doGetNewsTab calls the service without data whatever it was dispatched with', async () => {
    service.getNewsTab.mockResolvedValue({ unread: 3 })
    // The action declares no parameters, so the stray payload is dropped; the empty
    // `toHaveBeenCalledWith()` would fail if any argument reached the service.
    await expect(makeStore().dispatch('other/doGetNewsTab', { stray: 1 })).resolves.toEqual({ unread: 3 })
    expect(service.getNewsTab).toHaveBeenCalledWith()
  })

  // Only the actions that hand over both data and reply untouched fit here, since `toBe` asks for
  // the very same reply object; `loadList` builds a new one.
  it.each<[string, keyof MarketService, object]>([
    ['loadShipList', 'getShipList', { pageNum: 2, pageSize: 20, type: '旗舰店' }],
    ['loadNewsList', 'getNewsList', { pageNum: 1, pageSize: 50, type: '简讯' }],
    ['loadNewDetail', 'getNewsDetail', { id: 17 }],
  ])('%s passes its data through and completes with the reply', async (action, fn, data) => {
    const reply = { marker: action }
    service[fn].mockResolvedValue(fromServer(reply))
    await expect(makeStore().dispatch(`other/${action}`, data)).resolves.toBe(reply)
    expect(service[fn]).toHaveBeenCalledWith(data)
  })

  // For `loadList` this also shows that a rejected request surfaces as itself and is not replaced
  // by `NO_PRICE_LIST`, which is thrown only after a reply has arrived.
  it.each<[string, keyof MarketService]>([
    ['loadShipList', 'getShipList'],
    ['loadList', 'getPriceIndex'],
    ['loadNewsList', 'getNewsList'],
    ['doGetNewsTab', 'getNewsTab'],
    ['loadNewDetail', 'getNewsDetail'],
  ])('%s passes a failure on unchanged', async (action, fn) => {
    service[fn].mockRejectedValue(failure)
    await expect(makeStore().dispatch(`other/${action}`, {})).rejects.toBe(failure)
  })
})
