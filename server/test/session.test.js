// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { tokenDigest } from '../lib/sessions.js'
import { DEMO, login, makeServer, postJson, apiCaller } from './helpers.js'

const EXPIRED = { status: 401, message: '登录已过期，请重新登录', data: { message: '登录已过期，请重新登录' } }

describe('login and session', () => {
  let app
  beforeAll(async () => {
    app = await makeServer()
  })
  afterAll(() => app.close())

  const call = (...args) => apiCaller(app)(...args)

  it('logs in with a trimmed name and returns the full user record', async () => {
    const res = await call('/user/login', { userName: `  ${DEMO.userName} `, userPassword: DEMO.password })
    expect(res.status).toBe(1)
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
    expect(record.companyDTO.comStatus).not.toBe(74)
  })

  it('accepts the mobile number as login name', async () => {
    expect((await login(app, '13851234567')).userId).toBe(20001)
  })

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
    app.ctx.db.prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?').run(Date.now() - 1, tokenDigest(token))
    const res = await postJson(app, '/api/v1/app/user/login', {}, { authorization: token })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual(EXPIRED)
  })

  it('expires sessions after the configured time', async () => {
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
    const second = await login(app)
    expect(await call('/user/logout', { userId: first.userId }, first.token)).toMatchObject({ status: 1 })
    expect(await call('/user/login', {}, first.token)).toEqual(EXPIRED)
    expect((await call('/user/login', {}, second.token)).status).toBe(1)
  })

  it('ends the session whose token comes in the logout body, as the app sends it', async () => {
    const { token, userId } = await login(app)
    expect(await call('/user/logout', { userId, token })).toMatchObject({ status: 1 })
    expect(await call('/user/login', {}, token)).toEqual(EXPIRED)
  })

  it('accepts a logout without token but ends no session by userId alone', async () => {
    const { token, userId } = await login(app)
    expect(await call('/user/logout', { userId })).toMatchObject({ status: 1 })
    expect((await call('/user/login', {}, token)).status).toBe(1)
  })

  it("refuses to end another member's session", async () => {
    const { token } = await login(app)
    expect(await call('/user/logout', { userId: 20003 }, token)).toMatchObject({ status: 0 })
    expect((await call('/user/login', {}, token)).status).toBe(1)
  })

  it('slows down password guessing for a name', async () => {
    const guesser = await makeServer()
    let last
    for (let i = 0; i < 11; i++) last = await postJson(guesser, '/api/v1/app/user/login', { userName: 'hualv_caigou', userPassword: `x${i}` })
    expect(last.json().message).toBe('密码错误次数过多，请15分钟后再试')
    // Other names are not affected.
    expect((await login(guesser)).userId).toBe(20001)
    await guesser.close()
  })
})
