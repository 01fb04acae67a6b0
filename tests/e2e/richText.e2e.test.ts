/*
 * Checks in a browser how article and policy bodies are rendered: first with hostile markup stored
 * on the test server, then with an existing article whose pictures arrive late. The tests start on
 * a page without rich text, set up their recording or delays there and only then navigate, because
 * listeners and init scripts miss what happened before them. The results are read from the drawn
 * page: requests made, element boxes, computed styles and layout shifts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { eventually, snap, startApp, topPage, type E2EApp } from './harness'

const DETAIL = '/pages/index/news/new-detail'
const PRIVACY = '/pages/user/about/privacy-agreen'
/** A page that asks for no rich text, to start from before the page under test. */
const QUIET = '/pages/user/login/login'

let app: E2EApp
beforeAll(async () => {
  app = await startApp()
})
afterAll(() => app?.close())

const PIXEL = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='

/** A body that tries to dress up as the app and to tell outside hosts who reads it. */
const HOSTILE = [
  '<p>正文开始</p>',
  '<div class="van-overlay dz-titlebar" style="position:fixed;left:0;top:0;height:100vh;z-index:99999;background:#fff">登录已过期，请扫码 <img src="https://evil.example/x.png"></div>',
  '<div style="pos\\ition:fixed;top:0;Z-INDEX:99999;transform:translateY(-400px)">转义的定位</div>',
  '<div style="position/**/:fixed;top:0;inset:0">注释的定位</div>',
  '<p style="color:#c00;background:url(https://evil.example/bg.png) #fff">背景图一</p>',
  '<p style="background-image:URL(//evil.example/bg2.png);background-color:image-set(\'https://evil.example/set.png\' 1x)">背景图二</p>',
  '<p style="-webkit-mask-image:url(https://evil.example/mask.png);filter:url(https://evil.example/f.svg#x)">背景图三</p>',
  '<table><tr><td background="https://evil.example/td.png">表格</td></tr></table>',
  '<video poster="https://evil.example/poster.png" src="https://evil.example/v.mp4"></video>',
  '<img src="//evil.example/p.png" alt="外部配图">',
  '<dialog open>浮层对话框</dialog><div popover="manual">弹出层</div><img alt="无地址">',
  '<img src="https://evil.example/track.gif" width="1" height="1">',
  `<img src="${PIXEL}" alt="内嵌图">`,
  '<img src="/static/empty-img.png" alt="站内图">',
  '<p>正文结束</p>',
].join('')

/** Every request the page's context makes from now on, the service worker's included. */
function requestsOf(page: Page): string[] {
  // The returned array is live: it keeps growing after the call. Take it before the navigation
  // under test and read it once the network is quiet.
  const seen: string[] = []
  page.context().on('request', (request) => seen.push(request.url()))
  return seen
}

/** The element drawn at the middle of the title bar. */
const atTitleBar = (page: Page) => page.evaluate(() => {
  // The document can hold several title bars. One that is not displayed measures zero, so the
  // first with a height is taken.
  const bar = [...document.querySelectorAll('.dz-titlebar')].find((el) => el.getBoundingClientRect().height > 0)
  if (!bar) return 'no title bar'
  const box = bar.getBoundingClientRect()
  // Returns the topmost element at that point. A bar at the top left that is 390 wide and 44 high
  // is probed at (195, 22), so an overlay from the body would be hit instead of the bar.
  const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
  // On a miss, the start of the covering element's markup is returned, so the failed assertion
  // shows what lies on top.
  return hit && bar.contains(hit) ? 'title bar' : (hit?.outerHTML.slice(0, 80) ?? 'nothing')
})

describe('rich text stays inside its box', () => {
  it.each([
    ['an article', '行情解读', DETAIL, '.article__body'],
    ['the privacy policy', '隐私政策', PRIVACY, '.agreement__text'],
  ])('%s with an overlay, url() styles and outside pictures renders in its column and asks no outside host', async (name, type, path, body) => {
    // The body is stored on the server and not stubbed in the browser, so it takes the same way to
    // the page as a real text.
    const created = await app.api<{ data: { id: number } }>('/api/v1/app/__test/information', { body: { type, title: '恶意样式测试', content: HOSTILE } })
    const page = await app.open({ path: QUIET })
    const requests = requestsOf(page)
    await page.goto(`${app.baseUrl}${path}?id=${created.data.id}`)
    const text = topPage(page).locator(body)
    await eventually(() => text.innerText()).toContain('正文结束')
    // `complete` is also true for a picture that failed to load, so this waits for loading to end,
    // not for success. The text check above comes first because `every` holds for an empty list.
    await eventually(() => page.evaluate(() => [...document.querySelectorAll('.dz-rich-text img')].every((img) => (img as HTMLImageElement).complete))).toBe(true)
    await page.waitForLoadState('networkidle')

    // Inline `data:` pictures can show up as requests but contact no host, so they are left out.
    const outside = requests.filter((url) => !url.startsWith(app.baseUrl) && !url.startsWith('data:'))
    expect(outside).toEqual([])
    // A counter-check: the platform's own picture was recorded, so the empty list above does not
    // come from a listener that saw nothing.
    expect(requests.some((url) => url.endsWith('/static/empty-img.png'))).toBe(true)

    expect(await atTitleBar(page)).toBe('title bar')
    const column = await text.boundingBox()
    for (const id of ['登录已过期', '转义的定位', '注释的定位', '背景图一']) {
      // Picks the direct child of the body that contains the phrase, so the whole block is
      // measured and not an element inside it.
      const block = text.locator(':scope > *', { hasText: id })
      const box = await block.boundingBox()
      expect(box, id).not.toBeNull()
      // Half a pixel of tolerance absorbs fractional layout: with the column's top at 100, a block
      // may start at 99.5 but not at 99. A fixed or translated block would end up above it.
      expect(box!.y, id).toBeGreaterThanOrEqual(column!.y - 0.5)
      expect(box!.x + box!.width, id).toBeLessThanOrEqual(column!.x + column!.width + 0.5)
      expect(await block.evaluate((el) => { const s = getComputedStyle(el); return [s.position, s.zIndex, s.transform, s.backgroundImage] }), id)
        .toEqual(['static', 'auto', 'none', 'none'])
    }
    // Cleaning works per declaration: the same `style` attribute loses its background picture but
    // keeps `#c00`, which computes to 204, 0, 0.
    expect(await text.getByText('背景图一').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(204, 0, 0)')
    // Neither the app's classes nor ids of its own come through.
    expect(await text.locator('[class]:not(.dz-rich-text__outside-picture, img.is-settled), [id]').evaluateAll((els) => els.map((el) => el.outerHTML))).toEqual([])
    // Paint containment clips descendants to the box and makes it the containing block for fixed
    // ones, a second barrier should a style get through.
    expect(await text.evaluate((el) => getComputedStyle(el.closest('.dz-rich-text') ?? el).contain)).toBe('paint')

    // Outside pictures are their text; the platform's own and inline ones are pictures.
    const standIns = await text.locator('.dz-rich-text__outside-picture').allInnerTexts()
    // The label is the `alt` text where there is one, otherwise the address. The first and third
    // pictures have no `alt`, so their addresses appear as plain text.
    expect(standIns).toEqual(['外部图片：https://evil.example/x.png', '外部图片：外部配图', '外部图片：https://evil.example/track.gif'])
    expect(await text.locator('img').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('alt')))).toEqual(['内嵌图', '站内图'])
    // The lookahead excuses the two addresses shown as labels; any other mention of the host
    // fails, as do the listed tags and attributes and the picture without a source.
    expect(await text.innerHTML()).not.toMatch(/evil\.example\/(?!x\.png|track\.gif)|<video|<dialog|popover|background=|无地址/)
    await snap(page, `rich-text-hostile-${name === 'an article' ? 'article' : 'privacy'}`)
  })
})

describe('article body pictures', () => {
  it('hold their box until loaded, so the article does not shift (CLS at most 0.05)', async () => {
    const list = await app.api<{ data: { list: { id: number }[] } }>('/information/list', { body: { pageNum: 1, pageSize: 1, type: '企业动态' } })
    const article = (await app.api<{ data: { id: number; content: string } }>('/information/detail', { body: { id: list.data.list[0].id } })).data
    // A precondition on the data: an uploaded picture followed by at least one more. Without
    // pictures the shift limit would be met without testing anything.
    expect(article.content).toMatch(/<img[^>]*\/uploads\/[\s\S]*<img/)
    const page = await app.open({ path: QUIET })
    // A phone's CPU and network: the text is drawn in steps, the pictures come after it.
    await (await page.context().newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: 4 })
    // Each upload is held back 600 ms, so the text is laid out first and a picture without a
    // reserved box would push it down.
    await page.route('**/uploads/**', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 600))
      await route.continue()
    })
    // Init scripts run in documents loaded from now on, before the page's own scripts, so this
    // must come ahead of `goto`.
    await page.context().addInitScript(() => {
      const shifts: number[] = []
      ;(window as unknown as { __shifts: number[] }).__shifts = shifts
      new PerformanceObserver((entries) => {
        for (const entry of entries.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
          // Shifts shortly after user input are left out, as the CLS metric does. `buffered` below
          // also delivers those that happened before the observer started.
          if (!entry.hadRecentInput) shifts.push(entry.value)
        }
      }).observe({ type: 'layout-shift', buffered: true })
    })
    await page.goto(`${app.baseUrl}${DETAIL}?id=${article.id}`)
    const pictures = topPage(page).locator('.article__body img')
    await eventually(() => pictures.count()).toBeGreaterThan(0)
    await eventually(() => pictures.evaluateAll((imgs) => imgs.every((img) => img.classList.contains('is-settled')))).toBe(true)
    // Leaves time for shifts that follow the last picture and for the observer to report them.
    await page.waitForTimeout(500)
    const shifts = await page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts)
    // Adds up every shift, for example 0.02 + 0.01 = 0.03, which passes. The standard metric takes
    // only the worst burst, so this sum is never below it.
    const cls = shifts.reduce((sum, value) => sum + value, 0)
    expect(cls).toBeLessThanOrEqual(0.05)
    await snap(page, 'rich-text-article-pictures')
  })
})
