/*
 * Pins how order values turn into display text, mostly through tables that pair an input with its
 * expected output. The rules differ on purpose-built edge inputs: empty, zero, absent, or lacking
 * the separator a formatter looks for.
 */
import { describe, it, expect } from 'vitest'
import type { GoodsLine } from '@/service/order'
import { addressLine, digitGroups, settledOr, unitPrice, quantity, amount, withUnit, afterFirstColon, betweenColons, withoutFirstSemicolon } from './orderFormat'

describe('settled values', () => {
  // A settled zero, as number or text, gives way to the ordered value just as an empty one does,
  // so it never reaches the screen through `settledOr`.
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
    // One line covers both outcomes: the empty price falls back to 100, the weight 29.5 stands,
    // and the zero amount falls back to 3000.
    const line = { itemPrice: 100, actualPrice: '', weight: 30, actualWeight: 29.5, totalAmount: 3000, actualAmount: 0 } as unknown as GoodsLine
    expect([unitPrice(line), quantity(line), amount(line)]).toEqual([100, 29.5, 3000])
  })

  it('shows a dash for an empty value rather than a bare unit', () => {
    expect(withUnit('', '吨')).toBe('-')
    expect(withUnit(null, '元')).toBe('-')
    expect(withUnit(29.614, '吨')).toBe('29.614吨')
    // Zero is a value here, unlike in `settledOr`; only an empty or absent value becomes the dash.
    expect(withUnit(0, '元')).toBe('0元')
  })
})

describe('colon and semicolon display rules', () => {
  // The second row tells the functions apart: after the first colon both later parts remain, while
  // between the colons only the place does. The last row has no colon, so all three merely drop
  // the first semicolon.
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

describe('addressLine', () => {
  it.each([
    ['江苏省-无锡市', '锡兴路88号', '江苏省-无锡市锡兴路88号'],
    [undefined, '锡兴路88号', '锡兴路88号'],
    [null, undefined, ''],
  ])('%j + %j -> %j', (names, detail, expected) => {
    expect(addressLine(names, detail)).toBe(expected)
  })
})

describe('account numbers', () => {
  // Nineteen digits end in a group of three without a trailing space. Eight digits are below the
  // minimum of nine, and spaces or letters also leave the text untouched.
  it.each([
    ['6222021001012345678', '6222 0210 0101 2345 678'],
    ['1001 2345 0920 0001 234', '1001 2345 0920 0001 234'],
    ['31050161', '31050161'],
    ['NO.3105-0161', 'NO.3105-0161'],
    [undefined, ''],
  ])('%j shows as %j', (account, card) => {
    expect(digitGroups(account)).toBe(card)
  })
})
