/*
 * Keeps four device and network values that start from fixed defaults and change by commit, each
 * mutation replacing one field with the value given; there are no actions, so nothing here is
 * asynchronous.
 */
import { defineModule } from '../types'

export interface SysState {
  netStatu: boolean
  statusBar: number
  customBar: number
  platform: string | null
}

export default defineModule({
  namespaced: true,
  state: (): SysState => ({ netStatu: true, statusBar: 0, customBar: 45, platform: null }),
  mutations: {
    SET_NET_STATU(state: SysState, online: boolean) {
      state.netStatu = online
    },
    SET_STATUS_BAR(state: SysState, height: number) {
      state.statusBar = height
    },
    SET_CUSTOM_BAR(state: SysState, height: number) {
      state.customBar = height
    },
    SET_PLATFORM(state: SysState, name: string | null) {
      state.platform = name
    },
  },
  actions: {},
})
