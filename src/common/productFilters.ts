import { computed, reactive, watch } from 'vue'
import { commit, store } from '@/store'
import type { FilterEntry, FilterPanel, FilterSection, ProductRow } from '@/service/product'
import { isAllEntry, MAX_CELLS } from '@/store/modules/product'
import { useAreaCascade } from './areaCascade'
import { msg } from './messages'

/** A working copy of the shown panel; the store's copy changes only through its mutation. */
function clonePanel(panel: FilterPanel): FilterPanel {
  return JSON.parse(JSON.stringify(panel ?? []))
}

export interface CellTap {
  /** The new shown panel, to be committed. */
  panel: FilterPanel
  /** The "全部" cell asked for the section picker (the full section at this index). */
  openPicker: boolean
  /** The "全部" cell was turned off: the picker's section is cleared. */
  clearPicker: boolean
}

/**
 * A tap on a filter cell: at most one entry per section is selected. The "全部" entry opens
 * the section picker when it is turned on and forgets its chosen entry when turned off; any
 * other entry of a section that shows a "全部" cell with a chosen entry clears that choice.
 */
export function tapCell(shown: FilterPanel, sectionIndex: number, entryIndex: number): CellTap {
  const panel = clonePanel(shown)
  const section = panel[sectionIndex]
  const entry = section?.list[entryIndex]
  if (!section || !entry) return { panel, openPicker: false, clearPicker: false }
  let openPicker = false
  let clearPicker = false
  if (isAllEntry(entry)) {
    if (entry.selected) {
      entry.data = null
      clearPicker = true
    } else {
      openPicker = true
    }
  } else if (section.list.length === MAX_CELLS) {
    const ninth = section.list[MAX_CELLS - 1]
    if (ninth.data) ninth.data = null
  }
  entry.selected = !entry.selected
  section.selected = entry.selected ? entry : null
  section.list.forEach((other, i) => {
    if (i !== entryIndex) other.selected = false
  })
  return { panel, openPicker, clearPicker }
}

/** An entry chosen in the section picker becomes the section's choice, shown on its "全部" cell. */
export function chooseFromPicker(shown: FilterPanel, title: string, entry: FilterEntry): FilterPanel {
  const panel = clonePanel(shown)
  const section = panel.find((s) => s.title === title)
  if (!section) return panel
  const chosen: FilterEntry = { id: entry.id, name: entry.name }
  section.selected = chosen
  const all = section.list.find(isAllEntry)
  if (all) all.data = chosen
  return panel
}

/** Every selection off; a "全部" cell keeps (and still shows) its chosen entry. */
export function resetPanel(shown: FilterPanel): FilterPanel {
  const panel = clonePanel(shown)
  for (const section of panel) {
    section.selected = null
    for (const entry of section.list) entry.selected = false
  }
  return panel
}

/** The name a cell shows: the "全部" cell shows its chosen entry when it has one. */
export function cellName(entry: FilterEntry): string {
  return isAllEntry(entry) && entry.data ? entry.data.name : entry.name
}

/** One "title:name=appDesc" pair per section with a choice, in section order. */
export function searchPairs(panel: readonly FilterSection[]): string[] {
  const pairs: string[] = []
  for (const section of panel) {
    const selected = section.selected
    if (!selected) continue
    const name = isAllEntry(selected) ? selected.data?.name : selected.name
    if (name) pairs.push(`${section.title}:${name}=appDesc`)
  }
  return pairs
}

/** The filter parameters of "确认", or null when nothing is chosen. */
export function filterParams(panel: readonly FilterSection[], areaNames: readonly string[]): { search?: string; searchList?: string[] } | null {
  const pairs = searchPairs(panel)
  const area = areaNames.length === 3 ? [...areaNames] : []
  if (pairs.length === 0 && area.length === 0) return null
  const params: { search?: string; searchList?: string[] } = {}
  if (pairs.length) params.search = pairs.join(';')
  if (area.length) params.searchList = area
  return params
}

/** Title-bar button text: more than 3 characters are cut to 3 and "...". */
export function buttonText(text: string): string {
  const chars = Array.from(text ?? '')
  return chars.length > 3 ? chars.slice(0, 3).join('') + '...' : chars.join('')
}

/** The delivery mode of a row: the part after the first ":". */
export function deliveryMode(row: Pick<ProductRow, 'logisticsName'>): string {
  const text = typeof row.logisticsName === 'string' ? row.logisticsName : ''
  const at = text.indexOf(':')
  return at < 0 ? text : text.slice(at + 1)
}

/**
 * The product list's filters: the drawer and its two pickers, the cell taps and the search they
 * make. The panel and its selections live in the `product` module (they outlive the page), the
 * area in the `other` module's records, which every closing of the drawer clears.
 */
export function useFilterPanel() {
  const area = useAreaCascade({ in: 'store' })
  const state = reactive({ drawerStatus: false, filterSecAct: false, showAreaSelect: false })
  const showFilterList = computed(() => store.state.product.showFilterList)
  const actSec = computed(() => store.state.product.actSec)
  /** The entry already picked for the section the picker lists, shown marked there. */
  const pickedInSection = computed(() => showFilterList.value.find((s) => s.title === actSec.value?.title)?.list.find(isAllEntry)?.data ?? null)
  const areaText = computed(() => area.picked.value?.map((a) => a.name).join('') ?? '全部')

  // However the drawer closes (buttons, mask), the area filter is forgotten with it.
  watch(() => state.drawerStatus, (open) => {
    if (open) return
    state.showAreaSelect = false
    state.filterSecAct = false
    area.reset()
  })

  function setSelect(entryIndex: number, sectionIndex: number): void {
    const { panel, openPicker, clearPicker } = tapCell(showFilterList.value, sectionIndex, entryIndex)
    if (clearPicker) commit('product/SET_ACT_SEC', null)
    if (openPicker) {
      commit('product/SET_ACT_SEC', store.state.product.filterList?.[sectionIndex] ?? null)
      state.filterSecAct = true
    }
    commit('product/SET_FIELTER_LIST', panel)
  }

  function setAllSelectVal(title: string, entry: FilterEntry): void {
    state.filterSecAct = false
    commit('product/SET_FIELTER_LIST', chooseFromPicker(showFilterList.value, title, entry))
  }

  function resetFilterList(): void {
    commit('product/SET_FIELTER_LIST', resetPanel(store.state.product.showFilterList))
  }

  /** The section picker's back arrow: "全部" stays selected without a chosen entry. */
  function leaveSection(): void {
    state.filterSecAct = false
  }

  function openArea(): void {
    state.showAreaSelect = true
  }

  /** The area picker's "确认": only a whole area closes it. */
  function confirmArea(): void {
    if (!area.picked.value) {
      msg('请选择地址!', 'default')
      return
    }
    state.showAreaSelect = false
  }

  /** The area picker's back arrow: the area is dropped with it. */
  function leaveArea(): void {
    area.reset()
    state.showAreaSelect = false
  }

  /** What "确认" of the drawer searches for, or null when nothing is chosen. */
  const searchParams = () => filterParams(showFilterList.value, area.picked.value?.map((a) => a.name) ?? [])

  return { state, area, showFilterList, actSec, pickedInSection, areaText, setSelect, setAllSelectVal, leaveSection, resetFilterList, openArea, confirmArea, leaveArea, searchParams }
}

export type FilterPanelState = ReturnType<typeof useFilterPanel>
