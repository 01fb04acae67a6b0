/*
 * Checks the receipt form's validation messages and the values a waybill card shows. Each table
 * row feeds one input through the function and compares the exact message, badge or flag, with
 * null meaning that no check failed or no badge applies.
 */
import { describe, expect, it } from 'vitest'
import { receiptProblem, waybillBadge, orDash, receivedOrZero, opensReceipt } from './receipt-checks'

const PIC = ['/uploads/a.png']

describe('receipt checks', () => {
  // The sign is checked on the text: '-0' is refused although it is numerically zero, and that
  // message comes before the missing picture. '30.0000' has four decimals and equals the
  // dispatched 30, so it passes, while '30.0001' is above it.
  it.each([
    ['', 30, PIC, '签收数量不能为空!'],
    ['   ', 30, PIC, '签收数量不能为空!'],
    ['-1', 30, PIC, '签收数量不能为负数!'],
    ['-0', 30, [], '签收数量不能为负数!'],
    ['0', 30, PIC, null],
    ['30', 30, PIC, null],
    ['30.0000', 30, PIC, null],
    ['30.0001', 30, PIC, '签收数量不能大于实发数!'],
    ['12.34567', 30, PIC, '签收数量小数不能超过4位!'],
    ['12.3456', 30, PIC, null],
    ['12.3456', 30, [], '请选择签收单!'],
    // the decimals are counted up to the next "."
    ['1.2345.6', 30, PIC, null],
    ['1.23456.7', 30, PIC, '签收数量小数不能超过4位!'],
    // the dispatched amount may arrive as text
    ['12', '12.5', PIC, null],
    ['13', '12.5', PIC, '签收数量不能大于实发数!'],
    // the order of the checks: above the dispatched amount wins over too many decimals
    ['99.123456', 30, [], '签收数量不能大于实发数!'],
  ] as const)('%j of %j with %j pictures → %j', (quantity, sent, images, expected) => {
    expect(receiptProblem(quantity, sent, images)).toBe(expected)
  })
})

describe('waybill card values', () => {
  it.each([
    ['233', 'transit', false], ['234', 'transit', false],
    ['235', 'waiting', true], ['236', 'waiting', true],
    ['237', 'signed', false], ['238', null, false], [undefined, null, false],
  ] as const)('status %j shows %j and opens the confirmation: %j', (status, badge, opens) => {
    // The badge and the confirmation are decided by separate functions, so both are checked per
    // status: '235' and '236' must give 'waiting' and open it together.
    expect(waybillBadge(status)).toBe(badge)
    expect(opensReceipt(status)).toBe(opens)
  })

  it('replaces empty values by "--" and an unconfirmed amount by 0', () => {
    // Zero is a real value here and reads '0', not '--'.
    expect([orDash(''), orDash(null), orDash(undefined), orDash('苏B'), orDash(0)]).toEqual(['--', '--', '--', '苏B', '0'])
    expect([receivedOrZero(''), receivedOrZero(null), receivedOrZero(31.88)]).toEqual([0, 0, 31.88])
  })
})
