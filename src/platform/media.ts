import { pickedNames } from './httpTransfers'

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
   * Opens a downloaded PDF in the system's viewer. Only bytes that are a PDF are opened, and
   * always as a PDF. `needs-tap`: the browser lets a window open only right after a tap, so the
   * caller asks for one and calls again from it.
   */
  openDocument(tempFilePath: string, options: { fileType: 'pdf' }): Promise<DocumentOpening>
}

export type DocumentOpening = 'opened' | 'not-pdf' | 'needs-tap' | 'failed'

const PDF_MAGIC = '%PDF-'
/** Long enough for the viewer to have read the bytes; the window keeps what it has shown. */
const PDF_URL_LIFETIME_MS = 60_000

async function startsAsPdf(file: Blob): Promise<boolean> {
  const head = new Uint8Array(await file.slice(0, PDF_MAGIC.length).arrayBuffer())
  return String.fromCharCode(...head) === PDF_MAGIC
}

function tapIsRecent(): boolean {
  const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation
  // Where the browser does not say, trying costs nothing.
  return activation ? activation.isActive : true
}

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
    async openDocument(tempFilePath) {
      let file: Blob
      try {
        file = await (await fetch(tempFilePath)).blob()
      } catch {
        return 'failed'
      }
      if (!(await startsAsPdf(file))) {
        URL.revokeObjectURL(tempFilePath)
        return 'not-pdf'
      }
      if (!tapIsRecent()) return 'needs-tap'
      URL.revokeObjectURL(tempFilePath)
      // Re-wrapped as a PDF whatever the server said, so the browser's PDF viewer shows it and
      // nothing in it runs as the app; a new tab without an opener keeps the app out of its reach.
      const pdf = URL.createObjectURL(new Blob([file], { type: 'application/pdf' }))
      window.open(pdf, '_blank', 'noopener')
      setTimeout(() => URL.revokeObjectURL(pdf), PDF_URL_LIFETIME_MS)
      return 'opened'
    },
  }
}
