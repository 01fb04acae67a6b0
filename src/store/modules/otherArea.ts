import type { Context } from '../types'
import * as market from '@/service/market'
import type { AreaRecord } from '@/service/market'
import type { NoFields } from '@/service/types'

/*
 * The province / city / district selection of the `other` module. The cascade that works on
 * such records (these, or a page's own of the same shape) is `common/areaCascade`.
 */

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

/** True while `level` still has chosen the option with `code` (a late reply may be applied). */
export function stillChosen(level: AreaSelection, code: string): boolean {
  return chosen(level)?.locationCode === code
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
