/*
 * Checks a feedback object whose real implementation is loaded when first needed. One helper
 * records the calls that reach the real implementation, another lets the test decide when loading
 * finishes and counts the attempts. Together they show what is kept while loading, what is dropped
 * and what starts a load.
 */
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

/** An implementation that arrives when the test says so; `loads` counts how often it was asked for. */
function arriving(real: FeedbackApi) {
  // The empty arrive is replaced once load runs, so calling it earlier would resolve nothing.
  const state = { loads: 0, arrive: () => {} }
  const load = () => {
    state.loads += 1
    return new Promise<FeedbackApi>((resolve) => { state.arrive = () => resolve(real) })
  }
  return { state, load }
}

/**
 * A zero timeout runs after the pending promise callbacks, so queued calls have been passed on by
 * then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('feedback loaded on first use', () => {
  it('runs the toasts asked for while it loads in their order, and the indicator only if still wanted', async () => {
    const real = recording()
    const { state, load } = arriving(real)
    const feedback = deferredFeedback(load)
    feedback.showLoading('正在加载')
    feedback.toast('网络异常！')
    feedback.hideLoading()
    feedback.toast('下拉刷新成功')
    feedback.showLoading('正在加载')
    expect(real.calls).toEqual([])
    state.arrive()
    await settle()
    // The first show and hide cancel out and leave no trace. The last show is still wanted, and it
    // comes after both toasts.
    expect(real.calls).toEqual(['toast 网络异常！', 'toast 下拉刷新成功', 'show 正在加载'])
    feedback.hideLoading()
    expect(real.calls.at(-1)).toBe('hide')
    await expect(feedback.modal({ content: '确定?' })).resolves.toEqual({ confirm: true, cancel: false })
    expect(state.loads).toBe(1)
  })

  it('while held, the indicator alone does not load it; a toast does, and so does the end of the hold', async () => {
    const real = recording()
    const { state, load } = arriving(real)
    const feedback = deferredFeedback(load)
    let free!: () => void
    // The promise executor runs synchronously, so free is assigned before the hold begins.
    feedback.holdIndicator(new Promise<void>((resolve) => { free = resolve }), 60_000)
    feedback.showLoading('正在加载')
    feedback.hideLoading()
    feedback.showLoading('正在加载')
    await settle()
    expect(state.loads).toBe(0)
    free()
    await settle()
    // Ending the hold starts the load because the last indicator call was a show.
    expect(state.loads).toBe(1)
    state.arrive()
    await settle()
    expect(real.calls).toEqual(['show 正在加载'])

    const other = arriving(recording())
    const held = deferredFeedback(other.load)
    // This hold's promise never settles, so the load can come just from the toast.
    held.holdIndicator(new Promise(() => {}), 60_000)
    held.toast('请先登录')
    expect(other.state.loads).toBe(1)
  })

  it('a first screen that ends with the indicator hidden never loads it', async () => {
    const { state, load } = arriving(recording())
    const feedback = deferredFeedback(load)
    // The promise is already resolved, but its callbacks run after this synchronous code, when the
    // indicator is hidden again.
    feedback.holdIndicator(Promise.resolve(), 60_000)
    feedback.showLoading('正在加载')
    feedback.hideLoading()
    await settle()
    expect(state.loads).toBe(0)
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
    await settle()
    // The failed load is not remembered: the dialog used the first attempt and the toast started a
    // second.
    expect(tries).toBe(2)
    expect(real.calls).toEqual(['toast 再试'])
  })
})
