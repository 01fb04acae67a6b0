// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { tokenDigest } from '../lib/sessions.js'
import { DEMO, login, makeServer, postJson, apiCaller } from './helpers.js'

/**
 * The text appears both at the top and inside data. Tests compare the whole envelope, so the two
 * must stay the same.
 */
const EXPIRED = { status: 401, message: '登录已过期，请重新登录', data: { message: '登录已过期，请重新登录' } }

describe('login and session', () => {
  let app
  beforeAll(async () => {
    app = await makeServer()
  })
  afterAll(() => app.close())

  // The caller is built at each call because app is only assigned in beforeAll.
  const call = (...args) => apiCaller(app)(...args)

  it('logs in with a trimmed name and returns the full user record', async () => {
    const res = await call('/user/login', { userName: `  ${DEMO.userName} `, userPassword: DEMO.password })
    expect(res.status).toBe(1)
    // The record is compared whole, so an extra field, such as a stored password hash, would fail
    // the test.
    expect(res.data).toEqual({
      token: expect.stringMatching(/^[0-9a-f]{64}$/),
      userId: 20001,
      userName: 'hualv_buyer',
      userMobile: '13851234567',
      realName: '王建国',
      headImage: expect.stringMatching(/^\/uploads\/[0-9a-f]{32}\.png$/),
      comId: 100101,
      companyDTO: { comId: 100101, comName: '江苏华铝金属材料有限公司', comStatus: 74 },
    })
    const avatar = await app.inject(res.data.headImage)
    expect(avatar.statusCode).toBe(200)
    expect(avatar.headers['content-type']).toBe('image/png')
    // Only a digest of the token is stored.
    const stored = app.ctx.db.prepare('SELECT token_hash FROM sessions').pluck().all()
    expect(stored).toContain(tokenDigest(res.data.token))
    expect(stored).not.toContain(res.data.token)
  })

  it('gives the uncertified member a company that is not certified', async () => {
    const record = await login(app, 'xinrui_buyer')
    // 74 is the state of the certified company, and any other value counts as not certified.
    expect(record.companyDTO.comStatus).not.toBe(74)
  })

  it('accepts the mobile number as login name', async () => {
    expect((await login(app, '13851234567')).userId).toBe(20001)
  })

  // A wrong password and an unknown name get the same text, so the reply does not tell which names
  // exist. Blanks are trimmed from the name, leaving "  " empty, but they count in a password.
  it.each([
    ['wrong password', { userName: DEMO.userName, userPassword: 'Demo@2025' }, '用户名或密码错误'],
    ['unknown user', { userName: 'nobody', userPassword: DEMO.password }, '用户名或密码错误'],
    ['password with extra blanks', { userName: DEMO.userName, userPassword: ` ${DEMO.password}` }, '用户名或密码错误'],
    ['blank name', { userName: '  ', userPassword: DEMO.password }, '用户名不能为空'],
    ['no password, no token', { userName: DEMO.userName }, '密码不能为空'],
  ])('refuses a %s with status 0', async (_, body, message) => {
    expect(await call('/user/login', body)).toEqual({ status: 0, message, data: { message } })
  })

  it('returns the current record for a token without credentials, bare or Bearer', async () => {
    const { token } = await login(app)
    // Both header forms must find the same session, and the reply gives the token back without the
    // Bearer prefix.
    for (const header of [token, `Bearer ${token}`]) {
      const res = await call('/user/login', {}, header)
      expect(res.status).toBe(1)
      expect(res.data).toMatchObject({ token, userId: 20001, companyDTO: { comStatus: 74 } })
    }
  })

  it.each([
    ['an unknown token', () => 'f'.repeat(64)],
    ['a malformed token', () => 'not-a-token'],
  ])('answers %s with the 401 envelope', async (_, token) => {
    expect(await call('/user/login', {}, token())).toEqual(EXPIRED)
  })

  it('answers an expired session with the 401 envelope over HTTP 200', async () => {
    const { token } = await login(app)
    // The table holds only the digest, so the row is found through it. Its expiry is moved one
    // millisecond into the past.
    app.ctx.db.prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?').run(Date.now() - 1, tokenDigest(token))
    // postJson is used directly here because the HTTP status is needed as well: the 401 is in the
    // body while the response itself is 200.
    const res = await postJson(app, '/api/v1/app/user/login', {}, { authorization: token })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual(EXPIRED)
  })

  it('expires sessions after the configured time', async () => {
    // With a lifetime of 0 a session ends the moment it is made, so no waiting is needed. An
    // expiry time equal to the present must therefore already count as expired.
    const short = await makeServer({ sessionTtlMs: 0 })
    const { token } = await login(short)
    const res = await postJson(short, '/api/v1/app/user/login', {}, { authorization: token })
    expect(res.json()).toEqual(EXPIRED)
    await short.close()
  })

  it('checks a password with verifyPwd', async () => {
    expect((await call('/user/verifyPwd', { userName: DEMO.userName, userPassword: DEMO.password })).status).toBe(1)
    expect(await call('/user/verifyPwd', { userName: DEMO.userName, userPassword: 'nope' })).toMatchObject({
      status: 0,
      message: '用户名或密码错误',
    })
  })

  it('ends the session on logout with its token, and only that session', async () => {
    const first = await login(app)
    // Both sessions belong to the same user, so ending sessions by user instead of by token would
    // show up in the last check.
    const second = await login(app)
    expect(await call('/user/logout', { userId: first.userId }, first.token)).toMatchObject({ status: 1 })
    expect(await call('/user/login', {}, first.token)).toEqual(EXPIRED)
    expect((await call('/user/login', {}, second.token)).status).toBe(1)
  })

  it('ends the session whose token comes in the logout body, as the app sends it', async () => {
    const { token, userId } = await login(app)
    // No authorization header is sent, so the token in the body is the only thing that can
    // identify the session.
    expect(await call('/user/logout', { userId, token })).toMatchObject({ status: 1 })
    expect(await call('/user/login', {}, token)).toEqual(EXPIRED)
  })

  it('accepts a logout without token but ends no session by userId alone', async () => {
    const { token, userId } = await login(app)
    // The reply is a success although nothing ends. A user id is no proof of identity, and acting
    // on it would let anyone log out another member.
    expect(await call('/user/logout', { userId })).toMatchObject({ status: 1 })
    expect((await call('/user/login', {}, token)).status).toBe(1)
  })

  it("refuses to end another member's session", async () => {
    const { token } = await login(app)
    // The token belongs to user 20001 while the body names 20003. The whole request is refused, so
    // the caller's own session goes on too.
    expect(await call('/user/logout', { userId: 20003 }, token)).toMatchObject({ status: 0 })
    expect((await call('/user/login', {}, token)).status).toBe(1)
  })
})

// Each test starts its own server, so failure counts begin at zero and an account blocked in one
// test does not affect the next.
describe('password guessing', () => {
  const TOO_MANY = '密码错误次数过多，请15分钟后再试'
  // The injected request carries a chosen client address, which lets a test use up the account's
  // budget and the address's budget separately.
  const attempt = (app, url, body, from = '127.0.0.1') =>
    app.inject({ method: 'POST', url: `/api/v1/app${url}`, payload: body, remoteAddress: from }).then((r) => r.json())
  const loginAs = (app, userName, userPassword, from) => attempt(app, '/user/login', { userName, userPassword }, from)

  it('counts tries by the account, whether its name or its mobile number was typed, and by no other', async () => {
    const app = await makeServer()
    // hualv_caigou's mobile number is 13951234568; five wrong tries through each.
    for (let i = 0; i < 5; i++) expect((await loginAs(app, 'hualv_caigou', `x${i}`)).message).toBe('用户名或密码错误')
    for (let i = 0; i < 5; i++) expect((await loginAs(app, '13951234568', `y${i}`, '10.0.0.9')).message).toBe('用户名或密码错误')
    // The account's budget is spent: even the right password, from any address, through either name.
    for (const [name, from] of [['hualv_caigou', '10.0.0.7'], ['13951234568', '127.0.0.1'], ['HUALV_CAIGOU', '10.0.0.8']]) {
      expect(await loginAs(app, name, DEMO.password, from)).toMatchObject({ status: 0, message: TOO_MANY })
    }
    // Other accounts are not affected.
    expect((await loginAs(app, DEMO.userName, DEMO.password)).status).toBe(1)
    await app.close()
  })

  it('shares one budget between login, the password check and the password change', async () => {
    const app = await makeServer({ passwordFailuresPerAccount: 6 })
    /** @type {Array<[string, Record<string, unknown>]>} */
    const wrong = [
      ['/user/login', { userName: 'hualv_caigou', userPassword: 'bad1' }],
      ['/user/verifyPwd', { userName: '13951234568', userPassword: 'bad2' }],
      ['/user/updatepwdApp', { userId: 20002, userName: 'hualv_caigou', userPassword: 'bad3', newPassword: 'Next#2025' }],
    ]
    // Three routes tried twice make six failures, exactly the limit. If each route kept its own
    // count, they would stand at two each and nothing would be blocked.
    for (const [url, body] of [...wrong, ...wrong]) expect((await attempt(app, url, body)).status).toBe(0)
    // The password is now right in each request, so the limit alone can refuse it, and the
    // password change must not go through either.
    for (const [url, body] of wrong) expect((await attempt(app, url, { ...body, userPassword: DEMO.password })).message).toBe(TOO_MANY)
    await app.close()
  })

  it('counts tries by client address across accounts, other addresses unaffected', async () => {
    const app = await makeServer({ passwordFailuresPerAddress: 4 })
    const names = ['hualv_buyer', 'hualv_caigou', 'xinrui_buyer', 'nobody_here']
    // Each account fails only once, so no account limit is near, but the address has reached its
    // four. The name without an account counts as well.
    for (const name of names) expect((await loginAs(app, name, 'wrong', '10.1.1.1')).message).toBe('用户名或密码错误')
    expect((await loginAs(app, DEMO.userName, DEMO.password, '10.1.1.1')).message).toBe(TOO_MANY)
    expect((await loginAs(app, DEMO.userName, DEMO.password, '10.1.1.2')).status).toBe(1)
    await app.close()
  })

  it('gives a parallel burst of guesses no more tries than the limit', async () => {
    const app = await makeServer({ passwordFailuresPerAccount: 5 })
    // Each guess has its own address, so only the account limit applies. A try has to be counted
    // before the slow password check: if failures were counted afterwards, all 20 could start
    // while the count was still zero.
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => loginAs(app, 'hualv_caigou', `burst${i}`, `10.2.0.${i}`)))
    expect(replies.filter((r) => r.message === '用户名或密码错误')).toHaveLength(5)
    expect(replies.filter((r) => r.message === TOO_MANY)).toHaveLength(15)
    await app.close()
  })

  it('gives the account its budget back after the right password', async () => {
    const app = await makeServer({ passwordFailuresPerAccount: 3 })
    // Six failures are made in all against a limit of three. Without the reset, the first wrong
    // try of the second round would be the third, and the right password after it would be
    // refused.
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 2; i++) await loginAs(app, 'hualv_caigou', 'wrong')
      expect((await loginAs(app, 'hualv_caigou', DEMO.password)).status).toBe(1)
    }
    await app.close()
  })

  it('also counts names that belong to no account', async () => {
    const app = await makeServer({ passwordFailuresPerAccount: 2 })
    for (let i = 0; i < 2; i++) await loginAs(app, 'ghost_user', 'x', `10.3.0.${i}`)
    // The limit is reached with two tries in lower case, and the third in capitals is blocked.
    // Unknown names behave like real ones here, so being blocked does not show that an account
    // exists.
    expect((await loginAs(app, 'GHOST_USER', 'x', '10.3.0.9')).message).toBe(TOO_MANY)
    await app.close()
  })
})
