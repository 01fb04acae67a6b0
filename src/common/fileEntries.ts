import { platform } from '@/platform'

/** An attachment shown on a detail page: a PDF document or a picture. */
export interface FileEntry {
  /** "pdf" for a PDF document, otherwise the picture's own address (its thumbnail). */
  icon: string
  filePath: string
}

export const PDF_ICON = 'pdf'

const EXTENSION = /\.([A-Za-z]{2,})$/

/**
 * Turns a text of file addresses joined with ";" into file entries: empty pieces and pieces
 * without an extension of two or more letters are dropped; only a lower-case ".pdf" counts as a PDF.
 */
export function fileEntries(field: string | null | undefined): FileEntry[] {
  if (typeof field !== 'string' || field === '') return []
  const entries: FileEntry[] = []
  for (const piece of field.split(';')) {
    const match = EXTENSION.exec(piece)
    if (!match) continue
    entries.push({ icon: match[1] === 'pdf' ? PDF_ICON : piece, filePath: piece })
  }
  return entries
}

/** The addresses of the picture entries; the viewer shows only these. */
export const pictureAddresses = (entries: readonly FileEntry[]): string[] =>
  entries.filter((entry) => entry.icon !== PDF_ICON).map((entry) => entry.filePath)

export const DOCUMENT_FAILED_TEXT = '文件打开失败'

/**
 * Downloads a document and opens it in the system viewer, with the loading indicator "加载中"
 * meanwhile. A failed download or open takes the indicator down and says so briefly.
 * Resolves whether the document opened; never rejects.
 */
export async function openDocument(address: string): Promise<boolean> {
  platform.feedback.showLoading('加载中')
  let opened = false
  try {
    const download = await platform.http.download({ url: address })
    if (download.kind === 'reply' && download.status >= 200 && download.status < 300) {
      opened = await platform.media.openDocument(download.tempFilePath, { fileType: 'pdf' })
    }
  } catch {
    opened = false
  }
  platform.feedback.hideLoading()
  if (!opened) platform.feedback.toast(DOCUMENT_FAILED_TEXT, { icon: 'none' })
  return opened
}

/** The address moved to HTTPS: every "http:" becomes "https:". */
export const toHttps = (address: string): string => address.split('http:').join('https:')
