// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ApiFailure } from '../lib/envelope.js'
import { makeServer, postJson } from './helpers.js'

describe('envelopes and HTTP errors', () => {
  let app
  beforeAll(async () => {
    // The limit of 2048 bytes is set low so that the body built from 4096 letters further down
    // exceeds it while the other requests stay under it.
    app = await makeServer({
      bodyLimitBytes: 2048,
      routes: [
        {
          plugin: async (instance) => {
            instance.get('/boom', async () => {
              // The message carries a word and a file position that the pattern checked on each
              // error body would match, so a handler that passed the message through to the client
              // would fail the test.
              throw new Error('secret internal detail at /srv/x.js:12')
            })
            instance.get('/refuse', async () => {
              throw new ApiFailure('库存不足')
            })
            // `app` is read when a request arrives. While the plugin is being registered,
            // `makeServer` has not yet resolved and the variable is still undefined, so it must
            // stay inside the handlers.
            instance.get('/echo', async (req) => app.ctx.ok(app.ctx.params(req)))
            instance.post('/echo', async (req) => app.ctx.ok(app.ctx.params(req), '已收到'))
          },
        },
      ],
    })
  })
  afterAll(() => app.close())

  it.each([
    ['unknown API path', { method: 'GET', url: '/api/v1/app/no/such' }, 404, '接口不存在'],
    ['unknown method on a known path', { method: 'DELETE', url: '/api/v1/app/user/login' }, 404, '接口不存在'],
    [
      'malformed JSON',
      { method: 'POST', url: '/api/v1/app/echo', payload: '{"a":', headers: { 'content-type': 'application/json' } },
      400,
      '请求数据格式错误',
    ],
    [
      'body over the limit',
      { method: 'POST', url: '/api/v1/app/echo', payload: JSON.stringify({ a: 'x'.repeat(4096) }), headers: { 'content-type': 'application/json' } },
      413,
      '请求数据过大',
    ],
    ['thrown error', { method: 'GET', url: '/api/v1/app/boom' }, 500, '服务器内部错误'],
  ])('%s answers HTTP %i with only a msg', async (_, request, code, msg) => {
    const res = await app.inject(request)
    expect(res.statusCode).toBe(code)
    // An exact match: the reply may hold no `status` or `data` key beside `msg`, which keeps HTTP
    // errors distinct from the envelope used for ordinary answers.
    expect(res.json()).toEqual({ msg })
    expect(res.body).not.toMatch(/secret|\.js:|stack/)
  })

  it('wraps data and failures in the envelope, with the failure text in data.message', async () => {
    // Query values arrive as text, so `a=1` comes back as '1'. The GET route passes no message of
    // its own, which is why the default one appears here, unlike in the POST route.
    expect((await app.inject('/api/v1/app/echo?a=1')).json()).toEqual({ status: 1, message: '成功', data: { a: '1' } })
    const refused = await app.inject('/api/v1/app/refuse')
    // An `ApiFailure` is an ordinary answer with HTTP 200 and status 0, whereas the plain `Error`
    // thrown by the other route becomes a 500.
    expect(refused.statusCode).toBe(200)
    expect(refused.json()).toEqual({ status: 0, message: '库存不足', data: { message: '库存不足' } })
  })

  it.each([
    ['JSON', 'application/json;charset=UTF-8', '{"a":"1","__proto__":{"polluted":true}}'],
    ['form', 'application/x-www-form-urlencoded', 'a=1&__proto__=x'],
    ['empty JSON', 'application/json', ''],
  ])('reads %s bodies merged over the query, ignoring deviceFlag', async (kind, type, payload) => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/app/echo?q=2',
      payload,
      headers: { 'content-type': type, deviceFlag: 'Android' },
    })
    // An empty body leaves just the query, `q` as '2'; the other two add `a` as '1'. Because the
    // match is exact, a `deviceFlag` taken from the headers or a leftover key from the body would
    // fail it.
    const expected = kind === 'empty JSON' ? { q: '2' } : { q: '2', a: '1' }
    expect(res.json()).toEqual({ status: 1, message: '已收到', data: expected })
    // A new object would show `polluted` if merging the JSON body had written to the shared object
    // prototype.
    expect({}.polluted).toBeUndefined()
  })
})

describe('serving the client', () => {
  let app
  beforeAll(async () => {
    app = await makeServer()
  })
  afterAll(() => app.close())

  it.each(['/', '/pages/user/login/login', '/pages/classify/buy/buy?id=3&title=%E9%93%9D'])(
    'answers the page path %s with index.html',
    async (url) => {
      const res = await app.inject(url)
      expect(res.statusCode).toBe(200)
      expect(res.body).toContain('<title>shell</title>')
    },
  )

  // These paths must not fall back to the page shell with a 200. The second one contains `pages`,
  // but below the API prefix, where the page rule does not apply.
  it.each(['/assets/missing-123.js', '/api/v1/app/pages/x', '/uploads/none.png'])('gives %s a real 404', async (url) => {
    const res = await app.inject(url)
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ msg: '接口不存在' })
  })

  it('says how to build when there is no built client', async () => {
    // The override wins because `makeServer` spreads its options last, after its own temporary
    // client folder.
    const bare = await makeServer({ clientDir: '/nonexistent/dist' })
    for (const url of ['/', '/pages/tabBar/index/index']) {
      const res = await bare.inject(url)
      expect(res.statusCode).toBe(200)
      expect(res.body).toContain('npm run build')
    }
    await bare.close()
  })
})

describe('update check', () => {
  let app
  beforeAll(async () => {
    app = await makeServer()
  })
  afterAll(() => app.close())

  const check = (version, appType = 'android') =>
    postJson(app, '/api/v1/app/version/toUpdate', { version, appType }).then((r) => r.json())

  // This relies on no version being published yet on the shared server, so it has to run before
  // the publishing test below.
  it('offers nothing to 1.0.0 on a fresh database', async () => {
    expect(await check('1.0.0')).toMatchObject({ status: 1, data: { update: false } })
  })

  it('offers the newest published version above the installed one, per app type', async () => {
    const publish = (body) => postJson(app, '/__test/version', body).then((r) => r.json())
    expect(await publish({ appType: 'android', version: '1.9.0', type: 'pkg', source_path: 'https://example.test/a.apk' })).toMatchObject({ status: 1 })
    await publish({ appType: 'android', version: '1.10.0', type: 'wgt', source_path: '/uploads/u.wgt' })
    await publish({ appType: 'android', version: '0.9.0', type: 'pkg', source_path: 'x' })
    // Versions compare number by number: as text, 1.10.0 would sort below 1.9.0. The order of
    // publishing does not count either, since 0.9.0 was added last and is not offered.
    expect((await check('1.0.0')).data).toMatchObject({ update: true, type: 'wgt', source_path: '/uploads/u.wgt', version: '1.10.0' })
    // An installed version equal to the newest gets no offer; the published one must be strictly
    // higher.
    expect((await check('1.10.0')).data.update).toBe(false)
    expect((await check('1.0.0', 'ios')).data.update).toBe(false)
    // The same check works by GET, and `Android` with a capital finds the rows published as
    // `android`. Here 1.9.5 lies between 1.9.0 and 1.10.0, so 1.10.0 is offered.
    const viaQuery = await app.inject('/api/v1/app/version/toUpdate?version=1.9.5&appType=Android')
    expect(viaQuery.json().data).toMatchObject({ update: true, version: '1.10.0' })
    expect(await publish({ appType: 'android', version: '2.0.0', type: 'apk', source_path: 'x' })).toMatchObject({ status: 0 })
    // Clearing the published versions leaves the shared server as it was found, which the next
    // line confirms.
    await app.inject({ method: 'DELETE', url: '/__test/version' })
    expect((await check('1.0.0')).data.update).toBe(false)
  })

  it('refuses a malformed version', async () => {
    expect(await check('latest')).toMatchObject({ status: 0, message: '版本号格式错误' })
  })

  it('has no test routes unless asked for', async () => {
    // `makeServer` turns the test routes on by default, so they must be switched off explicitly
    // here.
    const plain = await makeServer({ testRoutes: false })
    const res = await postJson(plain, '/__test/version', { appType: 'android', version: '9.0.0', type: 'pkg', source_path: 'x' })
    expect(res.statusCode).toBe(404)
    expect((await plain.inject('/__test/sms?mobile=13851234567')).statusCode).toBe(404)
    await plain.close()
  })
})
