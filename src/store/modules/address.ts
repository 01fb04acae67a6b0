/*
 * Keeps the user's addresses and the choice made for a purchase, and forwards address changes to
 * the service. Loading replaces the whole list, while adding, updating and deleting leave the
 * state as it is, so a caller sees their effect in the list after another load. Failures from the
 * service reach the caller through the returned promise.
 */
import { defineModule, type Context } from '../types'
import * as api from '@/service/address'
import type { AddressListRequest, AddressRecord, DeleteAddressRequest } from '@/service/address'
import type { Id } from '@/service/types'

export interface AddressState {
  addressList: AddressRecord[]
  /** The address chosen for the current purchase. */
  selectAddress: AddressRecord | null
  /** The address list is open to choose an address for a purchase. */
  selectAct: boolean
}

type AddressContext = Context<AddressState>

/** Service functions the module calls; tests hand in fakes. */
export interface AddressService {
  getAddressList: typeof api.getAddressList
  addAddress: typeof api.addAddress
  updateAddress: typeof api.updateAddress
  delAddress: typeof api.delAddress
}

export function createAddressModule(service: AddressService = api) {
  return defineModule({
    namespaced: true,
    // A function, so every store built from the module gets its own list and selection.
    state: (): AddressState => ({ addressList: [], selectAddress: null, selectAct: false }),
    mutations: {
      SET_LIST(state: AddressState, list: AddressRecord[]) {
        state.addressList = list
      },
      SET_SELECT(state: AddressState, record: AddressRecord | null) {
        state.selectAddress = record
      },
      SET_ACT(state: AddressState, active: boolean) {
        state.selectAct = active
      },
    },
    actions: {
      async loadList({ commit }: AddressContext, data: AddressListRequest): Promise<void> {
        const reply = await service.getAddressList(data)
        // A reply without a proper list counts as empty. Records are copied, with a missing or
        // null isDefault turned into false, so readers can rely on a boolean.
        const list = (Array.isArray(reply?.list) ? reply.list : []).map((record) => ({ ...record, isDefault: record.isDefault ?? false }))
        // Runs after the awaited call, so a failed request keeps the previous list.
        commit('SET_LIST', list)
      },
      async doAddAddress(_context: AddressContext, record: AddressRecord): Promise<void> {
        await service.addAddress(record)
      },
      async doUpdateAddress(_context: AddressContext, record: AddressRecord & { userAddressId: Id }): Promise<void> {
        await service.updateAddress(record)
      },
      async doDelAddress(_context: AddressContext, data: DeleteAddressRequest): Promise<void> {
        await service.delAddress(data)
      },
    },
  })
}

export default createAddressModule()
