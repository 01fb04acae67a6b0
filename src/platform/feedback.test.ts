import { afterEach, describe, expect, it } from 'vitest'
import { closeToast } from 'vant'
import { nextTick } from 'vue'
import { createWebFeedback } from './feedback'

const texts = () => Array.from(document.querySelectorAll('.van-toast'))
  .filter((el) => (el as HTMLElement).style.display !== 'none')
  .map((el) => el.textContent?.trim())

afterEach(() => { closeToast(true) })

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
})
