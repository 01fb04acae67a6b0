// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startLocalServer, type LocalServer } from '@/test-support/localServer'
import { testClient, type TestClient } from '@/test-support/client'
import { getBannerList, getClassifyList, getIndexSale, getPriceIndex, getQjdIndexList } from '@/service/market'
import { HOME_FEED } from './homeFeed'
import { sendHomeFeed } from './sendFeed'
import { prefetchedReplies } from './prefetched'
import type { BootRecord } from './record'

const API = '/api/v1/app'
let server: LocalServer
let t: TestClient
/**
 * Sending fills this record and adopting empties it, so each test starts with a new one.
 */
let record: BootRecord

beforeAll(async () => { server = await startLocalServer() })
afterAll(() => server.close())
beforeEach(() => {
  server.reset()
  t = testClient(server.origin)
  // With `filled` already resolved and no `screen`, the record stands for a start that drew
  // nothing; these tests use only `sent`.
  record = { sent: {}, filled: Promise.resolve() }
})

/** What the home page and the category store ask for, through the client. */
const homeCalls = () => [
  getBannerList(HOME_FEED.banners.data, t.client),
  getPriceIndex(HOME_FEED.prices.data, t.client),
  getIndexSale(HOME_FEED.deals.data, t.client),
  getQjdIndexList(t.client),
  getClassifyList({}, t.client),
]

describe('replies the start script prefetched', () => {
  it('are adopted by the identical calls, each once, as the client\'s own: the next identical call goes out', async () => {
    // A reply can arrive with HTTP status 200 and still be a failure by its body, which is how the
    // index call below comes to reject with the message.
    server.reply(`${API}/home/index`, { status: 200, body: { status: 0, data: { message: '维护中' } } })
    sendHomeFeed(record, server.origin)
    t.client.adoptEarly(prefetchedReplies(record).adopt)
    // All five prefetched requests must have arrived before the page's calls start; a sixth hit
    // could then come only from a call that found no reply to adopt.
    await vi.waitFor(() => expect(server.hits).toHaveLength(5))
    // The gap skips the deals call: it is made like the others, but its result is not checked
    // here.
    const [banners, prices, , index, categories] = homeCalls()
    await expect(banners).resolves.toEqual({})
    await expect(prices).resolves.toEqual({})
    await expect(index).rejects.toEqual({ kind: 'text', text: '维护中' })
    await expect(categories).resolves.toEqual({})
    // The wire is the client's: each went out once, the failure told as the client tells it.
    expect(server.hits).toHaveLength(5)
    expect(t.feedback.toasts()).toEqual(['维护中'])
    // The query keeps the field order of the feed's definition, pageSize before pageNum.
    expect(server.hits.find((hit) => hit.url.startsWith(`${API}/market/list`))?.url).toBe(`${API}/market/list?pageSize=6&pageNum=1`)
    expect(server.hits.find((hit) => hit.url === `${API}/order/crm/pagelist/post`)?.body).toEqual({ pageSize: 8, pageNum: 1, reviewStatus: 112 })
    expect(server.hits.find((hit) => hit.url === `${API}/dizeze/carouse/list`)?.headers).toMatchObject({ deviceflag: 'Android', accept: 'application/json', 'content-type': 'application/json;charset=UTF-8' })

    // The same call as before, but its prefetched reply is used up, so it reaches the server and
    // the count goes from 5 to 6.
    await getPriceIndex(HOME_FEED.prices.data, t.client)
    expect(server.hits).toHaveLength(6)
  })

  // Each row holds a function because `t` is only assigned before each test, after this table has
  // been built.
  it.each([
    ['other fields', () => getPriceIndex({ ...HOME_FEED.prices.data, pageNum: 2 }, t.client)],
    ['a session token', () => { t.signIn({ token: 'tok' } as never); return t.client.post(HOME_FEED.index.path, {}, { token: true }) }],
  ])('are not taken by a call with %s', async (_name, call) => {
    sendHomeFeed(record, server.origin)
    t.client.adoptEarly(prefetchedReplies(record).adopt)
    await call()
    // Five prefetched requests plus the call's own make 6; had the call adopted a reply, the count
    // would have stayed at 5.
    await vi.waitFor(() => expect(server.hits).toHaveLength(6))
  })

  it('that nobody took are dropped once start-up says so; a reply that never came is no reply', async () => {
    // Nothing listens there: the prefetched requests get no reply.
    const nowhere = 'http://127.0.0.1:9'
    // The client must point at the same origin as the prefetch, replacing the one made before the
    // test.
    t = testClient(nowhere)
    sendHomeFeed(record, nowhere)
    const prefetched = prefetchedReplies(record)
    t.client.adoptEarly(prefetched.adopt)
    // The client tells it as a lost connection.
    await expect(getQjdIndexList(t.client)).rejects.toEqual({ kind: 'empty' })
    expect(t.feedback.toasts()).toEqual(['网络异常！'])
    // Five were sent and the index call took one, even though it had failed, which leaves 4 for
    // `forget` to drop.
    expect(Object.keys(record.sent)).toHaveLength(4)
    prefetched.forget()
    expect(record.sent).toEqual({})
    // Both the prefetch and the client used the other origin, so the local server saw nothing.
    expect(server.hits).toEqual([])
  })
})
