import { settings } from '@/config/settings'
import { networkTimeout } from '@/config/app'

/** One request as it goes over the wire: what fetch is called with. */
export interface WireRequest {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  /** The JSON body; none for GET. */
  body?: string
}

/** The home tab's page path (the entry page of the route table). */
export const HOME_PATH = '/pages/tabBar/index/index'

const BASE = settings.serverHost + '/api/v1/app'
const HEADERS = { deviceFlag: 'Android', Accept: 'application/json', 'Content-Type': 'application/json;charset=UTF-8' }

const post = (path: string, data: object): WireRequest => ({ url: BASE + path, method: 'POST', headers: { ...HEADERS }, body: JSON.stringify(data) })
const get = (path: string): WireRequest => ({ url: BASE + path, method: 'GET', headers: { ...HEADERS } })

/**
 * The home tab's five requests, byte for byte as the request client sends them for the page's
 * four sections and the category list (wire.test.ts holds the two together).
 */
export const HOME_REQUESTS = {
  banners: post('/dizeze/carouse/list', { pageNum: 1, pageSize: 4, type: 0 }),
  prices: get('/market/list?pageSize=6&pageNum=1'),
  deals: post('/order/crm/pagelist/post', { pageSize: 8, pageNum: 1, reviewStatus: 112 }),
  index: post('/home/index', {}),
  categories: get('/category/all_list'),
} as const

export type HomeRequestName = keyof typeof HOME_REQUESTS

export const REQUEST_TIMEOUT_MS = networkTimeout.request

/** The same request: what the app's fetch is asked for matches one sent early. */
export function sameWire(a: WireRequest, url: string, init: { method?: string; headers?: unknown; body?: unknown } | undefined): boolean {
  const method = init?.method ?? 'GET'
  if (a.url !== url || a.method !== method) return false
  if ((a.body ?? undefined) !== (init?.body ?? undefined)) return false
  const headers = init?.headers
  if (typeof headers !== 'object' || headers === null || Array.isArray(headers)) return false
  const given = Object.entries(headers as Record<string, unknown>)
  const wanted = Object.entries(a.headers)
  return given.length === wanted.length && wanted.every(([key, value]) => (headers as Record<string, unknown>)[key] === value)
}

/**
 * What the request client makes of a reply for the page: the envelope's `data`, or a failure
 * (an HTTP status other than 200, a body that is not an envelope, `status` 0 or 401).
 */
export function envelopeData(status: number, text: string): { ok: true; data: unknown } | { ok: false } {
  if (status !== 200) return { ok: false }
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    return { ok: false }
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return { ok: false }
  const envelope = body as { status?: unknown; data?: unknown }
  if (envelope.status === null || envelope.status === undefined || envelope.status === 0 || envelope.status === 401) return { ok: false }
  return { ok: true, data: envelope.data }
}
