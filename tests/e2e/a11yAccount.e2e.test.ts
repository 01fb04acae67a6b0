/*
 * Checks login, logout, account deletion, registration and address choice through Tab and key
 * presses, then scans further page states for WCAG violations and measures text at several
 * screens. Flows that change page call arrive, so that the next Tab starts from the new title;
 * those that collect stops from tabTo hand them to expectRings at the end. The two table-driven
 * blocks open each entry, bring it to rest with noLoading and settled, and only then measure. User
 * names and passwords come from the app's accounts and are not written into the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { eventually, noLoading, settled, shown, snap, startApp, toast, topPage, type E2EApp } from './harness'
import { focusStop, press, tabTo, type FocusStop } from './keyboard'
import { describeFindings, violations } from './axe'
import { loadFixtures } from './a11yRoutes'
import { TEXT_SCREENS, describeProblems, setTextSize, textProblems } from './textFit'

/**
 * The account pages with the keyboard alone, in the states the route scans do not open, and
 * at large text on small screens.
 */

let app: E2EApp
beforeAll(async () => { app = await startApp() })
afterAll(() => app?.close())

const MY = '/pages/tabBar/user/user'
const LOGIN = '/pages/user/login/login'
const SETTING = '/pages/user/setting/setting'
const SECURITY = '/pages/user/safe/safe'

const header = (page: Page) => topPage(page).locator('[data-test="my-header"]')

/**
 * The path is awaited before the focus. The title of the page being left may be a focused heading
 * too, so the role alone could match before the change has happened.
 */
async function arrive(page: Page, path: string): Promise<void> {
  await eventually(() => shown(page)).toBe(path)
  // The new page's title takes the focus, so the next Tab starts on it.
  await eventually(() => focusStop(page)).toMatchObject({ role: 'heading' })
}

// Names here are matched by their start: the helper reads a row's text with its arrow glyph,
// which screen readers skip (it is aria-hidden).

/** Every control passed on the way shows the focus ring. */
function expectRings(stops: FocusStop[]): void {
  for (const stop of stops.filter((s) => s.role !== 'heading')) {
    expect(stop.ring, `no focus ring on ${stop.role} "${stop.name}"`).toBe(true)
  }
}

/** Types name and password into the login page from its title, as a keyboard user does. */
async function typeCredentials(page: Page, key: string): Promise<FocusStop[]> {
  const account = app.account(key)
  const stops = await tabTo(page, { role: 'textbox', name: '账号' })
  await page.keyboard.type(account.userName)
  // With max set to 1 the password field has to be the very next stop after the account field; a
  // control placed between them fails here.
  stops.push(...(await tabTo(page, { role: 'textbox', name: '密码' }, { max: 1 })))
  await page.keyboard.type(account.password)
  return stops
}

describe('with the keyboard alone', () => {
  it('logs in from the My tab: the header lines, name and password, Enter in the password field', async () => {
    const page = await app.open({ path: MY })
    await eventually(() => shown(page)).toBe(MY)
    const stops = await tabTo(page, { role: 'button', name: '登录/注册 欢迎来到Duzuvod网!' })
    await press(page, 'Enter')
    await arrive(page, LOGIN)
    stops.push(...(await typeCredentials(page, 'certified')))
    // The focus is still in the password field after typing, so this Enter has to submit the form
    // without the login button.
    await press(page, 'Enter')
    await arrive(page, MY)
    await eventually(() => header(page).innerText()).toContain(app.account('certified').userName)
    expectRings(stops)
  })

  it('logs in through the gate of "我的订单" with the button "登录", and lands on the My tab', async () => {
    const page = await app.open({ path: MY })
    await eventually(() => shown(page)).toBe(MY)
    const stops = await tabTo(page, { role: 'button', name: /^我的订单\s*查看全部/ })
    await press(page, 'Space')
    // The toast is looked for before arrive, since it may be gone again by the time the login page
    // has settled.
    await eventually(() => toast(page).allInnerTexts()).toContain('请先登录')
    await arrive(page, LOGIN)
    stops.push(...(await typeCredentials(page, 'certified')))
    stops.push(...(await tabTo(page, { role: 'button', name: '登录' })))
    await press(page, 'Space')
    await arrive(page, MY)
    await eventually(() => header(page).innerText()).toContain(app.account('certified').userName)
    expectRings(stops)
  })

  it('logs out: the header card to "设置", then "退出登录", back on the My tab logged out', async () => {
    const page = await app.open({ path: MY, loginAs: 'certified' })
    await eventually(() => shown(page)).toBe(MY)
    const stops = await tabTo(page, { role: 'button', name: /设置/ })
    // The card is found by the word 设置 in its name; the last stop is the card itself, and its name
    // must also hold the user name.
    expect(stops.at(-1)?.name).toContain(app.account('certified').userName)
    await snap(page, 'a11y-account-focus-my-header')
    await press(page, 'Enter')
    await arrive(page, SETTING)
    stops.push(...(await tabTo(page, { role: 'button', name: /^关于我们/ })))
    await snap(page, 'a11y-account-focus-setting-row')
    stops.push(...(await tabTo(page, { role: 'button', name: '退出登录' })))
    await press(page, 'Enter')
    await arrive(page, MY)
    await eventually(() => header(page).innerText()).toContain('登录/注册')
    expectRings(stops)
  })

  it('"注销账号" asks in a dialog that holds the focus; Escape cancels, sends nothing and gives the focus back', async () => {
    const page = await app.open({ path: SETTING, loginAs: 'certified' })
    await eventually(() => shown(page)).toBe(SETTING)
    const deletes: string[] = []
    // endsWith keeps the match to the account's own deletion: '/user/addressApp/delete' does not
    // end in '/user/delete'.
    page.on('request', (r) => { if (r.url().endsWith('/user/delete')) deletes.push(r.url()) })
    await tabTo(page, { role: 'button', name: /^账号安全/ })
    await press(page, 'Enter')
    await arrive(page, SECURITY)
    await tabTo(page, { role: 'button', name: /^注销账号/ })
    await press(page, 'Enter')
    const dialog = page.getByRole('dialog', { name: '警告' })
    await dialog.waitFor()
    // Read afresh at each call, and false when no dialog is in the document, so the poll can start
    // before the dialog is drawn.
    const inDialog = () => page.evaluate(() => document.querySelector('.van-dialog')?.contains(document.activeElement) ?? false)
    await eventually(inDialog).toBe(true)
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab')
      expect(await inDialog()).toBe(true)
    }
    await press(page, 'Escape')
    await eventually(() => page.locator('.van-dialog').count()).toBe(0)
    await eventually(() => focusStop(page)).toMatchObject({ role: 'button', name: expect.stringMatching(/^注销账号/) })
    expect(deletes).toEqual([])
  })

  // Each row holds the link's text, which fills %s and names the snapshot, and the path the link
  // must lead to.
  it.each([
    ['忘记密码', '/pages/user/forgetPwd/forgetPwd'],
    ['免费注册', '/pages/user/reg/reg'],
  ])('the login page\'s "%s" is a link reached by Tab', async (name, target) => {
    const page = await app.open({ path: LOGIN })
    await eventually(() => shown(page)).toBe(LOGIN)
    const stops = await tabTo(page, { role: 'link', name })
    await snap(page, `a11y-account-focus-${name}`)
    await press(page, 'Enter')
    await arrive(page, target)
    expectRings(stops)
  })

  it('registration: every field named, the agree box toggled by Space, the agreements reached as links', async () => {
    const page = await app.open({ path: '/pages/user/reg/reg' })
    await eventually(() => shown(page)).toBe('/pages/user/reg/reg')
    const names: string[] = []
    // Stops at the submit button. The bound of 20 presses ends the loop if that button never gets
    // the focus, and the comparison below then fails.
    for (let i = 0; i < 20 && !names.includes('提交注册'); i++) {
      await page.keyboard.press('Tab')
      const stop = await focusStop(page)
      if (stop) names.push(stop.name)
    }
    // Stops ahead of 用户名 are cut off. If that field was never reached, indexOf gives -1 and
    // slice(-1) leaves just the last name, so the comparison still fails.
    expect(names.slice(names.indexOf('用户名'))).toEqual(['用户名', '公司名称', '联系人', '手机号', '验证码', '获取验证码', '密码', '确认密码', '已查看并同意', '用户服务协议', '隐私政策', '提交注册'])

    const agree = topPage(page).getByRole('checkbox', { name: '已查看并同意' })
    // The loop left the focus on 提交注册, so the way back passes 隐私政策 and 用户服务协议 before it meets the
    // checkbox.
    await tabTo(page, { role: 'checkbox', name: '已查看并同意' }, { back: true })
    await press(page, 'Space')
    await eventually(() => agree.getAttribute('aria-checked')).toBe('true')
    await press(page, 'Space')
    await eventually(() => agree.getAttribute('aria-checked')).toBe('false')

    await tabTo(page, { role: 'link', name: '隐私政策' })
    await press(page, 'Enter')
    await arrive(page, '/pages/user/about/privacy-agreen')
  })

  it('the address list: rows are text unless an address is to be chosen; each row\'s buttons are told apart by its recipient', async () => {
    const page = await app.open({ path: '/pages/user/address/address', loginAs: 'certified' })
    const rows = topPage(page).locator('.dz-address')
    await rows.first().waitFor()
    await noLoading(page)
    // Opened by its own path, the list has nothing to choose an address for, so no row may be
    // drawn as a button.
    expect(await topPage(page).locator('button.dz-address__main').count()).toBe(0)
    const first = rows.first()
    // Runs of whitespace are folded to one space on both sides, because innerText puts line breaks
    // between blocks and the comparison would otherwise depend on layout.
    const who = (await first.locator('.dz-address__who').innerText()).replace(/\s+/g, ' ').trim()
    // The attribute is looked up whole, so it must hold a single id; a list of several would find
    // no element and fail the comparison.
    const described = await first.getByRole('button', { name: '删除' }).evaluate((el) => {
      const id = el.getAttribute('aria-describedby')
      return id ? document.getElementById(id)?.innerText.replace(/\s+/g, ' ').trim() : null
    })
    expect(described).toBe(who)
  })

  it('the address list opened from the buy page: a row is one button that chooses the address', async () => {
    const { product } = await loadFixtures(app)
    // The title is encoded because a product name may hold characters with a meaning of their own
    // in a query.
    const buy = `/pages/classify/buy/buy?id=${product.itemId}&title=${encodeURIComponent(product.propsName)}`
    const page = await app.open({ path: buy, loginAs: 'certified' })
    await eventually(() => shown(page)).toBe('/pages/classify/buy/buy')
    await noLoading(page)
    // A plain click opens the list, as only the choice of the row is tested by keyboard here.
    await topPage(page).locator('.buy__address').click()
    await arrive(page, '/pages/user/address/address')
    await topPage(page).locator('.dz-address').first().waitFor()
    await noLoading(page)
    // Relies on this address being in the account's data. The street text awaited on the buy page
    // afterwards proves that this very row was taken.
    const stops = await tabTo(page, { role: 'button', name: /^周海燕 13912345670 江苏省-常州市/ })
    await press(page, 'Enter')
    await arrive(page, '/pages/classify/buy/buy')
    await eventually(() => topPage(page).locator('.buy__address').innerText()).toContain('湖塘镇延政中路16号')
    expectRings(stops)
  })
})

describe('states the route scans do not open', () => {
  // act brings the page into the state its name tells of; a case without it is scanned as it
  // opens.
  const CASES: { name: string; path: string; loginAs?: string; act?: (page: Page) => Promise<void> }[] = [
    { name: 'My page logged out', path: MY },
    {
      name: 'My page of an uncertified member, with the notice',
      path: MY,
      loginAs: 'uncertified',
      act: (page) => topPage(page).locator('[data-test="my-notice"]').waitFor(),
    },
    {
      name: 'registration with the agreements accepted and the code counting down',
      path: '/pages/user/reg/reg',
      // The number is filled in before the code is asked for. The button's label starting with 剩余
      // shows that the countdown is running when the scan begins.
      async act(page) {
        await topPage(page).getByRole('checkbox', { name: '已查看并同意' }).click()
        await topPage(page).locator('input[name="iphone"]').fill('13612345670')
        await topPage(page).getByRole('button', { name: '获取验证码' }).click()
        await eventually(() => topPage(page).locator('.dz-sms-button').innerText()).toMatch(/^剩余/)
      },
    },
    {
      name: 'phone change at its second step',
      path: '/pages/user/safe/set-phone',
      loginAs: 'certified',
      // The second step is reached through the first with the account's real password, and the
      // code field shows that it is open.
      async act(page) {
        await topPage(page).getByRole('textbox', { name: '密码:' }).fill(app.account('certified').password)
        await topPage(page).getByRole('button', { name: '下一步' }).click()
        await topPage(page).getByRole('textbox', { name: '验证码:' }).waitFor()
      },
    },
  ]

  it.each(CASES.map((c) => [c.name, c] as const))('%s: no WCAG 2.2 A/AA violation', async (name, c) => {
    const page = await app.open({ path: c.path, loginAs: c.loginAs })
    await eventually(() => shown(page)).toBe(c.path)
    // act comes before the two waits because it may itself set off loading or movement that the
    // scan should not catch half done.
    await c.act?.(page)
    await noLoading(page)
    await settled(page)
    const found = await violations(page)
    expect(found, `${name}:\n${describeFindings(found)}`).toEqual([])
    await page.context().close()
  })
})

describe('large text and small screens', () => {
  // Here ready is a selector to wait for, not a function. Entries without one rely on the path,
  // noLoading and settled alone.
  interface View { name: string; path: string; loginAs?: string; ready?: string }
  const VIEWS: View[] = [
    { name: 'my', path: MY, loginAs: 'certified', ready: '[data-test="my-orders"]' },
    { name: 'my-logged-out', path: MY },
    { name: 'my-uncertified', path: MY, loginAs: 'uncertified', ready: '[data-test="my-notice"]' },
    { name: 'login', path: LOGIN },
    { name: 'reg', path: '/pages/user/reg/reg' },
    { name: 'forget', path: '/pages/user/forgetPwd/forgetPwd' },
    { name: 'setting', path: SETTING, loginAs: 'certified' },
    { name: 'info', path: '/pages/user/info/info', loginAs: 'certified' },
    { name: 'bind-phone', path: '/pages/user/safe/bind-phone', loginAs: 'certified' },
    { name: 'change-password', path: '/pages/user/safe/set-pwd', loginAs: 'certified' },
    { name: 'set-phone', path: '/pages/user/safe/set-phone', loginAs: 'certified' },
    { name: 'about', path: '/pages/user/about/about' },
    { name: 'address', path: '/pages/user/address/address', loginAs: 'certified', ready: '.dz-address' },
    { name: 'address-add', path: '/pages/user/address/add', loginAs: 'certified' },
  ]

  it.each(VIEWS.flatMap((view) => TEXT_SCREENS.map((screen) => [`${view.name} at ${screen.name}`, view, screen] as const)))(
    '%s: no text cut or drawn over another',
    async (name, view, screen) => {
      const page = await app.open({ path: view.path, loginAs: view.loginAs })
      await page.setViewportSize({ width: screen.width, height: screen.height })
      // A text factor of 1 leaves the root size untouched. Other factors are applied before the
      // content is awaited, so what gets measured is the enlarged layout.
      if (screen.text !== 1) await setTextSize(page, screen.text)
      await eventually(() => shown(page)).toBe(view.path)
      if (view.ready) await topPage(page).locator(view.ready).first().waitFor()
      await noLoading(page)
      await settled(page)
      await snap(page, `a11y-account-${name.replace(/ at /, '-')}`)
      // No selector is passed, so the check is not narrowed to single shared parts.
      const problems = await textProblems(page)
      expect(problems, `${name}:\n${describeProblems(problems)}`).toEqual([])
      await page.context().close()
    },
  )
})
