/*
 * Drives pages by keyboard and asserts where the focus lands, what name and role it finds there,
 * and whether layers hold it and give it back. The tests wait until content is drawn, move with
 * tabTo and press, then poll with eventually, since focus and page changes may come after the key
 * press. Plain expect is kept for what must already hold, such as the focus staying in a layer at
 * each Tab. The app is shared and each test opens its own page; drawerByKeyboard gives three of
 * them the same start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { eventually, listSize, noLoading, settled, shown, startApp, topPage, type E2EApp } from './harness'
import { focusStop, press, tabTo } from './keyboard'
import { drawerIn } from './a11yRoutes'
import { buyerOrders } from './orderHelpers'
import { violations } from './axe'

let app: E2EApp
beforeAll(async () => { app = await startApp() })
afterAll(() => app?.close())

const HOME = '/pages/tabBar/index/index'
const CATEGORIES = '/pages/tabBar/classify/classify'
const PRODUCTS = '/pages/classify/product/product'
const ORDERS = '/pages/user/order/order'

/**
 * Class and text come back as a pair from one read, so they describe the same moment; two separate
 * reads could fall on either side of a focus change.
 */
const focusedText = (page: Page) =>
  page.evaluate(() => [document.activeElement?.className ?? '', (document.activeElement as HTMLElement | null)?.innerText ?? ''])

/** Whether the focus is inside the element `selector` finds. */
const focusWithin = (page: Page, selector: string) =>
  page.evaluate((s) => document.querySelector(s)?.contains(document.activeElement) ?? false, selector)


/** The product list with its filter drawer opened from the keyboard. */
async function drawerByKeyboard(): Promise<Page> {
  // Tabbing starts only once products are drawn and no loader is left, since rows arriving later
  // would change the stops on the way to the button.
  const page = await app.open({ path: `${PRODUCTS}?id=101&name=${encodeURIComponent('铝锭')}` })
  await topPage(page).locator('.dz-product').first().waitFor()
  await noLoading(page)
  await tabTo(page, { role: 'button', name: '筛选' })
  await press(page, 'Enter')
  await drawerIn(page)
  return page
}

describe('the page frame for keyboards and screen readers', () => {
  it('names the page in the browser title and moves focus to the new page title on every page change', async () => {
    const page = await app.open({ loginAs: 'certified' })
    await eventually(() => page.title()).toBe('Duzuvod网')
    await topPage(page).locator('.dz-tabbar__item', { hasText: '我的' }).click()
    await eventually(() => page.title()).toBe('我的 - Duzuvod网')
    // The class shows that the title element itself has the focus, and the text that it is the
    // title of the new page and not of the one left behind.
    await eventually(() => focusedText(page)).toEqual(['dz-titlebar__title', '我的'])

    await topPage(page).locator('[data-test="my-header"]').click()
    await eventually(() => shown(page)).toBe('/pages/user/setting/setting')
    await eventually(() => page.title()).toBe('设置 - Duzuvod网')
    await eventually(() => focusedText(page)).toEqual(['dz-titlebar__title', '设置'])

    await topPage(page).getByRole('button', { name: '返回' }).click()
    await eventually(() => focusedText(page)).toEqual(['dz-titlebar__title', '我的'])
  })

  it('the tab bar is a navigation landmark that marks the page shown; icon buttons have names', async () => {
    const page = await app.open({ path: '/pages/classify/product/product?id=102&name=x' })
    await eventually(() => topPage(page).getByRole('button', { name: '筛选' }).count()).toBe(1)
    // The page was opened directly by its path, so its title bar may offer either 返回 or 首页; or()
    // takes whichever is drawn, and both must lead to the home page from here.
    await topPage(page).getByRole('button', { name: '返回' }).or(topPage(page).getByRole('button', { name: '首页' })).first().click()
    await eventually(() => shown(page)).toBe('/pages/tabBar/index/index')
    const nav = topPage(page).getByRole('navigation', { name: '主导航' })
    await eventually(() => nav.locator('[aria-current="page"]').innerText()).toBe('首页')
    expect(await nav.getByRole('button').count()).toBe(4)
  })
})

describe('with the keyboard alone', () => {
  it('tab bar → a category → the product list → its filter drawer and back, every stop with a visible ring', async () => {
    const page = await app.open({ path: HOME })
    await topPage(page).locator('.article-row').first().waitFor()
    await noLoading(page)

    // tabTo returns the stops it passed. The four lists of this trip are kept until the end, where
    // one loop checks their focus rings.
    const toCategories = await tabTo(page, { role: 'button', name: '分类' })
    await press(page, 'Enter')
    await eventually(() => shown(page)).toBe(CATEGORIES)
    // The page's title takes the focus, so the next Tab starts on the new page.
    await eventually(() => focusStop(page)).toMatchObject({ role: 'heading' })

    // The name is read from the page, so the test does not depend on which sub-category the data
    // puts first.
    const firstSub = await topPage(page).locator('.dz-classify__small').first().innerText()
    const toSub = await tabTo(page, { role: 'button', name: firstSub })
    await press(page, 'Space')
    await eventually(() => shown(page)).toBe(PRODUCTS)
    await topPage(page).locator('.dz-product').first().waitFor()
    await noLoading(page)

    const toFilter = await tabTo(page, { role: 'button', name: '筛选' })
    await press(page, 'Enter')
    await drawerIn(page)
    // The drawer takes the focus and keeps it: Tab goes round its controls and never leaves.
    await eventually(() => focusWithin(page, '.dz-right-drawer')).toBe(true)
    // Three presses more than there are buttons make the focus come round past the end: with 10
    // buttons as the stops, 13 Tabs are sent. The check runs after each press, so a brief step
    // outside is caught too.
    const cells = await topPage(page).locator('.dz-right-drawer button').count()
    for (let i = 0; i < cells + 3; i++) {
      await page.keyboard.press('Tab')
      expect(await focusWithin(page, '.dz-right-drawer')).toBe(true)
    }
    // The hold has to work in both directions, so one step backwards is tried as well.
    await page.keyboard.press('Shift+Tab')
    expect(await focusWithin(page, '.dz-right-drawer')).toBe(true)
    // Escape closes it and the focus goes back to the button that opened it.
    await press(page, 'Escape')
    await eventually(() => topPage(page).locator('.dz-right-drawer').count()).toBe(0)
    await eventually(() => focusStop(page)).toMatchObject({ role: 'button', name: '筛选' })

    // Starts from 筛选, where Escape left the focus, and walks backwards to the title bar's button.
    const toBack = await tabTo(page, { role: 'button', name: '返回' }, { back: true })
    await press(page, 'Enter')
    await eventually(() => shown(page)).toBe(CATEGORIES)

    // Headings are left out because a page title takes the focus by itself on a page change and is
    // not a control reached by Tab.
    for (const stop of [...toCategories, ...toSub, ...toFilter, ...toBack].filter((s) => s.role !== 'heading')) {
      expect(stop.ring, `no focus ring on ${stop.role} "${stop.name}"`).toBe(true)
    }
  })

  it('the area picker over the drawer: arrow keys between its level tabs, Escape back to the drawer, focus back on the area cell', async () => {
    const page = await drawerByKeyboard()
    await tabTo(page, { role: 'button', name: '全部' }, { back: true })
    // "全部" twice: the last section's cell is the area cell, which Shift-Tab from the top meets first.
    expect(await page.evaluate(() => document.activeElement?.classList.contains('dz-drawer__cell--area'))).toBe(true)
    await press(page, 'Enter')
    const picker = topPage(page).locator('.dz-area')
    await picker.locator('.dz-area__cell').first().waitFor()
    await settled(page)
    await eventually(() => focusWithin(page, '.dz-area')).toBe(true)

    // One stop for the three tabs; the arrows move between them and show each level.
    await tabTo(page, { role: 'tab', name: '省份：请选择' })
    await press(page, 'ArrowRight')
    await eventually(() => focusStop(page)).toMatchObject({ role: 'tab', name: '城市：请选择' })
    // Read without polling: once the city tab has the focus, the options of its level must already
    // be shown.
    expect(await picker.locator('.dz-area__options').getAttribute('data-level')).toBe('city')
    await press(page, 'End')
    await eventually(() => focusStop(page)).toMatchObject({ name: '区县：请选择' })
    await press(page, 'Home')
    await eventually(() => focusStop(page)).toMatchObject({ name: '省份：请选择' })
    // Whatever province comes first is taken by its text. Choosing it must move the picker on to
    // the city level by itself, with no arrow key.
    const province = await picker.locator('.dz-area__cell').first().innerText()
    await tabTo(page, { role: 'button', name: province })
    await press(page, 'Enter')
    await eventually(() => picker.locator('.dz-area__options').getAttribute('data-level')).toBe('city')

    // Only the upper layer may answer this Escape. If the drawer closed with it, the area cell
    // would be gone and the focus check below would fail.
    await press(page, 'Escape')
    await eventually(() => picker.count()).toBe(0)
    await eventually(() => page.evaluate(() => document.activeElement?.classList.contains('dz-drawer__cell--area'))).toBe(true)
    // The drawer holds the focus again; a second Escape closes it.
    await press(page, 'Escape')
    await eventually(() => topPage(page).locator('.dz-right-drawer').count()).toBe(0)
    await eventually(() => focusStop(page)).toMatchObject({ name: '筛选' })
  })

  it('the drawer\'s first control is "关闭", seen once it has the focus, for a screen reader that has no Escape', async () => {
    const page = await drawerByKeyboard()
    const close = topPage(page).locator('.dz-right-drawer').getByRole('button', { name: '关闭' })
    await eventually(() => focusStop(page)).toMatchObject({ role: 'button', name: '关闭', ring: true })
    // Opacity is read while the button still has the focus, because Enter on the next line closes
    // the drawer and takes the button with it.
    expect(await close.evaluate((el) => getComputedStyle(el).opacity)).toBe('1')
    await press(page, 'Enter')
    await eventually(() => topPage(page).locator('.dz-right-drawer').count()).toBe(0)
    await eventually(() => focusStop(page)).toMatchObject({ name: '筛选' })
  })

  it('the category layer from the title bar holds the focus; Escape closes it onto its button', async () => {
    const page = await app.open({ path: `${PRODUCTS}?id=101&name=${encodeURIComponent('铝锭')}` })
    await topPage(page).locator('.dz-product').first().waitFor()
    await noLoading(page)
    await tabTo(page, { role: 'button', name: '铝锭' })
    await press(page, 'Enter')
    // The layer is found by role and name, so the test also fails if the dialog loses its label.
    const layer = topPage(page).getByRole('dialog', { name: '分类' })
    await layer.locator('.dz-classify__small').first().waitFor()
    await eventually(() => focusWithin(page, '.dz-products__overlay')).toBe(true)
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab')
      expect(await focusWithin(page, '.dz-products__overlay')).toBe(true)
    }
    await press(page, 'Escape')
    await eventually(() => layer.count()).toBe(0)
    await eventually(() => focusStop(page)).toMatchObject({ role: 'button', name: '铝锭' })
  })

  it('the order list: the label row is one stop, the arrows show the tabs, and the shown pane is the one reached', async () => {
    const page = await app.open({ path: ORDERS, loginAs: 'certified' })
    await topPage(page).locator('[role="listitem"]').first().waitFor()
    await noLoading(page)
    await tabTo(page, { role: 'tab', name: '全部' })
    await press(page, 'ArrowRight')
    await eventually(() => focusStop(page)).toMatchObject({ role: 'tab', name: '进行中' })
    await eventually(() => topPage(page).locator('.van-tab--active').innerText()).toBe('进行中')
    // The next stop after the labels is in the pane of "进行中", not in a pane off screen.
    await page.keyboard.press('Tab')
    // Two places count as right: a control inside the pane whose data-tab is 1, or the tab panel
    // itself when it takes the stop. A control in another pane yields that pane's data-tab and
    // fails.
    const inPane = await page.evaluate(() => document.activeElement?.closest('.dz-list-pane')?.getAttribute('data-tab') ?? document.activeElement?.getAttribute('role'))
    expect(['1', 'tabpanel']).toContain(inPane)
    // The Tab above moved the focus into the pane, so it has to return to the labels before End
    // and Home can act on them.
    await tabTo(page, { role: 'tab', name: '进行中' }, { back: true, max: 5 })
    await press(page, 'End')
    await eventually(() => topPage(page).locator('.van-tab--active').innerText()).toBe('已关闭')
    await eventually(() => focusStop(page)).toMatchObject({ role: 'tab', name: '已关闭' })
    await press(page, 'Home')
    await eventually(() => focusStop(page)).toMatchObject({ role: 'tab', name: '全部' })
  })

  it('a page of text alone is scrolled by keyboard: its body takes the focus, named by the page title', async () => {
    const page = await app.open({ path: '/pages/user/about/reg-agreen' })
    await topPage(page).locator('.agreement__text').waitFor()
    const body = topPage(page).locator('main.dz-page__body')
    await eventually(() => body.getAttribute('tabindex')).toBe('0')
    await tabTo(page, { role: 'main', name: '用户注册协议' })
    // Starting from 0 shows that the scrolling seen afterwards comes from PageDown and was not
    // there before.
    expect(await body.evaluate((el) => el.scrollTop)).toBe(0)
    await page.keyboard.press('PageDown')
    await eventually(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(100)
    expect((await focusStop(page))?.ring).toBe(true)
  })

  it('a page that scrolls with controls in it does not add a stop of its own', async () => {
    const page = await app.open({ path: HOME })
    await topPage(page).locator('.article-row').first().waitFor()
    // Absence cannot be polled for, as the first look would pass. The pause gives a tabindex that
    // is set late the time to appear.
    await page.waitForTimeout(200)
    expect(await topPage(page).locator('main.dz-page__body').getAttribute('tabindex')).toBeNull()
  })

  it('the confirmation dialog takes the focus, keeps it, answers "取消" to Escape and gives the focus back', async () => {
    const page = await app.open({ path: '/pages/user/address/address', loginAs: 'certified' })
    await topPage(page).locator('.dz-address').first().waitFor()
    await noLoading(page)
    const deletes: string[] = []
    // The listener is in place before the dialog opens, so a delete request sent at any point of
    // the dialogue is recorded. The list must still be empty after Escape.
    page.on('request', (r) => { if (r.url().includes('/user/addressApp/delete')) deletes.push(r.url()) })
    await tabTo(page, { role: 'button', name: '删除' })
    await press(page, 'Enter')
    const dialog = page.getByRole('dialog', { name: '提示' })
    await dialog.waitFor()
    await eventually(() => focusWithin(page, '.van-dialog')).toBe(true)
    expect(await dialog.getAttribute('aria-modal')).toBe('true')
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab')
      expect(await focusWithin(page, '.van-dialog')).toBe(true)
    }
    await press(page, 'Escape')
    await eventually(() => page.locator('.van-dialog').count()).toBe(0)
    await eventually(() => focusStop(page)).toMatchObject({ role: 'button', name: '删除' })
    expect(deletes).toEqual([])
  })

  it('the picture viewer: named, arrows and buttons turn it, Escape closes it onto the picture it opened from', async () => {
    const buyer = await app.login('certified')
    // The order comes from the buyer's own data, so the account needs at least one order with
    // orderStatus 6; with none, [0] is undefined and building the path throws. That order must
    // also carry two payment pictures, PDF cells not counted.
    const settledOrder = (await buyerOrders(app, { userId: Number(buyer.userId), token: buyer.token }, { orderStatus: 6 }))[0]
    const page = await app.open({ loginAs: 'certified', path: `/pages/user/order/detail?id=${settledOrder.orderId}&title=x` })
    const pictures = topPage(page).locator('[data-files="payment"] .file-grid__cell:not(.file-grid__cell--pdf)')
    await eventually(() => pictures.count()).toBe(2)
    await noLoading(page)
    // The focus is put on the picture directly instead of by tabbing. The last line of the test
    // compares this same element with the focused one, so landing on the other picture would fail.
    await pictures.first().focus()
    await press(page, 'Enter')
    const viewer = page.getByRole('dialog', { name: '图片预览' })
    await viewer.waitFor()
    await eventually(() => focusWithin(page, '.van-image-preview')).toBe(true)
    const index = page.locator('.van-image-preview__index')
    await eventually(() => index.innerText()).toBe('1 / 2')
    expect(await page.locator('.van-image-preview img').first().getAttribute('alt')).toBe('第1张图片，共2张')
    await press(page, 'ArrowRight')
    await eventually(() => index.innerText()).toBe('2 / 2')
    await eventually(() => page.locator('[data-dz-announcer]').textContent()).toBe('第2张图片，共2张')
    await tabTo(page, { role: 'button', name: '上一张' }, { max: 5 })
    await press(page, 'Enter')
    await eventually(() => index.innerText()).toBe('1 / 2')
    // Tabbing here proves only that the button can be reached; the closing itself is done by
    // Escape.
    await tabTo(page, { role: 'button', name: '关闭' }, { max: 5 })
    await press(page, 'Escape')
    await eventually(() => page.locator('.van-image-preview:visible').count()).toBe(0)
    await eventually(() => pictures.first().evaluate((el) => el === document.activeElement)).toBe(true)
  })

  it('a toast is read out from the one live region', async () => {
    const page = await drawerByKeyboard()
    // Confirming with nothing chosen is what brings up the message, so no filter may be set before
    // this step.
    await tabTo(page, { role: 'button', name: '确认' })
    await press(page, 'Enter')
    const region = page.locator('[data-dz-announcer]')
    await eventually(() => region.textContent()).toBe('请选择搜索条件!')
    expect(await region.getAttribute('aria-live')).toBe('polite')
    // The only live region there is: Vant's spinners and toasts are kept out of the tree.
    const live = await page.locator('[aria-live]').evaluateAll((els) => els.filter((el) => !el.closest('[aria-hidden="true"]')).length)
    // closest also matches the element itself, so a region is left out whether aria-hidden stands
    // on it or on an ancestor.
    expect(live).toBe(1)
  })

  it('the list footer "上拉加载更多" is reached by Tab and loads the next page; after the last the focus stays in the list', async () => {
    // Starts on a page other than the product list, so that the route below is in place before the
    // list sends its first request.
    const page = await app.open({ path: '/pages/user/about/about' })
    // A sub-category of three pages of 20 products; pages after the first wait until let go.
    const held: (() => Promise<void>)[] = []
    await page.route('**/api/v1/app/item/itemsku/pagelist**', (route) => {
      const pageNum = Number(new URL(route.request().url()).searchParams.get('pageNum'))
      // Ids and names differ from page to page: page 1 has ids 900100 to 900119 and numbers 1 to
      // 20, page 2 has ids 900200 to 900219 and numbers 21 to 40.
      const list = Array.from({ length: 20 }, (_, i) => ({
        itemId: 900000 + pageNum * 100 + i, propsName: `A00铝锭 第${(pageNum - 1) * 20 + i + 1}号`, price: '19560.00',
        logisticsName: '配送方式:卖家配送', moq: 10, geographicName: '提货地:上海市宝山区', status: 63,
      }))
      const answer = () => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 1, message: '成功', data: { pageInfo: { list, pageNum, pages: 3 } } }) })
      // Page 1 is answered at once. For later pages the answer is stored and the request stays
      // pending, so the loading state lasts until the test ends it.
      if (pageNum === 1) return answer()
      held.push(answer)
    })
    // Waits for exactly one held request, takes it off the queue and answers it, which leaves the
    // queue empty for the next page. If the list asked twice, the count would stay at 2 and the
    // wait would fail.
    const letGo = async () => {
      await eventually(() => held.length).toBe(1)
      await held.shift()?.()
    }
    await page.goto(`${app.baseUrl}${PRODUCTS}?id=101&name=x`)
    await topPage(page).locator('.dz-product').first().waitFor()
    await noLoading(page)
    const pane = topPage(page).locator('.dz-list-pane')
    expect(await listSize(pane)).toBe(20)
    // Tabbing down the rows reaches the end, which asks for page 2 as a scroll would.
    await tabTo(page, { role: 'button', name: /^(上拉加载更多|加载中)$/ }, { max: 40 })
    // No key was pressed on the footer for page 2: arriving there is enough, which is why the
    // label may already read 加载中 when the focus gets to it.
    await letGo()
    await eventually(() => listSize(pane)).toBe(40)
    await eventually(() => focusStop(page)).toMatchObject({ role: 'button', name: '上拉加载更多' })
    // Page 3 is asked for the other way, by Enter on the footer. The answer gives pages as 3, so
    // after 60 rows there is nothing more to load.
    await press(page, 'Enter')
    await letGo()
    await eventually(() => listSize(pane)).toBe(60)
    await eventually(() => pane.locator('.dz-list-pane__footer').innerText()).toBe('没有更多')
    // The footer no longer offers a load here, yet the focus must not fall back to the document
    // body, or the next Tab would start from the top.
    await eventually(() => focusWithin(page, '.dz-page:not([style*="display: none"]) .dz-list-pane')).toBe(true)
  })
})

describe('colours', () => {
  it('under prefers-contrast: more the fixed colours give way: the tab bar passes with no exception, and so does the title bar', async () => {
    const page = await app.open({ path: HOME })
    await topPage(page).locator('.article-row').first().waitFor()
    const tabBar = '.dz-page:not([style*="display: none"]) .dz-tabbar'
    const withoutExceptions = async () => (await violations(page, tabBar, [])).map((f) => f.rule)
    // The normal colours have to fail first. Without this, an empty result under the emulated
    // setting would say nothing about the switch.
    expect(await withoutExceptions()).toContain('color-contrast')
    await page.emulateMedia({ contrast: 'more' })
    // The same open page is scanned again, so the style change must take effect without a reload.
    expect(await withoutExceptions()).toEqual([])
    expect(await violations(page, '.dz-page:not([style*="display: none"]) .dz-titlebar', [])).toEqual([])
    expect(await topPage(page).locator('.dz-tabbar__item.is-selected').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(27, 65, 182)')
  })
})
