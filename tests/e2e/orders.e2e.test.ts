/*
 * Drives the order pages in a browser, from choosing a product through placing, cancelling and
 * listing orders to their detail and PDF documents. One app and one certified buyer are set up
 * before the tests and shared; each test opens its own page as that buyer. What a page shows is
 * read through `topPage`, `shown` and `toast`, what it sends through `watch` or a route handler,
 * and what the server kept through `buyerOrders`, which asks the API directly. Placed orders stay
 * on the server, so count checks compare with a number read beforehand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { eventually, noLoading, shown, startApp, toast, topPage, watch, type E2EApp } from './harness'
import { snap } from './pictureHelpers'
import { DETAIL, ORDERS, buyerOrders as ordersOf, onSaleProduct as onSaleProductOf, orderCards as card, type Buyer, type Envelope, type OrderRow } from './orderHelpers'

/**
 * Bare routes, without origin or query, because `shown` is compared with them as they stand. A
 * query is appended only where a page is opened directly.
 */
const BUY = '/pages/classify/buy/buy'
const SUCCESS = '/pages/classify/buy/buy-success/buy-success'
const ADDRESSES = '/pages/user/address/address'

/**
 * Filled by `beforeAll` and then only read. The helpers below look at these when called, so they
 * work inside a test but not while the `describe` blocks are still being collected, when `app` is
 * undefined.
 */
let app: E2EApp
let buyer: Buyer
let buyerId: number
beforeAll(async () => {
  app = await startApp()
  const record = await app.login('certified')
  // A number, because request bodies are later matched against it with `toMatchObject`, which does
  // not take '12' for 12.
  buyerId = Number(record.userId)
  buyer = { userId: buyerId, token: record.token }
})
// If `startApp` rejects, `app` is still undefined; the optional call keeps this hook from adding a
// second error to the real one.
afterAll(() => app?.close())

/**
 * Uses the token from `beforeAll`, not a page's session, so it can be asked whatever state the
 * page is in. The helper reads one page of 100 rows, so comparing lengths before and after works
 * while the buyer's orders fit in it.
 */
const buyerOrders = (filter: Record<string, unknown> = {}) => ordersOf(app, buyer, filter)
/** The delivery address line's value, empty until an address is known. */
const addressValue = (page: Page) => topPage(page).locator('.buy__address .dz-info-row__value').innerText()

/**
 * Takes the first row with status 63 and throws if there is none. Some tests call it again after
 * `typedBuyPage` has and rely on getting the same product, so that `moq` is the quantity already
 * typed.
 */
const onSaleProduct = () => onSaleProductOf(app)

describe('ordering as a certified buyer', () => {
  it('goes from the home screen to a placed order, its detail and its cancellation', async () => {
    const page = await app.open({ loginAs: 'certified' })
    // Both watches start before the first navigation: the buy page's first preparation request
    // must be counted for the later check on two, and the arrays keep growing as requests go out.
    const placed = watch(page, '/order/add')
    const prepared = watch(page, '/order/toAdd')

    await topPage(page).getByText('商城', { exact: true }).first().click()
    await eventually(() => shown(page)).toBe('/pages/classify/product/product')
    const buyButton = topPage(page).getByText('去下单', { exact: true }).first()
    await buyButton.waitFor()
    await buyButton.click()
    await eventually(() => shown(page)).toBe(BUY)
    // The title arrives after the route has changed. Reading it too early would give '', and the
    // later `toContain(title)` on the success page would then pass for any text.
    await eventually(() => topPage(page).locator('.buy__title').innerText()).not.toBe('')
    const title = await topPage(page).locator('.buy__title').innerText()
    await snap(page, 'orders-buy')

    // Another address from the list, in select mode.
    await eventually(() => addressValue(page)).not.toBe('')
    // Kept so that the address picked from the list can be shown to differ from the one the page
    // started with.
    const defaultText = await addressValue(page)
    await topPage(page).locator('.buy__address').click()
    await eventually(() => shown(page)).toBe(ADDRESSES)
    const lastAddress = topPage(page).locator('.dz-address').last()
    await lastAddress.waitFor()
    const chosenText = (await lastAddress.locator('.dz-address__where').innerText()).replace(' ', '')
    // Guards the check after the choice: if the last address were already the default, the buy
    // page would contain its text even when the tap had no effect. Whitespace is dropped because
    // the two pages lay the address out differently.
    expect(defaultText.replace(/\s/g, '')).not.toContain(chosenText)
    await lastAddress.locator('.dz-address__where').click()
    await eventually(() => shown(page)).toBe(BUY)
    await eventually(() => addressValue(page)).toContain(chosenText)
    // Shown again: the preparation record is fetched once more.
    await eventually(() => prepared.length).toBe(2)

    const product = await onSaleProduct()
    await topPage(page).locator('.buy__input').fill(String(product.moq))
    // The amount follows from the typed quantity, so a value other than ￥0 shows that the input
    // has been taken in before the order is submitted.
    await eventually(() => topPage(page).locator('.buy__money').innerText()).not.toBe('￥0')
    await topPage(page).getByRole('button', { name: '确认下单' }).click()
    await eventually(() => toast(page).allInnerTexts()).toContain('下单成功!')
    await eventually(() => shown(page)).toBe(SUCCESS)
    expect(placed).toHaveLength(1)
    // The input is filled with text, but the request must carry the quantity as a number: a `moq`
    // of '5' has to go out as 5.
    expect(placed[0]).toMatchObject({ buyerUserId: buyerId, tradeOrderDetailInDTO: { weight: Number(product.moq) } })
    await eventually(() => topPage(page).innerText()).toContain(title)
    await snap(page, 'orders-success')

    // The helper returns the newest order first, so right after the placement row 0 is the order
    // just made. Its id finds the card in the list further down.
    const newest = (await buyerOrders())[0]
    // The reply holds the order status as text, while the list filter takes a number. Review
    // status 111 is the stage at which the card offers only "取消订单", which is checked below.
    expect(newest).toMatchObject({ orderStatus: '5', reviewStatus: 111 })

    await topPage(page).getByRole('button', { name: '订单详情' }).click()
    await eventually(() => shown(page)).toBe(DETAIL)
    await eventually(() => topPage(page).locator('.detail__title').innerText()).toBe(title)
    await eventually(() => topPage(page).innerText()).toContain(chosenText)

    // The order list, newest first, under "全部" and "进行中".
    await page.goto(app.baseUrl + ORDERS)
    await eventually(() => shown(page)).toBe(ORDERS)
    // A locator is looked up afresh at each use, so this one finds one card now and two once a
    // second tab has loaded the same order.
    const mine = card(page, newest.orderId)
    await mine.first().waitFor()
    expect(await mine.first().locator('.order-card__buttons').innerText()).toBe('取消订单')
    await topPage(page).locator('.van-tab', { hasText: '进行中' }).click()
    // The tab panels stay in the page: card 0 belongs to "全部", which loaded first, and card 1 to
    // "进行中". The `nth(1)` calls below depend on this count having been reached.
    await eventually(() => mine.count()).toBe(2)
    await noLoading(page)
    await snap(page, 'orders-list-in-progress')
    await mine.nth(1).getByRole('button', { name: '取消订单' }).click()
    // The card changes in place on the tab where the order was cancelled; it is not removed from
    // "进行中", so `nth(1)` still points at it.
    await eventually(() => mine.nth(1).locator('.order-card__status').innerText()).toBe('已关闭')
    expect(await mine.nth(1).locator('.order-card__buttons').count()).toBe(0)
    await topPage(page).locator('.van-tab', { hasText: '全部' }).click()
    // "全部" was not the tab it was cancelled on, so it shows what it loaded.
    expect((await buyerOrders())[0].orderStatus).toBe('7')
  })

  it('a title that needs encoding reaches the page as it was written, through reloads and a stack rebuilt from history', async () => {
    const product = await onSaleProduct()
    // Holds characters that mean something in a URL: a bare `&` would end the value, `#` would
    // start the fragment, `+` would be read as a space and `%` would begin an escape.
    const title = 'A00铝锭 & =%+ 中铝 ?#/'
    const page = await app.open({ loginAs: 'certified' })
    // The product list as a server with such a name would send it.
    await page.route('**/api/v1/app/item/itemsku/pagelist**', async (route) => {
      // The request really goes to the server and only the matching row's name is changed. Passing
      // `response: reply` keeps the status and headers, while `json` replaces the body.
      const reply = await route.fetch()
      const body = (await reply.json()) as Envelope<{ pageInfo: { list: { itemId: number; propsName: string }[] } }>
      for (const row of body.data.pageInfo.list) if (row.itemId === product.itemId) row.propsName = title
      await route.fulfill({ response: reply, json: body })
    })
    await topPage(page).getByText('商城', { exact: true }).first().click()
    await eventually(() => shown(page)).toBe('/pages/classify/product/product')
    // Only the renamed row has this text, so the tap is bound to lead to `product.itemId`, which
    // the expected address below is built from.
    const row = topPage(page).locator('.dz-product', { hasText: title })
    await row.getByText('去下单', { exact: true }).click()
    await eventually(() => shown(page)).toBe(BUY)
    // A function rather than a value, so each polling attempt reads the page again; it is reused
    // after the reload and after coming back.
    const shownTitle = () => topPage(page).locator('.buy__title').innerText()
    await eventually(shownTitle).toBe(title)
    // The location bar holds each value encoded once, as any URL reader decodes it.
    const address = `${BUY}?id=${product.itemId}&title=${encodeURIComponent(title)}`
    // Encoded once, `&` stands as `%26`. Encoded twice it would be `%2526`, and `searchParams.get`
    // on the next line would return `%26` instead of `&`.
    expect(page.url()).toBe(app.baseUrl + address)
    expect(new URL(page.url()).searchParams.get('title')).toBe(title)
    await snap(page, 'orders-buy-encoded-title')

    await page.reload()
    await eventually(shownTitle).toBe(title)
    expect(page.url()).toBe(app.baseUrl + address)

    // A page pushed over it, a reload there, then back: the buy page comes from the history entry.
    await eventually(() => addressValue(page)).not.toBe('')
    await topPage(page).locator('.buy__address').click()
    await eventually(() => shown(page)).toBe(ADDRESSES)
    await page.reload()
    await eventually(() => shown(page)).toBe(ADDRESSES)
    await topPage(page).locator('.dz-titlebar__back').click()
    await eventually(() => shown(page)).toBe(BUY)
    await eventually(shownTitle).toBe(title)
    expect(page.url()).toBe(app.baseUrl + address)
  })

  it('refuses a quantity that is no number, or has five decimals, without sending anything', async () => {
    const product = await onSaleProduct()
    const page = await app.open({ loginAs: 'certified', path: `${BUY}?id=${product.itemId}&title=${encodeURIComponent(product.propsName)}` })
    const placed = watch(page, '/order/add')
    await eventually(() => topPage(page).locator('.buy__title').innerText()).toBe(product.propsName)
    // Waits for the address so that the quantity is the one thing left to refuse when the button
    // is tapped.
    await eventually(() => addressValue(page)).not.toBe('')
    const input = topPage(page).locator('.buy__input')
    const submit = topPage(page).getByRole('button', { name: '确认下单' })
    // Each pair is a typed value and its toast. The last goes one above the stock: with `num` 50
    // it types 51 and expects the limit 50 in the text. The four texts differ, so a toast left
    // over from one case cannot satisfy the next.
    for (const [typed, text] of [
      ['1.2.3', '请输入正确的购买数量!'],
      ['10.12345', '购买量小数不能超过4位!'],
      ['', '请填写购买数量!'],
      [String(Number(product.num) + 1), `购买数量不能大于${product.num}!`],
    ]) {
      await input.fill(typed)
      await submit.click()
      await eventually(() => toast(page).allInnerTexts()).toContain(text)
    }
    // Checked once after the four taps, so a request from an earlier case would be caught here
    // too.
    expect(placed).toHaveLength(0)
    // A valid quantity after the refusals must still lead to an amount, which shows that the
    // refused values have not left the form stuck.
    await input.fill(String(product.moq))
    await eventually(() => topPage(page).locator('.buy__money').innerText()).not.toBe('￥0')
    await snap(page, 'orders-buy-typed')
  })

  it('places one order for two quick taps on "确认下单", then clears the chosen address and spends the draft', async () => {
    const product = await onSaleProduct()
    const page = await app.open({ loginAs: 'certified', path: `${BUY}?id=${product.itemId}&title=x` })
    const placed = watch(page, '/order/add')
    await page.route('**/api/v1/app/order/add', async (route) => {
      // Holds the first request back for 400 ms so that the second tap falls while it is still
      // pending. With a quick reply the page could have moved on before that tap.
      await new Promise((resolve) => setTimeout(resolve, 400))
      await route.continue()
    })
    await eventually(() => addressValue(page)).not.toBe('')
    const defaultText = await addressValue(page)
    await topPage(page).locator('.buy__address').click()
    await eventually(() => shown(page)).toBe(ADDRESSES)
    await topPage(page).locator('.dz-address .dz-address__where').last().click()
    await eventually(() => shown(page)).toBe(BUY)
    // The choice must be visible before ordering; otherwise finding the default address again at
    // the end would not show that anything had been cleared.
    await eventually(() => addressValue(page)).not.toBe(defaultText)
    await topPage(page).locator('.buy__input').fill(String(product.moq))
    const submit = topPage(page).locator('.buy__submit')
    await submit.click()
    // `force` skips the wait for an enabled button. Without it the click would hold until a
    // disabled button came back, and the second tap would no longer fall within the pending
    // request.
    await submit.click({ force: true })
    await eventually(() => shown(page)).toBe(SUCCESS)
    expect(placed).toHaveLength(1)
    await snap(page, 'orders-success-direct')

    // Back on the buy page: the default address again (the choice was cleared) and no quantity,
    // so one more tap cannot silently place the same order again.
    await topPage(page).locator('.dz-titlebar__back').click()
    await eventually(() => shown(page)).toBe(BUY)
    await eventually(() => addressValue(page)).toBe(defaultText)
    expect(await topPage(page).locator('.buy__input').inputValue()).toBe('')
    // An empty quantity stops this tap with a toast, so `placed` must still hold the single
    // request from the first purchase.
    await submit.click()
    await eventually(() => toast(page).allInnerTexts()).toContain('请填写购买数量!')
    expect(placed).toHaveLength(1)
  })

  /** The buy page of a product on sale with its quantity typed; the server's order count before. */
  async function typedBuyPage() {
    const product = await onSaleProduct()
    const page = await app.open({ loginAs: 'certified', path: `${BUY}?id=${product.itemId}&title=x` })
    await eventually(() => addressValue(page)).not.toBe('')
    await topPage(page).locator('.buy__input').fill(String(product.moq))
    // `before` is read while nothing has been submitted yet. Callers install their `/order/add`
    // route after this returns and before the first tap on `submit`.
    return { page, before: (await buyerOrders()).length, submit: topPage(page).getByRole('button', { name: '确认下单' }) }
  }

  /** The first placement reaches the server, which stores the order, and its reply is lost; later ones go through. */
  async function loseFirstReply(page: Page) {
    // The caller receives these same arrays and the handler pushes into them, so later requests
    // show up in what was destructured at the start.
    const keys: (string | undefined)[] = []
    const weights: unknown[] = []
    let drop = true
    await page.route('**/api/v1/app/order/add', async (route) => {
      keys.push(route.request().headers()['idempotency-key'])
      weights.push((route.request().postDataJSON() as { tradeOrderDetailInDTO: { weight: unknown } }).tradeOrderDetailInDTO.weight)
      // From the second request on nothing is altered: it reaches the server with its own key and
      // quantity, both already recorded above.
      if (!drop) return route.continue()
      // Cleared before the wait on the server, so a request arriving in the meantime is treated as
      // a later one and not dropped as well.
      drop = false
      // Waits for the server's answer before the connection is cut. Aborting straight away would
      // mean the order was never stored, which is a different case from a lost reply.
      await route.fetch()
      await route.abort('connectionreset')
    })
    return { keys, weights }
  }

  it('a reply lost after the server placed the order, re-sent by the browser, places one order', async () => {
    const { page, before, submit } = await typedBuyPage()
    const keys: (string | undefined)[] = []
    await page.route('**/api/v1/app/order/add', async (route) => {
      keys.push(route.request().headers()['idempotency-key'])
      // The connection drops after the server has committed; the browser sends the POST again.
      await route.fetch()
      // Both fetches repeat the same request with the same headers, so the server sees one key
      // twice. The page gets the second answer, so that repeat has to read as a success for the
      // success page to open.
      const again = await route.fetch()
      await route.fulfill({ response: again })
    })
    await submit.click()
    await eventually(() => shown(page)).toBe(SUCCESS)
    // The handler runs once per request from the page, so one key means the page itself sent a
    // single request although the server received two.
    expect(keys).toHaveLength(1)
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/)
    expect(await buyerOrders()).toHaveLength(before + 1)
  })

  it('after a lost reply, tapping "确认下单" again places no second order', async () => {
    const { page, before, submit } = await typedBuyPage()
    const { keys } = await loseFirstReply(page)
    await submit.click()
    await eventually(() => toast(page).allInnerTexts()).toContain('网络异常！')
    // The button is disabled while a placement is pending; the wait makes the next tap a fresh
    // attempt by the buyer.
    await eventually(() => submit.isEnabled()).toBe(true)
    await submit.click()
    await eventually(() => shown(page)).toBe(SUCCESS)
    expect(keys).toHaveLength(2)
    // Nothing in the draft has changed, so the second attempt must reuse the key. That is how the
    // server can tell a repeat from a new order: two requests reach it, but the count rises by
    // one.
    expect(keys[1]).toBe(keys[0])
    expect(await buyerOrders()).toHaveLength(before + 1)
  })

  it('after a lost reply and an edit, the buyer is warned; "继续下单" places exactly one more order under a new key', async () => {
    const { page, before, submit } = await typedBuyPage()
    const product = await onSaleProduct()
    const { keys, weights } = await loseFirstReply(page)
    await submit.click()
    await eventually(() => toast(page).allInnerTexts()).toContain('网络异常！')
    // Confirms that the first order exists although the page reported a network error; the final
    // count of two more builds on this.
    expect(await buyerOrders()).toHaveLength(before + 1)

    // One more than the lost attempt makes it a different order: with a `moq` of 5 the draft now
    // asks for 6, so the old key no longer fits.
    await topPage(page).locator('.buy__input').fill(String(Number(product.moq) + 1))
    await submit.click()
    // Looked up again at each use, so the same locator serves for the second warning after coming
    // back from the order list.
    const dialog = page.getByRole('dialog').filter({ hasText: '上一次下单结果未知' })
    await eventually(() => dialog.innerText()).toContain('上一次下单结果未知，可能已下单成功，请先在我的订单中确认')
    // The warning comes before any request: the tap on the edited draft has sent nothing so far.
    expect(keys).toHaveLength(1)
    await noLoading(page)
    await snap(page, 'orders-buy-maybe-placed')

    // "查看订单" places nothing and opens the order list, where the first order is.
    await dialog.getByRole('button', { name: '查看订单' }).click()
    await eventually(() => shown(page)).toBe(ORDERS)
    expect(keys).toHaveLength(1)
    await topPage(page).locator('.dz-titlebar__back').click()
    await eventually(() => shown(page)).toBe(BUY)

    // Looking at the orders does not settle the open attempt, so the same tap brings the warning
    // up once more, and only "继续下单" sends the edited draft.
    await submit.click()
    await dialog.getByRole('button', { name: '继续下单' }).click()
    await eventually(() => shown(page)).toBe(SUCCESS)
    expect(keys).toHaveLength(2)
    expect(keys[1]).toMatch(/^[0-9a-f]{32}$/)
    expect(keys[1]).not.toBe(keys[0])
    // With a `moq` of 5 this is [5, 6]: the lost attempt keeps its quantity and the new key goes
    // with the edited one.
    expect(weights).toEqual([Number(product.moq), Number(product.moq) + 1])
    expect(await buyerOrders()).toHaveLength(before + 2)
  })

  it('a reload after a lost reply keeps the attempt, so an edited draft is still warned about', async () => {
    const { page, submit } = await typedBuyPage()
    const product = await onSaleProduct()
    const { keys } = await loseFirstReply(page)
    await submit.click()
    await eventually(() => toast(page).allInnerTexts()).toContain('网络异常！')
    await page.reload()
    await eventually(() => shown(page)).toBe(BUY)
    // The typed quantity must survive the reload before it is edited; the edit is then a change
    // from the kept attempt and not a first entry into an empty form.
    await eventually(() => topPage(page).locator('.buy__input').inputValue()).toBe(String(product.moq))
    await eventually(() => addressValue(page)).not.toBe('')
    await topPage(page).locator('.buy__input').fill(String(Number(product.moq) + 1))
    await submit.click()
    const dialog = page.getByRole('dialog').filter({ hasText: '上一次下单结果未知' })
    await dialog.waitFor()
    await dialog.getByRole('button', { name: '查看订单' }).click()
    await eventually(() => shown(page)).toBe(ORDERS)
    // Counts across the reload, since the route belongs to the page and stays in place: only the
    // lost attempt was ever sent.
    expect(keys).toHaveLength(1)
  })

  it("the server's refusal of a reused key with another request is shown to the buyer", async () => {
    const { page, before, submit } = await typedBuyPage()
    // Counts requests so that the first is stored and its reply dropped, while later ones are
    // rewritten before they reach the server.
    let sent = 0
    await page.route('**/api/v1/app/order/add', async (route) => {
      sent += 1
      if (sent === 1) {
        await route.fetch()
        return route.abort('connectionreset')
      }
      // A repeat under the first key that asks for another quantity, as a faulty client would send it.
      const body = route.request().postDataJSON() as { tradeOrderDetailInDTO: { weight: number } }
      body.tradeOrderDetailInDTO.weight += 1
      // Only the body is replaced; the headers, and with them the key, go out as the page set
      // them. With a `moq` of 5 the server has stored 5 under that key and is now asked for 6.
      return route.continue({ postData: JSON.stringify(body) })
    })
    await submit.click()
    await eventually(() => toast(page).allInnerTexts()).toContain('网络异常！')
    await eventually(() => submit.isEnabled()).toBe(true)
    await submit.click()
    await eventually(() => toast(page).allInnerTexts()).toContain('重复的下单请求与上次内容不同')
    expect(await shown(page)).toBe(BUY)
    // One more and not two: the first request was stored and the altered repeat was refused.
    expect(await buyerOrders()).toHaveLength(before + 1)
  })

  it('a success reply without an order id is a failure: a toast, and the button works again', async () => {
    const { page, before, submit } = await typedBuyPage()
    // Answered here without going to the server, which is why the order count at the end must
    // equal `before`. HTTP 200 and status 1 both say success; only the null `data` tells the page
    // that there is no order to show.
    await page.route('**/api/v1/app/order/add', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"status":1,"data":null}' }))
    await submit.click()
    await eventually(() => toast(page).allInnerTexts()).toContain('下单结果未知，请重新提交')
    await eventually(() => submit.isEnabled()).toBe(true)
    await expect(shown(page)).resolves.toBe(BUY)
    expect(await buyerOrders()).toHaveLength(before)
  })
})

describe('purchase success page', () => {
  it('says the order cannot be read for a query that is no success record, and still leads on', async () => {
    // The last escape, `%A`, lacks its second hex digit, so `decodeURIComponent` throws on this
    // value. The page has to cope with that before it even gets to parse a record.
    const page = await app.open({ loginAs: 'certified', path: `${SUCCESS}?id=%E0%A4%A` })
    await eventually(() => topPage(page).locator('.success__headline').innerText()).toBe('订单信息无法读取')
    // Without a readable record there is no order to open, so the detail button must be absent,
    // while the way to the order list remains.
    expect(await topPage(page).getByRole('button', { name: '订单详情' }).count()).toBe(0)
    await snap(page, 'orders-success-broken')
    await topPage(page).getByRole('button', { name: '查看已购商品' }).click()
    await eventually(() => shown(page)).toBe(ORDERS)
  })

  it('"关闭" switches to the category tab and "继续购买" opens the first sub-category', async () => {
    const product = await onSaleProduct()
    // The success page reads its record as encoded JSON from the `id` parameter. Nothing here
    // opens the order itself, so order id 1 need not exist.
    const record = encodeURIComponent(JSON.stringify({ title: 'x', total: 1, orderId: 1, tradeOrderDetailInDTO: {} }))
    const page = await app.open({ loginAs: 'certified', path: `${SUCCESS}?id=${record}` })
    await topPage(page).getByRole('button', { name: '继续购买' }).click()
    await eventually(() => shown(page)).toBe('/pages/classify/product/product')
    // `onSaleProduct` reads the first sub-category, so seeing its product's name shows that this
    // is the sub-category which was opened.
    await eventually(() => topPage(page).getByText(product.propsName).count()).toBeGreaterThan(0)
    await page.goBack()
    await eventually(() => shown(page)).toBe(SUCCESS)
    await topPage(page).locator('[data-button-index="0"]').click()
    await eventually(() => shown(page)).toBe('/pages/tabBar/classify/classify')
  })
})

describe('order list', () => {
  it('opened with id 2 loads only "交易成功", whose rows read "交易关闭" without buttons', async () => {
    const page = await app.open({ loginAs: 'certified', path: `${ORDERS}?id=2` })
    // The first start's load is over before watching, so only the restart's loads are seen.
    await topPage(page).locator('.order-card').first().waitFor()
    const requests = watch(page, '/order/crm/pagelist/post')
    await page.reload()
    await eventually(() => shown(page)).toBe(ORDERS)
    await eventually(() => requests.length).toBe(1)
    // `id=2` selects the tab whose filter is status 6, and the first page is asked for with 20
    // rows. A request from any other tab would have made the count above differ from one.
    expect(requests[0]).toMatchObject({ orderStatus: 6, buyerUserId: buyerId, pageNum: 1, pageSize: 20 })
    await eventually(() => topPage(page).locator('.van-tab--active').innerText()).toBe('交易成功')
    // Only this tab has loaded, so every card on the page is one of its rows.
    const cards = topPage(page).locator('.order-card')
    await cards.first().waitFor()
    // The set folds equal texts together, so one differing row is enough to fail. The wait above
    // ensures at least one card, as an empty list would give an empty set.
    expect(new Set(await cards.locator('.order-card__status').allInnerTexts())).toEqual(new Set(['交易关闭']))
    expect(await cards.locator('.order-card__buttons').count()).toBe(0)
    await snap(page, 'orders-list-done')

    await topPage(page).locator('.van-tab', { hasText: '全部' }).click()
    await eventually(() => requests.length).toBe(2)
    // "全部" leaves the filter out altogether rather than sending an empty one, and it loads only
    // when first opened.
    expect(requests[1]).not.toHaveProperty('orderStatus')
  })

  it('a failed first load ends in the failure view, not in an endless loading text', async () => {
    const page = await app.open({ loginAs: 'certified' })
    // Installed while the page is still elsewhere, so that the very first list request fails.
    // `id=3` then selects "已关闭".
    await page.route('**/api/v1/app/order/crm/pagelist/post', (route) => route.abort())
    await page.goto(`${app.baseUrl}${ORDERS}?id=3`)
    await eventually(() => shown(page)).toBe(ORDERS)
    await eventually(() => topPage(page).locator('.van-tab--active').innerText()).toBe('已关闭')
    await eventually(() => topPage(page).locator('.dz-list-failed').innerText()).toMatch(/加载失败\s+重新加载/)
    // A failure must not look like an empty result, which would tell the buyer that there are no
    // such orders.
    expect(await topPage(page).getByText('暂无数据', { exact: true }).count()).toBe(0)
    // Only the three tabs never tried still read as loading.
    expect(await topPage(page).getByText('数据加载中...').count()).toBe(3)
    await snap(page, 'orders-list-failed')
  })

  it('shows the buttons by review stage and payment', async () => {
    // The expected buttons are worked out from the server's own rows, so the test follows whatever
    // stages the data holds.
    const rows = await buyerOrders({ orderStatus: 5 })
    const page = await app.open({ loginAs: 'certified', path: ORDERS })
    await card(page, rows[0].orderId).first().waitFor()
    await snap(page, 'orders-list-all')
    // Stage 111 can only be cancelled. Stage 112 shows two buttons while unpaid, hence the line
    // break, and just "物流信息" once `isPayment` is true; other stages also show that one alone.
    const expected = (row: OrderRow) =>
      row.reviewStatus === 111 ? '取消订单' : row.reviewStatus === 112 && !row.isPayment ? '物流信息\n上传付款凭证' : '物流信息'
    for (const row of rows.slice(0, 5)) {
      const buttons = card(page, row.orderId).first().locator('.order-card__buttons')
      // The line breaks between buttons depend on the markup, so a break with the blanks around it
      // is reduced to one `\n` before comparing.
      expect((await buttons.innerText()).replace(/\s*\n\s*/g, '\n')).toBe(expected(row))
    }
  })
})

describe('order detail', () => {
  async function openSettled(): Promise<Page> {
    // The newest order with status 6. The document, account and viewer tests need one to exist,
    // since the next line reads its title.
    const settled = (await buyerOrders({ orderStatus: 6 }))[0]
    const title = settled.tradeOrderDetailOutDTO.title
    const page = await app.open({ loginAs: 'certified', path: `${DETAIL}?id=${settled.orderId}&title=${encodeURIComponent(title)}` })
    await eventually(() => topPage(page).locator('.detail__title').innerText()).toBe(title)
    return page
  }

  it('shows the seven sections, the recommended account and the documents', async () => {
    const page = await openSettled()
    const text = await topPage(page).innerText()
    for (const heading of ['订单信息', '物资信息', '对方账户信息', '实际成交', '付款凭证', '合同', '签收单']) expect(text).toContain(heading)
    expect(await topPage(page).locator('.bank-card').count()).toBe(3)
    expect(await topPage(page).locator('.bank-card').nth(1).locator('.bank-card__badge').innerText()).toContain('推荐')
    // Together with the line above this pins the recommendation to the second account: that card
    // has a badge, and there is only one among the three.
    expect(await topPage(page).locator('.bank-card__badge').count()).toBe(1)
    await snap(page, 'orders-detail-top')
    await topPage(page).locator('[data-files="sign"]').scrollIntoViewIfNeeded()
    await snap(page, 'orders-detail-files')
  })

  it('opens the picture viewer at the tapped picture and copies an account', async () => {
    const page = await openSettled()
    // Reading the clipboard back below needs this permission, granted for the app's origin only.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.baseUrl })
    // PDF cells are left out because they do not open in the picture viewer. With two pictures
    // remaining, `nth(1)` is the second, hence "2 / 2" below.
    const pictures = topPage(page).locator('[data-files="payment"] .file-grid__cell:not(.file-grid__cell--pdf)')
    await eventually(() => pictures.count()).toBe(2)
    await pictures.nth(1).click()
    const viewer = page.locator('.van-image-preview')
    await viewer.waitFor()
    await eventually(() => viewer.locator('.van-image-preview__index').innerText()).toBe('2 / 2')
    await snap(page, 'orders-detail-viewer')
    await viewer.getByRole('button', { name: '关闭' }).click()
    // The viewer lies over the page, so it has to be gone before the copy button beneath can be
    // tapped.
    await viewer.waitFor({ state: 'hidden' })

    await topPage(page).locator('.bank-card').nth(1).getByRole('button', { name: '复制账号' }).click()
    await eventually(() => toast(page).allInnerTexts()).toContain('复制成功!')
    const copied = await page.evaluate(() => navigator.clipboard.readText())
    const lines = copied.split('\n')
    expect(lines).toHaveLength(3)
    // The first copied line is the account name and the third the account number, both compared
    // with the same card that was tapped.
    expect(lines[0]).toBe(await topPage(page).locator('.bank-card').nth(1).locator('.bank-card__name').innerText())
    expect(lines[2]).toBe(await topPage(page).locator('.bank-card').nth(1).locator('.bank-card__account').innerText())
  })

  it('opens a PDF in the document viewer, and says so briefly when it cannot be fetched', async () => {
    const page = await openSettled()
    const pdf = topPage(page).locator('[data-files="contract"] .file-grid__cell--pdf').first()
    // Started before the tap and awaited after it; a wait begun only after the tap could miss a
    // window that had already opened.
    const popup = page.context().waitForEvent('page')
    // A tap that rests a moment: the document is fetched from the press and opens within the tap.
    await pdf.click({ delay: 300 })
    const viewer = await popup
    // The window shows the fetched bytes through an object URL, not the document's own address.
    // The fetch comes first, which is what lets a failed one end in a toast.
    expect(viewer.url()).toMatch(/^blob:/)
    // Once the app has seen the window stay, back to the app, whose transitions run only while it is in front.
    await eventually(() => pdf.getAttribute('aria-busy')).toBeNull()
    await viewer.close()
    await page.bringToFront()
    await noLoading(page)

    const address = await pdf.getAttribute('data-file')
    // Matches the address the cell itself carries, so the same document that opened a moment ago
    // now answers 404.
    await page.route(`**${address}`, (route) => route.fulfill({ status: 404, body: 'gone' }))
    await pdf.click({ delay: 300 })
    await eventually(() => toast(page).allInnerTexts()).toContain('文件打开失败')
    await noLoading(page)
  })
})

describe('PDF viewing', () => {
  const SHOW_PDF = '/pages/user/order/showPdf'
  const REFUSED = '文件地址无效，无法打开'

  it('opens the document of `url` over HTTPS, every "http:" replaced, and says so when it cannot be fetched', async () => {
    const page = await app.open({ loginAs: 'certified' })
    const fetched: string[] = []
    // Read by the route handler at each request, so setting it to 404 further down changes the
    // next reply without a new route.
    let answer = 200
    await page.route('https://docs.duzuvod.test/**', (route) => {
      fetched.push(route.request().url())
      // The document lies on another origin than the app, so without the allow-origin header the
      // browser would keep the page from reading it. The body starts with `%PDF-`, as a real
      // document does.
      return route.fulfill({ status: answer, contentType: 'application/pdf', headers: { 'access-control-allow-origin': '*' }, body: '%PDF-1.4\n%%EOF\n' })
    })
    const address = 'http://docs.duzuvod.test/c.pdf?from=http://docs.duzuvod.test/'
    await page.goto(`${app.baseUrl}${SHOW_PDF}?url=${encodeURIComponent(address)}`)
    // Without a recent tap the browser would block the window, so the page asks for one; the
    // test driver's own steps count as taps, so either may come first.
    const popup = page.context().waitForEvent('page')
    const ask = page.locator('.van-dialog:visible').getByRole('button', { name: '打开' })
    // Not awaited, because the dialog may never appear if the window opens first. The `catch`
    // swallows the click's later failure, which would otherwise surface as an unhandled rejection.
    void ask.click().catch(() => undefined)
    const viewer = await popup
    expect(viewer.url()).toMatch(/^blob:/)
    expect(fetched).toEqual(['https://docs.duzuvod.test/c.pdf?from=https://docs.duzuvod.test/'])
    await eventually(() => topPage(page).locator('.show-pdf').getAttribute('data-outcome')).toBe('opened')
    await viewer.close()
    await page.bringToFront()
    // Checked again with the app in front: closing the document's window must not turn the outcome
    // into a failure.
    await eventually(() => topPage(page).locator('.show-pdf').getAttribute('data-outcome')).toBe('opened')
    await snap(page, 'orders-show-pdf')

    answer = 404
    await topPage(page).getByRole('button', { name: '重新打开' }).click()
    await eventually(() => toast(page).allInnerTexts()).toContain('文件打开失败')
    await eventually(() => topPage(page).locator('.show-pdf__text').innerText()).toBe('文档打开失败')
    // One fetch for the opening and one for the retry: the second tap asks for the document again
    // instead of reusing the first reply.
    expect(fetched).toHaveLength(2)
  })

  /** A page whose window.open is refused (a pop-up blocker) or real; records what it was asked to open. */
  async function showPdfPage(address: string, blocker: boolean) {
    const page = await app.open({ loginAs: 'certified', path: '/pages/user/about/about' })
    if (blocker) await page.evaluate(() => { window.open = () => null })
    const popups: string[] = []
    // Both listeners are attached before the reload below, so what the PDF page opens or requests
    // from its first moment on is recorded.
    page.context().on('page', (opened) => popups.push(opened.url()))
    const requests: string[] = []
    page.on('request', (request) => requests.push(request.url()))
    // `pushState` puts the address in the location bar without loading anything; the reload then
    // starts the app on it, as following a link would.
    await page.evaluate((path) => history.pushState(null, '', path), `${SHOW_PDF}?url=${encodeURIComponent(address)}`)
    await page.reload()
    return { page, popups, requests }
  }

  // Each entry is a name for the test title and an address. If the first two ran they would leave
  // `pwned`, and the first also `stolen`, on the opening window, where the test looks for them.
  // The `blob:` entry has the scheme the app uses for its own documents, yet must be refused when
  // it comes from a link.
  const crafted = [
    ['data: HTML', 'data:text/html,<script>opener.pwned=1;opener.stolen=opener.localStorage.getItem("admin_token")</script>'],
    ['javascript:', 'javascript:opener.pwned=1'],
    ['a blob: address', 'blob:http://127.0.0.1/00000000-0000-0000-0000-000000000000'],
  ] as const
  // Combined with the three addresses this gives six tests.
  describe.each([['without a pop-up blocker', false], ['with a pop-up blocker', true]])('%s', (_case, blocker) => {
    it.each(crafted)('a crafted link to %s runs no script and fetches nothing, also after a tap', async (_kind, address) => {
      const { page, popups, requests } = await showPdfPage(address, blocker)
      // The refusal is awaited first; the checks below are that nothing happened, and they would
      // pass on a page that had not got round to it yet.
      await eventually(() => topPage(page).locator('.show-pdf').getAttribute('data-outcome')).toBe('refused')
      await eventually(() => toast(page).allInnerTexts()).toContain(REFUSED)
      expect(await topPage(page).locator('.show-pdf__text').innerText()).toBe('无法打开该文档')
      // Nothing to try again: no button that could open it with the tap's permission.
      expect(await topPage(page).getByRole('button', { name: '重新打开' }).count()).toBe(0)
      await topPage(page).locator('.show-pdf').click()
      expect(await page.evaluate(() => [(window as { pwned?: number }).pwned, (window as { stolen?: string }).stolen])).toEqual([undefined, undefined])
      expect(popups).toEqual([])
      // Keeps only the requests that do not begin with the app's own address, so loading the app
      // itself does not count.
      expect(requests.filter((url) => !url.startsWith(app.baseUrl))).toEqual([])
    })
  })

  it("a colleague's external attachment that is an HTML page is fetched but never opened", async () => {
    const page = await app.open({ loginAs: 'certified', path: '/pages/user/about/about' })
    // The reply calls itself a PDF but its body does not start like one, so the content type alone
    // must not decide whether it is opened.
    await page.route('https://evil.example/**', (route) =>
      route.fulfill({ status: 200, contentType: 'application/pdf', headers: { 'access-control-allow-origin': '*' }, body: '<script>opener.pwned=1</script>' }))
    const popups: string[] = []
    page.context().on('page', (opened) => popups.push(opened.url()))
    await page.evaluate((path) => history.pushState(null, '', path), `${SHOW_PDF}?url=${encodeURIComponent('https://evil.example/contract.pdf')}`)
    await page.reload()
    // Another text than `REFUSED`: here the address is accepted and the content is what gets
    // turned down, after the fetch.
    await eventually(() => toast(page).allInnerTexts()).toContain('文件不是PDF文档，无法打开')
    await eventually(() => topPage(page).locator('.show-pdf').getAttribute('data-outcome')).toBe('refused')
    expect(popups).toEqual([])
    expect(await page.evaluate(() => (window as { pwned?: number }).pwned)).toBeUndefined()
  })
})

describe('a server reply without units or amounts', () => {
  /** Every text field of the reply's `data` made null, as a sparse record arrives. */
  function nulledTexts(value: unknown): unknown {
    // Walks arrays and objects down to their leaves and builds new ones. Numbers, booleans and
    // existing nulls stay: { unit: 'kg', price: 5, tags: ['a'] } becomes { unit: null, price: 5,
    // tags: [null] }.
    if (Array.isArray(value)) return value.map(nulledTexts)
    if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, nulledTexts(v)]))
    return typeof value === 'string' ? null : value
  }

  // The paths are functions because this table is built before `beforeAll` has run; the ids can be
  // looked up only once the app is there.
  it.each([
    ['buy page', '/order/toAdd', async () => { const p = await onSaleProduct(); return `${BUY}?id=${p.itemId}&title=x` }],
    ['order detail', '/order/crm_order_detail', async () => `${DETAIL}?id=${(await buyerOrders())[0].orderId}&title=x`],
  ])('%s shows empty places, never "null"', async (_name, api, path) => {
    // Starts on a page unrelated to orders so that the route is in place before the page under
    // test sends its first request.
    const page = await app.open({ loginAs: 'certified', path: '/pages/user/about/about' })
    await page.route(`**/api/v1/app${api}*`, async (route) => {
      const reply = await route.fetch()
      const body = (await reply.json()) as Envelope<unknown>
      // Only `data` is replaced; the envelope's own status is kept, so the page still takes the
      // reply for a success.
      await route.fulfill({ response: reply, json: { ...body, data: nulledTexts(body.data) } })
    })
    await page.goto(`${app.baseUrl}${await path()}`)
    // The price keeps its slash even without a unit. Waiting for it shows that the reply has been
    // rendered, since a page still loading would contain no "null" either.
    await eventually(() => topPage(page).locator('.dz-info-row__value--price').first().innerText()).toContain('/')
    expect(await topPage(page).innerText()).not.toContain('null')
  })
})

describe('order detail that cannot be read', () => {
  it('stops reading as loading once the request has failed, and offers to load it again', async () => {
    const page = await app.open({ loginAs: 'certified', path: '/pages/user/about/about' })
    // Set before the detail page opens, so its first read already fails. The trailing `*` lets the
    // pattern match with a query string too.
    await page.route('**/api/v1/app/order/crm_order_detail*', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }))
    await page.goto(`${app.baseUrl}${DETAIL}?id=${(await buyerOrders())[0].orderId}&title=x`)
    await eventually(() => toast(page).innerText()).toBe('服务端失败')
    await eventually(() => topPage(page).locator('.dz-list-failed').innerText()).toContain('加载失败')
    await topPage(page).getByRole('button', { name: '重新加载' }).waitFor()
    // Checked after the retry button is there, when the loading text must have given way to the
    // failure view.
    expect(await topPage(page).getByText('数据加载中...').count()).toBe(0)
  })
})
