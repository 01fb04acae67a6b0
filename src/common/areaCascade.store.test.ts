/*
 * Plays area taps against a store with a scripted service and checks which province, city and
 * district records remain. A tap works out the next records from the current state, commits all
 * three levels and then starts the load it calls for, if any. City replies wait in a queue until a
 * test releases them, so a test can place a reply after a later tap; provinces and districts
 * answer without waiting. Each store has its own queue and records.
 */
import { describe, expect, it } from 'vitest'
import { storeWith } from '@/test-support/store'
import { areaMutations, areaState, createAreaActions, type AreaRecords, type AreaService } from '@/store/modules/otherArea'
import { applyAreaTap, fullArea, type AreaLevel } from './areaCascade'
import { CITIES, DISTRICTS, PROVINCES } from '@/test-support/areas'

describe('area records in the store', () => {
  function makeStore() {
    // Holds city requests in the order they were sent, so shift releases the oldest.
    const pending: { code: string; resolve: () => void }[] = []
    const service: AreaService = {
      getProvinceList: async () => PROVINCES,
      getCityList: ({ code }) => new Promise((resolve) => pending.push({ code, resolve: () => resolve({ list: CITIES[code] ?? [] }) })),
      getDistrictList: async ({ code }) => ({ list: DISTRICTS[code] ?? [] }),
    }
    const { store, state } = storeWith('other', {
      namespaced: true, state: () => ({ ...areaState, salesBanner: [] }), mutations: areaMutations, actions: createAreaActions(service),
    })
    // The new choice is committed before its load starts, so a reply always meets the records of
    // the latest tap. A tap that needs no load returns undefined, which can be awaited just the
    // same.
    const tap = (level: AreaLevel, index: number) => {
      const { records: next, load } = applyAreaTap(state(), level, index)
      store.commit('other/SET_PROVINCE', next.province)
      store.commit('other/SET_CITY', next.city)
      store.commit('other/SET_DISTRICT', next.district)
      if (load) return store.dispatch(load.level === 'city' ? 'other/loadCityList' : 'other/loadDistrictList', load.code)
    }
    return { store, state, tap, pending }
  }

  it('fresh stores never share records', () => {
    const a = { ...areaState }
    const b = { ...areaState }
    expect(a.province).toEqual({ selected: null, data: [] })
    // A spread copies references, so this holds only if reading areaState.province builds a new
    // record each time.
    expect(a.province).not.toBe(b.province)
  })

  /** A store whose first province, Jiangsu, is chosen and its cities loaded. */
  async function withJiangsu() {
    const made = makeStore()
    await made.store.dispatch('other/loadProvinceList')
    // The promise is kept and not awaited yet: it cannot settle until the queued reply is released
    // on the next line.
    const cities = made.tap('province', 0)
    made.pending.shift()!.resolve()
    await cities
    return made
  }

  const names = (records: AreaRecords) => fullArea(records)?.map((a) => a.name) ?? []

  it('fills the levels down to a district and names the full area', async () => {
    const { state, tap } = await withJiangsu()
    expect(state().city.data).toEqual(CITIES['320000'])
    await tap('city', 1)
    await tap('district', 0)
    expect(names(state())).toEqual(['江苏省', '无锡市', '惠山区'])
  })

  it('RESET_ADD keeps the province options and empties the rest', async () => {
    const { store, state } = await withJiangsu()
    store.commit('other/RESET_ADD')
    // Comparing the whole state also shows that salesBanner, which is not an area level, is left
    // alone.
    expect(state()).toEqual({ salesBanner: [], province: { selected: null, data: PROVINCES }, city: { selected: null, data: [] }, district: { selected: null, data: [] } })
    expect(names(state())).toEqual([])
  })

  // Tapping the chosen province again deselects it, while index 1 picks Zhejiang. A null in the
  // last column marks the case in which a second city reply is still to come.
  it.each([
    ['deselected meanwhile', (tap: (l: AreaLevel, i: number) => unknown) => tap('province', 0), []],
    ['replaced by another province', (tap: (l: AreaLevel, i: number) => unknown) => tap('province', 1), null],
  ])('a late city reply for a province %s does not show', async (_name, later, expected) => {
    const { store, state, tap, pending } = makeStore()
    await store.dispatch('other/loadProvinceList')
    // Both taps happen before any reply, so the first request in the queue is already outdated
    // when it is released.
    const first = tap('province', 0)
    const second = later(tap)
    const late = pending.shift()!
    late.resolve()
    await first
    // The Jiangsu cities never appear: the level is empty or, once its reply comes, Zhejiang's.
    expect(state().city.data).toEqual([])
    // Zhejiang's request is still queued here. Its reply must fill the level, which shows that
    // only the outdated one was dropped.
    if (expected === null) {
      pending.shift()!.resolve()
      await second
      expect(state().city.data).toEqual(CITIES['330000'])
    }
  })
})
