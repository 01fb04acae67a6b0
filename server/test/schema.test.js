// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fields, object, record, routeSchema, scalars } from '../lib/schema.js'
import { makeServer, postJson } from './helpers.js'

// A route built with the shared rules, as a route file builds one.
async function sampleRoutes(app, ctx) {
  const schema = routeSchema({
    body: object({ id: fields.id, name: fields.name, line: object({ weight: fields.quantity }) }, { required: ['id'] }),
    data: record(scalars('id', 'name')),
  })
  app.post('/sample', schema, async (req) => ctx.ok({ id: Number(req.body.id), name: req.body.name ?? '', secret: 'never' }))
  app.post('/sample/fail', routeSchema({}), async () => ctx.fail('不行'))
}

describe('route schemas', () => {
  let app
  beforeAll(async () => {
    app = await makeServer({ routes: [{ plugin: sampleRoutes }] })
  })
  afterAll(() => app.close())

  it.each([
    ['an object for a text', { id: 1, name: { toString: 'x' } }, '参数 name 类型错误'],
    ['a list for an id', { id: [1] }, '参数 id 类型错误'],
    ['a text for an id', { id: 'abc' }, '参数 id 格式错误'],
    ['an over-long text', { id: 1, name: 'x'.repeat(51) }, '参数 name 过长'],
    ['a missing field', { name: 'a' }, '缺少参数 id'],
    ['an extra field', { id: 1, admin: true }, '不支持的参数 admin'],
    ['an extra nested field', { id: 1, line: { weight: 1, price: 2 } }, '不支持的参数 line.price'],
    ['a list body', [1, 2], '请求数据 类型错误'],
  ])('%s is a 400 with a clear msg', async (_, body, msg) => {
    const res = await postJson(app, '/api/v1/app/sample', body)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ msg })
  })

  it('accepts numbers as texts and texts as numbers, and the reply keeps to its fields', async () => {
    const res = await postJson(app, '/api/v1/app/sample', { id: '7', name: 12, line: { weight: 2.5 } })
    expect(res.json()).toEqual({ status: 1, message: '成功', data: { id: 7, name: '12' } })
  })

  it('keeps the failure envelope and refuses query fields a route does not take', async () => {
    expect((await postJson(app, '/api/v1/app/sample/fail', {})).json()).toEqual({ status: 0, message: '不行', data: { message: '不行' } })
    const res = await postJson(app, '/api/v1/app/sample/fail?x=1', {})
    expect([res.statusCode, res.json()]).toEqual([400, { msg: '不支持的参数 x' }])
  })
})
