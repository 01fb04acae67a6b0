/** The platform writes its date-times in China time (UTC+8, no daylight saving), whatever the phone's zone. */
const PLATFORM_UTC_OFFSET_MS = 8 * 3600000

const DATE_TIME = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T]+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/

/** The instant of one of the platform's date-time texts ("2024-05-01 10:00:00", "-" or "/"); NaN when unreadable. */
export function readPlatformTime(value: unknown): number {
  if (typeof value !== 'string') return NaN
  const m = DATE_TIME.exec(value)
  if (!m) return NaN
  const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1)
  const month = Number(mo) - 1
  const utc = new Date(Date.UTC(Number(y), month, Number(d), Number(h), Number(mi), Number(s)))
  // 2026-02-31 and the like are not dates.
  if (utc.getUTCMonth() !== month || utc.getUTCDate() !== Number(d)) return NaN
  return utc.getTime() - PLATFORM_UTC_OFFSET_MS
}

const MINUTE = 60000
const HOUR = 3600000
const DAY = 86400000
const WEEK = 604800000
const MONTH = 2592000000

/** "x分钟前" and so on for an age in ms of zero or more: the first unit passed wins, every comparison strict. */
export function agoText(age: number): string {
  if (age / MONTH > 12) return '1年前'
  if (age / MONTH > 1) return `${Math.floor(age / MONTH)}月前`
  if (age / WEEK > 1) return `${Math.floor(age / WEEK)}周前`
  if (age / DAY > 1) return `${Math.floor(age / DAY)}天前`
  if (age / HOUR > 1) return `${Math.floor(age / HOUR)}小时前`
  if (age / MINUTE > 1) return `${Math.floor(age / MINUTE)}分钟前`
  return '刚刚发表'
}
