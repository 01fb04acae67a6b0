/*
 * Checks a grid of file cells: a tapped picture opens the picture viewer over all pictures of the
 * grid, while a tapped PDF is downloaded and handed to the document viewer. Each test calls
 * `fakePlatform` before mounting, reads the spies it returns, and leaves the undo function in
 * `restore` for `afterEach`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { usePlatform } from '@/platform'
import { fakeHttp, fakeMedia, recordingFeedback } from '@/test-support/platform'
import { fileEntries } from '@/common/fileEntries'
import FileGrid from './FileGrid.vue'

let restore: (() => void) | undefined
afterEach(() => restore?.())

/**
 * Installs a platform whose download succeeds with a PDF reply. `restore` holds a single undo
 * function, so a test should call this once.
 */
function fakePlatform() {
  const previewImages = vi.fn()
  const prepareDocument = vi.fn(async () => ({ path: 'blob:doc', name: 'b.pdf' }))
  const showDocument = vi.fn(async () => 'window' as const)
  const download = vi.fn(async () => ({ kind: 'reply' as const, status: 200, tempFilePath: 'blob:doc', contentType: 'application/pdf' }))
  const feedback = recordingFeedback()
  restore = usePlatform({
    media: fakeMedia({ previewImages, prepareDocument, showDocument, releaseDocument: vi.fn() }),
    http: fakeHttp({ download, origin: 'http://app.test' }),
    feedback,
  })
  return { previewImages, showDocument, download, feedback }
}

describe('FileGrid', () => {
  // The first picture is repeated at the end on purpose: a viewer position looked up by address
  // would give 0 for the last cell, where 2 is expected.
  const entries = fileEntries('/f/a.png;/f/b.pdf;/f/c.jpg;/f/a.png')

  it.each([
    [0, 0],
    [2, 1],
    [3, 2],
  ])('tapping cell %i opens the viewer over the pictures of the section at picture %i', async (cell, current) => {
    const { previewImages, download } = fakePlatform()
    const wrapper = mount(FileGrid, { props: { entries } })
    await wrapper.findAll('.file-grid__cell')[cell].trigger('click')
    // Positions count pictures only: cell 2 is `/f/c.jpg`, and with the PDF in cell 1 left out it
    // becomes picture 1.
    expect(previewImages).toHaveBeenCalledWith({ urls: ['/f/a.png', '/f/c.jpg', '/f/a.png'], current })
    expect(download).not.toHaveBeenCalled()
  })

  it('opens a PDF through the document viewer, not the picture viewer', async () => {
    const { previewImages, download, showDocument } = fakePlatform()
    const wrapper = mount(FileGrid, { props: { entries } })
    await wrapper.find('.file-grid__cell--pdf').trigger('click')
    // Download and preparation go on after the click handler has returned, hence the wait.
    await vi.waitFor(() => expect(showDocument).toHaveBeenCalledWith({ path: 'blob:doc', name: 'b.pdf' }, { title: 'PDF文档1' }))
    expect(download).toHaveBeenCalledWith(expect.objectContaining({ url: 'http://app.test/f/b.pdf' }))
    expect(previewImages).not.toHaveBeenCalled()
  })

  it('fetches a PDF from the press, so that the tap opens it at once, with one download', async () => {
    const { download, showDocument, feedback } = fakePlatform()
    const wrapper = mount(FileGrid, { props: { entries } })
    const cell = wrapper.find('.file-grid__cell--pdf')
    await cell.trigger('pointerdown')
    await vi.waitFor(() => expect(download).toHaveBeenCalledTimes(1))
    // The bytes are checked before the finger is lifted.
    await new Promise((resolve) => setTimeout(resolve, 0))
    await cell.trigger('click')
    // No waiting here, unlike in the test above: the document is ready from the press, so the
    // click alone has to show it.
    expect(showDocument).toHaveBeenCalledTimes(1)
    expect(download).toHaveBeenCalledTimes(1)
    // No feedback event at all, so no loading notice appeared either.
    expect(feedback.events).toEqual([])
  })

  // Pictures and PDFs are numbered separately, so the order picture, PDF, picture, picture gives
  // 1, 1, 2, 3.
  it.each([
    ['合同', ['查看合同图片1', '打开合同PDF文档1', '查看合同图片2', '查看合同图片3']],
    [undefined, ['查看图片1', '打开PDF文档1', '查看图片2', '查看图片3']],
  ])('names each cell by what it does, its section (%s) and its place among its kind', (label, names) => {
    fakePlatform()
    const wrapper = mount(FileGrid, { props: { entries, label } })
    const cells = wrapper.findAll('button.file-grid__cell')
    expect(cells.map((cell) => cell.attributes('aria-label'))).toEqual(names)
    // The thumbnails are decoration inside a named button.
    expect(wrapper.findAll('img').map((img) => img.attributes('alt'))).toEqual(['', '', '', ''])
  })

  it('shows "暂无数据!" without entries', () => {
    fakePlatform()
    expect(mount(FileGrid, { props: { entries: [] } }).text()).toContain('暂无数据!')
  })
})
