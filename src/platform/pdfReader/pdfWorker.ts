// The pdf.js worker with the app's fallbacks first: a worker has a global scope of its own.
import './fallbacks'
import 'pdfjs-dist/legacy/build/pdf.worker.mjs'
