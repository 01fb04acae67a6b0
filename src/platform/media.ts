import { downloadedFiles, pickedNames, releaseDownload } from './httpTransfers'

export type PictureSource = 'album' | 'camera'

export interface PickedFile {
  /** Local address to show it and to upload it. */
  path: string
  name: string
  size: number
  type: string
}

export interface MediaApi {
  /** Lets the user choose up to `count` pictures; resolves with none when cancelled. */
  chooseImages(options: { count: number; sourceType?: PictureSource[] }): Promise<PickedFile[]>
  previewImages(options: { urls: string[]; current?: number }): void
  setClipboard(text: string): Promise<boolean>
  /**
   * Reads a downloaded file back and keeps it for `showDocument` when it is a PDF: only bytes
   * that begin as a PDF are ever shown, and always as one. Anything else is given up.
   */
  prepareDocument(tempFilePath: string, options: { fileType: 'pdf'; name?: string }): Promise<PreparedDocument | 'not-pdf' | 'failed'>
  /**
   * Shows a prepared document: in a window of its own when the browser gives one, else in the
   * app's own reader. The window is asked for before this returns to its caller, so a call made
   * in a tap's handler, before any `await`, opens it within that tap. Resolves once it is shown.
   */
  showDocument(document: PreparedDocument, options?: { title?: string }): Promise<'window' | 'reader' | 'failed'>
  /** Gives up a prepared document that will not be shown. */
  releaseDocument(document: PreparedDocument): void
}

/** A downloaded file verified as a PDF, ready to show without reading anything more. */
export interface PreparedDocument {
  readonly path: string
  readonly name: string
}

export type DocumentOpening = 'window' | 'reader' | 'failed'

const PDF_MAGIC = '%PDF-'
/** Long enough for the viewer to have read the bytes; the window keeps what it has shown. */
const PDF_URL_LIFETIME_MS = 60_000
/**
 * A window that an in-app browser pretends to open is gone again at once; one the user closes
 * this fast was never read either.
 */
const WINDOW_CHECK_MS = 400

async function startsAsPdf(file: Blob): Promise<boolean> {
  const head = new Uint8Array(await file.slice(0, PDF_MAGIC.length).arrayBuffer())
  return String.fromCharCode(...head) === PDF_MAGIC
}

/** The downloaded bytes as a PDF: the download's own copy when it made one of that type. */
async function pdfFileAt(path: string): Promise<Blob> {
  const kept = downloadedFiles.get(path)
  if (kept?.type === 'application/pdf') return kept
  // Re-wrapped as a PDF whatever the server said, so nothing in it runs as the app.
  return new Blob([kept ?? (await (await fetch(path)).blob())], { type: 'application/pdf' })
}

/**
 * A new window without an opener, or null when none was given. `noopener` would make every
 * answer null, so the opener is cut by hand before the window has loaded anything.
 */
function openWindow(url: string): Window | null {
  try {
    const opened = window.open(url, '_blank')
    if (opened) opened.opener = null
    return opened
  } catch {
    return null
  }
}

const stillOpenAfter = (opened: Window, ms: number) =>
  new Promise<boolean>((resolve) => setTimeout(() => resolve(!opened.closed), ms))

function pickFiles(count: number, camera: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (camera) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const finish = (files: File[]) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}

export function createWebMedia(): MediaApi {
  return {
    async chooseImages({ count, sourceType = ['album', 'camera'] }) {
      if (count <= 0) return []
      const camera = sourceType.length === 1 && sourceType[0] === 'camera'
      const files = (await pickFiles(count, camera)).filter((file) => file.type.startsWith('image/')).slice(0, count)
      return files.map((file) => {
        const path = URL.createObjectURL(file)
        pickedNames.set(path, file.name)
        return { path, name: file.name, size: file.size, type: file.type }
      })
    },
    previewImages({ urls, current = 0 }) {
      if (urls.length === 0) return
      const startPosition = Math.min(Math.max(current, 0), urls.length - 1)
      import('./imagePreview')
        .then(({ showPictureViewer }) => showPictureViewer(urls, startPosition))
        .catch((error) => console.error('picture viewer', error))
    },
    async setClipboard(text) {
      try {
        await navigator.clipboard.writeText(text)
        return true
      } catch {
        // Older web views: fall back to a selected text area and the copy command.
        const area = document.createElement('textarea')
        area.value = text
        area.setAttribute('readonly', '')
        area.style.position = 'fixed'
        area.style.opacity = '0'
        document.body.appendChild(area)
        area.select()
        const copied = document.execCommand('copy')
        area.remove()
        return copied
      }
    },
    async prepareDocument(tempFilePath, { name = 'document.pdf' }) {
      let file: Blob
      try {
        file = await pdfFileAt(tempFilePath)
        if (!(await startsAsPdf(file))) {
          releaseDownload(tempFilePath)
          return 'not-pdf'
        }
      } catch {
        releaseDownload(tempFilePath)
        return 'failed'
      }
      let path = tempFilePath
      if (file !== downloadedFiles.get(tempFilePath)) {
        releaseDownload(tempFilePath)
        path = URL.createObjectURL(file)
        downloadedFiles.set(path, file)
      }
      return { path, name }
    },
    async showDocument(document, { title = document.name } = {}) {
      const opened = openWindow(document.path)
      if (opened && (await stillOpenAfter(opened, WINDOW_CHECK_MS))) {
        setTimeout(() => releaseDownload(document.path), PDF_URL_LIFETIME_MS)
        return 'window'
      }
      const file = downloadedFiles.get(document.path)
      if (!file) return 'failed'
      try {
        const { showPdfReader } = await import('./pdfReader/show')
        // The reader gives the file up when it closes.
        showPdfReader({ file, url: document.path, name: document.name, title, release: () => releaseDownload(document.path) })
        return 'reader'
      } catch (error) {
        console.error('pdf reader', error)
        releaseDownload(document.path)
        return 'failed'
      }
    },
    releaseDocument(document) {
      releaseDownload(document.path)
    },
  }
}
