/*
 * Drives the built app in a browser as a first-time visitor and checks how the static first screen
 * hands over to the app. The tests share one running app, but each opens a page of its own and
 * closes that page's context at the end. Most follow one path: hold the app's code back, act on
 * the first screen, let the code in, then count pages, clicks and requests. Routes and request
 * listeners have to be in place before the page navigates, or the earliest traffic escapes them.
 * The script policy tests also read the built index.html from dist, so a build must exist.
 */
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { eventually, shown, snap, startApp, topPage, type E2EApp } from './harness'

/** Start-up as a first visit meets it: the start script's first screen, its requests, its script policy. */

const HOME = '/pages/tabBar/index/index'
const PRICE_MAP = '/pages/index/priceMap/priceMap'
/**
 * Cut off the recorded paths by apiPaths, so the expectations name endpoints without it:
 * '/api/v1/app/home/index' is noted as '/home/index'.
 */
const API = '/api/v1/app'
const APP_CODE = /^\/assets\/app-[^/]+\.js$/

let app: E2EApp
beforeAll(async () => { app = await startApp() })
// When startApp fails, app stays undefined and this hook still runs; the optional call keeps a
// second error from covering the first.
afterAll(() => app?.close())

/**
 * Reads app when called, because it is assigned only once beforeAll has run.
 */
const firstVisit = () => app.firstVisit()

/** Holds the app's code back until the returned step lets it through. */
async function holdAppCode(page: Page): Promise<() => Promise<void>> {
  const held: (() => Promise<void>)[] = []
  // The handler answers nothing, so the matching request stays pending until its stored function
  // runs; requests for other paths pass untouched.
  await page.route((url) => APP_CODE.test(url.pathname), (route) => { held.push(() => route.continue()) })
  return async () => {
    // Waits for the request to be caught before letting go. Released too early, the list would be
    // empty and the request would then be held with nobody left to continue it.
    await eventually(() => held.length).toBe(1)
    for (const release of held.splice(0)) await release()
  }
}

/**
 * Returns a live array that goes on filling after the call. Call it before goto, since the
 * listener hears only later requests.
 */
const apiPaths = (page: Page) => {
  const sent: string[] = []
  page.on('request', (req) => { if (new URL(req.url()).pathname.startsWith(API)) sent.push(new URL(req.url()).pathname.slice(API.length)) })
  return sent
}

describe('the first screen', () => {
  it('answers a tap at the first moment: 价格地图 tapped before the app has mounted opens the price map, once', async () => {
    const page = await firstVisit()
    const release = await holdAppCode(page)
    const sent = apiPaths(page)
    await page.goto(app.baseUrl + '/')
    const screen = page.locator('.dz-runtime[data-first-screen]')
    // Filled from the replies while the app's code is still held back.
    await eventually(() => screen.locator('.article-row').count()).toBe(6)
    // Tiles still in the waiting state are left out, so six placeholders cannot pass for six
    // filled tiles.
    expect(await screen.locator('.price-tile:not(.price-tile--waiting)').count()).toBe(6)
    // Its icons are drawn inline: no picture to wait for, no empty box.
    expect(await screen.locator('.home__entry img, .dz-tabbar img').count()).toBe(0)
    expect(await screen.locator('.home__entry svg, .dz-tabbar svg').count()).toBe(8)
    await snap(page, 'boot-first-screen')

    await screen.locator('.home__entry', { hasText: '价格地图' }).tap()
    await page.waitForTimeout(300)
    // The app's code is still held, so the tap can only be remembered: the page count has to stay
    // at one.
    expect(await page.locator('.dz-page').count()).toBe(1)
    await release()
    // No second tap is made here; the route has to change through the remembered one.
    await eventually(() => shown(page)).toBe(PRICE_MAP)
    await eventually(() => sent.filter((path) => path === '/mapprice/list')).toHaveLength(1)
    // The poll above is content with the first request it sees. The pause gives a doubled replay
    // time to show before the exact counts are taken.
    await page.waitForTimeout(500)
    // Replayed once: one price map on the stack, over the home tab, asked for once.
    expect(await page.locator('.dz-page').count()).toBe(2)
    expect(sent.filter((path) => path === '/mapprice/list')).toHaveLength(1)
    expect(await page.locator('.dz-runtime[data-first-screen]').count()).toBe(0)
    await page.goBack()
    await eventually(() => shown(page)).toBe(HOME)
    // The app took the early replies over: each of the five went over the wire once.
    for (const path of ['/dizeze/carouse/list', '/market/list', '/order/crm/pagelist/post', '/home/index', '/category/all_list']) {
      // The list has been filling since before the navigation, so the count covers the first
      // screen, the take-over and the return from the price map. The path is passed as the message
      // to tell which endpoint failed.
      expect(sent.filter((p) => p === path), path).toHaveLength(1)
    }
    await page.context().close()
  })

  describe('a press that starts on it and ends after the app has taken over', () => {
    const ARTICLE = '/pages/index/news/new-detail'
    const appRoot = (page: Page) => page.locator('.dz-runtime:not([data-first-screen])')

    /** Holds the app's code, waits for the filled first screen and gives the centre of its first article row. */
    async function pressPoint(page: Page): Promise<{ release: () => Promise<void>; x: number; y: number }> {
      const release = await holdAppCode(page)
      await page.goto(app.baseUrl + '/')
      const row = page.locator('.dz-runtime[data-first-screen] .article-row').first()
      await eventually(() => page.locator('.dz-runtime[data-first-screen] .article-row').count()).toBe(6)
      // Scrolls before measuring: boundingBox is relative to the viewport, as are the mouse and
      // touch coordinates made from it.
      await row.scrollIntoViewIfNeeded()
      const box = await row.boundingBox()
      if (!box) throw new Error('the first article row has no box')
      // Every click an article row of the app gets, the browser's own or a replayed one.
      await page.evaluate(() => {
        // Kept on window so that later evaluate calls can read it. It must be set up before the
        // press, while the app's rows do not exist yet.
        const clicks = window as unknown as { __rowClicks: number }
        clicks.__rowClicks = 0
        document.addEventListener('click', (event) => {
          const row = (event.target as Element).closest('.article-row')
          // Listening in the capture phase counts a click even if a handler further down stops it.
          // Rows of the first screen are left out.
          if (row && !row.closest('[data-first-screen]')) clicks.__rowClicks += 1
        }, true)
      })
      return { release, x: box.x + box.width / 2, y: box.y + box.height / 2 }
    }

    /** Presses, lets the app's code in and waits for its page to stand where the first screen was, then lifts. */
    const acrossTakeOver = async (page: Page, press: () => Promise<void>, lift: () => Promise<void>, release: () => Promise<void>) => {
      // The order is the point: the press hits a row of the first screen, the lift comes when that
      // row has been replaced. The browser does not make an ordinary row click out of two
      // different elements, so the app has to see to it.
      await press()
      await release()
      await eventually(() => appRoot(page).locator('.article-row').count()).toBe(6)
      await lift()
    }

    /** The article opens, once: one page over the home tab, asked for once. */
    const opensOnce = async (page: Page, sent: string[]) => {
      await eventually(() => shown(page)).toBe(ARTICLE)
      await page.waitForTimeout(600)
      expect(await page.locator('.dz-page').count()).toBe(2)
      expect(sent.filter((path) => path === '/information/detail')).toHaveLength(1)
      // A browser click and a replayed one arriving together would give 2 here, even if the router
      // opened a single page.
      expect(await page.evaluate(() => (window as unknown as { __rowClicks: number }).__rowClicks), 'clicks on the app\'s rows').toBe(1)
    }

    // The number is how far the mouse moves down before the release: 4 px still counts as a tap,
    // 40 px does not. The exact limit between them is not pinned down.
    it.each([
      ['a mouse, released where it pressed', 0, true],
      ['a mouse, released a few px away', 4, true],
      ['a mouse that moved away before the release', 40, false],
    ])('%s', async (_case, moved, opens) => {
      const page = await firstVisit()
      const sent = apiPaths(page)
      const { release, x, y } = await pressPoint(page)
      await page.mouse.move(x, y)
      await acrossTakeOver(page, () => page.mouse.down(), async () => {
        await page.mouse.move(x, y + moved)
        await page.mouse.up()
      }, release)
      if (opens) await opensOnce(page, sent)
      else {
        // There is no event to wait for when nothing should happen, so a fixed pause gives a wrong
        // opening time to appear.
        await page.waitForTimeout(800)
        expect(await page.locator('.dz-page').count()).toBe(1)
        expect(await page.evaluate(() => (window as unknown as { __rowClicks: number }).__rowClicks)).toBe(0)
      }
      await page.context().close()
    })

    it('leaves no moment for a tap between the two: the app\'s rows are in within the task that takes the first screen down', async () => {
      const page = await firstVisit()
      const release = await holdAppCode(page)
      await page.goto(app.baseUrl + '/')
      await eventually(() => page.locator('.dz-runtime[data-first-screen] .article-row').count()).toBe(6)
      await page.evaluate(() => {
        const rows = () => document.querySelectorAll('.dz-runtime:not([data-first-screen]) .article-row').length
        // Stays undefined until the check has a verdict, which the poll below reads as "not yet".
        const seen = window as unknown as { __rowsIn?: boolean }
        new MutationObserver((_, observer) => {
          if (document.querySelector('[data-first-screen]')) return
          observer.disconnect()
          // Input events come in tasks of their own; microtasks run before any of them.
          const check = (left: number) => {
            // Tries again in a microtask, which still belongs to the same task; a timer would let
            // an input event in between. The counter ends the chain after 1000 retries, so missing
            // rows give false and not a frozen page.
            if (rows() === 6) seen.__rowsIn = true
            else if (left > 0) queueMicrotask(() => check(left - 1))
            else seen.__rowsIn = false
          }
          check(1000)
        }).observe(document.getElementById('app') as HTMLElement, { childList: true })
      })
      await release()
      await eventually(() => page.evaluate(() => (window as unknown as { __rowsIn?: boolean }).__rowsIn)).toBe(true)
      await page.context().close()
    })

    it('a finger, lifted after the take-over', async () => {
      const page = await firstVisit()
      const sent = apiPaths(page)
      const { release, x, y } = await pressPoint(page)
      // Playwright's touchscreen only taps, with down and up in one call. Raw protocol events
      // allow the take-over to happen between them.
      const cdp = await page.context().newCDPSession(page)
      const touch = async (type: 'touchStart' | 'touchEnd') => {
        // The protocol wants the points still on the screen, so a touchEnd carries an empty list.
        await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
      }
      await acrossTakeOver(page, () => touch('touchStart'), () => touch('touchEnd'), release)
      await opensOnce(page, sent)
      await page.context().close()
    })
  })

  it('sends the five home requests once each, exactly as the request client sends them', async () => {
    const page = await firstVisit()
    const requests: Request[] = []
    page.on('request', (req) => { if (new URL(req.url()).pathname.startsWith(API + '/')) requests.push(req) })
    await page.goto(app.baseUrl + '/')
    await eventually(() => page.locator('.dz-runtime:not([data-first-screen]) .article-row').count()).toBe(6)
    await page.waitForTimeout(500)
    // The version check goes to the same API but is not one of the home requests.
    const home = requests.filter((req) => !new URL(req.url()).pathname.endsWith('/version/toUpdate'))
    const wire = await Promise.all(home.map(async (req) => {
      const headers = await req.allHeaders()
      const url = new URL(req.url())
      return [req.method(), url.pathname.slice(API.length) + url.search, req.postData() ?? null, headers.deviceflag, headers.accept, headers['content-type'] ?? null, headers.authorization ?? null]
    }))
    const json = 'application/json;charset=UTF-8'
    // Both sides are sorted because the requests may leave in any order. Absent bodies and headers
    // were turned into null, so the last column also proves that no authorization is sent.
    expect(wire.sort()).toEqual([
      ['GET', '/category/all_list', null, 'Android', 'application/json', json, null],
      ['GET', '/market/list?pageSize=6&pageNum=1', null, 'Android', 'application/json', json, null],
      ['POST', '/dizeze/carouse/list', '{"pageNum":1,"pageSize":4,"type":0}', 'Android', 'application/json', json, null],
      ['POST', '/home/index', '{}', 'Android', 'application/json', json, null],
      ['POST', '/order/crm/pagelist/post', '{"pageSize":8,"pageNum":1,"reviewStatus":112}', 'Android', 'application/json', json, null],
    ].sort())
    await page.context().close()
  })
})

describe('a start on another page', () => {
  it('asks for the app\'s code and the page\'s own at once, each once, and opens the page', async () => {
    const page = await firstVisit()
    const release = await holdAppCode(page)
    const code: string[] = []
    page.on('request', (req) => { const path = new URL(req.url()).pathname; if (path.startsWith('/assets/')) code.push(path) })
    await page.goto(app.baseUrl + '/pages/user/login/login')
    // The login page's chunk is on its way while the app's code is still held back.
    await eventually(() => code.filter((path) => /^\/assets\/login-[^/]+\.js$/.test(path)).length).toBe(1)
    expect(code.filter((path) => /^\/assets\/pageTable-/.test(path))).toHaveLength(1)
    await release()
    await eventually(() => shown(page)).toBe('/pages/user/login/login')
    await page.waitForTimeout(500)
    // Keeps a path whose first position is not its own: for a, b, a the third entry has index 2
    // but indexOf 0, so a is reported.
    const twice = code.filter((path, index) => code.indexOf(path) !== index)
    expect(twice).toEqual([])
    await page.context().close()
  })
})

describe('the script policy', () => {
  const html = () => readFileSync(join(process.cwd(), 'dist', 'index.html'), 'utf8')
  // Matches only script tags without attributes, so those with a src are skipped. The captured
  // text must stay untrimmed, because the browser hashes every character between the tags.
  const inlineScripts = (text: string) => [...text.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1])
  const hashOf = (code: string) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`

  it('allows the inline start scripts by their hashes alone, in the page and in the server\'s header', async () => {
    const built = html()
    const hashes = inlineScripts(built).map(hashOf)
    expect(hashes).toHaveLength(3)
    // The hashes stand in document order, and the built page must list them in that same order for
    // the text comparison to hold.
    const policy = `script-src 'self' ${hashes.join(' ')}; object-src 'none'; base-uri 'none'`
    expect(built).toContain(`<meta http-equiv="Content-Security-Policy" content="${policy}" />`)
    const header = (await fetch(app.baseUrl + '/')).headers.get('content-security-policy') ?? ''
    // The closing semicolon matters: it shows that no further source follows the hashes in this
    // directive.
    expect(header).toContain(`script-src 'self' ${hashes.join(' ')};`)
    // The pattern stops at a semicolon, so it looks at script-src alone and ignores what other
    // directives allow.
    expect(header).not.toMatch(/script-src[^;]*unsafe-inline/)
    // A directive WebKit does not know only warns there; manifests fall under default-src.
    expect(header).not.toContain('manifest-src')

    const page = await firstVisit()
    const refused: string[] = []
    page.on('console', (message) => { if (/Content Security Policy/i.test(message.text())) refused.push(message.text()) })
    await page.goto(app.baseUrl + '/')
    await eventually(() => page.locator('.dz-runtime:not([data-first-screen]) .article-row').count()).toBe(6)
    expect(refused).toEqual([])
    await page.context().close()
  })

  it('refuses an inline script that is not the built one, and the app still starts on its own', async () => {
    const page = await firstVisit()
    const refused: string[] = []
    page.on('console', (message) => { if (/Content Security Policy/i.test(message.text())) refused.push(message.text()) })
    // The served page with one character of its send script changed.
    await page.route((url) => url.pathname === '/', async (route) => {
      const response = await route.fetch()
      // The policy keeps the hash of the unchanged text, so one altered letter is enough for the
      // browser to refuse the script.
      const body = (await response.text()).replace('__duzuvodBoot', '__duzuvodBooT')
      await route.fulfill({ response, body })
    })
    const sent = apiPaths(page)
    await page.goto(app.baseUrl + '/')
    await eventually(() => refused.length).toBeGreaterThan(0)
    expect(refused[0]).toMatch(/inline script/i)
    // The page's own code sends the home requests instead, once each.
    await eventually(() => topPage(page).locator('.article-row').count()).toBe(6)
    // The shared prefix covers both spellings, so an empty list shows that the altered script did
    // not run at all.
    expect(await page.evaluate(() => Object.keys(window).filter((key) => key.startsWith('__duzuvodBoo')))).toEqual([])
    expect(sent.filter((path) => path === '/home/index')).toHaveLength(1)
    await page.context().close()
  })
})
