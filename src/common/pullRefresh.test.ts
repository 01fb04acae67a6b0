/*
 * Checks the pull-down refresh steps without a real list: each reload waits as a stored answer
 * until the test gives it, so the state can be read both during and after it. Calling
 * `answers[n](true)` stands for content that came in, `false` for a failed reload. Timers are
 * faked just where the delayed hide matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { usePullRefresh } from './pullRefresh'
import { recordToasts, settle } from '@/test-support/pageFakes'

const toasts = recordToasts()
afterEach(() => { vi.useRealTimers() })

/** A pull-down over a screen that is no list: the reload is answered by the test. */
function setup(hideDelay?: number) {
  const answers: ((loaded: boolean) => void)[] = []
  const onStart = vi.fn()
  const onDone = vi.fn()
  const pull = usePullRefresh({
    hideDelay,
    onStart,
    onDone,
    reload: (done) => new Promise<boolean>((resolve) => {
      answers.push((loaded) => {
        // `done` runs before the promise resolves, the order `reload` promises: the toast and the
        // hide happen inside `done`, and a true result then changes nothing more.
        if (loaded) done()
        resolve(loaded)
      })
    }),
  })
  return { pull, answers, onStart, onDone }
}

describe('usePullRefresh', () => {
  it.each([
    [true, ['下拉刷新成功'], 1],
    [false, [], 0],
  ])('a reload that came in: %s shows %j, and the indicator is idle again', async (loaded, shown, doneCalls) => {
    const { pull, answers, onStart, onDone } = setup()
    const running = pull.refresh()
    // Readable without waiting, because `refresh` sets these fields synchronously before it awaits
    // the reload.
    expect(pull).toMatchObject({ refreshing: true, refreshShow: 'show', refreshText: '正在刷新...' })
    expect(onStart).toHaveBeenCalledOnce()
    answers[0](loaded)
    await running
    expect(pull).toMatchObject({ refreshing: false, refreshShow: 'hide', refreshText: '下拉可以刷新' })
    expect(toasts).toEqual(shown)
    expect(onDone).toHaveBeenCalledTimes(doneCalls)
  })

  it('ignores a second pull while one runs, and takes the next once it is over', async () => {
    const { pull, answers } = setup()
    void pull.refresh()
    void pull.refresh()
    expect(answers).toHaveLength(1)
    answers[0](false)
    await settle()
    void pull.refresh()
    expect(answers).toHaveLength(2)
  })

  it('keeps the indicator for the delay it was given, and drops the pending hide when the screen goes', async () => {
    vi.useFakeTimers()
    const scope = effectScope()
    // Created inside a scope, since the cleanup is registered just when one is active.
    const { pull, answers } = scope.run(() => setup(500))!
    void pull.refresh()
    answers[0](true)
    await settle()
    expect(pull).toMatchObject({ refreshing: false, refreshShow: 'show' })
    vi.advanceTimersByTime(500)
    expect(pull.refreshShow).toBe('hide')
    void pull.refresh()
    answers[1](true)
    await settle()
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })

  // The distance must exceed the height: 50 over 50 still reads as not far enough.
  it.each([
    [80, 50, '释放就能刷新咯'],
    [50, 50, '下拉可以刷新'],
  ])('pulling %s over %s reads %s, and nothing while the indicator shows', (distance, height, text) => {
    const { pull } = setup()
    pull.pulled(distance, height)
    expect(pull.refreshText).toBe(text)
    void pull.refresh()
    pull.pulled(distance, height)
    expect(pull.refreshText).toBe('正在刷新...')
  })
})
