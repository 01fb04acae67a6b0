import { pickedNames } from './http'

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
  /** Opens a downloaded document in the system's viewer; resolves false when it could not. */
  openDocument(tempFilePath: string, options?: { fileType?: string }): Promise<boolean>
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
        .then(({ showImagePreview }) => showImagePreview({ images: urls, startPosition, closeable: true }))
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
      // The browser's own viewer shows PDFs; a new tab keeps the app's page stack intact.
      const opened = window.open(tempFilePath, '_blank')
      return opened !== null
    },
  }
}
