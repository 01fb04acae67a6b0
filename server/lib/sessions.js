import { createHash, randomBytes } from 'node:crypto'
import { SessionRequired } from './envelope.js'

export function tokenDigest(token) {
  return createHash('sha256').update(token).digest('hex')
}

/** The bare token of the Authorization header; a "Bearer " prefix is accepted too. */
export function tokenFromRequest(req) {
  const raw = req.headers.authorization
  if (typeof raw !== 'string') return ''
  const token = raw.replace(/^Bearer\s+/i, '').trim()
  return /^[0-9a-f]{64}$/i.test(token) ? token.toLowerCase() : ''
}

export const USER_COLUMNS = `u.id AS userId, u.user_name AS userName, u.mobile AS userMobile,
  u.real_name AS realName, u.head_image AS headImage, u.com_id AS comId,
  c.com_name AS comName, c.com_status AS comStatus`

export function createSessionStore(db, config) {
  const insert = db.prepare(
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  )
  const lookup = db.prepare(
    `SELECT ${USER_COLUMNS} FROM sessions s
       JOIN users u ON u.id = s.user_id
       LEFT JOIN companies c ON c.id = u.com_id
      WHERE s.token_hash = ? AND s.expires_at > ? AND u.deleted_at IS NULL`,
  )
  const remove = db.prepare('DELETE FROM sessions WHERE token_hash = ?')
  const removeForUser = db.prepare('DELETE FROM sessions WHERE user_id = ?')
  const purge = db.prepare('DELETE FROM sessions WHERE expires_at <= ?')
  // Beyond the newest `sessionsPerUser`, the oldest go (rowid breaks ties within a millisecond).
  const trim = db.prepare(
    `DELETE FROM sessions WHERE user_id = ? AND rowid NOT IN (
       SELECT rowid FROM sessions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
  )

  const start = db.transaction((digest, userId, now) => {
    purge.run(now)
    insert.run(digest, userId, now, now + config.sessionTtlMs)
    trim.run(userId, userId, config.sessionsPerUser)
  })

  /**
   * Starts a session for the user and returns its token (64 hex characters). A user has at most
   * `sessionsPerUser` live sessions: the oldest ends when a new one would go past that.
   */
  function createSession(userId) {
    const token = randomBytes(32).toString('hex')
    start(tokenDigest(token), userId, Date.now())
    return token
  }

  /** The user of the request's token with `token` set, or null. */
  function optionalUser(req) {
    const token = tokenFromRequest(req)
    if (!token) return null
    const row = lookup.get(tokenDigest(token), Date.now())
    return row ? { ...row, token } : null
  }

  /** Like optionalUser, but a missing or expired session answers with the 401 envelope. */
  function requireUser(req) {
    const user = optionalUser(req)
    if (!user) throw new SessionRequired()
    return user
  }

  function endSession(token) {
    return remove.run(tokenDigest(token)).changes > 0
  }

  /** Ends every session of a user (after a password change or an account deletion). */
  function endUserSessions(userId) {
    return removeForUser.run(userId).changes
  }

  return { createSession, optionalUser, requireUser, endSession, endUserSessions }
}

/** The user record the client keeps: from a row shaped by USER_COLUMNS and a token. */
export function userRecord(row, token, fileUrl = (p) => p) {
  const record = {
    token,
    userId: row.userId,
    userName: row.userName,
    userMobile: row.userMobile ?? '',
    realName: row.realName ?? '',
    headImage: row.headImage ? fileUrl(row.headImage) : '',
    comId: row.comId ?? null,
  }
  if (row.comId != null && row.comName != null) {
    record.companyDTO = { comId: row.comId, comName: row.comName, comStatus: row.comStatus }
  }
  return record
}
