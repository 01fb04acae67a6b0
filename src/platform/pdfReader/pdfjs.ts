import './fallbacks'
import { getDocument, PDFWorker, type PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs'
import { PDF_READING_OPTIONS } from './options'

export type { PDFDocumentProxy, PDFPageProxy, RenderTask } from 'pdfjs-dist/legacy/build/pdf.mjs'

export interface OpenedPdf {
  pdf: PDFDocumentProxy
  close(): void
}

/** Opens the bytes in a worker of their own, which `close` ends with the document. */
export async function openPdf(bytes: Uint8Array): Promise<OpenedPdf> {
  // Built as a separate file of the app's own origin, as the script policy wants.
  const port = new Worker(new URL('./pdfWorker.ts', import.meta.url), { type: 'module', name: 'pdf' })
  const worker = PDFWorker.create({ port })
  const task = getDocument({ data: bytes, worker, ...PDF_READING_OPTIONS })
  const close = () => {
    void task.destroy().catch(() => undefined)
    worker.destroy()
    port.terminate()
  }
  try {
    return { pdf: await task.promise, close }
  } catch (error) {
    close()
    throw error
  }
}
