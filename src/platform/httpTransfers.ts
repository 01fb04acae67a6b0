import { networkTimeout } from '@/config/app'
import { headersOf, parseBody, withTimeout, type DownloadReply, type HttpApi, type HttpReply } from './http'

/** Original names of picked files, by local address, for the upload's file name. */
export const pickedNames = new Map<string, string>()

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

export function download(fetchImpl: typeof fetch, req: Parameters<HttpApi['download']>[0]): ReturnType<HttpApi['download']> {
  if (!isWebAddress(req.url)) return Promise.resolve({ kind: 'no-reply', reason: 'network', detail: 'refused scheme' })
  return withTimeout(req.timeoutMs ?? networkTimeout.downloadFile, async (signal): Promise<DownloadReply> => {
    const res = await fetchImpl(req.url, { headers: req.headers, signal })
    const contentType = res.headers.get('content-type') ?? ''
    // The local copy never keeps the server's type: a stray visit to it downloads, never renders a page.
    const blob = new Blob([await res.arrayBuffer()], { type: 'application/octet-stream' })
    return { kind: 'reply', status: res.status, tempFilePath: URL.createObjectURL(blob), contentType }
  })
}
