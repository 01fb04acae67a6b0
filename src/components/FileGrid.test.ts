import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { usePlatform, type FeedbackApi, type HttpApi, type MediaApi } from '@/platform'
import { fileEntries } from '@/common/fileEntries'
import FileGrid from './FileGrid.vue'

let restore: (() => void) | undefined
afterEach(() => restore?.())

function fakePlatform() {
  const previewImages = vi.fn()
  const openDocument = vi.fn(async () => 'opened' as const)
  const download = vi.fn(async () => ({ kind: 'reply' as const, status: 200, headers: {}, tempFilePath: 'blob:doc' }))
  restore = usePlatform({
    media: { previewImages, openDocument } as unknown as MediaApi,
    http: { download, origin: 'http://app.test' } as unknown as HttpApi,
    feedback: { showLoading: vi.fn(), hideLoading: vi.fn(), toast: vi.fn() } as unknown as FeedbackApi,
  })
  return { previewImages, openDocument, download }
}

describe('FileGrid', () => {
  const entries = fileEntries('/f/a.png;/f/b.pdf;/f/c.jpg;/f/a.png')

  it.each([
    [0, 0],
    [2, 1],
    [3, 2],
  ])('tapping cell %i opens the viewer over the pictures of the section at picture %i', async (cell, current) => {
    const { previewImages, download } = fakePlatform()
    const wrapper = mount(FileGrid, { props: { entries } })
    await wrapper.findAll('.file-grid__cell')[cell].trigger('click')
    expect(previewImages).toHaveBeenCalledWith({ urls: ['/f/a.png', '/f/c.jpg', '/f/a.png'], current })
    expect(download).not.toHaveBeenCalled()
  })

  it('opens a PDF through the document viewer, not the picture viewer', async () => {
    const { previewImages, download, openDocument } = fakePlatform()
    const wrapper = mount(FileGrid, { props: { entries } })
    await wrapper.find('.file-grid__cell--pdf').trigger('click')
    await vi.waitFor(() => expect(openDocument).toHaveBeenCalledWith('blob:doc', { fileType: 'pdf' }))
    expect(download).toHaveBeenCalledWith({ url: 'http://app.test/f/b.pdf' })
    expect(previewImages).not.toHaveBeenCalled()
  })

  it('shows "暂无数据!" without entries', () => {
    fakePlatform()
    expect(mount(FileGrid, { props: { entries: [] } }).text()).toContain('暂无数据!')
  })
})
