import { networkTimeout } from '@/config/app'
import { headersOf, parseBody, withTimeout, type DownloadReply, type DownloadRequest, type DownloadTooLarge, type HttpApi, type HttpNoReply, type HttpReply } from './httpBasics'

/** Original names of picked files, by local address, for the upload's file name. */
export const pickedNames = new Map<string, string>()

/** Downloaded files by their local address, so that reading one back needs no second copy. */
export const downloadedFiles = new Map<string, Blob>()

/** Gives up a downloaded file: its address stops working and its bytes can go. */
export function releaseDownload(path: string): void {
  downloadedFiles.delete(path)
  URL.revokeObjectURL(path)
}

const EXT: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp', 'application/pdf': 'pdf' }

function fileNameOf(path: string, type: string): string {
  const named = pickedNames.get(path)
  if (named) return named
  return `upload.${EXT[type] ?? 'bin'}`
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

export function upload(fetchImpl: typeof fetch, req: Parameters<HttpApi['upload']>[0]): ReturnType<HttpApi['upload']> {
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
}

/**
 * The body read chunk by chunk into one file: no whole-body buffer beside it, and the reading
 * stops (and the transfer is cancelled) as soon as it passes `maxBytes`.
 */
async function readBody(res: Response, type: string, maxBytes: number): Promise<Blob | undefined> {
  if (!res.body) return new Blob([], { type })
  const reader = res.body.getReader()
  const chunks: Uint8Array[] = []
  let size = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    size += value.byteLength
    if (size > maxBytes) {
      await reader.cancel().catch(() => undefined)
      return undefined
    }
    chunks.push(value)
  }
  return new Blob(chunks as BlobPart[], { type })
}

export function download(fetchImpl: typeof fetch, req: DownloadRequest): Promise<DownloadReply | DownloadTooLarge | HttpNoReply> {
  if (!isWebAddress(req.url)) return Promise.resolve({ kind: 'no-reply', reason: 'network', detail: 'refused scheme' })
  const maxBytes = req.maxBytes ?? Number.POSITIVE_INFINITY
  const tooLarge: DownloadTooLarge = { kind: 'too-large', maxBytes }
  return withTimeout(req.timeoutMs ?? networkTimeout.downloadFile, async (signal): Promise<DownloadReply | DownloadTooLarge> => {
    const res = await fetchImpl(req.url, { headers: req.headers, signal })
    const contentType = res.headers.get('content-type') ?? ''
    // A failure's body is no file; a size said up front is enough to refuse; a compressed or
    // unsized reply is counted as it comes.
    const declaredTooLarge = Number(res.headers.get('content-length')) > maxBytes
    if (!res.ok || declaredTooLarge) {
      await res.body?.cancel().catch(() => undefined)
      return declaredTooLarge && res.ok ? tooLarge : { kind: 'reply', status: res.status, tempFilePath: '', contentType }
    }
    // The local copy never keeps the server's type: a stray visit to it downloads, never renders a page.
    const file = await readBody(res, req.type ?? 'application/octet-stream', maxBytes)
    if (!file) return tooLarge
    const tempFilePath = URL.createObjectURL(file)
    downloadedFiles.set(tempFilePath, file)
    return { kind: 'reply', status: res.status, tempFilePath, contentType }
  }, req.signal)
}
