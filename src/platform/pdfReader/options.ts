import type { DocumentInitParameters } from 'pdfjs-dist/types/src/display/api'

/**
 * How pdf.js reads a document in the app: a PDF is outside input, so none of it runs. pdf.js runs
 * a document's scripts only in a sandbox that a viewer sets up (never loaded here), and
 * `enableScripting` says so for anyone who brings one; without eval, fonts are drawn by
 * interpretation, which the script policy allows; XFA forms would be HTML from the file.
 */
export const PDF_READING_OPTIONS = {
  enableScripting: false,
  isEvalSupported: false,
  enableXfa: false,
  // Nothing is fetched on the document's behalf: no font, colour-map or decoder files.
  useSystemFonts: true,
  stopAtErrors: false,
} as const satisfies Partial<DocumentInitParameters> & { enableScripting: false }
