import { describe, expect, it, vi } from 'vitest'

vi.mock('@/utils/request', () => ({ get: vi.fn(async () => 'reply'), post: vi.fn(async () => 'reply') }))

const request = await import('@/utils/request')
const service = await import('./order')

describe('order endpoint functions', () => {
  it.each([
    ['getOrderList', 'post', '/order/crm/pagelist/post', { pageNum: 1, pageSize: 20, buyerUserId: 5, orderStatus: 7 }, { token: true }],
    ['getOrderDetail', 'get', '/order/crm_order_detail', { orderId: 9 }, { token: true }],
    // Cancelling sends "7" as text (the list filter sends a number); the token lets the server check ownership.
    ['cancelOrder', 'post', '/order/update', { orderId: 9, orderStatus: '7' }, { token: true }],
    ['uploadPayment', 'post', '/order/updatepayment', { orderId: 9, paymentImg: 'a.png;b.pdf' }, { token: true }],
    ['submitOrder', 'post', '/order/add', { sellerId: 1 }, { token: true, idempotencyKey: undefined }],
    ['getlogistList', 'post', '/logistics/pagelist', { pageNum: 1, pageSize: 40, orderId: 9 }, { token: true }],
    ['getlogistDetail', 'post', '/logistics/toUpdate', { orderId: 9, transportBillId: 3 }, { token: true }],
    ['sureLoginst', 'post', '/wayBill/confirmReceipt', { transportBillId: 3 }, { token: true }],
  ] as const)('%s: %s %s', async (fn, method, path, data, options) => {
    const call = service[fn] as (data: unknown) => Promise<unknown>
    await expect(call(data)).resolves.toBe('reply')
    const sent = vi.mocked(request[method]).mock.calls.at(-1) as unknown[]
    expect(sent[0]).toBe(path)
    expect(sent[1]).toEqual(data)
    expect(sent[2]).toEqual(options)
  })

  it('submitOrder sends the attempt key as an option, beside the body it does not appear in', async () => {
    const placement = { sellerId: 1, [service.PLACEMENT_KEY]: 'key-1' } as unknown as Parameters<typeof service.submitOrder>[0]
    await service.submitOrder(placement)
    const sent = vi.mocked(request.post).mock.calls.at(-1) as unknown[]
    expect(sent[2]).toEqual({ token: true, idempotencyKey: 'key-1' })
    expect(JSON.parse(JSON.stringify(sent[1]))).toEqual({ sellerId: 1 })
  })
})
