/*
 * Checks how attachment fields become entries, how addresses move to https, and which steps
 * `openDocument` takes around its download. The first two are pure text functions, compared
 * through tables of input and result. `openDocument` runs against fake HTTP and media layers, so
 * each stage from download to display can be made to fail by itself. The recorded feedback then
 * shows what the user saw, in order.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { usePlatform, type HttpApi, type MediaApi } from '@/platform'
import { fakeHttp, fakeMedia, recordingFeedback } from '@/test-support/platform'
import { fileEntries, pictureAddresses, openDocument, toHttps, DOCUMENT_FAILED_TEXT } from './fileEntries'

// An entry needs a final dot followed by at least two letters and nothing else. `a.mp4` fails on
// its digit, `a.b` is too short, and `a.tar.gz` matches on `gz`.
describe('fileEntries', () => {
  it.each([
    ['a picture, an empty piece, a PDF and an address without extension', 'https://x/p/1.png;;https://x/c.pdf;https://x/noext', [
      { icon: 'https://x/p/1.png', filePath: 'https://x/p/1.png' },
      { icon: 'pdf', filePath: 'https://x/c.pdf' },
    ]],
    ['an upper-case .PDF is a picture entry', '/u/scan.PDF', [{ icon: '/u/scan.PDF', filePath: '/u/scan.PDF' }]],
    ['.Pdf is not a document either', '/u/a.Pdf', [{ icon: '/u/a.Pdf', filePath: '/u/a.Pdf' }]],
    ['a one-letter extension is dropped', '/u/a.b;/u/c.jpg', [{ icon: '/u/c.jpg', filePath: '/u/c.jpg' }]],
    ['an extension with a digit is dropped', '/u/a.mp4', []],
    ['the extension is taken after the last dot', '/u/v1.2/a.tar.gz', [{ icon: '/u/v1.2/a.tar.gz', filePath: '/u/v1.2/a.tar.gz' }]],
    ['a trailing ";" adds nothing', '/u/a.pdf;', [{ icon: 'pdf', filePath: '/u/a.pdf' }]],
    ['an empty field', '', []],
  ])('%s', (_case, field, expected) => {
    expect(fileEntries(field)).toEqual(expected)
  })

  it.each([[undefined], [null]])('an absent field (%s) gives no entries', (field) => {
    expect(fileEntries(field)).toEqual([])
  })

  it('keeps the order of the pieces and lists only pictures for the viewer', () => {
    const entries = fileEntries('/1.jpg;/2.pdf;/3.png')
    expect(entries.map((e) => e.filePath)).toEqual(['/1.jpg', '/2.pdf', '/3.png'])
    expect(pictureAddresses(entries)).toEqual(['/1.jpg', '/3.png'])
  })
})

// Every `http:` is replaced, including one inside a query. An address already on https is
// unchanged because `https:` does not contain the text `http:`.
describe('toHttps', () => {
  it.each([
    ['https://a.example/x.pdf', 'https://a.example/x.pdf'],
    ['http://a.example/x.pdf', 'https://a.example/x.pdf'],
    ['http://a.example/v?from=http://b.example/y.pdf', 'https://a.example/v?from=https://b.example/y.pdf'],
    ['/uploads/x.pdf', '/uploads/x.pdf'],
  ])('%s becomes %s', (address, expected) => {
    expect(toHttps(address)).toBe(expected)
  })
})

describe('openDocument', () => {
  let restore: () => void = () => {}
  afterEach(() => restore())

  // `settle` tells a prepared document from a failure by its being an object, so the fakes return
  // this object for success and a string for failure.
  const PREPARED = { path: 'blob:1', name: 'c.pdf' }
  // Installs the fakes and leaves their undo in `restore`, so call it once per test. `show`
  // defaults to a window that opens, for tests concerned with the earlier stages.
  function fakes(download: HttpApi['download'], prepare: MediaApi['prepareDocument'], show: MediaApi['showDocument'] = async () => 'window') {
    const feedback = recordingFeedback()
    const http = { download: vi.fn(download) }
    const media = { prepareDocument: vi.fn(prepare), showDocument: vi.fn(show), releaseDocument: vi.fn() }
    restore = usePlatform({ feedback, http: fakeHttp(http), media: fakeMedia(media) })
    return { feedback, http, media }
  }

  it('downloads with the cap as a PDF, asks once the tap is over, shows it and hides the indicator', async () => {
    const f = fakes(async () => ({ kind: 'reply', status: 200, tempFilePath: 'blob:1', contentType: 'application/pdf' }), async () => PREPARED)
    await expect(openDocument('/uploads/c.pdf')).resolves.toBe('opened')
    // `fetchDocument` passes only the cap, the type and the signal; the timeout is added by
    // `requestClient`. The relative address has already been made absolute against the fake
    // origin.
    expect(f.http.download.mock.calls).toEqual([[{ url: 'http://app.test/uploads/c.pdf', timeoutMs: 60000, maxBytes: 50 * 1024 * 1024, type: 'application/pdf', signal: expect.any(AbortSignal) }]])
    expect(f.media.prepareDocument).toHaveBeenCalledWith('blob:1', { fileType: 'pdf', name: 'c.pdf' })
    expect(f.media.showDocument).toHaveBeenCalledWith(PREPARED, { title: undefined })
    expect(f.feedback.events).toEqual([['showLoading', '加载中'], ['hideLoading']])
  })

  // The last number is how often `showDocument` should be called: 1 only where the file was
  // prepared and showing it failed, 0 where an earlier stage ended the attempt.
  const cases: [string, HttpApi['download'], MediaApi['prepareDocument'], MediaApi['showDocument'], number][] = [
    ['no reply', async () => ({ kind: 'no-reply', reason: 'network' }), async () => PREPARED, async () => 'window', 0],
    ['HTTP 404', async () => ({ kind: 'reply', status: 404, tempFilePath: '', contentType: 'text/plain' }), async () => PREPARED, async () => 'window', 0],
    ['the file cannot be read back', async () => ({ kind: 'reply', status: 200, tempFilePath: 'blob:3', contentType: 'application/pdf' }), async () => 'failed', async () => 'window', 0],
    ['neither a window nor the reader', async () => ({ kind: 'reply', status: 200, tempFilePath: 'blob:3', contentType: 'application/pdf' }), async () => PREPARED, async () => 'failed', 1],
    ['the download throws', async () => { throw new Error('boom') }, async () => PREPARED, async () => 'window', 0],
  ]
  it.each(cases)('%s: hides the indicator and shows a short message', async (_case, download, prepare, show, shows) => {
    const f = fakes(download, prepare, show)
    await expect(openDocument('/x.pdf')).resolves.toBe('failed')
    // All five failures must look the same to the user: the indicator goes up, comes down, and
    // then a single toast follows. The thrown error ends here too, because `fetchDocument` turns a
    // rejection into `failed`.
    expect(f.feedback.events).toEqual([['showLoading', '加载中'], ['hideLoading'], ['toast', DOCUMENT_FAILED_TEXT, 'none']])
    expect(f.media.showDocument).toHaveBeenCalledTimes(shows)
  })
})
