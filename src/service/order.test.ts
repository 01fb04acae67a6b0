/*
 * Checks the order endpoint functions without a server: a recording client takes the place of the
 * app's and keeps each call as method, path, body and options. A table runs every function once
 * and compares all but the body, and two further tests look at the body. The tests share one
 * client whose calls pile up, so each reads the last entry.
 */
import { describe, expect, it } from 'vitest'
import { recordingClient } from '@/test-support/client'
import { orderPlacement } from '@/test-support/records'
import * as order from './order'

describe('order endpoint functions', () => {
  const client = recordingClient()

  it.each([
    ['getOrderList', () => order.getOrderList({ pageNum: 1, pageSize: 20, buyerUserId: 5, orderStatus: 7 }, client), 'POST', '/order/crm/pagelist/post', { token: true }],
    ['getOrderDetail', () => order.getOrderDetail({ orderId: 9 }, client), 'GET', '/order/crm_order_detail', { token: true }],
    // Cancelling sends "7" as text (the list filter sends a number); the token lets the server check ownership.
    ['cancelOrder', () => order.cancelOrder({ orderId: 9, orderStatus: '7' }, client), 'POST', '/order/update', { token: true }],
    ['uploadPayment', () => order.uploadPayment({ orderId: 9, paymentImg: 'a.png;b.pdf' }, client), 'POST', '/order/updatepayment', { token: true }],
    ['submitOrder', () => order.submitOrder(orderPlacement(), client), 'POST', '/order/add', { token: true, idempotencyKey: undefined }],
    ['getlogistList', () => order.getlogistList({ pageNum: 1, pageSize: 40, orderId: 9 }, client), 'POST', '/logistics/pagelist', { token: true }],
    ['getlogistDetail', () => order.getlogistDetail({ orderId: 9, transportBillId: 3 }, client), 'POST', '/logistics/toUpdate', { token: true }],
    ['sureLoginst', () => order.sureLoginst({ actualReceivedAmount: 1, version: 2, updateOperationId: 5, transportBillId: 3, transportBillSignImg: 'a.png' }, client), 'POST', '/wayBill/confirmReceipt', { token: true }],
  ] as const)('%s: %s %s', async (_fn, call, method, path, options) => {
    // 'reply' is what the recording client answers, so getting it back shows that the function
    // returns the client's result unwrapped.
    await expect(call()).resolves.toBe('reply')
    // The gap skips the body. With no call recorded, `?? []` leaves the names undefined, so the
    // comparison below fails instead of the destructuring throwing.
    const [sentMethod, sentPath, , sentOptions] = client.calls.at(-1) ?? []
    expect([sentMethod, sentPath, sentOptions]).toEqual([method, path, options])
  })

  it('passes the caller record on unchanged', async () => {
    const record = { pageNum: 2, pageSize: 20, buyerUserId: 1, orderStatus: 5 } as const
    await order.getOrderList(record, client)
    // `toBe` asks for the very same object, so even an equal copy would fail.
    expect(client.calls.at(-1)?.[2]).toBe(record)
  })

  it('submitOrder sends the attempt key as an option, beside the body it does not appear in', async () => {
    await order.submitOrder({ ...orderPlacement(), [order.PLACEMENT_KEY]: 'key-1' }, client)
    const [, , body, options] = client.calls.at(-1) ?? []
    expect(options).toEqual({ token: true, idempotencyKey: 'key-1' })
    // The recorded body still holds the symbol key. `JSON.stringify` leaves symbol keys out, so
    // the round trip shows what would be sent.
    expect(JSON.parse(JSON.stringify(body))).toEqual(orderPlacement())
  })
})
