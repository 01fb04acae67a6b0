import { platform, type PreparedDocument } from '@/platform'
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
export const DOCUMENT_TOO_LARGE_TEXT = '文件过大，无法打开'
/** Larger documents are not opened: a phone's tab could end under them. */
export const DOCUMENT_MAX_BYTES = 50 * 1024 * 1024

/** What opening a document came to; `cancelled`: the user declined to open the downloaded file. */
/** `opened`: in a window of the system's viewer; `read`: in the app's own reader. */
export type DocumentOutcome = 'opened' | 'read' | 'refused' | 'failed' | 'cancelled'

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

/** A document fetched and checked: ready to show, or why not. */
type Fetched = PreparedDocument | 'not-pdf' | 'too-large' | 'failed'

interface Fetching {
  url: string
  /** Ends the download of a press that did not become a tap. */
  stop: AbortController
  done: Promise<Fetched>
  /** Set once `done` has settled, so that a tap can see it without waiting. */
  result?: Fetched
  taken: boolean
}

/** The name the document is saved under: the last piece of its path. */
function documentName(url: string): string {
  const last = new URL(url).pathname.split('/').pop() ?? ''
  let name = last
  try {
    name = decodeURIComponent(last)
  } catch {
    // Kept as it came.
  }
  return /\.pdf$/i.test(name) ? name : `${name || 'document'}.pdf`
}

function fetchDocument(url: string): Fetching {
  const fetching: Fetching = { url, taken: false, stop: new AbortController(), done: Promise.resolve<Fetched>('failed') }
  fetching.done = (async (): Promise<Fetched> => {
    const download = await requestClient.download(url, { maxBytes: DOCUMENT_MAX_BYTES, type: 'application/pdf', signal: fetching.stop.signal })
    if (download.kind === 'too-large') return 'too-large'
    if (download.kind !== 'reply' || download.status < 200 || download.status >= 300) return 'failed'
    return platform.media.prepareDocument(download.tempFilePath, { fileType: 'pdf', name: documentName(url) })
  })()
    .catch((): Fetched => 'failed')
    .then((result) => (fetching.result = result))
  return fetching
}

/** A fetch a press started, for the tap that ends it; a press that never becomes one lets it go. */
let pressed: Fetching | undefined
const PRESS_KEPT_MS = 5_000

function letGo(fetching: Fetching): void {
  fetching.stop.abort()
  void fetching.done.then((result) => {
    if (!fetching.taken && typeof result === 'object') platform.media.releaseDocument(result)
  })
}

/**
 * Starts fetching a document as the finger (or the space bar) goes down on it, so that the bytes
 * can be there when the tap ends: a window opens only within the tap itself. The tap's
 * `openDocument` takes this fetch over; there is still one request per tap.
 */
export function pressDocument(address: string): void {
  const url = documentUrl(address)
  if (!url || (pressed && pressed.url === url && !pressed.taken)) return
  if (pressed && !pressed.taken) letGo(pressed)
  const fetching = fetchDocument(url)
  pressed = fetching
  setTimeout(() => {
    if (pressed !== fetching || fetching.taken) return
    pressed = undefined
    letGo(fetching)
  }, PRESS_KEPT_MS)
}

/**
 * The press became no tap (the browser took the touch for a scroll): its download stops. Only
 * the bytes are saved; the request has gone out.
 */
export function cancelPress(): void {
  if (!pressed || pressed.taken) return
  letGo(pressed)
  pressed = undefined
}

function takePressed(url: string): Fetching | undefined {
  const fetching = pressed && pressed.url === url && !pressed.taken ? pressed : undefined
  if (pressed && !pressed.taken && !fetching) letGo(pressed)
  pressed = undefined
  return fetching
}

/** Shows it now: called within a tap, before anything is awaited. */
async function show(document: PreparedDocument, title: string | undefined): Promise<DocumentOutcome> {
  const shown = await platform.media.showDocument(document, { title })
  if (shown !== 'failed') return shown === 'reader' ? 'read' : 'opened'
  platform.feedback.toast(DOCUMENT_FAILED_TEXT, { icon: 'none' })
  return 'failed'
}

/**
 * The tap is over by the time the file is here: ask first, and show it from the tap on "打开"
 * itself, with nothing left to read or wait for.
 */
async function askThenShow(document: PreparedDocument, title: string | undefined): Promise<DocumentOutcome> {
  let shown: Promise<DocumentOutcome> | undefined
  const { confirm } = await platform.feedback.modal({
    title: '提示',
    content: '文件已下载完成，是否打开？',
    confirmText: '打开',
    onConfirm: () => { shown = show(document, title) },
  })
  if (!confirm) {
    platform.media.releaseDocument(document)
    return 'cancelled'
  }
  // A dialog that could not call back within the tap (a native one): a native viewer needs none.
  return shown ?? show(document, title)
}

function settle(result: Fetched, inTap: boolean, title: string | undefined): Promise<DocumentOutcome> {
  if (typeof result === 'object') return inTap ? show(result, title) : askThenShow(result, title)
  const [text, outcome]: [string, DocumentOutcome] =
    result === 'not-pdf' ? [NOT_PDF_TEXT, 'refused'] : result === 'too-large' ? [DOCUMENT_TOO_LARGE_TEXT, 'refused'] : [DOCUMENT_FAILED_TEXT, 'failed']
  platform.feedback.toast(text, { icon: 'none' })
  return Promise.resolve(outcome)
}

/**
 * Downloads a document and opens it in the system viewer, with the loading indicator "加载中"
 * while it comes. An address that is not http(s) is refused before anything is fetched, bytes
 * that are not a PDF are never opened, and a file above the size cap is not kept. When the
 * bytes are already here (fetched since the press), they open within this tap; when they come
 * later, the user is asked first. A failure takes the indicator down and says so briefly.
 * `title` names the document where the app shows it itself (by default its file name).
 * Never rejects.
 */
export function openDocument(address: string, title?: string): Promise<DocumentOutcome> {
  const url = documentUrl(address)
  if (!url) {
    platform.feedback.toast(DOCUMENT_REFUSED_TEXT, { icon: 'none' })
    return Promise.resolve('refused')
  }
  const fetching = takePressed(url) ?? fetchDocument(url)
  fetching.taken = true
  if (fetching.result !== undefined) return settle(fetching.result, true, title)
  platform.feedback.showLoading('加载中')
  return fetching.done.then((result) => {
    platform.feedback.hideLoading()
    return settle(result, false, title)
  })
}

/** The address moved to HTTPS: every "http:" becomes "https:". */
export const toHttps = (address: string): string => address.split('http:').join('https:')
