/*
 * Drives the running app in a browser and checks its shell: tab bar, title bar, browser history,
 * form drafts across a reload, toasts, and page scripts that answer 404. One app, started before
 * the first test, serves them all, and each test opens its own page on it. Navigation finishes
 * some time after a click, so tests poll the shown path before they go on and look up page
 * elements through the top page. The last group also intercepts network requests and leaves a mark
 * on `window` to tell whether the document was loaded anew.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { HOME, TABS, shown, startApp, topPage, snap, type E2EApp } from './harness'


let app: E2EApp
beforeAll(async () => { app = await startApp() })
// If `startApp` rejects, `app` is still undefined; the `?.` keeps this hook from adding an error
// of its own.
afterAll(() => app?.close())

describe('app shell', () => {
  it('opens on the home tab with the first tab-bar entry selected', async () => {
    const page = await app.open()
    await expect.poll(() => shown(page)).toBe(HOME)
    const selected = topPage(page).locator('.dz-tabbar__item[aria-current="page"]')
    await expect.poll(() => selected.innerText()).toContain('首页')
    expect(await topPage(page).locator('.dz-titlebar__title').innerText()).toBe('Duzuvod网')
    const bar = await topPage(page).locator('.dz-titlebar').evaluate((el) => getComputedStyle(el).backgroundColor)
    // The computed style reports rgb: 27, 65, 182 is #1B41B6, the manifest's `theme_color` in
    // vite.config.ts.
    expect(bar).toBe('rgb(27, 65, 182)')
    await snap(page, 'shell-home')
  })

  it('draws Vant icons from the icon font file, which the home tab does not load', async () => {
    const page = await app.open()
    const fonts: string[] = []
    // Matches on the pathname, so a query string after the extension does not hide a font request.
    page.on('request', (req) => { if (/\.(woff2?|ttf)$/.test(new URL(req.url()).pathname)) fonts.push(new URL(req.url()).pathname) })
    await expect.poll(() => shown(page)).toBe(HOME)
    // One status per declared face of the family, and an empty list while none is declared. That
    // is why the first check only excludes 'loaded', while the later one asks for exactly one
    // loaded face.
    const vantFont = () => page.evaluate(() => [...document.fonts].filter((f) => f.family === 'vant-icon').map((f) => f.status))
    // The home tab draws no Vant icon: the font is not fetched (its face is not even declared yet).
    expect(await vantFont()).not.toContain('loaded')
    // A full navigation gives a new document with its own font set; `fonts` lives in the test
    // process and goes on collecting across it.
    await page.goto(app.baseUrl + '/pages/user/reg/reg')
    await topPage(page).locator('.reg__agree-text').click()
    await expect.poll(vantFont).toEqual(['loaded'])
    expect(fonts.filter((f) => f.includes('vant-icon'))).toHaveLength(1)
  })

  it('shows each tab page from the tab bar, with its selected icon and colour', async () => {
    const page = await app.open()
    for (const [text, path] of TABS) {
      await topPage(page).locator('.dz-tabbar__item', { hasText: text }).click()
      await expect.poll(() => shown(page)).toBe(path)
      const item = topPage(page).locator('.dz-tabbar__item[aria-current="page"]')
      expect(await item.innerText()).toContain(text)
      // The icons are drawn inline from the app's code; only the current tab's is the filled one.
      const icons = await topPage(page).locator('.dz-tabbar__icon').evaluateAll((svgs) => svgs.map((svg) => `${svg.tagName.toLowerCase()} ${svg.outerHTML.includes('#5978fd')}`))
      const current = await topPage(page).locator('.dz-tabbar__item').evaluateAll((items) => items.findIndex((el) => el.getAttribute('aria-current') === 'page'))
      // With the second entry current, `current` is 1 and the list must read "svg false", "svg
      // true", then "svg false" for the rest. An icon drawn by another element fails on its tag
      // name.
      expect(icons).toEqual(icons.map((_, index) => `svg ${index === current}`))
      // The same colour as the #5978fd looked for in the icon markup: 0x59 is 89, 0x78 is 120,
      // 0xfd is 253.
      expect(await item.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(89, 120, 253)')
    }
    await snap(page, 'shell-my-tab')
  })

  it.each(TABS)('back on the %s tab leaves the app', async (text, path) => {
    const page = await app.open()
    // Puts a known entry right below the app in the history. One step back must land on it from
    // whichever tab is current, so a tab switch that added an entry of its own would fail here.
    await page.goto('about:blank')
    await page.goto(app.baseUrl + '/')
    await expect.poll(() => shown(page)).toBe(HOME)
    await topPage(page).locator('.dz-tabbar__item', { hasText: text }).click()
    await expect.poll(() => shown(page)).toBe(path)
    await page.goBack()
    await expect.poll(() => page.url()).toBe('about:blank')
  })

  it('back on a pushed page returns to the page below with its state; a reload keeps the page', async () => {
    const page = await app.open({ path: '/pages/user/login/login' })
    await expect.poll(() => shown(page)).toBe('/pages/user/login/login')
    await topPage(page).locator('input').first().fill('typed-name')
    await topPage(page).getByText('免费注册').click()
    await expect.poll(() => shown(page)).toBe('/pages/user/reg/reg')
    expect(await topPage(page).locator('.dz-titlebar__title').innerText()).toBe('注册')
    await page.goBack()
    await expect.poll(() => shown(page)).toBe('/pages/user/login/login')
    expect(await topPage(page).locator('input').first().inputValue()).toBe('typed-name')

    await topPage(page).getByText('免费注册').click()
    await expect.poll(() => shown(page)).toBe('/pages/user/reg/reg')
    await page.reload()
    await expect.poll(() => shown(page)).toBe('/pages/user/reg/reg')
    // The stack came back too: the title bar still offers the way back to the login page.
    await topPage(page).locator('.dz-titlebar__back').click()
    await expect.poll(() => shown(page)).toBe('/pages/user/login/login')
  })

  it('the title bar of a pushed page goes back; the back action on it returns', async () => {
    const page = await app.open({ path: '/pages/user/login/login' })
    await topPage(page).getByText('忘记密码').click()
    await expect.poll(() => shown(page)).toBe('/pages/user/forgetPwd/forgetPwd')
    await topPage(page).locator('.dz-titlebar__back').click()
    await expect.poll(() => shown(page)).toBe('/pages/user/login/login')
  })
  it('a reload keeps what was typed into a form, but no password, and a closed page starts empty', async () => {
    const page = await app.open({ path: '/pages/user/login/login' })
    // This page lies below the registration page when the reload happens; its draft is checked at
    // the end, after going back.
    await topPage(page).locator('input').first().fill('draft-name')
    await topPage(page).getByText('免费注册').click()
    await expect.poll(() => shown(page)).toBe('/pages/user/reg/reg')
    const inputs = topPage(page).locator('input')
    await inputs.nth(0).fill('new_member')
    await topPage(page).locator('input[type="password"]').first().fill('Secret@123')
    await page.reload()
    await expect.poll(() => shown(page)).toBe('/pages/user/reg/reg')
    await expect.poll(() => topPage(page).locator('input').nth(0).inputValue()).toBe('new_member')
    // Read only after the name has come back: before that, an empty password would prove nothing.
    expect(await topPage(page).locator('input[type="password"]').first().inputValue()).toBe('')
    await page.goBack()
    await expect.poll(() => shown(page)).toBe('/pages/user/login/login')
    expect(await topPage(page).locator('input').first().inputValue()).toBe('draft-name')
    await topPage(page).getByText('免费注册').click()
    await expect.poll(() => shown(page)).toBe('/pages/user/reg/reg')
    expect(await topPage(page).locator('input').nth(0).inputValue()).toBe('')
  })
  it('a toast shown while another still shows takes its place at once', async () => {
    const page = await app.open({ path: '/pages/user/login/login' })
    const login = topPage(page).locator('button', { hasText: '登录' })
    await login.click()
    await expect.poll(() => page.locator('.van-toast:visible').allInnerTexts()).toEqual(['用户名不能为空!'])
    // Typed and tapped in one step while the first toast surely still shows: on a busy machine
    // a fill and a click can take longer than the toast stays.
    await topPage(page).evaluate((frame) => {
      const name = frame.querySelector('input[name="username"]') as HTMLInputElement
      name.value = 'someone'
      // Setting `value` from script fires no event, so the form is told of the name through this
      // one.
      name.dispatchEvent(new Event('input', { bubbles: true }))
      ;(frame.querySelector('button[type="submit"]') as HTMLButtonElement).click()
    })
    // Sampled at once: the earlier toast must not still be fading out beside the new one.
    expect(await page.locator('.van-toast:visible').allInnerTexts()).toEqual(['密码不能为空!'])
  })
  it('the loading indicator is gone, not fading, when the reply\'s toast shows', async () => {
    const page = await app.open({ path: '/pages/user/login/login' })
    await topPage(page).locator('input').first().fill('hualv_buyer')
    await topPage(page).locator('input[type="password"]').fill('wrong-password')
    await page.evaluate(() => {
      // Record every moment the reply's toast and the loading indicator are on screen together.
      window.__both = 0
      // A toast that is fading out still has a display and a height, so it counts as on screen;
      // one left hidden in the document does not.
      const seen = () => Array.from(document.querySelectorAll('.van-toast')).filter((el) => getComputedStyle(el).display !== 'none' && el.getBoundingClientRect().height > 0)
      const tick = () => {
        const shown = seen().map((el) => el.textContent ?? '')
        if (shown.some((t) => t.includes('用户名或密码错误')) && shown.some((t) => t.includes('正在加载'))) window.__both += 1
        requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    })
    await topPage(page).locator('button', { hasText: '登录' }).click()
    await expect.poll(() => page.locator('.van-toast:visible').allInnerTexts()).toContain('用户名或密码错误')
    // Leaves the frame-by-frame sampling running past the toast's arrival, so that an indicator
    // fading beside it would be counted.
    await page.waitForTimeout(400)
    expect(await page.evaluate(() => window.__both)).toBe(0)
  })
})

describe('page code that the server no longer has (a newer build replaced it)', () => {
  const CLASSIFY = '/pages/tabBar/classify/classify'
  // `openHome` sets the marker to 1; a fresh document has none, so 'reloaded' means the app was
  // loaded again.
  const marked = (page: Page) => page.evaluate(() => window.marker ?? 'reloaded')

  /** Every script not fetched so far answers 404, until the app is loaded again when `untilReload`. */
  async function dropNewScripts(page: Page, untilReload: boolean): Promise<void> {
    // Call this once the home tab is up: the scripts fetched by then stay available, so the app
    // itself can still start after a reload.
    const seen = new Set(await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name)))
    let reloaded = false
    await page.route('**/*', (route) => {
      const request = route.request()
      // With `untilReload` false this stays false, and the missing scripts go on answering 404
      // after the reload.
      if (request.resourceType() === 'document') reloaded = untilReload
      if (reloaded || seen.has(request.url()) || !/\/assets\/[^/]+\.js$/.test(new URL(request.url()).pathname)) return route.continue()
      return route.fulfill({ status: 404, contentType: 'application/json', body: '{"msg":"Not Found"}' })
    })
  }

  async function openHome(page: Page): Promise<void> {
    await expect.poll(() => shown(page)).toBe(HOME)
    await topPage(page).locator('.dz-tabbar__item').first().waitFor()
    await page.evaluate(() => { window.marker = 1 })
  }

  it('reloads the app once, which brings the page up from the new build', async () => {
    const page = await app.open()
    await openHome(page)
    await dropNewScripts(page, true)
    await topPage(page).locator('.dz-tabbar__item', { hasText: '分类' }).click()
    await expect.poll(() => marked(page)).toBe('reloaded')
    await expect.poll(() => shown(page)).toBe(CLASSIFY)
    // The path alone is not enough, as it is also the shown path when the page's code failed to
    // load; this element comes from the page itself.
    await topPage(page).locator('.dz-classify__small').first().waitFor()
  })

  it('still missing after that reload, the page says so and offers to reload', async () => {
    const page = await app.open()
    await openHome(page)
    await dropNewScripts(page, false)
    await topPage(page).locator('.dz-tabbar__item', { hasText: '分类' }).click()
    await expect.poll(() => marked(page)).toBe('reloaded')
    const failed = topPage(page).locator('.dz-code-failed')
    // A read that fails, for instance while the document is being replaced, counts as empty text
    // and the poll tries again.
    await expect.poll(() => failed.innerText().catch(() => '')).toContain('页面加载失败')
    expect(await shown(page)).toBe(CLASSIFY)
    await snap(page, 'shell-page-code-failed')
    // The 404 answers must end before the button is pressed, or the reload would fail in the same
    // way.
    await page.unrouteAll()
    await failed.getByRole('button', { name: '重新加载' }).click()
    await topPage(page).locator('.dz-classify__small').first().waitFor()
  })
})
