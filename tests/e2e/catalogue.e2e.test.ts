/*
 * Walks through the category tab, the product list with its filters, the buy button and the
 * delivery addresses in a real browser. The tests check both what is on screen and what goes over
 * the wire: listeners collect the requests, and the address tests also ask the server directly
 * what it stored. Nearly every expectation polls, because rows, drawers and toasts follow a reply
 * or an animation. One running app serves all tests, so changes to a member's addresses can be
 * seen by later tests, which therefore should not count on the number of rows they find.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { listSize, scrollPane, settled, shown as pageOf, startApp, topPage, snap, type E2EApp } from './harness'

let app: E2EApp
beforeAll(async () => {
  app = await startApp()
})
afterAll(() => app.close())

const PRODUCT = '/pages/classify/product/product'
/**
 * The id reaches the list query as cid, which is why the filter test expects '101' there.
 */
const INGOTS = `${PRODUCT}?id=101&name=铝锭`

type Loc = ReturnType<Page['locator']>
/**
 * An array is compared with the texts of all matches, in order and number; a string only with the
 * first match. A failed read becomes null, so the poll tries again instead of ending. The helpers
 * return promises: without await they check nothing.
 */
const hasText = (loc: Loc, text: string | string[]) =>
  Array.isArray(text) ? expect.poll(() => loc.allInnerTexts()).toEqual(text) : expect.poll(() => loc.first().innerText().catch(() => null)).toBe(text)
/**
 * Falls back to an empty string and not to null, because toContain needs a string to look in.
 */
const containsText = (loc: Loc, text: string) => expect.poll(() => loc.first().innerText().catch(() => '')).toContain(text)
/**
 * With 0 this is how the tests wait for something to be gone.
 */
const hasCount = (loc: Loc, n: number) => expect.poll(() => loc.count()).toBe(n)
const visible = (loc: Loc) => loc.first().waitFor({ state: 'visible' })
const hasClass = (loc: Loc, re: RegExp) => expect.poll(() => loc.first().getAttribute('class')).toMatch(re)
const hasAttribute = (loc: Loc, name: string, value: string) => expect.poll(() => loc.first().getAttribute(name)).toBe(value)

/**
 * Looked up from the page, not from the top page's element. The text matches as a part, so a
 * longer toast containing it is found as well.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text })

/** The product list queries the page sent, as the server read them. */
function listRequests(page: Page): URLSearchParams[] {
  // A live list that records only requests sent after the call. URLSearchParams has already
  // decoded the values, so filters can be compared as plain text.
  const seen: URLSearchParams[] = []
  page.on('request', (req) => {
    const url = new URL(req.url())
    if (url.pathname.endsWith('/item/itemsku/pagelist')) seen.push(url.searchParams)
  })
  return seen
}

/** No loading indicator on screen; one may still be fading out while the next fades in. */
const loadingGone = (page: Page) => expect.poll(() => page.locator('.dz-loading:visible').count()).toBe(0)

async function openProducts(page: Page): Promise<void> {
  // The route alone is not enough: it can change before the list has rows, so the first product is
  // awaited as well.
  await expect.poll(() => pageOf(page)).toBe(PRODUCT)
  await topPage(page).locator('.dz-product').first().waitFor()
  // The loading indicator takes the taps while the page's first requests run.
  await loadingGone(page)
}

const drawer = (page: Page) => topPage(page).locator('.dz-drawer')
/**
 * Picks the section by its heading and not by its position, so the tests do not depend on the
 * order of the sections.
 */
const section = (page: Page, title: string) => drawer(page).locator('.dz-drawer__section', { has: page.locator('.dz-drawer__heading', { hasText: title }) })

async function openDrawer(page: Page): Promise<void> {
  await topPage(page).locator('[data-button-index="0"]').click()
  // The drawer may open before its panel data is in; waiting for a cell keeps callers from looking
  // into an empty one.
  await drawer(page).locator('.dz-drawer__cell').first().waitFor()
  await settled(page)
}

describe('category tab and product list', () => {
  it('opens a sub-category from the tab and names it on the select button', async () => {
    const page = await app.open({ path: '/pages/tabBar/classify/classify' })
    const tab = topPage(page)
    await tab.locator('.dz-classify__small').first().waitFor()
    await snap(page, 'classify-tab')

    // Goes to another main category and back, so that title and sub-categories are seen to follow
    // the choice before one is opened.
    await tab.locator('.dz-classify__big', { hasText: '铜' }).click()
    await hasText(tab.locator('.dz-titlebar__title'), '铜')
    await hasText(tab.locator('.dz-classify__small').first(), '电解铜')
    await tab.locator('.dz-classify__big', { hasText: '铝' }).click()

    await tab.locator('.dz-classify__small', { hasText: '铝合金锭' }).click()
    await openProducts(page)
    expect(page.url()).toContain('id=102')
    // The button cuts long names after three characters: 铝合金锭 has four and is shown as 铝合金 with
    // three dots.
    await hasText(topPage(page).locator('[data-button-index="1"]'), '铝合金...')
    await snap(page, 'product-list')

    // A name of three characters stays whole; the overlay picks it.
    await topPage(page).locator('[data-button-index="1"]').click()
    const overlay = topPage(page).locator('.dz-products__overlay')
    await overlay.locator('.dz-classify__small').first().waitFor()
    await snap(page, 'product-overlay')
    await overlay.locator('.dz-classify__small', { hasText: '铝棒' }).click()
    // Picking a sub-category closes the overlay without a separate confirm.
    await hasCount(overlay, 0)
    await hasText(topPage(page).locator('[data-button-index="1"]'), '铝棒')
  })

  it('sends the chosen filters as search and the server filters by them', async () => {
    const page = await app.open({ path: INGOTS })
    const sent = listRequests(page)
    await openProducts(page)
    await openDrawer(page)
    await section(page, '品牌').locator('.dz-drawer__cell', { hasText: '中铝' }).click()
    await section(page, '牌号').locator('.dz-drawer__cell', { hasText: 'A00' }).click()
    await hasText(section(page, '品牌').locator('.dz-drawer__cell.is-active'), '中铝')
    await settled(page)
    await snap(page, 'product-drawer')
    // Opening the list has already sent queries, so the count so far is also the index of the next
    // one. With one sent, before is 1, the poll waits for 2, and the filtered query is sent[1].
    const before = sent.length
    await drawer(page).locator('.dz-drawer__buttons .dz-reset-confirm__button--confirm').click()
    await hasCount(drawer(page), 0)
    await expect.poll(() => sent.length).toBe(before + 1)
    const query = sent[before]
    // Each choice is written as section:value=appDesc and the choices are joined by a semicolon,
    // in the order 品牌, then 牌号.
    expect(query.get('search')).toBe('品牌:中铝=appDesc;牌号:A00=appDesc')
    // searchList belongs to the area filter; with no area chosen the parameter has to be absent,
    // not merely empty.
    expect(query.has('searchList')).toBe(false)
    // Query values are strings, hence '1' and '20'. The page number shows that filtering starts
    // again at the first page.
    expect([query.get('cid'), query.get('pageNum'), query.get('pageSize'), query.get('statuIds'), query.get('sellerCompanyId')]).toEqual([
      '101', '1', '20', '62,63,64', '100090',
    ])
    // The request is out; the rows change once its reply is in.
    const titles = topPage(page).locator('.dz-product__title')
    await expect.poll(async () => {
      const shown = await titles.allTextContents()
      // The length check is needed because every() is true for an empty list, which could be seen
      // while the rows are being replaced.
      return shown.length > 0 && shown.every((t) => t.includes('中铝') && t.startsWith('A00'))
    }).toBe(true)
  })

  it('the "全部" cell opens the section picker and sends the picked entry', async () => {
    const page = await app.open({ path: INGOTS })
    const sent = listRequests(page)
    await openProducts(page)
    await openDrawer(page)
    const brands = section(page, '品牌').locator('.dz-drawer__cell')
    await hasCount(brands, 9)
    // The ninth cell, index 8, is the one that opens the picker; the picker then offers 12
    // entries.
    await brands.nth(8).click()
    const picker = drawer(page).locator('.dz-sec-picker')
    await hasText(picker.locator('.dz-sec-picker__title'), '品牌')
    await hasCount(picker.locator('.dz-sec-picker__cell'), 12)
    await settled(page)
    await snap(page, 'section-picker')
    await picker.locator('.dz-sec-picker__cell', { hasText: '白音华' }).click()
    await hasCount(picker, 0)
    // The picked entry takes the place of 全部 in that cell, so a choice from the picker stays
    // visible in the drawer.
    await hasText(brands.nth(8), '白音华')
    await hasClass(brands.nth(8), /is-active/)
    const before = sent.length
    await drawer(page).locator('.dz-drawer__buttons .dz-reset-confirm__button--confirm').click()
    await expect.poll(() => sent.length).toBe(before + 1)
    // An entry from the picker is sent in the same form as one tapped directly in the drawer.
    expect(sent[before].get('search')).toBe('品牌:白音华=appDesc')
  })

  it('an area alone sends searchList only; nothing chosen sends nothing', async () => {
    const page = await app.open({ path: INGOTS })
    const sent = listRequests(page)
    await openProducts(page)
    await openDrawer(page)
    const before = sent.length
    await drawer(page).locator('.dz-drawer__buttons .dz-reset-confirm__button--confirm').click()
    await visible(toast(page, '请选择搜索条件!'))
    await visible(drawer(page))
    // The refusal happens in the page: the toast shows, the drawer stays open and no query leaves.
    expect(sent.length).toBe(before)

    await section(page, '区域').locator('.dz-drawer__cell').click()
    const picker = drawer(page).locator('.dz-area')
    await picker.locator('.dz-area__cell', { hasText: '江苏省' }).click()
    // City and district cells share a class with the provinces, so the level attribute limits the
    // search to the right column.
    await picker.locator('.dz-area__options[data-level="city"] .dz-area__cell', { hasText: '无锡市' }).click()
    // Without a district the picker stays.
    await picker.locator('.dz-area__buttons .dz-reset-confirm__button--confirm').click()
    await visible(toast(page, '请选择地址!'))
    await picker.locator('.dz-area__options[data-level="district"] .dz-area__cell', { hasText: '惠山区' }).click()
    await hasText(picker.locator('.dz-area__tab'), ['江苏省', '无锡市', '惠山区'])
    await snap(page, 'area-picker')
    await picker.locator('.dz-area__buttons .dz-reset-confirm__button--confirm').click()
    await hasText(section(page, '区域').locator('.dz-drawer__cell'), '江苏省无锡市惠山区')

    await drawer(page).locator('.dz-drawer__buttons .dz-reset-confirm__button--confirm').click()
    await expect.poll(() => sent.length).toBe(before + 1)
    expect(sent[before].has('search')).toBe(false)
    // The area travels as a JSON array of names, from province to district. If the parameter were
    // missing, the text 'null' parses to null and the comparison fails with a readable difference.
    expect(JSON.parse(sent[before].get('searchList') ?? 'null')).toEqual(['江苏省', '无锡市', '惠山区'])
    // Polled as a whole: a row of the unfiltered list may come from that district too.
    const places = topPage(page).locator('.dz-product__place')
    // The set folds equal texts together, so equality with a single entry means that all rows
    // shown come from that district. An empty list gives an empty set and does not pass.
    await expect.poll(async () => new Set(await places.allTextContents())).toEqual(new Set(['提货地:江苏省无锡市惠山区']))

    // The drawer forgot the area when it closed.
    await openDrawer(page)
    await hasText(section(page, '区域').locator('.dz-drawer__cell'), '全部')
    await drawer(page).locator('.dz-drawer__buttons .dz-reset-confirm__button--confirm').click()
    // This text was already shown once in this test, so the last match is taken in case the
    // earlier toast is still in the page.
    await visible(toast(page, '请选择搜索条件!').last())
    expect(sent.length).toBe(before + 1)
  })

  it('another sub-category in the overlay reloads the panel and clears the selections', async () => {
    const page = await app.open({ path: INGOTS })
    const panels: string[] = []
    page.on('request', (req) => {
      // Only requests for the filter panel are kept; the body is stored as text and parsed later
      // to read its cid.
      if (req.url().endsWith('/itemSearchPanel/list')) panels.push(req.postData() ?? '')
    })
    await openProducts(page)
    await openDrawer(page)
    // The panel the page opened with is in (the drawer shows it); only requests after it count.
    panels.length = 0
    await section(page, '产地').locator('.dz-drawer__cell', { hasText: '新疆' }).click()
    await drawer(page).locator('.dz-drawer__buttons .dz-reset-confirm__button--confirm').click()
    await hasCount(drawer(page), 0)
    // Filtering within the sub-category and "重置" never reload the panel.
    await openDrawer(page)
    await drawer(page).locator('.dz-drawer__buttons .dz-reset-confirm__button--reset').click()
    // Stays empty over a confirmed filter and a reset, which shows that both work on the panel
    // already loaded.
    expect(panels).toEqual([])

    await topPage(page).locator('[data-button-index="1"]').click()
    const overlay = topPage(page).locator('.dz-products__overlay')
    await overlay.locator('.dz-classify__big', { hasText: '铜' }).click()
    await overlay.locator('.dz-classify__small', { hasText: '电解铜' }).click()
    // The whole list is compared, so a second panel request would fail the test just as a wrong
    // sub-category would. The cid is a number in the body, unlike the strings of the list query.
    await expect.poll(() => panels.map((p) => JSON.parse(p).cid)).toEqual([201])
    await containsText(topPage(page).locator('.dz-product__title').first(), 'Cu≥99.95%')
    await openDrawer(page)
    await hasText(drawer(page).locator('.dz-drawer__heading').first(), '品牌')
    // The first brand now belongs to copper, so the drawer shows the new panel and not the one it
    // was opened with before.
    await hasText(section(page, '品牌').locator('.dz-drawer__cell').first(), '江铜')
    await hasCount(drawer(page).locator('.dz-drawer__cell.is-active'), 0)

    // A reload shows the sub-category chosen in the overlay.
    await page.reload()
    await containsText(topPage(page).locator('.dz-product__title').first(), 'Cu≥99.95%')
    await hasText(topPage(page).locator('[data-button-index="1"]'), '电解铜')
  })

  it('scrolling loads pages 2 and 3, then there is no more', async () => {
    const page = await app.open({ path: INGOTS })
    await openProducts(page)
    const pane = topPage(page).locator('.dz-list-pane')
    // Returns the poll itself, so the caller adds the expected number: loaded().toBe(20).
    const loaded = () => expect.poll(() => listSize(pane))
    await loaded().toBe(20)
    const toEnd = () => scrollPane(pane, 'end')
    await toEnd()
    await loaded().toBe(40)
    await toEnd()
    // The list holds 45 products at 20 a page: 20, then 40, and the third page adds only the last
    // 5.
    await loaded().toBe(45)
    await hasText(topPage(page).locator('.dz-list-pane__footer'), '没有更多')
    // The pane already stands at its end, where another scroll to the end would move nothing.
    // Going to the top first makes the next one a real scroll.
    await scrollPane(pane, 'top')
    await toEnd()
    await visible(toast(page, '没有更多了'))
    expect(await listSize(pane)).toBe(45)
  })

  describe('buy gate', () => {
    const firstBuy = (page: Page) => topPage(page).locator('.dz-product__button--buy').first()

    it('asks a logged-out user to log in first', async () => {
      const page = await app.open({ path: INGOTS })
      await openProducts(page)
      await firstBuy(page).click()
      await visible(toast(page, '请先登录!'))
      expect(await pageOf(page)).toBe(PRODUCT)
      // Rows that are not on sale have a button without action, marked unavailable; a tap on it still does nothing.
      for (const tone of ['soon', 'gone']) {
        const button = topPage(page).locator(`.dz-product__button--${tone}`).first()
        expect(await button.getAttribute('aria-disabled')).toBe('true')
        // With force, Playwright skips its own checks of the element, so the click is sent
        // although the button is marked disabled.
        await button.click({ force: true })
      }
      expect(await pageOf(page)).toBe(PRODUCT)
    })

    it('refuses a member of an uncertified company', async () => {
      const page = await app.open({ path: INGOTS, loginAs: 'uncertified' })
      await openProducts(page)
      await firstBuy(page).click()
      await visible(toast(page, '未认证会员不能下单!'))
      expect(await pageOf(page)).toBe(PRODUCT)
    })

    it('opens the buy page for a certified member', async () => {
      const page = await app.open({ path: INGOTS, loginAs: 'certified' })
      await openProducts(page)
      // Not every row is on sale, so the row is chosen by having a buy button; its id and title
      // then belong to the button that is tapped.
      const row = topPage(page).locator('.dz-product', { has: page.locator('.dz-product__button--buy') }).first()
      const itemId = await row.getAttribute('data-item-id')
      const title = (await row.locator('.dz-product__title').textContent()) ?? ''
      await row.locator('.dz-product__button--buy').click()
      await expect.poll(() => pageOf(page)).toBe('/pages/classify/buy/buy')
      // The title is encoded for the comparison because the browser reports the address with its
      // Chinese characters escaped.
      expect(page.url()).toContain(`id=${itemId}&title=${encodeURIComponent(title)}`)
    })

    // Nobody is logged in here, yet the answer is the message about certification and not the
    // request to log in: this route leaves out the login check of the main one.
    it('the second registration has no buttons and no login step', async () => {
      const page = await app.open({ path: '/pages/classify/product/p?id=101&name=铝锭' })
      await expect.poll(() => pageOf(page)).toBe('/pages/classify/product/p')
      await topPage(page).locator('.dz-product').first().waitFor()
      await hasCount(topPage(page).locator('[data-button-index]'), 0)
      await firstBuy(page).click()
      await visible(toast(page, '未认证会员不能下单!'))
    })
  })

  it('the category tab first opened offline, before its code is stored, leads to the offline page; back online, "刷新" shows it with its icons', async () => {
    const page = await app.open({ path: '/' })
    await topPage(page).locator('.dz-tabbar__item').first().waitFor()
    // Cut off only after the home page is up, so the code that cannot be fetched is that of the
    // category tab and not of the app itself.
    await page.context().setOffline(true)
    await topPage(page).locator('.dz-tabbar__item').nth(1).click()
    await expect.poll(() => pageOf(page)).toBe('/pages/error/404')
    // The connection has to be back before the refresh button is tapped, or the retry would fail
    // as well.
    await page.context().setOffline(false)
    await topPage(page).getByRole('button', { name: '刷新' }).click()
    await expect.poll(() => pageOf(page)).toBe('/pages/tabBar/classify/classify')
    const tab = topPage(page)
    await tab.locator('.dz-classify__small').first().waitFor()
    await hasText(tab.locator('.dz-classify__small').first(), '铝锭')
    // An image that failed to load still has an element but a naturalWidth of 0, so counting the
    // icons would not reveal it. Inline drawings are measured by the width they take up.
    await expect
      // Drawn inline (no file to fetch), or a picture that came.
      .poll(() => tab.locator('.dz-tabbar__icon').evaluateAll((icons) => icons.every((icon) => (icon instanceof SVGElement ? icon.getBoundingClientRect().width > 0 : (icon as HTMLImageElement).naturalWidth > 0))))
      .toBe(true)
  })

  it('a late city reply for a province deselected meanwhile does not show', async () => {
    const page = await app.open({ path: INGOTS })
    await openProducts(page)
    const held: Route[] = []
    // Only the city request for code 320000 is caught, and it is stored without an answer.
    // Requests for other provinces go through, so the reply for the second choice can overtake it.
    await page.route(/level=second&code=320000/, (route) => {
      held.push(route)
    })
    await openDrawer(page)
    await section(page, '区域').locator('.dz-drawer__cell').click()
    const picker = drawer(page).locator('.dz-area')
    await picker.locator('.dz-area__cell', { hasText: '江苏省' }).click()
    // The request must be out before the province is deselected, otherwise there would be no late
    // reply to test.
    await expect.poll(() => held.length).toBe(1)
    // Deselect Jiangsu, choose Zhejiang, then let the Jiangsu reply arrive late.
    await picker.locator('.dz-area__tab').nth(0).click()
    await picker.locator('.dz-area__cell', { hasText: '江苏省' }).click()
    // Three placeholders show that the second tap on the province took the choice back.
    await hasText(picker.locator('.dz-area__tab'), ['请选择', '请选择', '请选择'])
    await picker.locator('.dz-area__cell', { hasText: '浙江省' }).click()
    await hasText(picker.locator('.dz-area__options[data-level="city"] .dz-area__cell').first(), '杭州市')
    // Starts listening before the held request is let go; a fast reply could otherwise pass before
    // anyone waits for it.
    const reply = page.waitForResponse(/level=second&code=320000/)
    await held[0].continue()
    await reply
    // The reply has reached the browser, but the page's own handlers may still have to run.
    // Without this pause the check for absent cities could pass before they had a chance to
    // appear.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)))
    await hasCount(picker.locator('.dz-area__options[data-level="city"] .dz-area__cell', { hasText: '南京市' }), 0)
    await hasText(picker.locator('.dz-area__options[data-level="city"] .dz-area__cell').first(), '杭州市')
  })
})

describe('delivery addresses', () => {
  const LIST = '/pages/user/address/address'
  const EDITOR = '/pages/user/address/add'
  const rows = (page: Page) => topPage(page).locator('.dz-address')
  const row = (page: Page, text: string) => rows(page).filter({ hasText: text })

  // Asks the server directly with the member's token, so the checks do not rest on what the page
  // claims to have saved. With a page size of 100, the few addresses used here come in one reply.
  async function stored(token: string) {
    const reply = await app.api<{ data: { list: Record<string, unknown>[] } }>('/user/address/list?comId=100101&pageSize=100&pageNum=1', { token })
    return reply.data.list
  }

  it('adds, edits, sets a default and deletes', async () => {
    // This login only supplies a token for reading the server's list; the page is logged in
    // through loginAs.
    const user = await app.login('certified')
    const page = await app.open({ path: LIST, loginAs: 'certified' })
    await hasCount(rows(page), 3)
    await hasCount(topPage(page).locator('.dz-address__default[aria-checked="true"]'), 1)
    await snap(page, 'address-list')

    // Add.
    await topPage(page).locator('.dz-addresses__add').click()
    await expect.poll(() => pageOf(page)).toBe(EDITOR)
    await hasText(topPage(page).locator('.dz-titlebar__title'), '新增收货地址')
    const form = topPage(page)
    await form.locator('[name="receivedContactName"]').fill('刘洋')
    await form.locator('[name="receivedContactPhone"]').fill('2380013800')
    await form.locator('[name="receivedAddressDetail"]').fill('惠山大道1号')
    await form.locator('.dz-address-form__submit').click()
    // Area and phone are both wrong at this point, yet only the phone is named: the form checks it
    // first and gets to the area once the number is corrected.
    await visible(toast(page, '手机号输入不正确'))
    await form.locator('[name="receivedContactPhone"]').fill('13800138000')
    await form.locator('.dz-address-form__submit').click()
    await visible(toast(page, '请选择地址!'))
    await form.locator('.dz-address-form__row--area').click()
    // Inside the editor the picker has no confirm button of its own; the button of the surrounding
    // form does that work.
    await hasCount(form.locator('.dz-area__buttons .dz-reset-confirm__button--confirm'), 0)
    await form.locator('.dz-address-form__buttons .dz-reset-confirm__button--confirm').click()
    // An incomplete choice is refused here with a different text from the one used in the product
    // filter.
    await visible(toast(page, '请选择完整地址!'))
    await form.locator('.dz-area__cell', { hasText: '浙江省' }).click()
    await form.locator('.dz-area__options[data-level="city"] .dz-area__cell', { hasText: '杭州市' }).click()
    await form.locator('.dz-area__options[data-level="district"] .dz-area__cell', { hasText: '西湖区' }).click()
    await settled(page)
    await snap(page, 'address-editor-area')
    await form.locator('.dz-address-form__buttons .dz-reset-confirm__button--confirm').click()
    await hasText(form.locator('.dz-address-form__area'), '浙江省-杭州市-西湖区')
    await hasCount(topPage(page).locator('.dz-address-form__drawer'), 0)
    await snap(page, 'address-editor')
    await form.locator('.dz-address-form__submit').click()
    await visible(toast(page, '地址添加成功'))
    await expect.poll(() => pageOf(page)).toBe(LIST)
    await hasCount(rows(page), 4)
    const added = (await stored(user.token)).find((a) => a.receivedContactName === '刘洋')
    // Codes and names are both joined by hyphens and run in parallel: 330000 is the province,
    // 330100 the city, 330106 the district.
    expect(added).toMatchObject({ receivedAddressCd: '330000-330100-330106', receivedAddressNm: '浙江省-杭州市-西湖区', isDefault: false })

    // Edit without touching the area: the stored codes are kept.
    await row(page, '刘洋').locator('.dz-address__action--edit').click()
    await expect.poll(() => pageOf(page)).toBe(EDITOR)
    await hasText(topPage(page).locator('.dz-titlebar__title'), '修改收货地址')
    await hasText(topPage(page).locator('.dz-address-form__area'), '浙江省-杭州市-西湖区')
    // Changes only the street line, so the area sent back must come from what the editor loaded.
    await topPage(page).locator('[name="receivedAddressDetail"]').fill('文三路90号')
    await topPage(page).locator('.dz-address-form__submit').click()
    await visible(toast(page, '地址修改成功'))
    await expect.poll(() => pageOf(page)).toBe(LIST)
    await containsText(row(page, '刘洋'), '浙江省-杭州市-西湖区 文三路90号')
    // Looks the address up by its id, so the edit has to change the same record and not create a
    // second one.
    const edited = (await stored(user.token)).find((a) => a.userAddressId === added?.userAddressId)
    expect(edited).toMatchObject({ receivedAddressCd: '330000-330100-330106', receivedAddressNm: '浙江省-杭州市-西湖区', receivedAddressDetail: '文三路90号' })

    // Default: exactly one marked, on screen and on the server.
    await row(page, '刘洋').locator('.dz-address__default').click()
    await visible(toast(page, '默认地址修改成功'))
    await hasCount(topPage(page).locator('.dz-address__default[aria-checked="true"]'), 1)
    await hasAttribute(row(page, '刘洋').locator('.dz-address__default'), 'aria-checked', 'true')
    const defaults = (await stored(user.token)).filter((a) => a.isDefault)
    // Comparing the list of ids covers two rules at once: exactly one default is stored, and it is
    // the row just tapped.
    expect(defaults.map((a) => a.userAddressId)).toEqual([added?.userAddressId])

    // Delete: cancel keeps it, confirm removes it.
    await row(page, '刘洋').locator('.dz-address__action--delete').click()
    // The locator is looked up again on each use, so it also finds the dialog opened by the second
    // tap on delete.
    const dialog = page.locator('.van-dialog', { hasText: '确认删除该收货地址?' })
    await visible(dialog)
    await dialog.locator('.van-dialog__cancel').click()
    await hasCount(rows(page), 4)
    await row(page, '刘洋').locator('.dz-address__action--delete').click()
    await dialog.locator('.van-dialog__confirm').click()
    await visible(toast(page, '删除成功!'))
    await hasCount(rows(page), 3)
    expect((await stored(user.token)).some((a) => a.userAddressId === added?.userAddressId)).toBe(false)
  })

  it('a default the server refuses still leaves exactly one marked', async () => {
    const page = await app.open({ path: LIST, loginAs: 'certified' })
    // Whatever the test before left in the shared list: this one needs only its own row.
    await visible(row(page, '李晓梅'))
    // The refusal comes as HTTP 200 with status 0 in the body, so the page has to read the body to
    // notice it. The route is set once the list is there, and only updates are answered this way.
    await page.route(/\/user\/addressApp\/update/, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ status: 0, message: '更新失败', data: null }) }),
    )
    await loadingGone(page)
    await row(page, '李晓梅').locator('.dz-address__default').click()
    await visible(toast(page, '默认地址修改失败!'))
    // One default was probably marked before the tap too, so this count says something only after
    // the failure message has been awaited.
    await hasCount(topPage(page).locator('.dz-address__default[aria-checked="true"]'), 1)
    await hasAttribute(row(page, '李晓梅').locator('.dz-address__default'), 'aria-checked', 'true')
  })

  it('a late city reply in the editor does not show under another province', async () => {
    const page = await app.open({ path: EDITOR, loginAs: 'certified' })
    const held: Route[] = []
    await page.route(/level=second&code=320000/, (route) => {
      held.push(route)
    })
    const form = topPage(page)
    await form.locator('.dz-address-form__row--area').click()
    await form.locator('.dz-area__cell', { hasText: '江苏省' }).click()
    await expect.poll(() => held.length).toBe(1)
    // Goes back to the province column and picks another province directly, without deselecting
    // the first as the filter test does.
    await form.locator('.dz-area__tab').nth(0).click()
    await form.locator('.dz-area__cell', { hasText: '浙江省' }).click()
    await hasText(form.locator('.dz-area__options[data-level="city"] .dz-area__cell').first(), '杭州市')
    const reply = page.waitForResponse(/level=second&code=320000/)
    await held[0].continue()
    await reply
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)))
    await hasCount(form.locator('.dz-area__options[data-level="city"] .dz-area__cell', { hasText: '南京市' }), 0)
    // The new province stands, while city and district are still open: the late reply has neither
    // filled a tab nor put the old province back.
    await hasText(form.locator('.dz-area__tab'), ['浙江省', '请选择', '请选择'])
  })
})
