import { describe, expect, it } from 'vitest'
import { deferredFeedback, type FeedbackApi } from './index'

function recording(): FeedbackApi & { calls: string[] } {
  const calls: string[] = []
  return {
    calls,
    toast: (title) => { calls.push(`toast ${title}`) },
    showLoading: (title) => { calls.push(`show ${title}`) },
    hideLoading: () => { calls.push('hide') },
    modal: async (options) => { calls.push(`modal ${options.content}`); return { confirm: true, cancel: false } },
  }
}

describe('feedback loaded on first use', () => {
  it('runs the calls made while it loads in their order, then the later ones at once', async () => {
    const real = recording()
    let arrive!: () => void
    const feedback = deferredFeedback(() => new Promise((resolve) => { arrive = () => resolve(real) }))
    feedback.showLoading('正在加载')
    feedback.toast('网络异常！')
    feedback.hideLoading()
    expect(real.calls).toEqual([])
    arrive()
    await Promise.resolve()
    await Promise.resolve()
    expect(real.calls).toEqual(['show 正在加载', 'toast 网络异常！', 'hide'])
    feedback.toast('下拉刷新成功')
    expect(real.calls.at(-1)).toBe('toast 下拉刷新成功')
    await expect(feedback.modal({ content: '确定?' })).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('when it cannot load, a dialog counts as cancelled and the next call tries again', async () => {
    const real = recording()
    let tries = 0
    const feedback = deferredFeedback(async () => {
      tries += 1
      if (tries === 1) throw new Error('offline')
      return real
    })
    await expect(feedback.modal({ content: '更新?' })).resolves.toEqual({ confirm: false, cancel: true })
    feedback.toast('再试')
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(tries).toBe(2)
    expect(real.calls).toEqual(['toast 再试'])
  })
})
