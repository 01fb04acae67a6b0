// @vitest-environment node
import { execFile } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { makeServer, postJson, login, tempDir, uploaded } from './helpers.js'
import { USER_IDS } from '../seed/010-users.js'
import { parseQuantity } from '../routes/orders.js'

const API = '/api/v1/app'

// The tests of this block share one server and database and leave their orders, payments and
// receipts behind. They therefore measure counts and stock relative to a value read just before,
// and some depend on rows stored by an earlier test.
describe('orders', () => {
  let app
  let buyer
  let other
  beforeAll(async () => {
    app = await makeServer()
    // The default login has to be the user USER_IDS.certified: several tests pick seeded orders by
    // that id and then act on them with this token.
    buyer = await login(app)
    // This user's company is not certified, so the account serves both as the member who may not
    // order and as the stranger to the buyer's data.
    other = await login(app, 'xinrui_buyer')
  })
  afterAll(() => app.close())

  // Resolves to the parsed body, so a status checked on it is the field in the body and not the
  // HTTP code. Without a token no authorization header is sent at all, which is how the 401 cases
  // are made.
  const call = (path, body, token) => postJson(app, API + path, body, token ? { authorization: token } : {}).then((r) => r.json())
  const detailOf = (orderId, token) =>
    app.inject({ method: 'GET', url: `${API}/order/crm_order_detail?orderId=${orderId}`, headers: token ? { authorization: token } : {} }).then((r) => r.json())
  // The query runs anew on each call, so the product can change as orders lower the stock. With a
  // moq of 5 and a num of 6 a product qualifies; after an order of 5 it no longer does. The extra
  // 1 leaves room for the test that asks for moq + 1.
  const onSale = () => app.ctx.db.prepare('SELECT * FROM products WHERE status = 63 AND num >= moq + 1 ORDER BY item_id LIMIT 1').get()

  // Builds a valid request without sending it to /order/add. Seller, price and address come from
  // the /order/toAdd reply, as the server compares them when the order is placed. The overrides
  // are spread last and replace fields of tradeOrderDetailInDTO only. The returned p is the
  // product row as it was before the order, so p.num is the starting stock.
  async function placement(overrides = {}) {
    const p = onSale()
    const prep = await call('/order/toAdd', { itemId: p.item_id, userId: buyer.userId }, buyer.token)
    const { item, defaultAddress } = prep.data
    return {
      p,
      body: {
        sellerId: item.sellerId,
        buyerUserId: buyer.userId,
        categoryDTO: { cid: item.cid },
        tradeOrderDetailInDTO: {
          itemId: item.itemId,
          itemPrice: item.price,
          weight: item.moq,
          buyerReceivedAddressCd: defaultAddress.receivedAddressCd,
          buyerReceivedAddressNm: defaultAddress.receivedAddressNm,
          buyerReceivedAddressDetail: defaultAddress.receivedAddressDetail,
          ...overrides,
        },
      },
    }
  }

  it('prepares an order from the catalogue with the default address, for a logged-in user only', async () => {
    const p = onSale()
    const prep = await call('/order/toAdd', { itemId: p.item_id, userId: buyer.userId }, buyer.token)
    expect(prep.status).toBe(1)
    // toMatchObject lets the item carry more fields, but those named here must equal the database
    // row.
    expect(prep.data.item).toMatchObject({ itemId: p.item_id, price: p.price, num: p.num, moq: p.moq, skuDTO: { propertiesName: p.properties_name } })
    expect(prep.data.defaultAddress.receivedAddressNm).toBeTruthy()
    expect((await call('/order/toAdd', { itemId: p.item_id })).status).toBe(401)
  })

  it('places an order at "5"/111, lowers the stock and lists it first for the buyer', async () => {
    const { p, body } = await placement()
    const reply = await call('/order/add', body, buyer.token)
    expect(reply.status).toBe(1)
    const after = app.ctx.db.prepare('SELECT num FROM products WHERE item_id = ?').get(p.item_id)
    // Compared to four decimals because floating-point subtraction may be off in the last digits:
    // 0.3 - 0.1 is not exactly 0.2.
    expect(after.num).toBeCloseTo(p.num - p.moq, 4)
    // The filter is sent as the number 5, yet the row comes back with the text '5'. The order just
    // placed must stand first among the buyer's orders.
    const list = await call('/order/crm/pagelist/post', { pageNum: 1, pageSize: 20, buyerUserId: buyer.userId, orderStatus: 5 }, buyer.token)
    expect(list.data.pageInfo.list[0]).toMatchObject({ orderId: reply.data.orderId, orderStatus: '5', reviewStatus: 111, isPayment: false })
  })

  // The changes are functions of the product because the table is built before the server exists.
  // With a moq of 5 the first row asks for 4.9999 and the third for "5.12345". Only part of a
  // message is compared, so the server may add figures to it.
  it.each([
    ['below the minimum', (p) => ({ weight: p.moq - 0.0001 }), '购买数量不能小于起订量'],
    ['above the stock', (p) => ({ weight: p.num + 0.0001 }), '购买数量不能大于'],
    ['five decimals', (p) => ({ weight: `${p.moq}.12345` }), '购买数量不正确'],
    ['not a number', () => ({ weight: '1.2.3' }), '购买数量不正确'],
    ['an address the company does not have', () => ({ buyerReceivedAddressDetail: '别人的地址' }), '收货地址不存在'],
    ['a changed price', (p) => ({ itemPrice: Number(p.price) - 1 }), '商品价格已变动'],
  ])('refuses %s', async (_case, change, message) => {
    // Read here to work out the change and once more inside placement. Nothing is ordered in
    // between, so both reads give the same product.
    const p = onSale()
    const { body } = await placement(change(p))
    const reply = await call('/order/add', body, buyer.token)
    expect(reply.status).toBe(0)
    expect(reply.data.message).toContain(message)
  })

  it('refuses members of uncertified companies and requests without a session', async () => {
    const { body } = await placement()
    // The body still names the certified buyer as buyerUserId, so this refusal has to come from
    // the user of the session.
    expect((await call('/order/add', body, other.token)).data.message).toBe('未认证会员不能下单!')
    expect((await call('/order/add', body)).status).toBe(401)
  })

  it('cancels only the buyer\'s own order at review stage 111', async () => {
    const { body } = await placement()
    const { orderId } = (await call('/order/add', body, buyer.token)).data
    // Someone else's order is answered as if it did not exist. This try comes first, so that the
    // buyer's successful cancellation after it shows the order was left untouched.
    expect((await call('/order/update', { orderId, orderStatus: '7' }, other.token)).data.message).toBe('订单不存在')
    expect((await call('/order/update', { orderId, orderStatus: '7' }, buyer.token)).status).toBe(1)
    const detail = await detailOf(orderId, buyer.token)
    expect(detail.data.orderStatus).toBe('7')
    // A reviewed order that is still in status '5', so the review stage is what stands against
    // cancelling it.
    const reviewed = app.ctx.db.prepare("SELECT id FROM orders WHERE buyer_user_id = ? AND review_status = 112 AND order_status = '5'").get(USER_IDS.certified)
    expect((await call('/order/update', { orderId: reviewed.id, orderStatus: '7' }, buyer.token)).data.message).toBe('订单已审核，不能取消')
  })

  it('gives the detail with the seller\'s accounts, one recommended, and the seeded documents', async () => {
    // An order with an actual amount is taken, and sorting by id picks the same one on each run.
    const settled = app.ctx.db.prepare("SELECT id FROM orders WHERE buyer_user_id = ? AND order_status = '6' AND actual_amount IS NOT NULL ORDER BY id LIMIT 1").get(USER_IDS.certified)
    const { data } = await detailOf(settled.id, buyer.token)
    expect(data.companyBankDTOList).toHaveLength(3)
    expect(data.companyBankDTOList.map((b) => b.isDefault)).toEqual([false, true, false])
    // Several documents are kept in one text, separated by semicolons: here an image first and a
    // PDF last.
    expect(data.paymentImg).toMatch(/\.png;.*\.pdf$/)
    const pdf = await app.inject({ method: 'GET', url: data.contractImg.split(';')[0] })
    expect(pdf.statusCode).toBe(200)
    // Reads the first five bytes of the raw reply, so a page or error text served under the PDF's
    // address would fail.
    expect(pdf.rawPayload.subarray(0, 5).toString()).toBe('%PDF-')
  })

  it('records a payment proof only for the buyer\'s reviewed order', async () => {
    const unpaid = app.ctx.db.prepare("SELECT id FROM orders WHERE buyer_user_id = ? AND review_status = 112 AND is_payment = 0 AND order_status = '5'").get(USER_IDS.certified)
    // Two uploads joined by a semicolon, the same form in which the order detail returns its
    // documents.
    const proof = (await uploaded(app, 2)).join(';')
    expect((await call('/order/updatepayment', { orderId: unpaid.id, paymentImg: proof })).status).toBe(401)
    // Both refusals come before the accepted call, because the order has to be still unpaid when
    // the real proof arrives.
    expect((await call('/order/updatepayment', { orderId: unpaid.id, paymentImg: 'javascript:alert(1)' }, buyer.token)).status).toBe(0)
    expect((await call('/order/updatepayment', { orderId: unpaid.id, paymentImg: proof }, buyer.token)).status).toBe(1)
    const { data } = await detailOf(unpaid.id, buyer.token)
    expect(data).toMatchObject({ isPayment: true, paymentImg: proof })
  })

  it('lists waybills and confirms a receipt once, guarded by the version', async () => {
    // Takes one of the buyer's waybills in either of the two statuses from which the receipt is
    // then confirmed. The join is needed because the buyer is recorded on the order.
    const bill = app.ctx.db.prepare("SELECT w.* FROM waybills w JOIN orders o ON o.id = w.order_id WHERE w.status IN ('235','236') AND o.buyer_user_id = ? LIMIT 1").get(USER_IDS.certified)
    const list = await call('/logistics/pagelist', { pageNum: 1, pageSize: 40, orderId: bill.order_id }, buyer.token)
    expect(list.data.list.some((w) => w.transportBillId === bill.id)).toBe(true)
    const detail = await call('/logistics/toUpdate', { orderId: bill.order_id, transportBillId: bill.id }, buyer.token)
    // The version comes from the reply that opens the receipt form, and the calls below all send
    // this same value.
    const version = detail.data.logisticsTransportBillInfo.version
    const [signed] = await uploaded(app)
    // extra is spread last, so a test can spoil one field and keep the rest valid. The amount goes
    // out as text.
    const confirm = (extra) => call('/wayBill/confirmReceipt', { actualReceivedAmount: String(bill.actual_sent_amount), version, updateOperationId: buyer.userId, transportBillId: bill.id, transportBillSignImg: signed, ...extra }, buyer.token)
    // The smallest excess at four decimals: 20 sent and 20.0001 received is refused. The refused
    // calls stand before the valid one, since a receipt can be confirmed only once.
    expect((await confirm({ actualReceivedAmount: bill.actual_sent_amount + 0.0001 })).data.message).toBe('签收数量不能大于实发数!')
    expect((await confirm({ updateOperationId: other.userId })).status).toBe(0)
    expect((await confirm()).status).toBe(1)
    expect((await confirm()).data.message).toBe('运单已签收')
  })

  describe('placement with an Idempotency-Key', () => {
    // pluck makes the statement return the bare value instead of a row object.
    const stockOf = (itemId) => app.ctx.db.prepare('SELECT num FROM products WHERE item_id = ?').pluck().get(itemId)
    const orderCount = () => app.ctx.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()
    // The default token is evaluated at each call, after beforeAll has set buyer. Extra headers
    // such as the key are added to the authorization.
    const place = (body, headers = {}, token = buyer.token) =>
      postJson(app, API + '/order/add', body, { authorization: token, ...headers }).then((r) => r.json())

    it('answers a repeat of the same request (any header case) with the first order, creating nothing', async () => {
      const { p, body } = await placement()
      const first = await place(body, { 'Idempotency-Key': 'draft-7f3a' })
      expect(first).toMatchObject({ status: 1, data: { orderId: expect.any(Number) } })
      // Stock and count are read after the first order, so they already include it and the repeats
      // must leave both exactly as they are.
      const stock = stockOf(p.item_id)
      const count = orderCount()
      expect(await place(body, { 'IDEMPOTENCY-KEY': 'draft-7f3a' })).toEqual(first)
      // The copied product fields around the request do not make it another one; texts for numbers neither.
      const line = body.tradeOrderDetailInDTO
      // A weight of 5 sent as "5" and changed product or seller names must still count as the same
      // request.
      const recopied = { ...body, sellerName: '别名', tradeOrderDetailInDTO: { ...line, weight: String(line.weight), propsName: '新名称' } }
      expect(await place(recopied, { 'idempotency-key': 'draft-7f3a' })).toEqual(first)
      expect(orderCount()).toBe(count)
      expect(stockOf(p.item_id)).toBe(stock)
    })

    // Each change touches one field that does make it another request. The key has to be compared
    // before the order itself is checked, or a changed price would get the price message instead
    // of 422.
    it.each([
      ['another quantity', (line, p) => ({ weight: p.moq + 1 })],
      ['another address', (line) => ({ buyerReceivedAddressDetail: line.buyerReceivedAddressDetail + '1号' })],
      ['another product', (line) => ({ itemId: line.itemId + 1 })],
      ['another price', (line) => ({ itemPrice: Number(line.itemPrice) + 1 })],
    ])('refuses a repeated key with %s (HTTP 422), placing nothing', async (_case, change) => {
      const { p, body } = await placement()
      // Spaces are replaced because a key containing one is ignored, and the repeat would then
      // place a new order. "another price" becomes "edited-another-price".
      const key = `edited-${_case.replace(/ /g, '-')}`
      const first = await place(body, { 'Idempotency-Key': key })
      expect(first.status).toBe(1)
      const stock = stockOf(p.item_id)
      const count = orderCount()
      const line = body.tradeOrderDetailInDTO
      // Calls postJson directly because place keeps only the body, and the HTTP status is checked
      // here as well.
      const res = await postJson(app, API + '/order/add', { ...body, tradeOrderDetailInDTO: { ...line, ...change(line, p) } }, { authorization: buyer.token, 'Idempotency-Key': key })
      expect([res.statusCode, res.json()]).toEqual([422, { msg: '重复的下单请求与上次内容不同' }])
      expect(orderCount()).toBe(count)
      expect(stockOf(p.item_id)).toBe(stock)
      // The first request itself is still answered with its order.
      expect(await place(body, { 'Idempotency-Key': key })).toEqual(first)
    })

    it('stores one order and takes the stock once for a burst of concurrent repeats', async () => {
      const { p, body } = await placement()
      const stock = stockOf(p.item_id)
      const count = orderCount()
      // The twelve requests start without waiting for one another. With a stock of 100 and a moq
      // of 5, 95 must remain and not 40.
      const replies = await Promise.all(Array.from({ length: 12 }, () => place(body, { 'Idempotency-Key': 'burst-1' })))
      expect(new Set(replies.map((r) => r.data.orderId)).size).toBe(1)
      expect(orderCount()).toBe(count + 1)
      expect(stockOf(p.item_id)).toBeCloseTo(stock - p.moq, 4)
    })

    it('makes a new order for each placement without a key, or with a key it ignores', async () => {
      // Unusable keys are an empty one, one with a space, one of 101 characters and one outside
      // ASCII. They are ignored and not refused, so both placements of a pair must succeed with
      // different orders.
      for (const headers of [{}, { 'Idempotency-Key': '' }, { 'Idempotency-Key': 'has space' }, { 'Idempotency-Key': 'x'.repeat(101) }, { 'Idempotency-Key': '订单键' }]) {
        // Prepared anew in each round, because the two orders of the round before have lowered the
        // stock.
        const { body } = await placement()
        const count = orderCount()
        const first = await place(body, headers)
        const second = await place(body, headers)
        expect(first.status).toBe(1)
        expect(second.data.orderId).not.toBe(first.data.orderId)
        expect(orderCount()).toBe(count + 2)
      }
    })

    it('keeps keys per buyer: a colleague with the same key gets an order of its own', async () => {
      const colleague = await login(app, 'hualv_caigou')
      const { body } = await placement()
      const mine = await place(body, { 'Idempotency-Key': 'shared-key' })
      // The address in the body was prepared for the first buyer. The order still succeeds, so it
      // must be valid for the colleague too.
      const theirs = await place({ ...body, buyerUserId: colleague.userId }, { 'Idempotency-Key': 'shared-key' }, colleague.token)
      expect(theirs.status).toBe(1)
      expect(theirs.data.orderId).not.toBe(mine.data.orderId)
      const owners = app.ctx.db.prepare('SELECT buyer_user_id FROM orders WHERE id IN (?, ?) ORDER BY id').pluck().all(mine.data.orderId, theirs.data.orderId)
      // Sorting by id gives the order of placement, so the first buyer comes first. Both rows hold
      // the same key.
      expect(owners).toEqual([buyer.userId, colleague.userId])
    })

    it('remembers only placements that succeeded: a refused try may be sent again with its key', async () => {
      // A price of -1 never matches the product, so the first try is refused. The second try
      // differs in its price under the same key, which would be a 422 had the first been
      // remembered.
      const { p, body } = await placement({ itemPrice: -1 })
      expect((await place(body, { 'Idempotency-Key': 'retry-1' })).data.message).toContain('商品价格已变动')
      const fixed = { ...body, tradeOrderDetailInDTO: { ...body.tradeOrderDetailInDTO, itemPrice: p.price } }
      expect((await place(fixed, { 'Idempotency-Key': 'retry-1' })).status).toBe(1)
    })

    it('lets the database refuse a second order row for one buyer and key', () => {
      // This row was stored by the test that used 'draft-7f3a', which therefore has to run before
      // this one.
      const row = app.ctx.db.prepare('SELECT * FROM orders WHERE idempotency_key = ?').get('draft-7f3a')
      // The order code is altered so that it cannot cause the error itself; buyer and key stay the
      // same.
      const copy = { ...row, id: undefined, order_code: row.order_code + '-copy' }
      // Object.keys also lists a field whose value is undefined, so id must be deleted to stay out
      // of the column list.
      delete copy.id
      const columns = Object.keys(copy)
      const insert = app.ctx.db.prepare(`INSERT INTO orders (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`)
      expect(() => insert.run(...columns.map((c) => copy[c]))).toThrow(/UNIQUE/)
    })
  })

  describe('a buyer\'s orders and waybills are for that buyer\'s session only', () => {
    // Looked up again on each call. The receipt test above signs one such waybill, so the seed
    // must hold at least one more for this buyer.
    const waiting = () => app.ctx.db.prepare("SELECT w.* FROM waybills w JOIN orders o ON o.id = w.order_id WHERE w.status IN ('235','236') AND o.buyer_user_id = ? LIMIT 1").get(USER_IDS.certified)
    /** @type {Array<[string, boolean, (token?: string) => Promise<any>]>} */
    const cases = [
      ['the order list by buyer', true, (token) => call('/order/crm/pagelist/post', { pageNum: 1, pageSize: 20, buyerUserId: buyer.userId }, token)],
      ['the order detail', true, (token) => detailOf(waiting().order_id, token)],
      ['the waybill list', true, (token) => call('/logistics/pagelist', { pageNum: 1, pageSize: 40, orderId: waiting().order_id }, token)],
      ['the receipt confirmation', false, (token) => {
        const w = waiting()
        // Even naming the real buyer as the operator does not let another session sign.
        const signed = app.ctx.db.prepare('SELECT stored_name FROM uploads LIMIT 1').pluck().get()
        // Version, amount and picture are all valid, which leaves the session as the reason for a
        // refusal.
        return call('/wayBill/confirmReceipt', { actualReceivedAmount: String(w.actual_sent_amount), version: w.version, updateOperationId: buyer.userId, transportBillId: w.id, transportBillSignImg: `/uploads/${signed}` }, token)
      }],
    ]

    // [what, harmless to repeat for the buyer, ask with a token]
    it.each(cases)('%s: refused without a token and with another buyer\'s token', async (_case, readOnly, ask) => {
      // Kept to compare with the row after both refused calls.
      const before = waiting()
      const anonymous = await ask()
      expect(anonymous).toMatchObject({ status: 401, data: { message: expect.any(String) } })
      const stranger = await ask(other.token)
      // No session gives 401, while a valid session of the wrong user gives status 0 in the body.
      expect(stranger.status).toBe(0)
      expect(JSON.stringify(stranger.data)).not.toContain(String(before.transport_bill_code))
      // An unchanged status and version show that neither refused call has written to the waybill.
      expect(app.ctx.db.prepare('SELECT status, version FROM waybills WHERE id = ?').get(before.id)).toEqual({ status: before.status, version: before.version })
      // The buyer's own receipt is covered above; reads are served to the buyer's session.
      if (readOnly) expect((await ask(buyer.token)).status).toBe(1)
    })

    // What the home screen's latest deals show, and nothing of the buyer.
    const PUBLIC_LINE = ['currencyUnitCn', 'geographicName', 'itemPrice', 'meterageUnitCn', 'title', 'weight']
    // The tokens are wrapped in functions because this table is built before beforeAll has logged
    // the buyer in.
    it.each([
      ['without a token', () => undefined],
      ['with a token but no buyer', () => buyer.token],
    ])('lists the latest deals %s with only the public fields', async (_case, token) => {
      const reply = await call('/order/crm/pagelist/post', { pageNum: 1, pageSize: 8, reviewStatus: 112 }, token())
      expect(reply.status).toBe(1)
      const rows = reply.data.pageInfo.list
      expect(rows.length).toBeGreaterThan(0)
      for (const row of rows) {
        // The sorted key lists must match exactly, so a field newly added to the reply fails here
        // until it is listed. PUBLIC_LINE has to stay in alphabetical order for the same reason.
        expect(Object.keys(row).sort()).toEqual(['createTime', 'orderId', 'tradeOrderDetailOutDTO'])
        expect(Object.keys(row.tradeOrderDetailOutDTO).sort()).toEqual(PUBLIC_LINE)
        expect(row.tradeOrderDetailOutDTO.title).toEqual(expect.any(String))
      }
      // Not a trace of buyers, companies, addresses or totals anywhere in the reply.
      const text = JSON.stringify(reply)
      // The values of one reviewed order are searched for in the whole reply, and the pattern
      // below then searches for telling field names at any depth.
      const seeded = app.ctx.db.prepare("SELECT buyer_company_name, received_address_detail, received_address_nm FROM orders WHERE review_status = 112 LIMIT 1").get()
      for (const secret of Object.values(seeded)) expect(text).not.toContain(secret)
      expect(text).not.toMatch(/buyer|totalAmount|Address|sellerCompany|orderCode/i)
    })

    it.each([
      ['no filter', {}],
      ['the cancelled orders', { orderStatus: '7' }],
      ['orders waiting for review', { reviewStatus: 111 }],
      ['settled orders', { orderStatus: 6, reviewStatus: '115' }],
      ['a blank buyer', { buyerUserId: '', orderStatus: 5, reviewStatus: 113 }],
    ])('answers only reviewed deals to an anonymous list asking for %s', async (_case, filters) => {
      // Called without a token. The filters may neither widen nor narrow the answer: even status 6
      // with review status '115' gives the full list of orders at 112.
      const reply = await call('/order/crm/pagelist/post', { pageNum: 1, pageSize: 100, ...filters })
      // The id decides between orders created at the same time, so the expected sequence is fixed.
      // The list check below needs all of them to fit on the one page of 100.
      const reviewed = app.ctx.db.prepare('SELECT id FROM orders WHERE review_status = 112 ORDER BY created_at DESC, id DESC').pluck().all()
      expect(reviewed.length).toBeGreaterThan(0)
      expect(reply.data.pageInfo.total).toBe(reviewed.length)
      expect(reply.data.pageInfo.list.map((row) => row.orderId)).toEqual(reviewed)
    })

    it('refuses a buyer\'s list to a session of someone else even for an empty list', async () => {
      // The message is checked too, so that a refusal cannot be mistaken for a list that happens
      // to be empty.
      const reply = await call('/order/crm/pagelist/post', { pageNum: 1, pageSize: 20, buyerUserId: other.userId }, buyer.token)
      expect(reply).toMatchObject({ status: 0, data: { message: '只能查看自己的订单' } })
    })
  })
})

describe('parseQuantity', () => {
  // Blanks around the number are dropped and up to four decimals are kept. "1e3" gives null
  // although Number would read it as 1000, and a refused text gives null rather than NaN or 0.
  it.each([
    ['20', 20], [' 10.1234 ', 10.1234], [100, 100], ['10.12345', null], ['1.2.3', null], ['abc', null], ['-1', null], ['', null], ['1e3', null],
  ])('%j -> %j', (input, expected) => {
    expect(parseQuantity(input)).toBe(expected)
  })
})

describe('one order per key across server processes on one database', () => {
  // Separate processes share no memory, so only the database can keep a key from being used twice
  // here.
  it('stores each key once and takes the stock once per key when several processes place at the same time', async () => {
    const dir = tempDir()
    // A database file is needed so that the other processes can open the same data by its path.
    const dbPath = path.join(dir, 'shared.db')
    const uploadsDir = path.join(dir, 'uploads')
    const app = await makeServer({ dbPath, uploadsDir })
    try {
      const buyer = await login(app)
      // The product with the largest stock, because eight orders have to fit where the lookup used
      // above only ensures one.
      const p = app.ctx.db.prepare('SELECT * FROM products WHERE status = 63 ORDER BY num DESC LIMIT 1').get()
      const { defaultAddress: a } = (await postJson(app, '/api/v1/app/order/toAdd', { itemId: p.item_id }, { authorization: buyer.token })).json().data
      // Only the order line is sent; seller, buyer and category are left out, and the placement
      // has to work without them.
      const body = { tradeOrderDetailInDTO: { itemId: p.item_id, itemPrice: p.price, weight: p.moq, buyerReceivedAddressCd: a.receivedAddressCd, buyerReceivedAddressNm: a.receivedAddressNm, buyerReceivedAddressDetail: a.receivedAddressDetail } }
      const keys = Array.from({ length: 8 }, (_, i) => `multi-${i}`)
      const before = app.ctx.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()
      // Resolved from this module's own location, so the test does not depend on the directory it
      // is started in.
      const writer = fileURLToPath(new URL('./placement-writer.js', import.meta.url))
      const run = promisify(execFile)
      // Four processes are each handed all eight keys. A process that exits with an error or runs
      // past 60 seconds rejects its promise and fails the test.
      const outputs = await Promise.all(
        Array.from({ length: 4 }, () => run(process.execPath, [writer, dbPath, uploadsDir, buyer.token, JSON.stringify(body), ...keys], { timeout: 60000 })),
      )
      // Each process must print nothing but JSON to its standard output: an object that maps each
      // key to the order id it received.
      const answers = outputs.map(({ stdout }) => JSON.parse(stdout))
      for (const key of keys) {
        const ids = new Set(answers.map((a) => a[key]))
        // One distinct id means that all four processes were given the same order. The type check
        // rules out that they merely agree on undefined, and the key is included so a failure
        // shows which one it was.
        expect([key, ids.size, typeof [...ids][0]]).toEqual([key, 1, 'number'])
      }
      const stored = app.ctx.db.prepare("SELECT idempotency_key FROM orders WHERE idempotency_key LIKE 'multi-%'").pluck().all()
      expect(stored.sort()).toEqual([...keys].sort())
      expect(app.ctx.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(before + keys.length)
      // Each key takes the moq once: with a moq of 5 and a stock of 500, 460 must remain.
      expect(app.ctx.db.prepare('SELECT num FROM products WHERE item_id = ?').pluck().get(p.item_id)).toBeCloseTo(p.num - keys.length * p.moq, 4)
    } finally {
      // The server is closed before its directory is deleted, and finally does both even when a
      // check has failed.
      await app.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})

