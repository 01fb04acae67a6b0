import { platform, type DownloadReply, type DownloadTooLarge, type HttpMethod, type HttpNoReply, type HttpOutcome, type HttpReply, type Platform } from '@/platform'
import { navigateTo, reLaunch } from '@/runtime'
import { settings } from '@/config/settings'
import { PAGES } from '@/config/routes'
import { networkTimeout } from '@/config/app'
import { getToken } from './auth'
import { checkConnectivity } from './network'
import { API_BASE_PATH, DEFAULT_HEADER, messageOf, readEnvelope, wireOf, type Header, type WireRequest } from './requestWire'

import type { RequestFailure } from './requestWire'

export { DEFAULT_HEADER, withQuery, type Header, type RequestFailure, type TextFailure, type HttpFailure, type EmptyFailure } from './requestWire'

/** Below the server host: the file store's upload and the update check. */
const UPLOAD_PATH = '/api/v1/oss/upload'
const UPDATE_CHECK_PATH = API_BASE_PATH + '/version/toUpdate'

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

/**
 * Start-up's one way of handing over a reply sent before the app's code ran: given a request as
 * it would go over the wire, the reply of the identical one sent early, once; otherwise nothing,
 * and the request goes out.
 */
export type EarlyReplies = (wire: WireRequest) => Promise<HttpOutcome> | undefined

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
  /** Start-up hands in the replies it had sent early; each is taken by the identical request. */
  adoptEarly(replies: EarlyReplies): void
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

function withoutAuthorization(header: Header): Header {
  return Object.fromEntries(Object.entries(header).filter(([key]) => key.toLowerCase() !== 'authorization'))
}

const textFailure = (text: string | undefined): RequestFailure => (text === undefined ? { kind: 'empty' } : { kind: 'text', text })

export function createRequestClient(options: RequestClientOptions): RequestClient {
  const { serverHost, platform: parts, navigation } = options
  const baseUrl = serverHost + API_BASE_PATH
  const timeouts = { ...networkTimeout, ...options.timeouts }
  const store: StoreSteps = { resetSession: () => {}, setNetworkFlag: () => {}, ...options.store }
  let early: EarlyReplies | undefined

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
    const url = baseUrl + call.url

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

    const wire = wireOf(url, method, header, data)

    if (!call.hideLoading) parts.feedback.showLoading('正在加载')
    let outcome: HttpOutcome
    try {
      outcome = await (early?.(wire) ?? parts.http.request({
        url: wire.url,
        method,
        headers: header,
        body: method === 'GET' ? undefined : data,
        timeoutMs: timeouts.request,
      }))
    } finally {
      parts.feedback.hideLoading()
    }

    if (outcome.kind !== 'reply') {
      toast('网络异常！')
      throw { kind: 'empty' } satisfies RequestFailure
    }
    if (call.native) return nativeReply(outcome)

    const reading = readEnvelope(outcome.status, outcome.body)
    switch (reading.kind) {
      case 'data':
        return reading.data
      case 'http': {
        const msg = messageOf(outcome.body, 'msg')
        if (call.toast !== false) toast(msg ?? '服务端失败')
        if (call.checkToken && msg === ILLEGAL_TOKEN) openLogin()
        throw { kind: 'http', status: outcome.status, body: outcome.body } satisfies RequestFailure
      }
      case 'malformed':
        throw { kind: 'text', text: '返回的数据结构错误!' } satisfies RequestFailure
      case 'refused':
        if (reading.status === 401) {
          try {
            await store.resetSession()
          } catch {
            // The reset clears local fields only; nothing to report.
          }
        }
        toast(reading.message ?? (reading.status === 0 ? '获取信息失败!' : '登录超时，请重新登录!'))
        throw textFailure(reading.message)
    }
  }

  const request = (call: RequestOptions): Promise<unknown> => exchange(call)

  const call = (method: HttpMethod) =>
    <T>(url: string, data: RequestData = {}, callOptions: CallOptions = {}) => request({ ...callOptions, url, data, method }) as Promise<T>

  return {
    serverHost,
    request: request as RequestClient['request'],
    get: call('GET'),
    post: call('POST'),
    del: call('DELETE'),
    adoptEarly(replies) {
      early = replies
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

export const { request, get, post, del, checkNetwork } = requestClient
