import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

const N = 16384
const R = 8
const P = 1
const KEY_LENGTH = 32

/** Salted scrypt hash as `scrypt$N$r$p$salt$hash` (hex). */
export function hashPassword(password) {
  if (typeof password !== 'string') throw new TypeError('password must be a string')
  const salt = randomBytes(16)
  const hash = scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, { N, r: R, p: P })
  return `scrypt$${N}$${R}$${P}$${salt.toString('hex')}$${hash.toString('hex')}`
}

export function verifyPassword(password, stored) {
  if (typeof password !== 'string' || typeof stored !== 'string') return false
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [n, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'hex')
  const expected = Buffer.from(parts[5], 'hex')
  if (!expected.length || !salt.length) return false
  const actual = scryptSync(password.normalize('NFC'), salt, expected.length, { N: n, r, p })
  return timingSafeEqual(actual, expected)
}
