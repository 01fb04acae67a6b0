import { hashPassword } from '../lib/passwords.js'
import { USER_COLUMNS, tokenFromRequest } from '../lib/sessions.js'
import { createFailureCounter } from '../lib/throttle.js'

const WRONG_CREDENTIALS = '用户名或密码错误'
const TOO_MANY_TRIES = '密码错误次数过多，请15分钟后再试'
const FAILURE_WINDOW_MS = 15 * 60 * 1000
const MAX_FAILURES = 10

// Compared against when the name is unknown, so that both cases take the same time.
const DUMMY_HASH = hashPassword('not-a-real-password')

function text(value) {
  return typeof value === 'string' ? value : value == null ? '' : String(value)
}

/** Login, password check and logout. */
export default async function sessionRoutes(app, ctx) {
  const { db, ok, fail, params } = ctx
  const findByLogin = db.prepare(
    `SELECT ${USER_COLUMNS}, u.password_hash AS passwordHash FROM users u
       LEFT JOIN companies c ON c.id = u.com_id
      WHERE (u.user_name = ? OR u.mobile = ?) AND u.deleted_at IS NULL
      ORDER BY (u.user_name = ?) DESC LIMIT 1`,
  )

  // Failed tries per login name and address.
  const failures = createFailureCounter({ windowMs: FAILURE_WINDOW_MS, max: MAX_FAILURES })

  /** The user row when name and password match, else the failure text. */
  function checkCredentials(req, userName, password) {
    const key = `${userName.toLowerCase()}|${req.ip}`
    if (failures.blocked(key)) return { failure: TOO_MANY_TRIES }
    const row = findByLogin.get(userName, userName, userName)
    const right = ctx.verifyPassword(password, row ? row.passwordHash : DUMMY_HASH)
    if (!row || !right) {
      failures.note(key)
      return { failure: WRONG_CREDENTIALS }
    }
    failures.clear(key)
    return { row }
  }

  app.post('/user/login', async (req) => {
    const body = params(req)
    const userName = text(body.userName).trim()
    const password = text(body.userPassword)
    // No password but a token: the client asks for its current record.
    if (!password && req.headers.authorization !== undefined) {
      const user = ctx.requireUser(req)
      return ok(ctx.userRecord(user, user.token))
    }
    if (!userName) return fail('用户名不能为空')
    if (!password) return fail('密码不能为空')
    const { row, failure } = checkCredentials(req, userName, password)
    if (failure) return fail(failure)
    const token = ctx.createSession(row.userId)
    return ok(ctx.userRecord(row, token))
  })

  app.post('/user/verifyPwd', async (req) => {
    const body = params(req)
    const userName = text(body.userName).trim()
    const password = text(body.userPassword)
    if (!userName || !password) return fail(WRONG_CREDENTIALS)
    const { failure } = checkCredentials(req, userName, password)
    return failure ? fail(failure) : ok(null)
  })

  // The client sends only its userId here, which proves nothing; a token, when one comes
  // along (header or body), is what ends a session.
  app.post('/user/logout', async (req) => {
    const body = params(req)
    const token = tokenFromRequest(req) || tokenFromRequest({ headers: { authorization: text(body.token) } })
    if (!token) return ok(null)
    const user = ctx.optionalUser({ headers: { authorization: token } })
    if (user && body.userId != null && body.userId !== '' && String(user.userId) !== String(body.userId)) {
      return fail('无权操作')
    }
    ctx.endSession(token)
    return ok(null)
  })
}
