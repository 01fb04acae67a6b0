import { USER_COLUMNS, tokenDigest, tokenFromRequest } from '../lib/sessions.js'
import { stamp } from '../lib/time.js'
import { createWindowCounter } from '../lib/throttle.js'
import { fields, object, record, routeSchema, scalars } from '../lib/schema.js'

/** `captchaType` of the registration page; the other pages send none. */
export const REGISTER_PURPOSE = 'SMS_USER_REGISTER_MOBILE'
const GENERAL_PURPOSE = ''

// Registration codes have 6 digits; the recovery page accepts exactly 4, so the
// general-purpose codes (recovery, phone change) have 4.
const CODE_DIGITS = { [REGISTER_PURPOSE]: 6, [GENERAL_PURPOSE]: 4 }

const HOUR_MS = 60 * 60 * 1000

/**
 * Spliced into a character class below, so the hyphen is escaped: bare, the backtick-to-equals
 * range would run backwards and the RegExp constructor would throw.
 */
const SYMBOLS = '~!@#$%^&*()_+`\\-={}:";\'<>?,./'
/**
 * The `userName` lookaheads refuse all digits and all letters: "abcd1234" passes, "12345678" does
 * not. The `u` flag makes a character outside the basic plane count as one. `resetPassword` is
 * narrower than `password`: "abc_1234" passes the latter but fails the former, whose symbols are
 * only ~!@#$%^&*.
 */
export const RULES = {
  userName: /^(?![0-9]+$)(?![A-Za-z]+$)[0-9A-Za-z]{8,16}$/,
  comName: /^.{4,40}$/u,
  realName: /^.{2,20}$/u,
  mobile: /^1\d{10}$/,
  password: new RegExp(`^(?=.*[A-Za-z])(?=.*\\d)(?=.*[${SYMBOLS}]).{8,16}$`, 'u'),
  resetPassword: /^(?=.*\d)(?=.*[A-Za-z])(?=.*[~!@#$%^&*])[A-Za-z\d~!@#$%^&*]{8,16}$/,
}

const TEXTS = {
  badUserName: '用户名为8-16个数字和字母组成!',
  badComName: '公司名为4-40个字符',
  badRealName: '联系人为2-20个字符',
  badMobile: '手机号输入不正确',
  badPassword: '密码8-16位，必须包含符号、数字和字母',
  nameTaken: '该用户名已被注册',
  mobileTaken: '该手机号已被注册',
  mobileUnknown: '该手机号未注册',
  badCode: '验证码错误或已过期',
  tooManyCodes: '验证码发送次数过多，请稍后再试',
  badCaptchaType: '验证码类型不正确',
  notYours: '无权操作',
  wrongPassword: '原密码错误',
  sameMobile: '新手机号与当前手机号相同',
  unknownUser: '用户不存在',
}

// The fields each route takes, as the app sends them; formats and codes are checked below,
// with the texts the app shows.
const SCHEMAS = {
  sms: routeSchema({ body: object({ userMobile: fields.mobile, captchaType: fields.name }) }),
  register: routeSchema({
    body: object({
      userName: fields.userName,
      userMobile: fields.mobile,
      captcha: fields.captcha,
      userPassword: fields.password,
      companyDTO: object({ comName: fields.name }),
      realName: fields.name,
    }),
    data: record(scalars('userId')),
  }),
  verifyMobile: routeSchema({ body: object({ userMobile: fields.mobile, captcha: fields.captcha }) }),
  resetPassword: routeSchema({ body: object({ userMobile: fields.mobile, captcha: fields.captcha, userPassword: fields.password }) }),
  updateApp: routeSchema({ body: object({ userId: fields.idOrBlank, userMobile: fields.mobile, captcha: fields.captcha }) }),
  updatepwdApp: routeSchema({
    body: object({ userId: fields.idOrBlank, userName: fields.userName, userPassword: fields.password, newPassword: fields.password }),
  }),
  delete: routeSchema({ body: object({ userId: fields.idOrBlank }) }),
}

/**
 * Null and undefined become '' and a number its digits, so the patterns always get a string.
 * Nothing is trimmed here: callers trim names and codes, but leave passwords as typed.
 */
function text(value) {
  return typeof value === 'string' ? value : value == null ? '' : String(value)
}

const sameId = (a, b) => a != null && String(a) === String(b)

/** Registration, SMS codes, password recovery and change, phone change, account deletion. */
export default async function accountRoutes(app, ctx) {
  const { db, ok, fail, sms, ApiFailure, passwordGuard } = ctx

  const byName = db.prepare('SELECT id FROM users WHERE user_name = ?')
  const byMobile = db.prepare('SELECT id FROM users WHERE mobile = ? AND deleted_at IS NULL')
  const byId = db.prepare(
    `SELECT ${USER_COLUMNS}, u.password_hash AS passwordHash FROM users u
       LEFT JOIN companies c ON c.id = u.com_id
      WHERE u.id = ? AND u.deleted_at IS NULL`,
  )
  const codesSince = db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ? AND created_at > ?')
  const addCompany = db.prepare('INSERT INTO companies (com_name, created_at) VALUES (?, ?)')
  const addUser = db.prepare(
    'INSERT INTO users (user_name, password_hash, mobile, real_name, com_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const setPassword = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?')
  const setPasswordByMobile = db.prepare('UPDATE users SET password_hash = ? WHERE mobile = ? AND deleted_at IS NULL')
  const setMobile = db.prepare('UPDATE users SET mobile = ? WHERE id = ?')
  const markDeleted = db.prepare(
    `UPDATE users SET deleted_at = ?,
                      deleted_mobile = mobile, mobile = NULL
      WHERE id = ? AND deleted_at IS NULL`,
  )
  const endOtherSessions = db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?')

  const check = (value, pattern, message) => {
    if (!pattern.test(value)) throw new ApiFailure(message)
  }

  // Wrong current passwords count with the login's failures: one budget per account and address.
  async function guardPassword(req, userId, password, hash) {
    const device = ctx.devices.knownFor(req, userId)
    const { outcome, waitMs } = await passwordGuard.attempt({ account: `user:${userId}`, address: req.ip, device }, () =>
      ctx.verifyPassword(password, hash),
    )
    if (outcome === 'blocked') throw new ApiFailure(passwordGuard.tooManyText(waitMs))
    if (outcome === 'wrong') throw new ApiFailure(TEXTS.wrongPassword)
  }

  /**
   * Answers that tell whether a number is registered cost a try as a wrong password does, for
   * the number's account (or the number, when it has none) and for the client's address, so
   * that trying numbers is no cheaper than guessing passwords.
   */
  async function countAnswer(req, mobile) {
    const holder = byMobile.get(mobile)
    const account = holder ? `user:${holder.id}` : `name:${mobile}`
    const { outcome, waitMs } = await passwordGuard.attempt({ account, address: req.ip }, () => false)
    if (outcome === 'blocked') throw new ApiFailure(passwordGuard.tooOftenText(waitMs))
  }

  // Codes per client address, besides those per number: one client cannot spray many numbers.
  const codesByAddress = createWindowCounter({ windowMs: HOUR_MS, max: ctx.config.smsPerAddressPerHour, clock: ctx.clock })

  // Passwords and codes come in a JSON body only (any other body is a 415 before it is read).
  const jsonOnly = (schema) => ({ ...schema, onRequest: ctx.requireJson })

  app.post('/sms/phone/alter', jsonOnly(SCHEMAS.sms), async (req) => {
    const body = req.body ?? {}
    const mobile = text(body.userMobile).trim()
    const purpose = body.captchaType == null || body.captchaType === '' ? GENERAL_PURPOSE : text(body.captchaType)
    if (!(purpose in CODE_DIGITS)) return fail(TEXTS.badCaptchaType)
    check(mobile, RULES.mobile, TEXTS.badMobile)
    await countAnswer(req, mobile)
    // The limits first: a spent allowance must not go on telling registered numbers apart.
    if (codesByAddress.blocked(req.ip)) return fail(TEXTS.tooManyCodes)
    if (codesSince.get(mobile, ctx.clock() - HOUR_MS).n >= ctx.config.smsPerNumberPerHour) return fail(TEXTS.tooManyCodes)
    if (purpose === REGISTER_PURPOSE && byMobile.get(mobile)) return fail(TEXTS.mobileTaken)
    sms.issue(mobile, purpose, { digits: CODE_DIGITS[purpose] })
    codesByAddress.note(req.ip)
    return ok(null, '验证码已发送')
  })

  /**
   * The checks of a registration; the code is used up only when `consume`. The code comes
   * first, so that only the number's owner learns whether a name or the number is taken.
   */
  function registrable(fields, consume) {
    if (!sms.verify(fields.mobile, REGISTER_PURPOSE, fields.captcha, { consume })) throw new ApiFailure(TEXTS.badCode)
    if (byName.get(fields.userName)) throw new ApiFailure(TEXTS.nameTaken)
    if (byMobile.get(fields.mobile)) throw new ApiFailure(TEXTS.mobileTaken)
  }

  // Checked again inside: another request may have taken the name while the password was hashed.
  const register = db.transaction((fields, passwordHash) => {
    registrable(fields, true)
    const comId = Number(addCompany.run(fields.comName, stamp()).lastInsertRowid)
    const info = addUser.run(fields.userName, passwordHash, fields.mobile, fields.realName, comId, stamp())
    return Number(info.lastInsertRowid)
  })

  app.post('/user/register', jsonOnly(SCHEMAS.register), async (req) => {
    const body = req.body ?? {}
    const company = body.companyDTO && typeof body.companyDTO === 'object' ? body.companyDTO : {}
    const fields = {
      userName: text(body.userName).trim(),
      comName: text(company.comName).trim(),
      realName: text(body.realName).trim(),
      mobile: text(body.userMobile).trim(),
      captcha: text(body.captcha).trim(),
      password: text(body.userPassword),
    }
    check(fields.userName, RULES.userName, TEXTS.badUserName)
    check(fields.comName, RULES.comName, TEXTS.badComName)
    check(fields.realName, RULES.realName, TEXTS.badRealName)
    check(fields.mobile, RULES.mobile, TEXTS.badMobile)
    check(fields.password, RULES.password, TEXTS.badPassword)
    if (!fields.captcha) return fail(TEXTS.badCode)
    // Only a request with a live code costs a (slow) hash.
    registrable(fields, false)
    const passwordHash = await ctx.hashPassword(fields.password)
    // A new company always starts uncertified: naming an existing one gives no rights in it.
    const userId = register(fields, passwordHash)
    return ok({ userId }, '注册成功')
  })

  /** The checks both recovery steps make; the second one uses the code up. */
  function recoveryCode(body, consume) {
    const mobile = text(body.userMobile).trim()
    const captcha = text(body.captcha).trim()
    if (!byMobile.get(mobile)) throw new ApiFailure(TEXTS.mobileUnknown)
    if (!captcha || !sms.verify(mobile, GENERAL_PURPOSE, captcha, { consume })) throw new ApiFailure(TEXTS.badCode)
    return mobile
  }

  /** A recovery step's number, its answer counted (it tells whether the number is registered). */
  async function recoveryNumber(req) {
    const mobile = text(req.body?.userMobile).trim()
    check(mobile, RULES.mobile, TEXTS.badMobile)
    await countAnswer(req, mobile)
  }

  app.post('/user/verifyMobile', jsonOnly(SCHEMAS.verifyMobile), async (req) => {
    await recoveryNumber(req)
    recoveryCode(req.body, false)
    return ok(null)
  })

  const resetPassword = db.transaction((body, passwordHash) => {
    const mobile = recoveryCode(body, true)
    setPasswordByMobile.run(passwordHash, mobile)
    return byMobile.get(mobile).id
  })

  app.post('/user/resetPassword', jsonOnly(SCHEMAS.resetPassword), async (req) => {
    const body = req.body ?? {}
    const password = text(body.userPassword)
    check(password, RULES.resetPassword, TEXTS.badPassword)
    await recoveryNumber(req)
    recoveryCode(body, false)
    const userId = resetPassword(body, await ctx.hashPassword(password))
    ctx.endUserSessions(userId)
    return ok(null, '密码设置成功')
  })

  // The code first: only the new number's owner learns whether it is taken.
  const changeMobile = db.transaction((userId, mobile, captcha) => {
    if (!sms.verify(mobile, GENERAL_PURPOSE, captcha)) throw new ApiFailure(TEXTS.badCode)
    const holder = byMobile.get(mobile)
    if (holder && holder.id !== userId) throw new ApiFailure(TEXTS.mobileTaken)
    setMobile.run(mobile, userId)
  })

  app.post('/user/updateApp', jsonOnly(SCHEMAS.updateApp), async (req) => {
    const user = ctx.requireUser(req)
    const body = req.body ?? {}
    if (body.userId != null && body.userId !== '' && !sameId(body.userId, user.userId)) return fail(TEXTS.notYours)
    const mobile = text(body.userMobile).trim()
    const captcha = text(body.captcha).trim()
    check(mobile, RULES.mobile, '请输入正确的手机号')
    if (mobile === user.userMobile) return fail(TEXTS.sameMobile)
    if (!captcha) return fail(TEXTS.badCode)
    changeMobile(user.userId, mobile, captcha)
    return ok(null, '手机号修改成功')
  })

  app.post('/user/updatepwdApp', jsonOnly(SCHEMAS.updatepwdApp), async (req) => {
    const body = req.body ?? {}
    const row = byId.get(Number(body.userId))
    if (!row || text(body.userName).trim().toLowerCase() !== row.userName.toLowerCase()) {
      // Telling ids and names apart costs a try too.
      await passwordGuard.attempt({ account: `id:${text(body.userId)}`, address: req.ip }, () => false)
      return fail(TEXTS.unknownUser)
    }
    await guardPassword(req, row.userId, text(body.userPassword), row.passwordHash)
    const newPassword = text(body.newPassword)
    check(newPassword, RULES.password, TEXTS.badPassword)
    setPassword.run(await ctx.hashPassword(newPassword), row.userId)
    // Other devices must log in again; the session that made the change, if it came along, stays.
    const token = tokenFromRequest(req)
    const own = token ? ctx.optionalUser(req) : null
    if (own && own.userId === row.userId) endOtherSessions.run(row.userId, tokenDigest(token))
    else ctx.endUserSessions(row.userId)
    return ok(null, '密码修改成功')
  })

  app.post('/user/delete', SCHEMAS.delete, async (req) => {
    const user = ctx.requireUser(req)
    const body = req.body ?? {}
    if (body.userId != null && body.userId !== '' && !sameId(body.userId, user.userId)) return fail(TEXTS.notYours)
    markDeleted.run(stamp(), user.userId)
    ctx.endUserSessions(user.userId)
    return ok(null, '账号已注销')
  })
}
