/*
 * Runs newsRelativeTime against a fixed NOW and checks the Chinese wording it returns. Each table
 * row pairs a text with the wording expected for it; ago builds the text from a distance in
 * milliseconds, and the unreadable rows give it directly.
 */
import { describe, expect, it } from 'vitest'
import { chinaText } from '@/test-support/chinaTime'
import { newsRelativeTime } from './newsTime'

/**
 * Months count from 0, so this is 15 June 2026, 04:00 UTC, which is noon in China.
 */
const NOW = Date.UTC(2026, 5, 15, 4, 0, 0)
const SECOND = 1000
const HOUR = 3600 * SECOND
const DAY = 24 * HOUR
/** The platform's text (China time) of an instant `ms` before NOW. */
const ago = (ms: number) => chinaText(NOW - ms)

describe('news flash relative time', () => {
  // A gap of exactly one unit still reads in the smaller unit: 24 hours gives "24小时前", and 36
  // hours gives "1天前".
  it.each<[string, string, string]>([
    ['90 seconds ago', ago(90 * SECOND), '1分钟前'],
    ['exactly 60 seconds ago', ago(60 * SECOND), '刚刚发表'],
    ['59 seconds ago', ago(59 * SECOND), '刚刚发表'],
    ['exactly 24 hours ago', ago(24 * HOUR), '24小时前'],
    ['36 hours ago', ago(36 * HOUR), '1天前'],
    ['8 days ago', ago(8 * DAY), '1周前'],
    ['exactly 7 days ago', ago(7 * DAY), '7天前'],
    ['31 days ago', ago(31 * DAY), '1月前'],
    ['65 days ago', ago(65 * DAY), '2月前'],
    ['13 months ago', ago(13 * 30 * DAY), '1年前'],
    ['5 years ago', ago(5 * 365 * DAY), '1年前'],
    ['in the future', ago(-5 * 60 * SECOND), '刚刚发表'],
    ['unreadable', '昨天', '刚刚发表'],
    ['empty', '', '刚刚发表'],
    ['an impossible date', '2026-02-31 10:00:00', '刚刚发表'],
  ])('%s: %s reads %s', (_name, text, expected) => {
    expect(newsRelativeTime(text, NOW)).toBe(expected)
  })

  it('reads an absent time as just published', () => {
    expect(newsRelativeTime(undefined, NOW)).toBe('刚刚发表')
  })
})
