// Loaded only where no window can be opened, so the reader and pdf.js stay out of every other path.
import { mountOverlay } from '@/ui/overlay'
import PdfReader from './PdfReader.vue'

/** Shows the file in the reader; `release` runs when the reader closes and no longer needs it. */
export function showPdfReader(props: { file: Blob; url: string; name: string; title: string; release: () => void }): void {
  mountOverlay(PdfReader, props)
}
