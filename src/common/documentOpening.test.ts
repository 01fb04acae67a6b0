// @vitest-environment node
// Documents end to end through the web HTTP and media layers, against a real local server.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { usePlatform } from '@/platform'
import { createWebHttp } from '@/platform/http'
import { createWebMedia } from '@/platform/media'
import { startLocalServer, type LocalServer } from '@/test-support/localServer'
import { recordingFeedback } from '@/test-support/platform'
import { documentUrl, openDocument, toHttps, DOCUMENT_REFUSED_TEXT, NOT_PDF_TEXT, DOCUMENT_FAILED_TEXT } from './fileEntries'

/**
 * A host foreign to the server; `webLayers` redirects its requests to the local one, so the code
 * under test still sees an https address on another origin.
 */
const STORAGE = 'https://files.duzuvod.test'
const PDF = '%PDF-1.4\n%%EOF\n'

let server: LocalServer
/**
 * Starts as a no-op so that `afterEach` can call it even if no layers were installed.
 */
let restore: () => void = () => {}
beforeAll(async () => {
  server = await startLocalServer()
  server.reply('/c.pdf', { status: 200, body: PDF, type: 'application/pdf' })
  // This reply and the next contradict their content types: HTML labelled as PDF, and a PDF
  // labelled as HTML. The outcomes below follow the bytes, not the label.
  server.reply('/page.pdf', { status: 200, body: '<script>opener.pwned = 1</script>', type: 'application/pdf' })
  server.reply('/pdf-as-html', { status: 200, body: PDF, type: 'text/html' })
  server.reply('/gone.pdf', { status: 404, body: 'gone' })
})
afterAll(() => server.close())
afterEach(() => {
  restore()
  vi.unstubAllGlobals()
  // Emptied in place, because the array belongs to the server shared by all tests.
  server.hits.length = 0
})

/** The web layers with the storage host (and the app's origin) answered by the local server. */
function webLayers(tapped: boolean[] = [true]) {
  const opened: { url: string; target?: string; features?: string }[] = []
  vi.stubGlobal('location', new URL(`${server.origin}/pages/user/order/showPdf`))
  // Each read of `isActive` uses up one entry until the last, which then repeats: `[false, true]`
  // is inactive once and active from then on.
  vi.stubGlobal('navigator', { userActivation: { get isActive() { return tapped.length > 1 ? tapped.shift() : tapped[0] } } })
  // Returns null as a browser does for a window opened with `noopener`, so null must not count as
  // a failure.
  vi.stubGlobal('window', { open: (url: string, target?: string, features?: string) => { opened.push({ url, target, features }); return null } })
  const local = (url: string) => url.replace(STORAGE, server.origin)
  const http = createWebHttp((input, init) => fetch(typeof input === 'string' ? local(input) : input, init))
  const feedback = recordingFeedback()
  // Wrapped in a spy so a test can check the question asked and override a single answer.
  const modal = vi.fn(feedback.modal)
  restore = usePlatform({ http, media: createWebMedia(), feedback: { ...feedback, modal } })
  return { opened, feedback, modal }
}

async function typeOf(blobUrl: string): Promise<string | null> {
  return (await fetch(blobUrl)).headers.get('content-type')
}

describe('opening a document', () => {
  it.each([
    ['a PDF on the storage host', `${STORAGE}/c.pdf`, '/c.pdf'],
    ['an http address, moved to https', toHttps(`http://files.duzuvod.test/c.pdf`), '/c.pdf'],
    ['a root-relative address of the server', '/c.pdf', '/c.pdf'],
    ['a PDF the server calls text/html', `${STORAGE}/pdf-as-html`, '/pdf-as-html'],
  ])('%s opens as a PDF in a window without an opener', async (_case, address, path) => {
    const { opened, feedback } = webLayers()
    await expect(openDocument(address)).resolves.toBe('opened')
    expect(server.hits.map((hit) => hit.url)).toEqual([path])
    expect(opened).toHaveLength(1)
    expect(opened[0]).toMatchObject({ target: '_blank', features: 'noopener' })
    // Reading the blob back shows the type the window would get, which is PDF even where the
    // server said text/html.
    expect(await typeOf(opened[0].url)).toBe('application/pdf')
    expect(feedback.toasts()).toEqual([])
    expect(feedback.events.at(-1)).toEqual(['hideLoading'])
  })

  it.each([
    ['data:', 'data:text/html,<script>opener.pwned=1</script>'],
    ['data: made https by the move', toHttps('data:text/html;base64,PHNjcmlwdD4=?http:')],
    ['javascript:', 'javascript:opener.pwned=1'],
    ['javascript: split by a tab and led by blanks', ' java\tscript:opener.pwned=1'],
    ['blob:', `blob:${'http://127.0.0.1'}/4f1c-aa`],
    ['file:', 'file:///etc/passwd'],
    ['an unreadable address', 'http://[::1'],
  ])('%s is refused before anything is fetched', async (_case, address) => {
    // The URL parser drops leading blanks and inner tabs, so the split scheme still reads as
    // `javascript:`. `toHttps` alters only the tail of the data: address, leaving its scheme, and
    // the unclosed bracket makes parsing throw.
    const { opened, feedback } = webLayers()
    await expect(openDocument(address)).resolves.toBe('refused')
    expect(server.hits).toEqual([])
    expect(opened).toEqual([])
    expect(feedback.toasts()).toEqual([DOCUMENT_REFUSED_TEXT])
    // The address is checked before the indicator goes up, so a refusal has none to take down.
    expect(feedback.events.some((e) => e[0] === 'showLoading')).toBe(false)
  })

  it('an HTML reply under a .pdf name is fetched but never opened', async () => {
    const { opened, feedback } = webLayers()
    await expect(openDocument(`${STORAGE}/page.pdf`)).resolves.toBe('refused')
    expect(opened).toEqual([])
    expect(feedback.toasts()).toEqual([NOT_PDF_TEXT])
    // Second to last, because the toast comes after the indicator is hidden.
    expect(feedback.events.at(-2)).toEqual(['hideLoading'])
  })

  it('a failed download says so and opens nothing', async () => {
    const { opened, feedback } = webLayers()
    // A 404 is a reply, but outside 200 to 299, so the viewer is never asked.
    await expect(openDocument(`${STORAGE}/gone.pdf`)).resolves.toBe('failed')
    expect(opened).toEqual([])
    expect(feedback.toasts()).toEqual([DOCUMENT_FAILED_TEXT])
  })

  it('long after the tap, asks for one before opening the window, and opens nothing when declined', async () => {
    // The first attempt finds no fresh tap and leads to the question; the second, after
    // confirming, finds one and opens the window.
    const first = webLayers([false, true])
    await expect(openDocument(`${STORAGE}/c.pdf`)).resolves.toBe('opened')
    expect(first.modal).toHaveBeenCalledWith(expect.objectContaining({ content: '文件已下载完成，是否打开？', confirmText: '打开' }))
    expect(first.opened).toHaveLength(1)
    // The next `webLayers` overwrites `restore`, so the first platform has to be put back before
    // that.
    restore()

    const declined = webLayers([false])
    declined.modal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await expect(openDocument(`${STORAGE}/c.pdf`)).resolves.toBe('cancelled')
    expect(declined.opened).toEqual([])
    // Declining is the user's choice, not a failure, so no message follows.
    expect(declined.feedback.toasts()).toEqual([])
  })
})

describe('documentUrl with document hosts set', () => {
  // A `*.` entry matches by its suffix `.qiniu.example`, so `cdn.qiniu.example` passes while
  // `qiniu.example.evil.test`, which merely begins with the name, does not.
  const hosts = ['files.duzuvod.test', '*.qiniu.example']
  it.each([
    [`${STORAGE}/c.pdf`, `${STORAGE}/c.pdf`],
    ['https://cdn.qiniu.example/c.pdf', 'https://cdn.qiniu.example/c.pdf'],
    ['https://qiniu.example.evil.test/c.pdf', null],
    ['https://evil.test/c.pdf', null],
  ])('%s gives %s', (address, expected) => {
    // Installed because `documentUrl` falls back to the platform's origin when the settings name
    // no server host.
    webLayers()
    expect(documentUrl(address, hosts)).toBe(expected)
  })

  it("the server's own files stay allowed", () => {
    webLayers()
    // The server's own origin is accepted before the host list is consulted, though neither entry
    // names it.
    expect(documentUrl('/uploads/a.pdf', hosts)).toBe(`${server.origin}/uploads/a.pdf`)
  })
})
