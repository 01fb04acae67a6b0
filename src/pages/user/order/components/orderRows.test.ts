/*
 * Checks which buttons and status text an order row gets, and how cancelling or paying rewrites
 * the rows held by several tab lists. The first two suites are tables of input and expected
 * result. The last one builds new tabs for each scenario, because the patches change the lists in
 * place, then reads the lists back.
 */
import { describe, it, expect } from 'vitest'
import { computed, shallowReactive } from 'vue'
import type { OrderStatus } from '@/service/order'
import { orderRecord, unlistedCode } from '@/test-support/records'
import { markCancelled, markPaid, rowButtons, statusText, type RowButton } from './orderRows'

describe('rowButtons', () => {
  // Status '8' is not an OrderStatus, hence the wider tuple type. It gets buttons by review status
  // like '5', since just '6' and '7' empty the row. Review status 112 is the border: logistics
  // starts there, while payment needs exactly 112 and an unpaid order.
  it.each<[OrderStatus | '8', number, boolean, RowButton[]]>([
    ['5', 111, false, ['cancel']],
    ['5', 112, false, ['logistics', 'payment']],
    ['5', 112, true, ['logistics']],
    ['5', 113, false, ['logistics']],
    ['5', 110, false, []],
    ['6', 112, false, []],
    ['6', 111, false, []],
    ['7', 111, false, []],
    ['8', 111, false, ['cancel']],
    ['8', 115, false, ['logistics']],
  ])('orderStatus %s, reviewStatus %s, isPayment %s -> %j', (orderStatus, reviewStatus, isPayment, expected) => {
    expect(rowButtons({ orderStatus: unlistedCode<OrderStatus>(orderStatus), reviewStatus, isPayment })).toEqual(expected)
  })
})

describe('statusText', () => {
  it.each([['5', '进行中'], ['6', '交易关闭'], ['7', '已关闭'], ['9', '已关闭']])('%s -> %s', (code, text) => {
    expect(statusText(code)).toBe(text)
  })
})

describe('row patches', () => {
  const row = (orderId: number, orderStatus: OrderStatus = '5', isPayment = false) => orderRecord({ orderId, orderStatus, reviewStatus: 112, isPayment })
  // Orders 1 and 2 sit in opposite positions in the first two tabs, so a patch that went by
  // position instead of orderId would hit the wrong row.
  const tabs = () => [
    { list: [row(1), row(2)] },
    { list: [row(2), row(1)] },
    { list: [row(3, '6')] },
    { list: [] },
  ]

  it('cancelling marks the order in the current tab and in "进行中" only', () => {
    const t = tabs()
    markCancelled(t, 0, 2)
    expect(t[0].list.map((r) => r.orderStatus)).toEqual(['5', '7'])
    expect(t[1].list.map((r) => r.orderStatus)).toEqual(['7', '5'])
    const fromProgress = tabs()
    // Cancelling on tab 1 itself names the same index twice, which the Set folds into one. Tab 0
    // is not patched, so order 1 stays '5' there.
    markCancelled(fromProgress, 1, 1)
    expect(fromProgress[0].list.map((r) => r.orderStatus)).toEqual(['5', '5'])
    expect(fromProgress[1].list.map((r) => r.orderStatus)).toEqual(['5', '7'])
  })

  it('replaces the patched rows, so that a list of shallow rows shows the change', () => {
    // A shallowReactive array tracks its slots, not the fields inside a row. Writing to
    // row.orderStatus would leave the computed text stale; putting a new row in the slot refreshes
    // it.
    const t = tabs().map((tab) => ({ list: shallowReactive(tab.list) }))
    const shown = computed(() => t.map((tab) => tab.list.map((r) => `${r.orderStatus}${r.isPayment ? 'p' : ''}`).join()))
    // This first read makes the computed value cache its result, so the later reads prove that the
    // patches invalidated it.
    expect(shown.value).toEqual(['5,5', '5,5', '6', ''])
    markCancelled(t, 0, 2)
    expect(shown.value).toEqual(['5,7', '7,5', '6', ''])
    markPaid(t, 1)
    expect(shown.value).toEqual(['5p,7', '7,5p', '6', ''])
  })

  it('a payment marks the order in "全部" and "进行中"', () => {
    const t = tabs()
    markPaid(t, 1)
    expect(t[0].list.map((r) => r.isPayment)).toEqual([true, false])
    expect(t[1].list.map((r) => r.isPayment)).toEqual([false, true])
    // The row keeps review status 112, so the payment button goes away through isPayment alone.
    expect(rowButtons(t[0].list[0])).toEqual(['logistics'])
  })
})
