import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/** The page's own navigation, which goes back only while the page is the one shown. */
const page = vi.hoisted(() => ({ shown: true, backs: 0 }))
const navigateBack = vi.hoisted(() => vi.fn(async () => { if (page.shown) page.backs += 1 }))
vi.mock('@/runtime', async (original) => ({ ...(await original<object>()), usePageDraft: vi.fn() }))
vi.mock('@/runtime/page', () => ({ usePageLife: () => ({ back: navigateBack }) }))

import { usePlatform } from '@/platform'
import { toastsInto } from '@/test-support/platform'
import { useUploadConfirm } from './uploadConfirm'

let toasts: string[]
let restore: () => void

beforeEach(() => {
  toasts = []
  navigateBack.mockClear()
  page.shown = true
  page.backs = 0
  restore = usePlatform({ feedback: toastsInto(toasts) })
})
afterEach(() => restore())

describe('upload confirm', () => {
  it('a success that comes after the page was left goes back no further', async () => {
    const confirm = useUploadConfirm('请选择付款凭证!')
    confirm.uploadImages.value = ['/uploads/a.png']
    let finish: () => void = () => {}
    const sent = confirm.submit(() => new Promise<void>((resolve) => { finish = resolve }))
    page.shown = false
    finish()
    await sent
    expect(navigateBack).toHaveBeenCalledTimes(1)
    expect(page.backs).toBe(0)
  })

  it('sends nothing before an upload has finished', async () => {
    const confirm = useUploadConfirm('请选择付款凭证!')
    const send = vi.fn(() => Promise.resolve())
    await confirm.submit(send)
    expect(send).not.toHaveBeenCalled()
    expect(toasts).toEqual(['请选择付款凭证!'])
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('sends the finished addresses once and goes back at once with no toast', async () => {
    const confirm = useUploadConfirm('请选择上传的合同图片!')
    confirm.uploadImages.value = ['/uploads/a.png', '/uploads/b.png']
    let finish: () => void = () => {}
    const send = vi.fn(() => new Promise<void>((resolve) => { finish = resolve }))
    const first = confirm.submit(send)
    await confirm.submit(send) // a second tap while the first is out
    expect(send).toHaveBeenCalledTimes(1)
    expect(send).toHaveBeenCalledWith(['/uploads/a.png', '/uploads/b.png'])
    finish()
    await first
    expect(navigateBack).toHaveBeenCalledTimes(1)
    expect(toasts).toEqual([])
  })

  it.each([
    ['a text failure is shown again', { kind: 'text', text: '订单不存在' }, ['订单不存在']],
    ['a silent failure adds nothing', { kind: 'empty' }, []],
  ])('%s, the page stays and can send again', async (_name, failure, shown) => {
    const confirm = useUploadConfirm('请选择付款凭证!')
    confirm.uploadImages.value = ['/uploads/a.png']
    const send = vi.fn().mockRejectedValueOnce(failure).mockResolvedValueOnce(undefined)
    await confirm.submit(send)
    expect(toasts).toEqual(shown)
    expect(navigateBack).not.toHaveBeenCalled()
    expect(confirm.uploadImages.value).toEqual(['/uploads/a.png'])
    await confirm.submit(send)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })
})
