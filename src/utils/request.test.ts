// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpOutcome, HttpRequest, UploadRequest } from '@/platform'
import { createWebHttp } from '@/platform/http'
import { closedPort, startLocalServer, type LocalServer } from '@/test-support/localServer'
import { testClient, type TestClient } from '@/test-support/client'
import { fakeDevice, fakeHttp } from '@/test-support/platform'
import { DEFAULT_HEADER, failureText, type RequestClient, type RequestFailure } from './request'

/**
 * The client puts this prefix between the server host and the path: a call to `/case` is answered
 * and recorded as `/api/v1/app/case`.
 */
const API = '/api/v1/app'
let server: LocalServer
/**
 * `t` and `client` are replaced before each test, whereas the server runs for the whole suite.
 */
let t: TestClient
let client: RequestClient

beforeAll(async () => {
  server = await startLocalServer()
})
afterAll(() => server.close())

/** A fresh client of the test's own against the local server. */
function use(made: TestClient): TestClient {
  // Both variables change together, so the client under test and the recorders read through `t`
  // belong to the same set. Anything done to the earlier `t`, such as signing in, does not carry
  // over.
  t = made
  client = made.client
  return made
}

beforeEach(() => {
  // The tests count hits and compare whole event lists, which works because the server's records
  // and the client's recorders start afresh here.
  server.reset()
  use(testClient(server.origin))
})

/**
 * Turns a rejection into a value that can be compared. The cast checks nothing, so the shape has
 * to be asserted by the caller.
 */
async function failureOf(call: Promise<unknown>): Promise<RequestFailure> {
  try {
    await call
  } catch (failure) {
    return failure as RequestFailure
  }
  // Stands outside the `try`: thrown inside, it would be caught and returned as if it were the
  // request's own failure.
  throw new Error('the call succeeded')
}

describe('reply handling', () => {
  // `toasts` is the complete list expected. `result` is compared where `failure` is absent, and a
  // failing case without `text` expects `failureText` to give undefined. In the first status 0
  // case the toast comes from `data.message`, and the outer `message` "x" is ignored.
  const cases: {
    name: string
    status: number
    body: unknown
    toasts: string[]
    result?: unknown
    failure?: RequestFailure
    text?: string
  }[] = [
    { name: 'status 1 completes with data', status: 200, body: { status: 1, data: { a: 1 } }, toasts: [], result: { a: 1 } },
    { name: 'status 2 with a list completes with the list', status: 200, body: { status: 2, data: [1, 2] }, toasts: [], result: [1, 2] },
    {
      name: 'status 0 with a message', status: 200, body: { status: 0, message: 'x', data: { message: '用户名或密码错误' } },
      toasts: ['用户名或密码错误'], failure: { kind: 'text', text: '用户名或密码错误' }, text: '用户名或密码错误',
    },
    { name: 'status 0 without a message', status: 200, body: { status: 0, data: null }, toasts: ['获取信息失败!'], failure: { kind: 'empty' } },
    {
      name: 'a body without status', status: 200, body: { data: { a: 1 } },
      toasts: [], failure: { kind: 'text', text: '返回的数据结构错误!' }, text: '返回的数据结构错误!',
    },
    { name: 'a body that is not an object', status: 200, body: 'hello', toasts: [], failure: { kind: 'text', text: '返回的数据结构错误!' }, text: '返回的数据结构错误!' },
    {
      name: '500 with msg', status: 500, body: { msg: '数据库不可用' },
      toasts: ['数据库不可用'], failure: { kind: 'http', status: 500, body: { msg: '数据库不可用' } }, text: '数据库不可用',
    },
    { name: '500 without msg', status: 500, body: { error: 'x' }, toasts: ['服务端失败'], failure: { kind: 'http', status: 500, body: { error: 'x' } } },
    { name: '500 that is not JSON', status: 500, body: '<h1>oops</h1>', toasts: ['服务端失败'], failure: { kind: 'http', status: 500, body: '<h1>oops</h1>' } },
    {
      name: 'HTTP 401 is an ordinary HTTP error', status: 401, body: { msg: '未授权' },
      toasts: ['未授权'], failure: { kind: 'http', status: 401, body: { msg: '未授权' } }, text: '未授权',
    },
  ]

  it.each(cases)('$name', async ({ status, body, toasts, result, failure, text }) => {
    server.reply(`${API}/case`, { status, body })
    const call = client.post('/case', { q: 1 })
    if (failure) {
      // Takes the rejection first: the toast list is complete once the call has settled.
      const got = await failureOf(call)
      expect(got).toEqual(failure)
      expect(failureText(got)).toBe(text)
    } else {
      await expect(call).resolves.toEqual(result)
    }
    expect(t.feedback.toasts()).toEqual(toasts)
    // The third element of a toast event is its icon.
    expect(t.feedback.events.filter((e) => e[0] === 'toast').every((e) => e[2] === 'none')).toBe(true)
    // The first two positions are fixed, so the indicator is gone before a toast appears: a
    // failing case records showLoading, hideLoading, toast.
    expect(t.feedback.events[0]).toEqual(['showLoading', '正在加载'])
    expect(t.feedback.events[1]).toEqual(['hideLoading'])
    // Holds for HTTP 401 too: a 401 in the HTTP status leaves the session alone, unlike a 401 in
    // the body's `status`.
    expect(t.store.resetSession).not.toHaveBeenCalled()
    expect(t.navigation.pushed).toEqual([])
    // One hit also shows that a failed call is not repeated, not even after a 500.
    expect(server.hits).toHaveLength(1)
  })

  it.each([
    { data: { message: '登录已过期' }, toast: '登录已过期', failure: { kind: 'text', text: '登录已过期' } },
    { data: {}, toast: '登录超时，请重新登录!', failure: { kind: 'empty' } },
  ])('an envelope 401 resets the session and stays on the page ($toast)', async ({ data, toast, failure }) => {
    // The HTTP status is 200; the 401 that ends the session is the one inside the body.
    server.reply(`${API}/case`, { status: 200, body: { status: 401, data } })
    expect(await failureOf(client.get('/case'))).toEqual(failure)
    expect(t.store.resetSession).toHaveBeenCalledTimes(1)
    expect(t.feedback.toasts()).toEqual([toast])
    expect(t.navigation.pushed).toEqual([])
    expect(t.navigation.relaunched).toEqual([])
  })

  it('toast off silences only the HTTP-error toast', async () => {
    // Without the option, this `msg` would be shown, as in the "500 with msg" case.
    server.reply(`${API}/case`, { status: 503, body: { msg: '忙' } })
    expect((await failureOf(client.post('/case', {}, { toast: false }))).kind).toBe('http')
    expect(t.feedback.toasts()).toEqual([])
    server.reply(`${API}/case`, { status: 200, body: { status: 0, data: { message: '不行' } } })
    await failureOf(client.post('/case', {}, { toast: false }))
    // The list holds one entry after two failures: the HTTP error added nothing, while the body's
    // status 0 still showed its message despite `toast: false`.
    expect(t.feedback.toasts()).toEqual(['不行'])
  })

  // Login opens when both hold: the option is on and the server's `msg` is this token text. The
  // other two rows each break one of the conditions.
  it.each([
    { msg: '非法token，请先登录！', checkToken: true, opens: true },
    { msg: '非法token，请先登录！', checkToken: false, opens: false },
    { msg: '别的错误', checkToken: true, opens: false },
  ])('checkToken $checkToken with msg $msg opens login: $opens', async ({ msg, checkToken, opens }) => {
    server.reply(`${API}/case`, { status: 403, body: { msg } })
    await failureOf(client.post('/case', {}, { checkToken }))
    // Polled, so a login page that opens a moment after the call has failed still counts.
    await vi.waitFor(() => expect(t.navigation.pushed).toEqual(opens ? ['/pages/user/login/login'] : []))
  })

  it('native hands back the raw reply without envelope checks', async () => {
    server.reply(`${API}/case`, { status: 500, body: { anything: true } })
    // A JSON call would reject on this 500. With `native` the promise resolves, and the caller has
    // to look at `statusCode` itself.
    const reply = await client.request({ url: '/case', native: true })
    expect(reply).toMatchObject({ statusCode: 500, data: { anything: true } })
    expect(reply.header['content-type']).toContain('application/json')
    expect(t.feedback.toasts()).toEqual([])
  })

  it('overlapping requests share the indicator: the first to finish hides it while the other runs', async () => {
    // `hold` keeps the reply back until `release`, so the test decides which request finishes
    // first.
    server.reply(`${API}/slow`, { status: 200, hold: true })
    server.reply(`${API}/quick`, { status: 200, hold: true })
    const slow = client.post('/slow')
    const quick = client.post('/quick')
    // Both requests must have arrived before one is released; by then both have also recorded
    // their showLoading.
    await vi.waitFor(() => expect(server.hits).toHaveLength(2))
    expect(t.feedback.events).toEqual([['showLoading', '正在加载'], ['showLoading', '正在加载']])

    await server.release(`${API}/quick`, { status: 200, body: { status: 1, data: 'quick' } })
    await expect(quick).resolves.toBe('quick')
    // `slice(2)` skips the two showLoading events. One hide is already there although `/slow` is
    // still pending, so open requests are not counted.
    expect(t.feedback.events.slice(2)).toEqual([['hideLoading']])

    await server.release(`${API}/slow`, { status: 200, body: { status: 1, data: 'slow' } })
    await expect(slow).resolves.toBe('slow')
    // The second request hides again, though the indicator is already gone; a hide therefore has
    // to be harmless when nothing is shown.
    expect(t.feedback.events.slice(2)).toEqual([['hideLoading'], ['hideLoading']])
  })

  it('hideLoading shows no indicator but still hides the shared one', async () => {
    // No reply is set up for this path: the local server's default answer is enough for the call
    // to complete.
    await client.get('/case', {}, { hideLoading: true })
    expect(t.feedback.events).toEqual([['hideLoading']])
  })
})

describe('what reaches the server', () => {
  it('sends the default headers, JSON bodies for POST and DELETE and no Authorization', async () => {
    await client.post('/user/login', { userName: '张三', n: 1 })
    await client.del('/thing', { id: 7 })
    // The calls were awaited one after the other, so the hits are in call order.
    const [first, second] = server.hits
    expect(first).toMatchObject({ method: 'POST', url: `${API}/user/login`, body: { userName: '张三', n: 1 } })
    // Headers are recorded under lower-case names, whatever case the client used.
    expect(first.headers).toMatchObject({ deviceflag: 'Android', accept: 'application/json', 'content-type': 'application/json;charset=UTF-8' })
    expect(first.headers.authorization).toBeUndefined()
    expect(second).toMatchObject({ method: 'DELETE', url: `${API}/thing`, body: { id: 7 } })
  })

  // The rows cover how a query is built: data joins an existing query with `&`, empty data adds no
  // `?`, an undefined field is left out, and a list travels as its JSON text, percent-encoded.
  it.each([
    { path: '/location/area_get?level=second', data: { code: '110000' }, sent: '/location/area_get?level=second&code=110000' },
    { path: '/market/list', data: { pageNum: 1, pageSize: 6 }, sent: '/market/list?pageNum=1&pageSize=6' },
    { path: '/market/list', data: {}, sent: '/market/list' },
    { path: '/item/itemsku/pagelist', data: { search: '品牌:中铝=appDesc;x', skip: undefined }, sent: `/item/itemsku/pagelist?search=${encodeURIComponent('品牌:中铝=appDesc;x')}` },
    { path: '/list', data: { names: ['北京', '朝阳'] }, sent: `/list?names=${encodeURIComponent('["北京","朝阳"]')}` },
  ])('GET $path with $data goes to $sent', async ({ path, data, sent }) => {
    await client.get(path, data)
    // The expected `url` is the raw one, still encoded, so a value containing `:`, `=` or `;`
    // cannot pass unescaped.
    expect(server.hits[0]).toMatchObject({ method: 'GET', url: API + sent, body: undefined })
  })

  it('refuses a token request without a session: nothing sent, no indicator, login opened', async () => {
    const failure = await failureOf(client.post('/order/add', {}, { token: true }))
    expect(failure).toEqual({ kind: 'text', text: '请先登录' })
    expect(failureText(failure)).toBe('请先登录')
    expect(server.hits).toHaveLength(0)
    // The whole event list is compared, so even a brief showLoading and hideLoading pair would
    // fail the test.
    expect(t.feedback.events).toEqual([['toast', '请先登录', 'none']])
    expect(t.navigation.pushed).toEqual(['/pages/user/login/login'])
  })

  it('refuses a token request when the stored record has an empty token', async () => {
    // A record is present here, but its empty token counts as not being signed in.
    t.signIn({ userId: 1, token: '' })
    await failureOf(client.post('/order/add', {}, { token: true }))
    expect(server.hits).toHaveLength(0)
  })

  it('sends the bare token and never leaks it into the next request', async () => {
    t.signIn({ userId: 1, token: 'tok-123' })
    // The session's token replaces the caller's "Bearer old" and goes out without a scheme word in
    // front. The spread makes a copy, so the shared default headers stay unchanged.
    await client.post('/order/add', {}, { token: true, header: { ...DEFAULT_HEADER, Authorization: 'Bearer old' } })
    // Without `token`, an Authorization header given by the caller is dropped as well, here in
    // lower case, so the name has to be matched without regard to case.
    await client.post('/home/index', {}, { header: { ...DEFAULT_HEADER, authorization: 'tok-old' } })
    await client.post('/home/index')
    // The last undefined comes from a call with default headers: the token of the first call was
    // not written into them.
    expect(server.hits.map((h) => h.headers.authorization)).toEqual(['tok-123', undefined, undefined])
  })

  it('on iOS the device flag still reads "Android"', async () => {
    // Replaces the client made before the test, because the device is handed over when a client is
    // built.
    use(testClient(server.origin, { device: fakeDevice({ getSystemInfo: async () => ({ platform: 'ios', statusBarHeight: 44, windowWidth: 390, windowHeight: 844 }) }) }))
    await client.post('/case')
    expect(server.hits[0].headers.deviceflag).toBe('Android')
  })

  it('a caller header set replaces the defaults as a whole', async () => {
    await client.post('/case', {}, { header: { 'Content-Type': 'application/json', 'X-One': '1' } })
    expect(server.hits[0].headers['x-one']).toBe('1')
    // The defaults are not merged in: a caller that wants to keep them has to spread
    // `DEFAULT_HEADER` into its own set.
    expect(server.hits[0].headers.deviceflag).toBeUndefined()
  })
})

describe('the idempotency key', () => {
  // The key is left out when two things hold together: the transport needs consent for
  // cross-origin calls, and the app's origin differs from the server's. The third row has the same
  // foreign origin as the second, but needs no consent and sends the key.
  it.each([
    { name: "to the app's own origin", origin: 'same', consent: true, sent: 'k-1' },
    { name: 'to another origin from a browser', origin: 'http://app.example', consent: true, sent: undefined },
    { name: 'to another origin from a native shell', origin: 'http://app.example', consent: false, sent: 'k-1' },
  ])('$name: $sent', async ({ origin, consent, sent }) => {
    // The table is built before `beforeAll` has started the server, so its origin is not known
    // there; the word "same" is replaced by it here. The spread keeps the real transport and
    // overrides just the two properties that decide.
    use(testClient(server.origin, { http: { ...createWebHttp(), origin: origin === 'same' ? server.origin : origin, crossOriginNeedsConsent: consent } }))
    await client.post('/order/add', { a: 1 }, { idempotencyKey: 'k-1' })
    expect(server.hits[0].headers['idempotency-key']).toBe(sent)
    // The key travels as a header alone and adds nothing to the body, even when it is withheld.
    expect(server.hits[0].body).toEqual({ a: 1 })
  })

  it('is not sent without a key', async () => {
    // Same origin, so the missing header is due to the missing option and not to the cross-origin
    // rule.
    use(testClient(server.origin, { http: { ...createWebHttp(), origin: server.origin } }))
    await client.post('/order/add', {})
    expect(server.hits[0].headers['idempotency-key']).toBeUndefined()
  })
})

describe('no reply', () => {
  it('a JSON call waits 60000 ms for its reply', async () => {
    const asked: HttpRequest[] = []
    // The fake answers at once and keeps what it was asked, so the time-out is read from the
    // request instead of being waited for.
    use(testClient('', { http: fakeHttp({ request: async (req) => { asked.push(req); return { kind: 'reply', status: 200, headers: {}, body: { status: 1, data: null } } } }) }))
    await client.get('/market/list')
    expect(asked.map((req) => req.timeoutMs)).toEqual([60000])
  })

  it('a time-out shows "网络异常！" and fails with nothing', async () => {
    server.reply(`${API}/slow`, { status: 200, hang: true })
    // Shortens the usual 60000 ms to 150 ms, so that the unanswered request runs out within the
    // test.
    use(testClient(server.origin, { timeouts: { request: 150 } }))
    const failure = await failureOf(client.post('/slow'))
    expect(failure).toEqual({ kind: 'empty' })
    // The failure carries no text, so a caller that shows `failureText` adds no second message to
    // the toast below.
    expect(failureText(failure)).toBeUndefined()
    expect(t.feedback.events).toEqual([['showLoading', '正在加载'], ['hideLoading'], ['toast', '网络异常！', 'none']])
  })

  it('a refused connection shows "网络异常！" and fails with nothing', async () => {
    use(testClient(`http://127.0.0.1:${await closedPort()}`))
    expect(await failureOf(client.get('/case'))).toEqual({ kind: 'empty' })
    expect(t.feedback.toasts()).toEqual(['网络异常！'])
    // Second from the end, because the toast comes last: the indicator is hidden before the
    // message appears.
    expect(t.feedback.events.at(-2)).toEqual(['hideLoading'])
  })
})

describe('the network option', () => {
  it('offline: clears the network flag and relaunches on the offline page, while the request still goes out', async () => {
    t.device.state.type = 'none'
    await client.post('/information/toConsult', {}, { network: true })
    // The check runs beside the request and may finish after it, hence the polling.
    await vi.waitFor(() => expect(t.navigation.relaunched).toEqual(['/pages/error/404']))
    expect(t.store.setNetworkFlag.mock.calls).toEqual([[false]])
    // Being offline does not cancel the request: the check changes the flag and the page, and the
    // call completes on its own.
    expect(server.hits).toHaveLength(1)
  })

  it('the request does not wait for the check', async () => {
    // This promise never settles, so a client that waited for the check would leave the call below
    // hanging until the test timed out.
    use(testClient(server.origin, { device: fakeDevice({ getNetworkType: () => new Promise(() => {}) }) }))
    server.reply(`${API}/category/all_list`, { status: 200, body: { status: 1, data: [1] } })
    await expect(client.get('/category/all_list', {}, { network: true })).resolves.toEqual([1])
    expect(server.hits).toHaveLength(1)
    // The check is still pending, so neither value of the flag has been set.
    expect(t.store.setNetworkFlag).not.toHaveBeenCalled()
  })

  it('online: sets the flag; without the option nothing is asked', async () => {
    await client.get('/category/all_list', {}, { network: true })
    await vi.waitFor(() => expect(t.store.setNetworkFlag).toHaveBeenCalledWith(true))
    await client.get('/category/all_list')
    // One question after two calls: the second call, made without the option, did not ask the
    // device.
    expect(t.device.state.asked).toBe(1)
    expect(t.navigation.relaunched).toEqual([])
  })
})

describe('failureText', () => {
  it.each([
    [{ kind: 'text', text: '请先登录' }, '请先登录'],
    [{ kind: 'http', status: 500, body: { msg: '坏了' } }, '坏了'],
    [{ kind: 'http', status: 500, body: '<html>' }, undefined],
    [{ kind: 'empty' }, undefined],
    [undefined, undefined],
    [new Error('boom'), undefined],
  ])('%j gives %s', (failure, text) => {
    // Takes whatever a `catch` may hand over, including undefined. An ordinary `Error` gives no
    // text, so its message "boom" does not reach the user.
    expect(failureText(failure)).toBe(text)
  })
})

describe('the exchanges beside the JSON calls', () => {
  it('the update check is a plain POST to the server host: no standard headers, token, indicator or envelope handling', async () => {
    // Signed in on purpose: without a session, the missing Authorization header would prove
    // nothing.
    t.signIn({ userId: 1, token: 'tok-123' })
    // In a JSON call this body's status 0 would reject and show the message; here it comes back
    // untouched for the caller to judge.
    server.reply('/api/v1/app/version/toUpdate', { status: 200, body: { status: 0, data: { message: '无更新' } } })
    const outcome = await client.checkForUpdate({ version: '1.0.0', appType: 'android' })
    expect(outcome).toMatchObject({ kind: 'reply', status: 200, body: { status: 0, data: { message: '无更新' } } })
    expect(server.hits).toHaveLength(1)
    const [hit] = server.hits
    expect([hit.method, hit.url, hit.body]).toEqual(['POST', '/api/v1/app/version/toUpdate', { version: '1.0.0', appType: 'android' }])
    expect(hit.headers.deviceflag).toBeUndefined()
    expect(hit.headers.authorization).toBeUndefined()
    expect(t.feedback.events).toEqual([])
  })

  it('a download fetches the address as given, with the download time-out, and shows nothing', async () => {
    const asked: unknown[] = []
    use(testClient('https://api.example.cn', {
      http: fakeHttp({ download: async (req) => { asked.push(req); return { kind: 'reply', status: 200, tempFilePath: 'blob:f', contentType: 'application/pdf' } } }),
      timeouts: { downloadFile: 1234 },
    }))
    await expect(client.download('https://files.example.cn/c.pdf')).resolves.toMatchObject({ status: 200, tempFilePath: 'blob:f' })
    // The comparison is exact: the client's own host is not put in front of the address, and no
    // headers are passed along. The odd 1234 shows that the time-out comes from `downloadFile`.
    expect(asked).toEqual([{ url: 'https://files.example.cn/c.pdf', timeoutMs: 1234 }])
    expect(t.feedback.events).toEqual([])
  })
})

describe('the picture upload', () => {
  // Installs a client whose uploads all end in `outcome`. The returned list is empty at first and
  // fills when `uploadFile` runs, so it has to be read after the call.
  function uploading(outcome: HttpOutcome, serverHost = '') {
    const sent: UploadRequest[] = []
    use(testClient(serverHost, { http: fakeHttp({ upload: async (req) => { sent.push(req); return outcome } }) }))
    return sent
  }
  const reply = (body: unknown, status = 200): HttpOutcome => ({ kind: 'reply', status, headers: {}, body })

  it('sends the file as field "file" with the multipart header, no Authorization and no indicator, and gives the first address', async () => {
    const sent = uploading(reply({ qiniu_url: ['https://files/a.png', 'https://files/b.png'] }), 'https://api.example.cn')
    // Has to follow `uploading`, which replaces `t`; a sign-in before it would belong to the
    // discarded client.
    t.signIn({ userId: 1, token: 'tok-123' })
    await expect(client.uploadFile('blob:local/1')).resolves.toBe('https://files/a.png')
    // Compared whole, so an Authorization header would fail the test although a session exists.
    expect(sent).toEqual([{
      url: 'https://api.example.cn/api/v1/oss/upload',
      filePath: 'blob:local/1',
      name: 'file',
      headers: { 'content-type': 'multipart/form-data' },
      timeoutMs: 60000,
    }])
    expect(t.feedback.events).toEqual([])
  })

  // Three of the rows arrive with HTTP 200: a good status is not enough, as the first entry of
  // `qiniu_url` must be there and be text.
  it.each([
    ['a text body that is not JSON', reply('<html>502</html>', 502)],
    ['an object without qiniu_url', reply({ status: 0, data: {} })],
    ['an empty address list', reply({ qiniu_url: [] })],
    ['an address that is not text', reply({ qiniu_url: [42] })],
  ])('%s shows "上传失败!" and fails without text', async (_label, outcome) => {
    uploading(outcome)
    await expect(client.uploadFile('blob:x')).rejects.toEqual({ kind: 'empty' })
    expect(t.feedback.events).toEqual([['toast', '上传失败!', 'none']])
  })

  it('a JSON text body is read too', async () => {
    // The body is a string here, so it has to be parsed before `qiniu_url` can be read.
    uploading(reply('{"qiniu_url":["u1"]}'))
    await expect(client.uploadFile('blob:x')).resolves.toBe('u1')
  })

  it('no connection fails quietly', async () => {
    uploading({ kind: 'no-reply', reason: 'network' })
    await expect(client.uploadFile('blob:x')).rejects.toEqual({ kind: 'empty' })
    // Differs from the JSON calls, which show "网络异常！" when no reply comes: after an upload the
    // rejection is the caller's one sign of it.
    expect(t.feedback.toasts()).toEqual([])
  })
})
