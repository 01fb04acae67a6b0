// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { makeServer, postJson, login } from './helpers.js'
import { USER_IDS } from '../seed/010-users.js'
import { parseQuantity } from '../routes/orders.js'

const API = '/api/v1/app'

describe('orders', () => {
  let app
  let buyer
  let other
  beforeAll(async () => {
    app = await makeServer()
    buyer = await login(app)
    other = await login(app, 'xinrui_buyer')
  })
  afterAll(() => app.close())

  const call = (path, body, token) => postJson(app, API + path, body, token ? { authorization: token } : {}).then((r) => r.json())
  const detailOf = (orderId, token) =>
    app.inject({ method: 'GET', url: `${API}/order/crm_order_detail?orderId=${orderId}`, headers: token ? { authorization: token } : {} }).then((r) => r.json())
  const onSale = () => app.ctx.db.prepare('SELECT * FROM products WHERE status = 63 AND num >= moq + 1 ORDER BY item_id LIMIT 1').get()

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
    expect(prep.data.item).toMatchObject({ itemId: p.item_id, price: p.price, num: p.num, moq: p.moq, skuDTO: { propertiesName: p.properties_name } })
    expect(prep.data.defaultAddress.receivedAddressNm).toBeTruthy()
    expect((await call('/order/toAdd', { itemId: p.item_id })).status).toBe(401)
  })

  it('places an order at "5"/111, lowers the stock and lists it first for the buyer', async () => {
    const { p, body } = await placement()
    const reply = await call('/order/add', body, buyer.token)
    expect(reply.status).toBe(1)
    const after = app.ctx.db.prepare('SELECT num FROM products WHERE item_id = ?').get(p.item_id)
    expect(after.num).toBeCloseTo(p.num - p.moq, 4)
    const list = await call('/order/crm/pagelist/post', { pageNum: 1, pageSize: 20, buyerUserId: buyer.userId, orderStatus: 5 }, buyer.token)
    expect(list.data.pageInfo.list[0]).toMatchObject({ orderId: reply.data.orderId, orderStatus: '5', reviewStatus: 111, isPayment: false })
  })

  it.each([
    ['below the minimum', (p) => ({ weight: p.moq - 0.0001 }), '购买数量不能小于起订量'],
    ['above the stock', (p) => ({ weight: p.num + 0.0001 }), '购买数量不能大于'],
    ['five decimals', (p) => ({ weight: `${p.moq}.12345` }), '购买数量不正确'],
    ['not a number', () => ({ weight: '1.2.3' }), '购买数量不正确'],
    ['an address the company does not have', () => ({ buyerReceivedAddressDetail: '别人的地址' }), '收货地址不存在'],
    ['a changed price', (p) => ({ itemPrice: Number(p.price) - 1 }), '商品价格已变动'],
  ])('refuses %s', async (_case, change, message) => {
    const p = onSale()
    const { body } = await placement(change(p))
    const reply = await call('/order/add', body, buyer.token)
    expect(reply.status).toBe(0)
    expect(reply.data.message).toContain(message)
  })

  it('refuses members of uncertified companies and requests without a session', async () => {
    const { body } = await placement()
    expect((await call('/order/add', body, other.token)).data.message).toBe('未认证会员不能下单!')
    expect((await call('/order/add', body)).status).toBe(401)
  })

  it('cancels only the buyer\'s own order at review stage 111', async () => {
    const { body } = await placement()
    const { orderId } = (await call('/order/add', body, buyer.token)).data
    expect((await call('/order/update', { orderId, orderStatus: '7' }, other.token)).data.message).toBe('订单不存在')
    expect((await call('/order/update', { orderId, orderStatus: '7' }, buyer.token)).status).toBe(1)
    const detail = await detailOf(orderId, buyer.token)
    expect(detail.data.orderStatus).toBe('7')
    const reviewed = app.ctx.db.prepare("SELECT id FROM orders WHERE buyer_user_id = ? AND review_status = 112 AND order_status = '5'").get(USER_IDS.certified)
    expect((await call('/order/update', { orderId: reviewed.id, orderStatus: '7' }, buyer.token)).data.message).toBe('订单已审核，不能取消')
  })

  it('gives the detail with the seller\'s accounts, one recommended, and the seeded documents', async () => {
    const settled = app.ctx.db.prepare("SELECT id FROM orders WHERE buyer_user_id = ? AND order_status = '6' AND actual_amount IS NOT NULL ORDER BY id LIMIT 1").get(USER_IDS.certified)
    const { data } = await detailOf(settled.id, buyer.token)
    expect(data.companyBankDTOList).toHaveLength(3)
    expect(data.companyBankDTOList.map((b) => b.isDefault)).toEqual([false, true, false])
    expect(data.paymentImg).toMatch(/\.png;.*\.pdf$/)
    const pdf = await app.inject({ method: 'GET', url: data.contractImg.split(';')[0] })
    expect(pdf.statusCode).toBe(200)
    expect(pdf.rawPayload.subarray(0, 5).toString()).toBe('%PDF-')
  })

  it('records a payment proof only for the buyer\'s reviewed order', async () => {
    const unpaid = app.ctx.db.prepare("SELECT id FROM orders WHERE buyer_user_id = ? AND review_status = 112 AND is_payment = 0 AND order_status = '5'").get(USER_IDS.certified)
    expect((await call('/order/updatepayment', { orderId: unpaid.id, paymentImg: '/uploads/a.png' })).status).toBe(401)
    expect((await call('/order/updatepayment', { orderId: unpaid.id, paymentImg: 'javascript:alert(1)' }, buyer.token)).status).toBe(0)
    expect((await call('/order/updatepayment', { orderId: unpaid.id, paymentImg: '/uploads/a.png;/uploads/b.pdf' }, buyer.token)).status).toBe(1)
    const { data } = await detailOf(unpaid.id, buyer.token)
    expect(data).toMatchObject({ isPayment: true, paymentImg: '/uploads/a.png;/uploads/b.pdf' })
  })

  it('lists waybills and confirms a receipt once, guarded by the version', async () => {
    const bill = app.ctx.db.prepare("SELECT w.* FROM waybills w JOIN orders o ON o.id = w.order_id WHERE w.status IN ('235','236') AND o.buyer_user_id = ? LIMIT 1").get(USER_IDS.certified)
    const list = await call('/logistics/pagelist', { pageNum: 1, pageSize: 40, orderId: bill.order_id }, buyer.token)
    expect(list.data.list.some((w) => w.transportBillId === bill.id)).toBe(true)
    const detail = await call('/logistics/toUpdate', { orderId: bill.order_id, transportBillId: bill.id }, buyer.token)
    const version = detail.data.logisticsTransportBillInfo.version
    const confirm = (extra) => call('/wayBill/confirmReceipt', { actualReceivedAmount: String(bill.actual_sent_amount), version, updateOperationId: buyer.userId, transportBillId: bill.id, transportBillSignImg: '/uploads/s.png', ...extra }, buyer.token)
    expect((await confirm({ actualReceivedAmount: bill.actual_sent_amount + 0.0001 })).data.message).toBe('签收数量不能大于实发数!')
    expect((await confirm({ updateOperationId: other.userId })).status).toBe(0)
    expect((await confirm()).status).toBe(1)
    expect((await confirm()).data.message).toBe('运单已签收')
  })

  describe('a buyer\'s orders and waybills are for that buyer\'s session only', () => {
    const waiting = () => app.ctx.db.prepare("SELECT w.* FROM waybills w JOIN orders o ON o.id = w.order_id WHERE w.status IN ('235','236') AND o.buyer_user_id = ? LIMIT 1").get(USER_IDS.certified)
    const cases = [
      ['the order list by buyer', true, (token) => call('/order/crm/pagelist/post', { pageNum: 1, pageSize: 20, buyerUserId: buyer.userId }, token)],
      ['the order detail', true, (token) => detailOf(waiting().order_id, token)],
      ['the waybill list', true, (token) => call('/logistics/pagelist', { pageNum: 1, pageSize: 40, orderId: waiting().order_id }, token)],
      ['the receipt confirmation', false, (token) => {
        const w = waiting()
        // Even naming the real buyer as the operator does not let another session sign.
        return call('/wayBill/confirmReceipt', { actualReceivedAmount: String(w.actual_sent_amount), version: w.version, updateOperationId: buyer.userId, transportBillId: w.id, transportBillSignImg: '/uploads/s.png' }, token)
      }],
    ]

    // [what, harmless to repeat for the buyer, ask with a token]
    it.each(cases)('%s: refused without a token and with another buyer\'s token', async (_case, readOnly, ask) => {
      const before = waiting()
      const anonymous = await ask()
      expect(anonymous).toMatchObject({ status: 401, data: { message: expect.any(String) } })
      const stranger = await ask(other.token)
      expect(stranger.status).toBe(0)
      expect(JSON.stringify(stranger.data)).not.toContain(String(before.transport_bill_code))
      expect(app.ctx.db.prepare('SELECT status, version FROM waybills WHERE id = ?').get(before.id)).toEqual({ status: before.status, version: before.version })
      // The buyer's own receipt is covered above; reads are served to the buyer's session.
      if (readOnly) expect((await ask(buyer.token)).status).toBe(1)
    })

    it('still lists the latest deals without a buyer to anyone, with only the public fields', async () => {
      const reply = await call('/order/crm/pagelist/post', { pageNum: 1, pageSize: 5, reviewStatus: 112 })
      expect(reply.status).toBe(1)
      expect(reply.data.pageInfo.list.length).toBeGreaterThan(0)
      for (const row of reply.data.pageInfo.list) {
        expect(Object.keys(row).sort()).toEqual(['createTime', 'orderId', 'orderStatus', 'reviewStatus', 'sellerCompanyName', 'tradeOrderDetailOutDTO'])
      }
    })

    it('refuses a buyer\'s list to a session of someone else even for an empty list', async () => {
      const reply = await call('/order/crm/pagelist/post', { pageNum: 1, pageSize: 20, buyerUserId: other.userId }, buyer.token)
      expect(reply).toMatchObject({ status: 0, data: { message: '只能查看自己的订单' } })
    })
  })
})

describe('parseQuantity', () => {
  it.each([
    ['20', 20], [' 10.1234 ', 10.1234], [100, 100], ['10.12345', null], ['1.2.3', null], ['abc', null], ['-1', null], ['', null], ['1e3', null],
  ])('%j -> %j', (input, expected) => {
    expect(parseQuantity(input)).toBe(expected)
  })
})
