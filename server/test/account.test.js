// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO, login, makeServer, postJson, apiCaller } from './helpers.js'

const REGISTER = 'SMS_USER_REGISTER_MOBILE'

// These tests share one server and its data in file order, so a member registered or a password
// changed in one stays so for the later ones. Tests that need a tighter limit start a server of
// their own.
describe('account routes', () => {
  let app
  beforeAll(async () => {
    // Every code request and recovery answer costs a try from this one address: room for the file.
    app = await makeServer({ passwordFailuresPerAddress: 1000 })
  })
  afterAll(() => app.close())

  // The caller is built on each call because app is still undefined while this describe body runs;
  // beforeAll sets it later.
  const call = (...args) => apiCaller(app)(...args)
  const lastCode = async (mobile) => (await app.inject(`/__test/sms?mobile=${mobile}`)).json().data.code
  // The send is asserted here, so a refused request fails at this step and not later as a puzzling
  // wrong code. Without captchaType the field is left out, which gives the general code that
  // recovery and phone changes take.
  const sendCode = async (mobile, captchaType) => {
    const res = await call('/sms/phone/alter', captchaType ? { userMobile: mobile, captchaType } : { userMobile: mobile })
    expect(res).toMatchObject({ status: 1 })
    return lastCode(mobile)
  }
  // A valid registration body except for the captcha, which each test adds. The merge is shallow:
  // an override of companyDTO replaces the whole record, and one of undefined drops the field when
  // the body becomes JSON.
  const member = (overrides = {}) => ({
    userName: 'newbuyer01',
    userMobile: '13600000001',
    userPassword: 'Abc12345!',
    companyDTO: { comName: '上海新材料有限公司' },
    realName: '张三',
    ...overrides,
  })
  const canLogin = async (userName, userPassword) => (await call('/user/login', { userName, userPassword })).status === 1

  describe('SMS codes', () => {
    it('sends 6 digits for registration and 4 otherwise, one live code per number and purpose', async () => {
      expect(await sendCode('13600000101', REGISTER)).toMatch(/^\d{6}$/)
      expect(await sendCode('13600000101')).toMatch(/^\d{4}$/)
    })

    // The second number has 11 digits and fails on its leading 2. The last one is refused only for
    // registration: the phone change test below gets a general code for the same number.
    it.each([
      [{ userMobile: '1360000' }, '手机号输入不正确'],
      [{ userMobile: '23600000000' }, '手机号输入不正确'],
      [{ userMobile: '13600000102', captchaType: 'SOMETHING_ELSE' }, '验证码类型不正确'],
      [{ userMobile: '13851234567', captchaType: REGISTER }, '该手机号已被注册'],
    ])('refuses %j', async (body, message) => {
      expect(await call('/sms/phone/alter', body)).toMatchObject({ status: 0, data: { message } })
    })

    it('limits the codes per number and hour', async () => {
      // The low limit stays off the shared app, and finally closes this server even when an
      // expectation throws.
      const limited = await makeServer({ smsPerNumberPerHour: 3 })
      try {
        const send = () => apiCaller(limited)('/sms/phone/alter', { userMobile: '13600000103' })
        for (let i = 0; i < 3; i++) expect((await send()).status).toBe(1)
        expect(await send()).toMatchObject({ status: 0, data: { message: '验证码发送次数过多，请稍后再试' } })
      } finally {
        await limited.close()
      }
    })

    it('limits the codes per client address across numbers, other addresses unaffected', async () => {
      const limited = await makeServer({ smsPerAddressPerHour: 3 })
      try {
        // Injects directly because the client address has to be chosen for each request.
        const send = (mobile, from) =>
          limited.inject({ method: 'POST', url: '/api/v1/app/sms/phone/alter', payload: { userMobile: mobile }, remoteAddress: from }).then((r) => r.json())
        // Numbers 13600000700 to 13600000702 get one code each, so no single number comes near a
        // limit and the next refusal can only count the address.
        for (let i = 0; i < 3; i++) expect((await send(`1360000070${i}`, '10.0.0.5')).status).toBe(1)
        expect(await send('13600000709', '10.0.0.5')).toMatchObject({ status: 0, data: { message: '验证码发送次数过多，请稍后再试' } })
        // The refused request must leave no code behind for its number.
        expect((await limited.inject('/__test/sms?mobile=13600000709')).json().status).toBe(0)
        expect((await send('13600000709', '10.0.0.6')).status).toBe(1)
      } finally {
        await limited.close()
      }
    })

    it('keeps the resend pause when one is configured', async () => {
      // The second request comes well within the 60 seconds. The shared server has to run without
      // such a pause, since the recovery tests below request codes for one number back to back.
      const paused = await makeServer({ smsResendMs: 60000 })
      try {
        const send = () => postJson(paused, '/api/v1/app/sms/phone/alter', { userMobile: '13600000104' }).then((r) => r.json())
        expect((await send()).status).toBe(1)
        expect((await send()).status).toBe(0)
      } finally {
        await paused.close()
      }
    })
  })

  describe('registration', () => {
    it('registers with a code used once, into a new uncertified company, and the member can log in', async () => {
      const code = await sendCode('13600000001', REGISTER)
      const res = await call('/user/register', { ...member(), captcha: code })
      expect(res.status).toBe(1)
      const row = app.ctx.db.prepare('SELECT password_hash, com_id FROM users WHERE user_name = ?').get('newbuyer01')
      expect(row.password_hash).not.toContain('Abc12345!')
      const company = app.ctx.db.prepare('SELECT com_name, com_status FROM companies WHERE id = ?').get(row.com_id)
      expect(company).toEqual({ com_name: '上海新材料有限公司', com_status: 71 })
      expect(await canLogin('newbuyer01', 'Abc12345!')).toBe(true)
      // The userName field of the login takes the phone number as well.
      expect(await canLogin('13600000001', 'Abc12345!')).toBe(true)
      // The same code a second time, for another name: used up.
      const again = await call('/user/register', { ...member({ userName: 'newbuyer02', userMobile: '13600000001' }), captcha: code })
      expect(again.status).toBe(0)
    })

    // The first row needs newbuyer01 from the test above. Each other row breaks one rule: 12345678
    // is long enough but has no letter, and Abc123456 has a valid length but no symbol.
    it.each([
      ['a taken name (any case)', { userName: 'NEWBUYER01' }, '该用户名已被注册'],
      ['a name of digits only', { userName: '12345678' }, '用户名为8-16个数字和字母组成!'],
      ['a short company', { companyDTO: { comName: '公司' } }, '公司名为4-40个字符'],
      ['no company record', { companyDTO: undefined }, '公司名为4-40个字符'],
      ['a one-letter contact', { realName: '张' }, '联系人为2-20个字符'],
      ['a password without symbol', { userPassword: 'Abc123456' }, '密码8-16位，必须包含符号、数字和字母'],
    ])('refuses %s', async (_name, overrides, message) => {
      // One number serves every row because each registration is refused and leaves it free; a
      // success here would make the next row's sendCode fail.
      const mobile = '13600000201'
      const code = await sendCode(mobile, REGISTER)
      const res = await call('/user/register', { ...member({ userMobile: mobile, userName: 'other0001', ...overrides }), captcha: code })
      expect(res).toMatchObject({ status: 0, data: { message } })
    })

    it('refuses a wrong code, and a code sent for another purpose', async () => {
      const mobile = '13600000202'
      const general = await sendCode(mobile)
      expect((await call('/user/register', { ...member({ userMobile: mobile, userName: 'other0002' }), captcha: general })).status).toBe(0)
      const right = await sendCode(mobile, REGISTER)
      // Picks a six-digit code that is sure to differ from the real one, even if that happens to
      // be 000000.
      const wrong = right === '000000' ? '111111' : '000000'
      expect(await call('/user/register', { ...member({ userMobile: mobile, userName: 'other0002' }), captcha: wrong })).toMatchObject({
        status: 0,
        data: { message: '验证码错误或已过期' },
      })
      // The same name and number now pass, so the refusals above were due to the code alone, and a
      // wrong try does not use up the right code.
      expect((await call('/user/register', { ...member({ userMobile: mobile, userName: 'other0002' }), captcha: right })).status).toBe(1)
    })
  })

  describe('password recovery', () => {
    it('checks number and code, then sets the password with the same code once', async () => {
      const mobile = '13951234568' // hualv_caigou
      const code = await sendCode(mobile)
      // Verifying must not consume the code, because the reset below sends the same one again.
      expect((await call('/user/verifyMobile', { userMobile: mobile, captcha: code })).status).toBe(1)
      // Opens a session for the reset to end. The password changed next is not restored, so later
      // tests on this server cannot log this account in with the demo password.
      const before = await login(app, 'hualv_caigou', DEMO.password)
      expect(await call('/user/resetPassword', { userMobile: mobile, captcha: code, userPassword: 'New#2025a' })).toMatchObject({ status: 1 })
      expect(await canLogin('hualv_caigou', DEMO.password)).toBe(false)
      expect(await canLogin('hualv_caigou', 'New#2025a')).toBe(true)
      // Sessions from before the reset are gone; the code is used up.
      expect((await call('/user/login', {}, before.token)).status).toBe(401)
      expect((await call('/user/resetPassword', { userMobile: mobile, captcha: code, userPassword: 'Other#2025' })).status).toBe(0)
    })

    // The unknown number is sent with a code issued for another number, yet the answer names the
    // number, so the number is checked before the code.
    it.each([
      ['an unknown number', { userMobile: '13600000301' }, '该手机号未注册'],
      ['a wrong code', { captcha: 'wrong' }, '验证码错误或已过期'],
    ])('refuses %s at both steps', async (_name, overrides, message) => {
      await sendCode('13757123456')
      for (const url of ['/user/verifyMobile', '/user/resetPassword']) {
        // The password is a valid one, so at the reset step too the refusal can only concern the
        // number or the code.
        const password = url === '/user/resetPassword' ? { userPassword: 'Good#2025' } : {}
        const res = await call(url, { userMobile: '13757123456', captcha: await lastCode('13757123456'), ...password, ...overrides })
        expect(res).toMatchObject({ status: 0, data: { message } })
      }
    })

    // The first two have letters, digits and an accepted symbol in 10 characters, so the space or
    // the dot alone rules them out. The third has no symbol.
    it.each(['Abc 12345!', 'Abc.12345!', 'Abc12345'])('refuses the new password %j', async (userPassword) => {
      const code = await sendCode('13757123456')
      expect(await call('/user/resetPassword', { userMobile: '13757123456', captcha: code, userPassword })).toMatchObject({
        status: 0,
        data: { message: '密码8-16位，必须包含符号、数字和字母' },
      })
    })
  })

  describe('signed-in account changes', () => {
    // Gives each test a fresh member with a live session, so that password changes, locks and
    // deletion do not spoil the demo accounts.
    const register = async (userName, mobile) => {
      const code = await sendCode(mobile, REGISTER)
      expect((await call('/user/register', { ...member({ userName, userMobile: mobile }), captcha: code })).status).toBe(1)
      return login(app, userName, 'Abc12345!')
    }

    it('changes the phone with a code for the new number, with the token', async () => {
      const user = await register('phoneuser1', '13600000401')
      const code = await sendCode('13600000402')
      expect((await call('/user/updateApp', { userId: user.userId, userMobile: '13600000402', captcha: code })).status).toBe(401)
      // The id must belong to the token's member: a foreign id gives status 0, while the missing
      // token above gives 401.
      expect((await call('/user/updateApp', { userId: 20001, userMobile: '13600000402', captcha: code }, user.token)).status).toBe(0)
      // Whether a number is taken is told only with that number's own code.
      expect(await call('/user/updateApp', { userId: user.userId, userMobile: '13851234567', captcha: code }, user.token)).toMatchObject({
        status: 0,
        data: { message: '验证码错误或已过期' },
      })
      const takenCode = await sendCode('13851234567')
      expect(await call('/user/updateApp', { userId: user.userId, userMobile: '13851234567', captcha: takenCode }, user.token)).toMatchObject({
        status: 0,
        data: { message: '该手机号已被注册' },
      })
      // The code from the start of the test still works, so none of the refusals above used it up.
      expect((await call('/user/updateApp', { userId: user.userId, userMobile: '13600000402', captcha: code }, user.token)).status).toBe(1)
      // The session survives the phone change and reports the new number at once.
      expect((await call('/user/login', {}, user.token)).data.userMobile).toBe('13600000402')
      expect(await canLogin('13600000402', 'Abc12345!')).toBe(true)
    })

    it('changes the password after checking the current one and ends the other sessions', async () => {
      const user = await register('pwduser01', '13600000501')
      const other = await login(app, 'pwduser01', 'Abc12345!')
      // The token is optional here: without one a wrong password is still answered as such, not
      // with 401. The successful change passes it, which marks the session to keep.
      const change = (userPassword, newPassword, token) =>
        call('/user/updatepwdApp', { userId: user.userId, userName: 'pwduser01', userPassword, newPassword }, token)
      expect(await change('Wrong123!', 'Next#2025')).toMatchObject({ status: 0, data: { message: '原密码错误' } })
      // Ten characters with letters and digits, refused because the bar is not an accepted symbol.
      expect(await change('Abc12345!', 'Next|2025x')).toMatchObject({ status: 0, data: { message: '密码8-16位，必须包含符号、数字和字母' } })
      // Both passwords are fine here, so the refusal comes from the id not matching the user name.
      expect((await call('/user/updatepwdApp', { userId: 20001, userName: 'pwduser01', userPassword: 'Abc12345!', newPassword: 'Next#2025' })).status).toBe(0)
      expect((await change('Abc12345!', 'Next#2025', user.token)).status).toBe(1)
      expect(await canLogin('pwduser01', 'Abc12345!')).toBe(false)
      expect(await canLogin('pwduser01', 'Next#2025')).toBe(true)
      expect((await call('/user/login', {}, other.token)).status).toBe(401)
      expect((await call('/user/login', {}, user.token)).status).toBe(1)
    })

    it('stops guessing the current password after ten wrong tries', async () => {
      const user = await register('pwduser02', '13600000502')
      for (let i = 0; i < 10; i++) {
        await call('/user/updatepwdApp', { userId: user.userId, userName: 'pwduser02', userPassword: `Wrong${i}!`, newPassword: 'Next#2025' })
      }
      // The eleventh try carries the right password and is still refused. The shared server allows
      // 1000 failures per address, so this lock comes from a separate, lower count.
      const res = await call('/user/updatepwdApp', { userId: user.userId, userName: 'pwduser02', userPassword: 'Abc12345!', newPassword: 'Next#2025' })
      expect(res).toMatchObject({ status: 0, data: { message: '密码错误次数过多，请15分钟后再试' } })
    })

    it('deletes the account: no login, no session, the number free for a new member', async () => {
      const user = await register('deluser01', '13600000601')
      expect((await call('/user/delete', { userId: user.userId })).status).toBe(401)
      expect((await call('/user/delete', { userId: 20001 }, user.token)).status).toBe(0)
      expect((await call('/user/delete', { userId: user.userId }, user.token)).status).toBe(1)
      expect((await call('/user/login', {}, user.token)).status).toBe(401)
      expect(await canLogin('deluser01', 'Abc12345!')).toBe(false)
      expect(await canLogin('13600000601', 'Abc12345!')).toBe(false)
      // Guards against a delete that reaches other members as well.
      expect(await canLogin(DEMO.userName, DEMO.password)).toBe(true)
      // The name stays reserved; the number can be registered again.
      const code = await sendCode('13600000601', REGISTER)
      // The old name is refused with a valid code, and the next line succeeds with that same code
      // under a new name, so the name alone was the obstacle and the refusal left the code usable.
      expect((await call('/user/register', { ...member({ userName: 'deluser01', userMobile: '13600000601' }), captcha: code })).status).toBe(0)
      expect((await call('/user/register', { ...member({ userName: 'deluser02', userMobile: '13600000601' }), captcha: code })).status).toBe(1)
    })
  })
})
