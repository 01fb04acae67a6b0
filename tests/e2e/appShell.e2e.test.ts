/*
 * Checks the app as an installable web app: use without the network, the order and weight of the
 * first screen's requests, the manifest and pictures, and the change from one build to the next.
 * The shared `app` serves the built files for all groups but the last, which runs its own server
 * over a folder whose contents it swaps. `browser` supplies contexts with special needs, such as
 * blocked service workers. Tests that rely on stored files wait for `installed` before they cut
 * the network or deploy. Listeners and init scripts see only what comes after them, so they are
 * set before the load they observe, sometimes by opening a page first and then reloading it.
 */
import { execFileSync } from 'node:child_process'
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chromium, type Browser, type Page } from 'playwright-core'
import { buildServer } from '../../server/app.js'
import { CHROMIUM_ARGS, chromiumPath } from '../../scripts/chromium.mjs'
import { ANDROID_UA, eventually, recordToasts, shown, snap, startApp, toast, topPage, type E2EApp } from './harness'

const HOME = '/pages/tabBar/index/index'
const CLASSIFY = '/pages/tabBar/classify/classify'
const NEWS = '/pages/index/news/news'
const MY = '/pages/tabBar/user/user'
const PRICE_MAP = '/pages/index/priceMap/priceMap'
const OFFLINE = '/pages/error/404'
const API = '/api/v1/app'

/** Resolves once the app shell is installed and in charge of the page. */
async function installed(page: Page): Promise<void> {
  // A page loaded before any worker existed has a null controller until a worker has finished
  // installing, become active and claimed it. A controller therefore means that the install step
  // is over.
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 30_000 })
}

const tab = (page: Page, text: string) => topPage(page).locator('.dz-tabbar__item', { hasText: text })

/** The pictures of the page on top that were asked for but did not arrive. */
const brokenPictures = (page: Page) =>
  topPage(page).locator('img').evaluateAll((imgs) => imgs.filter((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth === 0).map((img) => (img as HTMLImageElement).src))

/** The page on top shows something of its own (not a blank frame). */
async function drawn(page: Page): Promise<void> {
  await eventually(() => topPage(page).locator('.dz-page__body').innerText()).not.toBe('')
}

/** Keeps on the page whether the start script ever drew its first screen. */
function watchFirstScreen(): void {
  // Runs inside the page through `addInitScript`, before the app's scripts, so it cannot use
  // anything from this module. The flag is set once and stays: the first screen may be replaced
  // within moments, and a later look at the document would miss it.
  window.__firstScreen = false
  new MutationObserver(() => {
    if (document.querySelector('.dz-runtime[data-first-screen]')) window.__firstScreen = true
  }).observe(document, { childList: true, subtree: true })
}

/**
 * Spread into the contexts made from `browser`, so that they behave like a phone with touch and an
 * Android user agent.
 */
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', userAgent: ANDROID_UA }

let app: E2EApp
/** A browser of this file's own, for contexts the harness does not make. */
let browser: Browser
beforeAll(async () => {
  app = await startApp()
  browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS })
})
afterAll(async () => {
  // Either may be undefined when start-up failed half way, and whichever did start still has to be
  // closed.
  await browser?.close()
  await app?.close()
})

describe('the app without the network, once it has run', () => {
  it('opens every tab and a pushed page; the category and news tabs fall back on the offline page', async () => {
    const page = await app.open()
    // Going offline before the worker is in charge would test a half-stored app.
    await installed(page)
    const toasts = await recordToasts(page)
    await page.context().setOffline(true)

    await tab(page, '我的').click()
    await eventually(() => shown(page)).toBe(MY)
    await drawn(page)
    await eventually(() => topPage(page).getByText('登录/注册').isVisible()).toBe(true)
    // An image still loading has `complete` false and is not reported; one that failed is complete
    // with a natural width of 0. The check therefore follows the wait for the page's own text.
    expect(await brokenPictures(page)).toEqual([])

    await tab(page, '首页').click()
    await topPage(page).locator('.home__entry', { hasText: '价格地图' }).click()
    await eventually(() => shown(page)).toBe(PRICE_MAP)
    expect(await topPage(page).locator('.dz-titlebar__title').innerText()).toBe('价格地图')
    // The page itself opens from the stored files, but its data has to come from the server, and
    // that failure is reported as a toast while the page stays.
    await eventually(() => toasts()).toContain('网络异常！')
    await page.goBack()
    await eventually(() => shown(page)).toBe(HOME)

    for (const [label, path] of [['资讯', NEWS], ['分类', CLASSIFY]] as const) {
      // The first round is offline already; the second needs this because the round before ended
      // online.
      await page.context().setOffline(true)
      await tab(page, label).click()
      await eventually(() => shown(page)).toBe(OFFLINE)
      await eventually(() => topPage(page).getByText('暂无网络!').isVisible()).toBe(true)
      expect(await brokenPictures(page)).toEqual([])
      // Pressed once without the network, which gives the warning, and once with it, which has to
      // open the tab that was asked for and not the home tab.
      await topPage(page).getByRole('button', { name: '刷新' }).click()
      await eventually(() => toasts()).toContain('请检查网络是否通畅!')
      await page.context().setOffline(false)
      await topPage(page).getByRole('button', { name: '刷新' }).click()
      await eventually(() => shown(page)).toBe(path)
      await drawn(page)
    }
    await snap(page, 'shell-offline-back-online')
  })

  it('a reload with no network starts from the stored app on the offline page; back online, "刷新" opens the home tab', async () => {
    const page = await app.open()
    await installed(page)
    await page.context().setOffline(true)
    // Only the silent update check may try the server: no page asks it first.
    const tried: string[] = []
    page.on('request', (req) => { if (new URL(req.url()).pathname.startsWith('/api/')) tried.push(new URL(req.url()).pathname) })
    // An init script applies to documents loaded after it is added, so the flag exists from the
    // reload on.
    await page.context().addInitScript(watchFirstScreen)
    await page.reload()
    await eventually(() => shown(page)).toBe(OFFLINE)
    // The home tab's first screen is not drawn for a start that opens the offline page.
    expect(await page.evaluate(() => window.__firstScreen)).toBe(false)
    await eventually(() => topPage(page).getByText('暂无网络!').isVisible()).toBe(true)
    expect(await brokenPictures(page)).toEqual([])
    // Leaves time for a late request or toast before their absence is checked.
    await page.waitForTimeout(500)
    expect(tried.filter((path) => path !== `${API}/version/toUpdate`)).toEqual([])
    // The update check does fail here, and it must do so without telling the user.
    expect(await toast(page).allInnerTexts()).toEqual([])
    await snap(page, 'shell-offline-reload')
    await page.context().setOffline(false)
    await topPage(page).getByRole('button', { name: '刷新' }).click()
    await eventually(() => shown(page)).toBe(HOME)
    await eventually(() => topPage(page).locator('.article-row').count()).toBe(6)
  })

  it('never answers the server from what it stored: a changed server value shows on the next start', async () => {
    const page = await app.open()
    await installed(page)
    const fromCache: string[] = []
    // `fromServiceWorker()` is true for a reply the worker supplied, so any API address in this
    // list means that a worker answered in the server's place.
    page.on('response', (res) => { if (new URL(res.url()).pathname.startsWith('/api/') && res.fromServiceWorker()) fromCache.push(res.url()) })
    const first = () => topPage(page).locator('.article-row__title').first().innerText()
    await eventually(first).not.toBe('')
    // The time stamp makes the title unique, so a row left by an earlier run cannot pass for this
    // one. The creation date far in the future puts the entry at the top of the list, where
    // `first` looks.
    const title = `刚刚发布的资讯 ${Date.now()}`
    await app.api('/api/v1/app/__test/information', { body: { type: '热门资讯', title, createTime: '2099-01-01 00:00:00' } })
    await page.reload()
    await eventually(first).toBe(title)
    expect(fromCache).toEqual([])
    // Walks through all caches of the origin and lists their paths. A cache returns its keys in
    // the order they were put in, and the order checks below depend on that.
    const stored = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname)
      return urls
    })
    expect(stored.length).toBeGreaterThan(50)
    // Replies and uploaded files belong to the server and must not be among the stored files,
    // whichever cache they would be in.
    expect(stored.filter((path) => /^\/(api|uploads|__test)\//.test(path))).toEqual([])
    expect(stored).toEqual(expect.arrayContaining(['/index.html', '/static/no-network.svg', '/static/home.svg']))
    // Stored one after another, every page's code and styles before the first picture.
    const code = stored.map((path, index) => (/^\/assets\/.+\.(js|css)$/.test(path) ? index : -1)).filter((index) => index >= 0)
    // `code` holds the positions of scripts and styles. With code at positions 1 to 45 and the
    // first picture at 46 the check passes, as 45 is below 46; a script at position 50 would fail
    // it.
    const firstPicture = stored.findIndex((path) => /\.(png|svg|webp)$/.test(path))
    // Without this, an empty list would pass the next check, since `Math.max()` of nothing is
    // negative infinity.
    expect(code.length).toBeGreaterThan(40)
    expect(Math.max(...code)).toBeLessThan(firstPicture)
  })
})

describe('a first visit that loses the network at once, before the app is stored', () => {
  it('a tab whose code has not come shows the offline page, with no broken picture; back online, "刷新" opens that tab', async () => {
    // No worker: nothing of the app is stored, as in the first second of a first visit.
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' })
    const page = await context.newPage()
    const pageCode: string[] = []
    // Records whether the code of the two tabs is asked for. The list must still be empty when the
    // network goes, or the tabs would have their code and the test would show nothing.
    page.on('request', (req) => { if (/^\/assets\/(classify|news)-[^/]+\.js$/.test(new URL(req.url()).pathname)) pageCode.push(req.url()) })
    await page.goto(app.baseUrl + '/')
    // The start script draws a first screen marked with `data-first-screen`. A tab bar outside
    // such a frame belongs to the running app, whose tabs can be pressed.
    await page.locator('.dz-runtime:not([data-first-screen]) .dz-tabbar__item').first().waitFor()
    // The launch steps have run (their last one adds the icon font): their connectivity check
    // found the network, so what follows is the page code's own doing.
    await page.waitForFunction(() => [...document.fonts].some((face) => face.family === 'iconfont'))
    await page.context().setOffline(true)
    expect(pageCode).toEqual([])
    const toasts = await recordToasts(page)
    // The tab bar's icons come with the app's code, drawn inline: none is a picture to fetch.
    expect(await topPage(page).locator('.dz-tabbar__icon').evaluateAll((icons) => icons.map((icon) => icon.tagName.toLowerCase()))).toEqual(['svg', 'svg', 'svg', 'svg'])

    for (const [label, path] of [['分类', CLASSIFY], ['资讯', NEWS]] as const) {
      await page.context().setOffline(true)
      await tab(page, label).click()
      await eventually(() => shown(page)).toBe(OFFLINE)
      await eventually(() => topPage(page).getByText('暂无网络!').isVisible()).toBe(true)
      // The text can be there before the picture is. A natural width above 0 shows that the
      // picture was really decoded although the network is gone.
      await eventually(() => topPage(page).locator('.offline__picture').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
      expect(await brokenPictures(page)).toEqual([])
      if (label === '分类') await snap(page, 'shell-first-visit-offline')
      // Without the network this must leave the user on the offline page; once it is back, the
      // same button has to fetch the missing code and open the tab that failed.
      await topPage(page).getByRole('button', { name: '刷新' }).click()
      await eventually(() => toasts()).toContain('请检查网络是否通畅!')
      expect(await shown(page)).toBe(OFFLINE)
      await page.context().setOffline(false)
      await topPage(page).getByRole('button', { name: '刷新' }).click()
      await eventually(() => shown(page)).toBe(path)
      await drawn(page)
    }
    await context.close()
  })
})

describe('the first screen', () => {
  // The requests behind the home tab's sections. The category request is kept apart in `FIVE`
  // because the tests on section data and skeletons do not count it.
  const SECTIONS = ['/dizeze/carouse/list', '/market/list', '/order/crm/pagelist/post', '/home/index']
  const FIVE = [...SECTIONS, '/category/all_list']

  it('sends the five home requests once each, before the app\'s code and any picture', async () => {
    const page = await app.open()
    await eventually(() => topPage(page).locator('.article-row').count()).toBe(6)
    // Takes the browser's own resource timings, whose start times share one clock, so requests
    // made by different scripts can be compared.
    const timing = await page.evaluate(() => ({
      resources: performance.getEntriesByType('resource').map((e) => ({ path: new URL(e.name).pathname, start: e.startTime, type: (e as PerformanceResourceTiming).initiatorType })),
    }))
    const api = timing.resources.filter((r) => r.path.startsWith(API))
    // The start script sends them (an async script: it may run after the document is parsed);
    // the app's own code is asked for only after them.
    const appCode = timing.resources.filter((r) => /^\/assets\/app-[^/]+\.js$/.test(r.path))
    // Makes sure that the entry used for the comparison below exists and is the only one.
    expect(appCode).toHaveLength(1)
    for (const path of FIVE) {
      const sent = api.filter((r) => r.path === API + path)
      // Two entries would mean that the app's code repeated a request the start script had already
      // sent.
      expect(sent, path).toHaveLength(1)
      expect(sent[0].start, path).toBeLessThan(appCode[0].start)
    }
    const firstData = Math.min(...api.filter((r) => FIVE.some((p) => r.path === API + p)).map((r) => r.start))
    const pictures = timing.resources.filter((r) => /\.(png|svg|webp|avif|jpe?g)$/.test(r.path))
    expect(pictures.length).toBeGreaterThan(0)
    // Pictures are measured against the earliest of the five requests, and an equal time is
    // allowed. If the first request starts at 40 ms, a picture at 40 passes and one at 39 fails.
    for (const picture of pictures) expect(picture.start, picture.path).toBeGreaterThanOrEqual(firstData)
  })

  it('loads no code that can wait until the data has come: toasts, carousels, pull-down, app shell', async () => {
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' })
    const page = await context.newPage()
    const events: string[] = []
    page.on('request', (req) => {
      const path = new URL(req.url()).pathname
      // The event keeps the part of the file name before the first hyphen: a file starting with
      // `home-vant-parts-` becomes "code home", and one starting with `appShell-` becomes "code
      // appShell".
      if (/^\/assets\/(feedback|home-vant-parts|appShell)-/.test(path)) events.push(`code ${path.split('/')[2].split('-')[0]}`)
    })
    // Data is noted when its reply has fully arrived, code when it is asked for. Both go into one
    // list, so their order there is the order in time.
    page.on('requestfinished', (req) => {
      const path = new URL(req.url()).pathname
      if (SECTIONS.some((section) => path === API + section)) events.push('data')
    })
    await page.goto(app.baseUrl + '/')
    await eventually(() => topPage(page).locator('.article-row').count()).toBe(6)
    // The carousels' code and the app shell come after it; the toasts' code only once a toast is wanted.
    await eventually(() => events.filter((e) => e.startsWith('code')).sort()).toEqual(expect.arrayContaining(['code appShell', 'code home']))
    const lastData = events.lastIndexOf('data')
    // All four replies must be in the list, or the position of the last one would not mark the end
    // of the data. For four "data" entries followed by "code home", `lastData` is 3 and the part
    // before it holds no code.
    expect(events.filter((e) => e === 'data')).toHaveLength(4)
    expect(events.slice(0, lastData).filter((e) => e.startsWith('code'))).toEqual([])
    await context.close()
  })

  it('a start on another page sends none of them and draws no first screen', async () => {
    // This first start only brings up a page to attach to. The one under test is the reload, when
    // the listener and the init script are in place.
    const page = await app.open({ path: '/pages/user/login/login' })
    const sent: string[] = []
    page.on('request', (req) => { if (FIVE.some((p) => new URL(req.url()).pathname === API + p)) sent.push(req.url()) })
    await page.context().addInitScript(watchFirstScreen)
    await page.reload()
    await eventually(() => shown(page)).toBe('/pages/user/login/login')
    await page.waitForTimeout(500)
    expect(sent).toEqual([])
    expect(await page.evaluate(() => window.__firstScreen)).toBe(false)
  })

  it('fetches at most 80 KB of pictures for a cold first screen, which does not shift when the data arrives', async () => {
    // Cold: a fresh browser without the stored app shell, as a first visit is.
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' })
    // Adds up the layout shifts from the very start: `buffered` also delivers entries from before
    // the observer existed. Shifts soon after user input are left out, as the browser marks them
    // with `hadRecentInput`.
    await context.addInitScript(() => {
      window.__shift = 0
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) if (!entry.hadRecentInput) window.__shift += entry.value
      }).observe({ type: 'layout-shift', buffered: true })
    })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    // Keeps the browser's HTTP cache from making a picture look free.
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    const pictures = new Map<string, string>()
    let bytes = 0
    // The resource type is known when the response starts and the size when loading ends, so the
    // two events are joined by request id. `encodedDataLength` counts the bytes received,
    // compressed where the server compresses.
    cdp.on('Network.responseReceived', (e) => { if (e.type === 'Image') pictures.set(e.requestId, e.response.url) })
    cdp.on('Network.loadingFinished', (e) => { if (pictures.has(e.requestId)) bytes += e.encodedDataLength })
    await page.goto(app.baseUrl + '/')
    await eventually(() => topPage(page).locator('.article-row').count()).toBe(6)
    // Pictures may still be loading when the rows are there, and they have to be counted as well.
    await page.waitForLoadState('networkidle')
    // A total of 0 bytes would also meet the limit, so at least one picture must have been seen.
    expect(pictures.size).toBeGreaterThan(0)
    expect(bytes).toBeLessThanOrEqual(80 * 1024)
    expect(await page.evaluate(() => window.__shift)).toBeLessThanOrEqual(0.1)
    await context.close()
  })

  it('shows skeletons of the sections while their replies are delayed, then "暂无数据" for an empty or failed one', async () => {
    // Starts away from the home tab so that the routes are in place before the first section
    // request is sent.
    const page = await app.open({ path: '/pages/user/login/login' })
    const held: (() => Promise<void>)[] = []
    // Each request is held: nothing is passed on until its stored function is called, which keeps
    // the home tab waiting for as long as the checks need.
    await page.route((url) => SECTIONS.some((path) => url.pathname === API + path), (route) => { held.push(() => route.continue()) })
    await page.goto(app.baseUrl + '/')
    const home = topPage(page)
    await eventually(() => held.length).toBe(4)
    await eventually(() => home.locator('.price-tile--waiting').count()).toBe(6)
    expect(await home.locator('.deal-row--waiting').count()).toBe(4)
    expect(await home.locator('.home__article-waiting').count()).toBe(6)
    // While replies are pending, a section must not claim that it has no data.
    expect(await home.getByText('暂无数据').count()).toBe(0)
    await snap(page, 'shell-home-waiting')

    // The holding handler has to go first, or the sections would be left waiting again after the
    // reload.
    await page.unrouteAll({ behavior: 'ignoreErrors' })
    // One reply is a success with an empty list, the other a server error; the page has to end up
    // with the same text for both.
    await page.route((url) => url.pathname === `${API}/market/list`, (route) => route.fulfill({ json: { status: 1, data: { list: [], pageNum: 1, pages: 0 } } }))
    await page.route((url) => url.pathname === `${API}/home/index`, (route) => route.fulfill({ status: 500, json: { msg: '服务器内部错误' } }))
    // Lets the held requests go before the page is reloaded. One that can no longer be continued
    // is of no interest, so its error is dropped.
    for (const release of held.splice(0)) await release().catch(() => undefined)
    await page.reload()
    // The title may not exist yet and the read then fails. Turning that into an empty text lets
    // the poll try again.
    await eventually(() => home.locator('.home__prices .dz-no-data__title').innerText().catch(() => '')).toBe('暂无数据')
    await eventually(() => home.locator('.home__stores .dz-no-data__title').innerText().catch(() => '')).toBe('暂无数据')
    // Two replies were changed, yet three sections are empty. The deals section must still fill
    // with rows, so a failure does not spread to the whole page.
    expect(await home.locator('.home__articles .dz-no-data__title').innerText()).toBe('暂无数据')
    await eventually(() => home.locator('.home__deals .deal-row').count()).toBeGreaterThan(0)
    expect(await home.locator('.home__waiting, .price-tile--waiting, .deal-row--waiting').count()).toBe(0)
    await eventually(() => toast(page).allInnerTexts()).toContain('服务器内部错误')
  })
})

describe('what the built app carries', () => {
  it('is installable: Chromium finds nothing wrong with its manifest', async () => {
    // A profile of its own: Chromium installs nothing from a private window.
    const profile = mkdtempSync(join(tmpdir(), 'duzuvod-profile-'))
    // The profile folder is handed over directly, as a persistent context is Chromium's ordinary,
    // non-private mode.
    const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS, ...PHONE })
    try {
      const page = context.pages()[0] ?? (await context.newPage())
      await page.goto(app.baseUrl + '/')
      await installed(page)
      const cdp = await context.newCDPSession(page)
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] }
      expect(installabilityErrors).toEqual([])
    } finally {
      await context.close()
      // Removed after the context has closed, because the running browser still uses the folder.
      rmSync(profile, { recursive: true, force: true })
    }
    const manifest = await (await fetch(app.baseUrl + '/manifest.webmanifest')).json()
    expect(manifest).toMatchObject({ name: 'Duzuvod网', short_name: 'Duzuvod', lang: 'zh-CN', display: 'standalone', start_url: '/', theme_color: '#1B41B6' })
    // The order counts here as well as the contents. The maskable icon is an entry of its own
    // beside the plain one of the same size.
    expect(manifest.icons.map((i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable'])
  })

  it('every picture under static/ decodes', async () => {
    const page = await app.open()
    // The names are read from the build folder, so a picture added later is covered without
    // touching the test.
    const files = readdirSync(join(process.cwd(), 'dist', 'static')).filter((name) => /\.(png|svg|webp)$/.test(name))
    const broken = await page.evaluate(async (names) => {
      const bad: string[] = []
      for (const name of names) {
        const picture = new Image()
        picture.src = `/static/${name}`
        // `decode` rejects for a file that cannot be read as a picture. The width check after it
        // catches one that decodes to nothing, without listing a name twice.
        await picture.decode().catch(() => bad.push(name))
        if (picture.naturalWidth === 0 && !bad.includes(name)) bad.push(name)
      }
      return bad
    }, files)
    // An empty folder would give no broken pictures either, so the number of files is checked too.
    expect(files.length).toBeGreaterThan(20)
    expect(broken).toEqual([])
  })
})

describe('a new build deployed while the app is open', () => {
  // `root` is a temporary folder holding `live`, which the server serves, and `next`, the newer
  // build waiting to be copied over it.
  let root: string
  let live: string
  let next: string
  let server: { listen(o: { port: number; host: string }): Promise<string>; close(): Promise<void> }
  let base: string

  /** Scripts of one build, by file name. */
  const scriptsOf = (dir: string) => new Set(readdirSync(join(dir, 'assets')).filter((f) => f.endsWith('.js')))

  function deploy(dir: string): void {
    // Empties the served folder without removing it, then copies the build in. The old build's
    // files are gone from the server afterwards, so an open app can get them only from what the
    // browser stored.
    for (const entry of readdirSync(live)) rmSync(join(live, entry), { recursive: true, force: true })
    cpSync(dir, live, { recursive: true })
  }

  // Makes a complete second build, hence the time limit of its own. The existing `dist` serves as
  // the old version and must have been built before.
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'duzuvod-deploy-'))
    live = join(root, 'live')
    next = join(root, 'next')
    cpSync(join(process.cwd(), 'dist'), live, { recursive: true })
    // Another build of the same app: a changed build setting changes the code and its file names.
    execFileSync('npx', ['vite', 'build', '--outDir', next, '--emptyOutDir', '--logLevel', 'error'], {
      cwd: process.cwd(),
      // The test runner's NODE_ENV=test would make a development build.
      env: { ...process.env, NODE_ENV: 'production', VITE_SERVICE_HOTLINE: '400-000-0001' },
      stdio: 'pipe',
    })
    // Serves `live`, not `dist`, so that `deploy` can change the version under a running server.
    // The test routes are needed for the version offer in the last test.
    server = await buildServer({ fresh: true, testRoutes: true, clientDir: live })
    // Port 0 lets the system pick a free port, and `listen` returns the resulting address. A
    // wildcard host in it is replaced by the loopback one, which a browser can open.
    base = (await server.listen({ port: 0, host: '127.0.0.1' })).replace('0.0.0.0', '127.0.0.1')
  }, 120_000)
  afterAll(async () => {
    // The server stops before its folder is deleted; it is undefined when the build above failed.
    await server?.close()
    rmSync(root, { recursive: true, force: true })
  })

  // A new context has no stored app, so the page starts on whatever is deployed at that moment.
  // `scripts` keeps growing with each script requested after the return, and callers may empty it
  // to start a new phase.
  async function openApp(): Promise<{ page: Page; scripts: string[] }> {
    const context = await browser.newContext(PHONE)
    const page = await context.newPage()
    const scripts: string[] = []
    page.on('request', (req) => {
      const path = new URL(req.url()).pathname
      if (req.resourceType() === 'script' && path.startsWith('/assets/')) scripts.push(path.split('/').pop() ?? '')
    })
    await page.goto(base + '/')
    await eventually(() => topPage(page).locator('.article-row').count()).toBe(6)
    await installed(page)
    return { page, scripts }
  }

  // The entry script's file name differs between builds and so tells which version a page runs.
  // Reading it fails while the page is being replaced; the result is then undefined, which callers
  // turn into an empty name found in neither build.
  const entryOf = (page: Page) => page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"]')?.src.split('/').pop()).catch(() => undefined)
  // A waiting worker has installed the new version but does not take over while windows still use
  // the old one.
  const waitingVersion = (page: Page) => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting)
  /** What the app does when it comes back to the front: it asks whether a newer version is out. */
  const backToFront = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))

  it('keeps running the version it started with, takes the new one at the next start, and never mixes them', async () => {
    // Puts the old build back, since an earlier test may have left the new one in the served
    // folder.
    deploy(join(process.cwd(), 'dist'))
    const old = scriptsOf(live)
    const fresh = scriptsOf(next)
    const { page, scripts } = await openApp()
    const oldEntry = await entryOf(page)
    // Confirms that the page did start on the old build; without that, the later change would
    // prove nothing.
    expect(old.has(oldEntry ?? '')).toBe(true)

    deploy(next)
    await backToFront(page)
    // The new version must be fully stored and waiting before the tabs are opened, as that is when
    // a mix of both could occur.
    await eventually(() => waitingVersion(page)).toBe(true)
    // The open app goes on with its own files, which only the stored app shell still has.
    for (const [label, path] of [['我的', MY], ['分类', CLASSIFY]] as const) {
      await tab(page, label).click()
      await eventually(() => shown(page)).toBe(path)
      await drawn(page)
    }
    // Lists names the old build does not have. Any entry would mean that the running app loaded
    // code of the new one.
    expect(scripts.filter((name) => !old.has(name))).toEqual([])

    // Clears the very array the listener writes to, so that from here on it holds what the next
    // start loads.
    scripts.length = 0
    await page.reload()
    // The hand-over takes a blank page, the new worker's activation and a second load.
    await expect.poll(async () => fresh.has((await entryOf(page)) ?? ''), { timeout: 30_000, interval: 100 }).toBe(true)
    // A reload keeps the page the user was on.
    await eventually(() => shown(page)).toBe(CLASSIFY)
    await tab(page, '我的').click()
    await eventually(() => shown(page)).toBe(MY)
    await drawn(page)
    // With no script recorded, the check for foreign names below would pass without testing
    // anything.
    expect(scripts.length).toBeGreaterThan(0)
    expect(scripts.filter((name) => !fresh.has(name))).toEqual([])
    await page.context().close()
  })

  it('with two windows open, neither takes it until both have closed; the next start runs it', async () => {
    deploy(join(process.cwd(), 'dist'))
    const old = scriptsOf(live)
    const fresh = scriptsOf(next)
    const context = await browser.newContext(PHONE)
    const openWindow = async () => {
      const page = await context.newPage()
      await page.goto(base + '/')
      await eventually(() => topPage(page).locator('.article-row').count()).toBe(6)
      return page
    }
    // An entry that could not be read counts as not old, so a page in the middle of a reload
    // cannot pass by accident.
    const runsOld = async (page: Page) => old.has((await entryOf(page)) ?? '')
    const first = await openWindow()
    await installed(first)
    const second = await openWindow()
    expect(await runsOld(second)).toBe(true)

    deploy(next)
    await backToFront(first)
    // The registration belongs to the origin, not to one window, so asking the first window tells
    // the state for all of them.
    await eventually(() => waitingVersion(first)).toBe(true)
    // A reload of one while the other is open keeps the old version.
    await second.reload()
    await eventually(() => topPage(second).locator('.article-row').count()).toBe(6)
    expect(await runsOld(second)).toBe(true)
    // So does a window opened while another is open: the worker does not see it yet among its windows.
    await second.close()
    const third = await openWindow()
    expect(await runsOld(third)).toBe(true)
    expect(await runsOld(first)).toBe(true)
    await tab(first, '分类').click()
    await eventually(() => shown(first)).toBe(CLASSIFY)
    await drawn(first)
    // Opening a tab, a reload and a new window have happened by now, and the new version still has
    // to be waiting.
    expect(await waitingVersion(first)).toBe(true)

    // Both windows must be gone before the next one opens; a single remaining one would keep the
    // old version in charge.
    await first.close()
    await third.close()
    const next_ = await openWindow()
    // Polled because the new window may need a second load before it runs the new entry script.
    await eventually(async () => fresh.has((await entryOf(next_)) ?? '')).toBe(true)
    await context.close()
  })

  it('the "wgt" update installs the new version and restarts into it, another open window too', async () => {
    deploy(join(process.cwd(), 'dist'))
    const fresh = scriptsOf(next)
    const { page } = await openApp()
    expect(fresh.has((await entryOf(page)) ?? '')).toBe(false)
    const other = await page.context().newPage()
    // Opened on another tab than the first window, so that the test can tell a restart in place
    // from a return to the home tab.
    await other.goto(base + CLASSIFY)
    await eventually(() => shown(other)).toBe(CLASSIFY)
    expect(fresh.has((await entryOf(other)) ?? '')).toBe(false)
    // The files must be in place before the offer is made, as confirming it installs whatever is
    // deployed then.
    deploy(next)
    // Posted straight to this group's own server; `app.api` belongs to the harness's app, a
    // different server.
    await fetch(`${base}/__test/version`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ appType: 'android', version: '1.0.1', type: 'wgt', source_path: '/static/logo.png' }),
    })
    try {
      // Withdrawn before the restart, so that the new version is not offered again.
      await page.reload()
      const dialog = page.locator('.van-dialog:visible')
      await eventually(() => dialog.count()).toBe(1)
      expect(await dialog.locator('.van-dialog__message').innerText()).toBe('程序有新版本,是否立即更新？')
      await fetch(`${base}/__test/version`, { method: 'DELETE' })
      await dialog.locator('.van-dialog__confirm').click()
      // First the window that confirmed changes over, then the other one, which nobody touched.
      await eventually(async () => fresh.has((await entryOf(page)) ?? '')).toBe(true)
      await eventually(() => topPage(page).locator('.article-row').count()).toBe(6)
      // The other window does not go on with old code over the new version's files: it starts again, where it was.
      await eventually(async () => fresh.has((await entryOf(other)) ?? '')).toBe(true)
      await eventually(() => shown(other)).toBe(CLASSIFY)
      await drawn(other)
    } finally {
      // Runs after a failure too, when the offer may not have been withdrawn yet. Closing the
      // context then closes both windows.
      await fetch(`${base}/__test/version`, { method: 'DELETE' })
      await page.context().close()
    }
  })
})
