/*
 * Drives member registration, the agreement pages, password recovery and account security in a
 * browser, and checks both what the user sees and what the page sends. The tests share one app
 * started before them, and accounts changed by one test stay changed for the next, so each test
 * that alters an account works on its own. The usual path is to fill fields in the top page, tap a
 * button, wait for its toast or the next route, then compare the recorded request bodies. SMS
 * codes are read back from the test server, and logins through the API confirm the result apart
 * from the page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { eventually, recordToasts, settled, shown, snap, startApp, topPage, type E2EApp } from './harness'

const LOGIN = '/pages/user/login/login'
const MY_TAB = '/pages/tabBar/user/user'
/**
 * Sent as `captchaType` when the code is for a registration. The recovery and phone-change tests
 * expect a send that carries the mobile number alone.
 */
const REGISTER = 'SMS_USER_REGISTER_MOBILE'

let app: E2EApp
beforeAll(async () => {
  app = await startApp()
})
// If `startApp` rejects, `app` is still undefined here. The optional call then does nothing, so
// the start error is not joined by a second one.
afterAll(() => app?.close())

/**
 * The tests read status 1 as accepted and 0 as refused. `data` is used only after a check for 1,
 * as in `smsCode`.
 */
interface Envelope<T = unknown> {
  status: number
  data: T
}

const field = (page: Page, name: string) => topPage(page).locator(`input[name="${name}"]`)
/**
 * The exact match keeps a short label from also hitting longer texts that contain it. Playwright's
 * click fails when a locator matches several elements.
 */
const tap = (page: Page, text: string) => topPage(page).getByText(text, { exact: true }).click()

/** Resolves once a toast with exactly this text is on screen. */
async function toast(page: Page, text: string): Promise<void> {
  // `hasText` matches a substring, so the expected text may be part of a longer toast. `first()`
  // keeps the wait from failing when several toasts match at once.
  await page.locator('.van-toast__text', { hasText: text }).first().waitFor()
}

/** Fills the named inputs, taps the button and waits for the toast it gives. */
async function submitFor(page: Page, button: string, inputs: Record<string, string>, message: string): Promise<void> {
  // `fill` replaces a field's content, and fields left out of `inputs` keep theirs. Callers rely
  // on this to go from one refusal to the next by changing one value, or pass `{}` to submit the
  // form as it stands.
  for (const [name, value] of Object.entries(inputs)) await field(page, name).fill(value)
  await tap(page, button)
  await toast(page, message)
}

/**
 * Polls the test server until a code for this number is there. The request for the code must
 * already be under way, otherwise the poll runs until it times out.
 */
async function smsCode(mobile: string): Promise<string> {
  let code = ''
  await eventually(async () => {
    const reply = await app.api<Envelope<{ code: string }>>(`/__test/sms?mobile=${mobile}`)
    // Any status but 1 becomes an empty string, which fails the digit pattern below, so the poll
    // goes on instead of reading `data` from a refusal.
    code = reply.status === 1 ? reply.data.code : ''
    return code
  }).toMatch(/^\d{4,6}$/)
  return code
}

/**
 * Returns the envelope's status and does not throw on a refusal, so a test can expect 0 for an old
 * password as easily as 1 for the new one. `userName` may also be a mobile number, as the
 * phone-change test uses it.
 */
async function apiLogin(userName: string, userPassword: string): Promise<number> {
  return (await app.api<Envelope>('/user/login', { body: { userName, userPassword } })).status
}

/** Registers a member through the API, as the registration page would. */
async function registerByApi(userName: string, mobile: string, password: string): Promise<void> {
  // The code has to be requested before the registration body is built, because `smsCode` inside
  // that body waits for it.
  await app.api('/sms/phone/alter', { body: { userMobile: mobile, captchaType: REGISTER } })
  const reply = await app.api<Envelope>('/user/register', {
    body: {
      userName,
      userMobile: mobile,
      captcha: await smsCode(mobile),
      userPassword: password,
      companyDTO: { comName: '苏州测试铝业有限公司' },
      realName: '测试员',
    },
  })
  // Checked here so that a failed set-up stops the test at its cause, not later at a login that
  // cannot work.
  expect(reply.status).toBe(1)
}

/**
 * Expects the login page to be on its way or shown already, so it can follow directly on a
 * redirect. It returns only when the member tab contains the user name: the route may change
 * before the user's data is drawn.
 */
async function loginThroughPage(page: Page, userName: string, password: string): Promise<void> {
  await eventually(() => shown(page)).toBe(LOGIN)
  await topPage(page).locator('input[name="username"]').fill(userName)
  await topPage(page).locator('input[name="password"]').fill(password)
  await topPage(page).getByRole('button', { name: '登录' }).click()
  await eventually(() => shown(page)).toBe(MY_TAB)
  await eventually(() => topPage(page).innerText()).toContain(userName)
}

describe('registration', () => {
  it('registers a new member with the code from the demo server, who then logs in', async () => {
    const page = await app.open({ path: LOGIN })
    await tap(page, '免费注册')
    await eventually(() => shown(page)).toBe('/pages/user/reg/reg')
    await snap(page, 'reg-empty')

    // The listener is attached before the first tap on the code button, so a send for the refused
    // short number would be recorded too.
    const sends: unknown[] = []
    page.on('request', (req) => {
      if (req.url().endsWith('/sms/phone/alter')) sends.push(req.postDataJSON())
    })

    // The code button refuses a short number and cleans blanks around a good one.
    await submitFor(page, '获取验证码', { iphone: '12345' }, '请正确填写手机号')
    await field(page, 'iphone').fill('  13612345678 ')
    await tap(page, '获取验证码')
    await eventually(() => topPage(page).locator('.dz-sms-button').innerText()).toMatch(/^剩余 \d+ s$/)
    // Found by class, since the button's label is now the countdown and no longer the text `tap`
    // would look for.
    await topPage(page).locator('.dz-sms-button').click()
    await page.waitForTimeout(300) // a moment in which a second send would go out
    // Three taps were made: one with a short number, one with a good number and one during the
    // countdown. Exactly one request is allowed, and its number has lost the blanks typed around
    // it.
    expect(sends).toEqual([{ userMobile: '13612345678', captchaType: REGISTER }])

    await field(page, 'username').fill('newbuyer2025')
    await field(page, 'companyName').fill('常州新材金属有限公司')
    await field(page, 'contactName').fill('周敏')
    // Typed again without blanks, so the form holds the same number the code was sent to.
    await field(page, 'iphone').fill('13612345678')
    await field(page, 'yzm').fill(await smsCode('13612345678'))
    // The two passwords differ in their last character. The agreement is still unticked here, so
    // this toast also shows that the mismatch is reported ahead of the missing consent.
    await submitFor(page, '提交注册', { password: 'Alu#2025x', repassword: 'Alu#2025y' }, '密码与确认密码不一致!')

    // Attached after the mismatch case, so it covers the submission without consent, which must
    // send nothing, and the final one.
    const registers: unknown[] = []
    page.on('request', (req) => {
      if (req.url().endsWith('/user/register')) registers.push(req.postDataJSON())
    })
    // Only the repeated password changes; the rest of the form is kept from the previous attempt.
    // With the mismatch gone, the consent check is the next to answer.
    await submitFor(page, '提交注册', { repassword: 'Alu#2025x' }, '请先同意用户协议')
    expect(registers).toHaveLength(0)

    await topPage(page).locator('[role="checkbox"]').click()
    await eventually(() => topPage(page).locator('[role="checkbox"]').getAttribute('aria-checked')).toBe('true')
    await snap(page, 'reg-filled')
    await tap(page, '提交注册')
    await toast(page, '注册成功')
    await eventually(() => shown(page)).toBe(LOGIN)
    // A single entry means one tap sent one request. The strict comparison also shows that neither
    // the repeated password nor the consent is sent, and that the company name travels inside
    // `companyDTO`.
    expect(registers).toEqual([
      {
        userName: 'newbuyer2025',
        userMobile: '13612345678',
        captcha: expect.stringMatching(/^\d{6}$/),
        userPassword: 'Alu#2025x',
        companyDTO: { comName: '常州新材金属有限公司' },
        realName: '周敏',
      },
    ])

    await loginThroughPage(page, 'newbuyer2025', 'Alu#2025x')
  })

  it('keeps the form when the server refuses, and accepts the next tap', async () => {
    // Takes the user name under a different mobile number than the form will use, so the name is
    // the only clash between the two registrations.
    await registerByApi('hualv2buyer', '13612340001', 'Alu#2025x')
    const page = await app.open({ path: '/pages/user/reg/reg' })
    await field(page, 'username').fill('hualv2buyer') // taken, but a wrong code does not say so
    await field(page, 'companyName').fill('江苏华铝金属材料有限公司')
    await field(page, 'contactName').fill('王建国')
    await field(page, 'iphone').fill('13612340000')
    // No code has been requested for this number yet, so the server has none that could match.
    await field(page, 'yzm').fill('123456')
    await field(page, 'password').fill('Alu#2025x')
    await field(page, 'repassword').fill('Alu#2025x')
    await topPage(page).locator('[role="checkbox"]').click()
    await tap(page, '提交注册')
    await toast(page, '验证码错误或已过期')
    expect(await field(page, 'username').inputValue()).toBe('hualv2buyer')
    // With the number's own code, the taken name is told.
    await app.api('/sms/phone/alter', { body: { userMobile: '13612340000', captchaType: REGISTER } })
    // Only the code field is replaced. The toast about the taken name shows that the new code
    // passed, and that the other fields were still filled after the first refusal.
    await field(page, 'yzm').fill(await smsCode('13612340000'))
    await tap(page, '提交注册')
    await toast(page, '该用户名已被注册')
  })
})

describe('agreement pages', () => {
  it.each([
    ['/pages/user/about/reg-agreen', '用户注册协议'],
    ['/pages/user/about/privacy-agreen', '隐私政策'],
  ])('%s with no text shows the empty state "暂无数据"', async (path, type) => {
    // Opens another page first, so the route below is in place before the agreement page loads and
    // asks for its text.
    const page = await app.open({ path: LOGIN })
    const asked: unknown[] = []
    await page.route('**/api/v1/app/information/list', async (route) => {
      asked.push(route.request().postDataJSON())
      await route.fulfill({ json: { status: 1, message: '成功', data: { list: [], pageNum: 1, pages: 0, total: 0 } } })
    })
    await page.goto(app.baseUrl + path)
    await eventually(() => shown(page)).toBe(path)
    await eventually(() => topPage(page).locator('.dz-titlebar__title').innerText()).toBe(type)
    await topPage(page).getByText('暂无数据').waitFor()
    expect(await topPage(page).locator('img[src="/static/empty.png"]').count()).toBe(1)
    // One request for a single entry, chosen by `type`. The same string is expected in the title
    // bar, so each table row ties a path to both.
    expect(asked).toEqual([{ pageNum: 1, pageSize: 1, type }])
    // The last path segment keeps the two screenshots apart, for example
    // `agreement-empty-reg-agreen`.
    await snap(page, `agreement-empty-${path.split('/').pop()}`)
  })

  it('shows the text as sanitised rich text', async () => {
    const page = await app.open({ path: LOGIN })
    // Each way to run script sets `__hit` to its own number: 1 for the click handler, 2 for the
    // image error, 3 for the script element. The image address `x` is no picture, so a surviving
    // `onerror` would fire without any tap.
    await page.route('**/api/v1/app/information/list', (route) =>
      route.fulfill({
        json: {
          status: 1,
          data: {
            list: [{ id: 1, title: '隐私政策', content: '<h3>第一条</h3><p onclick="window.__hit=1">我们保护您的信息。</p><img src="x" onerror="window.__hit=2"><script>window.__hit=3</script>' }],
            pageNum: 1,
            pages: 1,
          },
        },
      }),
    )
    await page.goto(app.baseUrl + '/pages/user/about/privacy-agreen')
    await topPage(page).getByText('我们保护您的信息。').waitFor()
    expect(await topPage(page).locator('h3').innerText()).toBe('第一条')
    expect(await topPage(page).locator('[onclick], [onerror], script').count()).toBe(0)
    // Complements the markup check above: a handler that ran and was removed afterwards would
    // still have left its number here.
    expect(await page.evaluate(() => window.__hit)).toBeUndefined()
    expect(await topPage(page).getByText('暂无数据').count()).toBe(0)
    await snap(page, 'agreement-text')
  })

  it('opens both agreements from the registration page', async () => {
    const page = await app.open({ path: '/pages/user/reg/reg' })
    await tap(page, '用户服务协议')
    await eventually(() => shown(page)).toBe('/pages/user/about/reg-agreen')
    // The demo server publishes both texts.
    await topPage(page).locator('.dz-rich-text').waitFor()
    expect(await topPage(page).locator('.dz-rich-text').innerText()).toContain('协议')
    await snap(page, 'agreement-reg')
    // The second link is on the registration page, so the test has to go back before it can tap
    // it.
    await topPage(page).locator('.dz-titlebar__back').click()
    await tap(page, '隐私政策')
    await eventually(() => shown(page)).toBe('/pages/user/about/privacy-agreen')
    await topPage(page).locator('.dz-rich-text').waitFor()
    expect(await topPage(page).locator('.dz-rich-text').innerText()).toContain('隐私')
    await snap(page, 'agreement-privacy')
  })
})

describe('password recovery', () => {
  it('sets a new password in two steps; the new one logs in, the old one not', async () => {
    const page = await app.open({ path: LOGIN })
    await tap(page, '忘记密码')
    await eventually(() => shown(page)).toBe('/pages/user/forgetPwd/forgetPwd')

    const sends: unknown[] = []
    page.on('request', (req) => {
      if (req.url().endsWith('/sms/phone/alter')) sends.push(req.postDataJSON())
    })
    await field(page, 'iphone').fill('13757123456')
    await tap(page, '获取验证码')
    const code = await smsCode('13757123456')
    // Unlike registration, the recovery request has no `captchaType`.
    expect(sends).toEqual([{ userMobile: '13757123456' }])
    // One digit is appended to the real code, so the value is certain to be wrong whatever code
    // was drawn. The refusal leaves the page on step one, where the right code is then accepted.
    await submitFor(page, '下一步', { yzm: `${code}5` }, '验证码不正确')
    await field(page, 'yzm').fill(code)
    await snap(page, 'forget-step1')
    await tap(page, '下一步')
    await eventually(() => shown(page)).toBe('/pages/user/forgetPwd/set-pwd')
    // Step two gets the number and the code through the address, so both must survive the
    // navigation.
    expect(page.url()).toContain(`/pages/user/forgetPwd/set-pwd?id=13757123456&code=${code}`)
    // The number is shown masked: its first three and last four digits around five asterisks.
    await topPage(page).getByText('137*****3456').waitFor()

    // The password is 11 characters long with letters, digits and a dot, yet it is refused: the
    // dot does not count as a symbol. The next attempt has `#` in its place and gets as far as the
    // comparison of the two fields.
    await submitFor(page, '修改密码', { password: 'Copper.2025', repassword: 'Copper.2025' }, '密码8-16位，必须包含符号、数字和字母')
    await submitFor(page, '修改密码', { password: 'Copper#2025', repassword: 'Copper#2026' }, '两次输入的密码不一致!')
    await field(page, 'repassword').fill('Copper#2025')
    await snap(page, 'forget-step2')
    await tap(page, '修改密码')
    await toast(page, '密码设置成功!')
    await eventually(() => shown(page)).toBe(LOGIN)

    // Checked before the page login, so the old password is known to be refused whatever the page
    // does afterwards.
    expect(await apiLogin('xinrui_buyer', app.account('uncertified').password)).toBe(0)
    await loginThroughPage(page, 'xinrui_buyer', 'Copper#2025')
  })
})

describe('account security', () => {
  it('changes the phone: the pages show the new number, also after a restart', async () => {
    const page = await app.open({ path: '/pages/user/safe/safe', loginAs: 'hualv_caigou' })
    await snap(page, 'safe')
    await tap(page, '绑定手机号')
    await eventually(() => shown(page)).toBe('/pages/user/safe/bind-phone')
    await topPage(page).getByText('13951234568').waitFor()
    await snap(page, 'bind-phone')
    await tap(page, '更换手机号')
    await eventually(() => shown(page)).toBe('/pages/user/safe/set-phone')
    await topPage(page).getByText('13951234568').waitFor()

    await submitFor(page, '下一步', {}, '请输入原登录密码')
    await submitFor(page, '下一步', { password: 'wrong-password' }, '用户名或密码错误')
    await snap(page, 'set-phone-step0')
    await field(page, 'password').fill(app.account('certifiedColleague').password)
    await tap(page, '下一步')
    // Both steps live on the same route, so the arrival of the phone field, not a route change,
    // marks the second one.
    await field(page, 'iphone').waitFor()

    const sends: unknown[] = []
    // The header is recorded with the body because the two account updates differ in it: this one
    // carries a token, while the password change is expected to carry none. Playwright gives
    // header names in lower case.
    const changes: { body: unknown; auth: string | undefined }[] = []
    page.on('request', (req) => {
      if (req.url().endsWith('/sms/phone/alter')) sends.push(req.postDataJSON())
      if (req.url().endsWith('/user/updateApp')) changes.push({ body: req.postDataJSON(), auth: req.headers()['authorization'] })
    })
    await submitFor(page, '确认更换', { iphone: '1391234' }, '请输入正确的手机号')
    // The number is now valid, so the missing code is the next thing refused. Neither refusal may
    // reach the server, as the single entry in `changes` shows later.
    await submitFor(page, '确认更换', { iphone: '13912345678' }, '验证码不能为空')
    await tap(page, '获取验证码')
    await field(page, 'yzm').fill(await smsCode('13912345678'))
    expect(sends).toEqual([{ userMobile: '13912345678' }])
    await snap(page, 'set-phone-step1')
    await tap(page, '确认更换')
    await eventually(() => shown(page)).toBe('/pages/user/safe/bind-phone')
    await topPage(page).getByText('13912345678').waitFor()
    expect(changes).toEqual([{ body: { userId: 20002, userMobile: '13912345678', captcha: expect.any(String) }, auth: expect.stringMatching(/^[0-9a-f]{64}$/) }])

    // A reload drops what the page held in memory, so the new number has to come from storage or
    // from the server.
    await page.reload()
    await eventually(() => shown(page)).toBe('/pages/user/safe/bind-phone')
    await topPage(page).getByText('13912345678').waitFor()
    expect(await apiLogin('13912345678', app.account('certifiedColleague').password)).toBe(1)
  })

  it('changes the password: logged out, the old one no longer logs in, the new one does', async () => {
    const page = await app.open({ path: '/pages/user/safe/set-pwd', loginAs: 'certified' })
    // Waits for the user's company to appear before submitting, since the expected request
    // contains the user's id and name.
    await topPage(page).getByText('江苏华铝金属材料有限公司').waitFor()
    const changes: { body: unknown; auth: string | undefined }[] = []
    page.on('request', (req) => {
      if (req.url().endsWith('/user/updatepwdApp')) changes.push({ body: req.postDataJSON(), auth: req.headers()['authorization'] })
    })
    await submitFor(page, '确认修改', {}, '原密码不能为空!')
    const formerPassword = app.account('certified').password
    // The new password has a fitting length, letters and digits but no symbol. The old password
    // typed here stays in its field for the attempts that follow.
    await submitFor(page, '确认修改', { beforePwd: formerPassword, newPwd: 'Alu2025xyz' }, '密码8-16位，必须包含符号、数字和字母')
    await submitFor(page, '确认修改', { newPwd: 'Alu@2025xyz', renewPwd: 'Alu@2025xy' }, '确认密码和新密码不一致!')
    await field(page, 'renewPwd').fill('Alu@2025xyz')
    await snap(page, 'set-pwd')
    await tap(page, '确认修改')
    await toast(page, '修改密码成功, 请重新登录!')
    await eventually(() => shown(page)).toBe(LOGIN)
    // Four taps on the button led to one request. It has no authorization header; the user id, the
    // user name and the old password travel in the body instead.
    expect(changes).toEqual([
      { body: { userId: 20001, userName: 'hualv_buyer', userPassword: app.account('certified').password, newPassword: 'Alu@2025xyz' }, auth: undefined },
    ])
    expect(await page.evaluate(() => localStorage.getItem('admin_token'))).toBeNull()
    expect(await apiLogin('hualv_buyer', app.account('certified').password)).toBe(0)
    await loginThroughPage(page, 'hualv_buyer', 'Alu@2025xyz')
  })

  it('keeps the user logged in when the logout after a password change is refused', async () => {
    // Uses a member of its own, because the previous test has already changed the password of the
    // `certified` account.
    await registerByApi('keeper2025', '13612348888', 'Keep#2025a')
    const page = await app.open({ path: LOGIN })
    await loginThroughPage(page, 'keeper2025', 'Keep#2025a')
    // Installed after the login and before the password change, so only the logout is refused
    // while the change itself reaches the server. The expected toast is the text in
    // `data.message`, not the shorter outer `message`.
    await page.route('**/api/v1/app/user/logout', (route) =>
      route.fulfill({ json: { status: 0, message: '失败', data: { message: '退出登录失败' } } }),
    )
    await page.goto(app.baseUrl + '/pages/user/safe/set-pwd')
    await eventually(() => shown(page)).toBe('/pages/user/safe/set-pwd')
    // A success toast replaced by the failure one would be gone by the time the test looks.
    const toasts = await recordToasts(page)
    await submitFor(page, '确认修改', { beforePwd: 'Keep#2025a', newPwd: 'Keep#2025b', renewPwd: 'Keep#2025b' }, '退出登录失败')
    expect((await toasts()).filter((text) => text.includes('修改密码成功'))).toEqual([])
    expect(await shown(page)).toBe('/pages/user/safe/set-pwd')
    // The stored login must still name the user, because the refused logout may not clear it.
    expect(await page.evaluate(() => localStorage.getItem('admin_token'))).toContain('keeper2025')
    // The password did change even though the logout failed: the old one is refused and the new
    // one works.
    expect(await apiLogin('keeper2025', 'Keep#2025a')).toBe(0)
    expect(await apiLogin('keeper2025', 'Keep#2025b')).toBe(1)
  })

  it('deletes the account after the warning; it cannot log in afterwards', async () => {
    await registerByApi('leaver2025', '13612349999', 'Leave#2025')
    const page = await app.open({ path: LOGIN })
    await loginThroughPage(page, 'leaver2025', 'Leave#2025')
    await topPage(page).getByText('leaver2025').click()
    await eventually(() => shown(page)).toBe('/pages/user/setting/setting')
    await tap(page, '账号安全')
    await eventually(() => shown(page)).toBe('/pages/user/safe/safe')

    const deletes: unknown[] = []
    page.on('request', (req) => {
      if (req.url().endsWith('/user/delete')) deletes.push(req.postDataJSON())
    })
    await tap(page, '注销账号')
    const dialog = page.locator('.van-dialog')
    await dialog.waitFor()
    expect(await dialog.locator('.van-dialog__header').innerText()).toBe('警告')
    expect(await dialog.locator('.van-dialog__message').textContent()).toBe(
      '\u3000\u3000您是否确定要删除个人信息, 一经操作将不能再使用本平台提供的部分服务!',
    )
    await dialog.locator('.van-dialog__footer').waitFor()
    await settled(page)
    await snap(page, 'safe-delete-dialog')
    await dialog.getByRole('button', { name: '取消' }).click()
    // The same locator serves the second dialog, so the first must be gone before the button is
    // tapped again. Otherwise the next wait could be met by the closing one.
    await dialog.waitFor({ state: 'hidden' })
    // Cancelling must send nothing; the later count of one then belongs to the confirmed deletion.
    expect(deletes).toHaveLength(0)

    await tap(page, '注销账号')
    await dialog.waitFor()
    await dialog.getByRole('button', { name: '确定' }).click()
    await toast(page, '个人信息删除成功')
    await eventually(() => shown(page)).toBe(MY_TAB)
    await topPage(page).getByText('登录/注册').waitFor()
    expect(deletes).toHaveLength(1)
    // Both ways to log in are tried, the user name and the mobile number, since either could
    // outlive the other.
    expect(await apiLogin('leaver2025', 'Leave#2025')).toBe(0)
    expect(await apiLogin('13612349999', 'Leave#2025')).toBe(0)
  })
})
