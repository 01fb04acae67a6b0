import { randomInt, timingSafeEqual } from 'node:crypto'
import { ApiFailure } from './envelope.js'

/**
 * The demo's SMS gateway: codes are stored with an expiry and written to the server log
 * instead of being sent to a phone.
 */
export function createSms(db, config, log) {
  const lastSent = db.prepare(
    'SELECT created_at FROM sms_codes WHERE mobile = ? AND purpose = ? ORDER BY id DESC LIMIT 1',
  )
  const insert = db.prepare(
    'INSERT INTO sms_codes (mobile, purpose, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  )
  const live = db.prepare(
    `SELECT id, code, attempts FROM sms_codes
      WHERE mobile = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?
      ORDER BY id DESC LIMIT 1`,
  )
  const countAttempt = db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?')
  const markUsed = db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?')
  const latest = db.prepare(
    'SELECT mobile, purpose, code, created_at, expires_at, used_at FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1',
  )

  /** Creates and "sends" a code (6 digits unless asked otherwise); refuses a resend within the pause. */
  function issue(mobile, purpose = '', { digits = 6 } = {}) {
    const now = Date.now()
    const previous = lastSent.get(mobile, purpose)
    if (previous && config.smsResendMs > 0 && now - previous.created_at < config.smsResendMs) {
      throw new ApiFailure('验证码发送过于频繁，请稍后再试')
    }
    const code = String(randomInt(0, 10 ** digits)).padStart(digits, '0')
    insert.run(mobile, purpose, code, now, now + config.smsTtlMs)
    log.info({ sms: { mobile, purpose, code } }, `SMS code for ${mobile}: ${code}`)
    return code
  }

  /**
   * Checks a code for the mobile and purpose. With `consume` (the default) a right code is
   * used up. Wrong tries count; after the limit the code is dead.
   */
  function verify(mobile, purpose, code, { consume = true } = {}) {
    const row = live.get(String(mobile ?? ''), purpose ?? '', Date.now())
    if (!row || row.attempts >= config.smsMaxAttempts) return false
    const given = Buffer.from(String(code ?? ''))
    const expected = Buffer.from(row.code)
    const right = given.length === expected.length && timingSafeEqual(given, expected)
    if (!right) {
      countAttempt.run(row.id)
      return false
    }
    if (consume) markUsed.run(Date.now(), row.id)
    return true
  }

  return { issue, verify, latest: (mobile) => latest.get(String(mobile)) ?? null }
}
