import { randomBytes } from 'node:crypto'

export const DEVICE_COOKIE = 'dz_device'
// The login and the upload sit below it; nothing else needs the cookie.
const COOKIE_PATH = '/api/v1'
// Accounts one browser is remembered for; the oldest goes first.
const MAX_ACCOUNTS = 5

/**
 * Device cookies: a browser that logged in to an account gets a signed, HttpOnly cookie naming
 * that account and a random nonce, so that its next password tries are counted apart from
 * everyone else's guesses. The server keeps nothing: the signature proves that we issued it.
 * @param {{ deviceCookieMs: number }} config
 * @param {() => number} [clock]
 */
export function createDeviceCookies(config, clock = () => Date.now()) {
  /**
   * The cookie's live entries: `userId:nonce:issuedSeconds` joined by `_`.
   * @param {any} req
   * @returns {Array<{ userId: number, nonce: string, issued: number }>}
   */
  function entries(req) {
    const raw = req.cookies?.[DEVICE_COOKIE]
    if (typeof raw !== 'string' || raw === '') return []
    const { valid, value } = req.unsignCookie(raw)
    if (!valid || typeof value !== 'string') return []
    const oldest = (clock() - config.deviceCookieMs) / 1000
    return value
      .split('_')
      .map((part) => /^(\d{1,12}):([0-9a-f]{32}):(\d{1,12})$/.exec(part))
      .filter((m) => m !== null)
      .map((m) => ({ userId: Number(m[1]), nonce: m[2], issued: Number(m[3]) }))
      .filter((e) => e.issued > oldest)
  }

  return {
    /** The throttle key of this browser for the account, when it has logged in to it before. */
    knownFor(req, userId) {
      const entry = entries(req).find((e) => e.userId === userId)
      return entry ? `device:${entry.nonce}` : null
    },
    /** The accounts this browser has logged in to (newest first). */
    accounts: (req) => entries(req).map((e) => e.userId),
    /** After a successful login: remember the browser for the account (a fresh nonce each time). */
    remember(req, reply, userId) {
      const others = entries(req).filter((e) => e.userId !== userId)
      const mine = { userId, nonce: randomBytes(16).toString('hex'), issued: Math.floor(clock() / 1000) }
      const value = [mine, ...others].slice(0, MAX_ACCOUNTS).map((e) => `${e.userId}:${e.nonce}:${e.issued}`).join('_')
      reply.setCookie(DEVICE_COOKIE, value, {
        signed: true,
        httpOnly: true,
        sameSite: 'strict',
        secure: req.protocol === 'https',
        path: COOKIE_PATH,
        maxAge: Math.floor(config.deviceCookieMs / 1000),
      })
    },
  }
}
