import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeToast } from 'vant'
import { nextTick } from 'vue'
import { createWebFeedback } from './feedback'
import { mountOverlay } from '@/ui/overlay'

vi.mock('@/ui/overlay', async (original) => {
  const real = await original<typeof import('@/ui/overlay')>()
  return { ...real, mountOverlay: vi.fn(real.mountOverlay) }
})

const texts = () => Array.from(document.querySelectorAll('.van-toast'))
  .filter((el) => (el as HTMLElement).style.display !== 'none')
  .map((el) => el.textContent?.trim())

afterEach(() => {
  closeToast(true)
  // Each feedback layer keeps its toasts drawn; the next test makes its own.
  document.querySelectorAll('[data-dz-toast]').forEach((el) => el.remove())
  document.querySelectorAll('.dz-runtime').forEach((el) => el.remove())
})

/** Two pages as the runtime draws them: the lower one hidden, the shown one with a 44 px title bar. */
function pages() {
  const runtime = document.createElement('div')
  runtime.className = 'dz-runtime'
  runtime.innerHTML = '<section class="dz-page" style="display: none"><header class="dz-titlebar"></header></section>'
    + '<section class="dz-page"><header class="dz-titlebar"></header><main class="dz-page__body"></main></section>'
  document.body.appendChild(runtime)
  const [below, shown] = Array.from(runtime.querySelectorAll<HTMLElement>('.dz-page'))
  Object.defineProperty(shown.querySelector('.dz-titlebar'), 'offsetHeight', { value: 44 })
  return { runtime, below, shown }
}

describe('web feedback', () => {
  it('hiding the loading indicator leaves a toast shown after it in place', async () => {
    const feedback = createWebFeedback()
    feedback.showLoading('正在加载')
    await nextTick()
    expect(texts()).toContain('正在加载')
    feedback.toast('网络异常！')
    feedback.hideLoading()
    await nextTick()
    await new Promise((r) => setTimeout(r, 400))
    expect(texts()).toContain('网络异常！')
    expect(texts()).not.toContain('正在加载')
  })

  it('while loading, a shield over the shown page below its title bar takes the taps; the document keeps its classes', async () => {
    const { below, shown } = pages()
    const feedback = createWebFeedback()
    feedback.showLoading('正在加载')
    await nextTick()
    const shield = document.querySelector<HTMLElement>('.dz-loading-shield')
    expect(shield?.parentElement).toBe(shown)
    expect(shield?.style).toMatchObject({ position: 'absolute', top: '44px', bottom: '0px', left: '0px', right: '0px' })
    expect(below.querySelector('.dz-loading-shield')).toBeNull()
    expect(document.body.className).toBe('')
    expect(texts()).toContain('正在加载')
    feedback.hideLoading()
    expect(document.querySelector('.dz-loading-shield')).toBeNull()
  })

  it.each([
    ['closed', (page: HTMLElement) => page.remove()],
    ['covered by another page', (page: HTMLElement) => { page.style.display = 'none' }],
  ])('a page %s while it loads takes the shield and the indicator with it', async (_how, leave) => {
    const { shown } = pages()
    const feedback = createWebFeedback()
    feedback.showLoading('正在加载')
    await nextTick()
    leave(shown)
    // The shield notices on the next frames; a fixed pause lost that race under load.
    await vi.waitFor(() => {
      expect(document.querySelector('.dz-loading-shield')).toBeNull()
      expect(texts()).not.toContain('正在加载')
    })
    // The late end of that request changes nothing more.
    feedback.hideLoading()
  })

  it('the same text shown again while showing keeps showing for its own duration', async () => {
    const feedback = createWebFeedback()
    const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
    feedback.toast('请先登录', { duration: 600 })
    await wait(200)
    feedback.toast('请先登录', { duration: 600 })
    await wait(450)
    expect(texts()).toContain('请先登录')
    feedback.toast('请先登录', { duration: 600 })
    await wait(100)
    expect(texts()).toContain('请先登录')
  })

  it.each([
    ['in its last moment', 150],
    ['while it fades out', 260],
  ])('a toast asked for while the last one is %s shows alone', async (_when, after) => {
    const feedback = createWebFeedback()
    feedback.toast('用户名不能为空!', { duration: 200 })
    await new Promise((r) => setTimeout(r, after))
    feedback.toast('密码不能为空!')
    await nextTick()
    expect(texts()).toEqual(['密码不能为空!'])
  })

  it('draws one toast and one loading indicator and shows them again for every message', async () => {
    const feedback = createWebFeedback()
    for (const text of ['加载成功', '没有更多了', '加载成功']) {
      feedback.showLoading('正在加载')
      await nextTick()
      feedback.hideLoading()
      feedback.toast(text)
      await nextTick()
    }
    expect(document.querySelectorAll('.van-toast')).toHaveLength(2)
    expect(texts()).toContain('加载成功')
  })

  it('answers a dialog with confirm or cancel', async () => {
    const feedback = createWebFeedback()
    const asked = feedback.modal({ title: '提示', content: '确定删除吗?', confirmText: '删除' })
    await nextTick()
    await new Promise((r) => setTimeout(r, 50))
    const confirm = document.querySelector('.van-dialog__confirm') as HTMLElement
    expect(confirm.textContent).toContain('删除')
    confirm.click()
    expect(await asked).toEqual({ confirm: true, cancel: false })

    const again = feedback.modal({ title: '提示', content: '再来' })
    await nextTick()
    await new Promise((r) => setTimeout(r, 50))
    const cancels = document.querySelectorAll('.van-dialog__cancel')
    ;(cancels[cancels.length - 1] as HTMLElement).click()
    expect(await again).toEqual({ confirm: false, cancel: true })
  })

  it('a dialog that cannot be shown answers as cancelled', async () => {
    vi.mocked(mountOverlay).mockImplementationOnce(() => { throw new Error('no document') })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect(createWebFeedback().modal({ content: '更新?' })).resolves.toEqual({ confirm: false, cancel: true })
    expect(warn).toHaveBeenCalledWith('dialog could not be shown', expect.any(Error))
  })

  it('reads each toast out from the one live region, and a loading indicator only once it has stayed up', async () => {
    const feedback = createWebFeedback()
    const region = () => document.querySelector('[data-dz-announcer]')?.textContent
    const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
    feedback.toast('请先登录')
    await wait(100)
    expect(region()).toBe('请先登录')
    feedback.showLoading('正在加载')
    feedback.hideLoading()
    await wait(700)
    expect(region()).toBe('请先登录')
    feedback.showLoading('正在加载')
    await wait(700)
    expect(region()).toBe('正在加载')
    feedback.hideLoading()
    expect(document.querySelectorAll('[data-dz-announcer]')).toHaveLength(1)
  })

  async function openDialog(options: Parameters<ReturnType<typeof createWebFeedback>['modal']>[0]) {
    const asked = createWebFeedback().modal(options)
    await nextTick()
    await new Promise((r) => setTimeout(r, 50))
    const dialogs = document.querySelectorAll<HTMLElement>('.van-dialog')
    return { asked, dialog: dialogs[dialogs.length - 1] }
  }

  it('names a dialog by its title and message and marks it modal', async () => {
    const { asked, dialog } = await openDialog({ title: '警告', content: '注销后账号无法恢复' })
    expect(dialog.getAttribute('role')).toBe('dialog')
    expect(dialog.getAttribute('aria-modal')).toBe('true')
    expect(document.getElementById(dialog.getAttribute('aria-labelledby') ?? '')?.textContent).toBe('警告')
    expect(document.getElementById(dialog.getAttribute('aria-describedby') ?? '')?.textContent).toBe('注销后账号无法恢复')
    ;(dialog.querySelector('.van-dialog__cancel') as HTMLElement).click()
    await asked
  })

  it.each([
    ['with "取消", cancels', true, { confirm: false, cancel: true }],
    ['with "确定" alone, closes as read', false, { confirm: true, cancel: false }],
  ])('Escape on a dialog %s', async (_name, showCancel, answer) => {
    const { asked } = await openDialog({ title: '提示', content: '确认删除该收货地址?', showCancel })
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    expect(await asked).toEqual(answer)
  })

  it('the back key closes a dialog and answers "取消"', async () => {
    const { asked } = await openDialog({ title: '提示', content: '文件已下载完成，是否打开？' })
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect(await asked).toEqual({ confirm: false, cancel: true })
    await new Promise((r) => setTimeout(r, 400))
    expect(document.querySelectorAll('.van-dialog')).toHaveLength(0)
  })
})
