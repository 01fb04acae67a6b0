import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import { promisify } from 'node:util'
import { ApiFailure } from './envelope.js'

const N = 16384
const R = 8
const P = 1
const KEY_LENGTH = 32

/** @type {(password: string, salt: Buffer, length: number, options: import('node:crypto').ScryptOptions) => Promise<Buffer>} */
const scryptAsync = promisify(scrypt)

export const BUSY_TEXT = '服务器繁忙，请稍后再试'

/**
 * Runs at most `concurrency` tasks at once; up to `maxWaiting` more wait in line, further
 * ones are refused at once rather than piling up.
 * @param {number} concurrency
 * @param {number} maxWaiting
 */
export function createLimiter(concurrency, maxWaiting) {
  let running = 0
  /** @type {Array<() => void>} */
  const waiting = []
  const next = () => {
    running -= 1
    const start = waiting.shift()
    if (start) start()
  }
  /**
   * @template T
   * @param {() => Promise<T>} task
   * @returns {Promise<T>}
   */
  function run(task) {
    if (running >= concurrency && waiting.length >= maxWaiting) return Promise.reject(new ApiFailure(BUSY_TEXT))
    return new Promise((resolve, reject) => {
      const start = () => {
        running += 1
        task().then(resolve, reject).finally(next)
      }
      if (running < concurrency) start()
      else waiting.push(start)
    })
  }
  return { run, stats: () => ({ running, waiting: waiting.length }) }
}

/**
 * Salted scrypt hashing off the event loop (on libuv's thread pool), a few at a time so that a
 * login flood neither stalls other requests nor takes every pool thread from file reads.
 * @param {{ concurrency?: number, maxWaiting?: number }} [options]
 */
export function createPasswordHasher({ concurrency = 2, maxWaiting = 100 } = {}) {
  const limiter = createLimiter(Math.max(1, concurrency), Math.max(0, maxWaiting))

  /**
   * `scrypt$N$r$p$salt$hash` (hex).
   * @param {string} password
   */
  async function hashPassword(password) {
    if (typeof password !== 'string') throw new TypeError('password must be a string')
    const salt = randomBytes(16)
    const hash = await limiter.run(() => scryptAsync(password.normalize('NFC'), salt, KEY_LENGTH, { N, r: R, p: P }))
    return `scrypt$${N}$${R}$${P}$${salt.toString('hex')}$${hash.toString('hex')}`
  }

  /**
   * Constant-time comparison against a stored hash; false for anything malformed.
   * @param {unknown} password
   * @param {unknown} stored
   */
  async function verifyPassword(password, stored) {
    if (typeof password !== 'string' || typeof stored !== 'string') return false
    const parts = stored.split('$')
    if (parts.length !== 6 || parts[0] !== 'scrypt') return false
    const [n, r, p] = parts.slice(1, 4).map(Number)
    const salt = Buffer.from(parts[4], 'hex')
    const expected = Buffer.from(parts[5], 'hex')
    if (!expected.length || !salt.length) return false
    // Only the parameters this server writes: a planted hash cannot ask for a huge N.
    if (n !== N || r !== R || p !== P) return false
    const actual = await limiter.run(() => scryptAsync(password.normalize('NFC'), salt, expected.length, { N: n, r, p }))
    return timingSafeEqual(actual, expected)
  }

  return { hashPassword, verifyPassword, stats: limiter.stats }
}
