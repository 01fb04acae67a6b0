/*
 * Checks that date-time texts are read as China time and that the phone's own zone has no
 * influence on the instant or the relative age.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { readPlatformTime } from './platformTime'
import { getDateDiff } from './index'
import { chinaText } from '@/test-support/chinaTime'

describe('the platform time', () => {
  // Midnight in China is 16:00 UTC on the day before. 31 February would roll over into March,
  // which the month comparison turns into NaN.
  it.each([
    ['2026-06-15 11:30:00', Date.UTC(2026, 5, 15, 3, 30, 0)],
    ['2026/6/15', Date.UTC(2026, 5, 14, 16, 0, 0)],
    ['2026-01-01 00:00', Date.UTC(2025, 11, 31, 16, 0, 0)],
    ['2026-02-31 10:00:00', NaN],
    ['昨天', NaN],
  ])('%s is the instant %s', (text, instant) => {
    expect(readPlatformTime(text)).toBe(instant)
  })

  const zone = process.env.TZ
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", hence the
    // delete.
    if (zone === undefined) delete process.env.TZ
    else process.env.TZ = zone
  })
  // A phone in any zone reads the platform's China time the same way.
  it.each(['UTC', 'America/New_York', 'Asia/Shanghai', 'Pacific/Kiritimati', 'Pacific/Pago_Pago'])('in %s, thirty minutes ago reads "30分钟前"', (tz) => {
    process.env.TZ = tz
    expect(getDateDiff(chinaText(Date.now() - 30 * 60000 - 5000))).toBe('30分钟前')
    expect(getDateDiff(chinaText(Date.now() + 3 * 3600000))).toBe('超前发布')
  })
})
