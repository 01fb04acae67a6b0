/*
 * Checks the home screen, quotes board, flagship stores, price map, news and articles in a browser
 * against one shared demo server. Where the server's own data is shown, several checks take their
 * expected values from the API; the edge cases use replies built with `envelope` or articles
 * created through a test route. To fabricate a reply or count requests from the first one, a test
 * opens a page, installs its handlers and watchers, and then navigates or reloads. A state that
 * looks the same before its reply as after it is read once `afterReply` resolves, and that wait
 * starts before the navigation.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { activePane, afterReply, envelope, listSize, pullDown, scrollPane, shown, snap, startApp, toast, topPage, watch, type E2EApp } from './harness'

const HOME = '/pages/tabBar/index/index'
const FOB = '/pages/index/fob/fob'
const FLAGSHIP = '/pages/index/flagship/flagship'
const PRICE_MAP = '/pages/index/priceMap/priceMap'
const NEWS = '/pages/index/news/news'
const DETAIL = '/pages/index/news/new-detail'
/** A page that asks for no market rows, to start from before opening the one under test. */
const QUIET = '/pages/user/login/login'

let app: E2EApp
beforeAll(async () => {
  app = await startApp()
})
afterAll(() => app?.close())

/**
 * Reads the toasts visible at this moment without waiting, an empty array when there are none, so
 * callers poll it. `toContain` on the result asks for one toast with exactly that text.
 */
const toastText = (page: Page) => toast(page).allInnerTexts()

/** A screenshot once the shared loading indicator has gone, so that it shows the page itself. */
async function look(page: Page, name: string): Promise<void> {
  // A missing indicator counts as hidden and the wait returns at once. If it still shows after
  // five seconds, the error is dropped and the picture taken anyway: a screenshot should not fail
  // a test.
  await page.locator('.van-toast--loading').first().waitFor({ state: 'hidden', timeout: 5000 }).catch(() => undefined)
  await snap(page, name)
}

/** The pager page of the tab that is shown. */


/** Scrolls a list pane of the top page to its end. */
async function scrollToEnd(page: Page, pane = '.dz-list-pane'): Promise<void> {
  // `:visible` matters on pages with tabs: scrollPane takes the first match, which could otherwise
  // be the pane of a tab that is not shown.
  await scrollPane(topPage(page).locator(`${pane}:visible`), 'end')
}

describe('home screen', () => {
  it('shows all six sections filled from the demo server', async () => {
    const page = await app.open()
    const home = topPage(page)
    await expect.poll(() => home.locator('.price-tile').count()).toBe(6)
    await expect.poll(() => home.locator('.article-row').count()).toBe(6)
    // The local picture, /static/banner.png, stands here until the reply is in, so an address
    // below /uploads/ shows that the server's banners were used.
    await expect.poll(() => home.locator('.home__banner-picture').first().getAttribute('src')).toMatch(/^\/uploads\//)
    expect(await home.locator('.home__entry').allInnerTexts()).toEqual(['商城', '旗舰店', '资讯', '价格地图'])
    expect(await home.locator('.home__store').count()).toBeGreaterThanOrEqual(4)
    // The deals have a request of their own.
    await expect.poll(() => home.locator('.deal-row').count()).toBeGreaterThanOrEqual(1)
    // Comes after the waits for tiles, articles and deals, because a section can read 暂无数据 before
    // its reply too.
    expect(await home.locator('.dz-no-data').count()).toBe(0)
    const firstStore = await home.locator('.home__store-summary').first().innerText()
    expect(firstStore).toMatch(/^主营: /)
    // Price tiles: a rise in red with "+", anything else in green.
    for (const tile of await home.locator('.price-tile').all()) {
      const change = await tile.locator('.price-tile__change').innerText()
      const colour = await tile.locator('.price-tile__change').evaluate((el) => getComputedStyle(el).color)
      expect(colour).toBe(change.startsWith('+') ? 'rgb(254, 89, 89)' : 'rgb(45, 182, 135)')
      expect(await tile.locator('.price-tile__date').innerText()).toMatch(/^\d{2}-\d{2}$/)
    }
    await look(page, 'market-home')
  })

  it('cuts seven price rows to six tiles and keeps the local banner when the banner reply is empty', async () => {
    const page = await app.open()
    // Types alternate 0, 1, 0 and so on, so tiles grouped by type would start 铝锭0, 铝锭2, 铝锭4 and
    // fail the name check. The seventh row, 铝锭6, is the one to drop.
    const rows = Array.from({ length: 7 }, (_, i) => ({
      marketType: i % 2, marketType_desc: '长江有色现货', marketName: `铝锭${i}`, averagePrice: '20380', priceChange: i - 3, effectiveTime: '2026-03-15 09:00:00',
    }))
    await page.route('**/api/v1/app/market/list**', (route) => route.fulfill(envelope({ list: rows, pageNum: 1, pages: 1 })))
    await page.route('**/api/v1/app/dizeze/carouse/list', (route) => route.fulfill(envelope({ list: [], pageNum: 1, pages: 0 })))
    // Starts listening before the reload; a wait begun afterwards could miss the response and hang
    // until it times out.
    const bannerReply = afterReply(page, '/dizeze/carouse/list')
    await page.reload()
    const home = topPage(page)
    await expect.poll(() => home.locator('.price-tile').count()).toBe(6)
    expect(await home.locator('.price-tile__name').allInnerTexts()).toEqual(['铝锭0', '铝锭1', '铝锭2', '铝锭3', '铝锭4', '铝锭5'])
    expect(await home.locator('.price-tile__date').first().innerText()).toBe('03-15')
    await expect.poll(() => home.locator('.article-row').count()).toBe(6)
    // The local banner shows before any reply too: look once the empty one is in.
    await bannerReply
    // An exact one-element array: the empty reply must neither clear the local banner nor add a
    // second picture beside it.
    expect(await home.locator('.home__banner-picture').evaluateAll((els) => els.map((el) => el.getAttribute('src')))).toEqual(['/static/banner.png'])
  })

  it('shows the no-data view in a section whose reply is empty', async () => {
    const page = await app.open()
    await page.route('**/api/v1/app/home/index', (route) => route.fulfill(envelope({ companyList: [], storeList: [] })))
    const replied = afterReply(page, '/home/index')
    await page.reload()
    const home = topPage(page)
    // The sections read 暂无数据 before their reply too: look once the empty one is in.
    await replied
    await expect.poll(() => home.locator('.home__stores .dz-no-data').innerText()).toBe('暂无数据')
    expect(await home.locator('.home__articles .dz-no-data').innerText()).toBe('暂无数据')
    expect(await home.locator('.home__store-swipe').count()).toBe(0)
    // The tiles are filled from /market/list, a request of their own, so the empty home index must
    // leave them untouched.
    await expect.poll(() => home.locator('.price-tile').count()).toBe(6)
  })

  it('leads to the market pages, the news tab and the first sub-category', async () => {
    const categories = await app.api<{ data: { child: { cid: number }[] }[] }>('/category/all_list')
    // Taken from the API rather than fixed, so the check follows whatever category the server
    // lists first.
    const firstSub = categories.data[0].child[0].cid
    const page = await app.open()
    // `home` is not tied to the home screen: it resolves to the page on top each time it is used.
    // After each visit the loop therefore waits for HOME again before the next tap, or the lookup
    // could run on the page being left.
    const home = topPage(page)
    await expect.poll(() => home.locator('.article-row').count()).toBe(6)
    const cases: [() => Promise<void>, string][] = [
      [() => home.locator('.home__entry', { hasText: '旗舰店' }).click(), FLAGSHIP],
      [() => home.locator('.home__entry', { hasText: '价格地图' }).click(), PRICE_MAP],
      [() => home.locator('.home__prices .home-section__more-text').click(), FOB],
      [() => home.locator('.home__prices .home-section__arrow').click(), FOB],
      [() => home.locator('.home__stores .home-section__more-text').click(), FLAGSHIP],
    ]
    for (const [tap, target] of cases) {
      await tap()
      await expect.poll(() => shown(page)).toBe(target)
      await page.goBack()
      await expect.poll(() => shown(page)).toBe(HOME)
    }
    // Only the word "更多" of the flagship section reacts, not its arrow.
    await home.locator('.home__stores .home-section__arrow').click()
    expect(await shown(page)).toBe(HOME)

    // Read before the tap, since afterwards the locator looks at the detail page.
    const firstArticle = await home.locator('.article-row').first().getAttribute('data-article-id')
    await home.locator('.article-row').first().click()
    await expect.poll(() => shown(page)).toBe(DETAIL)
    expect(page.url()).toContain(`id=${firstArticle}`)
    await page.goBack()
    await expect.poll(() => shown(page)).toBe(HOME)

    await home.locator('.home__entry', { hasText: '商城' }).click()
    await expect.poll(() => shown(page)).toBe('/pages/classify/product/product')
    expect(decodeURIComponent(page.url())).toContain(`id=${firstSub}&name=`)
    await page.goBack()
    await expect.poll(() => shown(page)).toBe(HOME)

    await home.locator('.home__entry', { hasText: '资讯' }).click()
    await expect.poll(() => shown(page)).toBe(NEWS)
  })

  it('a pull-down reloads with "下拉刷新成功"; a failed home index still hides the indicator', async () => {
    const page = await app.open()
    const home = topPage(page)
    await expect.poll(() => home.locator('.article-row').count()).toBe(6)
    // The first load has to succeed, so that there are six article rows which the failed refresh
    // could wrongly remove.
    await page.route('**/api/v1/app/home/index', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"msg":"服务器内部错误"}' }))
    await pullDown(page)
    // The track is moved down during a pull and has to be back at rest. Computed style gives
    // `none` without a transform and an identity matrix for a shift of zero, so both count.
    await expect.poll(() => home.locator('.van-pull-refresh__track').evaluate((el) => getComputedStyle(el).transform)).toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/)
    expect(await home.locator('.article-row').count()).toBe(6)

    // With the handler gone the same gesture reaches the demo server, which shows that the failure
    // did not leave the pull-down stuck.
    await page.unroute('**/api/v1/app/home/index')
    await pullDown(page)
    await expect.poll(() => toastText(page)).toContain('下拉刷新成功')
  })
})

describe('quotes board', () => {
  it('shows one card per market type, with the change colours; the copper tab loads when first shown', async () => {
    // Starting at home would not do: its price tiles call /market/list too, and those requests
    // could mix with the board's in `sent`.
    const page = await app.open({ path: QUIET })
    const sent = watch(page, '/market/list')
    await page.goto(app.baseUrl + FOB)
    const board = topPage(page)
    const pane = () => activePane(page)
    await expect.poll(() => pane().locator('.fob-card').count()).toBeGreaterThan(0)
    // The same query the board sends, so the reply is a yardstick: one card per distinct
    // marketType and one row per record.
    const aluminium = await app.api<{ data: { list: { marketType: number }[] } }>('/market/list?pageNum=1&pageSize=20&marketCategory=2')
    const types = new Set(aluminium.data.list.map((r) => r.marketType))
    expect(await pane().locator('.fob-card').count()).toBe(types.size)
    expect(await pane().locator('.fob-row').count()).toBe(aluminium.data.list.length)
    // One request, for category 2: the copper tab must not be loaded ahead. The values are strings
    // because this call carries them in its address.
    expect(sent.map((q) => q.marketCategory)).toEqual(['2'])
    expect(sent[0]).toEqual(expect.objectContaining({ pageNum: '1', pageSize: '20' }))

    for (const row of await pane().locator('.fob-row').all()) {
      const change = row.locator('.fob-row__change')
      // The sign shown is the reference, and colour and arrow must agree with it; zero and falls
      // share the green and the fall icon.
      const rising = (await change.innerText()).startsWith('+')
      expect(await change.evaluate((el) => getComputedStyle(el).color)).toBe(rising ? 'rgb(254, 89, 89)' : 'rgb(45, 182, 135)')
      expect(await change.locator('.dz-icon').getAttribute('class')).toContain(rising ? 'dz-icon--rise' : 'dz-icon--fall')
      expect(await row.locator('.fob-row__time').innerText()).toMatch(/^更新时间: \d{2}-\d{2}$/)
      expect(await row.locator('.fob-row__price').innerText()).toMatch(/^￥/)
    }
    await look(page, 'market-fob')

    await board.locator('.van-tab', { hasText: '铜行情' }).click()
    // The full list is compared, so a second request for category 2 on switching tabs would fail
    // as well.
    await expect.poll(() => sent.map((q) => q.marketCategory)).toEqual(['2', '1'])
    await expect.poll(() => pane().locator('.fob-card').first().innerText()).toContain('1#电解铜')
    // Back to aluminium: already loaded, so no new request.
    await board.locator('.van-tab', { hasText: '铝行情' }).click()
    await expect.poll(() => pane().locator('.fob-card').count()).toBe(types.size)
    await page.waitForTimeout(300) // a moment in which a needless request would go out
    expect(sent).toHaveLength(2)
  })

  it('gathers rows of one market type that arrive apart; a text rise reads +, zero reads green', async () => {
    const page = await app.open({ path: '/' })
    const quote = (marketType: string, marketName: string, priceChange: string | number) => ({
      marketType, marketType_desc: `类型${marketType}`, marketName, averagePrice: '20380', priceChange, effectiveTime: '2026-03-15 09:30:00',
    })
    // The second A row comes after B. Grouping has to give A with a1 and a3, then B with b2: cards
    // in order of first appearance, rows in reply order. The first change is text without a sign
    // and has to be shown as +12.5.
    const rows = [quote('A', 'a1', '12.5'), quote('B', 'b2', -20), quote('A', 'a3', 0)]
    await page.route('**/api/v1/app/market/list**', (route) => route.fulfill(envelope({ list: rows, pageNum: 4, pages: 9 })))
    await page.goto(app.baseUrl + FOB)
    const cards = activePane(page).locator('.fob-card')
    await expect.poll(() => cards.count()).toBe(2)
    expect(await cards.locator('.fob-card__title').allInnerTexts()).toEqual(['类型A', '类型B'])
    expect(await cards.nth(0).locator('.fob-row__market').allInnerTexts()).toEqual(['a1', 'a3'])
    const lines = cards.nth(0).locator('.fob-row')
    expect(await lines.nth(0).locator('.fob-row__time').innerText()).toBe('更新时间: 03-15')
    for (const [line, text, colour, arrow] of [
      [lines.nth(0), '+12.5', 'rgb(254, 89, 89)', 'dz-icon--rise'],
      [lines.nth(1), '0', 'rgb(45, 182, 135)', 'dz-icon--fall'],
    ] as const) {
      const change = line.locator('.fob-row__change')
      expect(await change.locator('span').first().innerText()).toBe(text)
      expect(await change.evaluate((el) => getComputedStyle(el).color)).toBe(colour)
      expect(await change.locator('.dz-icon').getAttribute('class')).toContain(arrow)
    }
    // One page whatever the server said: the end of the list only says so.
    await scrollToEnd(page, '.van-tab__panel .dz-list-pane')
    await expect.poll(() => toastText(page)).toContain('没有更多了')
  })
})

describe('flagship stores', () => {
  it('loads the second page on scrolling to the end; a store without picture shows the placeholder', async () => {
    const page = await app.open({ path: FLAGSHIP })
    // Attached once the page is open, so the first page's request is not counted on; the check
    // below looks at the last entry alone.
    const sent = watch(page, '/information/list')
    const grid = topPage(page)
    const pane = grid.locator('.dz-list-pane')
    await expect.poll(() => listSize(pane)).toBe(20)
    expect(await grid.locator('.dz-list-pane__footer').innerText()).toBe('上拉加载更多')
    expect(await grid.locator('.flagship-card__summary').first().innerText()).toMatch(/^主营: /)
    // Two cards to a line.
    const [left, right] = await grid.locator('.flagship-card').evaluateAll((cards) => cards.slice(0, 2).map((c) => c.getBoundingClientRect().toJSON()))
    // Equal tops put the first two cards on one line, and the strict comparison below requires a
    // gap between them.
    expect(right.top).toBe(left.top)
    expect(right.left).toBeGreaterThan(left.right)
    const sources = await grid.locator('.flagship-card__picture').evaluateAll((els) => els.map((el) => el.getAttribute('src')))
    expect(sources).toContain('/static/advert.png')
    await look(page, 'market-flagship')
    await scrollToEnd(page)
    // Five more stores make the second page the last: 20 + 5 = 25, and the footer changes from
    // 上拉加载更多 to 没有更多.
    await expect.poll(() => listSize(pane)).toBe(25)
    // Numbers here, unlike on the quotes board, because this call sends a JSON body, which `watch`
    // parses with its types.
    expect(sent.at(-1)).toEqual({ pageNum: 2, pageSize: 20, type: '旗舰店' })
    await expect.poll(() => toastText(page)).toContain('加载成功')
    await expect.poll(() => grid.locator('.dz-list-pane__footer').innerText()).toBe('没有更多')
  })
})

describe('empty and partial replies', () => {
  it('flagship stores: no stores shows 暂无数据 without a footer', async () => {
    const page = await app.open({ path: '/' })
    // No trailing ** in the pattern: the fields of this call travel in the body, so its address
    // has no query to match.
    await page.route('**/api/v1/app/information/list', (route) => route.fulfill(envelope({ list: [], pageNum: 1, pages: 0 })))
    const replied = afterReply(page, '/information/list')
    await page.goto(app.baseUrl + FLAGSHIP)
    const grid = topPage(page)
    // An empty grid reads 暂无数据 before its reply too: look once the empty one is in.
    await replied
    await expect.poll(() => grid.locator('.dz-no-data').innerText()).toBe('暂无数据')
    expect(await grid.locator('.dz-no-data__picture').count()).toBe(1)
    expect(await grid.locator('.dz-list-pane__footer').count()).toBe(0)
  })

  it('flagship stores: a picture address that cannot be loaded shows the placeholder, not a broken picture', async () => {
    const page = await app.open({ path: QUIET })
    const gone = `${app.baseUrl}/static/no-such-picture.png`
    await page.route('**/api/v1/app/information/list', (route) =>
      route.fulfill(envelope({ list: [{ id: 1, title: '华铝', imgUrl: gone }], pageNum: 1, pages: 1 })))
    await page.goto(app.baseUrl + FLAGSHIP)
    const picture = topPage(page).locator('.flagship-card__picture')
    // The address from the reply fails to load first; the picture element then has to switch to
    // the placeholder, hence the poll.
    await expect.poll(() => picture.getAttribute('src')).toBe('/static/advert.png')
    // A picture that failed to load has a natural width of 0, so this shows that the placeholder
    // itself was loaded.
    await expect.poll(() => picture.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  })

  it('price map: a region without lines keeps its name; an empty reply leaves the header alone', async () => {
    // Each reply gets a page of its own. The order inside is fixed: install the route, start
    // listening for the reply, navigate, then wait, so that a count of zero blocks is read after
    // the reply and not before it.
    const openWith = async (reply: unknown) => {
      const page = await app.open({ path: '/' })
      await page.route('**/api/v1/app/mapprice/list', (route) => route.fulfill(envelope(reply)))
      const answered = afterReply(page, '/api/v1/app/mapprice/list')
      await page.goto(app.baseUrl + PRICE_MAP)
      await answered
      return topPage(page)
    }
    const map = await openWith([{ areaName: '西北', list: [] }, { areaName: '华东', list: [{ typeName: 'A00铝锭', price: '20380' }] }])
    const blocks = map.locator('.price-map__block')
    await expect.poll(() => blocks.count()).toBe(2)
    expect(await blocks.nth(0).locator('.price-map__area').innerText()).toBe('西北')
    expect(await blocks.nth(0).locator('.price-map__line').count()).toBe(0)
    expect(await blocks.nth(1).locator('.price-map__line').innerText()).toMatch(/A00铝锭\s+20380/)

    const empty = await openWith([])
    await expect.poll(() => empty.locator('.price-map__head').count()).toBe(1)
    expect(await empty.locator('.price-map__block').count()).toBe(0)
  })

  it('an article without view count or picture reads 0 with the placeholder, and its page has no cover', async () => {
    // Neither a view count nor a picture is sent. The path starts with /api and is therefore used
    // as it stands, and the body turns the call into a POST.
    const created = await app.api<{ data: { id: number } }>('/api/v1/app/__test/information', {
      body: { type: '行情解读', title: '无图无阅读量的资讯', content: '<p>正文</p>' },
    })
    const page = await app.open()
    await topPage(page).locator('.dz-tabbar__item', { hasText: '资讯' }).click()
    await expect.poll(() => shown(page)).toBe(NEWS)
    await topPage(page).locator('.van-tab', { hasText: '行情解读' }).click()
    // Found by the id from the creation reply, since other articles may share the tab.
    const row = activePane(page).locator(`.article-row[data-article-id="${created.data.id}"]`)
    await expect.poll(() => row.count()).toBe(1)
    expect(await row.locator('.article-row__views').innerText()).toMatch(/^\s*\S?\s*0$/)
    expect(await row.locator('.article-row__picture').getAttribute('src')).toBe('/static/empty-img.png')
    await row.click()
    await expect.poll(() => shown(page)).toBe(DETAIL)
    await expect.poll(() => topPage(page).locator('.article__title').innerText()).toBe('无图无阅读量的资讯')
    expect(await topPage(page).locator('.article__cover').count()).toBe(0)
  })

  it('an article that fails to load offers "重新加载", which loads it once more', async () => {
    const created = await app.api<{ data: { id: number } }>('/api/v1/app/__test/information', {
      body: { type: '行情解读', title: '重新加载后的资讯', content: '<p>第二次才到</p>' },
    })
    const page = await app.open({ path: QUIET })
    // Read by the handler on each request, so one route serves both the refused call and the
    // retry.
    let refuse = true
    const asked: string[] = []
    await page.route('**/api/v1/app/information/detail', (route) => {
      asked.push(route.request().postData() ?? '')
      return refuse ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"msg":"服务器繁忙"}' }) : route.continue()
    })
    await page.goto(`${app.baseUrl}${DETAIL}?id=${created.data.id}`)
    const failed = topPage(page).locator('.dz-list-failed')
    await expect.poll(() => failed.innerText()).toMatch(/加载失败\s+重新加载/)
    expect(await topPage(page).locator('.article').count()).toBe(0)
    await look(page, 'article-failed')
    refuse = false
    await failed.getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => topPage(page).locator('.article__title').innerText()).toBe('重新加载后的资讯')
    expect(await topPage(page).locator('.article__body').innerText()).toBe('第二次才到')
    expect(await failed.count()).toBe(0)
    // Exactly two equal bodies: the page does not retry by itself, and the button asks for the
    // same article. The id is text here, although the creation reply gave a number, as the page
    // was opened with it in the address.
    expect(asked.map((body) => JSON.parse(body))).toEqual([{ id: String(created.data.id) }, { id: String(created.data.id) }])
  })
})

describe('price map', () => {
  it('shows one block per region, its name spanning the block', async () => {
    const groups = (await app.api<{ data: { areaName: string; list: unknown[] }[] }>('/mapprice/list', { body: {} })).data
    const page = await app.open({ path: PRICE_MAP })
    const map = topPage(page)
    await expect.poll(() => map.locator('.price-map__block').count()).toBe(groups.length)
    expect(await map.locator('.price-map__head').innerText()).toMatch(/地区\s+品名\s+均价/)
    const first = map.locator('.price-map__block').first()
    expect(await first.locator('.price-map__area').innerText()).toBe(groups[0].areaName)
    expect(await first.locator('.price-map__line').count()).toBe(groups[0].list.length)
    const [area, block] = await Promise.all([first.locator('.price-map__area').boundingBox(), first.boundingBox()])
    // The block's top border is its only part outside the region cell.
    expect(Math.abs((area?.height ?? 0) - (block?.height ?? 0))).toBeLessThanOrEqual(1.5)
    // Precision 1 means within 0.05, so a region cell of about 25 to 35 percent of the block's
    // width passes. A missing region box counts as width 0 and fails.
    expect((area?.width ?? 0) / (block?.width ?? 1)).toBeCloseTo(0.3, 1)
    await look(page, 'market-price-map')
  })
})

describe('news', () => {
  it('loads 50 articles per page after the news tab call, tab by tab, and opens an article', async () => {
    const page = await app.open()
    const sent = watch(page, '/information/list')
    const order: string[] = []
    // `watch` covers one path each, so the order between the two calls needs a listener of its own
    // that notes the last part of each address.
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname
      if (path.endsWith('/information/toConsult') || path.endsWith('/information/list')) order.push(path.split('/').pop() as string)
    })
    await topPage(page).locator('.dz-tabbar__item', { hasText: '资讯' }).click()
    await expect.poll(() => shown(page)).toBe(NEWS)
    const news = topPage(page)
    const pane = () => activePane(page).locator('.dz-list-pane')
    await expect.poll(() => listSize(pane())).toBe(50)
    // The news tab call has to come first; calls after the first two are left out of the
    // comparison.
    expect(order.slice(0, 2)).toEqual(['toConsult', 'list'])
    expect(sent[0]).toEqual({ pageNum: 1, pageSize: 50, type: '简讯' })
    expect(await news.locator('.flash__time').first().innerText()).toMatch(/^\s*\S?\s*\d+分钟前$/)
    await expect.poll(() => activePane(page).locator('.news__banner-picture').count()).toBeGreaterThan(0)
    await look(page, 'market-news')

    await scrollToEnd(page, '.van-tab__panel .dz-list-pane')
    await expect.poll(() => listSize(pane())).toBeGreaterThan(50)
    expect(sent.at(-1)).toEqual({ pageNum: 2, pageSize: 50, type: '简讯' })

    await news.locator('.van-tab', { hasText: '热门资讯' }).click()
    await expect.poll(() => listSize(pane())).toBe(50)
    // Each tab counts its own pages: this one starts at page 1 although 简讯 has already reached
    // page 2.
    expect(sent.at(-1)).toEqual({ pageNum: 1, pageSize: 50, type: '热门资讯' })
    const row = activePane(page).locator('.article-row').first()
    const id = await row.getAttribute('data-article-id')
    const title = await row.locator('.article-row__title').innerText()
    await row.click()
    await expect.poll(() => shown(page)).toBe(DETAIL)
    const detail = topPage(page)
    await expect.poll(() => detail.locator('.article__title').innerText()).toBe(title)
    expect(page.url()).toContain(`id=${id}`)
    expect(await detail.locator('.dz-titlebar__title').innerText()).toBe('')
    // The cleaned body: fitted pictures, no <pre> element.
    await expect.poll(() => detail.locator('.dz-rich-text img').count()).toBeGreaterThan(0)
    for (const img of await detail.locator('.dz-rich-text img').all()) {
      // The width attribute has to be gone and the style has to cap the picture at the width of
      // its container, so that a large picture does not push the page wide.
      expect(await img.getAttribute('width')).toBeNull()
      expect(await img.getAttribute('style')).toContain('max-width:100%')
    }
    expect(await detail.locator('.dz-rich-text pre').count()).toBe(0)
    await look(page, 'market-article')
  })

  it('an article whose body carries scripts and event attributes runs nothing', async () => {
    // Each active piece appends its own label to window.__hit, so if one runs, the failing check
    // names it; the iframe reaches the array through `parent`. Plain paragraphs open and close the
    // body, which makes it possible to see that the text around was kept.
    const hostile = [
      '<p>正文开始</p>',
      '<img src="/nope.png" onerror="window.__hit=(window.__hit||[]).concat(\'img\')">',
      '<script>window.__hit=(window.__hit||[]).concat("script")</script>',
      '<a id="bad-link" href="javascript:window.__hit=(window.__hit||[]).concat(\'link\')">链接</a>',
      '<p id="bad-p" onclick="window.__hit=(window.__hit||[]).concat(\'click\')">可点击段落</p>',
      '<svg><script>window.__hit=(window.__hit||[]).concat("svg")</script></svg>',
      '<iframe src="javascript:parent.__hit=(parent.__hit||[]).concat(\'frame\')"></iframe>',
      '<a href="https://example.invalid/away">外部链接</a>',
      '<p>正文结束</p>',
    ].join('')
    const created = await app.api<{ status: number; data: { id: number } }>('/api/v1/app/__test/information', {
      body: { type: '热门资讯', title: '恶意正文测试', content: hostile },
    })
    expect(created.status).toBe(1)
    const page = await app.open({ path: `${DETAIL}?id=${created.data.id}` })
    const detail = topPage(page)
    // The last paragraph has to be there: a body cut off at the first rejected element would pass
    // the checks below without testing much.
    await expect.poll(() => detail.locator('.dz-rich-text').innerText()).toContain('正文结束')
    await detail.locator('.dz-rich-text', { hasText: '可点击段落' }).getByText('可点击段落').click()
    await detail.getByText('链接').click().catch(() => undefined)
    await page.waitForLoadState('networkidle')
    expect(await page.evaluate(() => window.__hit ?? [])).toEqual([])
    const markup = await detail.locator('.dz-rich-text').innerHTML()
    // Asked in addition to the empty list: markup that stayed in place but did not fire during the
    // test would go unnoticed there.
    expect(markup).not.toMatch(/<script|onerror|onclick|javascript:|<iframe/i)
    await detail.getByText('外部链接').click()
    await page.waitForLoadState('networkidle')
    // Tapping an outside link must leave the app where it was: the address stays on the demo
    // server and the article stays on top.
    expect(page.url()).toContain(app.baseUrl)
    expect(await shown(page)).toBe(DETAIL)
  })
})
