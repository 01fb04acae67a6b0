// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeServer, login, postJson } from './helpers.js'
import { parseSearch, parseSearchList, parseStatuses } from '../routes/catalogue.js'

const API = '/api/v1/app'
/**
 * Filled once by beforeAll and then shared by all tests here. The tests use one database, so a row
 * added or changed in one test is still there for those after it.
 */
let app
let token
let colleague
let outsider

// The server must exist before the logins, which post to it. token holds just the session string,
// while colleague and outsider hold the whole login record, so those tests write colleague.token.
beforeAll(async () => {
  app = await makeServer()
  token = (await login(app)).token
  colleague = await login(app, 'hualv_caigou')
  outsider = await login(app, 'xinrui_buyer')
})
// makeServer replaces close with a version that also deletes the temporary directory, so leaving
// this out would leave files behind as well as an open server.
afterAll(() => app.close())

/**
 * Values go through String, so numbers can be passed as they are. The HTTP status is dropped: a
 * status checked in these tests, 401 included, is the one inside the JSON envelope.
 */
const get = async (path, query = {}, auth) => {
  const qs = new URLSearchParams(Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)]))).toString()
  const res = await app.inject({ method: 'GET', url: `${API}${path}${qs ? '?' + qs : ''}`, headers: auth ? { authorization: auth } : {} })
  return res.json()
}
const post = async (path, body, auth) => (await postJson(app, API + path, body, auth ? { authorization: auth } : {})).json()
/**
 * The query is spread last, so a test can replace a default: statuIds '63' narrows the three
 * states to one while the category and seller stay.
 */
const list = (query) => get('/item/itemsku/pagelist', { cid: 101, statuIds: '62,63,64', sellerCompanyId: 100090, pageSize: 20, ...query })

describe('query readers', () => {
  // An empty text is valid and gives no pairs, while null marks a text that can't be read: another
  // source than appDesc, no colon, or no value after it. A closing semicolon adds no pair.
  it.each([
    ['品牌:中铝=appDesc', [['品牌', '中铝']]],
    ['品牌:中铝=appDesc;牌号:A00=appDesc', [['品牌', '中铝'], ['牌号', 'A00']]],
    ['规格:Φ8mm=appDesc;', [['规格', 'Φ8mm']]],
    ['', []],
    ['品牌:中铝=price', null],
    ['品牌中铝=appDesc', null],
    ['品牌:=appDesc', null],
  ])('search %j', (text, pairs) => expect(parseSearch(text)).toEqual(pairs))

  // JSON text, a real array and a comma list are all read. A blank name ends the list, so 江苏省, ''
  // and 惠山区 give just the province. Four names, or a bracket that doesn't parse, give null.
  it.each([
    ['["江苏省","无锡市","惠山区"]', ['江苏省', '无锡市', '惠山区']],
    [['江苏省', '无锡市'], ['江苏省', '无锡市']],
    ['江苏省,无锡市,惠山区', ['江苏省', '无锡市', '惠山区']],
    ['["江苏省","","惠山区"]', ['江苏省']],
    ['["a","b","c","d"]', null],
    ['[broken', null],
  ])('searchList %j', (value, names) => expect(parseSearchList(value)).toEqual(names))

  // An unknown code is dropped instead of spoiling the whole list, unlike the two readers above,
  // which give null: '63,99' still filters by 63.
  it('statuses keep the known codes only', () => {
    expect(parseStatuses('62,63,64')).toEqual([62, 63, 64])
    expect(parseStatuses('63,99')).toEqual([63])
  })
})

describe('catalogue', () => {
  it('lists the tree with sub-categories', async () => {
    const { status, data } = await get('/category/all_list')
    expect(status).toBe(1)
    expect(data.length).toBeGreaterThanOrEqual(3)
    for (const top of data) expect(top.child.length).toBeGreaterThanOrEqual(4)
    expect(data[0]).toMatchObject({ cid: 1, name: '铝' })
    expect(data[0].child[0]).toMatchObject({ cid: 101, name: '铝锭' })
  })

  it('pages the seller\'s products of one sub-category in all three states', async () => {
    const pages = [await list({ pageNum: 1 }), await list({ pageNum: 2 }), await list({ pageNum: 3 })]
    const rows = pages.flatMap((r) => r.data.pageInfo.list)
    // 45 rows at 20 a page give three pages, 20 + 20 + 5.
    expect(pages.map((r) => [r.data.pageInfo.pageNum, r.data.pageInfo.pages, r.data.pageInfo.list.length])).toEqual([
      [1, 3, 20],
      [2, 3, 20],
      [3, 3, 5],
    ])
    // 45 different ids among 45 rows show that no product appears on two pages, which needs a
    // stable order between the requests.
    expect(new Set(rows.map((r) => r.itemId)).size).toBe(45)
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set([62, 63, 64]))
    expect(rows.every((r) => r.sellerCompanyId === 100090 && r.cid === 101)).toBe(true)
    expect((await list({ statuIds: '63' })).data.pageInfo.list.every((r) => r.status === 63)).toBe(true)
  })

  it('filters by search pairs and by area names', async () => {
    const brand = (await list({ search: '品牌:中铝=appDesc', pageSize: 100 })).data.pageInfo.list
    // every() is true of an empty list, so the length is checked first.
    expect(brand.length).toBeGreaterThan(0)
    // Splitting at the semicolons compares whole pairs, so a longer value that merely starts with
    // 中铝 would not pass.
    expect(brand.every((r) => r.appDesc.split(';').includes('品牌:中铝'))).toBe(true)
    const both = (await list({ search: '品牌:中铝=appDesc;仓库:上海国储天威=appDesc', pageSize: 100 })).data.pageInfo.list
    expect(both.every((r) => r.appDesc.includes('品牌:中铝') && r.appDesc.includes('仓库:上海国储天威'))).toBe(true)
    // Pairs are joined by AND: adding the warehouse must leave fewer rows than the brand alone.
    expect(both.length).toBeLessThan(brand.length)

    // The names are sent as JSON text because get turns each value into a string, which would make
    // a plain array a comma list.
    const area = (await list({ searchList: JSON.stringify(['江苏省', '无锡市', '惠山区']), pageSize: 100 })).data.pageInfo.list
    expect(area.length).toBeGreaterThan(0)
    expect(area.every((r) => r.geographicName === '提货地:江苏省无锡市惠山区')).toBe(true)
    // With no match the page count is 0, not 1.
    const none = (await list({ searchList: JSON.stringify(['西藏自治区', '拉萨市', '城关区']) })).data.pageInfo
    expect([none.list.length, none.pages]).toEqual([0, 0])
    expect((await list({ search: 'x=price' })).status).toBe(0)
  })

  it('gives the filter panel of a sub-category in order', async () => {
    const { data } = await post('/itemSearchPanel/list', { cid: 101 })
    // Arrays are compared in order, so this fixes the order of the sections as well as the number
    // of choices in each.
    expect(data.map((s) => [s.title, s.list.length])).toEqual([
      ['品牌', 12],
      ['产地', 10],
      ['牌号', 4],
      ['仓库', 9],
    ])
    expect(data[0].list[0]).toEqual({ id: expect.any(Number), name: '中铝' })
    expect((await post('/itemSearchPanel/list', { cid: 999 })).status).toBe(0)
  })
})

describe('locations', () => {
  // Each step passes on the locationCode found by the one before: the code of 江苏省 gives its
  // cities, and the code of 无锡市 its districts.
  it('walks province, city and district by locationCode', async () => {
    const provinces = (await get('/location/province')).data
    expect(provinces.length).toBeGreaterThan(30)
    const jiangsu = provinces.find((p) => p.name === '江苏省')
    expect(jiangsu.locationCode).toBe('320000')
    const cities = (await get('/location/area_get', { level: 'second', code: jiangsu.locationCode })).data.list
    const wuxi = cities.find((c) => c.name === '无锡市')
    const districts = (await get('/location/area_get', { level: 'third', code: wuxi.locationCode })).data.list
    expect(districts.map((d) => d.name)).toContain('惠山区')
    // A level asked for with a code of the wrong level is refused.
    expect((await get('/location/area_get', { level: 'third', code: jiangsu.locationCode })).status).toBe(0)
  })
})

describe('addresses', () => {
  // A valid address that the tests spread and then change. Code and name each have three parts
  // joined by hyphens, in the same order: province, city, district.
  const fresh = {
    receivedContactName: '刘洋',
    receivedContactPhone: '13800138000',
    receivedAddressCd: '320000-320200-320206',
    receivedAddressNm: '江苏省-无锡市-惠山区',
    receivedAddressDetail: '惠山大道1号',
    isDefault: false,
    userId: 20001,
    comId: 100101,
  }
  const listOf = async (auth, comId = 100101) => (await get('/user/address/list', { comId, pageSize: 100, pageNum: 1 }, auth)).data.list

  it('needs the session and the own company', async () => {
    expect((await get('/user/address/list', { comId: 100101 })).status).toBe(401)
    expect((await get('/user/address/list', { comId: 100102 }, token)).status).toBe(0)
    const own = await listOf(token)
    expect(own.length).toBe(3)
    expect(own.filter((a) => a.isDefault)).toHaveLength(1)
    // A colleague sees the company's addresses too.
    expect((await listOf(colleague.token)).map((a) => a.userAddressId)).toEqual(own.map((a) => a.userAddressId))
  })

  it('adds, sets a default (one per company), updates and deletes', async () => {
    const added = await post('/user/dingding/address/add', fresh, token)
    expect(added.status).toBe(1)
    const id = added.data.userAddressId
    // The company already has a default among its seeded rows, so setting this one must clear the
    // flag there; the next list shows a single default.
    expect(await post('/user/addressApp/update', { ...fresh, userAddressId: id, isDefault: true }, token)).toMatchObject({ status: 1 })
    let rows = await listOf(token)
    expect(rows.filter((a) => a.isDefault).map((a) => a.userAddressId)).toEqual([id])

    // A colleague's address (written by user 20002) is set as default as listed.
    const other = rows.find((a) => a.userId === 20002)
    // The row goes back with its own userId 20002 under the session of another member, so an
    // update is allowed across users of one company.
    expect(await post('/user/addressApp/update', { ...other, isDefault: true }, token)).toMatchObject({ status: 1 })
    rows = await listOf(token)
    expect(rows.filter((a) => a.isDefault).map((a) => a.userAddressId)).toEqual([other.userAddressId])

    expect(await post('/user/addressApp/delete', { userId: 20001, userAddressId: id }, token)).toMatchObject({ status: 1 })
    expect((await listOf(token)).some((a) => a.userAddressId === id)).toBe(false)
  })

  // Each case breaks one field. Spaces alone count as no name, a code with two parts is
  // incomplete, and a name must agree with its code: 320200 is 无锡市, so 苏州市 is refused.
  it.each([
    [{ receivedContactName: '  ' }, '收货人不能为空!'],
    [{ receivedContactPhone: '2380013800' }, '手机号输入不正确'],
    [{ receivedAddressDetail: '' }, '详细地址不能为空!'],
    [{ receivedAddressCd: '320000-320200' }, '请选择完整地址!'],
    [{ receivedAddressNm: '江苏省-苏州市-惠山区' }, '请选择完整地址!'],
    [{ userId: 20003 }, '用户信息不一致，请重新登录'],
    [{ comId: 100102 }, '无权操作该企业的收货地址'],
  ])('refuses an address with %j', async (change, message) => {
    const res = await post('/user/dingding/address/add', { ...fresh, ...change }, token)
    expect(res).toMatchObject({ status: 0, data: { message } })
  })

  it('refuses to change or delete another company\'s address', async () => {
    const theirs = (await listOf(outsider.token, 100102))[0]
    const del = await post('/user/addressApp/delete', { userId: 20001, userAddressId: theirs.userAddressId }, token)
    // The answer is the one for an address that doesn't exist, so it doesn't tell that the id
    // belongs to someone else.
    expect(del).toMatchObject({ status: 0, data: { message: '收货地址不存在' } })
    // The body claims the caller's own user and company for a foreign id. It must still fail, so
    // ownership has to come from the stored row and not from the body.
    const upd = await post('/user/addressApp/update', { ...theirs, userId: 20001, comId: 100101 }, token)
    expect(upd.status).toBe(0)
    expect((await listOf(outsider.token, 100102))[0]).toEqual(theirs)
    expect((await post('/user/addressApp/delete', { userId: 20003, userAddressId: theirs.userAddressId })).status).toBe(401)
  })
})
