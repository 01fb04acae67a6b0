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

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((value, key) => { out[key] = value })
  return out
}

function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

async function withTimeout<T>(timeoutMs: number, run: (signal: AbortSignal) => Promise<T>): Promise<T | HttpNoReply> {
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
    upload(req) {
      return withTimeout(req.timeoutMs ?? networkTimeout.uploadFile, async (signal): Promise<HttpReply> => {
        const file = await (await fetchImpl(req.filePath, { signal })).blob()
        const form = new FormData()
        for (const [key, value] of Object.entries(req.formData ?? {})) form.append(key, value)
        form.append(req.name, file, fileNameOf(req.filePath, file.type))
        // The browser sets the multipart boundary itself; a bare content-type would break it.
        const headers = Object.fromEntries(
          Object.entries(req.headers ?? {}).filter(([key]) => key.toLowerCase() !== 'content-type'),
        )
        const res = await fetchImpl(req.url, { method: 'POST', headers, body: form, signal })
        const text = await res.text()
        return { kind: 'reply', status: res.status, headers: headersOf(res), body: parseBody(text) }
      })
    },
    download(req) {
      if (!isWebAddress(req.url)) return Promise.resolve({ kind: 'no-reply', reason: 'network', detail: 'refused scheme' })
      return withTimeout(req.timeoutMs ?? networkTimeout.downloadFile, async (signal): Promise<DownloadReply> => {
        const res = await fetchImpl(req.url, { headers: req.headers, signal })
        const contentType = res.headers.get('content-type') ?? ''
        // The local copy never keeps the server's type: a stray visit to it downloads, never renders a page.
        const blob = new Blob([await res.arrayBuffer()], { type: 'application/octet-stream' })
        return { kind: 'reply', status: res.status, tempFilePath: URL.createObjectURL(blob), contentType }
      })
    },
    get origin() {
      return globalThis.location?.origin ?? ''
    },
    crossOriginNeedsConsent: true,
  }
}

/** http: or https:, read as the browser would read the address from this page. */
function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address, globalThis.location?.href)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

const EXT: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp', 'application/pdf': 'pdf' }

function fileNameOf(path: string, type: string): string {
  const named = pickedNames.get(path)
  if (named) return named
  return `upload.${EXT[type] ?? 'bin'}`
}

/** Original names of picked files, by local address, for the upload's file name. */
export const pickedNames = new Map<string, string>()
