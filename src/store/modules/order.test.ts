import { describe, it, expect, vi, beforeEach } from 'vitest'
import { createStore } from 'vuex'

vi.mock('@/service/order', () => ({
  getOrderList: vi.fn(),
  getOrderDetail: vi.fn(),
  cancelOrder: vi.fn(),
  uploadPayment: vi.fn(),
  submitOrder: vi.fn(),
  getlogistList: vi.fn(),
  getlogistDetail: vi.fn(),
  sureLoginst: vi.fn(),
}))

import * as api from '@/service/order'
import order from './order'

const fake = vi.mocked(api)
const failure = { kind: 'text', text: '订单不存在' }

function makeStore() {
  return createStore({ modules: { order } })
}

describe('order store', () => {
  beforeEach(() => {
    vi.resetAllMocks()
  })

  it('starts with freshPayment cleared and SET_FRESH sets it', () => {
    const store = makeStore()
    expect(store.state.order.freshPayment).toBe(false)
    store.commit('order/SET_FRESH', true)
    expect(store.state.order.freshPayment).toBe(true)
    store.commit('order/SET_FRESH', false)
    expect(store.state.order.freshPayment).toBe(false)
  })

  it('loadOrderList completes with pageInfo only and passes the request unchanged', async () => {
    const pageInfo = { list: [{ orderId: 1 }], pageNum: 1, pages: 3 }
    fake.getOrderList.mockResolvedValue({ pageInfo, code: 'ignored' } as never)
    const request = { pageNum: 1, pageSize: 20, buyerUserId: 20001, orderStatus: 5 }
    await expect(makeStore().dispatch('order/loadOrderList', request)).resolves.toEqual(pageInfo)
    expect(fake.getOrderList).toHaveBeenCalledWith(request)
  })

  it.each([
    ['loadOrderDetail', 'getOrderDetail', { orderId: 7 }],
    ['doSubmitOrder', 'submitOrder', { sellerId: 1 }],
    ['doCancelOrder', 'cancelOrder', { orderId: 7, orderStatus: '7' }],
    ['doGetLogistList', 'getlogistList', { pageNum: 1, pageSize: 40, orderId: 7 }],
    ['doGetLogistDetail', 'getlogistDetail', { orderId: 7, transportBillId: 3 }],
    ['doSureLoginst', 'sureLoginst', { transportBillId: 3, version: 2 }],
  ] as const)('%s calls %s with the record and completes with the reply data', async (action, fn, payload) => {
    const reply = { from: fn }
    fake[fn].mockResolvedValue(reply as never)
    const store = makeStore()
    await expect(store.dispatch(`order/${action}`, payload)).resolves.toBe(reply)
    expect(fake[fn]).toHaveBeenCalledWith(payload)
    expect(store.state.order.freshPayment).toBe(false)
  })

  it.each([
    ['loadOrderList', 'getOrderList'],
    ['loadOrderDetail', 'getOrderDetail'],
    ['doSubmitOrder', 'submitOrder'],
    ['doCancelOrder', 'cancelOrder'],
  ] as const)('%s passes the failure on unchanged', async (action, fn) => {
    fake[fn].mockRejectedValue(failure)
    await expect(makeStore().dispatch(`order/${action}`, {})).rejects.toBe(failure)
  })

  it('doUploadPayment sets freshPayment on success only', async () => {
    const store = makeStore()
    fake.uploadPayment.mockRejectedValueOnce(failure)
    await expect(store.dispatch('order/doUploadPayment', { orderId: 1, paymentImg: 'a.png' })).rejects.toBe(failure)
    expect(store.state.order.freshPayment).toBe(false)

    fake.uploadPayment.mockResolvedValueOnce(null as never)
    await store.dispatch('order/doUploadPayment', { orderId: 1, paymentImg: 'a.png;b.pdf' })
    expect(fake.uploadPayment).toHaveBeenLastCalledWith({ orderId: 1, paymentImg: 'a.png;b.pdf' })
    expect(store.state.order.freshPayment).toBe(true)
  })
})
