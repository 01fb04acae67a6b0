import type { Context } from '../types'
import * as market from '@/service/market'
import type { AreaRecord } from '@/service/market'
import type { NoFields } from '@/service/types'

/*
 * The province / city / district selection of the `other` module, and the rules of the
 * area picker that work on such records (the picker in store mode works on these, the
 * address editor on its own records of the same shape).
 */

export type AreaLevel = 'province' | 'city' | 'district'
export const AREA_LEVELS: readonly AreaLevel[] = ['province', 'city', 'district']

/** One level of the picker: the options offered and the index of the chosen one. */
export interface AreaSelection {
  selected: number | null
  data: AreaRecord[]
}

export interface AreaState {
  province: AreaSelection
  city: AreaSelection
  district: AreaSelection
}

export type AreaRecords = AreaState

export const emptySelection = (): AreaSelection => ({ selected: null, data: [] })

/** Fresh records on every spread (`{ ...areaState }`), so that stores never share arrays. */
export const areaState: AreaState = Object.defineProperties({} as AreaState, {
  province: { enumerable: true, get: emptySelection },
  city: { enumerable: true, get: emptySelection },
  district: { enumerable: true, get: emptySelection },
})

/** The chosen option of a level, if any. */
export function chosen(level: AreaSelection): AreaRecord | undefined {
  return level.selected === null ? undefined : level.data[level.selected]
}

/** The chosen province, city and district, present only when all three are chosen. */
export function fullArea(records: AreaRecords): [AreaRecord, AreaRecord, AreaRecord] | undefined {
  const p = chosen(records.province)
  const c = p && chosen(records.city)
  const d = c && chosen(records.district)
  return p && c && d ? [p, c, d] : undefined
}

/** True while `level` still has chosen the option with `code` (a late reply may be applied). */
export function stillChosen(level: AreaSelection, code: string): boolean {
  return chosen(level)?.locationCode === code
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
  if (level === 'province') {
    const province = { ...records.province, selected: toggle(records.province.selected, index) }
    const next = chosen(province)
    return {
      records: { province, city: emptySelection(), district: emptySelection() },
      load: next ? { level: 'city', code: next.locationCode } : undefined,
    }
  }
  if (level === 'city') {
    const city = { ...records.city, selected: toggle(records.city.selected, index) }
    const next = chosen(city)
    return {
      records: { province: records.province, city, district: emptySelection() },
      load: next ? { level: 'district', code: next.locationCode } : undefined,
    }
  }
  return {
    records: { ...records, district: { ...records.district, selected: toggle(records.district.selected, index) } },
  }
}

export const PICK_LABEL = '请选择'

/** The picker's three tab labels and the tab shown. */
export interface PickerView {
  labels: [string, string, string]
  tab: number
}

/** Labels of a picker opened on existing records: a chosen level shows its option's name. */
export function labelsOf(records: AreaRecords): [string, string, string] {
  return AREA_LEVELS.map((level) => chosen(records[level])?.name ?? PICK_LABEL) as [string, string, string]
}

/**
 * The picker's reaction to a tap, judged against the selection before the tap: tapping the
 * chosen option of a level clears its label and those below and stays on its tab; another
 * option shows its name and moves to the next tab. A district tap never moves.
 */
export function pickerAfterTap(view: PickerView, records: AreaRecords, level: AreaLevel, index: number, name: string): PickerView {
  const labels = [...view.labels] as [string, string, string]
  if (level === 'district') {
    labels[2] = records.district.selected === index ? PICK_LABEL : name
    return { labels, tab: view.tab }
  }
  const at = level === 'province' ? 0 : 1
  const before = records[level].selected
  let tab = view.tab
  if (before !== null) for (let i = at; i < 3; i++) labels[i] = PICK_LABEL
  if (before === null || before !== index) {
    labels[at] = name
    tab = at + 1
  }
  return { labels, tab }
}

type AreaContext = Context<AreaState>

/** Service functions the actions call; tests hand in fakes. */
export interface AreaService {
  getProvinceList: (data?: NoFields) => Promise<AreaRecord[]>
  getCityList: (data: { code: string }) => Promise<{ list: AreaRecord[] }>
  getDistrictList: (data: { code: string }) => Promise<{ list: AreaRecord[] }>
}

const listOf = (reply: { list?: unknown } | null | undefined): AreaRecord[] =>
  Array.isArray(reply?.list) ? (reply.list as AreaRecord[]) : []

export const areaMutations = {
  SET_PROVINCE(state: AreaState, record: AreaSelection) {
    state.province = record
  },
  SET_CITY(state: AreaState, record: AreaSelection) {
    state.city = record
  },
  SET_DISTRICT(state: AreaState, record: AreaSelection) {
    state.district = record
  },
  RESET_ADD(state: AreaState) {
    state.province = { data: state.province.data, selected: null }
    state.city = emptySelection()
    state.district = emptySelection()
  },
}

export function createAreaActions(service: AreaService = market) {
  return {
    async loadProvinceList({ commit }: AreaContext): Promise<AreaRecord[]> {
      const reply = await service.getProvinceList()
      const list = Array.isArray(reply) ? reply : []
      commit('SET_PROVINCE', { data: list, selected: null })
      return list
    },
    /**
     * The cities of a province. The store's `city` is filled only while that province is
     * still the chosen one, so a late reply for an earlier tap never shows under another.
     */
    async loadCityList({ commit, state }: AreaContext, code: string): Promise<{ list: AreaRecord[] }> {
      const reply = await service.getCityList({ code })
      if (stillChosen(state.province, code)) commit('SET_CITY', { data: listOf(reply), selected: null })
      return reply
    },
    async loadDistrictList({ commit, state }: AreaContext, code: string): Promise<{ list: AreaRecord[] }> {
      const reply = await service.getDistrictList({ code })
      if (chosen(state.province) && stillChosen(state.city, code)) commit('SET_DISTRICT', { data: listOf(reply), selected: null })
      return reply
    },
  }
}

export const areaActions = createAreaActions()

export const areaGetters = {
  /** Names of the chosen province, city and district, when all three are chosen (else empty). */
  areaNames(state: AreaState): string[] {
    return fullArea(state)?.map((a) => a.name) ?? []
  },
}
