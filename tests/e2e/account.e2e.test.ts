/*
 * Drives the app in a browser through its account side: the offline page, the update offer, login,
 * and the My tab with the pages it leads to. One app instance is started for all tests, and each
 * test opens pages of its own through `app.open`, which sets the start path, the network state or
 * the logged-in account. Since pages and toasts appear some time after the click that causes them,
 * checks poll through `eventually`, and a plain `expect` follows once a poll has shown that the
 * moment has come. The version offer lives on the server and outlasts a page, so it must be set
 * before a page opens and withdrawn afterwards.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { afterReply, eventually, pullDown, settled, shown, startApp, toast, topPage, snap, setOnline, type E2EApp } from './harness'

const HOME = '/pages/tabBar/index/index'
const MY = '/pages/tabBar/user/user'
const LOGIN = '/pages/user/login/login'
const SETTING = '/pages/user/setting/setting'
const OFFLINE = '/pages/error/404'
/**
 * An unset variable, an empty one and one of blanks alone all give the default number. The notice
 * test compares the whole sentence, so this must equal the hotline that the app under test shows.
 */
const HOTLINE = process.env.VITE_SERVICE_HOTLINE?.trim() || '400-820-8820'

let app: E2EApp
beforeAll(async () => { app = await startApp() })
// When `startApp` fails, `app` is still undefined here; the optional call keeps that first error
// from being joined by a second one.
afterAll(() => app?.close())

/**
 * Reads the toasts on screen at this moment without waiting, giving an empty list when there is
 * none. `toContain` on the list compares whole texts, so part of a message does not match.
 */
const toastText = (page: Page) => toast(page).allInnerTexts()
const header = (page: Page) => topPage(page).locator('[data-test="my-header"]')

/**
 * Waits for the route to change. `topPage` locators used right after a click could otherwise still
 * find the page being left.
 */
async function expectPage(page: Page, path: string): Promise<void> {
  await eventually(() => shown(page)).toBe(path)
}

/**
 * Works on whatever page is on top, so callers first wait for the login page. `fill` replaces what
 * an input held, which lets a test call this twice in a row. It returns after the click, not after
 * the reply, so the outcome has to be polled.
 */
async function fillLogin(page: Page, userName: string, password: string): Promise<void> {
  await topPage(page).locator('input[name="username"]').fill(userName)
  await topPage(page).locator('input[name="password"]').fill(password)
  await topPage(page).getByRole('button', { name: '登录' }).click()
}

describe('offline page', () => {
  it('offers no way home in its title bar, unlike another page the app starts on', async () => {
    const offline = await app.open({ offline: true })
    await expectPage(offline, OFFLINE)
    const bar = (page: Page) => topPage(page).locator('.dz-titlebar')
    // `count()` does not wait, and a missing button proves little by itself. The same locator is
    // therefore used on the settings page below, where the button must exist and work.
    expect(await bar(offline).getByRole('button', { name: '首页' }).count()).toBe(0)
    const setting = await app.open({ path: SETTING })
    await expectPage(setting, SETTING)
    await bar(setting).getByRole('button', { name: '首页' }).click()
    await expectPage(setting, HOME)
  })

  it('starting without a network shows it; "刷新" asks to check the network, then returns to the home tab', async () => {
    const page = await app.open({ offline: true })
    await expectPage(page, OFFLINE)
    const body = topPage(page)
    expect(await body.locator('.dz-titlebar__title').innerText()).toBe('出错了')
    await eventually(() => body.getByText('暂无网络!').isVisible()).toBe(true)
    await snap(page, 'account-offline')

    // The network is still off for this first press, so the page has to stay. The toast is awaited
    // before the route is read, which makes sure the press has been handled by then.
    await body.getByRole('button', { name: '刷新' }).click()
    await eventually(() => toastText(page)).toContain('请检查网络是否通畅!')
    expect(await shown(page)).toBe(OFFLINE)

    // The network must be back before the second press, because it is the press that checks it
    // again.
    await setOnline(page, true)
    await body.getByRole('button', { name: '刷新' }).click()
    await expectPage(page, HOME)
    expect(await topPage(page).locator('.dz-tabbar__item[aria-current="page"]').innerText()).toContain('首页')
  })

  it('with the network back, "刷新" returns to the category or news tab that recorded itself', async () => {
    const page = await app.open({ offline: true })
    await expectPage(page, OFFLINE)
    await setOnline(page, true)
    // The home tab's category request checks the network too: going offline before its check
    // has run would send the app to the offline page from the home tab.
    const homeChecked = afterReply(page, '/category/all_list')
    // The wait for the category reply was registered before this click, so even a quick reply is
    // caught.
    await topPage(page).getByRole('button', { name: '刷新' }).click()
    await expectPage(page, HOME)
    await homeChecked

    // Each of these tabs records itself when it loads; its first request checks the network.
    for (const [label, path] of [['分类', '/pages/tabBar/classify/classify'], ['资讯', '/pages/index/news/news']]) {
      // Each round starts online, from the previous round or from the home tab, and has to cut the
      // network before the tab is pressed.
      await setOnline(page, false)
      await topPage(page).locator('.dz-tabbar__item', { hasText: label }).click()
      await expectPage(page, OFFLINE)
      // Waits until the tab's own page has gone from the document and the offline page is the one
      // left. "刷新" then has to reopen the tab from its recorded path, not uncover a page that was
      // still there.
      await eventually(() => page.locator('.dz-page').count()).toBe(1)
      await setOnline(page, true)
      await topPage(page).getByRole('button', { name: '刷新' }).click()
      await expectPage(page, path)
      expect(await topPage(page).locator('.dz-tabbar__item[aria-current="page"]').innerText()).toContain(label)
    }
  })
})

describe('update check', () => {
  // The offer is server state shared by all pages the tests open. Left in place, its dialog would
  // appear over the pages of later tests.
  afterEach(async () => { await app.api('/__test/version', { method: 'DELETE' }) })

  // Has to be called before `app.open`, because the app asks for a new version as it starts.
  // Version 1.0.1 is above the 1.0.0 that the app reports on its about page.
  const offer = (type: 'pkg' | 'wgt', sourcePath: string) =>
    app.api('/__test/version', { body: { appType: 'android', version: '1.0.1', type, source_path: sourcePath, note: '修复问题' } })

  // `:visible` leaves out a closed dialog that is still in the document, so a count of 0 means it
  // is off the screen.
  const dialog = (page: Page) => page.locator('.van-dialog:visible')

  // The two questions differ in their last character alone: an ASCII question mark for `pkg`, a
  // full-width one for `wgt`. The message is compared exactly, so making them alike in the app
  // fails one of the rows.
  it.each([
    ['pkg', 'https://apps.example.cn/duzuvod', '程序有新版本,是否立即更新?'],
    ['wgt', '/static/logo.png', '程序有新版本,是否立即更新？'],
  ] as const)('a %s offer asks with its own question mark; declining does nothing', async (type, sourcePath, question) => {
    await offer(type, sourcePath)
    const page = await app.open()
    await eventually(() => dialog(page).count()).toBe(1)
    expect(await dialog(page).locator('.van-dialog__header').innerText()).toBe('提示')
    expect(await dialog(page).locator('.van-dialog__message').innerText()).toBe(question)
    expect(await dialog(page).locator('.van-dialog__confirm').innerText()).toBe('更新')
    await settled(page)
    await snap(page, `account-update-${type}`)

    // A property set on `window` is lost when the document is loaded again. Finding it still 1
    // below proves that declining did not reload the app.
    await page.evaluate(() => { window.marker = 1 })
    await dialog(page).locator('.van-dialog__cancel').click()
    await eventually(() => dialog(page).count()).toBe(0)
    // Nothing happens that could be awaited, so the test gives an unwanted toast, reload or page
    // change 300 ms to show itself.
    await page.waitForTimeout(300)
    expect(await toastText(page)).toEqual([])
    expect(await page.evaluate(() => window.marker)).toBe(1)
    expect(await shown(page)).toBe(HOME)
  })

  it('the current version gets no offer', async () => {
    // The same version as the running app, in contrast to the 1.0.1 that `offer` sends.
    await app.api('/__test/version', { body: { appType: 'android', version: '1.0.0', type: 'pkg', source_path: 'x' } })
    const page = await app.open()
    await expectPage(page, HOME)
    // The check may be answered before the page is open: start again to see its reply come.
    const checked = afterReply(page, '/version/toUpdate')
    await page.reload()
    await checked
    expect(await dialog(page).count()).toBe(0)
  })

  it.each([
    ['a path', () => '/static/logo.png'],
    ['a full address', () => `${app.baseUrl}/static/logo.png`],
  ])('confirming a resource package from the server host (%s) reloads the app from the server', async (_name, source) => {
    // The table holds functions because its rows are built before `beforeAll` has run, when
    // `app.baseUrl` does not exist yet. The address is worked out here, inside the test.
    await offer('wgt', source())
    const page = await app.open()
    await eventually(() => dialog(page).count()).toBe(1)
    await page.evaluate(() => { window.marker = 1 })
    // Withdrawn while the dialog is still open: the app checks again after its reload and would
    // otherwise be offered the same version.
    await app.api('/__test/version', { method: 'DELETE' })
    await dialog(page).locator('.van-dialog__confirm').click()
    // The marker is undefined in the new document, so the fallback text appears once the reload
    // has happened.
    await eventually(() => page.evaluate(() => window.marker ?? 'reloaded')).toBe('reloaded')
    await expectPage(page, HOME)
  })

  it('confirming a resource package from another host neither fetches nor reloads', async () => {
    await offer('wgt', 'http://updates.example.invalid/next.wgt')
    const page = await app.open()
    const foreign: string[] = []
    // Listens before the confirm button is pressed and collects addresses, so a failing test shows
    // what was asked for.
    page.on('request', (req) => { if (req.url().includes('example.invalid')) foreign.push(req.url()) })
    await eventually(() => dialog(page).count()).toBe(1)
    await page.evaluate(() => { window.marker = 1 })
    await dialog(page).locator('.van-dialog__confirm').click()
    await eventually(() => dialog(page).count()).toBe(0)
    // Both expected results are absences, so the test leaves half a second for a late request or
    // reload.
    await page.waitForTimeout(500)
    expect(foreign).toEqual([])
    expect(await page.evaluate(() => window.marker)).toBe(1)
  })

  it('confirming a package offer on Android reports "更新失败!" when the market cannot open', async () => {
    await offer('pkg', 'https://apps.example.cn/duzuvod')
    const page = await app.open()
    await eventually(() => dialog(page).count()).toBe(1)
    await dialog(page).locator('.van-dialog__confirm').click()
    await eventually(() => toastText(page)).toContain('更新失败!')
  })
})

describe('login', () => {
  // Each call leaves one field blank and fills the other, so each toast can be traced to its
  // field. The listener is in place before the first press, and the counter covers both.
  it('rejects blank fields without a request', async () => {
    const page = await app.open({ path: LOGIN })
    await expectPage(page, LOGIN)
    let sent = 0
    page.on('request', (req) => { if (req.url().includes('/user/login')) sent++ })
    await fillLogin(page, '   ', 'x')
    await eventually(() => toastText(page)).toContain('用户名不能为空!')
    await fillLogin(page, 'hualv_buyer', '   ')
    await eventually(() => toastText(page)).toContain('密码不能为空!')
    expect(sent).toBe(0)
  })

  it('a wrong password shows the server text and stays with the inputs as typed', async () => {
    const page = await app.open({ path: LOGIN })
    await expectPage(page, LOGIN)
    await fillLogin(page, 'hualv_buyer', 'wrong-password')
    await eventually(() => toastText(page)).toContain('用户名或密码错误')
    // The toast with the server's text shows that the reply was handled, so the route and the
    // inputs read from here on are those after the failure.
    expect(await shown(page)).toBe(LOGIN)
    expect(await topPage(page).locator('input[name="username"]').inputValue()).toBe('hualv_buyer')
    expect(await topPage(page).locator('input[name="password"]').inputValue()).toBe('wrong-password')
  })

  it('a name padded with blanks logs in, lands on the My tab, and a restart keeps the session', async () => {
    const account = app.account('certified')
    // Fetches the member's record through the harness to learn the mobile number that the header
    // should show.
    const record = await app.login('certified')
    const page = await app.open({ path: LOGIN })
    await expectPage(page, LOGIN)
    await snap(page, 'account-login')
    const bodies: unknown[] = []
    page.on('request', (req) => { if (req.url().endsWith('/user/login')) bodies.push(req.postDataJSON()) })
    await fillLogin(page, `  ${account.userName}  `, account.password)
    await expectPage(page, MY)
    // Exact equality checks three things at once: one request was sent, the blanks around the name
    // were removed, and the body has no further fields. The two blanks typed on either side of the
    // name must not reach the server.
    expect(bodies).toEqual([{ userName: account.userName, userPassword: account.password }])
    await eventually(() => header(page).innerText()).toContain(account.userName)
    expect(await header(page).innerText()).toContain(String(record.userMobile))
    // Switching to the tab closed the login page.
    await eventually(() => page.locator(`.dz-page[data-page="${LOGIN}"]`).count()).toBe(0)
    // The browser is now known to the account: a cookie the page's scripts cannot read.
    const device = (await page.context().cookies()).find((c) => c.name === 'dz_device')
    // The attributes are read from the browser's cookie store, which also lists cookies hidden
    // from scripts. The path limits the cookie to requests under `/api/v1`, and `document.cookie`
    // on a page outside that path would leave it out for that reason too, so `httpOnly` is proved
    // here.
    expect(device).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/api/v1' })
    expect(await page.evaluate(() => document.cookie)).not.toContain('dz_device')

    // The reload drops all state held in memory, so the name can come back only from what was kept
    // outside the page.
    await page.reload()
    await expectPage(page, MY)
    await eventually(() => header(page).innerText()).toContain(account.userName)
  })
})

describe('My page', () => {
  it('an uncertified member sees the notice with the hotline; a certified one does not', async () => {
    const uncertified = await app.open({ path: MY, loginAs: 'uncertified' })
    await expectPage(uncertified, MY)
    const notice = topPage(uncertified).locator('[data-test="my-notice"]')
    await eventually(() => notice.innerText()).toBe(`您尚未认证,请联系客服热线 ${HOTLINE} 进行处理!`)
    await snap(uncertified, 'account-my-uncertified')
    // On a short screen the content scrolls, but the notice stays at the bottom of the screen.
    await uncertified.setViewportSize({ width: 320, height: 500 })
    const tabBar = topPage(uncertified).locator('.dz-tabbar')
    // Measures the gap between the notice's lower edge and the tab bar's top. With the notice at y
    // 410 and 40 high, and the bar at y 450, the result is 0. `boundingBox` gives null for an
    // element that is not visible; the null returned then is not 0, so the poll goes on.
    await eventually(async () => {
      const [box, bar] = [await notice.boundingBox(), await tabBar.boundingBox()]
      return box && bar ? Math.round(bar.y - (box.y + box.height)) : null
    }).toBe(0)
    await uncertified.setViewportSize({ width: 390, height: 844 })

    const certified = await app.open({ path: MY, loginAs: 'certified' })
    await expectPage(certified, MY)
    await eventually(() => header(certified).innerText()).toContain(app.account('certified').userName)
    // Checked after the member's name is in the header. Before that, a missing notice could just
    // mean that the page does not know the member yet.
    expect(await topPage(certified).locator('[data-test="my-notice"]').count()).toBe(0)
    const avatar = await header(certified).locator('img').getAttribute('src')
    // A member's picture comes from the server's uploads, while the logged-out header in the next
    // test uses a picture shipped with the app.
    expect(avatar).toMatch(/^\/uploads\//)
    await snap(certified, 'account-my-certified')
  })

  it('logged out, the orders entry says "请先登录" and opens the login page', async () => {
    const page = await app.open({ path: MY })
    await expectPage(page, MY)
    expect(await header(page).innerText()).toContain('登录/注册')
    expect(await header(page).innerText()).toContain('欢迎来到Duzuvod网!')
    expect(await header(page).locator('img').getAttribute('src')).toBe('/static/unlogin.png')
    await snap(page, 'account-my-logged-out')
    await topPage(page).locator('[data-test="my-orders"]').getByText('进行中').click()
    await eventually(() => toastText(page)).toContain('请先登录')
    await expectPage(page, LOGIN)
  })

  it('logged in, the cards open the lists with the tab index', async () => {
    const page = await app.open({ path: MY, loginAs: 'certified' })
    await expectPage(page, MY)
    await topPage(page).locator('[data-test="my-contracts"]').getByText('已完成').click()
    await expectPage(page, '/pages/user/contract/contract')
    // The page opens for any card, so the query is what shows which one was pressed: "已完成" has to
    // hand over index 2.
    expect(new URL(page.url()).search).toBe('?id=2')
  })

  it('logged out, the header text opens the login page', async () => {
    const page = await app.open({ path: MY })
    await expectPage(page, MY)
    await header(page).getByText('登录/注册').click()
    await expectPage(page, LOGIN)
  })

  it('profile and about pages show the record and the version', async () => {
    const page = await app.open({ path: MY, loginAs: 'uncertified' })
    const record = await app.login('uncertified')
    await expectPage(page, MY)
    await header(page).click()
    await expectPage(page, SETTING)
    await topPage(page).getByText('账号信息').click()
    await expectPage(page, '/pages/user/info/info')
    // Waits for the page's content once; the text read next then serves all four label checks.
    await eventually(() => topPage(page).locator('.dz-page__body').innerText()).toContain('公司信息')
    const text = await topPage(page).locator('.dz-page__body').innerText()
    const company = (record.companyDTO as { comName: string }).comName
    for (const [label, value] of [['公司信息', company], ['会员名称', record.userName], ['手机号', record.userMobile], ['联系人', record.realName]]) {
      // `\s*` accepts a line break or no space at all between label and value, so the check holds
      // whether the row is laid out on one line or two.
      expect(text).toMatch(new RegExp(`${label}\\s*${String(value)}`))
    }
    await snap(page, 'account-info')
    // Going back must land on the settings page, from which the about page is opened next.
    await topPage(page).locator('.dz-titlebar__back').click()
    await expectPage(page, SETTING)
    await topPage(page).getByText('关于我们').click()
    await expectPage(page, '/pages/user/about/about')
    await eventually(() => topPage(page).locator('[data-test="about-version"]').innerText()).toBe('版本：V1.0.0')
    await snap(page, 'account-about')
  })

  it('logout from the settings returns to the My page showing "登录/注册", also after a restart', async () => {
    const page = await app.open({ path: MY, loginAs: 'certified' })
    await expectPage(page, MY)
    await header(page).click()
    await expectPage(page, SETTING)
    await snap(page, 'account-setting')
    await topPage(page).getByRole('button', { name: '退出登录' }).click()
    await expectPage(page, MY)
    await eventually(() => header(page).innerText()).toContain('登录/注册')
    // The first check could pass on a change in memory alone. After a reload the header shows
    // whether the stored session is gone as well.
    await page.reload()
    await expectPage(page, MY)
    await eventually(() => header(page).innerText()).toContain('登录/注册')
  })

  it('pulling down refreshes the record when logged in and asks to log in otherwise', async () => {
    const loggedIn = await app.open({ path: MY, loginAs: 'certified' })
    await expectPage(loggedIn, MY)
    // Registered before the pull and awaited after it, so the request cannot slip by. The refresh
    // uses the same address as a login; the authorization header tells that it is made with the
    // existing session.
    const refreshed = loggedIn.waitForRequest((req) => req.url().endsWith('/user/login') && Boolean(req.headers()['authorization']))
    // The callback runs while the content is held down, the one moment at which the "release to
    // refresh" text can be read.
    await pullDown(loggedIn, { whilePulled: async () => {
      await eventually(() => topPage(loggedIn).locator('.van-pull-refresh__head').innerText()).toBe('释放就能刷新咯')
      await snap(loggedIn, 'account-my-pulled')
    } })
    await refreshed
    await eventually(() => toastText(loggedIn)).toContain('下拉刷新成功')

    const loggedOut = await app.open({ path: MY })
    await expectPage(loggedOut, MY)
    let sent = 0
    // Start-up's own requests may still be on their way under load; only the pull's count.
    await loggedOut.waitForLoadState('networkidle')
    loggedOut.on('request', (req) => { if (req.url().includes('/api/')) sent++ })
    await pullDown(loggedOut)
    // This text ends with an exclamation mark, unlike the one for the orders entry, and the list
    // check tells them apart. Seeing the toast first also means that the pull was handled before
    // the requests are counted.
    await eventually(() => toastText(loggedOut)).toContain('请先登录!')
    expect(sent).toBe(0)
  })
})

