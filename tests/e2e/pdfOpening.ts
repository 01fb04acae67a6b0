/**
 * The ways a PDF is opened, as data that a driver of any engine can play: where the page starts,
 * what the page's `window.open` does, how the document is reached and what the user must get.
 * `pdfOpening.e2e.test.ts` plays them in Chromium.
 */

export const SHOW_PDF = '/pages/user/order/showPdf'
export const TOO_LARGE_TEXT = '文件过大，无法打开'
export const NOT_PDF_TEXT = '文件不是PDF文档，无法打开'
export const ASK_TEXT = '文件已下载完成，是否打开？'

/** The test server's document (see server/README.md, `/__test/document`). */
export const testDocument = (query: Record<string, string | number>) =>
  `/__test/document?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}`

/** The PDF viewing page on a document. */
export const showPdfPath = (address: string) => `${SHOW_PDF}?url=${encodeURIComponent(address)}`

/**
 * - `window`: a window opens with the PDF (a `blob:` address);
 * - `reader`: the app's own reader shows it, a page drawn on its canvas;
 * - a toast text: refused with it, nothing opened.
 */
export type PdfResult = 'window' | 'reader' | { toast: string }

/**
 * - `strict`: `window.open` works only while the page handles a tap, as WebKit rules: a call after
 *   an `await` gets null. Chromium itself lets the window open up to 5 s after a tap.
 * - `refused`: `window.open` always gives null (an in-app browser, a blocker).
 */
export type WindowRule = 'strict' | 'refused'

export interface PdfCase {
  name: string
  windows: WindowRule
  /**
   * - `order-contract`: the order detail of a settled order, a long tap (finger down, 300 ms,
   *   up) on its first contract PDF;
   * - `show-pdf`: the PDF viewing page opened on `address`, with no tap before it;
   * - `show-pdf-again`: as `show-pdf`, then the dialog declined and a short tap on "重新打开".
   */
  start: 'order-contract' | 'show-pdf' | 'show-pdf-again'
  address?: string
  /** Whether the dialog "文件已下载完成，是否打开？" comes first, and "打开" is tapped. */
  asks: boolean
  result: PdfResult
}

export const PDF_CASES: PdfCase[] = [
  { name: 'a fast download opens from the tap itself', windows: 'strict', start: 'order-contract', asks: false, result: 'window' },
  {
    name: 'a slow download opens from "打开" in the dialog',
    windows: 'strict',
    start: 'show-pdf-again',
    address: testDocument({ kind: 'pdf', delayMs: 1500 }),
    asks: true,
    result: 'window',
  },
  { name: 'where window.open gives null, the app reads it itself', windows: 'refused', start: 'order-contract', asks: false, result: 'reader' },
  { name: 'a page sent as a PDF is refused', windows: 'strict', start: 'show-pdf', address: testDocument({ kind: 'html' }), asks: false, result: { toast: NOT_PDF_TEXT } },
  {
    name: 'a file over 50 MB that says its size is refused',
    windows: 'strict',
    start: 'show-pdf',
    address: testDocument({ kind: 'large', sized: 1 }),
    asks: false,
    result: { toast: TOO_LARGE_TEXT },
  },
  {
    name: 'a file over 50 MB that does not say its size is refused',
    windows: 'strict',
    start: 'show-pdf',
    address: testDocument({ kind: 'large' }),
    asks: false,
    result: { toast: TOO_LARGE_TEXT },
  },
]

/**
 * Page script for `windows`, to run before the app's own: records every `window.open` call in
 * `window.__windowCalls` (`{ url, inTap, opened }`) and applies the rule.
 */
export function windowRuleScript(rule: WindowRule): string {
  return `(() => {
    const real = window.open.bind(window);
    const taps = new Set(['click', 'pointerup', 'mouseup', 'touchend', 'keydown', 'keyup']);
    window.__windowCalls = [];
    window.open = function (url, target, features) {
      const event = window.event;
      const inTap = !!event && event.isTrusted && taps.has(event.type);
      const allowed = ${JSON.stringify(rule)} === 'strict' && inTap;
      const opened = allowed ? real(url, target, features) : null;
      window.__windowCalls.push({ url: String(url), inTap, opened: !!opened });
      return opened;
    };
  })();`
}

/** Page script: how many pixels of the reader's canvas are drawn darker than the white page. */
export const READER_INK_SCRIPT = `(() => {
  const canvas = document.querySelector('.dz-pdf__page');
  if (!canvas || !canvas.width) return 0;
  const data = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height).data;
  let ink = 0;
  for (let i = 0; i < data.length; i += 4) if (data[i] + data[i + 1] + data[i + 2] < 600) ink++;
  return ink;
})()`
