/*
 * Drives the shop's pages in a real browser against one running app that the tests of this file
 * share. The first group moves with the Tab, Enter and Space keys, collecting the focus stops on
 * the way, and checks both the pages reached and the requests sent. The second group is driven by
 * a table of views: each is opened, given a screen and text size, brought to the state worth
 * looking at, and then measured for cut or overlapping text. A last test measures the buy page's
 * boxes directly. Waiting for each page to finish loading before acting or measuring is what keeps
 * the steps in order.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { eventually, noLoading, settled, shown, snap, topPage, watch, type E2EApp } from './harness'
import { focusStop, press, tabTo, type FocusStop } from './keyboard'
import { TEXT_SCREENS, describeProblems, textProblems, useScreen } from './textFit'
import { ROUTE_CASES, startWithFixtures, type Fixtures, type Scene } from './a11yRoutes'

/**
 * The shop's pages for keyboards and large text: a product found from the category tab and
 * ordered with the keyboard alone, and the category tab, product list, buy page and success
 * page at every screen and text size without a text cut or drawn over another.
 */

let app: E2EApp
let fixtures: Fixtures
// The callback fills both variables after this file has been loaded, so they may be read only
// inside tests or functions called from tests. That is why the views below take the fixtures as an
// argument.
startWithFixtures((started, records) => {
  app = started
  fixtures = records
})

const CATEGORIES = '/pages/tabBar/classify/classify'
const PRODUCTS = '/pages/classify/product/product'
const BUY = '/pages/classify/buy/buy'
const SUCCESS = '/pages/classify/buy/buy-success/buy-success'
const ADDRESSES = '/pages/user/address/address'
const DETAIL = '/pages/user/order/detail'

/** A scene the scans open, opened the same way here. */
function sceneOf(path: string, name: string): Scene {
  // A path or scene name that no longer exists throws with both names, instead of failing later as
  // a call on undefined.
  const scene = ROUTE_CASES.find((c) => c.path === path)?.scenes?.find((s) => s.name === name)
  if (!scene) throw new Error(`no scene "${name}" on ${path}`)
  return scene
}

const title = (page: Page) => topPage(page).locator('.dz-titlebar__title').innerText()

/** Waits for the page, then for the focus on its title, where every page change puts it. */
async function arrivedAt(page: Page, path: string): Promise<void> {
  // The path has to match first: the expected title is read once, when the second check is built,
  // and only the focus is polled after that. Read too early, it could be the title of the page
  // being left.
  await eventually(() => shown(page)).toBe(path)
  await eventually(() => focusStop(page)).toMatchObject({ role: 'heading', name: await title(page) })
}

describe('with the keyboard alone', () => {
  it('category tab → product list → "去下单" → another address from the list → quantity → "确认下单" → success page → order detail', async () => {
    const page = await app.open({ path: CATEGORIES, loginAs: 'certified' })
    // Watching starts before the walk, so the single order expected at the end counts the orders
    // sent during the whole of it.
    const placed = watch(page, '/order/add')
    await topPage(page).locator('.dz-classify__small').first().waitFor()
    await noLoading(page)
    // Gathers what each tabTo passes or reaches, so that the focus ring can be checked for the
    // whole route at the end.
    const stops: FocusStop[] = []

    const firstSub = await topPage(page).locator('.dz-classify__small').first().innerText()
    stops.push(...(await tabTo(page, { role: 'button', name: firstSub })))
    await press(page, 'Enter')
    await arrivedAt(page, PRODUCTS)
    await topPage(page).locator('.dz-product').first().waitFor()
    await noLoading(page)

    // The first product on sale; rows not on sale are passed over.
    stops.push(...(await tabTo(page, { role: 'button', name: '去下单' })))
    // Takes the row from the focused button, not from a fixture, so the later checks follow
    // whichever product the keyboard reached. A row reading "5吨起订" gives a moq of 5; without such
    // text the match is undefined, Number makes it NaN, and the check below fails.
    const product = await page.evaluate(() => {
      const row = document.activeElement?.closest('.dz-product')
      return {
        itemId: Number(row?.getAttribute('data-item-id')),
        title: row?.querySelector('.dz-product__title')?.textContent ?? '',
        moq: Number(/(\d+(?:\.\d+)?)吨起订/.exec(row?.textContent ?? '')?.[1]),
      }
    })
    expect(product.moq).toBeGreaterThan(0)
    // Space is pressed here and Enter elsewhere, so the walk covers both keys that activate a
    // button.
    await press(page, 'Space')
    await arrivedAt(page, BUY)
    await eventually(() => topPage(page).locator('.buy__title').innerText()).toBe(product.title)
    await noLoading(page)

    // The address line opens the address list in select mode, where a row chooses another address.
    const address = topPage(page).locator('.buy__address .dz-info-row__value')
    // The address is read only once below and becomes part of the button name to look for, so it
    // must have arrived by then.
    await eventually(() => address.innerText()).not.toBe('')
    const defaultAddress = await address.innerText()
    // Named by its label and the address (the arrow glyph after it is hidden from screen readers).
    stops.push(...(await tabTo(page, { role: 'button', name: new RegExp(`^收货地址 ${defaultAddress.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`) })))
    await press(page, 'Enter')
    await arrivedAt(page, ADDRESSES)
    const other = topPage(page).locator('.dz-address__main--choose').last()
    await other.waitFor()
    await noLoading(page)
    // Line breaks and runs of blanks in the row become single blanks, to compare with a name that
    // is read as one line.
    const otherName = (await other.innerText()).replace(/\s+/g, ' ').trim()
    const otherDetail = await other.locator('.dz-address__where').innerText()
    // The chosen row must differ from the default address, or the change checked on the buy page
    // would prove nothing. Whitespace is dropped because the two pages may break the same address
    // differently.
    expect(otherDetail.replace(/\s+/g, '')).not.toBe(defaultAddress.replace(/\s+/g, ''))
    stops.push(...(await tabTo(page, { role: 'button', name: otherName })))
    await press(page, 'Enter')
    await arrivedAt(page, BUY)
    const chosen = otherDetail.replace(/\s+/g, '')
    await eventually(() => address.innerText()).toBe(chosen)

    stops.push(...(await tabTo(page, { role: 'textbox', name: '购买数量' })))
    // The keys go to whatever holds the focus, so this relies on the tabTo just before. Typing the
    // minimum quantity also fixes the weight expected in the order.
    await page.keyboard.type(String(product.moq))
    // An amount other than zero shows that the typed quantity has been taken in before the order
    // is confirmed.
    await eventually(() => topPage(page).locator('.buy__money').innerText()).not.toBe('￥0')
    stops.push(...(await tabTo(page, { role: 'button', name: '确认下单' })))
    await press(page, 'Enter')
    await arrivedAt(page, SUCCESS)
    expect(await title(page)).toBe('下单成功')
    expect(placed).toHaveLength(1)
    expect(placed[0]).toMatchObject({ tradeOrderDetailInDTO: { itemId: product.itemId, weight: product.moq } })
    // The order carries the address in two fields; joined without a blank they must equal the text
    // chosen from the list.
    const line = placed[0].tradeOrderDetailInDTO as { buyerReceivedAddressNm: string; buyerReceivedAddressDetail: string }
    expect(`${line.buyerReceivedAddressNm}${line.buyerReceivedAddressDetail}`).toBe(chosen)

    stops.push(...(await tabTo(page, { role: 'button', name: '订单详情' })))
    await press(page, 'Enter')
    await eventually(() => shown(page)).toBe(DETAIL)

    // Headings are left out because they receive the focus from a page change and are not controls
    // to operate.
    for (const stop of stops.filter((s) => s.role !== 'heading')) {
      expect(stop.ring, `no focus ring on ${stop.role} "${stop.name}"`).toBe(true)
    }
  })

  it('"确认下单" keeps the focus while the order is out and after it failed, and one more Enter tries again', async () => {
    const page = await app.open({ path: `${BUY}?id=${fixtures.product.itemId}&title=x`, loginAs: 'certified' })
    const attempts: string[] = []
    // Does nothing until an order request comes in; each held request then puts its own resolver
    // here, so calling it releases the latest one.
    let answer = () => {}
    await page.route('**/api/v1/app/order/add', async (route) => {
      attempts.push(route.request().url())
      await new Promise<void>((resolve) => { answer = resolve })
      // Playwright answers with HTTP 200 unless told otherwise, so the failure is carried by the
      // body alone.
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 0, message: '库存不足' }) })
    })
    await eventually(() => topPage(page).locator('.buy__address .dz-info-row__value').innerText()).not.toBe('')
    await noLoading(page)
    await tabTo(page, { role: 'textbox', name: '购买数量' })
    await page.keyboard.type('50')
    await tabTo(page, { role: 'button', name: '确认下单' })
    await press(page, 'Enter')
    // The handler records the attempt and sets the resolver without a pause between them, so once
    // one attempt is seen, answer() is certain to release it.
    await eventually(() => attempts.length).toBe(1)
    const submit = topPage(page).locator('.buy__submit')
    expect(await submit.getAttribute('aria-disabled')).toBe('true')
    // A second Enter while the order is out sends nothing.
    await press(page, 'Enter')
    answer()
    await eventually(() => submit.getAttribute('aria-disabled')).toBeNull()
    expect(await submit.evaluate((el) => el === document.activeElement)).toBe(true)
    // Counted after the button is enabled again, so an order sent by the second Enter would have
    // had the whole wait to show up.
    expect(attempts).toHaveLength(1)
    await press(page, 'Enter')
    await eventually(() => attempts.length).toBe(2)
  })

  it('a product not on sale is reached and read as unavailable; Enter on it places nothing', async () => {
    const page = await app.open({ path: `${PRODUCTS}?id=101&name=${encodeURIComponent('铝锭')}`, loginAs: 'certified' })
    await topPage(page).locator('.dz-product__button--soon').first().waitFor()
    await noLoading(page)
    await tabTo(page, { role: 'button', name: '待上架' })
    // Follows aria-describedby to the text it points at. A missing attribute gives null, which
    // cannot equal the row's title below.
    const described = await page.evaluate(() => {
      const el = document.activeElement
      const by = el?.getAttribute('aria-describedby')
      return { disabled: el?.getAttribute('aria-disabled'), description: by ? document.getElementById(by)?.textContent : null }
    })
    const rowTitle = await page.evaluate(() => document.activeElement?.closest('.dz-product')?.querySelector('.dz-product__title')?.textContent)
    expect(described).toEqual({ disabled: 'true', description: rowTitle })
    await press(page, 'Enter')
    // Gives a page change time to happen; without it the path could be read before a wrong
    // navigation had begun.
    await settled(page)
    expect(await shown(page)).toBe(PRODUCTS)
  })
})

/**
 * One state of a page to be measured. The path is a function because the table is built before the
 * fixtures exist.
 */
interface View {
  name: string
  path: (f: Fixtures) => string
  /** Waits for the content; opens what is to be looked at. */
  ready(page: Page): Promise<void>
  /** What is checked: the page, or a layer over it. */
  scope?: string
}

/** A placed order as the buy page hands it on, with the long texts real records have. */
const successRecord = (f: Fixtures) => ({
  sellerName: '上海铝业贸易有限公司',
  title: f.product.propsName,
  total: 392000.5,
  orderId: f.settledOrder.orderId,
  tradeOrderDetailInDTO: {
    logisticsName: '配送方式:卖家配送', geographicName: '提货地:上海市宝山区', itemNum: 500, weight: 20.0001,
    itemPrice: '19560.00', currencyUnitCn: '元', meterageUnitCn: '吨',
    buyerReceivedAddressNm: '江苏省无锡市惠山区', buyerReceivedAddressDetail: '堰桥街道锡澄路188号仓储园区3号库',
  },
})

/**
 * The position of an entry matters: the last test takes the buy page as VIEWS[3], so an entry
 * added before it shifts that index.
 */
const VIEWS: View[] = [
  {
    name: 'categories',
    path: () => CATEGORIES,
    ready: (page) => topPage(page).locator('.dz-classify__small').first().waitFor(),
  },
  {
    name: 'products',
    path: () => `${PRODUCTS}?id=101&name=${encodeURIComponent('铝锭')}`,
    ready: (page) => topPage(page).locator('.dz-product').first().waitFor(),
  },
  {
    name: 'products-drawer',
    path: () => `${PRODUCTS}?id=101&name=${encodeURIComponent('铝锭')}`,
    async ready(page) {
      await topPage(page).locator('.dz-product').first().waitFor()
      await noLoading(page)
      await sceneOf(PRODUCTS, 'filter drawer').open(page)
    },
    scope: '.dz-right-drawer',
  },
  {
    name: 'buy',
    path: (f) => `${BUY}?id=${f.product.itemId}&title=${encodeURIComponent(f.product.propsName)}`,
    async ready(page) {
      await eventually(() => topPage(page).locator('.buy__address .dz-info-row__value').innerText()).not.toBe('')
      await topPage(page).locator('.buy__input').fill('20.5')
    },
  },
  {
    name: 'buy-success',
    // The success page receives the whole order as JSON in its id parameter, so the text must be
    // encoded to survive as one query value.
    path: (f) => `${SUCCESS}?id=${encodeURIComponent(JSON.stringify(successRecord(f)))}`,
    async ready(page) {
      await topPage(page).locator('.success__money').waitFor()
      // The buttons at the end are what large text puts at risk.
      await topPage(page).locator('main.dz-page__body').evaluate((body) => { body.scrollTop = body.scrollHeight })
    },
  },
]

describe('every text size and screen', () => {
  it.each(VIEWS.flatMap((view) => TEXT_SCREENS.map((screen) => [`${view.name} at ${screen.name}`, view, screen] as const)))(
    '%s: no text cut or drawn over another',
    async (name, view, screen) => {
      const page = await app.open({ path: view.path(fixtures), loginAs: 'certified' })
      // The size is set before ready runs, because ready may scroll to the end or open a drawer,
      // and both depend on the final layout.
      await useScreen(page, screen)
      await view.ready(page)
      await noLoading(page)
      await settled(page)
      await snap(page, `shop-${view.name}-${screen.name}`)
      // Pages kept in the document but hidden are excluded, so only the visible page is measured.
      // For the drawer view the selector ends in " .dz-right-drawer", which narrows the check to
      // that layer.
      const scope = `.dz-page:not([style*="display: none"])${view.scope ? ` ${view.scope}` : ''}`
      const problems = await textProblems(page, scope)
      expect(problems, `${name}:\n${describeProblems(problems)}`).toEqual([])
      await page.context().close()
    },
  )

  it('at 200% text on a narrow screen the buy page keeps the quantity input usable and "确认下单" clear of the content', async () => {
    const page = await app.open({ path: VIEWS[3].path(fixtures), loginAs: 'certified' })
    await useScreen(page, TEXT_SCREENS[3])
    await VIEWS[3].ready(page)
    await settled(page)
    const boxes = await topPage(page).locator('.buy').evaluate((root) => {
      const box = (selector: string) => root.querySelector(selector)!.getBoundingClientRect()
      const content = root.querySelector('.buy__content') as HTMLElement
      // Scrolling comes before the boxes are read, since their coordinates are relative to the
      // viewport and the total moves with the content.
      content.scrollTop = content.scrollHeight
      return { label: box('.buy__quantity-label'), row: box('.buy__quantity'), input: box('.buy__input'), bar: box('.buy__bar'), total: box('.buy__total') }
    })
    // The input goes under its label and takes the whole line, rather than shrinking beside it.
    expect(boxes.input.top).toBeGreaterThanOrEqual(boxes.label.bottom - 1)
    // One pixel of slack allows for fractional layout: in a row 300 wide, an input of 299 still
    // passes.
    expect(boxes.input.width).toBeGreaterThanOrEqual(boxes.row.width - 1)
    // Scrolled to the end, the total is above the bar, not under it.
    expect(boxes.total.bottom).toBeLessThanOrEqual(boxes.bar.top + 1)
    await page.context().close()
  })
})
