const MINUTE = 60000
const HOUR = 3600000
const DAY = 86400000
const WEEK = 604800000
const MONTH = 2592000000

const DATE_TIME = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T]+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/

/** A publication text read as a local date-time; NaN when it cannot be read. */
export function readLocalTime(value: unknown): number {
  if (typeof value !== 'string') return NaN
  const m = DATE_TIME.exec(value)
  if (!m) return NaN
  const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1)
  const month = Number(mo) - 1
  const date = new Date(Number(y), month, Number(d), Number(h), Number(mi), Number(s))
  // 2026-02-31 and the like are not dates.
  return date.getMonth() === month && date.getDate() === Number(d) ? date.getTime() : NaN
}

/**
 * How long ago a news flash appeared. Unlike the app-wide relative time, a future or
 * unreadable time reads "刚刚发表", and nothing is older than "1年前".
 */
export function newsRelativeTime(createTime: unknown, now: number = Date.now()): string {
  const d = now - readLocalTime(createTime)
  if (Number.isNaN(d) || d < 0) return '刚刚发表'
  if (d / MONTH > 12) return '1年前'
  if (d / MONTH > 1) return `${Math.floor(d / MONTH)}月前`
  if (d / WEEK > 1) return `${Math.floor(d / WEEK)}周前`
  if (d / DAY > 1) return `${Math.floor(d / DAY)}天前`
  if (d / HOUR > 1) return `${Math.floor(d / HOUR)}小时前`
  if (d / MINUTE > 1) return `${Math.floor(d / MINUTE)}分钟前`
  return '刚刚发表'
}
