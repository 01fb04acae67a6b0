/*
 * Exercises the product list and the news list in a headless browser against one demo server
 * shared by the tests here. Each test takes its own page, so its route handlers and listeners
 * touch no other test. The handlers fabricate catalogue pages, refuse a call until a flag is
 * cleared, or hold a reply back until the test releases it. They are installed before the step
 * that sends the requests in question, since a request already out would miss them. The helpers
 * read a list through its ARIA attributes, because the rows drawn are a moving part of the rows
 * loaded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page, Route } from 'playwright-core'
import { envelope, eventually, listSize, noLoading, recordToasts, scrollPane, shown, snap, startApp, toast, topPage, type E2EApp } from './harness'

let app: E2EApp
beforeAll(async () => {
  app = await startApp()
})
afterAll(() => app?.close())

const PRODUCT = '/pages/classify/product/product'
const INGOTS = `${PRODUCT}?id=101&name=铝锭`
const NEWS = '/pages/index/news/news'
const HOME = '/pages/tabBar/index/index'
const PRODUCTS_API = '**/api/v1/app/item/itemsku/pagelist**'


/** A sub-category of `pages` pages of 20 products, answered for whatever page is asked. */
function longCatalogue(pages: number) {
  return (route: Route) => {
    const pageNum = Number(new URL(route.request().url()).searchParams.get('pageNum'))
    const list = Array.from({ length: 20 }, (_, i) => {
      // Numbers run on across pages: page 3 starts at (3 - 1) * 20 + 0 + 1 = 41 and page 10 ends
      // at 200, so ids and names do not repeat.
      const n = (pageNum - 1) * 20 + i + 1
      return {
        itemId: 900000 + n, propsName: `A00铝锭 第${n}号`, price: '19560.00', logisticsName: '配送方式:卖家配送',
        moq: 10, geographicName: '提货地:上海市宝山区', status: n % 7 === 0 ? 64 : 63,
      }
    })
    // A page beyond `pages` would get 20 rows as well, so a final count of 200 shows that the list
    // stopped asking by itself.
    return route.fulfill(envelope({ pageInfo: { list, pageNum, pages } }))
  }
}

const pane = (page: Page) => topPage(page).locator('.dz-list-pane')
const drawnRows = (list: Locator) => list.locator('[role="listitem"]')
const positions = (list: Locator) => drawnRows(list).evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('aria-posinset'))))

async function openProducts(page: Page): Promise<void> {
  await eventually(() => shown(page)).toBe(PRODUCT)
  await topPage(page).locator('.dz-product').first().waitFor()
  // The loading shield covers the page body while a request is out, so a tap made before this wait
  // could be swallowed.
  await noLoading(page)
}

describe('a long list', () => {
  it('scrolled to its end reads "没有更多", draws only the rows near the viewport, and keeps its place under a pushed page', async () => {
    const page = await app.open({ loginAs: 'certified', path: '/pages/user/about/about' })
    await page.route(PRODUCTS_API, longCatalogue(10))
    await page.goto(app.baseUrl + INGOTS)
    await openProducts(page)
    const list = pane(page)
    // Nine rounds, from 20 rows to 200. Waiting for the new size before scrolling again keeps it
    // to one further page a round.
    for (let loaded = 20; loaded < 200; loaded += 20) {
      await scrollPane(list, 'end')
      await eventually(() => listSize(list)).toBe(loaded + 20)
    }
    await eventually(() => topPage(page).locator('.dz-list-pane__footer').innerText()).toBe('没有更多')
    await scrollPane(list, 'end')
    await eventually(() => toast(page).allInnerTexts()).toContain('没有更多了')

    const drawn = await positions(list)
    expect(drawn.at(-1)).toBe(200)
    expect(drawn.length).toBeLessThan(25)
    // The drawn rows must be one unbroken run: if the first is 185 and 16 are drawn, the positions
    // have to be 185 to 200.
    expect(drawn).toEqual(Array.from({ length: drawn.length }, (_, i) => drawn[0] + i))
    // Measured heights: each drawn line of rows starts where the one before it ends.
    const boxes = await list.locator('.dz-list-pane__line').evaluateAll((lines) => lines.map((l) => l.getBoundingClientRect().toJSON() as DOMRect))
    for (let i = 1; i < boxes.length; i++) expect(Math.abs(boxes[i].top - boxes[i - 1].bottom)).toBeLessThanOrEqual(1)
    expect(await page.evaluate(() => document.getElementsByTagName('*').length)).toBeLessThan(1500)
    await snap(page, 'lists-long-end')

    // A pushed page and back: the list is where it was, its rows drawn. Rows measured as they come
    // may still move the list by a few pixels: take its place once it stays.
    const scrollTop = () => list.evaluate((el) => el.scrollTop)
    let top = -1
    // The left `top` is read before the assignment in brackets, so each poll compares the last
    // reading with a new one. Readings of 5000, 5004, 5004 pass on the third; the initial -1
    // cannot match, so one reading is not enough.
    await eventually(async () => top === (top = await scrollTop())).toBe(true)
    const firstShown = (await positions(list))[0]
    await topPage(page).locator('.dz-product__button--buy').last().click()
    await eventually(() => shown(page)).toBe('/pages/classify/buy/buy')
    await topPage(page).locator('.dz-titlebar__back').click()
    await eventually(() => shown(page)).toBe(PRODUCT)
    // `list` is looked up anew on each use, so it means the pane of whichever page is on top. The
    // position is read once, without polling: it has to be right as soon as the page shows.
    expect(await list.evaluate((el) => el.scrollTop)).toBe(top)
    await eventually(async () => (await positions(list))[0]).toBe(firstShown)
    await eventually(() => topPage(page).getByText('A00铝锭 第200号').isVisible()).toBe(true)
  })

  it('a failed next page keeps the rows and offers "重新加载" in the footer, which asks for the same page', async () => {
    const page = await app.open({ path: '/pages/user/about/about' })
    const asked: number[] = []
    let refuse = true
    await page.route(PRODUCTS_API, (route) => {
      const pageNum = Number(new URL(route.request().url()).searchParams.get('pageNum'))
      asked.push(pageNum)
      if (pageNum === 2 && refuse) return route.fulfill({ status: 502, contentType: 'application/json', body: '{"msg":"网关错误"}' })
      return longCatalogue(3)(route)
    })
    await page.goto(app.baseUrl + INGOTS)
    await openProducts(page)
    const list = pane(page)
    const footer = topPage(page).locator('.dz-list-pane__footer')
    // Again while it has not asked: rows measured after the first jump can leave it short of the end.
    await eventually(async () => {
      // Scrolling again once the status has moved on could send a further request and break the
      // exact sequence checked below.
      if ((await footer.getAttribute('data-status')) === 'more') await scrollPane(list, 'end')
      return footer.getAttribute('data-status')
    }).toBe('error')
    expect(await footer.innerText()).toMatch(/加载失败\s+重新加载/)
    expect(await listSize(list)).toBe(20)
    await snap(page, 'lists-next-page-failed')
    refuse = false
    await footer.getByRole('button', { name: '重新加载' }).click()
    await eventually(() => listSize(list)).toBe(40)
    // Page 1 on opening, page 2 refused, page 2 again from the button: the failure neither skips a
    // page nor starts over.
    expect(asked).toEqual([1, 2, 2])
    await eventually(() => footer.innerText()).toBe('上拉加载更多')
  })
})

describe('the loading indicator', () => {
  it('takes the taps on the page body, leaves back usable and the document unstyled, and goes with the page', async () => {
    const page = await app.open({ loginAs: 'certified' })
    let hold = false
    let release: () => void = () => {}
    await page.route(PRODUCTS_API, async (route) => {
      // `release` gets its real function when a held request arrives; until then it is a no-op.
      // The flag is read per request, so the first page passes straight through.
      if (hold) await new Promise<void>((resolve) => { release = resolve })
      return route.continue()
    })
    await topPage(page).getByText('商城', { exact: true }).first().click()
    await openProducts(page)
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    const toasts = await recordToasts(page)

    // A load-more that does not come back for now.
    hold = true
    await scrollPane(pane(page), 'end')
    await page.locator('.dz-loading:visible').first().waitFor()
    expect(await page.evaluate(() => document.body.className)).toBe('')
    const shield = topPage(page).locator('.dz-loading-shield')
    expect(await shield.count()).toBe(1)
    // A tap on a row's button in view lands on the shield: nothing opens.
    const buy = await topPage(page).locator('.dz-product__button--buy').evaluateAll((buttons) =>
      buttons.map((b) => b.getBoundingClientRect()).filter((r) => r.top > 100 && r.bottom < innerHeight - 100).map((r) => [r.x + r.width / 2, r.y + r.height / 2])[0])
    expect(await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.className, buy)).toBe('dz-loading-shield')
    // Clicked by coordinates, because a locator click waits for the button itself to be hit and
    // would time out under the shield.
    await page.mouse.click(buy[0], buy[1])
    await page.waitForTimeout(300)
    expect(await shown(page)).toBe(PRODUCT)
    await snap(page, 'lists-loading-shield')

    // Back still works while the reply is out; the page it leads to is free to use.
    await topPage(page).locator('.dz-titlebar__back').click()
    await eventually(() => shown(page)).toBe(HOME)
    await noLoading(page)
    expect(await page.locator('.dz-loading-shield').count()).toBe(0)
    // The held reply now reaches a list whose page has been left: it must not navigate, show a
    // success toast or throw.
    release()
    await page.waitForTimeout(500)
    expect(await shown(page)).toBe(HOME)
    expect(await toasts()).not.toContain('加载成功')
    expect(errors).toEqual([])
  })
})

describe('the news tab', () => {
  it('a failed news tab call shows the failure view; "重新加载" makes the call again and loads the list', async () => {
    const page = await app.open({ path: '/pages/user/about/about' })
    let refuse = true
    await page.route('**/api/v1/app/information/toConsult', (route) =>
      refuse ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"msg":"服务器繁忙"}' }) : route.continue())
    await page.goto(app.baseUrl + NEWS)
    await eventually(() => shown(page)).toBe(NEWS)
    const active = topPage(page).locator('.van-tab__panel-wrapper:not(.van-tab__panel-wrapper--inactive) .dz-list-pane')
    const failed = active.locator('.dz-list-failed')
    await eventually(() => failed.innerText()).toMatch(/加载失败\s+重新加载/)
    expect(await active.getByText('加载中', { exact: true }).count()).toBe(0)
    await snap(page, 'lists-news-failed')
    refuse = false
    await failed.getByRole('button', { name: '重新加载' }).click()
    // Only the tab call is intercepted, so these 50 rows come from the demo server's own list
    // reply.
    await eventually(() => listSize(active)).toBe(50)
    expect(await failed.count()).toBe(0)
  })
})
