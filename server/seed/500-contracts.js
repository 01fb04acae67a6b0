import { makePdf, paperPng } from './400-orders.js'
import { stamp } from '../lib/time.js'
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
}
