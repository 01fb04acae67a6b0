import { platform, type DownloadReply, type DownloadTooLarge, type HttpMethod, type HttpNoReply, type HttpOutcome, type HttpReply, type Platform } from '@/platform'
import { navigateTo, reLaunch } from '@/platform/runtime'
import { settings } from '@/config/settings'
import { PAGES } from '@/config/routes'
import { networkTimeout } from '@/config/app'
import { getToken } from './auth'
import { checkConnectivity } from './network'

/** Below the server host: the API, the file store's upload and the update check. */
const API_BASE_PATH = '/api/v1/app'
const UPLOAD_PATH = '/api/v1/oss/upload'
const UPDATE_CHECK_PATH = API_BASE_PATH + '/version/toUpdate'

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

/** The reply envelope of a 200 reply: 1 is success, 0 a failure with a message, 401 a lapsed session. */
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
  dataType?: 'json'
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

/** Body of the update check. */
export interface UpdateCheckRequest {
  /** The installed version name, such as "1.0.0". */
  version: string
  /** The system's lower-case name: "android", "ios". */
  appType: string
}

/** The header set of every JSON call unless the caller passes its own. */
export const DEFAULT_HEADER: Readonly<Header> = {
  deviceFlag: 'Android',
  Accept: 'application/json',
  'Content-Type': 'application/json;charset=UTF-8',
}

/** The platform parts the client works through, read on every call. */
export type ClientPlatform = Pick<Platform, 'http' | 'feedback' | 'storage' | 'device'>

/** The page steps the client takes: the login page for a refused request, the offline relaunch. They never reject. */
export interface ClientNavigation {
  navigateTo(url: string): Promise<unknown>
  reLaunch(url: string): Promise<unknown>
}

/** The two store steps start-up hands in, so that the client never imports the store. */
export interface StoreSteps {
  /** `user/resetToken`, run on an envelope 401. */
  resetSession(): unknown
  /** `sys/SET_NET_STATU`, run by the connectivity check. */
  setNetworkFlag(online: boolean): void
}

export interface RequestClientOptions {
  /** Scheme and authority of the platform's server; empty: the origin that served the app. */
  serverHost: string
  platform: ClientPlatform
  navigation: ClientNavigation
  /** That server, on another origin than the app, lets a browser send our own `Idempotency-Key`. */
  serverAllowsIdempotencyKey?: boolean
  timeouts?: Partial<Record<'request' | 'uploadFile' | 'downloadFile', number>>
  store?: Partial<StoreSteps>
}

/** The one gateway to the platform's server; every exchange of the app is one of its calls. */
export interface RequestClient {
  readonly serverHost: string
  /** Completes with the envelope's `data`, or with the raw reply for `native`; fails with a `RequestFailure`. */
  request(options: RequestOptions & { native: true }): Promise<NativeReply>
  request<T = unknown>(options: RequestOptions): Promise<T>
  get<T = unknown>(url: string, data?: RequestData, options?: CallOptions): Promise<T>
  post<T = unknown>(url: string, data?: RequestData, options?: CallOptions): Promise<T>
  del<T = unknown>(url: string, data?: RequestData, options?: CallOptions): Promise<T>
  /** Runs `send`, whose requests are kept for the identical ones the app makes next. */
  sendAhead(send: () => void): void
  /** Stores a local file in the server's file store and completes with its address. */
  uploadFile(filePath: string): Promise<string>
  /** Fetches a file (a document, an update package) into a local copy; never rejects. */
  download(url: string, options?: { maxBytes?: number; type?: string; signal?: AbortSignal }): Promise<DownloadReply | DownloadTooLarge | HttpNoReply>
  /** The update check: a plain JSON POST, none of the JSON calls' headers, indicator or toasts; never rejects. */
  checkForUpdate(body: UpdateCheckRequest): Promise<HttpOutcome>
  /** The connectivity check; never rejects. */
  checkNetwork(): Promise<void>
  /** Start-up hands in the store's steps once the store is there. */
  connect(steps: StoreSteps): void
}

const ILLEGAL_TOKEN = '非法token，请先登录！'
/** How long a reply sent ahead waits to be taken once it has come; then it is stale. */
const AHEAD_KEPT_MS = 10_000

function messageOf(value: unknown, field: string): string | undefined {
  if (typeof value !== 'object' || value === null) return undefined
  const text = (value as Record<string, unknown>)[field]
  return typeof text === 'string' && text !== '' ? text : undefined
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

function withoutAuthorization(header: Header): Header {
  return Object.fromEntries(Object.entries(header).filter(([key]) => key.toLowerCase() !== 'authorization'))
}

function isEnvelope(body: unknown): body is Envelope {
  return typeof body === 'object' && body !== null && !Array.isArray(body) && (body as { status?: unknown }).status != null
}

const textFailure = (text: string | undefined): RequestFailure => (text === undefined ? { kind: 'empty' } : { kind: 'text', text })

export function createRequestClient(options: RequestClientOptions): RequestClient {
  const { serverHost, platform: parts, navigation } = options
  const baseUrl = serverHost + API_BASE_PATH
  const timeouts = { ...networkTimeout, ...options.timeouts }
  const store: StoreSteps = { resetSession: () => {}, setNetworkFlag: () => {}, ...options.store }

  const toast = (text: string) => parts.feedback.toast(text, { icon: 'none' })
  const openLogin = () => { void navigation.navigateTo(PAGES.login) }

  const checkNetwork = () => checkConnectivity(parts.device, store, navigation)

  /**
   * Whether a header of our own may go to this address: always from a native shell or to the
   * app's own origin; to another origin only when the build says that server allows it, since a
   * browser would otherwise refuse the whole request after the CORS preflight.
   */
  function mayAddOwnHeader(url: string): boolean {
    if (!parts.http.crossOriginNeedsConsent || options.serverAllowsIdempotencyKey) return true
    try {
      const own = parts.http.origin
      return new URL(url, own + '/').origin === own
    } catch {
      return false
    }
  }

  async function exchange(call: RequestOptions): Promise<unknown> {
    const method = call.method ?? 'GET'
    const data = call.data ?? {}
    const header = withoutAuthorization({ ...(call.header ?? DEFAULT_HEADER) })
    let url = baseUrl + call.url

    if (call.network) void checkNetwork()

    if (call.token) {
      const token = getToken(parts.storage)?.token
      if (typeof token !== 'string' || token === '') {
        toast('请先登录')
        openLogin()
        throw { kind: 'text', text: '请先登录' } satisfies RequestFailure
      }
      header.Authorization = token
    }

    if (call.idempotencyKey && mayAddOwnHeader(url)) header['Idempotency-Key'] = call.idempotencyKey

    if (method === 'GET') url = withQuery(url, data)

    if (!call.hideLoading) parts.feedback.showLoading('正在加载')
    let outcome: HttpOutcome
    try {
      outcome = await parts.http.request({
        url,
        method,
        headers: header,
        body: method === 'GET' ? undefined : data,
        timeoutMs: timeouts.request,
      })
    } finally {
      parts.feedback.hideLoading()
    }

    if (outcome.kind !== 'reply') {
      toast('网络异常！')
      throw { kind: 'empty' } satisfies RequestFailure
    }
    if (call.native) return nativeReply(outcome)

    if (outcome.status !== 200) {
      const msg = messageOf(outcome.body, 'msg')
      if (call.toast !== false) toast(msg ?? '服务端失败')
      if (call.checkToken && msg === ILLEGAL_TOKEN) openLogin()
      throw { kind: 'http', status: outcome.status, body: outcome.body } satisfies RequestFailure
    }

    const envelope = outcome.body
    if (!isEnvelope(envelope)) throw { kind: 'text', text: '返回的数据结构错误!' } satisfies RequestFailure
    if (envelope.status === 0) {
      const message = messageOf(envelope.data, 'message')
      toast(message ?? '获取信息失败!')
      throw textFailure(message)
    }
    if (envelope.status === 401) {
      try {
        await store.resetSession()
      } catch {
        // The reset clears local fields only; nothing to report.
      }
      const message = messageOf(envelope.data, 'message')
      toast(message ?? '登录超时，请重新登录!')
      throw textFailure(message)
    }
    return envelope.data
  }

  /* Requests sent ahead: start-up asks for the first screen's data before its page has loaded.
   * The first identical request made afterwards takes over the pending reply instead of going out
   * again, so each still goes out once, with its indicator, toasts and failure handling. */
  const ahead = new Map<string, Promise<unknown>>()
  let sendingAhead = false

  function sameRequest(call: RequestOptions): string {
    const { url, data = {}, method = 'GET', ...flags } = call
    return JSON.stringify([method, url, data, flags])
  }

  function request(call: RequestOptions): Promise<unknown> {
    const key = sameRequest(call)
    if (!sendingAhead) {
      const taken = ahead.get(key)
      if (taken) {
        ahead.delete(key)
        return taken
      }
      return exchange(call)
    }
    const reply = exchange(call)
    ahead.set(key, reply)
    const forget = () => setTimeout(() => { if (ahead.get(key) === reply) ahead.delete(key) }, AHEAD_KEPT_MS)
    void reply.then(forget, forget)
    return reply
  }

  const call = (method: HttpMethod) =>
    <T>(url: string, data: RequestData = {}, callOptions: CallOptions = {}) => request({ ...callOptions, url, data, method }) as Promise<T>

  return {
    serverHost,
    request: request as RequestClient['request'],
    get: call('GET'),
    post: call('POST'),
    del: call('DELETE'),
    sendAhead(send) {
      sendingAhead = true
      try {
        send()
      } finally {
        sendingAhead = false
      }
    },
    // Rare and never on the way to the first screen: its code comes on first use.
    uploadFile: (filePath) =>
      import('./upload').then(
        (upload) => upload.uploadFile({ http: parts.http, toast, url: serverHost + UPLOAD_PATH, timeoutMs: timeouts.uploadFile }, filePath),
        () => Promise.reject<never>({ kind: 'empty' } satisfies RequestFailure),
      ),
    download: (url, options) => parts.http.download({ url, timeoutMs: timeouts.downloadFile, ...options }),
    checkForUpdate: (body) => parts.http.request({
      url: serverHost + UPDATE_CHECK_PATH,
      method: 'POST',
      headers: { 'Content-Type': 'application/json;charset=UTF-8' },
      body,
      timeoutMs: timeouts.request,
    }),
    checkNetwork,
    connect(steps) {
      Object.assign(store, steps)
    },
  }
}

function nativeReply(reply: HttpReply): NativeReply {
  return { statusCode: reply.status, header: reply.headers, data: reply.body }
}

/**
 * The app's client, made once. It reads the platform's parts on every call, so that a part
 * replaced later (a native shell's, a test's) is the one used.
 */
export const requestClient = createRequestClient({
  serverHost: settings.serverHost,
  platform,
  navigation: { navigateTo, reLaunch },
  serverAllowsIdempotencyKey: settings.serverAllowsIdempotencyKey,
})

export const { request, get, post, del, sendAhead, checkNetwork } = requestClient
