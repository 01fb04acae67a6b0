import { makePdf, paperPng } from './400-orders.js'
import { localStamp as stamp } from '../lib/time.js'
import { SELLER_COMPANY_ID, CERTIFIED_COMPANY_ID, UNCERTIFIED_COMPANY_ID, USER_IDS } from './010-users.js'

const DAY = 86400000

const SUPPLIERS = [
  [SELLER_COMPANY_ID, null],
  [100201, '河南中孚铝业贸易有限公司'],
  [100202, '山东南山铝材销售有限公司'],
  [100203, '江西铜业（上海）金属贸易有限公司'],
]

const SIGN_TYPES = [
  ['1', '电子签章'],
  ['2', '合同专用章'],
  ['3', '法人签字+公章'],
]

// Status by position, newest first: "0" awaiting the buyer, "1" in progress, "2" done, "3" an
// archived code that reads as done; "全部" gets two pages.
const STATUSES = ['0', '0', '1', '2', '0', '2', '1', '2', '3', '2', '0', '2', '1', '2', '2', '0', '2', '2', '1', '2', '2', '3', '2', '2', '0', '2']

/**
 * E-contracts of the demo companies in every state, each with the platform's contract PDF and
 * scanned pages; signed ones also carry the buyer's signed pictures. Plus one order of the
 * demo buyer with 41 waybills, for the waybill list's limit of 40.
 */
export default function seedContracts(db, ctx) {
  const companyName = db.prepare('SELECT com_name FROM companies WHERE id = ?').pluck()
  const addContract = db.prepare(`INSERT INTO econtracts (id, contract_main_id, contract_type, buyer_company_id, buyer_company_name,
      seller_company_id, seller_company_name, sign_type, sign_type_name, status, contract_sign_time, created_at)
    VALUES (?, ?, 124, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const addAttachment = db.prepare(`INSERT INTO econtract_attachments (contract_id, kind, files, upload_user_id, upload_com_id, upload_origin, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)

  const pdf = (id, seller, buyer) =>
    ctx.saveFile({
      buffer: makePdf(`Purchase Contract No. ${id}`, [
        `Contract No.: ${id}`,
        `Supplier: company ${seller}`,
        `Buyer: company ${buyer}`,
        'Goods: aluminium ingot A00 (Al 99.70%) / cathode copper',
        'Quantity and price: as in the attached order schedule',
        'Delivery: within 7 days of payment, ex warehouse',
        'Payment: bank transfer before delivery',
        'Quality: GB/T 1196-2017 / GB/T 467-2010',
      ]),
      ext: '.pdf',
      mime: 'application/pdf',
      originalName: `contract-${id}.pdf`,
    })
  const page = (name, options) => ctx.saveFile({ buffer: paperPng(options), ext: '.png', mime: 'image/png', originalName: name })

  const now = Date.now()
  let id = 3100100
  function contract(buyerId, status, n) {
    id += 1
    const [sellerId, sellerName] = SUPPLIERS[n % SUPPLIERS.length]
    const [signType, signTypeName] = SIGN_TYPES[n % SIGN_TYPES.length]
    const created = new Date(now - n * 2.5 * DAY - 3600000 * (n % 7) - 60000)
    const signTime = status === '0' ? '' : stamp(new Date(created.getTime() + DAY))
    addContract.run(
      id, 8800000 + id % 100000, buyerId, companyName.get(buyerId) ?? '', sellerId, sellerName ?? companyName.get(sellerId) ?? '',
      signType, signTypeName, status, signTime, stamp(created),
    )
    // The platform's document: the PDF first, then the scanned pages.
    const pages = n % 3 === 0 ? 2 : 1
    const files = [pdf(id, sellerId, buyerId)]
    for (let p = 0; p < pages; p++) files.push(page(`contract-${id}-${p + 1}.png`, { band: [29, 69, 190], lines: 10 }))
    addAttachment.run(id, 'document', files.join(';'), null, null, null, stamp(created))
    if (status !== '0' && status !== '1') {
      const signed = page(`signed-${id}.png`, { band: [29, 69, 190], lines: 8, signature: true })
      addAttachment.run(id, 'signed', signed, USER_IDS.certified, buyerId, 200, signTime)
    }
  }

  STATUSES.forEach((status, n) => contract(CERTIFIED_COMPANY_ID, status, n))
  ;['0', '2', '1'].forEach((status, n) => contract(UNCERTIFIED_COMPANY_ID, status, n + 1))

  seedLongDelivery(db, ctx, now)
}

/** An order of the demo buyer delivered on 41 waybills (beyond the first review stage, so no payment button). */
function seedLongDelivery(db, ctx, now) {
  const buyer = db.prepare('SELECT id FROM users WHERE id = ?').get(USER_IDS.certified)
  if (!buyer) return
  const created = new Date(now - 32 * DAY)
  const weight = 41 * 32
  const order = db.prepare(`INSERT INTO orders (order_code, order_status, review_status, is_payment, buyer_user_id, buyer_company_id,
      buyer_company_name, seller_company_id, seller_company_name, item_id, cid, cid_name, title, currency_unit_cn, meterage_unit_cn,
      geographic_name, logistics_name, item_price, weight, total_amount, received_address_nm, received_address_detail, created_at)
    VALUES (?, '5', 113, 1, ?, ?, ?, ?, ?, 'demo-al-01', 1101, '铝锭', ?, '元', '吨', ?, ?, ?, ?, ?, ?, ?, ?)`).run(
    `DZ${stamp(created).slice(0, 10).replace(/-/g, '')}9041`, USER_IDS.certified, CERTIFIED_COMPANY_ID,
    db.prepare('SELECT com_name FROM companies WHERE id = ?').pluck().get(CERTIFIED_COMPANY_ID) ?? '',
    SELLER_COMPANY_ID, db.prepare('SELECT com_name FROM companies WHERE id = ?').pluck().get(SELLER_COMPANY_ID) ?? '',
    'A00铝锭 99.70% 无锡仓（分批发运）', '发货地:江苏无锡;:国储无锡仓', '配送方式:卖方配送;',
    18800, weight, 18800 * weight, '江苏省-无锡市-新吴区', '锡兴路88号华铝物流园3号库', stamp(created),
  )
  const orderId = Number(order.lastInsertRowid)
  const addWaybill = db.prepare(`INSERT INTO waybills (order_id, transport_bill_code, status, estimated_deliver_time, vehicle_plate_no,
      driver_name, driver_mobile, logistics_company_name, actual_sent_amount, actual_received_amount, received_address_nm,
      received_address_detail, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const cycle = ['237', '237', '237', '234', '233', '236']
  for (let i = 0; i < 41; i++) {
    const status = cycle[i % cycle.length]
    const sentAt = stamp(new Date(created.getTime() + (i + 1) * 12 * 3600000))
    addWaybill.run(
      orderId, `YD9041${String(i + 1).padStart(3, '0')}`, status, sentAt, `苏B·${String(51200 + i * 7).slice(-5)}`,
      ['刘师傅', '张卫东', '孙海', '周立新'][i % 4], `1391234${String(5600 + i).padStart(4, '0')}`,
      ['顺丰快运', '中铁物流', '德邦物流'][i % 3], 32, status === '237' ? 31.88 : null,
      '江苏省-无锡市-新吴区', '锡兴路88号华铝物流园3号库', sentAt,
    )
  }
}
