// Loaded on the first preview, so the viewer's code and styles stay out of the start-up bundle.
import { mountOverlay } from '@/ui/overlay'
import ImageViewer from './ImageViewer.vue'

export function showPictureViewer(images: string[], start: number): void {
  mountOverlay(ImageViewer, { images, start })
}
