/*
 * Runs the contract module inside a real Vuex store with its service functions replaced by mocks,
 * checking which request goes out, what each dispatch settles with and how `fresh` changes. Each
 * test builds its own store, while the mocks are shared by the file and reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'
import type { RootState } from '@/store'

// Vitest hoists this call above the imports, so `./contract` binds to these mocks although it is
// imported further down.
vi.mock('@/service/contract', () => ({
  getContractList: vi.fn(),
  getContractDetail: vi.fn(),
  uploadContract: vi.fn(),
}))

import * as api from '@/service/contract'
import contract from './contract'

const fake = vi.mocked(api)
/**
 * Compared with `toBe` below, so an action that wrapped or copied the failure would not pass.
 */
const failure = { kind: 'text', text: '合同不存在' }
const makeStore = () => createStore<Pick<RootState, 'contract'>>({ modules: { contract } })

describe('contract store', () => {
  beforeEach(() => {
    // Besides the recorded calls, this drops the replies set up by an earlier test, so none can
    // leak into the next one.
    vi.resetAllMocks()
  })

  it('starts with fresh cleared; SET_FRESH sets and clears it', () => {
    const store = makeStore()
    expect(store.state.contract.fresh).toBe(false)
    store.commit('contract/SET_FRESH', true)
    expect(store.state.contract.fresh).toBe(true)
    store.commit('contract/SET_FRESH', false)
    expect(store.state.contract.fresh).toBe(false)
  })

  it('loadContractList passes the request unchanged and completes with pageInfo only', async () => {
    const pageInfo = { list: [{ contractId: 1 }], pageNum: 1, pages: 2 }
    // `total` sits beside `pageInfo` so that an action completing with the whole reply would fail
    // the comparison.
    fake.getContractList.mockResolvedValue({ pageInfo, total: 30 } as never)
    const request = { pageNum: 1, pageSize: 20, buyerCompanyId: 100101, contractType: 124, status: '0' }
    await expect(makeStore().dispatch('contract/loadContractList', request)).resolves.toEqual(pageInfo)
    expect(fake.getContractList).toHaveBeenCalledWith(request)
  })

  it('loadContractDetail completes with the whole reply data', async () => {
    const reply = { list: [{ contractId: 9 }] }
    fake.getContractDetail.mockResolvedValue(reply as never)
    await expect(makeStore().dispatch('contract/loadContractDetail', { contractId: 9 })).resolves.toBe(reply)
    expect(fake.getContractDetail).toHaveBeenCalledWith({ contractId: 9 })
  })

  it('doUploadContract sets fresh on success only', async () => {
    const store = makeStore()
    // The failing upload has to come first: both dispatches share one store, and once `fresh` is
    // true a later failure could not show that it leaves the flag alone.
    fake.uploadContract.mockRejectedValueOnce(failure)
    await expect(store.dispatch('contract/doUploadContract', { contractImageUrl: 'a.png' })).rejects.toBe(failure)
    expect(store.state.contract.fresh).toBe(false)

    fake.uploadContract.mockResolvedValueOnce({ ok: 1 } as never)
    await expect(store.dispatch('contract/doUploadContract', { contractImageUrl: 'a.png;b.png' })).resolves.toEqual({ ok: 1 })
    expect(fake.uploadContract).toHaveBeenLastCalledWith({ contractImageUrl: 'a.png;b.png' })
    expect(store.state.contract.fresh).toBe(true)
  })

  it.each([
    ['loadContractList', 'getContractList', { pageNum: 1 }],
    ['loadContractDetail', 'getContractDetail', { contractId: 1 }],
  ] as const)('%s passes the failure value on unchanged', async (action, fn, payload) => {
    fake[fn].mockRejectedValue(failure)
    await expect(makeStore().dispatch(`contract/${action}`, payload)).rejects.toBe(failure)
  })
})
