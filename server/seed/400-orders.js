/*
 * Fills the database with demo orders, waybills and seller bank accounts, and draws the PDFs and
 * pictures they refer to. The seeding function gathers goods, an address and the known users, then
 * passes each order description to an inner function that derives code, dates, weight and amounts,
 * stores documents, and inserts the order before its waybills, which need its row id. One clock
 * reading and a running serial shared by those calls keep dates and codes apart. Companies and
 * users are looked up rather than created here. The two drawing helpers work purely from their
 * arguments and also serve the contract seed.
 */
import { stamp } from '../lib/time.js'
import { encodePng } from '../lib/png.js'
import { SELLER_COMPANY_ID, CERTIFIED_COMPANY_ID, USER_IDS } from './010-users.js'
import { itemRecord } from '../routes/orders.js'

// ---------------------------------------------------------------------------------------------
// Documents made here: small one-page PDFs and PNG pictures, so the demo serves real files.

function pdfText(text) {
  // Backslashes and parentheses delimit PDF string literals, so they get a backslash: "A (1)"
  // becomes "A \(1\)". Anything outside printable ASCII turns into "?", which keeps one byte per
  // character.
  return String(text).replace(/[\\()]/g, (c) => '\\' + c).replace(/[^\x20-\x7e]/g, '?')
}

/** A one-page A4 PDF with a heading, text lines and a ruled frame (Helvetica, ASCII only). */
export function makePdf(title, lines) {
  // PDF coordinates start at the bottom left. The frame runs from y 40 to 802 and the filled band
  // from 742 to 802, so the band sits flush with the frame's top edge.
  const ops = ['0.11 0.27 0.75 RG 2 w 40 40 515 762 re S', '0.11 0.27 0.75 rg 40 742 515 60 re f']
  ops.push(`BT /F2 20 Tf 1 1 1 rg 60 762 Td (${pdfText(title)}) Tj ET`)
  // Text starts below the band and moves down 30 points a line, so line n (from 0) has its
  // baseline at 700 - 30n. Nothing wraps or starts a new page; eight lines end at 490, well above
  // the seal box, whose top is at 140.
  let y = 700
  for (const line of lines) {
    ops.push(`BT /F1 12 Tf 0.15 0.15 0.15 rg 60 ${y} Td (${pdfText(line)}) Tj ET`)
    ops.push(`0.8 0.8 0.8 RG 0.5 w 60 ${y - 8} m 535 ${y - 8} l S`)
    y -= 30
  }
  ops.push('0.85 0.1 0.1 RG 2 w 400 90 135 50 re S', 'BT /F2 16 Tf 0.85 0.1 0.1 rg 425 108 Td (SEALED) Tj ET')
  const content = ops.join('\n')
  // Position gives the object number: the first entry is object 1, the page is 3, its content 4
  // and the fonts 5 and 6. The "n 0 R" references are written by hand, so reordering or inserting
  // an entry means renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 5 0 R /F2 6 0 R >> >> /Contents 4 0 R >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold >>',
  ]
  let out = '%PDF-1.4\n'
  const offsets = []
  objects.forEach((body, i) => {
    // The offset is measured before the object is appended, so it points at the object's first
    // byte.
    offsets.push(Buffer.byteLength(out, 'latin1'))
    out += `${i + 1} 0 obj\n${body}\nendobj\n`
  })
  // Must be read before the table is appended, because startxref has to give the byte where "xref"
  // begins.
  const xref = Buffer.byteLength(out, 'latin1')
  // The count includes the reserved entry 0, hence the + 1. Cross-reference entries have a fixed
  // 20 bytes, so the space before each line break and the zero padding below are part of the
  // format.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  // The same encoding as in the byte counts above; another one could shift the offsets and the
  // stream length.
  return Buffer.from(out, 'latin1')
}

/** A paper-like picture: a coloured header band, ruled text lines and a round red stamp. */
export function paperPng({ width = 300, height = 400, band = [29, 69, 190], lines = 9, stamp = true, signature = false }) {
  // Four bytes per pixel (red, green, blue, alpha), row by row. The buffer starts transparent, and
  // each painted pixel becomes opaque.
  const px = Buffer.alloc(width * height * 4)
  /** @param {number} x @param {number} y @param {number[]} rgb */
  const set = (x, y, [r, g, b]) => {
    // Clips shapes at the border. Without this an x beyond the width would land on the next row
    // instead of being dropped.
    if (x < 0 || y < 0 || x >= width || y >= height) return
    const i = (y * width + x) * 4
    px[i] = r
    px[i + 1] = g
    px[i + 2] = b
    px[i + 3] = 255
  }
  // Painting order is layering: the paper colour covers the whole canvas first, and later shapes
  // overwrite it.
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) set(x, y, [246, 244, 238])
  for (let y = 0; y < 56; y++) for (let x = 0; x < width; x++) set(x, y, band)
  for (let x = 24; x < width * 0.55; x++) for (let y = 22; y < 32; y++) set(x, y, [255, 255, 255])
  for (let n = 0; n < lines; n++) {
    const y0 = 84 + n * 28
    const len = width - 48 - ((n * 37) % 90)
    for (let x = 24; x < 24 + len; x++) for (let y = y0; y < y0 + 6; y++) set(x, y, [190, 190, 196])
  }
  // Inside this function the name means the boolean option, which hides the imported time
  // formatter.
  if (stamp) {
    const cx = width - 78
    const cy = height - 78
    for (let y = cy - 52; y <= cy + 52; y++) {
      for (let x = cx - 52; x <= cx + 52; x++) {
        const d = Math.hypot(x - cx, y - cy)
        // Sum of horizontal and vertical distance, which gives a small diamond in the middle of
        // the ring.
        const star = Math.abs(x - cx) + Math.abs(y - cy) < 14
        if ((d <= 50 && d >= 44) || star) set(x, y, [214, 40, 40])
      }
    }
  }
  if (signature) {
    for (let t = 0; t < 400; t++) {
      // Steps of under half a pixel, each drawn as a 3x3 dot, leave no gaps across the stroke,
      // which runs from x 30 to about 210.
      const x = Math.round(30 + t * 0.45)
      const y = Math.round(height - 70 + Math.sin(t / 14) * 16 + Math.cos(t / 5) * 5)
      for (let k = -1; k <= 1; k++) for (let j = -1; j <= 1; j++) set(x + k, y + j, [30, 30, 90])
    }
  }
  return encodePng(width, height, px)
}

// ---------------------------------------------------------------------------------------------
// Goods lines of past orders (the catalogue's products may change later; orders keep their copy).

const SELLER = {
  sellerId: 20900,
  sellerName: '赵经理',
  sellerCompanyId: SELLER_COMPANY_ID,
  sellerCompanyName: 'Duzuvod网自营（上海）有色金属有限公司',
}

/**
 * Entries omit seller, unit and property fields; the order insert fills those with its own
 * defaults. Amounts are calculated from the price, so it must stay a number.
 */
const GOODS = [
  {
    itemId: 'demo-al-01',
    itemCode: 'AL00-A7-WX',
    cid: 1101,
    cids: '11,1101',
    cidName: '铝锭',
    title: 'A00铝锭 99.70% 无锡仓',
    price: 18950,
    logistics: 'L1',
    logisticsName: '配送方式:卖方配送;',
    geographic: 'G320200',
    geographicName: '发货地:江苏无锡;:国储无锡仓',
  },
  {
    itemId: 'demo-al-02',
    itemCode: 'AL00-A7-GY',
    cid: 1101,
    cids: '11,1101',
    cidName: '铝锭',
    title: 'A00铝锭 99.70% 巩义仓',
    price: 18820,
    logistics: 'L2',
    logisticsName: '配送方式:买方自提;',
    geographic: 'G410181',
    geographicName: '发货地:河南巩义;:中储巩义库',
  },
  {
    itemId: 'demo-al-03',
    itemCode: 'AL-ROD-6063',
    cid: 1102,
    cids: '11,1102',
    cidName: '铝棒',
    title: '6063铝棒 Φ178 佛山仓',
    price: 19780.5,
    logistics: 'L1',
    logisticsName: '配送方式:卖方配送;',
    geographic: 'G440600',
    geographicName: '发货地:广东佛山;:南储佛山仓',
  },
  {
    itemId: 'demo-cu-01',
    itemCode: 'CU-CATH-1',
    cid: 1201,
    cids: '12,1201',
    cidName: '电解铜',
    title: '1#电解铜 Cu≥99.95% 上海仓',
    price: 72350,
    logistics: 'L2',
    logisticsName: '配送方式:买方自提;',
    geographic: 'G310000',
    geographicName: '发货地:上海;:洋山保税库',
  },
]

const ADDRESS = {
  cd: '320000-320200-320214',
  nm: '江苏省-无锡市-新吴区',
  detail: '锡兴路88号华铝物流园3号库',
}

/**
 * Bank name, account number, branch and default flag. One row carries the flag, and the position
 * in the list is stored as the sort value.
 */
const BANKS = [
  ['中国工商银行', '1001 2345 0920 0001 234', '中国工商银行上海浦东分行营业部', 0],
  ['中国建设银行', '3105 0161 3600 0000 5678', '中国建设银行上海自贸试验区分行', 1],
  ['招商银行', '1219 0888 6610 902', '招商银行上海陆家嘴支行', 0],
]

/**
 * Asks SQLite's own schema table, because preparing a query on a table that does not exist would
 * throw.
 */
function hasTable(db, name) {
  return Boolean(db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name))
}

/** Goods lines copied from the catalogue's products when it has some, else the built-in ones. */
function catalogueGoods(db) {
  if (!hasTable(db, 'products')) return GOODS
  // The comparison yields 1 or 0, so products with status 63 come first and others fill up the
  // remaining places, to at most four.
  const rows = db
    .prepare('SELECT * FROM products WHERE seller_company_id = ? ORDER BY status = 63 DESC, item_id LIMIT 4')
    .all(SELLER_COMPANY_ID)
  if (rows.length === 0) return GOODS
  // The overrides come after the spread so that they win. They bring a catalogue record into the
  // shape of the built-in goods, with a numeric price for the arithmetic on amounts.
  return rows.map((p) => {
    const item = itemRecord(p)
    return {
      ...item,
      title: item.propsName,
      price: Number(item.price),
      properties: item.skuDTO.properties,
      propertiesName: item.skuDTO.propertiesName,
    }
  })
}

/** The demo company's default delivery address when the catalogue has seeded one. */
function companyAddress(db) {
  if (!hasTable(db, 'addresses')) return ADDRESS
  const a = db
    .prepare('SELECT address_cd, address_nm, address_detail FROM addresses WHERE com_id = ? ORDER BY is_default DESC, id LIMIT 1')
    .get(CERTIFIED_COMPANY_ID)
  // An existing table without a row for this company also ends in the built-in address.
  return a ? { cd: a.address_cd, nm: a.address_nm, detail: a.address_detail } : ADDRESS
}

const DAY = 86400000
/**
 * Trims floating-point noise from products and differences to four decimals.
 */
const round4 = (n) => Math.round(n * 10000) / 10000

/**
 * Orders of the demo buyers at every status and review stage, with the seller's bank
 * accounts, waybills in every state and payment, contract and receipt documents.
 */
export default function seedOrders(db, ctx) {
  const addBank = db.prepare(
    'INSERT INTO company_bank_accounts (com_id, bank_name, bank_account, deposit_bank, is_default, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  BANKS.forEach(([name, account, deposit, isDefault], i) => addBank.run(SELLER_COMPANY_ID, name, account, deposit, isDefault, i))

  const company = db.prepare('SELECT com_name FROM companies WHERE id = ?').get(CERTIFIED_COMPANY_ID)
  const buyerCompanyName = company?.com_name ?? '江苏华铝金属材料有限公司'
  // Loaded once so that orders for a buyer who was not seeded can be skipped.
  const users = new Set(db.prepare('SELECT id FROM users').pluck().all())

  // Each kind of picture is drawn once; every order still gets files of its own.
  const drawn = new Map()
  const png = (name, options) => {
    // The cache key is the name alone: a second call with the same name but other options would
    // get the first drawing.
    if (!drawn.has(name)) drawn.set(name, paperPng(options))
    return ctx.saveFile({ buffer: drawn.get(name), ext: '.png', mime: 'image/png', originalName: name })
  }
  // Not cached, since the text carries the order's own code.
  const pdf = (name, title, lines) => ctx.saveFile({ buffer: makePdf(title, lines), ext: '.pdf', mime: 'application/pdf', originalName: name })

  const paymentPicture = () => png('payment.png', { band: [196, 30, 58], lines: 7 })
  const receiptPicture = () => png('receipt.png', { band: [45, 140, 90], lines: 8, stamp: false, signature: true })
  const contractPicture = () => png('contract.png', { band: [29, 69, 190], lines: 10 })
  const contractPdf = (code) =>
    pdf(`${code}.pdf`, `Purchase Contract ${code}`, [
      `Contract No.: HT-${code}`,
      'Seller: Duzuvod Self-operated (Shanghai) Non-ferrous Metals Co., Ltd.',
      'Buyer: Jiangsu Hualv Metal Materials Co., Ltd.',
      'Goods: Aluminium ingot A00, Al 99.70%',
      'Delivery: as agreed in the order, within 7 days of payment',
      'Payment: bank transfer to the recommended account',
      'Quality: GB/T 1196-2017',
      'Signed and sealed by both parties.',
    ])
  const paymentPdf = (code) =>
    pdf(`${code}-payment.pdf`, 'Bank Transfer Receipt', [
      `Order: ${code}`,
      'Payer: Jiangsu Hualv Metal Materials Co., Ltd.',
      'Payee: Duzuvod Self-operated (Shanghai) Non-ferrous Metals Co., Ltd.',
      'Bank: China Construction Bank, Shanghai FTZ Branch',
      'Status: completed',
    ])

  // Placeholders are positional, so this column list and the arguments of addOrder.run must change
  // together.
  const addOrder = db.prepare(`INSERT INTO orders (
      order_code, order_status, review_status, is_payment, payment_img, contract_img, sign_img,
      buyer_user_id, buyer_company_id, buyer_company_name, seller_id, seller_name, seller_company_id, seller_company_name,
      item_id, item_code, cid, cids, cid_name, title, props, properties, properties_name, item_app_desc, item_web_desc,
      currency_unit_id, currency_unit_en, currency_unit_cn, meterage_unit_id, meterage_unit_en, meterage_unit_cn,
      geographic, geographic_name, logistics, logistics_name,
      item_price, weight, total_amount, actual_price, actual_weight, actual_amount,
      received_address_cd, received_address_nm, received_address_detail, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const addWaybill = db.prepare(`INSERT INTO waybills (
      order_id, transport_bill_code, status, estimated_deliver_time, vehicle_plate_no, driver_name, driver_mobile,
      logistics_company_name, actual_sent_amount, actual_received_amount, sign_img, received_address_nm, received_address_detail, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)

  const goodsList = catalogueGoods(db)
  const address = companyAddress(db)
  // Read once, so that all ages below count back from the same instant.
  const now = Date.now()
  let serial = 0
  function order(spec) {
    serial += 1
    // An explicit index 0 is kept, because ?? falls back to the serial just for null or undefined.
    // The remainder lets index 3 work with a shorter catalogue: with two products it picks the
    // second.
    const goods = goodsList[(spec.goods ?? serial) % goodsList.length]
    // The extra hour per serial keeps orders with equal daysAgo at different times; the first
    // order is dated one hour ago.
    const created = new Date(now - spec.daysAgo * DAY - serial * 3600000)
    // The first ten characters of the timestamp without dashes, then 1000 + serial. Serials reach
    // 31, so endings run from 1001 to 1031 and stay clear of the long delivery's 9041.
    const code = `DZ${stamp(created).slice(0, 10).replace(/-/g, '')}${String(1000 + serial)}`
    const weight = spec.weight ?? 20 + (serial % 5) * 10
    const settled = spec.settled ?? false
    // Settled orders get an actual price 30 lower and a weight 0.386 lower. With the built-in
    // copper at 72350 and 30 tonnes that is 72320 × 29.614 = 2141684.48; unsettled orders store
    // null in all three actual columns.
    const actualPrice = settled ? goods.price - 30 : null
    const actualWeight = settled ? round4(weight - 0.386) : null
    // A callback rather than a value, because the documents print the order code, which is known
    // only at this point.
    const docs = spec.docs ? spec.docs(code) : {}
    const buyer = spec.buyer ?? USER_IDS.certified
    if (!users.has(buyer)) return null
    const row = addOrder.run(
      code, spec.status, spec.review, spec.paid ? 1 : 0, docs.payment ?? '', docs.contract ?? '', docs.sign ?? '',
      buyer, CERTIFIED_COMPANY_ID, buyerCompanyName, goods.sellerId ?? SELLER.sellerId, goods.sellerName ?? SELLER.sellerName,
      SELLER.sellerCompanyId, goods.sellerCompanyName ?? SELLER.sellerCompanyName,
      goods.itemId, goods.itemCode, goods.cid, goods.cids, goods.cidName, goods.title,
      goods.props ?? '', goods.properties ?? '', goods.propertiesName ?? '', goods.appDesc ?? '', goods.webDesc ?? '',
      goods.currencyUnitId ?? 1, goods.currencyUnitEn ?? 'CNY', goods.currencyUnitCn ?? '元',
      goods.meterageUnitId ?? 1, goods.meterageUnitEn ?? 't', goods.meterageUnitCn ?? '吨',
      goods.geographic, goods.geographicName, goods.logistics, goods.logisticsName,
      goods.price, weight, round4(goods.price * weight),
      actualPrice, actualWeight, actualPrice !== null && actualWeight !== null ? round4(actualPrice * actualWeight) : null,
      address.cd, address.nm, address.detail, stamp(created),
    )
    const orderId = Number(row.lastInsertRowid)
    ;(spec.waybills ?? []).forEach((bill, i) => {
      // Splits the weight evenly unless the waybill names its own amount: 50 tonnes on two
      // waybills gives 25 each.
      const sent = bill.sent ?? round4(weight / (spec.waybills.length || 1))
      // Waybills follow the order at six-hour steps, the first six hours after it.
      const sentAt = new Date(created.getTime() + ((i + 1) * DAY) / 4)
      addWaybill.run(
        orderId, `YD${code.slice(2)}${i + 1}`, bill.status, stamp(sentAt),
        bill.bare ? '' : ['苏B·7C512', '豫A·3K908', '沪D·88231'][i % 3],
        bill.bare ? '' : ['刘师傅', '张卫东', '孙海'][i % 3],
        bill.bare ? '' : ['13912345678', '13698765432', '13801234567'][i % 3],
        bill.bare ? '' : ['顺丰快运', '中铁物流', '德邦物流'][i % 3],
        sent,
        bill.status === '237' ? round4(sent - 0.12) : null,
        bill.status === '237' ? receiptPicture() : '',
        address.nm, address.detail, stamp(sentAt),
      )
    })
    return orderId
  }

  // Every stage once, most recent first in the list.
  order({ status: '5', review: 111, daysAgo: 0, goods: 0, weight: 30 })
  order({ status: '5', review: 111, daysAgo: 1, goods: 3, weight: 25.5 })
  order({ status: '5', review: 112, daysAgo: 2, goods: 1, waybills: [{ status: '233' }, { status: '235', bare: true }] })
  order({
    status: '5',
    review: 112,
    paid: true,
    daysAgo: 3,
    goods: 2,
    // Several files share one column, joined with semicolons.
    docs: (code) => ({ payment: `${paymentPicture()};${paymentPdf(code)}`, contract: contractPdf(code) }),
    waybills: [{ status: '234' }, { status: '236' }],
  })
  order({
    status: '5',
    review: 113,
    paid: true,
    daysAgo: 5,
    goods: 0,
    docs: (code) => ({ payment: paymentPicture(), contract: `${contractPdf(code)};${contractPicture()}`, sign: receiptPicture() }),
    waybills: [{ status: '237' }, { status: '236' }],
  })
  order({
    status: '6',
    review: 115,
    paid: true,
    settled: true,
    daysAgo: 9,
    goods: 3,
    docs: (code) => ({
      payment: `${paymentPicture()};${paymentPicture()};${paymentPdf(code)}`,
      contract: `${contractPdf(code)};${contractPicture()}`,
      sign: `${receiptPicture()};${receiptPicture()}`,
    }),
    waybills: [{ status: '237' }, { status: '237' }],
  })
  order({ status: '7', review: 111, daysAgo: 12, goods: 1 })
  // A longer history, so that "全部" has a second page.
  for (let i = 0; i < 20; i++) {
    // Each run of four gives two settled orders, one paid but unsettled, and one with status 7
    // that has neither payment nor documents.
    const kind = i % 4
    order({
      status: kind === 3 ? '7' : '6',
      review: kind === 3 ? 111 : 115,
      paid: kind !== 3,
      settled: kind === 0 || kind === 1,
      daysAgo: 15 + i * 3,
      docs: kind === 3 ? undefined : (code) => ({ payment: paymentPicture(), contract: contractPdf(code) }),
    })
  }
  // The colleague's orders: they feed the home screen's latest deals but not the demo buyer's list.
  for (let i = 0; i < 4; i++) {
    // Same company as the other orders but a different buyer user.
    order({ status: '5', review: 112, daysAgo: i, buyer: USER_IDS.certifiedColleague, waybills: [{ status: '233' }] })
  }

  seedLongDelivery(db, now)
}

/** An order of the demo buyer delivered on 41 waybills (beyond the first review stage, so no payment button). */
function seedLongDelivery(db, now) {
  const buyer = db.prepare('SELECT id FROM users WHERE id = ?').get(USER_IDS.certified)
  if (!buyer) return
  const created = new Date(now - 32 * DAY)
  // 41 waybills of 32 tonnes each, 1312 in total, so the amounts sent add up to the order's
  // weight.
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
  // Repeats over the 41 waybills: six full rounds plus five more give 21 with '237', seven each
  // with '234' and '233', and six with '236'. Those with '237' also record a received amount, 0.12
  // below the 32 sent.
  const cycle = ['237', '237', '237', '234', '233', '236']
  for (let i = 0; i < 41; i++) {
    const status = cycle[i % cycle.length]
    // Twelve-hour steps put the last waybill 20.5 days after the order, which is 32 days old, so
    // no date lies in the future.
    const sentAt = stamp(new Date(created.getTime() + (i + 1) * 12 * 3600000))
    addWaybill.run(
      orderId, `YD9041${String(i + 1).padStart(3, '0')}`, status, sentAt, `苏B·${String(51200 + i * 7).slice(-5)}`,
      ['刘师傅', '张卫东', '孙海', '周立新'][i % 4], `1391234${String(5600 + i).padStart(4, '0')}`,
      ['顺丰快运', '中铁物流', '德邦物流'][i % 3], 32, status === '237' ? 31.88 : null,
      '江苏省-无锡市-新吴区', '锡兴路88号华铝物流园3号库', sentAt,
    )
  }
}
