/** Small helpers reachable from every page. */
import { agoText, readPlatformTime } from './platformTime'

/** Runs `step` once after `delay` ms (when it is a function); returns the timer so it can be cancelled. */
export function delayFn(step: unknown, delay = 200): ReturnType<typeof setTimeout> | undefined {
  if (typeof step !== 'function') return undefined
  return setTimeout(() => (step as () => void)(), delay)
}

/** Rounds half up to `digits` decimal places in plain double arithmetic, as the server does:
 *  a value that is not exactly representable rounds as it is stored (1.005 gives 1). */
export function round(value: number, digits: number): number {
  if (!Number.isFinite(value)) return value
  const scale = 10 ** digits
  return Math.round(value * scale) / scale
}

/** Removes empty and absent elements in place; returns the same list. */
export function removeEmpty<T>(list: (T | '' | null | undefined)[]): T[] {
  for (let i = list.length - 1; i >= 0; i--) {
    const item = list[i]
    if (item === '' || item === null || item === undefined) list.splice(i, 1)
  }
  return list as T[]
}

const UUID_CHARS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz'

/** `len` random characters of the first `radix` of 0-9A-Za-z, or, without a length, a version 4 UUID text. */
export function uuid(len?: number, radix = 62): string {
  const base = Math.min(Math.max(Math.floor(radix), 2), UUID_CHARS.length)
  const pick = (n: number) => UUID_CHARS[Math.floor(Math.random() * n)]
  if (len !== undefined && len > 0) {
    let out = ''
    for (let i = 0; i < len; i++) out += pick(base)
    return out
  }
  const out: string[] = []
  for (let i = 0; i < 36; i++) {
    if (i === 8 || i === 13 || i === 18 || i === 23) out.push('-')
    else if (i === 14) out.push('4')
    else if (i === 19) out.push('89AB'[Math.floor(Math.random() * 4)])
    else out.push(pick(16))
  }
  return out.join('')
}

/** A step that runs `step` only when `wait` ms have passed since its last run (or since it was made). */
export function throttle<A extends unknown[]>(step: (...args: A) => unknown, wait: number): (...args: A) => void {
  let last = Date.now()
  return (...args: A) => {
    const now = Date.now()
    if (now - last < wait) return
    last = now
    step(...args)
  }
}

/** "&name=value" for each field in order, values as they are. */
export function urlFormat(record: Record<string, unknown>): string {
  return Object.entries(record).map(([name, value]) => `&${name}=${String(value)}`).join('')
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'

/** Standard Base64 of the text's UTF-8 bytes (so that base64Decode gives the text back). */
export function base64_encode(text: string): string {
  const bytes = new TextEncoder().encode(text)
  let out = ''
  for (let i = 0; i < bytes.length; i += 3) {
    const b0 = bytes[i]
    const b1 = i + 1 < bytes.length ? bytes[i + 1] : undefined
    const b2 = i + 2 < bytes.length ? bytes[i + 2] : undefined
    out += B64[b0 >> 2]
    out += B64[((b0 & 3) << 4) | ((b1 ?? 0) >> 4)]
    out += b1 === undefined ? '=' : B64[((b1 & 15) << 2) | ((b2 ?? 0) >> 6)]
    out += b2 === undefined ? '=' : B64[b2 & 63]
  }
  return out
}

/** Decodes Base64 (characters outside the alphabet are dropped), then the bytes as UTF-8. */
export function base64Decode(text: string): string {
  const digits: number[] = []
  for (const ch of text) {
    const value = B64.indexOf(ch)
    if (value >= 0) digits.push(value)
  }
  const bytes: number[] = []
  for (let i = 0; i + 1 < digits.length; i += 4) {
    const [d0, d1, d2, d3] = [digits[i], digits[i + 1], digits[i + 2], digits[i + 3]]
    bytes.push((d0 << 2) | (d1 >> 4))
    if (d2 !== undefined) bytes.push(((d1 & 15) << 4) | (d2 >> 2))
    if (d3 !== undefined) bytes.push(((d2 & 3) << 6) | d3)
  }
  return new TextDecoder('utf-8').decode(new Uint8Array(bytes))
}

/** Relative time of one of the platform's date-time texts ("2024-05-01 10:00:00" or with "/"), read as China time. */
export function getDateDiff(text: string): string {
  const d = Date.now() - readPlatformTime(String(text))
  if (d < 0) return '超前发布'
  // An unreadable text has no age; it reads as just published.
  return Number.isNaN(d) ? '刚刚发表' : agoText(d)
}
