/*
 * Checks the market screens' pure display helpers with tables of inputs and expected texts. Rise,
 * sign and colour are checked together because changeText and changeColour both follow isRise.
 */
import { describe, expect, it } from 'vitest'
import { changeColour, changeText, dateOf, groupsOf, isRise, monthDay, pictureOf, placeText, viewCount, FALL_COLOUR, RISE_COLOUR } from './marketDisplay'

describe('price change rule', () => {
  // Zero is not a rise, so it gets no plus and the fall colour. "持平" becomes NaN, which is not
  // above zero, so it is shown as sent.
  it.each<[unknown, boolean, string]>([
    [0, false, '0'],
    ['0', false, '0'],
    ['1.5', true, '+1.5'],
    [-20, false, '-20'],
    ['12.5', true, '+12.5'],
    [85, true, '+85'],
    ['-0.5', false, '-0.5'],
    ['持平', false, '持平'],
    [undefined, false, ''],
  ])('%j: rise %s, shown as %j', (change, rise, shown) => {
    expect(isRise(change)).toBe(rise)
    expect(changeText(change)).toBe(shown)
    expect(changeColour(change)).toBe(rise ? RISE_COLOUR : FALL_COLOUR)
  })
})

describe('groups of four', () => {
  const n = (count: number) => Array.from({ length: count }, (_, i) => i + 1)
  // Nine entries are cut at 0, 4 and 8, giving sizes 4, 4 and 1; flattening the groups must give
  // back the same order.
  it.each<[number, number[]]>([
    [0, []],
    [1, [1]],
    [4, [4]],
    [5, [4, 1]],
    [8, [4, 4]],
    [9, [4, 4, 1]],
  ])('%i entries give pages of %j', (count, sizes) => {
    const groups = groupsOf(n(count))
    expect(groups.map((g) => g.length)).toEqual(sizes)
    expect(groups.flat()).toEqual(n(count))
  })
  it('a missing list gives no groups', () => {
    expect(groupsOf(undefined)).toEqual([])
  })
})

describe('texts of records', () => {
  it('cuts dates from the date-time text', () => {
    expect(monthDay('2026-03-15 10:20:30')).toBe('03-15')
    expect(dateOf('2026-03-15 10:20:30')).toBe('2026-03-15')
    expect(monthDay(undefined)).toBe('')
  })
  // Only the first semicolon goes, so the second one in "A;B;C" stays.
  it.each([
    ['A;B;C', 'AB;C'],
    ['提货地:上海市宝山区', '提货地:上海市宝山区'],
    [';无锡', '无锡'],
  ])('place %j shows as %j', (place, shown) => {
    expect(placeText(place)).toBe(shown)
  })
  it('a missing view count reads 0, a missing picture the local one', () => {
    expect(viewCount(undefined)).toBe(0)
    expect(viewCount(12)).toBe(12)
    expect(pictureOf('')).toBe('/static/empty-img.png')
    expect(pictureOf(undefined)).toBe('/static/empty-img.png')
    expect(pictureOf('/uploads/a.svg')).toBe('/uploads/a.svg')
  })
})
