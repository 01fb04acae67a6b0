/*
 * Checks the province, city and district picker at two depths. The pure functions are run against
 * tables of selections built by `records`, with no store involved. The store tests then replay
 * taps the way a page would: `applyAreaTap` computes the next records, three commits store them,
 * and a load is dispatched when the tap asks for one. City replies wait in `pending` until a test
 * releases them, which makes it possible to let a reply arrive after the selection has moved on.
 */
import { describe, expect, it } from 'vitest'
import { storeWith } from '@/test-support/store'
import {
  applyAreaTap,
  areaGetters,
  areaMutations,
  areaState,
  createAreaActions,
  labelsOf,
  pickerAfterTap,
  PICK_LABEL,
  type AreaLevel,
  type AreaRecords,
  type AreaService,
  type PickerView,
} from './otherArea'
import type { AreaRecord } from '@/service/market'

const area = (name: string, locationCode: string): AreaRecord => ({ name, locationCode })
const PROVINCES = [area('江苏省', '320000'), area('浙江省', '330000')]
const CITIES: Record<string, AreaRecord[]> = {
  '320000': [area('南京市', '320100'), area('无锡市', '320200')],
  '330000': [area('杭州市', '330100')],
}
/**
 * Only 320200 has districts here; for other city codes both `records` and the fake service fall
 * back to an empty list.
 */
const DISTRICTS: Record<string, AreaRecord[]> = { '320200': [area('惠山区', '320206'), area('滨湖区', '320211')] }

/**
 * Builds consistent records from three indexes, looking up each level's options by the code chosen
 * above it. For example, `records(0, 1, 0)` takes province 320000, then its second city 320200,
 * then that city's first district 惠山区. A null province leaves the city options empty, and a null
 * at either upper level leaves the districts empty.
 */
const records = (p: number | null, c: number | null, d: number | null): AreaRecords => ({
  province: { selected: p, data: PROVINCES },
  city: { selected: c, data: p === null ? [] : CITIES[PROVINCES[p].locationCode] },
  district: { selected: d, data: c === null || p === null ? [] : DISTRICTS[CITIES[PROVINCES[p].locationCode][c].locationCode] ?? [] },
})

describe('area picker tap rules', () => {
  const L = PICK_LABEL
  const view = (labels: string[], tab: number): PickerView => ({ labels: labels as PickerView['labels'], tab })
  // Columns are the title, the records before the tap, the tapped level, index and name, the view
  // shown before, and the view expected after. A tap counts as "again" when its index equals the
  // `selected` already in the records. A new choice relabels its level, resets the labels below
  // and moves one tab on, while districts stay on tab 2. A repeated tap resets the labels from its
  // level down and keeps the tab.
  it.each<[string, AreaRecords, AreaLevel, number, string, PickerView, PickerView]>([
    ['first province', records(null, null, null), 'province', 0, '江苏省', view([L, L, L], 0), view(['江苏省', L, L], 1)],
    ['another province', records(0, 1, 0), 'province', 1, '浙江省', view(['江苏省', '无锡市', '惠山区'], 0), view(['浙江省', L, L], 1)],
    ['the chosen province again', records(0, 1, null), 'province', 0, '江苏省', view(['江苏省', '无锡市', L], 0), view([L, L, L], 0)],
    ['first city', records(0, null, null), 'city', 1, '无锡市', view(['江苏省', L, L], 1), view(['江苏省', '无锡市', L], 2)],
    ['another city', records(0, 1, 0), 'city', 0, '南京市', view(['江苏省', '无锡市', '惠山区'], 1), view(['江苏省', '南京市', L], 2)],
    ['the chosen city again', records(0, 1, 0), 'city', 1, '无锡市', view(['江苏省', '无锡市', '惠山区'], 1), view(['江苏省', L, L], 1)],
    ['a district', records(0, 1, null), 'district', 0, '惠山区', view(['江苏省', '无锡市', L], 2), view(['江苏省', '无锡市', '惠山区'], 2)],
    ['the chosen district again', records(0, 1, 0), 'district', 0, '惠山区', view(['江苏省', '无锡市', '惠山区'], 2), view(['江苏省', '无锡市', L], 2)],
  ])('%s', (_name, before, level, index, name, shown, expected) => {
    // The records passed are those from before the tap; with the updated ones, a first choice
    // would look like a repeated tap and be deselected.
    expect(pickerAfterTap(shown, before, level, index, name)).toEqual(expected)
  })

  it('labels of a picker opened on existing records', () => {
    // A level without a choice gets the placeholder label, even when its options are loaded.
    expect(labelsOf(records(0, 1, null))).toEqual(['江苏省', '无锡市', L])
    expect(labelsOf(records(null, null, null))).toEqual([L, L, L])
  })
})

describe('applying a tap', () => {
  // The triple holds the expected `selected` of province, city and district. The last column is
  // the follow-up request, carrying the level to fill and the code of the option just chosen;
  // `undefined` means that nothing needs loading, as after a deselection or a district tap.
  it.each<[string, AreaRecords, AreaLevel, number, [number | null, number | null, number | null], object | undefined]>([
    ['a province asks for its cities', records(null, null, null), 'province', 0, [0, null, null], { level: 'city', code: '320000' }],
    ['the chosen province is deselected', records(0, 1, 0), 'province', 0, [null, null, null], undefined],
    ['a city asks for its districts', records(0, null, null), 'city', 1, [0, 1, null], { level: 'district', code: '320200' }],
    ['the chosen city is deselected', records(0, 1, 0), 'city', 1, [0, null, null], undefined],
    ['a district toggles', records(0, 1, 0), 'district', 1, [0, 1, 1], undefined],
    ['the chosen district toggles off', records(0, 1, 1), 'district', 1, [0, 1, null], undefined],
  ])('%s', (_name, before, level, index, selected, load) => {
    const result = applyAreaTap(before, level, index)
    expect([result.records.province.selected, result.records.city.selected, result.records.district.selected]).toEqual(selected)
    expect(result.load).toEqual(load)
    // Levels below the tapped one are emptied until their options arrive.
    if (level === 'province') expect([result.records.city.data, result.records.district.data]).toEqual([[], []])
    // The old districts belong to the previous city, so they must go on a new choice and on a
    // deselection alike.
    if (level === 'city') expect(result.records.district.data).toEqual([])
    // `toBe` demands the very same array: no tap, at whichever level, may rebuild or drop the
    // province options.
    expect(result.records.province.data).toBe(PROVINCES)
  })
})

describe('area records in the store', () => {
  // Wires the real mutations, actions and getters to a fake service. Provinces and districts
  // answer at once; city requests stay open until the test resolves them.
  function makeStore() {
    const pending: { code: string; resolve: () => void }[] = []
    const service: AreaService = {
      getProvinceList: async () => PROVINCES,
      // The promise callback runs synchronously, so the request is already in `pending` when `tap`
      // returns, and a test can shift it out without waiting.
      getCityList: ({ code }) => new Promise((resolve) => pending.push({ code, resolve: () => resolve({ list: CITIES[code] ?? [] }) })),
      getDistrictList: async ({ code }) => ({ list: DISTRICTS[code] ?? [] }),
    }
    const { store, state } = storeWith('other', {
      namespaced: true, state: () => ({ ...areaState, salesBanner: [] }), mutations: areaMutations, actions: createAreaActions(service), getters: areaGetters,
    })
    // Commits come before the dispatch because `loadCityList` and `loadDistrictList` compare the
    // code with the current selection when their reply arrives. If the new choice were not stored
    // by then, the reply would be ignored. The result is the load's promise, or undefined when the
    // tap needs no load.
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
    // Each spread runs the getters of `areaState` again, which is what produces separate objects
    // and arrays.
    const a = { ...areaState }
    const b = { ...areaState }
    expect(a.province).toEqual({ selected: null, data: [] })
    expect(a.province).not.toBe(b.province)
  })

  it('fills the levels down to a district and names the full area', async () => {
    const { store, state, tap, pending } = makeStore()
    await store.dispatch('other/loadProvinceList')
    const cities = tap('province', 0)
    // Release the reply before awaiting `cities`; the other way round, the test would wait
    // forever.
    pending.shift()!.resolve()
    await cities
    expect(state().city.data).toEqual(CITIES['320000'])
    // Index 1 is 320200, the one city with districts. Their reply is immediate, so awaiting the
    // tap is enough to have options for the next one.
    await tap('city', 1)
    tap('district', 0)
    expect(store.getters['other/areaNames']).toEqual(['江苏省', '无锡市', '惠山区'])
  })

  it('RESET_ADD keeps the province options and empties the rest', async () => {
    const { store, state, tap, pending } = makeStore()
    await store.dispatch('other/loadProvinceList')
    const cities = tap('province', 0)
    pending.shift()!.resolve()
    await cities
    store.commit('other/RESET_ADD')
    // The city options loaded above are gone as well, since they depend on a province that is no
    // longer chosen.
    expect(state()).toEqual({ salesBanner: [], province: { selected: null, data: PROVINCES }, city: { selected: null, data: [] }, district: { selected: null, data: [] } })
    expect(store.getters['other/areaNames']).toEqual([])
  })

  // `later` is the second tap, made while the first city request is still open. Tapping index 0
  // again deselects the province and sends nothing; tapping index 1 opens a second request. A null
  // in the last column marks the case whose second reply is checked too.
  it.each([
    ['deselected meanwhile', (tap: (l: AreaLevel, i: number) => unknown) => tap('province', 0), []],
    ['replaced by another province', (tap: (l: AreaLevel, i: number) => unknown) => tap('province', 1), null],
  ])('a late city reply for a province %s does not show', async (_name, later, expected) => {
    const { store, state, tap, pending } = makeStore()
    await store.dispatch('other/loadProvinceList')
    const first = tap('province', 0)
    const second = later(tap)
    // Requests queue in tap order, so the first one out is always the outdated request for 320000.
    const late = pending.shift()!
    late.resolve()
    await first
    // The Jiangsu cities never appear: the level is empty or, once its reply comes, Zhejiang's.
    expect(state().city.data).toEqual([])
    if (expected === null) {
      pending.shift()!.resolve()
      await second
      expect(state().city.data).toEqual(CITIES['330000'])
    }
  })
})
