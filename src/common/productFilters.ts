import type { FilterEntry, FilterPanel, FilterSection, ProductRow } from '@/service/product'
import { isAllEntry, MAX_CELLS } from '@/store/modules/product'

/** A working copy of the shown panel; the store's copy changes only through its mutation. */
export function clonePanel(panel: FilterPanel): FilterPanel {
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
