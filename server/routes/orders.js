// Orders: preparation, placement, the buyer's list and detail, cancelling, payment proof,
// and the waybills that deliver an order with their receipt confirmation.

import { createHash } from 'node:crypto'
import { HttpError } from '../lib/envelope.js'
import { FLAG, SCALAR, fields, listOf, nullable, object, page, record, routeSchema, scalars, text as textRule } from '../lib/schema.js'
import { stamp } from '../lib/time.js'
import { pageOf, paging, rowId } from '../lib/values.js'
import { ADDRESS_REPLY, addressRecord } from './address.js'

/**
 * These numbers are both compared in the handlers and interpolated into the prepared SQL, so a
 * change here reaches the two together. The order statuses '5' and '7' have no such constant and
 * are written out at each use.
 */
const ON_SALE = 63
const SOLD_OUT = 64
const CERTIFIED = 74
const REVIEW_WAITING = 111
const REVIEW_PASSED = 112
/**
 * Waybill statuses are kept as text, so the members must stay strings for `includes` to match.
 * `signWaybill` repeats the same two values in its WHERE clause, and both places must change
 * together.
 */
const AWAITING_RECEIPT = ['235', '236']
const SIGNED = '237'

/**
 * Removes binary fraction noise at the fourth decimal: 0.1 * 3 gives 0.30000000000000004, which
 * comes back as 0.3. The stock statements round to the same 4 places in SQL.
 */
const round4 = (n) => Math.round(n * 10000) / 10000

const CHANGED_REPEAT_TEXT = '重复的下单请求与上次内容不同'

// 1 to 100 visible ASCII characters; any other value is ignored, as if none came.
const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,100}$/

/** The request's Idempotency-Key header, or null when it is absent or malformed. */
export function idempotencyKey(req) {
  // Node lower-cases header names, hence the lower-case lookup. It joins a repeated header with a
  // comma and a space, and the space falls outside the pattern, so two keys in one request count
  // as none.
  const value = req.headers['idempotency-key']
  return typeof value === 'string' && IDEMPOTENCY_KEY.test(value) ? value : null
}

/**
 * Only null and undefined become the empty string; 0 stays '0'.
 */
const text = (value) => (value === null || value === undefined ? '' : String(value))

/** A quantity with at most 4 decimals, as a number; null when the text is no such number. */
export function parseQuantity(value) {
  // Numbers are checked through their text form, so 1e21 ('1e+21') and 1e-7 ('1e-7') fail the
  // pattern just as '-1', '.5' and '1.23456' do. Any other type turns into '' and fails too.
  const raw = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d+(\.\d{1,4})?$/.test(raw)) return null
  const n = Number(raw)
  // A very long run of digits passes the pattern yet converts to Infinity, which is answered with
  // null here.
  return Number.isFinite(n) ? n : null
}

/** The item record of the order preparation, from a product row (the seed copies goods lines from it too). */
export function itemRecord(p) {
  // The keys mirror ITEM_REPLY, which the prepare route declares for this record, so a new field
  // belongs in both.
  return {
    itemId: p.item_id,
    itemCode: p.item_code,
    cid: p.cid,
    cids: p.cids,
    cidName: p.cid_name,
    price: p.price,
    num: p.num,
    moq: p.moq,
    status: p.status,
    props: p.props,
    propsName: p.props_name,
    skuDTO: { properties: p.properties, propertiesName: p.properties_name },
    appDesc: p.app_desc,
    webDesc: p.web_desc,
    currencyUnitId: p.currency_unit_id,
    currencyUnitEn: p.currency_unit_en,
    currencyUnitCn: p.currency_unit_cn,
    meterageUnitId: p.meterage_unit_id,
    meterageUnitEn: p.meterage_unit_en,
    meterageUnitCn: p.meterage_unit_cn,
    geographic: p.geographic,
    geographicName: p.geographic_name,
    logistics: p.logistics,
    logisticsName: p.logistics_name,
    sellerId: p.seller_id,
    sellerName: p.seller_name,
    sellerCompanyId: p.seller_company_id,
    sellerCompanyName: p.seller_company_name,
  }
}

// Reply records.
const GOODS_UNITS = ['currencyUnitId', 'currencyUnitEn', 'currencyUnitCn', 'meterageUnitId', 'meterageUnitEn', 'meterageUnitCn', 'geographic', 'geographicName', 'logistics', 'logisticsName']
const ITEM_REPLY = record({
  ...scalars('itemId', 'itemCode', 'cid', 'cids', 'cidName', 'price', 'num', 'moq', 'status', 'props', 'propsName', 'appDesc', 'webDesc'),
  ...scalars(...GOODS_UNITS, 'sellerId', 'sellerName', 'sellerCompanyId', 'sellerCompanyName'),
  skuDTO: record(scalars('properties', 'propertiesName')),
})
/**
 * Shared by the list, detail and waybill replies, and filled by `goodsLine`. The public rows of
 * the list fill only six of these names, through `publicOrderRecord`.
 */
const GOODS_LINE_REPLY = record(scalars(
  'itemId', 'itemCode', 'cid', 'cids', 'cidName', 'title', 'propsName', 'props', 'properties', 'propertiesName', 'itemAppDesc', 'itemWebDesc',
  ...GOODS_UNITS, 'itemPrice', 'weight', 'totalAmount', 'actualPrice', 'actualWeight', 'actualAmount',
  'buyerReceivedAddressCd', 'buyerReceivedAddressNm', 'buyerReceivedAddressDetail',
))
const ORDER_FIELDS = {
  ...scalars('orderId', 'orderCode', 'createTime', 'sellerCompanyName', 'orderStatus', 'reviewStatus'),
  isPayment: FLAG,
  tradeOrderDetailOutDTO: GOODS_LINE_REPLY,
}
const WAYBILL_FIELDS = scalars(
  'orderId', 'transportBillId', 'transportBillCode', 'transportBillStatus', 'estimatedDeliverTime', 'vehiclePlateNo', 'driverName',
  'driverMobile', 'logisticsCompanyName', 'actualSentAmount', 'actualReceivedAmount', 'signImg', 'createTime',
)

// Requests. The placement carries the buy page's copy of the product; only the product id, the
// quantity, the price and the address are read, the rest is checked for its shape only.
const PLACEMENT_LINE = object({
  itemId: fields.id,
  weight: fields.quantity,
  itemPrice: fields.quantity,
  itemNum: fields.quantity,
  buyerReceivedAddressCd: textRule(40),
  buyerReceivedAddressNm: textRule(100),
  buyerReceivedAddressDetail: textRule(200),
  cid: fields.idOrBlank,
  itemWebDesc: fields.richText,
  ...Object.fromEntries(
    ['itemCode', 'cids', 'cidName', 'props', 'propsName', 'properties', 'propertiesName', 'itemAppDesc', ...GOODS_UNITS].map((n) => [n, fields.text]),
  ),
}, { required: ['itemId', 'weight', 'buyerReceivedAddressCd', 'buyerReceivedAddressNm', 'buyerReceivedAddressDetail'] })
const PLACEMENT = object({
  sellerId: fields.idOrBlank,
  sellerName: fields.text,
  sellerCompanyId: fields.idOrBlank,
  sellerCompanyName: fields.text,
  buyerCompanyId: fields.idOrBlank,
  buyerCompanyName: fields.text,
  buyerUserId: fields.idOrBlank,
  categoryDTO: object({ cid: fields.idOrBlank }),
  tradeOrderDetailInDTO: PLACEMENT_LINE,
}, { required: ['tradeOrderDetailInDTO'] })
const PAGING = { pageNum: fields.page, pageSize: fields.page }
const ORDER_ID = { orderId: fields.id }

/**
 * One entry per route below. Cancel, payment and receipt declare no data because their handlers
 * answer with null on success.
 */
const SCHEMAS = {
  prepare: routeSchema({
    body: object({ itemId: fields.id, userId: fields.idOrBlank }, { required: ['itemId'] }),
    data: record({ item: ITEM_REPLY, defaultAddress: nullable(ADDRESS_REPLY) }),
  }),
  place: routeSchema({ body: PLACEMENT, data: record(scalars('orderId')) }),
  list: routeSchema({
    body: object({ ...PAGING, buyerUserId: fields.idOrBlank, orderStatus: fields.code, reviewStatus: fields.code }),
    data: record({ pageInfo: page(record(ORDER_FIELDS)) }),
  }),
  detail: routeSchema({
    query: object(ORDER_ID, { required: ['orderId'] }),
    data: record({
      ...ORDER_FIELDS,
      buyerCompanyName: SCALAR,
      logisticsInfo: record(scalars('buyerReceivedAddressCd', 'buyerReceivedAddressNm', 'buyerReceivedAddressDetail', 'geographicName')),
      companyBankDTOList: listOf(record({ ...scalars('bankName', 'bankAccount', 'depositBank'), isDefault: FLAG })),
      ...scalars('paymentImg', 'contractImg', 'signImg'),
    }),
  }),
  cancel: routeSchema({ body: object({ ...ORDER_ID, orderStatus: fields.code }, { required: ['orderId', 'orderStatus'] }) }),
  payment: routeSchema({ body: object({ ...ORDER_ID, paymentImg: fields.files }, { required: ['orderId', 'paymentImg'] }) }),
  waybills: routeSchema({
    body: object({ ...PAGING, ...ORDER_ID }, { required: ['orderId'] }),
    data: page(record(WAYBILL_FIELDS)),
  }),
  waybill: routeSchema({
    body: object({ ...ORDER_ID, transportBillId: fields.id }, { required: ['orderId', 'transportBillId'] }),
    data: record({
      logisticsTransportBillInfo: record({ ...WAYBILL_FIELDS, ...scalars('receivedAddressNm', 'receivedAddressDetail', 'version') }),
      orderDTO: record({
        ...scalars('orderId', 'orderCode', 'createTime', 'sellerCompanyName', 'buyerCompanyName'),
        tradeOrderDetailInDTO: GOODS_LINE_REPLY,
      }),
      tradeOrderLogisticsInfoInDTO: record(scalars('geographicName', 'buyerReceivedAddressNm', 'buyerReceivedAddressDetail')),
    }),
  }),
  receipt: routeSchema({
    body: object({
      transportBillId: fields.id,
      updateOperationId: fields.idOrBlank,
      actualReceivedAmount: fields.quantity,
      version: fields.code,
      transportBillSignImg: fields.files,
    }, { required: ['transportBillId', 'actualReceivedAmount', 'version', 'transportBillSignImg'] }),
  }),
}

/**
 * What a placement asks for: the product, quantity, price and address. A repeat of a key must
 * ask for the same; the copied product fields around them do not count.
 */
function placementDigest(line) {
  // An array fixes the order of the values. Quantity and price are turned into numbers first, so
  // '2.50' and 2.5 give one digest; a missing price becomes null and differs from any price sent.
  // Changing this list or its conversions changes the digest, so a repeat of a key stored earlier
  // would be refused as a different request.
  const asked = [
    rowId(line.itemId),
    parseQuantity(line.weight),
    line.itemPrice === undefined ? null : Number(line.itemPrice),
    text(line.buyerReceivedAddressCd),
    text(line.buyerReceivedAddressNm),
    text(line.buyerReceivedAddressDetail),
  ]
  // JSON keeps the boundaries between the values: 'ab' followed by 'c' does not hash like 'a'
  // followed by 'bc', as plain joining would.
  return createHash('sha256').update(JSON.stringify(asked)).digest('hex')
}

/**
 * The fixed statements are prepared once, at registration, so their tables must exist by then.
 * Database calls are synchronous and no handler here awaits, so within one process a handler runs
 * from its checks to its writes without another request in between. The conditions repeated inside
 * the updates cover writers in other processes.
 */
export default async function orders(app, ctx) {
  const { db } = ctx
  // File columns hold several paths in one string, separated by semicolons. Empty parts are
  // dropped, so 'a.png;;b.png' gives two URLs, and null gives ''.
  const fileUrls = (joined) =>
    text(joined)
      .split(';')
      .filter(Boolean)
      .map((p) => ctx.fileUrl(p))
      .join(';')

  const product = db.prepare('SELECT * FROM products WHERE item_id = ?')
  // The flagged address sorts first; when a company has flagged none, its address with the lowest
  // id is taken.
  const defaultAddress = db.prepare(
    'SELECT * FROM addresses WHERE com_id = ? ORDER BY is_default DESC, id ASC LIMIT 1',
  )
  // The company is part of the condition, so another company's address never matches, even with
  // identical text.
  const matchingAddress = db.prepare(
    'SELECT id FROM addresses WHERE com_id = ? AND address_cd = ? AND address_nm = ? AND address_detail = ? LIMIT 1',
  )
  // Takes the quantity only if the product is still on sale with enough left; otherwise no row
  // changes, which the caller reads as a failure. Both expressions see the old `num`: with 5 in
  // stock and 5 bought, `num` becomes 0 and the status becomes SOLD_OUT in the same update. The
  // quantity is bound three times, with the product id third of the four values.
  const lowerStock = db.prepare(
    `UPDATE products SET num = ROUND(num - ?, 4), status = CASE WHEN ROUND(num - ?, 4) <= 0 THEN ${SOLD_OUT} ELSE status END
     WHERE item_id = ? AND status = ${ON_SALE} AND num >= ?`,
  )
  const orderById = db.prepare('SELECT * FROM orders WHERE id = ?')
  const banks = db.prepare(
    'SELECT bank_name, bank_account, deposit_bank, is_default FROM company_bank_accounts WHERE com_id = ? ORDER BY sort, id',
  )
  const waybillsOf = db.prepare('SELECT * FROM waybills WHERE order_id = ? ORDER BY id LIMIT ? OFFSET ?')
  const waybillCount = db.prepare('SELECT COUNT(*) FROM waybills WHERE order_id = ?').pluck()
  const waybillById = db.prepare('SELECT * FROM waybills WHERE id = ?')
  const company = db.prepare('SELECT id, com_name, com_status FROM companies WHERE id = ?')
  // The values are bound by position, so the column list and the arguments in the placement
  // handler must keep the same order. `order_status` and `review_status` are literals inside
  // VALUES and take no argument; each order therefore starts as '5' and REVIEW_WAITING, the pair
  // that cancelling requires.
  const addOrder = db.prepare(
    `INSERT INTO orders (order_code, buyer_user_id, buyer_company_id, buyer_company_name,
       seller_id, seller_name, seller_company_id, seller_company_name,
       item_id, item_code, cid, cids, cid_name, title, props, properties, properties_name, item_app_desc, item_web_desc,
       currency_unit_id, currency_unit_en, currency_unit_cn, meterage_unit_id, meterage_unit_en, meterage_unit_cn,
       geographic, geographic_name, logistics, logistics_name, item_price, weight, total_amount,
       received_address_cd, received_address_nm, received_address_detail, order_status, review_status,
       idempotency_key, idempotency_digest, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '5', ${REVIEW_WAITING}, ?, ?, ?)`,
  )
  // Looked up by buyer and key together, so two buyers who send the same key do not meet each
  // other's orders.
  const keyedOrder = db.prepare('SELECT id, idempotency_digest AS digest FROM orders WHERE buyer_user_id = ? AND idempotency_key = ?')
  /** The order a key placed, when the repeat asks for the same; a key reused for another request is refused. */
  function orderByKey(userId, key, digest) {
    const placed = keyedOrder.get(userId, key)
    // Undefined means that the key has placed nothing yet; callers test for exactly that value and
    // otherwise use the id.
    if (placed === undefined) return undefined
    // A stored order without a digest has nothing to compare with, so its key is accepted as a
    // repeat.
    if (placed.digest !== null && placed.digest !== digest) throw new HttpError(422, CHANGED_REPEAT_TEXT)
    return placed.id
  }
  // The public deals: reviewed orders only.
  const publicPage = db.prepare(`SELECT * FROM orders WHERE review_status = ${REVIEW_PASSED} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
  // Uses the same condition as `publicPage`, so that the total agrees with the rows being paged.
  const publicCount = db.prepare(`SELECT COUNT(*) FROM orders WHERE review_status = ${REVIEW_PASSED}`).pluck()
  const setOrderCode = db.prepare('UPDATE orders SET order_code = ? WHERE id = ?')
  // The WHERE clause repeats the handler's status checks. If a review lands after the order was
  // read, no row changes and the handler stops before restocking.
  const cancelOrder = db.prepare(
    `UPDATE orders SET order_status = '7', updated_at = ?
     WHERE id = ? AND order_status = '5' AND review_status = ${REVIEW_WAITING}`,
  )
  // Only a sold-out product goes back on sale. With none left and 2.5 returned, it has 2.5 and
  // status ON_SALE; a product in any other status gets its quantity back but keeps that status.
  const restock = db.prepare(
    `UPDATE products SET num = ROUND(num + ?, 4), status = CASE WHEN status = ${SOLD_OUT} THEN ${ON_SALE} ELSE status END WHERE item_id = ?`,
  )
  const setPayment = db.prepare(
    `UPDATE orders SET payment_img = ?, is_payment = 1, updated_at = ? WHERE id = ?`,
  )
  // The version must be the one the client was shown, and each signing raises it. After a receipt
  // at version 3 the row holds 4, so a second request carrying 3 changes nothing.
  const signWaybill = db.prepare(
    `UPDATE waybills SET status = '${SIGNED}', actual_received_amount = ?, sign_img = ?, version = version + 1
     WHERE id = ? AND version = ? AND status IN ('235', '236')`,
  )
  const setOrderSigns = db.prepare('UPDATE orders SET sign_img = ? WHERE id = ?')

  // Reads the goods columns copied into the order at placement, so later edits to the product do
  // not alter what an order shows. `title` and `propsName` both come from the title column, where
  // placement stores the product's `props_name`. The actual figures turn from null into '', while
  // a real 0 stays 0.
  function goodsLine(o) {
    return {
      itemId: o.item_id,
      itemCode: o.item_code,
      cid: o.cid,
      cids: o.cids,
      cidName: o.cid_name,
      title: o.title,
      propsName: o.title,
      props: o.props,
      properties: o.properties,
      propertiesName: o.properties_name,
      itemAppDesc: o.item_app_desc,
      itemWebDesc: o.item_web_desc,
      currencyUnitId: o.currency_unit_id,
      currencyUnitEn: o.currency_unit_en,
      currencyUnitCn: o.currency_unit_cn,
      meterageUnitId: o.meterage_unit_id,
      meterageUnitEn: o.meterage_unit_en,
      meterageUnitCn: o.meterage_unit_cn,
      geographic: o.geographic,
      geographicName: o.geographic_name,
      logistics: o.logistics,
      logisticsName: o.logistics_name,
      itemPrice: o.item_price,
      weight: o.weight,
      totalAmount: o.total_amount,
      actualPrice: o.actual_price ?? '',
      actualWeight: o.actual_weight ?? '',
      actualAmount: o.actual_amount ?? '',
      buyerReceivedAddressCd: o.received_address_cd,
      buyerReceivedAddressNm: o.received_address_nm,
      buyerReceivedAddressDetail: o.received_address_detail,
    }
  }

  // Expects a full orders row, and the detail route spreads the result into its larger reply.
  // SQLite has no boolean type, so the payment flag is compared with 1 to give the reply a true or
  // false.
  function orderRecord(o) {
    return {
      orderId: o.id,
      orderCode: o.order_code,
      createTime: o.created_at,
      sellerCompanyName: o.seller_company_name,
      orderStatus: o.order_status,
      reviewStatus: o.review_status,
      isPayment: o.is_payment === 1,
      tradeOrderDetailOutDTO: goodsLine(o),
    }
  }

  /** What the home screen's latest deals show of an order: the goods, never the buyer. */
  function publicOrderRecord(o) {
    return {
      orderId: o.id,
      createTime: o.created_at,
      tradeOrderDetailOutDTO: {
        title: o.title,
        itemPrice: o.item_price,
        currencyUnitCn: o.currency_unit_cn,
        weight: o.weight,
        meterageUnitCn: o.meterage_unit_cn,
        geographicName: o.geographic_name,
      },
    }
  }

  // Serves both the waybill list and the single waybill. An amount not yet received is sent as '',
  // which keeps it distinct from a receipt of 0.
  function waybillRecord(w) {
    return {
      orderId: w.order_id,
      transportBillId: w.id,
      transportBillCode: w.transport_bill_code,
      transportBillStatus: w.status,
      estimatedDeliverTime: w.estimated_deliver_time,
      vehiclePlateNo: w.vehicle_plate_no,
      driverName: w.driver_name,
      driverMobile: w.driver_mobile,
      logisticsCompanyName: w.logistics_company_name,
      actualSentAmount: w.actual_sent_amount,
      actualReceivedAmount: w.actual_received_amount ?? '',
      signImg: fileUrls(w.sign_img),
      createTime: w.created_at,
    }
  }

  // The ownership check for the routes that name an order. A missing order and another buyer's
  // order fail with the same text, so the answer does not reveal which ids exist. It throws
  // instead of returning a failure, so callers can use the result directly.
  function ownOrder(req, orderId) {
    const user = ctx.requireUser(req)
    const id = rowId(orderId)
    const order = id && orderById.get(id)
    if (!order || order.buyer_user_id !== user.userId) throw new ctx.ApiFailure('订单不存在')
    return { user, order }
  }

  // Order preparation record: the product as the buy page shows it and the company's default address.
  app.post('/order/toAdd', SCHEMAS.prepare, async (req) => {
    const user = ctx.requireUser(req)
    const { itemId } = ctx.params(req)
    const id = rowId(itemId)
    const p = id && product.get(id)
    if (!p) return ctx.fail('商品不存在')
    // A user without a company still gets the product, with null for the address.
    const address = user.comId ? defaultAddress.get(user.comId) : null
    return ctx.ok({ item: itemRecord(p), defaultAddress: address ? addressRecord(address) : null })
  })

  // Order placement: the product, price and buyer come from the database, never from the body.
  // A repeat of an Idempotency-Key by the same buyer answers with the order the key made and
  // takes no stock; the same key with another product, quantity, price or address is refused
  // (HTTP 422), so that an edited draft never passes for the order already placed.
  app.post('/order/add', SCHEMAS.place, async (req) => {
    const user = ctx.requireUser(req)
    const key = idempotencyKey(req)
    const body = ctx.params(req)
    const line = body.tradeOrderDetailInDTO
    const digest = key ? placementDigest(line) : null
    // The repeat is looked up before the other checks because the first request may have changed
    // their outcome: if it bought the last of the stock, its own retry would otherwise be told
    // that the product is sold out.
    if (key) {
      const placed = orderByKey(user.userId, key, digest)
      if (placed !== undefined) return ctx.ok({ orderId: placed })
    }

    const buyerCompany = user.comId ? company.get(user.comId) : null
    if (!buyerCompany || buyerCompany.com_status !== CERTIFIED) return ctx.fail('未认证会员不能下单!')

    const id = rowId(line.itemId)
    const p = id && product.get(id)
    if (!p) return ctx.fail('商品不存在')
    if (p.status !== ON_SALE) return ctx.fail(p.status === SOLD_OUT ? '商品已售罄' : '商品未上架')

    // Both limits are inclusive: with a minimum of 2 and 10 in stock, 2 and 10 pass while 1.9999
    // and 10.0001 are refused. The stock test here serves the message; the deciding one is inside
    // `lowerStock`.
    const weight = parseQuantity(line.weight)
    if (weight === null || weight <= 0) return ctx.fail('购买数量不正确')
    if (weight < p.moq) return ctx.fail(`购买数量不能小于起订量${p.moq}!`)
    if (weight > p.num) return ctx.fail(`购买数量不能大于${p.num}!`)
    // The price is optional and is only compared, to catch a buy page showing an outdated one.
    // Both sides are converted, so '12.50' equals 12.5.
    if (line.itemPrice !== undefined && Number(line.itemPrice) !== Number(p.price)) {
      return ctx.fail('商品价格已变动，请重新下单')
    }

    const cd = text(line.buyerReceivedAddressCd)
    const nm = text(line.buyerReceivedAddressNm)
    const detail = text(line.buyerReceivedAddressDetail)
    // The three address texts must equal a stored address of the buyer's company exactly. They are
    // then copied into the order, which keeps them if that address is later edited.
    if (!matchingAddress.get(user.comId, cd, nm, detail)) return ctx.fail('收货地址不存在，请重新选择')

    const price = Number(p.price)
    const now = stamp()
    // Stock change, insert and order code form one transaction, so a throw at any step undoes all
    // of them.
    const place = db.transaction(() => {
      // Under the write lock: a key stored by another process since the check above counts.
      const placed = key ? orderByKey(user.userId, key, digest) : undefined
      if (placed !== undefined) return placed
      if (lowerStock.run(weight, weight, p.item_id, weight).changes !== 1) throw new ctx.ApiFailure('库存不足，请刷新后重试')
      // The final code contains the row id, which exists only after the insert. This temporary one
      // is replaced before the commit. The total is computed from the database price: 12.5 times
      // 2.4 is stored as 30.
      const row = addOrder.run(
        'PENDING-' + Date.now() + '-' + Math.random().toString(16).slice(2),
        user.userId, buyerCompany.id, buyerCompany.com_name,
        p.seller_id, p.seller_name, p.seller_company_id, p.seller_company_name,
        p.item_id, p.item_code, p.cid, p.cids, p.cid_name, p.props_name, p.props, p.properties, p.properties_name,
        p.app_desc, p.web_desc,
        p.currency_unit_id, p.currency_unit_en, p.currency_unit_cn, p.meterage_unit_id, p.meterage_unit_en, p.meterage_unit_cn,
        p.geographic, p.geographic_name, p.logistics, p.logistics_name, price, weight, round4(price * weight),
        cd, nm, detail, key, digest, now,
      )
      // The driver may return the row id as a bigint, which JSON cannot serialise.
      const orderId = Number(row.lastInsertRowid)
      // The code is a prefix, the date part of the creation time without dashes, and the id padded
      // to six digits: id 42 ends it with 000042. A longer id is not cut, so 1234567 keeps its
      // seven digits.
      setOrderCode.run(`DZ${now.slice(0, 10).replace(/-/g, '')}${String(orderId).padStart(6, '0')}`, orderId)
      return orderId
    })
    try {
      // The immediate form takes the write lock at the start. A deferred transaction would take it
      // only at the first write, after the key had been checked again.
      return ctx.ok({ orderId: place.immediate() })
    } catch (err) {
      // The unique index refused a second order for the key: the stock change was rolled back
      // with the insert; answer with the order that was stored.
      const unique = err instanceof Error && 'code' in err && err.code === 'SQLITE_CONSTRAINT_UNIQUE'
      // Reached with a key only. If the clash was on something other than the key, no order is
      // found and the original error is thrown on; if the stored order asked for something else,
      // `orderByKey` throws its 422 from here.
      const placed = key && unique ? orderByKey(user.userId, key, digest) : undefined
      if (placed !== undefined) return ctx.ok({ orderId: placed })
      throw err
    }
  })

  // Orders, newest first; by buyer, status and review stage. A buyer's list is for that buyer's
  // own session only. Without a buyer (the home screen's latest deals) the list is public: only
  // reviewed deals, whatever else the request names, and the rows carry only the goods line
  // that the deal list shows: no buyer, address, company or total.
  app.post('/order/crm/pagelist/post', SCHEMAS.list, async (req) => {
    const q = ctx.params(req)
    const page = paging(q)
    // A null id selects the public list, which asks for no session and ignores the status filters.
    const buyer = rowId(q.buyerUserId)
    if (buyer === null) {
      const total = publicCount.get()
      return ctx.ok({ pageInfo: pageOf(publicPage.all(page.pageSize, page.offset).map(publicOrderRecord), page, total) })
    }
    if (ctx.requireUser(req).userId !== buyer) return ctx.fail('只能查看自己的订单')
    // Conditions and values are pushed in pairs, so the placeholders and arguments stay aligned.
    // Only fixed text enters the SQL; what the client sent is bound.
    const where = ['buyer_user_id = ?']
    const args = [buyer]
    if (q.orderStatus !== undefined && q.orderStatus !== '') {
      where.push('order_status = ?')
      args.push(text(q.orderStatus))
    }
    if (q.reviewStatus !== undefined && q.reviewStatus !== '') {
      where.push('review_status = ?')
      // Review status is compared as a number and order status as text, matching the way placement
      // writes them.
      args.push(Number(q.reviewStatus))
    }
    const clause = 'WHERE ' + where.join(' AND ')
    // The count and the page share one clause and one set of arguments. They are prepared per
    // request because the clause depends on which filters were sent.
    const total = db.prepare(`SELECT COUNT(*) FROM orders ${clause}`).pluck().get(...args)
    const rows = db
      .prepare(`SELECT * FROM orders ${clause} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
      .all(...args, page.pageSize, page.offset)
    return ctx.ok({ pageInfo: pageOf(rows.map(orderRecord), page, total) })
  })

  app.get('/order/crm_order_detail', SCHEMAS.detail, async (req) => {
    const { order: o } = ownOrder(req, ctx.params(req).orderId)
    const record = orderRecord(o)
    return ctx.ok({
      ...record,
      buyerCompanyName: o.buyer_company_name,
      logisticsInfo: {
        buyerReceivedAddressCd: o.received_address_cd,
        buyerReceivedAddressNm: o.received_address_nm,
        buyerReceivedAddressDetail: o.received_address_detail,
        geographicName: o.geographic_name,
      },
      companyBankDTOList: banks.all(o.seller_company_id).map((b) => ({
        bankName: b.bank_name,
        bankAccount: b.bank_account,
        depositBank: b.deposit_bank,
        isDefault: b.is_default === 1,
      })),
      paymentImg: fileUrls(o.payment_img),
      contractImg: fileUrls(o.contract_img),
      signImg: fileUrls(o.sign_img),
    })
  })

  // Cancelling: the buyer's own order, only while it waits for its first review.
  app.post('/order/update', SCHEMAS.cancel, async (req) => {
    const { orderId, orderStatus } = ctx.params(req)
    const { order } = ownOrder(req, orderId)
    // This route performs a single status change, so any target but '7' is refused. Going through
    // `text` lets the number 7 and the string '7' both pass.
    if (text(orderStatus) !== '7') return ctx.fail('只能取消订单')
    if (order.order_status !== '5' || order.review_status !== REVIEW_WAITING) return ctx.fail('订单已审核，不能取消')
    // Only the request whose update changed the row goes on to the restock, so a repeated cancel
    // does not return the quantity twice.
    if (cancelOrder.run(stamp(), order.id).changes !== 1) return ctx.fail('订单已审核，不能取消')
    // The cancelled quantity goes back on sale.
    restock.run(order.weight, order.item_id)
    return ctx.ok(null)
  })

  app.post('/order/updatepayment', SCHEMAS.payment, async (req) => {
    const { orderId, paymentImg } = ctx.params(req)
    const { order } = ownOrder(req, orderId)
    // Proof is accepted from REVIEW_PASSED upwards: 111 is refused, 112 and higher pass.
    if (order.order_status !== '5' || order.review_status < REVIEW_PASSED) return ctx.fail('订单当前不能上传付款凭证')
    const files = ctx.ownFiles(paymentImg)
    if (!files) return ctx.fail('请上传付款凭证')
    // Replaces any proof uploaded before, joined with the separator that `fileUrls` splits on.
    setPayment.run(files.join(';'), stamp(), order.id)
    return ctx.ok(null)
  })

  app.post('/logistics/pagelist', SCHEMAS.waybills, async (req) => {
    const q = ctx.params(req)
    const { id } = ownOrder(req, q.orderId).order
    const page = paging(q, { size: 40 })
    const list = waybillsOf.all(id, page.pageSize, page.offset).map(waybillRecord)
    return ctx.ok(pageOf(list, page, waybillCount.get(id)))
  })

  app.post('/logistics/toUpdate', SCHEMAS.waybill, async (req) => {
    const { orderId, transportBillId } = ctx.params(req)
    const { order } = ownOrder(req, orderId)
    const billId = rowId(transportBillId)
    const w = billId && waybillById.get(billId)
    // Owning the order is not enough: the waybill must belong to that same order, or a buyer could
    // name their own order and read someone else's waybill.
    if (!w || w.order_id !== order.id) return ctx.fail('运单不存在')
    const line = goodsLine(order)
    // The version goes out here so that the client can send it back when confirming the receipt.
    return ctx.ok({
      logisticsTransportBillInfo: {
        ...waybillRecord(w),
        receivedAddressNm: w.received_address_nm,
        receivedAddressDetail: w.received_address_detail,
        version: w.version,
      },
      orderDTO: {
        orderId: order.id,
        orderCode: order.order_code,
        createTime: order.created_at,
        sellerCompanyName: order.seller_company_name,
        buyerCompanyName: order.buyer_company_name,
        tradeOrderDetailInDTO: line,
      },
      tradeOrderLogisticsInfoInDTO: {
        geographicName: order.geographic_name,
        buyerReceivedAddressNm: order.received_address_nm,
        buyerReceivedAddressDetail: order.received_address_detail,
      },
    })
  })

  // Receipt of a waybill by the order's buyer, who must be both the session and `updateOperationId`;
  // the version guards against a double receipt.
  app.post('/wayBill/confirmReceipt', SCHEMAS.receipt, async (req) => {
    const sessionUser = ctx.requireUser(req)
    const q = ctx.params(req)
    const billId = rowId(q.transportBillId)
    const w = billId && waybillById.get(billId)
    if (!w) return ctx.fail('运单不存在')
    // The request names only the waybill, so the order, and through it the buyer, is found from
    // the waybill row.
    const order = orderById.get(w.order_id)
    const operator = rowId(q.updateOperationId)
    if (!order || sessionUser.userId !== order.buyer_user_id || operator !== order.buyer_user_id) {
      return ctx.fail('运单不存在')
    }
    // Gives a signed waybill and one that has not arrived their own messages; the update checks
    // the status again.
    if (!AWAITING_RECEIPT.includes(w.status)) return ctx.fail(w.status === SIGNED ? '运单已签收' : '运单尚未到达，不能签收')
    const amount = parseQuantity(q.actualReceivedAmount)
    if (amount === null) return ctx.fail('签收数量不正确')
    // The received amount may equal the sent amount but not exceed it: with 10 sent, 10 passes and
    // 10.5 is refused.
    if (amount > w.actual_sent_amount) return ctx.fail('签收数量不能大于实发数!')
    const files = ctx.ownFiles(q.transportBillSignImg)
    if (!files) return ctx.fail('请选择签收单!')
    // The waybill and its order change together or not at all. A stale version throws, which
    // leaves the order's receipt images as they were.
    const confirm = db.transaction(() => {
      if (signWaybill.run(amount, files.join(';'), w.id, Number(q.version)).changes !== 1) throw new ctx.ApiFailure('运单已更新，请刷新后重试')
      // An order can have several waybills, so new images are appended to those already there:
      // 'a;b' with 'c' becomes 'a;b;c'. The filter drops an empty earlier value, which would
      // otherwise leave a leading semicolon.
      const signs = [order.sign_img, ...files].filter(Boolean).join(';')
      setOrderSigns.run(signs, order.id)
    })
    confirm()
    return ctx.ok(null)
  })
}
