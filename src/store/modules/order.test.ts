/*
 * Tests the order store against a mocked service module. One table covers the actions that simply
 * forward their record and return the reply, and separate tests cover the list action, which
 * unpacks its reply, and the payment upload, which also sets a flag. The flag is checked after the
 * forwarding actions too, so one that began to set it would be noticed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { storeWith } from '@/test-support/store'

vi.mock('@/service/order', () => ({
  getOrderList: vi.fn(),
  getOrderDetail: vi.fn(),
  uploadPayment: vi.fn(),
  submitOrder: vi.fn(),
  cancelOrder: vi.fn(),
  getlogistList: vi.fn(),
  getlogistDetail: vi.fn(),
  sureLoginst: vi.fn(),
}))

/**
 * Loaded dynamically, after the mock is registered, so both this handle and the order module use
 * the same mock functions.
 */
const api = await import('@/service/order')
const { default: order } = await import('./order')

type Fn = ReturnType<typeof vi.fn>
const makeStore = () => {
  const { store, state } = storeWith('order', order)
  // A function rather than a value, so each call reads the current state, also after later
  // dispatches.
  return { store, fresh: () => state().freshPayment }
}

// Clearing forgets recorded calls but keeps configured replies, so each test sets the reply of the
// function it uses.
beforeEach(() => vi.clearAllMocks())

describe('order actions', () => {
  // One shared object, so the identity check below shows that the reply was neither copied nor
  // unpacked.
  const reply = { some: 'data' }
  it.each([
    ['loadOrderDetail', 'getOrderDetail', { orderId: 7 }],
    ['doSubmitOrder', 'submitOrder', { sellerId: 1, tradeOrderDetailInDTO: { weight: 20 } }],
    ['doCancelOrder', 'cancelOrder', { orderId: 7, orderStatus: '7' }],
    ['doGetLogistList', 'getlogistList', { pageNum: 1, pageSize: 40, orderId: 7 }],
    ['doGetLogistDetail', 'getlogistDetail', { orderId: 7, transportBillId: 3 }],
    ['doSureLoginst', 'sureLoginst', { transportBillId: 3, version: 2 }],
  ] as const)('%s calls %s with the record unchanged and completes with the reply data', async (action, fn, record) => {
    ;(api[fn] as Fn).mockResolvedValue(reply)
    const { store, fresh } = makeStore()
    await expect(store.dispatch(`order/${action}`, record)).resolves.toBe(reply)
    expect(api[fn]).toHaveBeenCalledWith(record)
    expect(fresh()).toBe(false)
  })

  it('loadOrderList completes with pageInfo, not the whole reply data', async () => {
    const pageInfo = { list: [{ orderId: 1 }], pageNum: 1, pages: 3 }
    ;(api.getOrderList as Fn).mockResolvedValue({ pageInfo, other: 1 })
    const { store } = makeStore()
    // The identity check means the page object is returned as it came, with the neighbouring field
    // left behind.
    await expect(store.dispatch('order/loadOrderList', { pageNum: 1, pageSize: 20, buyerUserId: 5 })).resolves.toBe(pageInfo)
  })

  it('passes a failure on unchanged', async () => {
    // A failure carrying a server message must arrive whole, since the caller may need its text.
    const failure = { kind: 'server', message: '订单已审核，不能取消' }
    ;(api.cancelOrder as Fn).mockRejectedValue(failure)
    const { store } = makeStore()
    await expect(store.dispatch('order/doCancelOrder', { orderId: 1, orderStatus: '7' })).rejects.toBe(failure)
  })
})

describe('freshPayment', () => {
  it('is set by a successful payment upload and cleared by SET_FRESH false', async () => {
    ;(api.uploadPayment as Fn).mockResolvedValue(null)
    const { store, fresh } = makeStore()
    expect(fresh()).toBe(false)
    // The service answers null here, so success is judged by the promise completing and not by the
    // content of the reply.
    await store.dispatch('order/doUploadPayment', { orderId: 1, paymentImg: 'a.png;b.png' })
    expect(api.uploadPayment).toHaveBeenCalledWith({ orderId: 1, paymentImg: 'a.png;b.png' })
    expect(fresh()).toBe(true)
    store.commit('order/SET_FRESH', false)
    expect(fresh()).toBe(false)
  })

  it('stays unchanged when the upload fails', async () => {
    ;(api.uploadPayment as Fn).mockRejectedValue({ kind: 'no-reply' })
    const { store, fresh } = makeStore()
    await expect(store.dispatch('order/doUploadPayment', { orderId: 1, paymentImg: 'a.png' })).rejects.toEqual({ kind: 'no-reply' })
    // The flag was false from the start, so this shows that a failed upload does not set it.
    expect(fresh()).toBe(false)
  })
})
