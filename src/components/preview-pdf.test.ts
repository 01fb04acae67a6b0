import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { usePlatform, type FeedbackApi, type HttpApi, type MediaApi } from '@/platform'
import previewPdf from './preview-pdf.vue'

let restore: (() => void) | undefined
afterEach(() => restore?.())

describe('previewPdf', () => {
  it.each([
    ['http://a.example/c.pdf', 'https://a.example/c.pdf'],
    ['https://a.example/c.pdf', 'https://a.example/c.pdf'],
    ['http://a.example/v?f=http://b.example/c.pdf', 'https://a.example/v?f=https://b.example/c.pdf'],
  ])('draws nothing and opens %s as %s in the document viewer', async (address, fetched) => {
    const download = vi.fn(async () => ({ kind: 'reply' as const, status: 200, headers: {}, tempFilePath: 'blob:doc' }))
    const openDocument = vi.fn(async () => 'opened' as const)
    const feedback = { showLoading: vi.fn(), hideLoading: vi.fn(), toast: vi.fn() }
    restore = usePlatform({
      http: { download, origin: 'http://app.test' } as unknown as HttpApi,
      media: { openDocument } as unknown as MediaApi,
      feedback: feedback as unknown as FeedbackApi,
    })
    const wrapper = mount(previewPdf)
    expect(wrapper.text()).toBe('')
    await (wrapper.vm as unknown as { preview(address: string): Promise<void> }).preview(address)
    expect(feedback.showLoading).toHaveBeenCalledWith('加载中')
    expect(download).toHaveBeenCalledWith({ url: fetched })
    expect(openDocument).toHaveBeenCalledWith('blob:doc', { fileType: 'pdf' })
    expect(feedback.hideLoading).toHaveBeenCalled()
    expect(feedback.toast).not.toHaveBeenCalled()
  })
})
