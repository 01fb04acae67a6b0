// Loaded on the first preview, so the viewer's code and styles stay out of the start-up bundle.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

export { showImagePreview }
