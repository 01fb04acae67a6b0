// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { usePlatform, type DeviceApi, type StorageApi } from '@/platform'
import { createWebHttp } from '@/platform/http'
import { navigateTo, reLaunch } from '@/platform/runtime'
import { closedPort, createMemoryStorage, fakeNetwork, recordingFeedback, startLocalServer, type LocalServer } from '@/test-support/localServer'
import { connectRequestClient, del, failureText, get, post, request, requestDefaults, sendAhead, type RequestFailure } from './request'
import { TOKEN_KEY } from './auth'

vi.mock('@/platform/runtime', () => ({ navigateTo: vi.fn(async () => {}), reLaunch: vi.fn(async () => {}) }))

const API = '/api/v1/app'
let server: LocalServer
let feedback: ReturnType<typeof recordingFeedback>
let storage: StorageApi
let network: ReturnType<typeof fakeNetwork>
const resetSession = vi.fn()
const setNetworkFlag = vi.fn()

beforeAll(async () => {
  server = await startLocalServer()
})
afterAll(() => server.close())

beforeEach(() => {
  server.reset()
  feedback = recordingFeedback()
  storage = createMemoryStorage()
  network = fakeNetwork('wifi')
  usePlatform({ http: createWebHttp(), feedback, storage, device: network as unknown as DeviceApi })
  requestDefaults.baseUrl = server.origin + API
  requestDefaults.timeoutMs = 60000
  resetSession.mockReset()
  setNetworkFlag.mockReset()
  connectRequestClient({ resetSession, setNetworkFlag })
  vi.mocked(navigateTo).mockClear()
  vi.mocked(reLaunch).mockClear()
})

async function failureOf(call: Promise<unknown>): Promise<RequestFailure> {
  try {
    await call
  } catch (failure) {
    return failure as RequestFailure
  }
  throw new Error('the call succeeded')
}

describe('reply handling', () => {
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
    const call = post('/case', { q: 1 })
    if (failure) {
      const got = await failureOf(call)
      expect(got).toEqual(failure)
      expect(failureText(got)).toBe(text)
    } else {
      await expect(call).resolves.toEqual(result)
    }
    expect(feedback.toasts()).toEqual(toasts)
    expect(feedback.events.filter((e) => e[0] === 'toast').every((e) => e[2] === 'none')).toBe(true)
    expect(feedback.events[0]).toEqual(['showLoading', '正在加载'])
    expect(feedback.events[1]).toEqual(['hideLoading'])
    expect(resetSession).not.toHaveBeenCalled()
    expect(navigateTo).not.toHaveBeenCalled()
    expect(server.hits).toHaveLength(1)
  })

  it.each([
    { data: { message: '登录已过期' }, toast: '登录已过期', failure: { kind: 'text', text: '登录已过期' } },
    { data: {}, toast: '登录超时，请重新登录!', failure: { kind: 'empty' } },
  ])('an envelope 401 resets the session and stays on the page ($toast)', async ({ data, toast, failure }) => {
    server.reply(`${API}/case`, { status: 200, body: { status: 401, data } })
    expect(await failureOf(get('/case'))).toEqual(failure)
    expect(resetSession).toHaveBeenCalledTimes(1)
    expect(feedback.toasts()).toEqual([toast])
    expect(navigateTo).not.toHaveBeenCalled()
    expect(reLaunch).not.toHaveBeenCalled()
  })

  it('toast off silences only the HTTP-error toast', async () => {
    server.reply(`${API}/case`, { status: 503, body: { msg: '忙' } })
    expect((await failureOf(post('/case', {}, { toast: false }))).kind).toBe('http')
    expect(feedback.toasts()).toEqual([])
    server.reply(`${API}/case`, { status: 200, body: { status: 0, data: { message: '不行' } } })
    await failureOf(post('/case', {}, { toast: false }))
    expect(feedback.toasts()).toEqual(['不行'])
  })

  it.each([
    { msg: '非法token，请先登录！', checkToken: true, opens: true },
    { msg: '非法token，请先登录！', checkToken: false, opens: false },
    { msg: '别的错误', checkToken: true, opens: false },
  ])('checkToken $checkToken with msg $msg opens login: $opens', async ({ msg, checkToken, opens }) => {
    server.reply(`${API}/case`, { status: 403, body: { msg } })
    await failureOf(post('/case', {}, { checkToken }))
    expect(vi.mocked(navigateTo).mock.calls).toEqual(opens ? [['/pages/user/login/login']] : [])
  })

  it('native hands back the raw reply without envelope checks', async () => {
    server.reply(`${API}/case`, { status: 500, body: { anything: true } })
    const reply = await request({ url: '/case', native: true })
    expect(reply).toMatchObject({ statusCode: 500, data: { anything: true } })
    expect(reply.header['content-type']).toContain('application/json')
    expect(feedback.toasts()).toEqual([])
  })

  it('overlapping requests share the indicator: the first to finish hides it while the other runs', async () => {
    server.reply(`${API}/slow`, { status: 200, hold: true })
    server.reply(`${API}/quick`, { status: 200, hold: true })
    const slow = post('/slow')
    const quick = post('/quick')
    await vi.waitFor(() => expect(server.hits).toHaveLength(2))
    expect(feedback.events).toEqual([['showLoading', '正在加载'], ['showLoading', '正在加载']])

    await server.release(`${API}/quick`, { status: 200, body: { status: 1, data: 'quick' } })
    await expect(quick).resolves.toBe('quick')
    expect(feedback.events.slice(2)).toEqual([['hideLoading']])

    await server.release(`${API}/slow`, { status: 200, body: { status: 1, data: 'slow' } })
    await expect(slow).resolves.toBe('slow')
    expect(feedback.events.slice(2)).toEqual([['hideLoading'], ['hideLoading']])
  })

  it('hideLoading shows no indicator but still hides the shared one', async () => {
    await get('/case', {}, { hideLoading: true })
    expect(feedback.events).toEqual([['hideLoading']])
  })
})

describe('what reaches the server', () => {
  it('sends the default headers, JSON bodies for POST and DELETE and no Authorization', async () => {
    await post('/user/login', { userName: '张三', n: 1 })
    await del('/thing', { id: 7 })
    const [first, second] = server.hits
    expect(first).toMatchObject({ method: 'POST', url: `${API}/user/login`, body: { userName: '张三', n: 1 } })
    expect(first.headers).toMatchObject({ deviceflag: 'Android', accept: 'application/json', 'content-type': 'application/json;charset=UTF-8' })
    expect(first.headers.authorization).toBeUndefined()
    expect(second).toMatchObject({ method: 'DELETE', url: `${API}/thing`, body: { id: 7 } })
  })

  it.each([
    { path: '/location/area_get?level=second', data: { code: '110000' }, sent: '/location/area_get?level=second&code=110000' },
    { path: '/market/list', data: { pageNum: 1, pageSize: 6 }, sent: '/market/list?pageNum=1&pageSize=6' },
    { path: '/market/list', data: {}, sent: '/market/list' },
    { path: '/item/itemsku/pagelist', data: { search: '品牌:中铝=appDesc;x', skip: undefined }, sent: `/item/itemsku/pagelist?search=${encodeURIComponent('品牌:中铝=appDesc;x')}` },
    { path: '/list', data: { names: ['北京', '朝阳'] }, sent: `/list?names=${encodeURIComponent('["北京","朝阳"]')}` },
  ])('GET $path with $data goes to $sent', async ({ path, data, sent }) => {
    await get(path, data)
    expect(server.hits[0]).toMatchObject({ method: 'GET', url: API + sent, body: undefined })
  })

  it('refuses a token request without a session: nothing sent, no indicator, login opened', async () => {
    const failure = await failureOf(post('/order/add', {}, { token: true }))
    expect(failure).toEqual({ kind: 'text', text: '请先登录' })
    expect(failureText(failure)).toBe('请先登录')
    expect(server.hits).toHaveLength(0)
    expect(feedback.events).toEqual([['toast', '请先登录', 'none']])
    expect(vi.mocked(navigateTo).mock.calls).toEqual([['/pages/user/login/login']])
  })

  it('refuses a token request when the stored record has an empty token', async () => {
    storage.set(TOKEN_KEY, { userId: 1, token: '' })
    await failureOf(post('/order/add', {}, { token: true }))
    expect(server.hits).toHaveLength(0)
  })

  it('sends the bare token and never leaks it into the next request', async () => {
    storage.set(TOKEN_KEY, { userId: 1, token: 'tok-123' })
    await post('/order/add', {}, { token: true, header: { ...requestDefaults.header, Authorization: 'Bearer old' } })
    await post('/home/index', {}, { header: { ...requestDefaults.header, authorization: 'tok-old' } })
    await post('/home/index')
    expect(server.hits.map((h) => h.headers.authorization)).toEqual(['tok-123', undefined, undefined])
  })

  it('on iOS the device flag still reads "Android"', async () => {
    usePlatform({ device: { ...network, getSystemInfo: async () => ({ platform: 'ios', statusBarHeight: 44 }) } as unknown as DeviceApi })
    await post('/case')
    expect(server.hits[0].headers.deviceflag).toBe('Android')
  })

  it('a caller header set replaces the defaults as a whole', async () => {
    await post('/case', {}, { header: { 'Content-Type': 'application/json', 'X-One': '1' } })
    expect(server.hits[0].headers['x-one']).toBe('1')
    expect(server.hits[0].headers.deviceflag).toBeUndefined()
  })
})

describe('the idempotency key', () => {
  it.each([
    { name: "to the app's own origin", origin: 'same', consent: true, sent: 'k-1' },
    { name: 'to another origin from a browser', origin: 'http://app.example', consent: true, sent: undefined },
    { name: 'to another origin from a native shell', origin: 'http://app.example', consent: false, sent: 'k-1' },
  ])('$name: $sent', async ({ origin, consent, sent }) => {
    const web = createWebHttp()
    usePlatform({ http: { ...web, request: web.request, origin: origin === 'same' ? server.origin : origin, crossOriginNeedsConsent: consent } })
    await post('/order/add', { a: 1 }, { idempotencyKey: 'k-1' })
    expect(server.hits[0].headers['idempotency-key']).toBe(sent)
    expect(server.hits[0].body).toEqual({ a: 1 })
  })

  it('is not sent without a key', async () => {
    usePlatform({ http: { ...createWebHttp(), origin: server.origin } })
    await post('/order/add', {})
    expect(server.hits[0].headers['idempotency-key']).toBeUndefined()
  })
})

describe('no reply', () => {
  it('a time-out shows "网络异常！" and fails with nothing', async () => {
    server.reply(`${API}/slow`, { status: 200, hang: true })
    requestDefaults.timeoutMs = 150
    const failure = await failureOf(post('/slow'))
    expect(failure).toEqual({ kind: 'empty' })
    expect(failureText(failure)).toBeUndefined()
    expect(feedback.events).toEqual([['showLoading', '正在加载'], ['hideLoading'], ['toast', '网络异常！', 'none']])
  })

  it('a refused connection shows "网络异常！" and fails with nothing', async () => {
    requestDefaults.baseUrl = `http://127.0.0.1:${await closedPort()}${API}`
    expect(await failureOf(get('/case'))).toEqual({ kind: 'empty' })
    expect(feedback.toasts()).toEqual(['网络异常！'])
    expect(feedback.events.at(-2)).toEqual(['hideLoading'])
  })
})

describe('the network option', () => {
  it('offline: clears the network flag and relaunches on the offline page, while the request still goes out', async () => {
    network.state.type = 'none'
    await post('/information/toConsult', {}, { network: true })
    await vi.waitFor(() => expect(reLaunch).toHaveBeenCalledWith('/pages/error/404'))
    expect(setNetworkFlag.mock.calls).toEqual([[false]])
    expect(server.hits).toHaveLength(1)
  })

  it('the request does not wait for the check', async () => {
    usePlatform({ device: { getNetworkType: () => new Promise(() => {}) } as unknown as DeviceApi })
    server.reply(`${API}/category/all_list`, { status: 200, body: { status: 1, data: [1] } })
    await expect(get('/category/all_list', {}, { network: true })).resolves.toEqual([1])
    expect(server.hits).toHaveLength(1)
    expect(setNetworkFlag).not.toHaveBeenCalled()
  })

  it('online: sets the flag; without the option nothing is asked', async () => {
    await get('/category/all_list', {}, { network: true })
    await vi.waitFor(() => expect(setNetworkFlag).toHaveBeenCalledWith(true))
    await get('/category/all_list')
    expect(network.state.asked).toBe(1)
    expect(reLaunch).not.toHaveBeenCalled()
  })
})

describe('requests sent ahead', () => {
  it('the identical request made next takes over the reply: one exchange, one indicator, one toast', async () => {
    server.reply(`${API}/market/list`, { status: 200, hold: true })
    server.reply(`${API}/home/index`, { status: 200, body: { status: 0, data: { message: '维护中' } } })
    sendAhead(() => {
      void get('/market/list', { pageSize: 6, pageNum: 1 }).catch(() => undefined)
      void post('/home/index', {}).catch(() => undefined)
    })
    const prices = get('/market/list', { pageSize: 6, pageNum: 1 })
    const index = post('/home/index', {})
    await vi.waitFor(() => expect(server.hits).toHaveLength(2))
    await server.release(`${API}/market/list`, { status: 200, body: { status: 1, data: { list: [1] } } })
    await expect(prices).resolves.toEqual({ list: [1] })
    expect(await failureOf(index)).toEqual({ kind: 'text', text: '维护中' })
    expect(server.hits.map((h) => h.url)).toEqual([`${API}/market/list?pageSize=6&pageNum=1`, `${API}/home/index`])
    expect(feedback.toasts()).toEqual(['维护中'])
    expect(feedback.events.filter((e) => e[0] === 'showLoading')).toHaveLength(2)
  })

  it.each([
    ['other fields', () => get('/market/list', { pageSize: 6, pageNum: 2 })],
    ['another method', () => post('/market/list', { pageSize: 6, pageNum: 1 })],
    ['other options', () => get('/market/list', { pageSize: 6, pageNum: 1 }, { network: true })],
  ])('a request with %s goes out on its own', async (_name, call) => {
    sendAhead(() => { void get('/market/list', { pageSize: 6, pageNum: 1 }) })
    await call()
    await vi.waitFor(() => expect(server.hits).toHaveLength(2))
  })

  it('a reply is taken once; the next identical request goes out again', async () => {
    sendAhead(() => { void post('/home/index') })
    await post('/home/index')
    await post('/home/index')
    expect(server.hits).toHaveLength(2)
  })

  it('a reply nobody took is forgotten a while after it came', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      sendAhead(() => { void post('/home/index') })
      await vi.waitFor(() => expect(server.hits).toHaveLength(1))
      await vi.waitFor(() => expect(feedback.events).toContainEqual(['hideLoading']))
      await vi.advanceTimersByTimeAsync(10_000)
      await post('/home/index')
      expect(server.hits).toHaveLength(2)
    } finally {
      vi.useRealTimers()
    }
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
    expect(failureText(failure)).toBe(text)
  })
})
