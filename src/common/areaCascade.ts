import { computed, reactive, type ComputedRef } from 'vue'
import { commit, dispatch, store } from '@/store'
import { chosen, emptySelection, stillChosen, type AreaRecords, type AreaSelection } from '@/store/modules/otherArea'
import type { AreaRecord } from '@/service/market'

/*
 * The province / city / district cascade: the rules of a tap, the loads of the next level and
 * the guard against a late reply, written once for every owner of an area picker.
 */

export type AreaLevel = 'province' | 'city' | 'district'
export const AREA_LEVELS: readonly AreaLevel[] = ['province', 'city', 'district']
export const PICK_LABEL = '请选择'

/** The chosen province, city and district, present only when all three are chosen. */
export function fullArea(records: AreaRecords): [AreaRecord, AreaRecord, AreaRecord] | undefined {
  const p = chosen(records.province)
  const c = p && chosen(records.city)
  const d = c && chosen(records.district)
  return p && c && d ? [p, c, d] : undefined
}

/** What applying a tap asks for: the new records and, when a parent is now chosen, the level to load. */
export interface AreaTapResult {
  records: AreaRecords
  load?: { level: 'city' | 'district'; code: string }
}

const toggle = (selected: number | null, index: number): number | null => (selected === index ? null : index)

/**
 * Applying a tap on an option: the tapped level toggles, every level below it is emptied,
 * and a newly chosen province or city asks for the options of the next level.
 */
export function applyAreaTap(records: AreaRecords, level: AreaLevel, index: number): AreaTapResult {
  if (level === 'district') {
    return { records: { ...records, district: { ...records.district, selected: toggle(records.district.selected, index) } } }
  }
  const tapped = { ...records[level], selected: toggle(records[level].selected, index) }
  const next = chosen(tapped)
  const load = next ? { level: level === 'province' ? ('city' as const) : ('district' as const), code: next.locationCode } : undefined
  return level === 'province'
    ? { records: { province: tapped, city: emptySelection(), district: emptySelection() }, load }
    : { records: { province: records.province, city: tapped, district: emptySelection() }, load }
}

/** The picker's three tab labels: a chosen level shows its option's name. */
export function labelsOf(records: AreaRecords): [string, string, string] {
  return AREA_LEVELS.map((level) => chosen(records[level])?.name ?? PICK_LABEL) as [string, string, string]
}

/**
 * The tab the picker shows after a tap, judged against the selection before it: a province or
 * city newly chosen moves on to the next level; tapping the chosen one again, or a district, stays.
 */
export function tabAfterTap(records: AreaRecords, level: AreaLevel, index: number, tab: number): number {
  if (level === 'district' || records[level].selected === index) return tab
  return level === 'province' ? 1 : 2
}

/** Where a cascade keeps its records: the `other` store module's, or a page's own. */
interface AreaPort {
  readonly records: AreaRecords
  write(next: AreaRecords): void
}

function storePort(): AreaPort {
  return {
    get records() {
      const other = store.state.other
      return { province: other.province, city: other.city, district: other.district }
    },
    write(next) {
      commit('other/SET_PROVINCE', next.province)
      commit('other/SET_CITY', next.city)
      commit('other/SET_DISTRICT', next.district)
    },
  }
}

function pagePort(): AreaPort {
  const records = reactive<AreaRecords>({ province: emptySelection(), city: emptySelection(), district: emptySelection() })
  return {
    records,
    write: (next) => Object.assign(records, next),
  }
}

const listOf = (reply: { list?: unknown } | null | undefined): AreaRecord[] =>
  Array.isArray(reply?.list) ? (reply.list as AreaRecord[]) : []

export interface AreaCascade {
  readonly records: AreaRecords
  /** Province, city and district once all three are chosen. */
  readonly picked: ComputedRef<[AreaRecord, AreaRecord, AreaRecord] | undefined>
  /** A tap on an option (the picker's `addressSelect`). */
  tap(level: AreaLevel, index: number): void
  /** Every choice undone; the province options stay. */
  reset(): void
  loadProvinces(): Promise<void>
}

/**
 * One cascade of area records. `in: 'store'` keeps the `other` module's records (the product
 * list's area filter), `'page'` records of the caller's own (the address editor). Options come
 * through the store's location actions either way; a reply is used only while the option it
 * was asked for is still the chosen parent, so a late one never shows under another.
 * A failed load has been shown by the request client and leaves the level empty.
 */
export function useAreaCascade(where: { in: 'store' | 'page' }): AreaCascade {
  const port = where.in === 'store' ? storePort() : pagePort()

  function fill(level: 'city' | 'district', code: string, data: AreaRecord[]): void {
    const now = port.records
    const parent = level === 'city' ? now.province : now.city
    if (!stillChosen(parent, code) || (level === 'district' && !chosen(now.province))) return
    port.write({ ...now, [level]: { selected: null, data } satisfies AreaSelection })
  }

  async function load(level: 'city' | 'district', code: string): Promise<void> {
    try {
      fill(level, code, listOf(await dispatch(level === 'city' ? 'other/loadCityList' : 'other/loadDistrictList', code)))
    } catch {
      // Shown by the request client; the level stays empty and the picker usable.
    }
  }

  return {
    get records() {
      return port.records
    },
    picked: computed(() => fullArea(port.records)),
    tap(level, index) {
      const { records: next, load: wanted } = applyAreaTap(port.records, level, index)
      port.write(next)
      if (wanted) void load(wanted.level, wanted.code)
    },
    reset() {
      if (where.in === 'store') commit('other/RESET_ADD')
      else port.write({ province: { selected: null, data: port.records.province.data }, city: emptySelection(), district: emptySelection() })
    },
    async loadProvinces() {
      try {
        const data = await dispatch('other/loadProvinceList')
        port.write({ ...port.records, province: { selected: null, data } })
      } catch {
        // Shown by the request client; the picker offers no provinces.
      }
    },
  }
}
