// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeServer, postJson } from './helpers.js'
import { ARTICLES_PER_KIND } from '../seed/200-market.js'

/**
 * Both helpers below prepend this, so the tests name paths relative to it.
 */
const API = '/api/v1/app'
let app

// One server serves all tests here, so what one test changes, such as the view count raised by a
// detail call, is still there for the next.
beforeAll(async () => {
  app = await makeServer()
})
afterAll(() => app.close())

/**
 * Resolves to the parsed body and drops the HTTP status, so a refusal has to be recognised by the
 * body itself.
 */
const post = async (path, body = {}) => (await postJson(app, API + path, body)).json()
const get = async (path, query = {}) => {
  // Values become text before encoding: 2 is sent as "2", and the quote, spaces and equals sign of
  // "2' OR 1=1" arrive escaped as one value.
  const qs = new URLSearchParams(Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)]))).toString()
  return (await app.inject({ method: 'GET', url: `${API}${path}?${qs}` })).json()
}

describe('market endpoints', () => {
  it('banners by type, paged', async () => {
    const home = (await post('/dizeze/carouse/list', { pageNum: 1, pageSize: 4, type: 0 })).data
    const news = (await post('/dizeze/carouse/list', { pageNum: 1, pageSize: 3, type: 1 })).data
    expect(home.list.length).toBeGreaterThan(0)
    expect(news.list.length).toBe(3)
    expect(home.list.map((b) => b.url)).not.toEqual(news.list.map((b) => b.url))
    for (const b of [...home.list, ...news.list]) expect(b.url).toMatch(/^\/uploads\//)
  })

  it('quotes of one category carry rises, falls and zero changes and several market types', async () => {
    for (const marketCategory of [1, 2]) {
      const reply = (await get('/market/list', { pageNum: 1, pageSize: 20, marketCategory })).data
      // A single page at size 20 means the list holds the whole category, so the checks below see
      // every quote of it.
      expect(reply.pages).toBe(1)
      expect(reply.list.every((r) => r.marketCategory === marketCategory)).toBe(true)
      expect(new Set(reply.list.map((r) => r.marketType)).size).toBeGreaterThan(2)
      // Number reads a price change sent as text or as a number alike, so "-5" is a fall and
      // "0.00" counts as no change.
      const changes = reply.list.map((r) => Number(r.priceChange))
      expect(changes.some((c) => c > 0) && changes.some((c) => c < 0) && changes.some((c) => c === 0)).toBe(true)
      for (const r of reply.list) expect(r.effectiveTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    }
    // Without a category the list has to mix both, and early enough that the first six rows
    // contain each of them.
    const home = (await get('/market/list', { pageNum: 1, pageSize: 6 })).data
    expect(home.list).toHaveLength(6)
    expect(new Set(home.list.map((r) => r.marketCategory))).toEqual(new Set([1, 2]))
  })

  it('refuses a category that is not a number', async () => {
    // The whole reply is compared: a bare msg with no status or data. The text must not be read as
    // its leading 2.
    expect(await get('/market/list', { marketCategory: "2' OR 1=1" })).toEqual({ msg: '参数 marketCategory 格式错误' })
  })

  it('home index: articles and flagship stores', async () => {
    const { companyList, storeList } = (await post('/home/index')).data
    expect(companyList.length).toBeGreaterThan(6)
    expect(storeList.length).toBeGreaterThan(4)
    expect(storeList[0]).toEqual(expect.objectContaining({ imgUrl: expect.any(String), summary: expect.any(String) }))
  })

  it('news lists page by type, 50 at a time, newest first, without bodies', async () => {
    const one = (await post('/information/list', { pageNum: 1, pageSize: 50, type: '行情解读' })).data
    const two = (await post('/information/list', { pageNum: 2, pageSize: 50, type: '行情解读' })).data
    // Two pages of 50 hold only if ARTICLES_PER_KIND lies between 51 and 100; a change of the seed
    // outside that range breaks this test.
    expect(one).toEqual(expect.objectContaining({ pageNum: 1, pages: 2, total: ARTICLES_PER_KIND }))
    expect(one.list).toHaveLength(50)
    expect(two.list).toHaveLength(ARTICLES_PER_KIND - 50)
    const times = one.list.map((a) => a.createTime)
    // The sort compares texts, which follows time only for a fixed-width form starting with the
    // year. Articles with equal times pass in either order.
    expect([...times].sort().reverse()).toEqual(times)
    expect(one.list.every((a) => a.type === '行情解读' && a.content === undefined)).toBe(true)
    // Some articles have no pv at all, which is why the detail test counts a missing pv as 0.
    expect(one.list.some((a) => a.pv === undefined)).toBe(true)
    expect(one.list.some((a) => a.imgUrl === '')).toBe(true)
  })

  it('flagship stores: 25 in two pages of 20, some without a picture', async () => {
    const one = (await post('/information/list', { pageNum: 1, pageSize: 20, type: '旗舰店' })).data
    const two = (await post('/information/list', { pageNum: 2, pageSize: 20, type: '旗舰店' })).data
    expect(one.total).toBe(25)
    expect([one.list.length, two.list.length]).toEqual([20, 5])
    // Both pages are searched, as a store without a picture may stand on either.
    expect([...one.list, ...two.list].some((s) => s.imgUrl === '')).toBe(true)
  })

  it('agreements come with their text in the list', async () => {
    for (const type of ['用户注册协议', '隐私政策']) {
      const { list } = (await post('/information/list', { pageNum: 1, pageSize: 1, type })).data
      // Unlike the news lists, where content must be absent, these types need the text in the list
      // reply.
      expect(list[0].content).toMatch(/<h2/)
    }
  })

  it('article detail carries the HTML body and counts the view', async () => {
    const [first] = (await post('/information/list', { pageNum: 1, pageSize: 1, type: '热门资讯' })).data.list
    const a = (await post('/information/detail', { id: first.id })).data
    // The same article again, its id now as text. This second call is also the one whose view
    // count is compared with the first.
    const b = (await post('/information/detail', { id: String(first.id) })).data
    expect(a.content).toMatch(/<img [^>]*width=/)
    expect(a.content).toMatch(/<br\/>/)
    expect(a.content).toMatch(/<pre/)
    // With pv 7 in the first reply the second must say 8; with none in the first it must say 1.
    expect(b.pv).toBe((a.pv ?? 0) + 1)
    // An unknown but well-formed id gives status 0, while a malformed one gives only a msg.
    expect((await post('/information/detail', { id: 999999 })).status).toBe(0)
    expect(await post('/information/detail', { id: '1 OR 1=1' })).toEqual({ msg: '参数 id 格式错误' })
  })

  it('regional prices: at least eight regions, each with its lines', async () => {
    const groups = (await post('/mapprice/list')).data
    expect(groups.length).toBeGreaterThanOrEqual(8)
    for (const g of groups) {
      expect(typeof g.areaName).toBe('string')
      // toEqual allows no further fields with a value, and the price has to be text.
      for (const line of g.list) expect(line).toEqual({ typeName: expect.any(String), price: expect.any(String) })
    }
  })

  it('FOB quotes by category', async () => {
    const copper = (await post('/fob/list', { pageNum: 1, pageSize: 20, marketCategory: 1 })).data
    expect(copper.list.length).toBeGreaterThan(0)
    expect(copper.list.every((q) => q.marketCategory === 1)).toBe(true)
    // An empty body leaves out paging and category, so the total must also count quotes outside
    // category 1.
    const all = (await post('/fob/list', {})).data
    expect(all.total).toBeGreaterThan(copper.total)
  })

  it('the news tab call answers with the four kinds', async () => {
    const { list } = (await post('/information/toConsult')).data
    expect(list.map((k) => k.type)).toEqual(['简讯', '热门资讯', '行情解读', '企业动态'])
  })
})
