/*
 * Tests the area cascade in two layers: the pure tap rules on tables of ready-made records, then
 * `useAreaCascade` over a mocked location service, once for each place its records can live. City
 * replies wait in `server.held` until a test releases them, which lets it choose the moment a late
 * one arrives; province and district replies are not held. The store and `server` outlive a test,
 * so `opened` puts them back before it builds a cascade.
 */
import { describe, expect, it, vi } from 'vitest'
import { store } from '@/store'
import type { AreaRecords } from '@/store/modules/otherArea'
import { applyAreaTap, fullArea, labelsOf, PICK_LABEL, tabAfterTap, useAreaCascade, type AreaLevel } from './areaCascade'
import { settle } from '@/test-support/pageFakes'
import { CITIES, DISTRICTS, PROVINCES, records } from '@/test-support/areas'

/** The location endpoints, each city reply held until the test lets it go. */
const server = vi.hoisted(() => ({
  held: [] as { code: string; release: () => void }[],
  fail: false,
}))
// Vitest lifts this call above the imports, so the state its factory uses has to come from
// `vi.hoisted`. The service's other functions stay real.
vi.mock('@/service/market', async (original) => ({
  ...(await original<object>()),
  getProvinceList: async () => {
    if (server.fail) throw { kind: 'empty' }
    return PROVINCES
  },
  // Each call queues its release and stays pending until that runs. The queue is in the order of
  // asking, so `shift()` takes the oldest request.
  getCityList: ({ code }: { code: string }) =>
    new Promise((resolve) => server.held.push({ code, release: () => resolve({ list: CITIES[code] ?? [] }) })),
  getDistrictList: async ({ code }: { code: string }) => ({ list: DISTRICTS[code] ?? [] }),
}))

describe('area picker tap rules', () => {
  const L = PICK_LABEL
  // The labels follow the records once the tap is applied; the tab is the picker's own.
  it.each<[string, AreaRecords, AreaLevel, number, number, [string, string, string], number]>([
    ['first province', records(null, null, null), 'province', 0, 0, ['江苏省', L, L], 1],
    ['another province', records(0, 1, 0), 'province', 1, 0, ['浙江省', L, L], 1],
    ['the chosen province again', records(0, 1, null), 'province', 0, 0, [L, L, L], 0],
    ['first city', records(0, null, null), 'city', 1, 1, ['江苏省', '无锡市', L], 2],
    ['another city', records(0, 1, 0), 'city', 0, 1, ['江苏省', '南京市', L], 2],
    ['the chosen city again', records(0, 1, 0), 'city', 1, 1, ['江苏省', L, L], 1],
    ['a district', records(0, 1, null), 'district', 0, 2, ['江苏省', '无锡市', '惠山区'], 2],
    ['the chosen district again', records(0, 1, 0), 'district', 0, 2, ['江苏省', '无锡市', L], 2],
  ])('%s', (_name, before, level, index, tab, labels, nextTab) => {
    expect(labelsOf(applyAreaTap(before, level, index).records)).toEqual(labels)
    // The tab is judged on the records before the tap. With city 1 chosen, tapping city 0 differs
    // and moves on to tab 2, while tapping city 1 again keeps tab 1, although both empty the
    // districts.
    expect(tabAfterTap(before, level, index, tab)).toBe(nextTab)
  })

  it('labels of a picker opened on existing records', () => {
    expect(labelsOf(records(0, 1, null))).toEqual(['江苏省', '无锡市', L])
    expect(labelsOf(records(null, null, null))).toEqual([L, L, L])
  })
})

describe('applying a tap', () => {
  it.each<[string, AreaRecords, AreaLevel, number, [number | null, number | null, number | null], object | undefined]>([
    ['a province asks for its cities', records(null, null, null), 'province', 0, [0, null, null], { level: 'city', code: '320000' }],
    ['the chosen province is deselected', records(0, 1, 0), 'province', 0, [null, null, null], undefined],
    ['a city asks for its districts', records(0, null, null), 'city', 1, [0, 1, null], { level: 'district', code: '320200' }],
    ['the chosen city is deselected', records(0, 1, 0), 'city', 1, [0, null, null], undefined],
    ['a district toggles', records(0, 1, 0), 'district', 1, [0, 1, 1], undefined],
    ['the chosen district toggles off', records(0, 1, 1), 'district', 1, [0, 1, null], undefined],
  ])('%s', (_name, before, level, index, selected, load) => {
    const result = applyAreaTap(before, level, index)
    // The three levels are compared together, so a choice left standing below a changed parent
    // would show.
    expect([result.records.province.selected, result.records.city.selected, result.records.district.selected]).toEqual(selected)
    // A load is wanted only when the tap leaves a province or city chosen. Deselecting one, or
    // tapping a district, gives none.
    expect(result.load).toEqual(load)
    // Levels below the tapped one are emptied until their options arrive.
    if (level === 'province') expect([result.records.city.data, result.records.district.data]).toEqual([[], []])
    if (level === 'city') expect(result.records.district.data).toEqual([])
    // Compared by identity: a tap passes the province options on as the same array, whichever
    // level it changes.
    expect(result.records.province.data).toBe(PROVINCES)
  })
})

describe.each(['store', 'page'] as const)('the cascade on %s records', (where) => {
  const names = (cascade: ReturnType<typeof useAreaCascade>) => cascade.picked.value?.map((a) => a.name) ?? []
  // Read straight from the store whatever `where` is, to show that a page's cascade does not write
  // there.
  const storeRecords = () => ({ province: store.state.other.province, city: store.state.other.city, district: store.state.other.district })

  async function opened() {
    // Emptied in place, because the mock pushes into this same array; a request left by an earlier
    // test would otherwise be released first.
    server.held.length = 0
    server.fail = false
    store.commit('other/RESET_ADD')
    const cascade = useAreaCascade({ in: where })
    await cascade.loadProvinces()
    return cascade
  }

  it('fills the levels down to a district as the taps come', async () => {
    const cascade = await opened()
    expect(cascade.records.province.data).toEqual(PROVINCES)
    cascade.tap('province', 0)
    // The tap itself empties the city level; its options come only with the reply released next.
    expect(cascade.records.city).toEqual({ selected: null, data: [] })
    server.held.shift()!.release()
    await settle()
    expect(cascade.records.city.data).toEqual(CITIES['320000'])
    cascade.tap('city', 1)
    // Districts are not held back, so settling is enough for city 1 (320200) to get its options.
    await settle()
    cascade.tap('district', 0)
    expect(names(cascade)).toEqual(['江苏省', '无锡市', '惠山区'])
    // The store's records are the product list's filter; a page's own leave them alone.
    expect(fullArea(storeRecords())?.map((a) => a.name) ?? []).toEqual(where === 'store' ? ['江苏省', '无锡市', '惠山区'] : [])
  })

  it.each([
    ['deselected meanwhile', 0, []],
    ['replaced by another province', 1, CITIES['330000']],
  ])('a late city reply for a province %s never shows', async (_name, second, shown) => {
    const cascade = await opened()
    cascade.tap('province', 0)
    cascade.tap('province', second)
    // Releases the reply for province 0, which is no longer the chosen one: `fill` finds that the
    // code does not match the parent and writes nothing.
    server.held.shift()!.release()
    await settle()
    expect(cascade.records.city.data).toEqual([])
    // Deselecting sent no second request, so the queue is empty and the cities stay empty.
    // Choosing province 1 sent one for 330000, and its reply is used.
    server.held.shift()?.release()
    await settle()
    expect(cascade.records.city.data).toEqual(shown)
  })

  it('reset undoes every choice and keeps the province options', async () => {
    const cascade = await opened()
    cascade.tap('province', 1)
    server.held.shift()!.release()
    await settle()
    // The cities have arrived by now, so the reset has both a choice and options to remove. It
    // takes a different path for the store than for a page, with the same result expected.
    cascade.reset()
    expect(cascade.records).toEqual({ province: { selected: null, data: PROVINCES }, city: { selected: null, data: [] }, district: { selected: null, data: [] } })
  })

  it('a failed province load leaves the picker without options', async () => {
    server.fail = true
    // A reset keeps the province options, so those loaded by earlier tests are cleared from the
    // store by hand. `opened` is not used, as it would turn the failure off and load them again.
    store.commit('other/SET_PROVINCE', { selected: null, data: [] })
    const cascade = useAreaCascade({ in: where })
    // The rejection is caught inside `loadProvinces`, so callers can await it without a catch of
    // their own.
    await expect(cascade.loadProvinces()).resolves.toBeUndefined()
    expect(cascade.records.province.data).toEqual([])
  })
})
