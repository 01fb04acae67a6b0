import { requestClient } from '@/utils/request'

/**
 * Uploads a local file to the server's file store and completes with its address. A failure
 * carries no text: an unreadable reply has already shown "上传失败!", and no reply shows nothing.
 */
export function uploadFile(filePath: string): Promise<string> {
  return requestClient.uploadFile(filePath)
}
