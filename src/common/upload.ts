import { platform } from '@/platform'
import { settings } from '@/config/settings'
import { networkTimeout } from '@/config/app'
import type { RequestFailure } from '@/utils/request'
import { msg } from './messages'

/** The picture upload address (the same host as the API, outside its base path). */
export function uploadUrl(): string {
  return settings.serverHost + '/api/v1' + '/oss/upload'
}

/**
 * Uploads a local file to the server's file store and completes with its address.
 * An unreadable reply shows "上传失败!"; no reply fails quietly. Either way the
 * failure value carries no text, so callers show nothing more.
 */
export async function uploadFile(filePath: string): Promise<string> {
  const outcome = await platform.http.upload({
    url: uploadUrl(),
    filePath,
    name: 'file',
    headers: { 'content-type': 'multipart/form-data' },
    timeoutMs: networkTimeout.uploadFile,
  })
  const quiet: RequestFailure = { kind: 'empty' }
  if (outcome.kind !== 'reply') throw quiet
  let body = outcome.body
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body)
    } catch {
      body = undefined
    }
  }
  const urls = typeof body === 'object' && body !== null ? (body as { qiniu_url?: unknown }).qiniu_url : undefined
  const first = Array.isArray(urls) ? urls[0] : undefined
  if (typeof first !== 'string' || first === '') {
    msg('上传失败!')
    throw quiet
  }
  return first
}
