/*
 * Holds the table of early home requests to what the request client really sends, since an early
 * reply is adopted only on an exact match. The service calls run through a client whose fetch is a
 * recorder, and each recorded call is compared with its entry in HOME_REQUESTS by sameWire. The
 * tables after that check that a changed request no longer matches, and which replies envelopeData
 * accepts.
 */
import { describe, expect, it } from 'vitest'
import { createWebHttp } from '@/platform/http'
import { settings } from '@/config/settings'
import { testClient } from '@/test-support/client'
import { getBannerList, getClassifyList, getIndexSale, getPriceIndex, getQjdIndexList } from '@/service/market'
import { HOME_REQUESTS, envelopeData, sameWire, type HomeRequestName } from './wire'

/** What the request client hands to fetch for each of the home tab's requests. */
async function sentByTheClient(): Promise<Record<HomeRequestName, { url: string; init: RequestInit | undefined }>> {
  const sent: { url: string; init: RequestInit | undefined }[] = []
  // Each call gets a new Response, because a body can be read only once.
  const http = createWebHttp((input, init) => {
    sent.push({ url: String(input), init })
    return Promise.resolve(new Response('{"status":1,"data":{}}', { status: 200 }))
  })
  const { client } = testClient(settings.serverHost, { http })
  // Key order in these arguments matters: pageSize before pageNum has to give
  // "?pageSize=6&pageNum=1", as the table spells it.
  const calls: [HomeRequestName, () => Promise<unknown>][] = [
    ['banners', () => getBannerList({ pageNum: 1, pageSize: 4, type: 0 }, client)],
    ['prices', () => getPriceIndex({ pageSize: 6, pageNum: 1 }, client)],
    ['deals', () => getIndexSale({ pageSize: 8, pageNum: 1, reviewStatus: 112 }, client)],
    ['index', () => getQjdIndexList(client)],
    ['categories', () => getClassifyList({}, client)],
  ]
  const byName: Partial<Record<HomeRequestName, { url: string; init: RequestInit | undefined }>> = {}
  // One call at a time, so that the last recorded entry belongs to the call just awaited.
  for (const [name, call] of calls) {
    await call()
    byName[name] = sent[sent.length - 1]
  }
  return byName as Record<HomeRequestName, { url: string; init: RequestInit | undefined }>
}

describe('the home requests the start script sends', () => {
  it('are byte for byte what the request client sends for the page, so that it takes them over', async () => {
    const sent = await sentByTheClient()
    for (const name of Object.keys(HOME_REQUESTS) as HomeRequestName[]) {
      expect(sameWire(HOME_REQUESTS[name], sent[name].url, sent[name].init as never), name).toBe(true)
    }
  })

  // Bodies are compared as text, so the same values in another key order do not match. Headers are
  // counted first: the banners request has three, so four or one fail before any value is
  // compared.
  it.each<[string, (wire: typeof HOME_REQUESTS.banners) => [string, { method?: string; headers?: unknown; body?: unknown }]]>([
    ['another address', (w) => [w.url + '&x=1', { method: w.method, headers: w.headers, body: w.body }]],
    ['another method', (w) => [w.url, { method: 'GET', headers: w.headers, body: w.body }]],
    ['a body with its keys in another order', (w) => [w.url, { method: w.method, headers: w.headers, body: JSON.stringify({ type: 0, pageNum: 1, pageSize: 4 }) }]],
    ['a header more', (w) => [w.url, { method: w.method, headers: { ...w.headers, Authorization: 't' }, body: w.body }]],
    ['a header less', (w) => [w.url, { method: w.method, headers: { Accept: 'application/json' }, body: w.body }]],
  ])('are not taken for a request with %s', (_name, change) => {
    const [url, init] = change(HOME_REQUESTS.banners)
    expect(sameWire(HOME_REQUESTS.banners, url, init)).toBe(false)
  })

  // The ended session is a 401 inside the envelope of an HTTP 200 reply; the server error fails on
  // its HTTP status although its envelope is good.
  it.each<[string, number, string, ReturnType<typeof envelopeData>]>([
    ['a reply', 200, '{"status":1,"data":{"list":[]}}', { ok: true, data: { list: [] } }],
    ['a refusal', 200, '{"status":0,"msg":"x"}', { ok: false }],
    ['an ended session', 200, '{"status":401}', { ok: false }],
    ['no envelope', 200, '[1]', { ok: false }],
    ['a body that is no JSON', 200, '<html>', { ok: false }],
    ['a server error', 500, '{"status":1,"data":{}}', { ok: false }],
  ])('read for the first screen as the page reads them: %s', (_name, status, text, expected) => {
    expect(envelopeData(status, text)).toEqual(expected)
  })
})
