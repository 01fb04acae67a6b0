/*
 * Drives the retry of a page's code against a fake device and a fake server, and watches which of
 * three callbacks runs: retry, failure or the offline step. The reported network type and whether
 * the server replies select the case. The platform, the offline step and the clock are shared
 * between tests, so each is put back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { usePlatform, type HttpOutcome, type NetworkType } from '@/platform'
import { fakeDevice, fakeHttp } from '@/test-support/platform'
import { retryPageCode, whenPageCodeOffline } from './pageCode'

const CLASSIFY = '/pages/tabBar/classify/classify'

describe('a page whose code failed to arrive', () => {
  let restore: () => void = () => {}
  afterEach(() => {
    restore()
    whenPageCodeOffline(() => {})
    vi.useRealTimers()
  })

  function device(type: NetworkType, serverAnswers: boolean) {
    // Holds one listener; unsubscribing empties it, after which `networkBack` does nothing.
    let listener: ((type: NetworkType) => void) | undefined
    const restart = vi.fn()
    restore = usePlatform({
      device: fakeDevice({ type, restart, onNetworkChange: (l) => { listener = l; return () => { listener = undefined } } }),
      http: fakeHttp({ request: async (): Promise<HttpOutcome> => (serverAnswers ? { kind: 'reply', status: 200, headers: {}, body: '' } : { kind: 'no-reply', reason: 'network' }) }),
    })
    return { restart, networkBack: () => listener?.('wifi') }
  }

  it('without a network hands the page to the offline step, and is fetched again once the network is back', async () => {
    const { networkBack } = device('none', true)
    const offline = vi.fn()
    whenPageCodeOffline(offline)
    const retry = vi.fn()
    const fail = vi.fn()
    retryPageCode(CLASSIFY, retry, fail, 1)
    // The offline step is not expected synchronously, hence the polling.
    await vi.waitFor(() => expect(offline).toHaveBeenCalledWith(CLASSIFY))
    expect(retry).not.toHaveBeenCalled()
    networkBack()
    // Nothing is awaited after `networkBack`, so the retry has to run inside the listener call.
    expect(retry).toHaveBeenCalledTimes(1)
    expect(fail).not.toHaveBeenCalled()
  })

  it('with a network but no answer from the server tries again later, and shows the failure after a few attempts', async () => {
    // Set before the call so that its wait is scheduled on the fake clock.
    vi.useFakeTimers()
    device('wifi', false)
    const offline = vi.fn()
    whenPageCodeOffline(offline)
    const retry = vi.fn()
    retryPageCode(CLASSIFY, retry, vi.fn(), 1)
    // The async variant also lets promises settle, which the faked request needs.
    await vi.advanceTimersByTimeAsync(2000)
    expect(retry).toHaveBeenCalledTimes(1)
    const fail = vi.fn()
    retryPageCode(CLASSIFY, vi.fn(), fail, 4)
    // With 4 as the last argument the failure comes at once, without a timer, where 1 led to a
    // retry.
    expect(fail).toHaveBeenCalledTimes(1)
    expect(offline).not.toHaveBeenCalled()
  })
})
