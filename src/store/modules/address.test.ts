/*
 * Runs the address module inside a real Vuex store with a fake service behind it. Each test builds
 * its own store, dispatches or commits by namespaced name, and then checks both what the service
 * received and what the state holds. The points covered are the default flag on loaded records,
 * the list surviving a failed load, the pass-through of add, update and delete, and the purchase
 * selection.
 */
import { describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'
import { createAddressModule, type AddressService, type AddressState } from './address'
import type { AddressRecord } from '@/service/address'

/**
 * Leaves the isDefault key out altogether when no flag is given, which is the case loadList has to
 * fill in.
 */
const record = (id: number, isDefault?: boolean): AddressRecord => ({
  userAddressId: id,
  receivedContactName: '王建国',
  receivedContactPhone: '13851234567',
  receivedAddressCd: '320000-320200-320206',
  receivedAddressNm: '江苏省-无锡市-惠山区',
  receivedAddressDetail: '锡澄路88号',
  ...(isDefault === undefined ? {} : { isDefault }),
})

function makeStore(service: Partial<AddressService> = {}) {
  // The overrides are spread last, so a test replaces just the functions it cares about and the
  // others succeed with empty replies.
  const full: AddressService = {
    getAddressList: vi.fn(async () => ({ list: [] })),
    addAddress: vi.fn(async () => null),
    updateAddress: vi.fn(async () => null),
    delAddress: vi.fn(async () => null),
    ...service,
  }
  // Strict mode makes Vuex throw when state changes outside a mutation, so an action that wrote to
  // state directly would fail here.
  const store = createStore({ modules: { address: createAddressModule(full) }, strict: true })
  return { store, service: full, state: () => (store.state as { address: AddressState }).address }
}

describe('address store', () => {
  it('loadList gives missing isDefault flags false and keeps the rest', async () => {
    const { store, state, service } = makeStore({ getAddressList: vi.fn(async () => ({ list: [record(1), record(2, true)] })) })
    await expect(store.dispatch('address/loadList', { comId: 100101, pageSize: 100, pageNum: 1 })).resolves.toBeUndefined()
    expect(service.getAddressList).toHaveBeenCalledWith({ comId: 100101, pageSize: 100, pageNum: 1 })
    expect(state().addressList.map((a) => a.isDefault)).toEqual([false, true])
  })

  it('a failed load keeps the list', async () => {
    const failure = { kind: 'text', text: '获取信息失败!' }
    // The fake reads this flag at call time, so one store can load successfully first and then
    // fail.
    let fail = false
    const { store, state } = makeStore({ getAddressList: vi.fn(async () => (fail ? Promise.reject(failure) : { list: [record(1)] })) })
    await store.dispatch('address/loadList', { comId: 1 })
    fail = true
    // Compares by identity: the action must hand on the very failure value, not a wrapped copy.
    await expect(store.dispatch('address/loadList', { comId: 1 })).rejects.toBe(failure)
    expect(state().addressList).toHaveLength(1)
  })

  // The payloads differ in shape because delete takes just the two ids, while add and update take
  // a whole record.
  it.each([
    ['address/doAddAddress', 'addAddress', record(0)],
    ['address/doUpdateAddress', 'updateAddress', record(3)],
    ['address/doDelAddress', 'delAddress', { userId: 20001, userAddressId: 3 }],
  ] as const)('%s passes its record to %s', async (action, fn, payload) => {
    const { store, service } = makeStore()
    await expect(store.dispatch(action, payload)).resolves.toBeUndefined()
    expect(service[fn]).toHaveBeenCalledWith(payload)
  })

  it('selection mutations', () => {
    const { store, state } = makeStore()
    store.commit('address/SET_ACT', true)
    store.commit('address/SET_SELECT', record(5))
    expect([state().selectAct, state().selectAddress?.userAddressId]).toEqual([true, 5])
    store.commit('address/SET_SELECT', null)
    expect(state().selectAddress).toBeNull()
  })
})
