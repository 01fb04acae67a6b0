/*
 * Pins down the general helpers by worked values: relative ages, rounding, Base64, list clean-up,
 * query text, random identifiers and timers. Helpers that read the clock or set timers run under
 * fake timers, so ages and waits are exact to the millisecond. Real timers are put back after each
 * such test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { chinaText } from '@/test-support/chinaTime'
import { base64Decode, base64_encode, delayFn, getDateDiff, removeEmpty, round, throttle, urlFormat, uuid } from './index'

describe('getDateDiff', () => {
  // Months count from 0, so this is 15 June 2024, 04:00 UTC, which is 12:00 in China time.
  const now = new Date(Date.UTC(2024, 5, 15, 4, 0, 0))
  beforeEach(() => { vi.useFakeTimers(); vi.setSystemTime(now) })
  afterEach(() => { vi.useRealTimers() })

  /** The platform's text (China time) of an instant `ms` before now. */
  const ago = (ms: number) => chinaText(now.getTime() - ms)
  const S = 1000, M = 60 * S, H = 60 * M, D = 24 * H

  // The comparisons in agoText are strict, so an age of exactly one unit falls through to the next
  // smaller one: 24 hours is not more than one day and reads as 24 hours. Counts are rounded down:
  // 20 days are 2.86 weeks and give 2, and 100 days are 3.33 months of 30 days and give 3.
  it.each([
    ['90 s ago', ago(90 * S), '1分钟前'],
    ['59 s ago', ago(59 * S), '刚刚发表'],
    ['exactly one minute ago', ago(M), '刚刚发表'],
    ['in the future', ago(-5 * M), '超前发布'],
    ['400 days ago', ago(400 * D), '1年前'],
    ['5 years ago', ago(5 * 365 * D), '1年前'],
    ['exactly 24 hours ago', ago(D), '24小时前'],
    ['36 hours ago', ago(36 * H), '1天前'],
    ['8 days ago', ago(8 * D), '1周前'],
    ['20 days ago', ago(20 * D), '2周前'],
    ['31 days ago', ago(31 * D), '1月前'],
    ['100 days ago', ago(100 * D), '3月前'],
    ['61 minutes ago', ago(61 * M), '1小时前'],
  ])('%s', (_label, text, expected) => {
    expect(getDateDiff(text)).toBe(expected)
  })

  it('reads "/" separated texts too', () => {
    expect(getDateDiff(ago(3 * H).replace(/-/g, '/'))).toBe('3小时前')
  })

  it('treats an unreadable text as just published', () => {
    expect(getDateDiff('not a date')).toBe('刚刚发表')
  })
})

describe('round', () => {
  // Ties go towards positive infinity, as Math.round does: 2.5 gives 3 but -2.5 gives -2. 1.005 *
  // 100 is slightly below 100.5 in doubles, so it rounds to 100 and gives 1.
  it.each([
    [1.23456, 4, 1.2346],
    [1.23454, 4, 1.2345],
    [1.005, 2, 1],
    [18000.5 * 3.3333, 4, 60001.0667],
    [0.5 * 0.0003, 4, 0.0001],
    [2.5, 0, 3],
    [-2.5, 0, -2],
    [19.9 * 3, 4, 59.7],
    [0.1 + 0.2, 4, 0.3],
    [12, 4, 12],
    [1e-7, 4, 0],
  ])('round(%s, %s) = %s', (value, digits, expected) => {
    expect(round(value, digits)).toBe(expected)
  })
})

describe('base64', () => {
  // The lengths cover each padding case: one byte ends in "==", two in "=", three in none. "中" is
  // three UTF-8 bytes, so its four digits need no padding.
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foobar', 'Zm9vYmFy'],
    ['中', '5Lit'],
    ['铝锭 A00', '6ZOd6ZStIEEwMA=='],
  ])('encodes %j as %j and back', (text, encoded) => {
    expect(base64_encode(text)).toBe(encoded)
    expect(base64Decode(encoded)).toBe(text)
  })

  it.each(['Duzuvod网，有色金属交易平台！', '价格 ￥19,230.50/吨', 'emoji 🚚 ok', 'a\nb\tc'])('round trips %j', (text) => {
    expect(base64Decode(base64_encode(text))).toBe(text)
  })

  it('drops characters outside the alphabet before decoding', () => {
    // The line breaks, the space and the "-" are dropped, which leaves "5Lit6ZOd": eight digits,
    // six bytes, two characters.
    expect(base64Decode('5L\nit 6Z-Od\n')).toBe('中铝')
  })
})

describe('removeEmpty', () => {
  it('drops the empty piece after a trailing ";" in place', () => {
    const pieces = 'a.png;b.png;'.split(';')
    const result = removeEmpty(pieces)
    // Identity, not equality: callers may keep using the list they passed in.
    expect(result).toBe(pieces)
    expect(pieces).toEqual(['a.png', 'b.png'])
  })

  it('drops every empty or absent element, keeping order', () => {
    expect(removeEmpty(['', 'x', null, undefined, '', 'y', ''])).toEqual(['x', 'y'])
    expect(removeEmpty([])).toEqual([])
  })
})

describe('urlFormat', () => {
  // Values are not percent-encoded, and the leading "&" means the text is meant to follow an
  // existing parameter.
  it.each([
    [{}, ''],
    [{ a: 1 }, '&a=1'],
    [{ a: 1, b: 'x y', c: '中' }, '&a=1&b=x y&c=中'],
  ])('%j gives %j', (record, expected) => {
    expect(urlFormat(record)).toBe(expected)
  })
})

describe('uuid', () => {
  it('gives a version 4 form without a length', () => {
    // The text is random, so one draw could match by luck; fifty make a wrong character at the
    // fixed places 14 and 19 very likely to show.
    for (let i = 0; i < 50; i++) {
      expect(uuid()).toMatch(/^[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}$/)
    }
  })

  it.each([
    [8, 62, /^[0-9A-Za-z]{8}$/],
    [16, 16, /^[0-9A-F]{16}$/],
    [32, 2, /^[01]{32}$/],
    [12, 10, /^[0-9]{12}$/],
  ])('length %s radix %s', (len, radix, pattern) => {
    expect(uuid(len, radix)).toMatch(pattern)
  })

  it('is random', () => {
    expect(new Set(Array.from({ length: 20 }, () => uuid())).size).toBe(20)
  })
})

describe('timers', () => {
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  it('delayFn runs a step once after the delay, default 200 ms', () => {
    const step = vi.fn()
    delayFn(step)
    vi.advanceTimersByTime(199)
    expect(step).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(step).toHaveBeenCalledTimes(1)
    delayFn(step, 1000)
    vi.advanceTimersByTime(5000)
    expect(step).toHaveBeenCalledTimes(2)
  })

  it('delayFn ignores a value that is not a step', () => {
    expect(delayFn(undefined)).toBeUndefined()
    expect(delayFn('x', 10)).toBeUndefined()
  })

  // Time runs from creation at 0 ms: call 1 is dropped, call 2 runs at 100, call 3 is dropped.
  // Call 4 at 199 is dropped without restarting the wait, so call 5 runs at 200.
  it('throttle drops calls within the wait, counting from its creation', () => {
    const step = vi.fn()
    const throttled = throttle(step, 100)
    throttled(1)
    expect(step).not.toHaveBeenCalled()
    vi.advanceTimersByTime(100)
    throttled(2)
    throttled(3)
    expect(step.mock.calls).toEqual([[2]])
    vi.advanceTimersByTime(99)
    throttled(4)
    vi.advanceTimersByTime(1)
    throttled(5)
    expect(step.mock.calls).toEqual([[2], [5]])
  })
})
