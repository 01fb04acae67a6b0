/*
 * Checks how choices in the product filter panel become search parameters, in two layers. The
 * first groups call plain functions that take a panel and return a new one or a text, so steps are
 * chained by passing each result on. The last group drives the drawer through `useFilterPanel`,
 * which works on the shared store; the tests there commit the filter sections and area records
 * first and then read the result from both the drawer and the store.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { platform, usePlatform } from '@/platform'
import { store } from '@/store'
import { buildShownPanel } from '@/store/modules/product'
import type { FilterPanel } from '@/service/product'
import { buttonText, cellName, chooseFromPicker, deliveryMode, filterParams, resetPanel, searchPairs, tapCell, useFilterPanel } from './productFilters'
import { recordToasts } from '@/test-support/pageFakes'

/**
 * Ids and name numbers both start at 1, so the entry at index 10 is B11 with id 11.
 */
const names = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `${prefix}${i + 1}` }))
/** 品牌: 12 entries (cut to 8 and "全部"), 牌号: 3 entries. */
const panel = (): FilterPanel => buildShownPanel([{ title: '品牌', list: names('B', 12) }, { title: '牌号', list: names('G', 3) }])
/**
 * Index of the "全部" cell in the first section, right after the eight entries at 0 to 7. The second
 * section is too short to be cut and has no such cell.
 */
const ALL = 8

describe('filter cells', () => {
  // Cell 0 and then cell 2 leaves only G3 selected; a second tap on cell 2 leaves the section with
  // nothing.
  it('one entry per section; tapping it again clears the section', () => {
    let shown = tapCell(panel(), 1, 0).panel
    shown = tapCell(shown, 1, 2).panel
    expect(shown[1].list.map((e) => Boolean(e.selected))).toEqual([false, false, true])
    expect(shown[1].selected?.name).toBe('G3')
    shown = tapCell(shown, 1, 2).panel
    expect(shown[1].selected).toBeNull()
    expect(shown[1].list.some((e) => e.selected)).toBe(false)
  })

  // The same tap has two meanings. Without a pick it asks the caller to open the picker; with B11
  // picked it asks to clear the picker and the cell reads "全部" again.
  it('"全部" opens the picker; a pick shows on the cell; tapping it again forgets the pick', () => {
    const opened = tapCell(panel(), 0, ALL)
    expect([opened.openPicker, opened.clearPicker]).toEqual([true, false])
    let shown = chooseFromPicker(opened.panel, '品牌', { id: 11, name: 'B11' })
    expect(cellName(shown[0].list[ALL])).toBe('B11')
    expect(shown[0].list[ALL].selected).toBe(true)
    const closed = tapCell(shown, 0, ALL)
    expect([closed.openPicker, closed.clearPicker]).toEqual([false, true])
    shown = closed.panel
    expect([cellName(shown[0].list[ALL]), shown[0].selected]).toEqual(['全部', null])
  })

  // A section holds one choice, so tapping B2 must also drop the picked entry, or "全部" would go on
  // showing B11.
  it('another cell of the section replaces the pick of "全部"', () => {
    let shown = chooseFromPicker(tapCell(panel(), 0, ALL).panel, '品牌', { id: 11, name: 'B11' })
    shown = tapCell(shown, 0, 1).panel
    expect(shown[0].list[ALL]).toMatchObject({ data: null, selected: false })
    expect(shown[0].selected?.name).toBe('B2')
  })

  it('never touches the panel it was given', () => {
    const given = panel()
    // A text snapshot also catches changes deep inside the sections. The results of the three
    // calls are dropped because only the input matters here.
    const before = JSON.stringify(given)
    tapCell(given, 0, 1)
    chooseFromPicker(given, '品牌', { id: 9, name: 'B9' })
    resetPanel(given)
    expect(JSON.stringify(given)).toBe(before)
  })

  it('reset clears every selection but keeps the name picked for "全部"', () => {
    let shown = chooseFromPicker(tapCell(panel(), 0, ALL).panel, '品牌', { id: 11, name: 'B11' })
    shown = tapCell(shown, 1, 0).panel
    shown = resetPanel(shown)
    expect(shown.map((s) => s.selected)).toEqual([null, null])
    expect(shown.flatMap((s) => s.list).some((e) => e.selected)).toBe(false)
    // The name stays on the cell but its selection is gone, so it is displayed without taking part
    // in the search.
    expect(cellName(shown[0].list[ALL])).toBe('B11')
    expect(searchPairs(shown)).toEqual([])
  })
})

describe('search pairs', () => {
  const picked = (title: string, name: string) => chooseFromPicker(tapCell(panel(), 0, ALL).panel, title, { id: 10, name })
  // Pairs follow the order of the sections, not of the taps: section 1 is tapped before section 0,
  // yet 品牌 comes first. "全部" without a picked entry names nothing to search for and gives no pair.
  it.each<[string, () => FilterPanel, string[]]>([
    ['nothing chosen', panel, []],
    ['one entry', () => tapCell(panel(), 1, 1).panel, ['牌号:G2=appDesc']],
    ['sections in order', () => tapCell(tapCell(panel(), 1, 0).panel, 0, 2).panel, ['品牌:B3=appDesc', '牌号:G1=appDesc']],
    ['"全部" with a picked entry', () => picked('品牌', 'B10'), ['品牌:B10=appDesc']],
    ['"全部" without a picked entry', () => tapCell(panel(), 0, ALL).panel, []],
  ])('%s', (_name, make, pairs) => {
    expect(searchPairs(make())).toEqual(pairs)
  })

  // An area counts only with its three names present, so two names give null as if none were
  // chosen. In the "both" row the second tap replaces G1 within the same section, which leaves G2
  // as the single pair.
  it.each<[string, FilterPanel, string[], object | null]>([
    ['nothing', panel(), [], null],
    ['filters only', tapCell(panel(), 1, 0).panel, [], { search: '牌号:G1=appDesc' }],
    ['area only', panel(), ['江苏省', '无锡市', '惠山区'], { searchList: ['江苏省', '无锡市', '惠山区'] }],
    ['an unfinished area counts as none', panel(), ['江苏省', '无锡市'], null],
    [
      'both',
      tapCell(tapCell(panel(), 1, 0).panel, 1, 1).panel,
      ['上海市', '上海市', '宝山区'],
      { search: '牌号:G2=appDesc', searchList: ['上海市', '上海市', '宝山区'] },
    ],
  ])('"确认" parameters: %s', (_name, shown, area, params) => {
    expect(filterParams(shown, area)).toEqual(params)
  })
})

describe('texts', () => {
  // Names of up to three characters stay whole; 铝合金锭 has four, so its first three are kept and
  // dots are added.
  it.each([
    ['铝锭', '铝锭'],
    ['电解铜', '电解铜'],
    ['铝合金锭', '铝合金...'],
    ['铝板带箔材', '铝板带...'],
  ])('select button shows %s as %s', (name, shown) => expect(buttonText(name)).toBe(shown))

  // The text is cut at the first colon, so "a:b:c" keeps "b:c", and a name without a colon comes
  // back unchanged.
  it.each([
    ['交货方式:买家自提', '买家自提'],
    ['交货方式:自提;', '自提;'],
    ['a:b:c', 'b:c'],
    ['自提', '自提'],
  ])('delivery mode of %s', (logisticsName, mode) => expect(deliveryMode({ logisticsName })).toBe(mode))
})

describe('the filter drawer of a product list', () => {
  const toasts = recordToasts()
  const area = (name: string, locationCode: string) => ({ name, locationCode })
  /** Jiangsu and Wuxi chosen in the store's records; `district` the index of Huishan, or none. */
  function chooseArea(district: number | null): void {
    // A null district leaves its options loaded but none chosen, which makes the area unfinished.
    store.commit('other/SET_PROVINCE', { selected: 0, data: [area('江苏省', '320000')] })
    store.commit('other/SET_CITY', { selected: 0, data: [area('无锡市', '320200')] })
    store.commit('other/SET_DISTRICT', { selected: district, data: [area('惠山区', '320206')] })
  }

  // The store outlives each test, so the sections and the open section are set again to undo
  // earlier selections.
  beforeEach(() => {
    store.commit('product/SET_FILIST', [{ title: '品牌', list: names('B', 12) }, { title: '牌号', list: names('G', 3) }])
    store.commit('product/SET_ACT_SEC', null)
  })

  it('"全部" opens the section picker on the full section; its pick closes it and shows on the cell', () => {
    const filters = useFilterPanel()
    // The cell comes first and the section second here, the reverse of `tapCell`.
    filters.setSelect(ALL, 0)
    expect(filters.state.filterSecAct).toBe(true)
    // The picker offers the full 12 entries, not the eight shown as cells, which is how B11 can be
    // picked.
    expect(filters.actSec.value?.list).toHaveLength(12)
    filters.setAllSelectVal('品牌', { id: 11, name: 'B11' })
    expect(filters.state.filterSecAct).toBe(false)
    expect(filters.pickedInSection.value?.name).toBe('B11')
    expect(filters.searchParams()).toEqual({ search: '品牌:B11=appDesc' })
    filters.resetFilterList()
    expect(filters.searchParams()).toBeNull()
  })

  it('the area picker\'s "确认" closes it only on a whole area, else says "请选择地址!" with the default icon', () => {
    const icons: (string | undefined)[] = []
    // Copies the feedback functions and replaces just the toast, to see the icon that the recorded
    // toasts do not show. While this is in place the recorder misses the call, so the second
    // confirm after `restore` accounts for the single recorded toast.
    const restore = usePlatform({ feedback: { ...platform.feedback, toast: (_text, options) => { icons.push(options?.icon) } } })
    const filters = useFilterPanel()
    chooseArea(null)
    filters.state.showAreaSelect = true
    filters.confirmArea()
    restore()
    expect(icons).toEqual(['default'])
    filters.confirmArea()
    expect(toasts).toEqual(['请选择地址!'])
    expect(filters.state.showAreaSelect).toBe(true)
    chooseArea(0)
    expect(filters.areaText.value).toBe('江苏省无锡市惠山区')
    filters.confirmArea()
    expect(filters.state.showAreaSelect).toBe(false)
    // No cell is selected in this test, so the area stands alone in the parameters.
    expect(filters.searchParams()).toEqual({ searchList: ['江苏省', '无锡市', '惠山区'] })
  })

  it.each([
    ['the area picker\'s back arrow', (filters: ReturnType<typeof useFilterPanel>) => filters.leaveArea()],
    ['closing the drawer', (filters: ReturnType<typeof useFilterPanel>) => { filters.state.drawerStatus = false }],
  ])('%s forgets the area, keeping the province options', async (_name, leave) => {
    const filters = useFilterPanel()
    filters.state.drawerStatus = true
    // Lets the opening be processed on its own. Vue batches changes within a tick, so an open and
    // a close written together could pass unnoticed by a watcher.
    await nextTick()
    chooseArea(0)
    filters.state.showAreaSelect = true
    leave(filters)
    await nextTick()
    const other = store.state.other
    // The chosen province is cleared but its one option stays for the next visit, while the city
    // and district options, which depend on that choice, are emptied.
    expect([other.province.selected, other.province.data.length, other.city.data.length, other.district.data.length]).toEqual([null, 1, 0, 0])
    expect([filters.state.showAreaSelect, filters.areaText.value]).toEqual([false, '全部'])
  })
})
