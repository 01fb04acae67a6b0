// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fields, object, record, routeSchema, scalars } from '../lib/schema.js'
import { makeServer, multipart, PNG, postJson } from './helpers.js'

/**
 * Every case address below is written without this prefix. `send` adds it, except for paths
 * starting with `/__test`, and `routes` uses it to recognise the sample routes.
 */
const API = '/api/v1/app'

// Routes whose schemas are still to come. A route listed here that has its schemas fails the
// check below, so the list only ever shrinks.
/** @type {string[]} */
const AWAITING_SCHEMAS = []
// The file server: the built client, uploaded files and the page-path fallback take any query.
const FILE_SERVER = ['GET /*', 'GET /', 'GET /uploads/*']
// Multipart bodies are read by the route itself.
const MULTIPART = ['POST /api/v1/oss/upload']

// A route built with the shared rules, as a route file builds one.
async function sampleRoutes(app, ctx) {
  // Only `id` is required, so the cases can leave out `name` or `line` and still reach the rule
  // they are about. `line` is a closed object of its own, which is what lets a nested extra field
  // be refused by its full path, `line.price`.
  const schema = routeSchema({
    body: object({ id: fields.id, name: fields.name, line: object({ weight: fields.quantity }) }, { required: ['id'] }),
    data: record(scalars('id', 'name')),
  })
  // `secret` is returned on purpose although the `data` record does not name it. The reply test
  // compares the whole answer, so it fails if the serializer lets undeclared fields through.
  app.post('/sample', schema, async (req) => ctx.ok({ id: Number(req.body.id), name: req.body.name ?? '', secret: 'never' }))
  // An empty closed object means any body field is refused. No query is declared here either, and
  // the `?x=1` case expects that to be refused too.
  app.post('/sample/fail', routeSchema({ body: object({}) }), async () => ctx.fail('不行'))
}

/** Every problem of a request part's schema: open objects, unbounded texts and lists. */
function looseSpots(schema, where, found = []) {
  // A part that a route does not declare, such as the body of a GET, yields no findings here.
  // Whether a part had to be declared is checked by the test on missing schemas.
  if (!schema || typeof schema !== 'object') return found
  // `type` may be one word or a list such as `['string', 'null']`. Flattening both into a list
  // lets the checks below treat them alike, and a schema without a type gets an empty list.
  const types = [].concat(schema.type ?? [])
  // JSON Schema accepts unknown fields unless told otherwise, so a missing `additionalProperties`
  // counts as open just as `true` does.
  if (types.includes('object') && schema.additionalProperties !== false) found.push(`${where}: takes any field`)
  // Written as a negated comparison so that a missing limit is caught too: `undefined > 0` is
  // false, and so is `0 > 0`.
  if (types.includes('string') && !(schema.maxLength > 0)) found.push(`${where}: text without a length limit`)
  if (types.includes('array') && !(schema.maxItems > 0)) found.push(`${where}: list without a length limit`)
  // The same `found` list is handed down, so findings from all depths end up in one list. The path
  // grows on the way, for example `POST /x body.line.weight`.
  for (const [name, sub] of Object.entries(schema.properties ?? {})) looseSpots(sub, `${where}.${name}`, found)
  if (schema.items) looseSpots(schema.items, `${where}[]`, found)
  return found
}

/**
 * One server serves all the tests in this file. Its log lines pile up in `logLines`, and the last
 * test reads what the earlier ones caused.
 */
let app
/** @type {any[]} */
const logLines = []
beforeAll(async () => {
  // The sample plugin has to be passed in when the server is built, because Fastify takes no new
  // routes once it is ready.
  app = await makeServer({
    routes: [{ plugin: sampleRoutes }],
    logger: { level: 'info', stream: { write: (line) => logLines.push(JSON.parse(line)) } },
  })
})
afterAll(() => app.close())

/** The routes as registered, one entry per method; HEAD twins of GET routes left out. */
function routes() {
  return app.routeTable
    .flatMap((r) => [].concat(r.method).map((method) => ({ ...r, method, key: `${method} ${r.url}` })))
    .filter((r) => r.method !== 'HEAD' && !r.url.startsWith(`${API}/sample`))
}

describe('every route declares its request and reply', () => {
  it('has a query schema, a body schema where it takes a body, and replies for 200 and the error statuses', () => {
    // Gaps are collected rather than asserted one at a time, so a failing run names every route
    // and part that lacks a schema.
    const missing = []
    for (const r of routes()) {
      if (FILE_SERVER.includes(r.key) || AWAITING_SCHEMAS.includes(r.key)) continue
      const s = r.schema ?? {}
      if (!s.querystring) missing.push(`${r.key}: query`)
      // A GET carries no body, and the upload route reads its own multipart stream, so neither is
      // asked for a body schema. Any other method needs one, even if it is an empty closed object.
      if (r.method !== 'GET' && !s.body && !MULTIPART.includes(r.key)) missing.push(`${r.key}: body`)
      // Fastify picks the reply schema by status, and `4xx` and `5xx` cover whole ranges. A status
      // without a schema would be sent as plain JSON with whatever fields the handler returned.
      for (const code of ['200', '4xx', '5xx']) if (!s.response?.[code]) missing.push(`${r.key}: reply ${code}`)
    }
    expect(missing).toEqual([])
  })

  it('closes every request object and bounds every text and list', () => {
    // The filter also protects `r.schema[part]`, which would throw for a route registered with no
    // schema at all.
    const loose = routes()
      .filter((r) => r.schema?.response)
      .flatMap((r) => ['querystring', 'body', 'params'].flatMap((part) => looseSpots(r.schema[part], `${r.key} ${part}`)))
    expect(loose).toEqual([])
  })

  it('leaves only the file server without schemas, and the list of routes awaiting theirs holds no route that has them', () => {
    const bare = routes().filter((r) => !r.schema?.response).map((r) => r.key)
    // A new route without reply schemas fails here until it gets them or is entered in one of the
    // two lists.
    expect(bare.filter((key) => !AWAITING_SCHEMAS.includes(key) && !FILE_SERVER.includes(key))).toEqual([])
    // Proves that the table really holds routes. With an empty table the other two checks would
    // pass without testing anything.
    expect(bare).toContain('GET /uploads/*')
    expect(AWAITING_SCHEMAS.filter((key) => !bare.includes(key))).toEqual([])
  })

  it('gives every reply object a closed list of fields, so nothing else leaks', async () => {
    // The types are swapped deliberately: the id is sent as a text and the name as a number, and
    // both are converted instead of refused. `weight: 2.5` shows that a nested fraction is
    // accepted.
    const res = await postJson(app, `${API}/sample`, { id: '7', name: 12, line: { weight: 2.5 } })
    // Numbers arrive as texts and texts as numbers; the reply keeps to its fields.
    expect(res.json()).toEqual({ status: 1, message: '成功', data: { id: 7, name: '12' } })
    expect((await postJson(app, `${API}/sample/fail`, {})).json()).toEqual({ status: 0, message: '不行', data: { message: '不行' } })
  })
})

describe('requests that do not fit are a 400 with a msg, never a 500', () => {
  // Builds a text of exactly `n` characters, so a case can choose a length that must be refused,
  // such as 51 for a name or 9 * 1024 + 1 for the payment files.
  const long = (n) => 'x'.repeat(n)
  // Turning this object into a text throws a TypeError: its own `toString` is not callable, and
  // the inherited `valueOf` returns the object itself. If it got past validation into a handler
  // that builds a string from it, the request would end as a 500.
  const hostile = { toString: 'x' }

  /** @type {Record<string, Array<[string, string, string, object | string | undefined, string]>>} */
  const families = {
    'the shared rules': [
      ['an object for a text', 'POST', '/sample', { id: 1, name: hostile }, '参数 name 类型错误'],
      ['a list for an id', 'POST', '/sample', { id: [1] }, '参数 id 类型错误'],
      ['a text for an id', 'POST', '/sample', { id: 'abc' }, '参数 id 格式错误'],
      ['an over-long text', 'POST', '/sample', { id: 1, name: long(51) }, '参数 name 过长'],
      ['a missing field', 'POST', '/sample', { name: 'a' }, '缺少参数 id'],
      ['an extra field', 'POST', '/sample', { id: 1, admin: true }, '不支持的参数 admin'],
      ['an extra nested field', 'POST', '/sample', { id: 1, line: { weight: 1, price: 2 } }, '不支持的参数 line.price'],
      ['a list body', 'POST', '/sample', [1, 2], '请求数据 类型错误'],
      ['a text body', 'POST', '/sample', '"id"', '请求数据 类型错误'],
      ['a query field of a body route', 'POST', '/sample/fail?x=1', {}, '不支持的参数 x'],
    ],
    orders: [
      ['an object for the quantity', 'POST', '/order/add', { tradeOrderDetailInDTO: { itemId: 1, weight: hostile, buyerReceivedAddressCd: 'a', buyerReceivedAddressNm: 'b', buyerReceivedAddressDetail: 'c' } }, '参数 tradeOrderDetailInDTO.weight 类型错误'],
      ['no goods line', 'POST', '/order/add', { buyerUserId: 1 }, '缺少参数 tradeOrderDetailInDTO'],
      ['a text for the goods line', 'POST', '/order/add', { tradeOrderDetailInDTO: 'x' }, '参数 tradeOrderDetailInDTO 类型错误'],
      ['a goods line without its address', 'POST', '/order/add', { tradeOrderDetailInDTO: { itemId: 1, weight: 1 } }, '缺少参数 tradeOrderDetailInDTO.buyerReceivedAddressCd'],
      ['a price beside the goods line', 'POST', '/order/add', { price: 1, tradeOrderDetailInDTO: {} }, '不支持的参数 price'],
      ['an over-long product description', 'POST', '/order/add', { tradeOrderDetailInDTO: { itemId: 1, weight: 1, buyerReceivedAddressCd: 'a', buyerReceivedAddressNm: 'b', buyerReceivedAddressDetail: 'c', itemWebDesc: long(100_001) } }, '参数 tradeOrderDetailInDTO.itemWebDesc 过长'],
      ['an object for the status filter', 'POST', '/order/crm/pagelist/post', { orderStatus: hostile }, '参数 orderStatus 类型错误'],
      ['a list for the page', 'POST', '/order/crm/pagelist/post', { pageNum: [1] }, '参数 pageNum 类型错误'],
      ['a name for the buyer', 'POST', '/order/crm/pagelist/post', { buyerUserId: 'me' }, '参数 buyerUserId 格式错误'],
      ['a word for the order id', 'GET', '/order/crm_order_detail?orderId=abc', undefined, '参数 orderId 格式错误'],
      ['no order id', 'GET', '/order/crm_order_detail', undefined, '缺少参数 orderId'],
      ['a repeated order id', 'GET', '/order/crm_order_detail?orderId=1&orderId=2', undefined, '参数 orderId 类型错误'],
      ['a cancel without the status', 'POST', '/order/update', { orderId: 1 }, '缺少参数 orderStatus'],
      ['over-long payment files', 'POST', '/order/updatepayment', { orderId: 1, paymentImg: long(9 * 1024 + 1) }, '参数 paymentImg 过长'],
      ['an object for the waybill order', 'POST', '/logistics/pagelist', { orderId: {} }, '参数 orderId 类型错误'],
      ['a word for the waybill', 'POST', '/logistics/toUpdate', { orderId: 1, transportBillId: 'x' }, '参数 transportBillId 格式错误'],
      ['a word for the version', 'POST', '/wayBill/confirmReceipt', { transportBillId: 1, actualReceivedAmount: '1', version: 'v2', transportBillSignImg: 'a' }, '参数 version 格式错误'],
      ['an object for the preparation item', 'POST', '/order/toAdd', { itemId: { toString: '1' } }, '参数 itemId 类型错误'],
    ],
    'catalogue and locations': [
      ['an over-long search', 'GET', `/item/itemsku/pagelist?search=${long(5000)}`, undefined, '参数 search 过长'],
      ['four area names', 'GET', '/item/itemsku/pagelist?searchList=a&searchList=b&searchList=c&searchList=d', undefined, '参数 searchList 过长'],
      ['a word for the category', 'GET', '/item/itemsku/pagelist?cid=abc', undefined, '参数 cid 格式错误'],
      ['an unknown filter', 'GET', '/item/itemsku/pagelist?price=1', undefined, '不支持的参数 price'],
      ['a panel without its category', 'POST', '/itemSearchPanel/list', {}, '缺少参数 cid'],
      ['a query on the tree', 'GET', '/category/all_list?x[toString]=x', undefined, '不支持的参数 x[toString]'],
      ['a repeated area code', 'GET', '/location/area_get?level=second&code=1&code=2', undefined, '参数 code 类型错误'],
    ],
    addresses: [
      ['an object for the contact', 'POST', '/user/dingding/address/add', { receivedContactName: hostile, receivedContactPhone: '1', receivedAddressCd: 'a', receivedAddressNm: 'b', receivedAddressDetail: 'c' }, '参数 receivedContactName 类型错误'],
      ['an over-long contact', 'POST', '/user/dingding/address/add', { receivedContactName: long(51), receivedContactPhone: '1', receivedAddressCd: 'a', receivedAddressNm: 'b', receivedAddressDetail: 'c' }, '参数 receivedContactName 过长'],
      ['an address without its area', 'POST', '/user/dingding/address/add', { receivedContactName: 'a', receivedContactPhone: '1', receivedAddressNm: 'b', receivedAddressDetail: 'c' }, '缺少参数 receivedAddressCd'],
      ['an extra field', 'POST', '/user/addressApp/update', { userAddressId: 1, receivedContactName: 'a', receivedContactPhone: '1', receivedAddressCd: 'a', receivedAddressNm: 'b', receivedAddressDetail: 'c', isAdmin: true }, '不支持的参数 isAdmin'],
      ['a delete without the address', 'POST', '/user/addressApp/delete', { userId: 1 }, '缺少参数 userAddressId'],
      ['a list for the company', 'GET', '/user/address/list?comId=1&comId=2', undefined, '参数 comId 类型错误'],
    ],
    contracts: [
      ['an object for the status', 'POST', '/econtract/Applist', { status: {} }, '参数 status 类型错误'],
      ['a detail without the contract', 'POST', '/econtract/detail/getApp', {}, '缺少参数 contractId'],
      ['a list for the pictures', 'POST', '/econtract/attachment/uploadApp', { contractImageUrl: ['a'] }, '参数 contractImageUrl 类型错误'],
    ],
    market: [
      ['a word for the banner type', 'POST', '/dizeze/carouse/list', { type: 'x' }, '参数 type 格式错误'],
      ['an over-long entry type', 'POST', '/information/list', { type: long(51) }, '参数 type 过长'],
      ['an object for the article', 'POST', '/information/detail', { id: hostile }, '参数 id 类型错误'],
      ['a field for the home summary', 'POST', '/home/index', { x: 1 }, '不支持的参数 x'],
      ['a word for the page size', 'GET', '/market/list?pageSize=abc', undefined, '参数 pageSize 格式错误'],
      ['a list for the FOB category', 'POST', '/fob/list', { marketCategory: [2] }, '参数 marketCategory 类型错误'],
    ],
    'update check and test routes': [
      ['an object for the version', 'POST', '/version/toUpdate', { version: hostile, appType: 'android' }, '参数 version 类型错误'],
      ['an extra query field', 'GET', '/version/toUpdate?version=1.0.0&appType=android&x=1', undefined, '不支持的参数 x'],
      ['an over-long note', 'POST', '/__test/version', { appType: 'android', version: '1.0.1', type: 'pkg', note: long(2001) }, '参数 note 过长'],
      ['an object for the name', 'POST', '/__test/expire-sessions', { userName: hostile }, '参数 userName 类型错误'],
    ],
  }

  // An undefined payload sends neither body nor content type, as for the GET cases. A string goes
  // out untouched, so `'"id"'` arrives as valid JSON whose top value is a text. Anything else is
  // serialized first.
  const send = (method, url, payload) =>
    app.inject({
      method,
      url: url.startsWith('/__test') ? url : API + url,
      ...(payload === undefined ? {} : { payload: typeof payload === 'string' ? payload : JSON.stringify(payload), headers: { 'content-type': 'application/json' } }),
    })

  // The family name becomes the group title and its rows the cases. A row is read as title,
  // method, address, payload and expected message, in that order.
  describe.each(Object.entries(families))('%s', (_family, cases) => {
    it.each(cases)('%s', async (_case, method, url, payload, msg) => {
      const res = await send(method, url, payload)
      // Status and body are compared together, so a failure shows the message next to the wrong
      // status. The body must be exactly `{ msg }`, without the `status` and `data` envelope of
      // the ordinary replies.
      expect([res.statusCode, res.json()]).toEqual([400, { msg }])
    })
  })

  // The boundary as the header announces it. Inside the body each delimiter puts two more dashes
  // in front, which is why `part` starts with `--` and then this value.
  const b = '----duzuvodbroken'
  // Ends with the blank line that closes the part's headers, so bytes appended to it count as file
  // content. No closing delimiter follows, which leaves the upload cut off.
  const part = `--${b}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`
  it.each([
    ['a body cut inside the file', { 'content-type': `multipart/form-data; boundary=${b}` }, Buffer.concat([Buffer.from(part), PNG.subarray(0, 20)])],
    ['a body cut inside a part header', { 'content-type': `multipart/form-data; boundary=${b}` }, `--${b}\r\nContent-Disp`],
    ['a multipart body without a boundary', { 'content-type': 'multipart/form-data' }, 'xx'],
  ])('an upload with %s', async (_case, headers, payload) => {
    const res = await app.inject({ method: 'POST', url: '/api/v1/oss/upload', headers, payload })
    expect(res.statusCode).toBe(400)
    // Only the shape is fixed here, since the three bodies break at different points and need not
    // share a wording.
    expect(res.json()).toEqual({ msg: expect.any(String) })
  })

  // The counterpart to the broken bodies above: without it, a route that refused every upload
  // would pass them all.
  it('still stores a whole upload', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/v1/oss/upload', ...multipart('file', 'a.png', PNG, 'image/png') })
    expect(res.statusCode).toBe(200)
  })

  // The audit's probe, sent to every route: a value whose toString is not a function.
  it('answers a hostile value in any field of any route with a 400', async () => {
    const answers = []
    for (const r of routes()) {
      if (FILE_SERVER.includes(r.key) || AWAITING_SCHEMAS.includes(r.key) || MULTIPART.includes(r.key)) continue
      if (r.url.startsWith(`${API}/sample`)) continue
      // The field names come from the route's own schema, so a new route or field is covered
      // without a change here. Only top-level fields are tried.
      const names = Object.keys(r.schema?.[r.method === 'GET' ? 'querystring' : 'body']?.properties ?? {})
      // `userName` is added to every route, so one that declares no fields still gets a request.
      // Where it is not declared, the refusal comes from the closed object instead of a type
      // check.
      for (const name of [...names, 'userName']) {
        // A query string cannot carry an object, so the nested form is imitated by a key such as
        // `cid[toString]`. It is read as one flat name and refused as unknown, as the case for the
        // category tree shows.
        const res = r.method === 'GET'
          ? await app.inject({ method: 'GET', url: `${r.url}?${name}[toString]=x` })
          : await app.inject({ method: r.method, url: r.url, payload: { [name]: hostile } })
        answers.push(`${r.key} ${name}: ${res.statusCode}`)
      }
    }
    // Guards against a loop that hardly ran: with an empty route table or unreadable schemas, the
    // list of wrong answers would be empty as well.
    expect(answers.length).toBeGreaterThan(100)
    expect(answers.filter((a) => !a.endsWith(': 400'))).toEqual([])
  })

  it('logs none of these refusals as a server error', () => {
    // Pino numbers its levels, with 50 for error and 60 for fatal. This test relies on the
    // requests sent above it in the same run.
    expect(logLines.filter((line) => line.level >= 50)).toEqual([])
    // Shows that the log was captured at all, since an empty log would satisfy the check before
    // it.
    expect(logLines.some((line) => line.msg === 'request refused')).toBe(true)
  })
})
