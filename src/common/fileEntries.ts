import { platform } from '@/platform'
import { settings } from '@/config/settings'
import { requestClient } from '@/utils/request'

/** An attachment shown on a detail page: a PDF document or a picture. */
export interface FileEntry {
  /** "pdf" for a PDF document, otherwise the picture's own address (its thumbnail). */
  icon: string
  filePath: string
}

export const PDF_ICON = 'pdf'

const EXTENSION = /\.([A-Za-z]{2,})$/

/** The entry of one file address; none without an extension of two or more letters. Only a lower-case ".pdf" counts as a PDF. */
export function fileEntry(address: unknown): FileEntry | undefined {
  if (typeof address !== 'string') return undefined
  const match = EXTENSION.exec(address)
  return match ? { icon: match[1] === 'pdf' ? PDF_ICON : address, filePath: address } : undefined
}

/** Turns a text of file addresses joined with ";" into file entries, dropping what `fileEntry` drops. */
export function fileEntries(field: string | null | undefined): FileEntry[] {
  if (typeof field !== 'string' || field === '') return []
  return field.split(';').flatMap((piece) => fileEntry(piece) ?? [])
}

/** The addresses of the picture entries; the viewer shows only these. */
export const pictureAddresses = (entries: readonly FileEntry[]): string[] =>
  entries.filter((entry) => entry.icon !== PDF_ICON).map((entry) => entry.filePath)

export const DOCUMENT_FAILED_TEXT = '文件打开失败'
export const DOCUMENT_REFUSED_TEXT = '文件地址无效，无法打开'
export const NOT_PDF_TEXT = '文件不是PDF文档，无法打开'

/** What opening a document came to; `cancelled`: the user declined to open the downloaded file. */
export type DocumentOutcome = 'opened' | 'refused' | 'failed' | 'cancelled'

function hostAllowed(host: string, allowed: readonly string[]): boolean {
  return allowed.some((entry) => (entry.startsWith('*.') ? host.endsWith(entry.slice(1)) : host === entry))
}

/**
 * The absolute address of a document, or null when it may not be fetched: only http(s), read as
 * the browser reads it (so "java\tscript:", " data:" and the like are seen for what they are),
 * relative addresses against the server's host, and, when the build names document hosts, only
 * those or the server's own.
 */
export function documentUrl(address: string, allowed: readonly string[] = settings.documentHosts): string | null {
  const own = settings.serverHost || platform.http.origin
  let url: URL
  try {
    url = new URL(address, own + '/')
  } catch {
    return null
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  if (allowed.length > 0 && url.origin !== new URL(own).origin && !hostAllowed(url.hostname.toLowerCase(), allowed)) return null
  return url.href
}

/** The browser opens a window only right after a tap: ask for one once the file is here. */
async function openAfterTap(tempFilePath: string): Promise<DocumentOutcome | 'not-opened'> {
  const { confirm } = await platform.feedback.modal({ title: '提示', content: '文件已下载完成，是否打开？', confirmText: '打开' })
  if (!confirm) return 'cancelled'
  return (await platform.media.openDocument(tempFilePath, { fileType: 'pdf' })) === 'opened' ? 'opened' : 'not-opened'
}

/**
 * Downloads a document and opens it in the system viewer, with the loading indicator "加载中"
 * meanwhile. An address that is not http(s) is refused before anything is fetched, and bytes
 * that are not a PDF are never opened. A failure takes the indicator down and says so briefly.
 * Never rejects.
 */
export async function openDocument(address: string): Promise<DocumentOutcome> {
  const url = documentUrl(address)
  if (!url) {
    platform.feedback.toast(DOCUMENT_REFUSED_TEXT, { icon: 'none' })
    return 'refused'
  }
  platform.feedback.showLoading('加载中')
  let opening: Awaited<ReturnType<typeof platform.media.openDocument>> | undefined
  let tempFilePath = ''
  try {
    const download = await requestClient.download(url)
    if (download.kind === 'reply' && download.status >= 200 && download.status < 300) {
      tempFilePath = download.tempFilePath
      opening = await platform.media.openDocument(tempFilePath, { fileType: 'pdf' })
    }
  } catch {
    opening = 'failed'
  }
  platform.feedback.hideLoading()
  if (opening === 'opened') return 'opened'
  if (opening === 'not-pdf') {
    platform.feedback.toast(NOT_PDF_TEXT, { icon: 'none' })
    return 'refused'
  }
  if (opening === 'needs-tap') {
    const after = await openAfterTap(tempFilePath)
    if (after !== 'not-opened') return after
  }
  platform.feedback.toast(DOCUMENT_FAILED_TEXT, { icon: 'none' })
  return 'failed'
}

/** The address moved to HTTPS: every "http:" becomes "https:". */
export const toHttps = (address: string): string => address.split('http:').join('https:')
