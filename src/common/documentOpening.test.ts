// @vitest-environment node
// Documents end to end through the web HTTP and media layers, against a real local server.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FeedbackApi } from '@/platform'
import { usePlatform } from '@/platform'
import { createWebHttp } from '@/platform/http'
import { createWebMedia } from '@/platform/media'
import { startLocalServer, type LocalServer } from '@/test-support/localServer'
import { recordingFeedback } from '@/test-support/platform'
import { showPdfReader } from '@/platform/pdfReader/show'
import { cancelPress, documentUrl, openDocument, pressDocument, toHttps, DOCUMENT_REFUSED_TEXT, NOT_PDF_TEXT, DOCUMENT_FAILED_TEXT, DOCUMENT_TOO_LARGE_TEXT } from './fileEntries'

// The reader is a page of its own; here it only matters that the file reaches it.
vi.mock('@/platform/pdfReader/show', () => ({ showPdfReader: vi.fn() }))

/**
 * No request goes to this host: `webLayers` swaps the prefix for the local server's origin just
 * before fetching, so `documentUrl` still sees an ordinary https address.
 */
const STORAGE = 'https://files.duzuvod.test'
/**
 * Plain ASCII, so its `length` of 15 is also the byte size that the reader test compares with
 * `file.size`.
 */
const PDF = '%PDF-1.4\n%%EOF\n'

let server: LocalServer
/**
 * Starts as a no-op so that `afterEach` can call it even if a test fails before `webLayers` has
 * run.
 */
let restore: () => void = () => {}
beforeAll(async () => {
  server = await startLocalServer()
  server.reply('/c.pdf', { status: 200, body: PDF, type: 'application/pdf' })
  // Here and in the next reply the declared type and the bytes disagree, in opposite directions;
  // the outcome has to follow the bytes.
  server.reply('/page.pdf', { status: 200, body: '<script>opener.pwned = 1</script>', type: 'application/pdf' })
  server.reply('/pdf-as-html', { status: 200, body: PDF, type: 'text/html' })
  server.reply('/gone.pdf', { status: 404, body: 'gone' })
  server.reply('/held.pdf', { status: 200, body: PDF, type: 'application/pdf', hold: true })
  // 50 MB of blanks plus the 15 bytes of `PDF` puts this body 15 bytes over `DOCUMENT_MAX_BYTES`.
  server.reply('/huge.pdf', { status: 200, body: PDF + ' '.repeat(50 * 1024 * 1024), type: 'application/pdf' })
})
afterAll(() => server.close())
// The server is shared by all tests and several compare `hits` exactly, so the list is emptied
// after each one, along with the platform and the stubbed globals.
afterEach(() => {
  restore()
  vi.unstubAllGlobals()
  server.hits.length = 0
})

type WindowAnswer = 'window' | 'null' | 'closed at once' | 'throws'

/**
 * The web layers with the storage host (and the app's origin) answered by the local server.
 * `window.open` records its calls and whether one came while a tap was being handled.
 */
type Tap = <T>(step: () => T) => T

/**
 * Has to run before any document function, since those read the installed platform at call time.
 * `modal` is a factory because the dialog it builds needs this call's own `tap` to run `onConfirm`
 * as a second tap.
 */
function webLayers(answer: WindowAnswer = 'window', modal?: (tap: Tap) => FeedbackApi['modal']) {
  const opened: { url: string; target?: string; features?: string; inTap: boolean; opener: unknown }[] = []
  let tapping = false
  vi.stubGlobal('location', new URL(`${server.origin}/pages/user/order/showPdf`))
  vi.stubGlobal('window', {
    open: (url: string, target?: string, features?: string) => {
      if (answer === 'throws') throw new Error('refused')
      const child = { opener: {} as unknown, closed: answer === 'closed at once' }
      // `opener` is a getter so that an assertion reads the child's current value; a copy taken
      // here would still hold the initial object after the caller had set it to null.
      opened.push({ url, target, features, inTap: tapping, get opener() { return child.opener } })
      return answer === 'null' ? null : child
    },
  })
  const local = (url: string) => url.replace(STORAGE, server.origin)
  const signals: AbortSignal[] = []
  const http = createWebHttp((input, init) => {
    // Kept so that a test can check that cancelling a press really aborts the request's signal.
    if (init?.signal) signals.push(init.signal)
    return fetch(typeof input === 'string' ? local(input) : input, init)
  })
  /** Runs `step` as a tap's handler: synchronously, and nothing after its first `await` counts. */
  const tap: Tap = (step) => {
    tapping = true
    try {
      return step()
    } finally {
      // Runs as soon as `step` returns, even with a promise still pending, and also when it
      // throws. A window opened after an `await` is therefore recorded with `inTap: false`.
      tapping = false
    }
  }
  const feedback = recordingFeedback(modal?.(tap))
  const dialog = vi.fn(feedback.modal)
  const media = createWebMedia()
  const prepare = media.prepareDocument
  prepared = 0
  // Counts in `finally`, so a rejected preparation counts too. `settled` waits on this number,
  // which is why it is set back to 0 for each set of layers.
  media.prepareDocument = (...args) => prepare(...args).finally(() => { prepared++ })
  restore = usePlatform({ http, media, feedback: { ...feedback, modal: dialog } })
  return { opened, feedback, modal: dialog, tap, signals }
}

/** A dialog whose "打开" is tapped by the user a moment after it shows. */
const tappedOpen = (tap: Tap): FeedbackApi['modal'] => async (options) => {
  await new Promise((resolve) => setTimeout(resolve, 10))
  tap(() => options.onConfirm?.())
  return { confirm: true, cancel: false }
}

async function typeOf(blobUrl: string): Promise<string | null> {
  return (await fetch(blobUrl)).headers.get('content-type')
}

let prepared = 0
/** Until the press's download has been read and checked. */
async function settled(): Promise<void> {
  // Only a download that reaches `prepareDocument` raises the count; after a 404 or an oversized
  // file this wait would time out.
  await vi.waitFor(() => expect(prepared).toBeGreaterThan(0))
  // The zero timer lets the promise callbacks behind `prepareDocument` finish, so
  // `fetching.result` is set. Without it the tap could find no result yet and take the path that
  // asks first.
  await new Promise((resolve) => setTimeout(resolve, 0))
}

describe('opening a document', () => {
  it.each([
    ['a PDF on the storage host', `${STORAGE}/c.pdf`, '/c.pdf'],
    ['an http address, moved to https', toHttps(`http://files.duzuvod.test/c.pdf`), '/c.pdf'],
    ['a root-relative address of the server', '/c.pdf', '/c.pdf'],
    ['a PDF the server calls text/html', `${STORAGE}/pdf-as-html`, '/pdf-as-html'],
  ])('%s, pressed and tapped, opens as a PDF within the tap, in a window without an opener', async (_case, address, path) => {
    const { opened, feedback, tap } = webLayers()
    tap(() => pressDocument(address))
    await settled()
    const outcome = tap(() => openDocument(address))
    // Checked before `outcome` is awaited: the window must already be open when `openDocument`
    // returns.
    expect(opened).toHaveLength(1)
    expect(opened[0]).toMatchObject({ target: '_blank', inTap: true, opener: null })
    await expect(outcome).resolves.toBe('opened')
    // One hit for a press and a tap shows that the tap took over the press's fetch instead of
    // starting another.
    expect(server.hits.map((hit) => hit.url)).toEqual([path])
    expect(await typeOf(opened[0].url)).toBe('application/pdf')
    expect(feedback.events).toEqual([])
  })

  // With no press there is no result at the tap, so `openDocument` shows the indicator, waits and
  // then asks.
  it('a download that ends after the tap is opened from the tap on "打开", with nothing awaited before it', async () => {
    const { opened, modal, feedback, tap } = webLayers('window', tappedOpen)
    await expect(tap(() => openDocument(`${STORAGE}/c.pdf`))).resolves.toBe('opened')
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ content: '文件已下载完成，是否打开？', confirmText: '打开' }))
    expect(opened).toMatchObject([{ inTap: true, opener: null }])
    expect(server.hits).toHaveLength(1)
    expect(feedback.events.slice(0, 2)).toEqual([['showLoading', '加载中'], ['hideLoading']])
  })

  it('declined, opens nothing and says nothing', async () => {
    const { opened, feedback } = webLayers('window', () => async () => ({ confirm: false, cancel: true }))
    await expect(openDocument(`${STORAGE}/c.pdf`)).resolves.toBe('cancelled')
    expect(opened).toEqual([])
    expect(feedback.toasts()).toEqual([])
  })

  it.each<WindowAnswer>(['null', 'closed at once', 'throws'])('where the window is refused (%s), shows the PDF in the app', async (answer) => {
    // The mock is shared by the whole module, so calls from the previous case would otherwise add
    // to the count.
    vi.mocked(showPdfReader).mockClear()
    const { tap, feedback } = webLayers(answer)
    tap(() => pressDocument(`${STORAGE}/c.pdf`))
    await settled()
    await expect(tap(() => openDocument(`${STORAGE}/c.pdf`))).resolves.toBe('read')
    expect(showPdfReader).toHaveBeenCalledTimes(1)
    const [{ file, name }] = vi.mocked(showPdfReader).mock.calls[0]
    expect([file.type, file.size, name]).toEqual(['application/pdf', PDF.length, 'c.pdf'])
    expect(feedback.toasts()).toEqual([])
  })

  // `takePressed` finds a different url, lets that fetch go and returns nothing, so `openDocument`
  // starts its own. That one is not ready within the tap, hence the dialog.
  it('a press that was not for this document is let go: the tap fetches its own', async () => {
    const { tap, opened } = webLayers('window', tappedOpen)
    tap(() => pressDocument(`${STORAGE}/pdf-as-html`))
    await settled()
    await tap(() => openDocument(`${STORAGE}/c.pdf`))
    expect(server.hits.map((hit) => hit.url)).toEqual(['/pdf-as-html', '/c.pdf'])
    expect(opened).toHaveLength(1)
  })

  it('a press that the browser takes for a scroll stops its download and shows nothing', async () => {
    const { tap, opened, feedback, modal, signals } = webLayers()
    tap(() => pressDocument(`${STORAGE}/held.pdf`))
    // Cancelling only after the server has seen the request makes the abort act on a running
    // download.
    await vi.waitFor(() => expect(server.hits).toHaveLength(1))
    cancelPress()
    expect(signals.map((signal) => signal.aborted)).toEqual([true])
    // Leaves time for a late toast, dialog or window to appear before checking that there was
    // none.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect([opened, feedback.events, modal.mock.calls]).toEqual([[], [], []])
  })

  it('a file above 50 MB is refused with its toast and opens nothing', async () => {
    const { opened, feedback } = webLayers()
    await expect(openDocument(`${STORAGE}/huge.pdf`)).resolves.toBe('refused')
    expect(opened).toEqual([])
    expect(feedback.toasts()).toEqual([DOCUMENT_TOO_LARGE_TEXT])
  })

  // The scheme is judged after URL parsing, which strips leading blanks and inner tabs, so `
  // java\tscript:` is read as `javascript:`. `toHttps` only rewrites the `http:` inside the data
  // address, leaving its scheme `data:`. The unclosed bracket makes `new URL` throw, which also
  // gives null.
  it.each([
    ['data:', 'data:text/html,<script>opener.pwned=1</script>'],
    ['data: made https by the move', toHttps('data:text/html;base64,PHNjcmlwdD4=?http:')],
    ['javascript:', 'javascript:opener.pwned=1'],
    ['javascript: split by a tab and led by blanks', ' java\tscript:opener.pwned=1'],
    ['blob:', `blob:${'http://127.0.0.1'}/4f1c-aa`],
    ['file:', 'file:///etc/passwd'],
    ['an unreadable address', 'http://[::1'],
  ])('%s is refused before anything is fetched', async (_case, address) => {
    const { opened, feedback } = webLayers()
    await expect(openDocument(address)).resolves.toBe('refused')
    expect(server.hits).toEqual([])
    expect(opened).toEqual([])
    expect(feedback.toasts()).toEqual([DOCUMENT_REFUSED_TEXT])
    expect(feedback.events.some((e) => e[0] === 'showLoading')).toBe(false)
  })

  it('an HTML reply under a .pdf name is fetched but never opened', async () => {
    const { opened, feedback } = webLayers()
    await expect(openDocument(`${STORAGE}/page.pdf`)).resolves.toBe('refused')
    expect(opened).toEqual([])
    expect(feedback.toasts()).toEqual([NOT_PDF_TEXT])
    // The toast is the last event, so this shows that the indicator was taken down before the
    // message appeared.
    expect(feedback.events.at(-2)).toEqual(['hideLoading'])
  })

  it('a failed download says so and opens nothing', async () => {
    const { opened, feedback } = webLayers()
    await expect(openDocument(`${STORAGE}/gone.pdf`)).resolves.toBe('failed')
    expect(opened).toEqual([])
    expect(feedback.toasts()).toEqual([DOCUMENT_FAILED_TEXT])
  })

})

// `*.qiniu.example` is compared as the ending `.qiniu.example`: `cdn.qiniu.example` has it,
// `qiniu.example.evil.test` does not. An entry without `*.` must equal the whole host name.
describe('documentUrl with document hosts set', () => {
  const hosts = ['files.duzuvod.test', '*.qiniu.example']
  it.each([
    [`${STORAGE}/c.pdf`, `${STORAGE}/c.pdf`],
    ['https://cdn.qiniu.example/c.pdf', 'https://cdn.qiniu.example/c.pdf'],
    ['https://qiniu.example.evil.test/c.pdf', null],
    ['https://evil.test/c.pdf', null],
  ])('%s gives %s', (address, expected) => {
    webLayers()
    expect(documentUrl(address, hosts)).toBe(expected)
  })

  // The local server is not in `hosts`; it passes because an address on the server's own origin
  // skips the list.
  it("the server's own files stay allowed", () => {
    webLayers()
    expect(documentUrl('/uploads/a.pdf', hosts)).toBe(`${server.origin}/uploads/a.pdf`)
  })
})
