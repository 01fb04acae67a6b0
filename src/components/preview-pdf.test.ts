/*
 * Checks that previewing a PDF address fetches it over https and passes the prepared document to
 * the document viewer, while the component itself draws nothing. The test installs a fake
 * platform, calls the exposed `preview` and compares what each platform function was given.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { usePlatform } from '@/platform'
import { fakeHttp, fakeMedia, recordingFeedback } from '@/test-support/platform'
import previewPdf from './preview-pdf.vue'

let restore: (() => void) | undefined
afterEach(() => restore?.())

describe('previewPdf', () => {
  // The third case has a second address inside its query, and that one is switched to https as
  // well.
  it.each([
    ['http://a.example/c.pdf', 'https://a.example/c.pdf'],
    ['https://a.example/c.pdf', 'https://a.example/c.pdf'],
    ['http://a.example/v?f=http://b.example/c.pdf', 'https://a.example/v?f=https://b.example/c.pdf'],
  ])('draws nothing and opens %s as %s in the document viewer', async (address, fetched) => {
    const download = vi.fn(async () => ({ kind: 'reply' as const, status: 200, tempFilePath: 'blob:doc', contentType: 'application/pdf' }))
    const prepared = { path: 'blob:doc', name: 'c.pdf' }
    const prepareDocument = vi.fn(async () => prepared)
    const showDocument = vi.fn(async () => 'window' as const)
    const feedback = recordingFeedback()
    restore = usePlatform({
      http: fakeHttp({ download, origin: 'http://app.test' }),
      media: fakeMedia({ prepareDocument, showDocument }),
      feedback,
    })
    const wrapper = mount(previewPdf)
    expect(wrapper.text()).toBe('')
    await wrapper.vm.preview(address)
    // The limits are pinned exactly: 60 seconds, and 50 * 1024 * 1024 = 52,428,800 bytes.
    expect(download).toHaveBeenCalledWith({ url: fetched, timeoutMs: 60000, maxBytes: 50 * 1024 * 1024, type: 'application/pdf', signal: expect.any(AbortSignal) })
    expect(prepareDocument).toHaveBeenCalledWith('blob:doc', expect.objectContaining({ fileType: 'pdf' }))
    // No tap to open it from: the user is asked first.
    expect(showDocument).toHaveBeenCalledWith(prepared, { title: undefined })
    // Only the first two events are compared: the loading notice opens and is closed again before
    // anything else is reported.
    expect(feedback.events.slice(0, 2)).toEqual([['showLoading', '加载中'], ['hideLoading']])
  })
})
