/*
 * Browser tests that drive one shared app instance, started with its fixtures before the first
 * test and closed after the last. The first group crosses `VIEWS` with `SCREENS`: `openView`
 * brings a page to rest at the wanted size, `everyScreenful` scrolls it, and the findings of each
 * stop are gathered and asserted once at the end. The second group checks single behaviours: the
 * tile grid, the breaking of account numbers, the failed order view, the place of the offline
 * toast and the choice of an address. Each test opens its own page and closes that page's context
 * as its last step.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { PAGES } from '../../src/config/routes'
import { eventually, noLoading, setOnline, settled, shown, snap, startApp, toast, topPage, type E2EApp } from './harness'
import { loadFixtures, type Fixtures } from './a11yRoutes'
import { cutTexts, describeProblems, screenCases, textProblems, useScreen, type TextScreen } from './textFit'

/**
 * At 200% text the views a buyer reads identifiers and amounts on lose nothing: no text ends in
 * "…" and none is cut or drawn over another, on the phone and on the smallest phone.
 */

let app: E2EApp
let fixtures: Fixtures
beforeAll(async () => {
  app = await startApp()
  fixtures = await loadFixtures(app)
})
// `app` is still undefined when `startApp` failed, hence the optional call.
afterAll(() => app?.close())

const enc = encodeURIComponent

interface View {
  name: string
  path: string
  /**
   * A function rather than a string, because `VIEWS` is built when the module loads, while
   * `fixtures` is filled only later in `beforeAll`.
   */
  query?: (f: Fixtures) => string
  loginAs?: string
  /** What shows once the page has its content. */
  ready: string
}

/**
 * Order matters: the account number test takes `VIEWS[3]`, the order detail, and `SCREENS[1]`, the
 * 320x568 screen, by index.
 */
const VIEWS: View[] = [
  { name: 'home', path: PAGES.home, ready: '.article-row' },
  { name: 'products', path: PAGES.product, query: () => `id=101&name=${enc('铝锭')}`, ready: '.dz-product' },
  { name: 'buy', path: PAGES.buy, loginAs: 'certified', query: (f) => `id=${f.product.itemId}&title=${enc(f.product.propsName)}`, ready: '.buy__input' },
  { name: 'order-detail', path: PAGES.orderDetail, loginAs: 'certified', query: (f) => `id=${f.settledOrder.orderId}&title=${enc(f.settledOrder.title)}`, ready: '[data-files="payment"]' },
  { name: 'orders', path: PAGES.orders, loginAs: 'certified', ready: '[role="listitem"]' },
]

const SCREENS: TextScreen[] = [
  { name: '390x844-text200', width: 390, height: 844, text: 2 },
  { name: '320x568-text200', width: 320, height: 568, text: 2 },
]

/**
 * The waits run from coarse to fine: the right route, the view's `ready` element, no loading
 * indicator, then a settled page. Measuring earlier could judge a layout that is still changing.
 */
async function openView(view: View, screen: TextScreen): Promise<Page> {
  const query = view.query?.(fixtures)
  const page = await app.open({ path: query ? `${view.path}?${query}` : view.path, loginAs: view.loginAs })
  await useScreen(page, screen)
  await eventually(() => shown(page)).toBe(view.path)
  await topPage(page).locator(view.ready).first().waitFor()
  await noLoading(page)
  await settled(page)
  return page
}

/** Scrolls every pane of the page through its content, looking at each screenful. */
async function everyScreenful(page: Page, look: () => Promise<void>): Promise<void> {
  const panes = await topPage(page).locator('.dz-page__body, .dz-page__body .dz-list-pane:visible').count()
  for (let p = 0; p < panes; p++) {
    const pane = topPage(page).locator('.dz-page__body, .dz-page__body .dz-list-pane:visible').nth(p)
    const height = await pane.evaluate((el) => el.clientHeight)
    // Steps by the pane's own height, at most six times. With a height of 700 and content of 1500
    // the stops asked for are 0, 700 and 1400; the browser clamps the last to 800, where 800 + 700
    // reaches the end.
    for (let top = 0, i = 0; i < 6; i++, top += height) {
      const end = await pane.evaluate((el, to) => {
        el.scrollTop = to
        // The 1px of slack is needed because `scrollTop` may be fractional while the two heights
        // are rounded.
        return el.scrollTop + el.clientHeight >= el.scrollHeight - 1
      }, top)
      await settled(page)
      await look()
      // Tested after `look`, so that the last screenful is examined too.
      if (end) break
    }
  }
}

describe('at 200% text, nothing a buyer reads is cut', () => {
  it.each(screenCases(VIEWS, SCREENS))(
    '%s',
    async (name, view, screen) => {
      const page = await openView(view, screen)
      await snap(page, `fit-${name.replace(/ at /, '-')}`)
      // Collected across all stops without duplicates, since a text such as a fixed part can turn
      // up on several screenfuls; the map keeps one description per kind and text.
      const cut = new Set<string>()
      const problems = new Map<string, string>()
      await everyScreenful(page, async () => {
        for (const c of await cutTexts(page)) cut.add(c)
        for (const p of await textProblems(page, '.dz-page:visible .dz-page__body')) problems.set(`${p.kind} ${p.text}`, describeProblems([p]))
      })
      expect([...cut], `${name}: cut with "…"`).toEqual([])
      expect([...problems.values()].join('\n'), `${name}: cut or drawn over`).toBe('')
      await page.context().close()
    },
  )
})

describe('rough edges', () => {
  it('the price tiles follow the root font size however it was changed: three across, two at twice the size', async () => {
    const page = await app.open({ path: PAGES.home })
    await topPage(page).locator('.price-tile:not(.price-tile--waiting)').first().waitFor()
    // The computed value lists the resolved tracks, as in "110px 110px 110px", so splitting at
    // spaces counts the columns: 3.
    const columns = () => topPage(page).locator('.home__tiles').first().evaluate((grid) => getComputedStyle(grid).gridTemplateColumns.split(' ').length)
    await eventually(columns).toBe(3)
    await page.evaluate(() => { document.documentElement.style.fontSize = '32px' })
    await eventually(columns).toBe(2)
    await page.evaluate(() => { document.documentElement.style.fontSize = '' })
    await eventually(columns).toBe(3)
    await page.context().close()
  })

  it('an account number breaks only between its groups of digits', async () => {
    const page = await openView(VIEWS[3], SCREENS[1])
    const accounts = await topPage(page).locator('.bank-card__account').evaluateAll((els) => els.map((el) => {
      const text = el.firstChild as Text
      const groups: { group: string; lines: number }[] = []
      let at = 0
      for (const group of text.data.split(' ')) {
        // Measures each group on its own through a range over the text node. For "1234 5678" the
        // ranges are 0 to 4 and 5 to 9; the extra 1 added to `at` steps over the space.
        const range = document.createRange()
        range.setStart(text, at)
        range.setEnd(text, at + group.length)
        // A range broken over two lines yields rectangles with two different tops, so the number
        // of distinct rounded tops is the number of lines.
        groups.push({ group, lines: new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top))).size })
        at += group.length + 1
      }
      return { lines: new Set(Array.from(el.getClientRects()).map((r) => Math.round(r.top))).size, groups }
    }))
    // Without this an empty list would let the loop below pass with nothing checked.
    expect(accounts.length).toBeGreaterThan(0)
    for (const account of accounts) for (const group of account.groups) expect(group, JSON.stringify(account)).toMatchObject({ lines: 1 })
    await page.context().close()
  })

  it('an order that does not exist (a stale link) shows the failure view, whose "重新加载" asks again', async () => {
    const page = await app.open({ path: `${PAGES.orderDetail}?id=999999&title=x`, loginAs: 'certified' })
    const failed = topPage(page).locator('.dz-list-failed')
    await eventually(() => failed.innerText()).toContain('加载失败')
    expect(await topPage(page).locator('.dz-info-row').count()).toBe(0)
    // Listening starts before the click; a request sent before the listener was there would be
    // missed.
    const asked = page.waitForRequest((r) => r.url().includes('/order/crm_order_detail'))
    await failed.getByRole('button', { name: '重新加载' }).click()
    await asked
    await page.context().close()
  })

  it.each(SCREENS.map((screen) => [screen.name, screen] as const))('on the offline page at %s a toast sits clear of its text and button', async (_name, screen) => {
    const page = await app.open({ path: PAGES.offline, offline: true })
    await useScreen(page, screen)
    await topPage(page).locator('.offline__button').click()
    await eventually(() => toast(page).innerText()).toBe('请检查网络是否通畅!')
    await page.waitForTimeout(300)
    const box = async (selector: string) => (await page.locator(selector).first().boundingBox())!
    // Hides the imported `shown` helper within this test.
    const shown = await box('.van-toast:visible')
    for (const part of ['.offline__text', '.offline__button']) {
      const other = await box(`.dz-page:visible ${part}`)
      // Only the vertical extent counts, and touching edges are allowed. A toast from 100 to 160
      // is apart from a part starting at 160, but not from one spanning 150 to 190.
      const apart = shown.y + shown.height <= other.y || other.y + other.height <= shown.y
      expect(apart, `${part} under the toast`).toBe(true)
    }
    await setOnline(page, true)
    await page.context().close()
  })

  it('the address list in select mode says "请选择收货地址", and only a tap on a row chooses', async () => {
    const buy = `${PAGES.buy}?id=${fixtures.product.itemId}&title=${enc(fixtures.product.propsName)}`
    const page = await app.open({ path: buy, loginAs: 'certified' })
    await eventually(() => shown(page)).toBe(PAGES.buy)
    await noLoading(page)
    await topPage(page).locator('.buy__address').click()
    await eventually(() => shown(page)).toBe('/pages/user/address/address')
    await topPage(page).locator('.dz-address').first().waitFor()
    await noLoading(page)
    expect(await topPage(page).locator('.dz-addresses__prompt').innerText()).toBe('请选择收货地址')
    // "设为默认" is drawn as the row's other actions, without the chooser's circle, and does not choose.
    const setDefault = topPage(page).locator('.dz-address__default').last()
    expect(await setDefault.locator('.dz-address__radio').isVisible()).toBe(false)
    await setDefault.click()
    // An immediate check would pass before a wrong navigation had time to happen.
    await page.waitForTimeout(500)
    expect(await shown(page)).toBe('/pages/user/address/address')
    const row = topPage(page).locator('.dz-address__main--choose').last()
    const detail = (await row.locator('.dz-address__where').innerText()).replace(/\s+/g, '')
    await row.click()
    await eventually(() => shown(page)).toBe(PAGES.buy)
    // Whitespace is removed on both sides because the two pages may wrap the address differently;
    // its last eight characters are enough to recognise the chosen row.
    await eventually(async () => (await topPage(page).locator('.buy__address').innerText()).replace(/\s+/g, '')).toContain(detail.slice(-8))
    await page.context().close()
  })
})
