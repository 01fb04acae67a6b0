/*
 * Checks the order list's formatting helpers and its row patches: which buttons a row offers, how
 * settled and ordered values are chosen, how delivery texts are cut, and how a cancellation or
 * payment reaches the tabs. Most cases are tables of input and expected output. The patch cases
 * work on four small tabs, change them in place and read the rows back.
 */
import { describe, it, expect } from 'vitest'
import { computed, shallowReactive } from 'vue'
import type { OrderStatus } from '@/service/order'
import { goodsLine, orderRecord, unlistedCode } from '@/test-support/records'
import { addressLine, markCancelled, markPaid, rowButtons, statusText, settledOr, unitPrice, quantity, amount, withUnit, afterFirstColon, betweenColons, withoutFirstSemicolon, type RowButton } from './orderFormat'

describe('rowButtons', () => {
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
    // Code '8' lies outside the OrderStatus type, so it goes through `unlistedCode`. Its rows show
    // that an unlisted code still gets buttons by review status, while '6' and '7' get none.
    expect(rowButtons({ orderStatus: unlistedCode<OrderStatus>(orderStatus), reviewStatus, isPayment })).toEqual(expected)
  })
})

describe('statusText', () => {
  // '9' is a code without a text of its own and reads the same as '7'.
  it.each([['5', '进行中'], ['6', '交易关闭'], ['7', '已关闭'], ['9', '已关闭']])('%s -> %s', (code, text) => {
    expect(statusText(code)).toBe(text)
  })
})

describe('settled values', () => {
  // The actual value wins only when it is really filled in: 0 and '0' count as not settled, just
  // like an empty text or null, and give the ordered 19560.
  it.each([
    [19500, 19560, 19500],
    ['', 19560, 19560],
    [null, 19560, 19560],
    [undefined, 19560, 19560],
    [0, 19560, 19560],
    ['0', 19560, 19560],
  ])('actual %j, ordered %j -> %j', (actual, ordered, expected) => {
    expect(settledOr(actual, ordered)).toBe(expected)
  })

  it('reads price, quantity and total of a goods line', () => {
    const line = goodsLine({ itemPrice: 100, actualPrice: '', weight: 30, actualWeight: 29.5, totalAmount: 3000, actualAmount: 0 })
    // The price falls back to 100 because the actual one is empty, the quantity takes the actual
    // 29.5 over 30, and the total falls back to 3000 because the actual one is 0.
    expect([unitPrice(line), quantity(line), amount(line)]).toEqual([100, 29.5, 3000])
  })

  it('shows a dash for an empty value rather than a bare unit', () => {
    expect(withUnit('', '吨')).toBe('-')
    expect(withUnit(null, '元')).toBe('-')
    expect(withUnit(29.614, '吨')).toBe('29.614吨')
    // Zero is a value here and keeps its unit, unlike in `settledOr`, where it means nothing has
    // been settled.
    expect(withUnit(0, '元')).toBe('0元')
  })
})

describe('colon and semicolon display rules', () => {
  it.each([
    ['配送方式:卖方配送;', '卖方配送', '卖方配送', '配送方式:卖方配送'],
    ['发货地:江苏无锡;:国储无锡仓', '江苏无锡:国储无锡仓', '江苏无锡', '发货地:江苏无锡:国储无锡仓'],
    ['交货方式:卖家配送', '卖家配送', '卖家配送', '交货方式:卖家配送'],
    ['a;b;c', 'ab;c', 'ab;c', 'ab;c'],
  ])('%j', (text, after, between, whole) => {
    expect(afterFirstColon(text)).toBe(after)
    expect(betweenColons(text)).toBe(between)
    expect(withoutFirstSemicolon(text)).toBe(whole)
  })

  it.each([[undefined], [null]])('an absent text (%s) shows nothing', (text) => {
    expect([afterFirstColon(text), betweenColons(text), withoutFirstSemicolon(text)]).toEqual(['', '', ''])
  })
})

describe('row patches', () => {
  // Review status 112 offers both logistics and payment while unpaid, so a payment patch shows up
  // as a lost button.
  const row = (orderId: number, orderStatus: OrderStatus = '5', isPayment = false) => orderRecord({ orderId, orderStatus, reviewStatus: 112, isPayment })
  // A function, so each call gives fresh lists that a patch can change freely. Orders 1 and 2
  // stand in opposite order in the first two tabs, which fails a patch that reuses an index
  // instead of looking up the id.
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
    // Cancelled from "进行中" itself (index 1), the copy in "全部" keeps '5'; only the current tab and
    // "进行中" are touched.
    markCancelled(fromProgress, 1, 1)
    expect(fromProgress[0].list.map((r) => r.orderStatus)).toEqual(['5', '5'])
    expect(fromProgress[1].list.map((r) => r.orderStatus)).toEqual(['5', '7'])
  })

  it('replaces the patched rows, so that a list of shallow rows shows the change', () => {
    // Only the array slots are reactive, not the row fields, so the computed text changes only if
    // a patch puts a new object in the slot. It is read once before patching so that a stale
    // cached value would be noticed.
    const t = tabs().map((tab) => ({ list: shallowReactive(tab.list) }))
    const shown = computed(() => t.map((tab) => tab.list.map((r) => `${r.orderStatus}${r.isPayment ? 'p' : ''}`).join()))
    expect(shown.value).toEqual(['5,5', '5,5', '6', ''])
    markCancelled(t, 0, 2)
    expect(shown.value).toEqual(['5,7', '7,5', '6', ''])
    markPaid(t, 1)
    expect(shown.value).toEqual(['5p,7', '7,5p', '6', ''])
  })

  it('a payment marks the order in "全部" and "进行中"', () => {
    const t = tabs()
    // Takes no current tab, unlike `markCancelled`: both lists are patched wherever the payment
    // started.
    markPaid(t, 1)
    expect(t[0].list.map((r) => r.isPayment)).toEqual([true, false])
    expect(t[1].list.map((r) => r.isPayment)).toEqual([false, true])
    expect(rowButtons(t[0].list[0])).toEqual(['logistics'])
  })
})

describe('addressLine', () => {
  // A missing part adds nothing, so neither "undefined" nor "null" may appear in the joined
  // address.
  it.each([
    ['江苏省-无锡市', '锡兴路88号', '江苏省-无锡市锡兴路88号'],
    [undefined, '锡兴路88号', '锡兴路88号'],
    [null, undefined, ''],
  ])('%j + %j -> %j', (names, detail, expected) => {
    expect(addressLine(names, detail)).toBe(expected)
  })
})
