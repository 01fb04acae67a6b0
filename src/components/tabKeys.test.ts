/*
 * Table of key presses for tabAfterKey: wrapping at both ends, Home and End, unhandled keys, and
 * an empty row, which must give null rather than NaN.
 */
import { describe, expect, it } from 'vitest'
import { tabAfterKey } from './tabKeys'

describe('tabAfterKey', () => {
  it.each([
    ['ArrowRight', 0, 3, 1],
    ['ArrowRight', 2, 3, 0],
    ['ArrowLeft', 0, 3, 2],
    ['ArrowLeft', 2, 3, 1],
    ['Home', 2, 3, 0],
    ['End', 0, 3, 2],
    ['ArrowDown', 0, 3, null],
    ['Enter', 1, 3, null],
    ['ArrowRight', 0, 0, null],
  ])('%s from tab %i of %i goes to %s', (key, current, count, expected) => {
    expect(tabAfterKey(key, current, count)).toBe(expected)
  })
})
