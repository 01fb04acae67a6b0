/*
 * Takes a certified buyer through the order pages that need pictures: payment proof, contract
 * pictures and the receipt of a waybill. One login before the tests gives a token for direct API
 * calls, which pick an order in the needed state from the seed and read it again afterwards; the
 * pages are opened under the same login. `watch` collects what a page sends to an endpoint, so the
 * tests compare the request as well as the screen. The tests share the server's data: the first
 * payment test answers its request in the browser and leaves the order unpaid for the second,
 * which really pays it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { afterReply, eventually, recordToasts, shown, startApp, toast, topPage, watch, type E2EApp } from './harness'
import { choosePictures, pictures, snap } from './pictureHelpers'
import { ORDERS, buyerOrders as ordersOf, orderCards, type Buyer, type Envelope, type OrderRow } from './orderHelpers'

const PAYMENT = '/pages/user/order/upload-payment'
const UPLOAD_CONTRACT = '/pages/user/order/upload-contract'
const RECEIPT = '/pages/user/order/receipt'
const RECEIPT_SURE = '/pages/user/order/receipt-sure'

/**
 * The status is a string code. In these tests '234' is a waybill in transit and '236' one awaiting
 * its receipt.
 */
interface Waybill { orderId: number; transportBillId: number; transportBillStatus: string; actualSentAmount: number }

let app: E2EApp
let buyer: Buyer
let buyerId: number
beforeAll(async () => {
  app = await startApp()
  const record = await app.login('certified')
  // Kept as a number because the receipt request is later compared with it, and that comparison
  // does not treat "7" and 7 as equal.
  buyerId = Number(record.userId)
  buyer = { userId: buyerId, token: record.token }
})
afterAll(() => app?.close())

/**
 * Fetches the list anew on each call, so a call after an action sees what the server holds by
 * then.
 */
const buyerOrders = () => ordersOf(app, buyer)

/**
 * Asks for one page of up to 100 rows, enough for the caller to tell an order with a few waybills
 * from a longer one.
 */
async function waybills(orderId: number): Promise<Waybill[]> {
  const reply = await app.api<Envelope<{ list: Waybill[] }>>('/logistics/pagelist', { body: { pageNum: 1, pageSize: 100, orderId }, token: buyer.token })
  return reply.data.list
}

const card = (page: Page, orderId: number) => orderCards(page, orderId).first()

describe('payment proof', () => {
  it('left with the back key while sending: the late success closes no other page', async () => {
    const order = (await buyerOrders()).find((o) => o.orderStatus === '5' && o.reviewStatus === 112 && !o.isPayment)
    if (!order) throw new Error('the seed has no order awaiting its payment proof')
    const page = await app.open({ path: '/pages/tabBar/user/user', loginAs: 'certified' })
    // The list is reached from the user tab so that a page lies below it. If the late success went
    // back once more, the list would close and the last check would see another page.
    await topPage(page).getByText('查看全部').first().click()
    await eventually(() => shown(page)).toBe(ORDERS)
    await card(page, order.orderId).getByRole('button', { name: '上传付款凭证' }).click()
    await eventually(() => shown(page)).toBe(PAYMENT)
    await choosePictures(page, pictures(1))
    await eventually(() => topPage(page).locator('.picker__tile[data-state="done"]').count()).toBe(1)
    // Does nothing until the request arrives; the route handler then replaces it with the function
    // that answers.
    let release: () => Promise<void> = async () => {}
    // Resolves when the request reaches the route. The handler does not answer at that point, so
    // the page stays in its sending state until `release` is called.
    const held = new Promise<void>((arrived) => {
      void page.route('**/api/v1/app/order/updatepayment', (route) => {
        // Answered as a success without touching the order.
        release = () => route.fulfill({ json: { status: 1, message: 'ok', data: null } })
        arrived()
      })
    })
    await topPage(page).getByRole('button', { name: '确认' }).click()
    // Leaving before the request is under way would not test a late answer.
    await held
    await page.goBack()
    await eventually(() => shown(page)).toBe(ORDERS)
    await release()
    // A wrong step back would come some time after the answer, so the path is read only after a
    // pause.
    await page.waitForTimeout(1500)
    expect(await shown(page)).toBe(ORDERS)
  })

  it('uploads three pictures at once after a reload, keeps them through another, sends their three addresses and comes back to a list without the button', async () => {
    const order = (await buyerOrders()).find((o) => o.orderStatus === '5' && o.reviewStatus === 112 && !o.isPayment)
    if (!order) throw new Error('the seed has no order awaiting its payment proof')
    const page = await app.open({ path: ORDERS, loginAs: 'certified' })
    // Watching starts before the first tap on the confirm button, so the count also covers the
    // attempt without a picture.
    const sent = watch(page, '/order/updatepayment')
    await card(page, order.orderId).getByRole('button', { name: '上传付款凭证' }).click()
    await eventually(() => shown(page)).toBe(PAYMENT)
    await eventually(() => topPage(page).locator('.upload-summary__title').innerText()).toBe(order.tradeOrderDetailOutDTO.title)
    expect(await topPage(page).locator('.picker__title').innerText()).toBe('最多可上传5张图')
    await snap(page, 'upload-payment')

    // Nothing uploaded yet: nothing is sent.
    await topPage(page).getByRole('button', { name: '确认' }).click()
    await eventually(() => toast(page).allInnerTexts()).toContain('请选择付款凭证!')
    expect(sent).toHaveLength(0)

    // A reload here rebuilds the list below: it must still know which order was paid.
    await page.reload()
    await eventually(() => shown(page)).toBe(PAYMENT)
    await eventually(() => topPage(page).locator('.upload-summary__title').innerText()).toBe(order.tradeOrderDetailOutDTO.title)

    // Started before the pictures are chosen, because the success message is looked for only after
    // all three tiles are done.
    const toasts = await recordToasts(page)
    await choosePictures(page, pictures(3))
    await eventually(() => topPage(page).locator('.picker__tile[data-state="done"]').count()).toBe(3)
    await eventually(() => toasts()).toContain('上传成功!')
    await snap(page, 'upload-payment-chosen')

    // The uploaded pictures come back after a reload.
    await page.reload()
    await eventually(() => topPage(page).locator('.picker__tile[data-state="done"]').count()).toBe(3)
    // Each thumbnail is drawn from its stored address.
    await eventually(() => topPage(page).locator('.picker__image').evaluateAll((els) =>
      els.every((el) => (el as HTMLImageElement).naturalWidth > 0 && /\/uploads\/\w+\.png$/.test(el.getAttribute('src') ?? '')))).toBe(true)

    await topPage(page).getByRole('button', { name: '确认' }).click()
    await eventually(() => shown(page)).toBe(ORDERS)
    // One request in total: the tap without pictures and the two reloads added none.
    expect(sent).toHaveLength(1)
    expect(sent[0].orderId).toBe(String(order.orderId))
    // The addresses travel as one string joined by semicolons. "a;b;c" gives three parts and a set
    // of three; "a;a;c" would also give three parts but a set of two, so the second check catches
    // a picture sent twice.
    const addresses = String(sent[0].paymentImg).split(';')
    expect(addresses).toHaveLength(3)
    expect(new Set(addresses).size).toBe(3)
    for (const address of addresses) expect(address).toMatch(/\/uploads\/\w+\.png$/)

    // The exact text matters: with the upload button still there, the row would hold more than
    // this one label.
    await eventually(() => card(page, order.orderId).locator('.order-card__buttons').innerText()).toBe('物流信息')
    // Asks the server too, since the list could hide the button without the payment being stored.
    const after = (await buyerOrders()).find((o) => o.orderId === order.orderId)
    expect(after?.isPayment).toBe(true)
  })
})

describe('contract pictures of an order', () => {
  it('shows the order as received and sends only the pictures still in the picker', async () => {
    const order = (await buyerOrders()).find((o) => o.reviewStatus === 113)
    if (!order) throw new Error('no order beyond review in the seed')
    const title = order.tradeOrderDetailOutDTO.title
    // The title becomes part of the query string, so it is encoded; a raw & or # in it would cut
    // it short.
    const page = await app.open({ path: `${UPLOAD_CONTRACT}?id=${order.orderId}&title=${encodeURIComponent(title)}`, loginAs: 'certified' })
    const sent = watch(page, '/econtract/attachment/uploadApp')
    await eventually(() => topPage(page).locator('.upload-summary__title').innerText()).toBe(title)
    const text = topPage(page).locator('.upload-summary')
    await eventually(() => text.innerText()).toContain('原单价')
    const struck = topPage(page).locator('.upload-summary__struck')
    // The lines are drawn before the order detail is in; its values follow.
    await eventually(() => struck.innerText()).toBe(`${order.tradeOrderDetailOutDTO.itemPrice}元/吨`)
    expect(await struck.evaluate((el) => getComputedStyle(el).textDecorationLine)).toBe('line-through')
    const quantityRow = topPage(page).locator('.dz-info-row', { hasText: '采购量' })
    // Compared as a whole, so the value must be the bare weight with no unit behind it.
    expect(await quantityRow.locator('.dz-info-row__value').innerText()).toBe(String(order.tradeOrderDetailOutDTO.weight))

    await choosePictures(page, pictures(2))
    await eventually(() => topPage(page).locator('.picker__tile[data-state="done"]').count()).toBe(2)
    await snap(page, 'upload-contract')
    // The first picture is removed again: its address is not sent.
    const firstThumb = await topPage(page).locator('.picker__tile[data-state="done"] img').first().getAttribute('src')
    await topPage(page).locator('.picker__remove').first().click()
    await eventually(() => topPage(page).locator('.picker__tile[data-state="done"]').count()).toBe(1)
    // Makes sure that the tile left over is the second picture and not the one that was to be
    // removed.
    expect(await topPage(page).locator('.picker__tile img').first().getAttribute('src')).not.toBe(firstThumb)

    // Begins waiting before the tap, so a quick reply cannot pass unnoticed; it is awaited further
    // down.
    const replied = afterReply(page, '/econtract/attachment/uploadApp')
    await topPage(page).getByRole('button', { name: '确认' }).click()
    await eventually(() => sent.length).toBe(1)
    // The picture addresses are the only field of the body; any further key would fail the
    // comparison.
    expect(Object.keys(sent[0])).toEqual(['contractImageUrl'])
    expect(String(sent[0].contractImageUrl).split(';')).toHaveLength(1)
    // The page stays, also once the reply is in.
    await replied
    expect(await shown(page)).toBe(UPLOAD_CONTRACT)
  })
})

describe('waybills and receipt', () => {
  it('confirms receipt of a waybill awaiting it, and the list shows it signed with the received amount', async () => {
    const orders = (await buyerOrders()).filter((o) => o.orderStatus === '5' && o.reviewStatus >= 112)
    let target: { order: OrderRow; bills: Waybill[] } | undefined
    // Takes the first order with at most three waybills that has both statuses. Waybills at '234'
    // and '236' qualify; two at '236' do not, nor does an order with four.
    for (const order of orders) {
      const bills = await waybills(order.orderId)
      if (bills.length <= 3 && bills.some((b) => b.transportBillStatus === '236') && bills.some((b) => b.transportBillStatus === '234')) {
        target = { order, bills }
        break
      }
    }
    if (!target) throw new Error('no order with waybills at "234" and "236" in the seed')
    // The cast holds because the loop accepted the order only after finding a waybill of this
    // status, and the next line relies on the same.
    const waiting = target.bills.find((b) => b.transportBillStatus === '236') as Waybill
    const transit = target.bills.find((b) => b.transportBillStatus === '234') as Waybill

    const page = await app.open({ path: ORDERS, loginAs: 'certified' })
    const confirmations = watch(page, '/wayBill/confirmReceipt')
    await card(page, target.order.orderId).getByRole('button', { name: '物流信息' }).click()
    await eventually(() => shown(page)).toBe(RECEIPT)
    // Finds a waybill by its status at the moment of use. Signing changes that status, so the end
    // of the test looks for the badge instead.
    const bill = (status: string) => topPage(page).locator(`.waybill[data-status="${status}"]`).first()
    await bill('236').waitFor()
    expect(await bill('234').getAttribute('data-badge')).toBe('transit')
    expect(await bill('234').locator('.waybill__badge').getAttribute('src')).toBe('/static/ysz.png')
    expect(await bill('236').locator('.waybill__badge').getAttribute('src')).toBe('/static/wait.png')
    expect(await bill('236').locator('[data-amount="received"]').innerText()).toBe('0吨')
    expect(await bill('234').locator('[data-amount="sent"]').innerText()).toBe(`${transit.actualSentAmount}吨`)
    await snap(page, 'receipt-list')

    // A waybill in transit does not open anything.
    await bill('234').click()
    expect(await shown(page)).toBe(RECEIPT)

    await bill('236').click()
    await eventually(() => shown(page)).toBe(RECEIPT_SURE)
    await eventually(() => topPage(page).locator('.receipt-sure__title').innerText()).toBe(target.order.tradeOrderDetailOutDTO.title)
    await eventually(() => topPage(page).innerText()).toContain(`${waiting.actualSentAmount}吨`)
    await snap(page, 'receipt-sure')

    const input = topPage(page).getByPlaceholder('请输入签收数量')
    const confirm = topPage(page).getByRole('button', { name: '确认签收' })
    // Each entry breaks one rule, in the order they are tried. With 30 sent, 30.0001 is too much
    // by the smallest step four decimals allow, and 30 itself is a valid amount, which leaves the
    // missing picture as the complaint. No picture is chosen during the loop, so the amount has to
    // be checked before the picture.
    const checks: [string, string][] = [
      ['', '签收数量不能为空!'],
      ['-1', '签收数量不能为负数!'],
      [String(waiting.actualSentAmount + 0.0001), '签收数量不能大于实发数!'],
      ['1.23456', '签收数量小数不能超过4位!'],
      [String(waiting.actualSentAmount), '请选择签收单!'],
    ]
    for (const [typed, message] of checks) {
      await input.fill(typed)
      await confirm.click()
      await eventually(() => toast(page).allInnerTexts()).toContain(message)
    }
    // None of the five refused attempts may have reached the server.
    expect(confirmations).toHaveLength(0)

    await choosePictures(page, pictures(1))
    await eventually(() => topPage(page).locator('.picker__tile[data-state="done"]').count()).toBe(1)
    // Takes a quarter off the sent amount and rounds to four decimals, so that floating-point
    // noise does not break the decimals rule: 0.3 - 0.25 gives 0.04999999999999999, which becomes
    // 500 after scaling and rounding, then 0.05.
    const received = String(Math.round((waiting.actualSentAmount - 0.25) * 10000) / 10000)
    await input.fill(received)
    await confirm.click()
    await eventually(() => toast(page).allInnerTexts()).toContain('签收成功')
    expect(confirmations).toHaveLength(1)
    // Other fields in the request are allowed, but these must match in type as well: the amount
    // goes out as the typed string, the ids as numbers.
    expect(confirmations[0]).toMatchObject({
      actualReceivedAmount: received,
      transportBillId: waiting.transportBillId,
      updateOperationId: buyerId,
      version: 1,
    })
    // The leading ^ demands an address without a host, which the pattern for the payment pictures
    // leaves open.
    expect(String(confirmations[0].transportBillSignImg)).toMatch(/^\/uploads\/\w+\.png$/)

    await eventually(() => shown(page)).toBe(RECEIPT)
    const signed = topPage(page).locator(`.waybill[data-badge="signed"]`)
    // Polled because the list may still show the old state when the page comes back; exactly one
    // waybill must then be signed.
    await eventually(() => signed.count()).toBe(1)
    expect(await signed.locator('.waybill__badge').getAttribute('src')).toBe('/static/yqs.png')
    expect(await signed.locator('[data-amount="received"]').innerText()).toBe(`${received}吨`)
    await snap(page, 'receipt-list-signed')
  })

  it('shows the first 40 of an order with 41 waybills', async () => {
    let long: OrderRow | undefined
    for (const order of await buyerOrders()) {
      // Asks for a single row per order, as the reply's `total` already tells how many waybills
      // there are.
      if ((await app.api<Envelope<{ total: number }>>('/logistics/pagelist', { body: { pageNum: 1, pageSize: 1, orderId: order.orderId }, token: buyer.token })).data.total === 41) {
        long = order
        break
      }
    }
    if (!long) throw new Error('no order with 41 waybills in the seed')
    const page = await app.open({ path: `${RECEIPT}?id=${long.orderId}&title=${encodeURIComponent(long.tradeOrderDetailOutDTO.title)}`, loginAs: 'certified' })
    // Of the 41 waybills, the last one must not be drawn.
    await eventually(() => topPage(page).locator('.waybill').count()).toBe(40)
  })
})
