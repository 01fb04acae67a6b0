// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { USER_IDS } from '../seed/010-users.js'
import { PNG, login, makeServer, multipart, postJson, uploaded } from './helpers.js'

const API = '/api/v1/app'
/** @param {any} app @param {{ bytes?: Buffer, from?: string, token?: string }} [options] */
function upload(app, { bytes = PNG, from = '127.0.0.1', token } = {}) {
  const body = multipart('file', 'p.png', bytes, 'image/png')
  const headers = token ? { ...body.headers, authorization: token } : body.headers
  // `remoteAddress` sets the client address the server sees, which lets the limit tests act as
  // several clients. Without a token the request has no authorization header at all.
  return app.inject({ method: 'POST', url: '/api/v1/oss/upload', remoteAddress: from, payload: body.payload, headers })
}

const PUBLIC_URL = 'https://demo.duzuvod.cn'
/**
 * Strips the public address, leaving a path that `inject` can request and that matches the stored
 * form. An address that is already root-relative comes back unchanged.
 */
const rootRelative = (address) => address.replace(PUBLIC_URL, '')

describe('file fields take only files stored here', () => {
  let app
  let buyer
  let mine
  beforeAll(async () => {
    app = await makeServer({ publicUrl: PUBLIC_URL })
    buyer = await login(app)
    // The upload reply names the file under the public address.
    mine = (await uploaded(app)).map(rootRelative)
  })
  afterAll(() => app.close())

  const call = (url, body) => postJson(app, API + url, body, { authorization: buyer.token }).then((r) => r.json())
  // Binds the certified user's id to the single placeholder in the query. The default login is
  // that same user, so the rows found belong to the buyer whose token `call` sends.
  const one = (sql) => app.ctx.db.prepare(sql).get(USER_IDS.certified)

  // Each field, with the rest of a request that would otherwise be accepted.
  /** @type {Array<[string, string, string, () => [string, Record<string, unknown>]]>} */
  const FIELDS = [
    ['payment proof', 'paymentImg', '请上传付款凭证', () => {
      // The row is looked up when the test runs. The tables are built while tests are being
      // collected, before `beforeAll` has set `app`, `buyer` and `mine`, so everything that needs
      // them sits inside a function.
      const o = one("SELECT id FROM orders WHERE buyer_user_id = ? AND review_status >= 112 AND order_status = '5' LIMIT 1")
      return ['/order/updatepayment', { orderId: o.id }]
    }],
    ['receipt pictures', 'transportBillSignImg', '请选择签收单!', () => {
      const w = one("SELECT w.* FROM waybills w JOIN orders o ON o.id = w.order_id WHERE w.status IN ('235','236') AND o.buyer_user_id = ? LIMIT 1")
      // The version and the sent amount are copied from the waybill just read, so that the file
      // field is the one thing left to decide the outcome.
      return ['/wayBill/confirmReceipt', { transportBillId: w.id, version: w.version, updateOperationId: buyer.userId, actualReceivedAmount: String(w.actual_sent_amount) }]
    }],
    ['contract pictures', 'contractImageUrl', '请上传合同图片', () => ['/econtract/attachment/uploadApp', {}]],
  ]
  /** @type {Array<[string, () => string]>} */
  const REFUSED = [
    ['an external https address', () => 'https://evil.example.com/c.pdf'],
    ['an external http address', () => 'http://evil.example.com/c.png'],
    ['a data: address', () => 'data:text/html,<script>alert(1)</script>'],
    ['a javascript: address', () => 'javascript:alert(document.cookie)'],
    ['a file that was never uploaded', () => '/uploads/0123456789abcdef0123456789abcdef.png'],
    ['a made-up name', () => '/uploads/a.png'],
    ['a path out of the folder', () => '/uploads/../app.js'],
    ['a protocol-relative address', () => '//evil.example.com/uploads/' + mine[0].slice('/uploads/'.length)],
    ['our name under another host', () => 'https://evil.example.com' + mine[0]],
    ['a query after our name', () => mine[0] + '?x=1'],
    ['one bad address among good ones', () => `${mine[0]};https://evil.example.com/x.png`],
  ]
  // Pairs each of the 3 fields with each of the 11 refused values, giving 33 cases. The tuple puts
  // the field and the kind of value first because the test title takes its words from there.
  const cases = FIELDS.flatMap(([field, name, message, request]) => REFUSED.map(([what, value]) => /** @type {const} */ ([field, what, name, message, request, value])))

  it.each(cases)('%s: refuses %s', async (_field, _what, name, message, request, value) => {
    const [url, body] = request()
    // The expected message is the field's own text for a missing file, so a refusal for some other
    // reason, such as a wrong order, would not pass.
    expect(await call(url, { ...body, [name]: value() })).toEqual({ status: 0, message, data: { message } })
  })

  it.each(FIELDS)('%s: accepts our own uploads, root-relative or under the public address, stored root-relative', async (_field, name, _message, request) => {
    // Fresh files for each case make the joined text unique, so the search below cannot match a
    // row written by an earlier case.
    const [first, second] = (await uploaded(app, 2)).map(rootRelative)
    const [url, body] = request()
    // One file is sent root-relative and the other under the public address, joined by a semicolon
    // as the field expects.
    expect(await call(url, { ...body, [name]: `${first};${PUBLIC_URL}${second}` })).toMatchObject({ status: 1 })
    // The same text is looked for in all three tables, hence three copies of the parameter. It
    // holds both paths without the public address, and exactly one row must match.
    const stored = app.ctx.db.prepare(`SELECT 1 FROM orders WHERE payment_img = ? UNION ALL SELECT 1 FROM waybills WHERE sign_img = ?
      UNION ALL SELECT 1 FROM econtract_attachments WHERE files = ?`).all(...Array(3).fill(`${first};${second}`))
    expect(stored).toHaveLength(1)
  })

  it('keeps the seeded attachments, which went through the file store, served under the public address', async () => {
    const order = one("SELECT id FROM orders WHERE buyer_user_id = ? AND contract_img <> '' LIMIT 1")
    const detail = (await app.inject({ url: `${API}/order/crm_order_detail?orderId=${order.id}`, headers: { authorization: buyer.token } })).json()
    const files = detail.data.contractImg.split(';')
    // Splitting an empty text still gives one element, so it is the pattern in the loop that
    // proves real files are listed.
    expect(files.length).toBeGreaterThan(0)
    for (const file of files) {
      expect(file).toMatch(/^https:\/\/demo\.duzuvod\.cn\/uploads\/[0-9a-f]{32}\.(pdf|png)$/)
      expect((await app.inject(rootRelative(file))).statusCode).toBe(200)
    }
  })
})

describe('upload limits', () => {
  it('limits the files per client address and window, other addresses unaffected', async () => {
    const app = await makeServer({ uploadsPerAddress: 3 })
    for (let i = 0; i < 3; i++) expect((await upload(app)).statusCode).toBe(200)
    // The fourth upload from one address goes over the limit of 3. The reply is a plain HTTP 429
    // with a positive waiting time in its header, not an envelope with status 0.
    const refused = await upload(app)
    expect(refused.statusCode).toBe(429)
    expect(refused.json()).toEqual({ msg: '上传过于频繁，请稍后再试' })
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0)
    expect((await upload(app, { from: '10.0.0.2' })).statusCode).toBe(200)
    await app.close()
  })

  it('limits the bytes per client address and window', async () => {
    // The zeros come after a complete picture, so the data still begins as a PNG and is accepted
    // while being large enough to count.
    const big = Buffer.concat([PNG, Buffer.alloc(3000)])
    // Room for two such files and 10 bytes more: the first two fit and the third goes over.
    // Another address then starts with its own allowance.
    const app = await makeServer({ uploadBytesPerAddress: 2 * big.length + 10 })
    expect((await upload(app, { bytes: big })).statusCode).toBe(200)
    expect((await upload(app, { bytes: big })).statusCode).toBe(200)
    expect((await upload(app, { bytes: big })).statusCode).toBe(429)
    expect((await upload(app, { bytes: big, from: '10.0.0.3' })).statusCode).toBe(200)
    await app.close()
  })

  it('refuses uploads once the store holds its total size, storing nothing', async () => {
    const probe = await makeServer()
    // The seed already fills part of the store, so a first server is started just to measure it.
    // The limit can then leave room for one picture and 10 bytes.
    const seeded = probe.ctx.storedBytes()
    await probe.close()
    const app = await makeServer({ uploadTotalBytes: seeded + PNG.length + 10 })
    expect((await upload(app)).statusCode).toBe(200)
    const before = fs.readdirSync(app.ctx.paths.uploadsDir).length
    // A different client address rules out the per-address limits as the cause of this refusal.
    const refused = await upload(app, { from: '10.0.0.4' })
    expect(refused.statusCode).toBe(507)
    expect(refused.json()).toEqual({ msg: '文件存储空间已满，请稍后再试' })
    // The number of files is compared as well as the reply, so a file written before the refusal
    // and left behind would be noticed.
    expect(fs.readdirSync(app.ctx.paths.uploadsDir).length).toBe(before)
    await app.close()
  })

  it('needs no token, but records the uploader when one comes', async () => {
    const app = await makeServer()
    const { token } = await login(app)
    const anonymous = (await upload(app)).json().qiniu_url[0]
    const signed = (await upload(app, { token })).json().qiniu_url[0]
    const uploader = (url) => app.ctx.db.prepare('SELECT user_id FROM uploads WHERE stored_name = ?').pluck().get(path.basename(url))
    // Null means that the row exists with no uploader. A missing row would give undefined and
    // fail, so this also proves that the anonymous upload was recorded.
    expect(uploader(anonymous)).toBeNull()
    expect(uploader(signed)).toBe(USER_IDS.certified)
    await app.close()
  })
})

describe('sweep of uploads nothing refers to', () => {
  const DAY = 24 * 3600 * 1000
  let app
  let buyer
  beforeAll(async () => {
    app = await makeServer()
    buyer = await login(app)
  })
  afterAll(() => app.close())

  // File and row are checked separately, by the last part of the address, because a sweep has to
  // remove both.
  const exists = (address) => fs.existsSync(path.join(app.ctx.paths.uploadsDir, path.basename(address)))
  const recorded = (address) => Boolean(app.ctx.db.prepare('SELECT 1 FROM uploads WHERE stored_name = ?').get(path.basename(address)))

  it('keeps every seeded file: each is referred to by some row', () => {
    const count = app.ctx.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get()
    // The sweep takes the present time as an argument, so two days can pass without changing the
    // clock. An empty list means nothing was removed.
    expect(app.sweepUploads(Date.now() + 2 * DAY)).toEqual([])
    expect(app.ctx.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get()).toBe(count)
  })

  it('removes, file and row, only unreferenced uploads older than a day', async () => {
    // The three files take different roles: the first is attached to an order, the second stays
    // unused, and the third is also unused but gets its row back-dated below.
    const [kept, dropped, fresh] = await uploaded(app, 3)
    const order = app.ctx.db.prepare("SELECT id FROM orders WHERE buyer_user_id = ? AND review_status >= 112 AND order_status = '5' LIMIT 1").get(USER_IDS.certified)
    const reply = await postJson(app, `${API}/order/updatepayment`, { orderId: order.id, paymentImg: kept }, { authorization: buyer.token })
    expect(reply.json().status).toBe(1)

    // Not yet a day old: nothing goes.
    expect(app.sweepUploads(Date.now() + DAY / 2)).toEqual([])
    // A day later: the unreferenced ones go, the payment proof stays.
    app.ctx.db.prepare("UPDATE uploads SET created_at = '2000-01-01 00:00:00' WHERE stored_name = ?").run(path.basename(fresh))
    // Half a day ahead, only the back-dated upload is old enough. Its file on disk is as new as
    // the others, so for a recorded upload the age comes from the row.
    const removed = app.sweepUploads(Date.now() + DAY / 2)
    expect(removed).toEqual([path.basename(fresh)])
    // Two days ahead, the second upload has aged out too. The first one is just as old and stays
    // because an order refers to it.
    expect(app.sweepUploads(Date.now() + 2 * DAY)).toEqual([path.basename(dropped)])
    for (const gone of [dropped, fresh]) {
      expect(exists(gone)).toBe(false)
      expect(recorded(gone)).toBe(false)
      expect((await app.inject(gone)).statusCode).toBe(404)
    }
    expect(exists(kept)).toBe(true)
    expect(recorded(kept)).toBe(true)
    // A swept file can no longer be attached.
    const again = await postJson(app, `${API}/order/updatepayment`, { orderId: order.id, paymentImg: dropped }, { authorization: buyer.token })
    expect(again.json().status).toBe(0)
  })

  it('removes a stray file that has no row, once it is old enough', () => {
    // The name has the form of a stored one, 32 hexadecimal digits and an extension, but no row is
    // added. The file is kept at the present time and goes only when the sweep is told that two
    // days have passed.
    const stray = path.join(app.ctx.paths.uploadsDir, 'ab'.repeat(16) + '.png')
    fs.writeFileSync(stray, PNG)
    expect(app.sweepUploads(Date.now())).toEqual([])
    expect(app.sweepUploads(Date.now() + 2 * DAY)).toEqual([path.basename(stray)])
    expect(fs.existsSync(stray)).toBe(false)
  })

  it('runs at start on an existing database', async () => {
    // The database and uploads go into the shared server's folder. Closing a server deletes the
    // folder `makeServer` made for it, so in the first server's own folder they would be gone
    // before the second start.
    const dir = path.dirname(app.ctx.paths.uploadsDir)
    const dbPath = path.join(dir, 'sweep.db')
    const uploadsDir = path.join(dir, 'sweep-uploads')
    const first = await makeServer({ dbPath, uploadsDir })
    const [orphan] = await uploaded(first)
    // Back-dating makes the file old enough for the sweep at the second start, which the test does
    // not call itself.
    first.ctx.db.prepare("UPDATE uploads SET created_at = '2000-01-01 00:00:00' WHERE stored_name = ?").run(path.basename(orphan))
    await first.close()
    const second = await makeServer({ dbPath, uploadsDir })
    expect(second.ctx.db.prepare('SELECT 1 FROM uploads WHERE stored_name = ?').get(path.basename(orphan))).toBeUndefined()
    expect(fs.existsSync(path.join(uploadsDir, path.basename(orphan)))).toBe(false)
    await second.close()
  })
})
