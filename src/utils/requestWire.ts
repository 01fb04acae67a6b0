/**
 * What a JSON call of the request client puts on the wire, and how its reply's envelope reads.
 * The start script sends the home tab's requests before the app's code is there with these very
 * functions, so that the client recognises them as its own; nothing here touches the platform.
 */

/** Below the server host. */
export const API_BASE_PATH = '/api/v1/app'

export type Header = Record<string, string>

/** The header set of every JSON call unless the caller passes its own. */
export const DEFAULT_HEADER: Readonly<Header> = {
  deviceFlag: 'Android',
  Accept: 'application/json',
  'Content-Type': 'application/json;charset=UTF-8',
}

function queryValue(value: unknown): string {
  if (value === null) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** GET data as query parameters, after "&" when the path already carries a query. */
export function withQuery(url: string, data: object): string {
  const pairs = Object.entries(data)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(queryValue(value))}`)
  if (pairs.length === 0) return url
  const joiner = !url.includes('?') ? '?' : /[?&]$/.test(url) ? '' : '&'
  return url + joiner + pairs.join('&')
}

/** One request as it goes over the wire. */
export interface WireRequest {
  url: string
  method: string
  headers: Header
  /** The JSON body; none for GET. */
  body?: string
}

/** The wire form of a call: full address (GET data in its query), method, headers, JSON body. */
export function wireOf(fullUrl: string, method: string, headers: Header, data: object): WireRequest {
  return method === 'GET'
    ? { url: withQuery(fullUrl, data), method, headers }
    : { url: fullUrl, method, headers, body: JSON.stringify(data) }
}

/** Two requests are the same when this text is: address, method, body and every header. */
export function wireKey(wire: WireRequest): string {
  const headers = Object.entries(wire.headers).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  return JSON.stringify([wire.method, wire.url, wire.body ?? null, headers])
}

/** A failed call completes with one of these (as the rejection value). */
export type RequestFailure = TextFailure | HttpFailure | EmptyFailure

/** A text to show: "请先登录", "返回的数据结构错误!" or the server's envelope message. */
export interface TextFailure {
  kind: 'text'
  text: string
}

/** A reply with an HTTP status other than 200; `body` is what came back (JSON or raw text). */
export interface HttpFailure {
  kind: 'http'
  status: number
  body: unknown
}

/** No reply at all, or a failure envelope without a message. */
export interface EmptyFailure {
  kind: 'empty'
}

/** What a reply says, read by the envelope rule. */
export type EnvelopeReading =
  /** Any `status` other than 0 and 401: the payload. */
  | { kind: 'data'; data: unknown }
  /** An HTTP status other than 200. */
  | { kind: 'http' }
  /** A 200 reply whose body is no envelope (no `status`). */
  | { kind: 'malformed' }
  /** `status` 0 (a refusal) or 401 (a lapsed session), with the text of `data.message`, if any. */
  | { kind: 'refused'; status: 0 | 401; message?: string }

export function messageOf(value: unknown, field: string): string | undefined {
  if (typeof value !== 'object' || value === null) return undefined
  const text = (value as Record<string, unknown>)[field]
  return typeof text === 'string' && text !== '' ? text : undefined
}

/** The envelope rule: 1 (or any other value) is success, 0 a refusal, 401 a lapsed session. */
export function readEnvelope(status: number, body: unknown): EnvelopeReading {
  if (status !== 200) return { kind: 'http' }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return { kind: 'malformed' }
  const envelope = body as { status?: unknown; data?: unknown }
  if (envelope.status === null || envelope.status === undefined) return { kind: 'malformed' }
  if (envelope.status === 0 || envelope.status === 401) return { kind: 'refused', status: envelope.status, message: messageOf(envelope.data, 'message') }
  return { kind: 'data', data: envelope.data }
}
