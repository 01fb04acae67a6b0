/*
 * Passes contract requests to the service and records that an upload has succeeded. List and
 * detail results go back to the caller and are not kept in the state; the one stored value is the
 * flag.
 */
import { defineModule, type Context } from '../types'
import * as api from '@/service/contract'
import type { PagedReply } from '@/service/types'

export interface ContractState {
  /** Set by a successful signing upload; the contract list patches its rows and clears it. */
  fresh: boolean
}

type ContractContext = Context<ContractState>

export default defineModule({
  namespaced: true,
  state: (): ContractState => ({ fresh: false }),
  mutations: {
    SET_FRESH(state: ContractState, value: boolean) {
      state.fresh = value
    },
  },
  actions: {
    async loadContractList(_context: ContractContext, data: api.ContractListRequest): Promise<PagedReply<api.ContractRecord>> {
      // Callers get just the page part; the rest of the reply is dropped.
      return (await api.getContractList(data)).pageInfo
    },
    loadContractDetail(_context: ContractContext, data: { contractId: api.ContractRecord['contractId'] }): Promise<api.ContractDetailReply> {
      return api.getContractDetail(data)
    },
    async doUploadContract({ commit }: ContractContext, data: api.SigningRecord): Promise<unknown> {
      const reply = await api.uploadContract(data)
      // Must follow the awaited upload: a rejection leaves the function before this line, so the
      // flag stays as it was.
      commit('SET_FRESH', true)
      return reply
    },
  },
})
