import type { HttpApi } from '@/platform'
import type { RequestFailure } from './requestWire'

/** The first address of an upload reply (`qiniu_url`, a list), read from JSON text too. */
function storedAddress(body: unknown): string | undefined {
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body)
    } catch {
      return undefined
    }
  }
  const urls = typeof body === 'object' && body !== null ? (body as { qiniu_url?: unknown }).qiniu_url : undefined
  const first: unknown = Array.isArray(urls) ? urls[0] : undefined
  return typeof first === 'string' && first !== '' ? first : undefined
}

/**
 * The request client's picture upload. Not an envelope call: no indicator, no `Authorization`.
 * An unreadable reply shows "上传失败!"; no reply fails quietly. Either way the failure carries
 * no text, so callers show nothing more.
 */
export async function uploadFile(
  exchange: { http: Pick<HttpApi, 'upload'>; toast(text: string): void; url: string; timeoutMs: number },
  filePath: string,
): Promise<string> {
  const outcome = await exchange.http.upload({
    url: exchange.url,
    filePath,
    name: 'file',
    headers: { 'content-type': 'multipart/form-data' },
    timeoutMs: exchange.timeoutMs,
  })
  const quiet: RequestFailure = { kind: 'empty' }
  if (outcome.kind !== 'reply') throw quiet
  const address = storedAddress(outcome.body)
  if (address === undefined) {
    exchange.toast('上传失败!')
    throw quiet
  }
  return address
}
