import { platform, type HttpMethod, type HttpReply } from '@/platform'
import { navigateTo } from '@/platform/runtime'
import { settings } from '@/config/settings'
import { PAGES } from '@/config/routes'
import { networkTimeout } from '@/config/app'
import { getToken } from './auth'
import { checkNetwork, connectNetworkFlag } from './network'

export const LOGIN_PAGE = PAGES.login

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

export function isRequestFailure(value: unknown): value is RequestFailure {
  if (typeof value !== 'object' || value === null) return false
  const kind = (value as { kind?: unknown }).kind
  return kind === 'text' || kind === 'http' || kind === 'empty'
}

/** The text a page shows again for a failure; undefined when there is none. */
export function failureText(failure: unknown): string | undefined {
  if (typeof failure === 'string') return failure || undefined
  if (!isRequestFailure(failure)) return undefined
  if (failure.kind === 'text') return failure.text
  if (failure.kind === 'http') return messageOf(failure.body, 'msg')
  return undefined
}

/** The reply envelope of a 200 reply. */
export interface Envelope<T = unknown> {
  status: number
  message?: string
  data: T
}

/** Request fields: any plain record (typed records are interfaces, so no index signature is asked for). */
export type RequestData = object
export type Header = Record<string, string>

export interface RequestOptions {
  /** Endpoint path below the base address; may carry its own query. */
  url: string
  data?: RequestData
  method?: HttpMethod
  /** Replaces the default header set as a whole. */
  header?: Header
  dataType?: 'json' | string
  /** Attach the session token; refused without one. */
  token?: boolean
  /** Run the connectivity check first (without waiting for it). */
  network?: boolean
  hideLoading?: boolean
  /** Hand back the raw reply, skipping all envelope handling. */
  native?: boolean
  /** Off: no toast for an HTTP status other than 200. */
  toast?: boolean
  /** Open the login page on an HTTP error whose `msg` is the illegal-token text. */
  checkToken?: boolean
  /** Sent as `Idempotency-Key` where the server can receive it, so a repeat of this write is recognised. */
  idempotencyKey?: string
}

/** Options that `get`, `post` and `del` take beside path and data. */
export type CallOptions = Omit<RequestOptions, 'url' | 'data' | 'method'>

/** The raw reply handed back with `native`. */
export interface NativeReply {
  statusCode: number
  header: Record<string, string>
  data: unknown
}

/** Default settings; the only state the client keeps. */
export const requestDefaults = {
  baseUrl: settings.serverHost + '/api/v1/app',
  header: {
    deviceFlag: 'Android',
    Accept: 'application/json',
    'Content-Type': 'application/json;charset=UTF-8',
  } as Header,
  method: 'GET' as HttpMethod,
  dataType: 'json',
  timeoutMs: networkTimeout.request as number,
}

const ILLEGAL_TOKEN = '非法token，请先登录！'

/** Runs the session reset of an envelope 401; start-up hands in `user/resetToken`. */
let resetSession: () => unknown = () => {}

/** Start-up hands the client its two store steps, so that the client never imports the store. */
export function connectRequestClient(steps: { resetSession: () => unknown; setNetworkFlag: (online: boolean) => void }): void {
  resetSession = steps.resetSession
  connectNetworkFlag(steps.setNetworkFlag)
}

function messageOf(value: unknown, field: string): string | undefined {
  if (typeof value !== 'object' || value === null) return undefined
  const text = (value as Record<string, unknown>)[field]
  return typeof text === 'string' && text !== '' ? text : undefined
}

function toast(text: string): void {
  platform.feedback.toast(text, { icon: 'none' })
}

function openLogin(): void {
  void navigateTo(LOGIN_PAGE)
}

function queryValue(value: unknown): string {
  if (value === null) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** GET data as query parameters, after "&" when the path already carries a query. */
export function withQuery(url: string, data: RequestData): string {
  const pairs = Object.entries(data)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(queryValue(value))}`)
  if (pairs.length === 0) return url
  const joiner = !url.includes('?') ? '?' : /[?&]$/.test(url) ? '' : '&'
  return url + joiner + pairs.join('&')
}

/**
 * Whether a header of our own may go to this address: always from a native shell or to the
 * app's own origin; to another origin only when the build says that server allows it, since a
 * browser would otherwise refuse the whole request after the CORS preflight.
 */
function mayAddOwnHeader(url: string): boolean {
  if (!platform.http.crossOriginNeedsConsent || settings.serverAllowsIdempotencyKey) return true
  try {
    const own = platform.http.origin
    return new URL(url, own + '/').origin === own
  } catch {
    return false
  }
}

function withoutAuthorization(header: Header): Header {
  return Object.fromEntries(Object.entries(header).filter(([key]) => key.toLowerCase() !== 'authorization'))
}

const fail = (failure: RequestFailure): Promise<never> => Promise.reject(failure)
const textFailure = (text: string | undefined): RequestFailure => (text === undefined ? { kind: 'empty' } : { kind: 'text', text })

/* Requests sent ahead: start-up asks for the first screen's data before its page has loaded.
 * The first identical request made afterwards takes over the pending reply instead of going out
 * again, so each still goes out once, with its indicator, toasts and failure handling. */
const ahead = new Map<string, Promise<unknown>>()
let sendingAhead = false
/** How long a reply sent ahead waits to be taken once it has come; then it is stale. */
const AHEAD_KEPT_MS = 10_000

function sameRequest(options: RequestOptions): string {
  const { url, data = {}, method = requestDefaults.method, ...flags } = options
  return JSON.stringify([method, url, data, flags])
}

/** Runs `send`, whose requests are kept for the identical ones the app makes next. */
export function sendAhead(send: () => void): void {
  sendingAhead = true
  try {
    send()
  } finally {
    sendingAhead = false
  }
}

export function request(options: RequestOptions & { native: true }): Promise<NativeReply>
export function request<T = unknown>(options: RequestOptions): Promise<T>
export function request<T = unknown>(options: RequestOptions): Promise<T | NativeReply> {
  const key = sameRequest(options)
  if (!sendingAhead) {
    const taken = ahead.get(key)
    if (taken) {
      ahead.delete(key)
      return taken as Promise<T>
    }
    return exchange<T>(options)
  }
  const reply = exchange<T>(options)
  ahead.set(key, reply)
  const forget = () => setTimeout(() => { if (ahead.get(key) === reply) ahead.delete(key) }, AHEAD_KEPT_MS)
  reply.then(forget, forget)
  return reply
}

async function exchange<T>(options: RequestOptions): Promise<T | NativeReply> {
  const method = options.method ?? requestDefaults.method
  const data = options.data ?? {}
  const header = withoutAuthorization({ ...(options.header ?? requestDefaults.header) })
  let url = requestDefaults.baseUrl + options.url

  if (options.network) void checkNetwork()

  if (options.token) {
    const token = getToken()?.token
    if (typeof token !== 'string' || token === '') {
      toast('请先登录')
      openLogin()
      return fail({ kind: 'text', text: '请先登录' })
    }
    header.Authorization = token
  }

  if (options.idempotencyKey && mayAddOwnHeader(url)) header['Idempotency-Key'] = options.idempotencyKey

  if (method === 'GET') url = withQuery(url, data)

  if (!options.hideLoading) platform.feedback.showLoading('正在加载')
  let outcome
  try {
    outcome = await platform.http.request({
      url,
      method,
      headers: header,
      body: method === 'GET' ? undefined : data,
      timeoutMs: requestDefaults.timeoutMs,
    })
  } finally {
    platform.feedback.hideLoading()
  }

  if (outcome.kind !== 'reply') {
    toast('网络异常！')
    return fail({ kind: 'empty' })
  }
  if (options.native) return nativeReply(outcome)

  if (outcome.status !== 200) {
    const msg = messageOf(outcome.body, 'msg')
    if (options.toast !== false) toast(msg ?? '服务端失败')
    if (options.checkToken && msg === ILLEGAL_TOKEN) openLogin()
    return fail({ kind: 'http', status: outcome.status, body: outcome.body })
  }

  const body = outcome.body
  if (typeof body !== 'object' || body === null || Array.isArray(body) || (body as { status?: unknown }).status == null) {
    return fail({ kind: 'text', text: '返回的数据结构错误!' })
  }
  const envelope = body as Envelope<unknown>
  if (envelope.status === 0) {
    const message = messageOf(envelope.data, 'message')
    toast(message ?? '获取信息失败!')
    return fail(textFailure(message))
  }
  if (envelope.status === 401) {
    try {
      await resetSession()
    } catch {
      // The reset clears local fields only; nothing to report.
    }
    const message = messageOf(envelope.data, 'message')
    toast(message ?? '登录超时，请重新登录!')
    return fail(textFailure(message))
  }
  return envelope.data as T
}

function nativeReply(reply: HttpReply): NativeReply {
  return { statusCode: reply.status, header: reply.headers, data: reply.body }
}

export function get<T = unknown>(url: string, data: RequestData = {}, options: CallOptions = {}): Promise<T> {
  return request<T>({ ...options, url, data, method: 'GET' })
}

export function post<T = unknown>(url: string, data: RequestData = {}, options: CallOptions = {}): Promise<T> {
  return request<T>({ ...options, url, data, method: 'POST' })
}

export function del<T = unknown>(url: string, data: RequestData = {}, options: CallOptions = {}): Promise<T> {
  return request<T>({ ...options, url, data, method: 'DELETE' })
}
