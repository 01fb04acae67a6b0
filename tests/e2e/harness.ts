import { existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { expect } from 'vitest'
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Locator, type Page, type Request } from 'playwright-core'
import { buildServer } from '../../server/app.js'
import { CHROMIUM_ARGS, chromiumPath } from '../../scripts/chromium.mjs'

export interface DemoAccount {
  key: string
  userName: string
  password: string
  note: string
}

interface DemoServer {
  listen(options: { port: number; host: string }): Promise<string>
  close(): Promise<void>
  ctx: { config: { demoAccounts: DemoAccount[] } }
}

export interface PageOptions {
  /** Path to open, default "/" (the home tab). */
  path?: string
  /** Log in as this demo account before the app starts. */
  loginAs?: string
  /** Start with the browser reporting no network; `setOnline(page, true)` brings it back. */
  offline?: boolean
  userAgent?: string
}

export interface E2EApp {
  baseUrl: string
  accounts: DemoAccount[]
  account(key: string): DemoAccount
  /** A new phone-sized page (own storage), opened on `path` once the app shows a page. */
  open(options?: PageOptions): Promise<Page>
  /** A new phone-sized page as a first visit has it, where no app shell can be stored; nothing opened yet. */
  firstVisit(): Promise<Page>
  /** A call to the demo server's API below /api/v1/app (or any path starting with "/__test" or "/api"). */
  api<T = unknown>(path: string, options?: { method?: string; body?: unknown; token?: string }): Promise<T>
  /** Logs in through the API and returns the user record (with `token`). */
  login(key: string): Promise<Record<string, unknown> & { token: string }>
  close(): Promise<void>
}

export const HOME = '/pages/tabBar/index/index'
/** The tab bar's entries and the pages they show. */
export const TABS = [
  ['首页', HOME],
  ['分类', '/pages/tabBar/classify/classify'],
  ['资讯', '/pages/index/news/news'],
  ['我的', '/pages/tabBar/user/user'],
] as const

export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36'

export interface AppOptions {
  /**
   * Keep Chromium's pop-up blocker on (Playwright turns it off): a window opens only from a
   * user's gesture, as on a phone.
   */
  popupBlocker?: boolean
}

/** Starts a fresh demo server (own temporary database) and a headless browser. */
export async function startApp(appOptions: AppOptions = {}): Promise<E2EApp> {
  if (!existsSync(join(process.cwd(), 'dist', 'index.html'))) {
    throw new Error('dist/ is missing: run `npx vite build` first')
  }
  // Each page a test opens logs in afresh; the per-account session cap would end the sessions a
  // file keeps for its API calls.
  const server = (await buildServer({ fresh: true, testRoutes: true, sessionsPerUser: 1000 })) as DemoServer
  const address = await server.listen({ port: 0, host: '127.0.0.1' })
  const baseUrl = address.replace('0.0.0.0', '127.0.0.1')
  const browser: Browser = await chromium.launch({
    executablePath: chromiumPath() as string,
    headless: true,
    args: CHROMIUM_ARGS as string[],
    ignoreDefaultArgs: appOptions.popupBlocker ? ['--disable-popup-blocking'] : undefined,
  })
  const contexts: BrowserContext[] = []
  const accounts = server.ctx.config.demoAccounts

  const { api, account, login } = demoClient(baseUrl, accounts)

  async function phoneContext(extra: BrowserContextOptions = {}): Promise<BrowserContext> {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
      userAgent: ANDROID_UA,
      ...extra,
    })
    contexts.push(context)
    return context
  }

  async function open(options: PageOptions = {}): Promise<Page> {
    const context = await phoneContext(options.userAgent ? { userAgent: options.userAgent } : {})
    if (options.loginAs) {
      const record = await login(options.loginAs)
      await context.addInitScript((value) => {
        // Only on the first document, so a test can log out and reload.
        if (!sessionStorage.getItem('e2e-seeded')) {
          sessionStorage.setItem('e2e-seeded', '1')
          localStorage.setItem('admin_token', value)
        }
      }, JSON.stringify(record))
    }
    if (options.offline) {
      await context.addInitScript(() => {
        window.__e2eOnline = false
        Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => window.__e2eOnline })
      })
    }
    const page = await context.newPage()
    page.on('pageerror', (error) => console.error(`[page error] ${error.message}`))
    await page.goto(baseUrl + (options.path ?? '/'))
    // The app's own page, not the first screen the start script draws before it.
    await page.locator('.dz-runtime:not([data-first-screen]) .dz-page').first().waitFor()
    return page
  }

  return {
    baseUrl,
    accounts,
    account,
    open,
    firstVisit: async () => (await phoneContext({ serviceWorkers: 'block' })).newPage(),
    api,
    login,
    async close() {
      for (const context of contexts) await context.close().catch(() => undefined)
      await browser.close().catch(() => undefined)
      await server.close()
    },
  }
}

/** Calls to a demo server from the test itself: its API, its demo accounts, a login. */
export function demoClient(baseUrl: string, accounts: DemoAccount[]): Pick<E2EApp, 'api' | 'account' | 'login'> {
  async function api<T>(path: string, options: { method?: string; body?: unknown; token?: string } = {}): Promise<T> {
    const url = path.startsWith('/__test') || path.startsWith('/api') ? baseUrl + path : `${baseUrl}/api/v1/app${path}`
    const res = await fetch(url, {
      method: options.method ?? (options.body === undefined ? 'GET' : 'POST'),
      headers: {
        'Content-Type': 'application/json',
        deviceFlag: 'Android',
        ...(options.token ? { Authorization: options.token } : {}),
      },
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    })
    const text = await res.text()
    try {
      return JSON.parse(text) as T
    } catch {
      return text as T
    }
  }

  function account(key: string): DemoAccount {
    const found = accounts.find((a) => a.key === key || a.userName === key)
    if (!found) throw new Error(`no demo account ${key}`)
    return found
  }

  async function login(key: string) {
    const a = account(key)
    const reply = await api<{ status: number; data: Record<string, unknown> & { token: string } }>('/user/login', {
      body: { userName: a.userName, userPassword: a.password },
    })
    if (reply.status !== 1) throw new Error(`login of ${a.userName} failed: ${JSON.stringify(reply)}`)
    return reply.data
  }

  return { api, account, login }
}

/** Flips the network that a page opened with `offline` reports. */
export async function setOnline(page: Page, online: boolean): Promise<void> {
  await page.evaluate((value) => {
    window.__e2eOnline = value
    window.dispatchEvent(new Event(value ? 'online' : 'offline'))
  }, online)
}

/** A finger drag down from the top of the top page's pull-down area; `whilePulled` runs
 *  before the finger lifts. */
export async function pullDown(page: Page, options: { selector?: string; whilePulled?: () => Promise<void> } = {}): Promise<void> {
  const box = await topPage(page).locator(options.selector ?? '.van-pull-refresh').first().boundingBox()
  if (!box) throw new Error('no pull-down area')
  const x = box.x + box.width / 2
  const y = box.y + 40
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 20 }] })
  }
  await options.whilePulled?.()
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** Scrolls an element to its top or its end and waits until the page has handled the scroll
 *  event, so that two scrolls in a row are seen as two (the browser merges them otherwise).
 *  A pane that cannot move still gets the event, as a phone's elastic drag gives one. */
export async function scrollPane(pane: Locator, to: 'top' | 'end'): Promise<void> {
  await pane.first().evaluate((el, where) => new Promise<void>((resolve) => {
    const before = el.scrollTop
    el.addEventListener('scroll', () => resolve(), { once: true })
    el.scrollTop = where === 'top' ? 0 : el.scrollHeight
    if (el.scrollTop === before) el.dispatchEvent(new Event('scroll'))
  }), to)
}

/** How many rows a list holds: a list draws only the rows near its viewport, and each says the
 *  count (`aria-setsize`). 0 while it shows none. */
export async function listSize(pane: Locator): Promise<number> {
  const row = pane.locator('[role="listitem"]').first()
  return (await row.count()) > 0 ? Number(await row.getAttribute('aria-setsize')) : 0
}

/** Resolves once a reply to a request whose address contains `path` has come and the page has
 *  had a moment to act on it. Start it before the action that sends the request; for checking
 *  what a reply must leave as it was, which looks the same before the reply as after it. */
export function afterReply(page: Page, path: string): Promise<void> {
  return page.waitForResponse((res) => res.url().includes(path)).then(() => page.waitForTimeout(300))
}

/** Waits until sliding and fading (dialogs, drawers, overlays) have finished; endless spinners
 *  do not count. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  )
}

/** Records the text of every toast shown from now on: a toast shown while another shows reuses
 *  its element, so a look at one moment can miss a toast that was replaced. */
export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    window.__toasts = []
    const last = new WeakMap<Element, string>()
    new MutationObserver(() => {
      for (const el of Array.from(document.querySelectorAll('.van-toast'))) {
        const text = el.textContent?.trim() ?? ''
        if (last.get(el) === text) continue
        last.set(el, text)
        window.__toasts.push(text)
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true })
  })
  return () => page.evaluate(() => window.__toasts)
}

/** The page section that is on top (visible). */
export function topPage(page: Page) {
  return page.locator('.dz-page:visible')
}

/** Waits for a page state; generous, since several browsers share the machine during a run. */
export const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000, interval: 50 })

/** The path of the page on top. */
export const shown = (page: Page) => topPage(page).getAttribute('data-page')
export const toast = (page: Page) => page.locator('.van-toast:visible .van-toast__text')
/** The pane of the tab shown on the top page. */
export const activePane = (page: Page) => topPage(page).locator('.van-tab__panel-wrapper:not(.van-tab__panel-wrapper--inactive)')
/** A route reply carrying `data` in the platform's success envelope. */
export const envelope = (data: unknown) => ({ status: 200, contentType: 'application/json', body: JSON.stringify({ status: 1, message: '成功', data }) })
/** Waits until no loading indicator shows. */
export const noLoading = (page: Page) => eventually(() => page.locator('.dz-loading:visible').count()).toBe(0)

/** Requests the page sends to one API path from now on, with their JSON bodies or query fields. */
export function watch(page: Page, path: string): Record<string, unknown>[] {
  const seen: Record<string, unknown>[] = []
  page.on('request', (request: Request) => {
    const url = new URL(request.url())
    if (url.pathname !== `/api/v1/app${path}`) return
    const body = request.postData()
    seen.push(body ? (JSON.parse(body) as Record<string, unknown>) : Object.fromEntries(url.searchParams))
  })
  return seen
}

/** Saves a screenshot for looking at, outside the repository. */
export async function snap(page: Page, name: string): Promise<void> {
  const dir = process.env.SCREENSHOT_DIR ?? '/tmp/duzuvod-screens'
  mkdirSync(dir, { recursive: true })
  await page.screenshot({ path: join(dir, `${name}.png`) })
}
