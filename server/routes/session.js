import { USER_COLUMNS, tokenFromRequest } from '../lib/sessions.js'
import { isJson } from '../lib/credentials.js'
import { fields, object, record, routeSchema, scalars } from '../lib/schema.js'

const WRONG_CREDENTIALS = '用户名或密码错误'

function text(value) {
  return typeof value === 'string' ? value : value == null ? '' : String(value)
}

const CREDENTIALS = { userName: fields.userName, userPassword: fields.password }

/** The user record the client keeps (see `userRecord`). */
export const USER_RECORD = record({
  ...scalars('token', 'userId', 'userName', 'userMobile', 'realName', 'headImage', 'comId'),
  companyDTO: record(scalars('comId', 'comName', 'comStatus')),
})

// Credentials come in a JSON body only (any other body is a 415 before it is read).
const LOGIN = routeSchema({ body: object(CREDENTIALS), data: USER_RECORD })
const VERIFY = routeSchema({ body: object(CREDENTIALS) })
const LOGOUT = routeSchema({ body: object({ userId: fields.idOrBlank, token: fields.token }) })

/** Login, password check and logout. */
export default async function sessionRoutes(app, ctx) {
  const { db, ok, fail } = ctx
  const findByLogin = db.prepare(
    `SELECT ${USER_COLUMNS}, u.password_hash AS passwordHash FROM users u
       LEFT JOIN companies c ON c.id = u.com_id
      WHERE (u.user_name = ? OR u.mobile = ?) AND u.deleted_at IS NULL
      ORDER BY (u.user_name = ?) DESC LIMIT 1`,
  )

  // Compared against when the name is unknown, so that both cases take the same time.
  const dummyHash = await ctx.hashPassword('not-a-real-password')

  /**
   * The user row when name and password match, else the failure text. Failures count for
   * the account the name or mobile number resolves to and for the client's address, or, from a
   * browser that has logged in to that account before, for that browser alone.
   */
  async function checkCredentials(req, userName, password) {
    const row = findByLogin.get(userName, userName, userName)
    const account = row ? `user:${row.userId}` : `name:${userName.toLowerCase()}`
    const device = row ? ctx.devices.knownFor(req, row.userId) : null
    const { outcome, waitMs } = await ctx.passwordGuard.attempt({ account, address: req.ip, device }, () =>
      ctx.verifyPassword(password, row ? row.passwordHash : dummyHash).then((right) => right && Boolean(row)),
    )
    if (outcome === 'blocked') return { failure: ctx.passwordGuard.tooManyText(waitMs) }
    if (outcome === 'wrong') return { failure: WRONG_CREDENTIALS }
    return { row }
  }

  const jsonOnly = { onRequest: ctx.requireJson }

  app.post('/user/login', { ...LOGIN, ...jsonOnly }, async (req, reply) => {
    const body = req.body ?? {}
    const userName = text(body.userName).trim()
    const password = text(body.userPassword)
    // No password but a token: the client asks for its current record.
    if (!password && req.headers.authorization !== undefined) {
      const user = ctx.requireUser(req)
      return ok(ctx.userRecord(user, user.token))
    }
    if (!userName) return fail('用户名不能为空')
    if (!password) return fail('密码不能为空')
    const { row, failure } = await checkCredentials(req, userName, password)
    if (failure) return fail(failure)
    const token = ctx.createSession(row.userId)
    ctx.devices.remember(req, reply, row.userId)
    return ok(ctx.userRecord(row, token))
  })

  app.post('/user/verifyPwd', { ...VERIFY, ...jsonOnly }, async (req) => {
    const body = req.body ?? {}
    const userName = text(body.userName).trim()
    const password = text(body.userPassword)
    if (!userName || !password) return fail(WRONG_CREDENTIALS)
    const { failure } = await checkCredentials(req, userName, password)
    return failure ? fail(failure) : ok(null)
  })

  // The client sends its userId here, which proves nothing, and the token in the body; the
  // token (body or header) is what ends a session. A body token counts only in JSON.
  app.post('/user/logout', LOGOUT, async (req) => {
    const body = isJson(req) && req.body ? req.body : {}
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
