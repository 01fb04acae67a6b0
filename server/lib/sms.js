import { randomInt, timingSafeEqual } from 'node:crypto'
import { ApiFailure } from './envelope.js'
import { waitText } from './throttle.js'

const DAY_MS = 24 * 60 * 60 * 1000

/**
 * The demo's SMS gateway: codes are stored with an expiry and written to the server log
 * instead of being sent to a phone. Wrong codes count per number, whatever the code: past
 * `codeFailuresPerDay` in a day, that number's codes are not checked for `codePauseMs` after each
 * further failure, and the next SMS to the number tells its owner.
 * @param {import('better-sqlite3').Database} db
 * @param {{ smsResendMs: number, smsTtlMs: number, smsMaxAttempts: number, codeFailuresPerDay: number, codePauseMs: number }} config
 * @param {import('fastify').FastifyBaseLogger} log
 * @param {() => number} [clock]
 */
export function createSms(db, config, log, clock = () => Date.now()) {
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
  const addFailure = db.prepare('INSERT INTO code_failures (mobile, at) VALUES (?, ?)')
  const failuresSince = db.prepare('SELECT COUNT(*) AS n, MAX(at) AS last FROM code_failures WHERE mobile = ? AND at > ?')
  const dropOldFailures = db.prepare('DELETE FROM code_failures WHERE at <= ?')
  const notice = db.prepare('SELECT until FROM code_pause_notices WHERE mobile = ?').pluck()
  const noteNotice = db.prepare(
    'INSERT INTO code_pause_notices (mobile, until) VALUES (?, ?) ON CONFLICT(mobile) DO UPDATE SET until = excluded.until',
  )

  /** The end of the number's latest pause within the day (past or to come), or 0. @param {string} mobile */
  function pauseEnd(mobile) {
    const { n, last } = failuresSince.get(mobile, clock() - DAY_MS)
    return n >= config.codeFailuresPerDay ? last + config.codePauseMs : 0
  }

  /** Milliseconds the number's codes are still not checked. @param {string} mobile */
  const pausedMs = (mobile) => Math.max(0, pauseEnd(String(mobile)) - clock())

  const pausedText = (ms) => `验证码错误次数过多，${waitText(ms)}`

  /**
   * Creates and "sends" a code (6 digits unless asked otherwise); refuses a resend within the
   * pause. While the number's codes are paused no code goes out: its owner gets one SMS saying so.
   */
  function issue(mobile, purpose = '', { digits = 6 } = {}) {
    const now = clock()
    const end = pauseEnd(mobile)
    const untold = end > 0 && (notice.get(mobile) ?? 0) < end
    if (end > now) {
      if (untold) {
        noteNotice.run(mobile, end)
        log.info({ sms: { mobile, notice: 'codes paused' } }, `SMS to ${mobile}: 您的手机号今日验证码错误次数过多，找回密码已暂停，${waitText(end - now)}。如非本人操作，请注意账号安全`)
      }
      throw new ApiFailure(pausedText(end - now))
    }
    const previous = lastSent.get(mobile, purpose)
    if (previous && config.smsResendMs > 0 && now - previous.created_at < config.smsResendMs) {
      throw new ApiFailure('验证码发送过于频繁，请稍后再试')
    }
    const code = String(randomInt(0, 10 ** digits)).padStart(digits, '0')
    insert.run(mobile, purpose, code, now, now + config.smsTtlMs)
    // A pause that nobody was told of yet (it ended before the next SMS) is told with this code.
    const note = untold ? '（今日验证码错误次数过多，找回密码曾暂停，如非本人操作，请注意账号安全）' : ''
    if (untold) noteNotice.run(mobile, end)
    log.info({ sms: { mobile, purpose, code } }, `SMS code for ${mobile}: ${code}${note}`)
    return code
  }

  /**
   * Checks a code for the mobile and purpose. With `consume` (the default) a right code is
   * used up. Wrong tries count, on the code (after the limit it is dead) and on the number;
   * while the number's codes are paused, none is checked (an ApiFailure with the wait).
   */
  function verify(mobile, purpose, code, { consume = true } = {}) {
    const number = String(mobile ?? '')
    const paused = pausedMs(number)
    if (paused > 0) throw new ApiFailure(pausedText(paused))
    const now = clock()
    const row = live.get(number, purpose ?? '', now)
    if (!row || row.attempts >= config.smsMaxAttempts) return false
    const given = Buffer.from(String(code ?? ''))
    const expected = Buffer.from(row.code)
    const right = given.length === expected.length && timingSafeEqual(given, expected)
    if (!right) {
      countAttempt.run(row.id)
      dropOldFailures.run(now - DAY_MS)
      addFailure.run(number, now)
      return false
    }
    if (consume) markUsed.run(now, row.id)
    return true
  }

  return { issue, verify, pausedMs, latest: (mobile) => latest.get(String(mobile)) ?? null }
}
