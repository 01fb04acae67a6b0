// What the HTTP part and its transfers share; neither imports the other's code.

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

export interface DownloadRequest {
  url: string
  headers?: Record<string, string>
  timeoutMs?: number
  /** Larger files are not kept: the reading stops once the reply passes this many bytes. */
  maxBytes?: number
  /** The type of the local copy; by default one no browser renders. */
  type?: string
  /** Ends the transfer early; it then counts as no reply. */
  signal?: AbortSignal
}

/** The reply was larger than the request's `maxBytes`; nothing of it is kept. */
export interface DownloadTooLarge {
  kind: 'too-large'
  maxBytes: number
}

export interface DownloadReply {
  kind: 'reply'
  status: number
  /** Local address of the downloaded file (valid while the app runs); empty for a failure status. */
  tempFilePath: string
  contentType: string
}

export interface HttpApi {
  /** Never rejects: every outcome is a value. */
  request(req: HttpRequest): Promise<HttpOutcome>
  upload(req: UploadRequest): Promise<HttpOutcome>
  /** Fetches an http(s) address into a local file; any other scheme is refused without a fetch. */
  download(req: DownloadRequest): Promise<DownloadReply | DownloadTooLarge | HttpNoReply>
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

/** Runs `run` with a signal that aborts after `timeoutMs`, or when `cancel` does. */
export async function withTimeout<T>(timeoutMs: number, run: (signal: AbortSignal) => Promise<T>, cancel?: AbortSignal): Promise<T | HttpNoReply> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => { timedOut = true; controller.abort() }, timeoutMs)
  const stop = () => controller.abort()
  if (cancel?.aborted) stop()
  cancel?.addEventListener('abort', stop)
  try {
    return await run(controller.signal)
  } catch (error) {
    return { kind: 'no-reply', reason: timedOut ? 'timeout' : 'network', detail: String(error) }
  } finally {
    clearTimeout(timer)
    cancel?.removeEventListener('abort', stop)
  }
}
