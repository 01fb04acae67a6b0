import { networkTimeout } from '@/config/app'

export type HttpMethod = 'GET' | 'POST' | 'DELETE' | 'PUT'

export interface HttpRequest {
  url: string
  method?: HttpMethod
  headers?: Record<string, string>
  /** Sent as a JSON body (ignored for GET). */
  body?: unknown
  timeoutMs?: number
}

/** A reply arrived: any HTTP status. `body` is the parsed JSON, or the raw text when it is not JSON. */
export interface HttpReply {
  kind: 'reply'
  status: number
  headers: Record<string, string>
  body: unknown
}

/** No reply: refused or dropped connection, or time-out. */
export interface HttpNoReply {
  kind: 'no-reply'
  reason: 'timeout' | 'network'
  detail?: string
}

export type HttpOutcome = HttpReply | HttpNoReply

export interface UploadRequest {
  url: string
  /** Local address of the file, as the picture picker or a download hands it out. */
  filePath: string
  /** Multipart field name of the file. */
  name: string
  headers?: Record<string, string>
  formData?: Record<string, string>
  timeoutMs?: number
}

export interface DownloadReply {
  kind: 'reply'
  status: number
  /** Local address of the downloaded file (valid while the app runs). */
  tempFilePath: string
  contentType: string
}

export interface HttpApi {
  /** Never rejects: every outcome is a value. */
  request(req: HttpRequest): Promise<HttpOutcome>
  upload(req: UploadRequest): Promise<HttpOutcome>
  /** Fetches an http(s) address into a local file; any other scheme is refused without a fetch. */
  download(req: { url: string; headers?: Record<string, string>; timeoutMs?: number }): Promise<DownloadReply | HttpNoReply>
  /** The address against which root-relative addresses are read (the app's own origin). */
  readonly origin: string
  /** Requests to another origin need that server's CORS consent for a header of our own (a browser does). */
  readonly crossOriginNeedsConsent: boolean
}

export function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((value, key) => { out[key] = value })
  return out
}

export function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export async function withTimeout<T>(timeoutMs: number, run: (signal: AbortSignal) => Promise<T>): Promise<T | HttpNoReply> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => { timedOut = true; controller.abort() }, timeoutMs)
  try {
    return await run(controller.signal)
  } catch (error) {
    return { kind: 'no-reply', reason: timedOut ? 'timeout' : 'network', detail: String(error) }
  } finally {
    clearTimeout(timer)
  }
}

/*
 * Uploads and downloads are rare next to JSON requests and never on the way to the first screen,
 * so their code comes on first use. Code that cannot be loaded counts as no reply.
 */
const withTransfers = <T>(use: (module: typeof import('./httpTransfers')) => Promise<T>): Promise<T | HttpNoReply> =>
  import('./httpTransfers').then(use, (error: unknown) => ({ kind: 'no-reply', reason: 'network', detail: String(error) }))

/**
 * The browser's HTTP part as a page served from `origin` has it: root-relative addresses (the
 * app's, with no server host configured) go to that origin. For code that runs outside a page.
 */
export function createWebHttpAt(origin: string): HttpApi {
  const http = createWebHttp((input, init) => globalThis.fetch(typeof input === 'string' ? new URL(input, origin + '/') : input, init))
  return { ...http, origin }
}

/** HTTP over the browser's fetch. */
export function createWebHttp(fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args)): HttpApi {
  return {
    request(req) {
      const method = req.method ?? 'GET'
      return withTimeout(req.timeoutMs ?? networkTimeout.request, async (signal): Promise<HttpReply> => {
        const res = await fetchImpl(req.url, {
          method,
          headers: req.headers,
          body: method === 'GET' || req.body === undefined ? undefined : JSON.stringify(req.body),
          signal,
        })
        const text = await res.text()
        return { kind: 'reply', status: res.status, headers: headersOf(res), body: parseBody(text) }
      })
    },
    upload: (req) => withTransfers((t) => t.upload(fetchImpl, req)),
    download: (req) => withTransfers((t) => t.download(fetchImpl, req)),
    get origin() {
      return globalThis.location?.origin ?? ''
    },
    crossOriginNeedsConsent: true,
  }
}
