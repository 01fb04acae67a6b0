// Run in a child process with its own TZ: writes through every route that stamps a time and
// prints what changed. Used by time.test.js.
import { buildServer } from '../app.js'
import { encodePng } from '../lib/png.js'
import { multipart } from './helpers.js'

/**
 * Anchored at both ends, so a bare date, an ISO text with a T or a longer text that contains a
 * time is not counted.
 */
const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

/**
 * testRoutes opens the /__test addresses used below to read an SMS code and to publish a version.
 */
const app = await buildServer({ dbPath: ':memory:', testRoutes: true, clientDir: '/nonexistent' })
const { db } = app.ctx

/** Every date-time text of the database, by table, row and column. */
function dateTexts() {
  // The rowid in the key keeps rows apart without knowing each table's primary key, so two
  // snapshots can be compared entry by entry.
  const found = new Map()
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all()
  for (const table of tables) {
    for (const row of db.prepare(`SELECT rowid AS _row, * FROM "${table}"`).all()) {
      for (const [column, value] of Object.entries(row)) {
        if (typeof value === 'string' && DATE_TIME.test(value)) found.set(`${table}/${row._row}/${column}`, value)
      }
    }
  }
  return found
}

const call = (url, body, token) =>
  app.inject({ method: 'POST', url: `/api/v1/app${url}`, payload: body, headers: token ? { authorization: token } : {} }).then((r) => r.json())
/**
 * Throws on any status but 1. At the top level that ends the process with an error, so a write
 * that failed can't pass for one that stamped nothing.
 */
const must = async (what, reply) => {
  const value = await reply
  if (value.status !== 1) throw new Error(`${what}: ${JSON.stringify(value)}`)
  return value.data
}

/**
 * Taken before the first request, so that even what the login writes counts as a change.
 */
const seeded = dateTexts()
const buyer = await must('login', call('/user/login', { userName: 'hualv_buyer', userPassword: 'Demo@2024' }))

// Order placement, the list that shows it, cancelling.
const p = db.prepare('SELECT * FROM products WHERE status = 63 AND num >= moq + 1 ORDER BY item_id LIMIT 1').get()
const { defaultAddress: a } = await must('toAdd', call('/order/toAdd', { itemId: p.item_id }, buyer.token))
const line = { itemId: p.item_id, itemPrice: p.price, weight: p.moq, buyerReceivedAddressCd: a.receivedAddressCd, buyerReceivedAddressNm: a.receivedAddressNm, buyerReceivedAddressDetail: a.receivedAddressDetail }
const { orderId } = await must('add', call('/order/add', { tradeOrderDetailInDTO: line }, buyer.token))
/**
 * With pageSize 1 the first row is taken to be the order just placed, so the list has to put the
 * newest first.
 */
const [listed] = (await must('list', call('/order/crm/pagelist/post', { pageNum: 1, pageSize: 1, buyerUserId: buyer.userId }, buyer.token))).pageInfo.list
// The public deals list shows reviewed orders only: the new one, reviewed for a moment.
const setReview = db.prepare('UPDATE orders SET review_status = ? WHERE id = ?')
setReview.run(112, orderId)
/**
 * Called without a token, which gives the public list. The review status is set to 111 again
 * before the order is cancelled.
 */
const [publicDeal] = (await must('deals', call('/order/crm/pagelist/post', { pageNum: 1, pageSize: 1 }))).pageInfo.list
setReview.run(111, orderId)
await must('cancel', call('/order/update', { orderId, orderStatus: '7' }, buyer.token))
const orderCode = db.prepare('SELECT order_code FROM orders WHERE id = ?').pluck().get(orderId)

// An upload, used as payment proof, receipt and signed contract.
const body = multipart('file', 'p.png', encodePng(2, 2, Buffer.alloc(16, 9)), 'image/png')
/**
 * The upload address lies outside /api/v1/app, so call can't reach it.
 */
const picture = (await app.inject({ method: 'POST', url: '/api/v1/oss/upload', ...body })).json().qiniu_url[0]
/**
 * Relies on the seed: without a reviewed order of this buyer in status '5', get gives undefined
 * and reading its id throws.
 */
const reviewed = db.prepare("SELECT id FROM orders WHERE buyer_user_id = ? AND review_status >= 112 AND order_status = '5' LIMIT 1").get(buyer.userId)
await must('payment', call('/order/updatepayment', { orderId: reviewed.id, paymentImg: picture }, buyer.token))
const contract = db.prepare("SELECT id FROM econtracts WHERE buyer_company_id = ? AND status = '0' LIMIT 1").get(buyer.comId)
await must('sign', call('/econtract/attachment/uploadApp', { contractId: contract.id, contractImageUrl: picture }, buyer.token))
// The same route without a contractId, so that the write it makes without a contract is covered
// too.
await must('contract pictures', call('/econtract/attachment/uploadApp', { contractImageUrl: picture }, buyer.token))

// Addresses: a new one, then changed.
const added = await must('address', call('/user/dingding/address/add', { receivedContactName: '测试', receivedContactPhone: '13800000000', receivedAddressCd: a.receivedAddressCd, receivedAddressNm: a.receivedAddressNm, receivedAddressDetail: '测试路1号' }, buyer.token))
// The reply of the add carries userAddressId, so spreading it names the row to change.
await must('address update', call('/user/addressApp/update', { ...added, receivedAddressDetail: '测试路2号' }, buyer.token))

// A new member, then the account deleted.
await must('sms', call('/sms/phone/alter', { userMobile: '13600009999', captchaType: 'SMS_USER_REGISTER_MOBILE' }))
/**
 * Registration needs the real code, so this must follow the SMS request and come before the
 * register call.
 */
const { code } = (await app.inject('/__test/sms?mobile=13600009999')).json().data
await must('register', call('/user/register', { userName: 'tzbuyer01', userMobile: '13600009999', captcha: code, userPassword: 'Abc12345!', companyDTO: { comName: '时区测试有限公司' }, realName: '测试' }))
const member = await must('login member', call('/user/login', { userName: 'tzbuyer01', userPassword: 'Abc12345!' }))
await must('delete', call('/user/delete', { userId: member.userId }, member.token))
await must('publish', app.inject({ method: 'POST', url: '/__test/version', payload: { appType: 'android', version: '9.9.9', type: 'pkg', source_path: 'x' } }).then((r) => r.json()))

/**
 * A new row has no entry in seeded and compares as undefined, so new and changed texts both pass
 * the filter.
 */
const written = [...dateTexts()].filter(([key, value]) => seeded.get(key) !== value)
// Seeded rows stamped with the moment of seeding.
const seededNow = ['companies', 'users', 'products', 'uploads', 'schema_migrations'].map((table) => [
  table,
  db.prepare(`SELECT MAX(${table === 'schema_migrations' ? 'applied_at' : 'created_at'}) FROM ${table}`).pluck().get(),
])
process.stdout.write(JSON.stringify({ createTime: listed.createTime, publicCreateTime: publicDeal.createTime, orderCode, written, seededNow }))
await app.close()
