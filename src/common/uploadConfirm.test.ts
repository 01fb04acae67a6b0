/*
 * Runs the upload page's confirm step on a real page stack in a test runtime, with toasts
 * collected in an array. Each test sets the uploaded addresses by hand, passes its own `send`
 * function and then compares the stack and the toasts. The stack shows whether the page stayed or
 * went back exactly one step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { usePlatform } from '@/platform'
import { PAGES, pageUrl } from '@/config/routes'
import { toastsInto } from '@/test-support/platform'
import { startRuntime, type TestRuntime } from '@/test-support/runtime'
import { useUploadConfirm } from './uploadConfirm'

let toasts: string[]
let restore: () => void
let app: TestRuntime

beforeEach(() => {
  toasts = []
  // `restore` undoes this replacement after each test, so the collected toasts do not leak into
  // the next one.
  restore = usePlatform({ feedback: toastsInto(toasts) })
})
afterEach(() => restore())

const UPLOAD = pageUrl(PAGES.uploadPayment, { id: 1, title: 'A00铝锭' })
const OPEN = [PAGES.home, PAGES.orders, UPLOAD]
const WENT_BACK = [PAGES.home, PAGES.orders]

/** The upload page on top of the order list, with its "确认". */
async function openConfirm(emptyText: string): Promise<ReturnType<typeof useUploadConfirm>> {
  app = await startRuntime(PAGES.home, PAGES.orders, UPLOAD)
  let confirm!: ReturnType<typeof useUploadConfirm>
  // The composable is called in the `setup` of a component mounted on the top page, and handed out
  // through `confirm`, which is why that variable is declared with `!`.
  app.mountTop(defineComponent({ setup() { confirm = useUploadConfirm(emptyText); return () => h('i') } }))
  return confirm
}

describe('upload confirm', () => {
  it('a success that comes after the page was left goes back no further', async () => {
    const confirm = await openConfirm('请选择付款凭证!')
    confirm.uploadImages.value = ['/uploads/a.png']
    let finish: () => void = () => {}
    const sent = confirm.submit(() => new Promise<void>((resolve) => { finish = resolve }))
    // The phone's back key while it sends.
    await app.runtime.navigateBack(1)
    finish()
    await sent
    // Leaving by hand already removed the upload page. A second step back would take the order
    // list away too and leave just the home page.
    expect(app.stack()).toEqual(WENT_BACK)
  })

  it('sends nothing before an upload has finished', async () => {
    const confirm = await openConfirm('请选择付款凭证!')
    const send = vi.fn(() => Promise.resolve())
    await confirm.submit(send)
    expect(send).not.toHaveBeenCalled()
    expect(toasts).toEqual(['请选择付款凭证!'])
    expect(app.stack()).toEqual(OPEN)
  })

  it('sends the finished addresses once and goes back at once with no toast', async () => {
    const confirm = await openConfirm('请选择上传的合同图片!')
    confirm.uploadImages.value = ['/uploads/a.png', '/uploads/b.png']
    let finish: () => void = () => {}
    const send = vi.fn(() => new Promise<void>((resolve) => { finish = resolve }))
    const first = confirm.submit(send)
    // This second call completes while the first is still unanswered; if it waited for the first,
    // the test would hang here, as `finish` comes later.
    await confirm.submit(send) // a second tap while the first is out
    expect(send).toHaveBeenCalledTimes(1)
    expect(send).toHaveBeenCalledWith(['/uploads/a.png', '/uploads/b.png'])
    finish()
    await first
    expect(app.stack()).toEqual(WENT_BACK)
    expect(toasts).toEqual([])
  })

  // Only a failure of kind "text" has something to show; the "empty" kind adds no toast.
  it.each([
    ['a text failure is shown again', { kind: 'text', text: '订单不存在' }, ['订单不存在']],
    ['a silent failure adds nothing', { kind: 'empty' }, []],
  ])('%s, the page stays and can send again', async (_name, failure, shown) => {
    const confirm = await openConfirm('请选择付款凭证!')
    confirm.uploadImages.value = ['/uploads/a.png']
    const send = vi.fn().mockRejectedValueOnce(failure).mockResolvedValueOnce(undefined)
    await confirm.submit(send)
    expect(toasts).toEqual(shown)
    expect(app.stack()).toEqual(OPEN)
    expect(confirm.uploadImages.value).toEqual(['/uploads/a.png'])
    // The second attempt succeeds without choosing images again: a failure has to keep the
    // addresses and also release the guard against double taps.
    await confirm.submit(send)
    expect(app.stack()).toEqual(WENT_BACK)
  })
})
