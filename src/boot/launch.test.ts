/*
 * Checks the title-bar height arithmetic and the launch steps against a faked device and HTTP
 * layer, with the real store receiving the results. The fakes append each call to one shared list,
 * so the order in which steps start can be compared directly. Steps are started without being
 * awaited, so effects that follow an await are polled for.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { usePlatform, type DeviceApi, type HttpApi } from '@/platform'
import { store } from '@/store'
import { customBarHeight, runLaunchSteps } from './launch'

describe('customBarHeight', () => {
  // The match is exact and case-sensitive: 'android' gives 24 + 50 = 74, while 'Android' takes the
  // other branch and gives 20 + 45 = 65.
  it.each([
    ['android', 24, 74],
    ['ios', 44, 89],
    ['web', 0, 45],
    ['Android', 20, 65],
  ])('%s with a status bar of %i gives %i', (system, statusBar, expected) => {
    expect(customBarHeight(system, statusBar)).toBe(expected)
  })
})

describe('runLaunchSteps', () => {
  let restore: () => void = () => {}
  afterEach(() => restore())

  function fakeDevice(system: string, statusBarHeight: number, calls: string[]): Partial<DeviceApi> {
    return {
      lockPortrait: async () => { calls.push('lockPortrait') },
      getSystemInfo: async () => { calls.push('getSystemInfo'); return { platform: system, statusBarHeight, windowWidth: 390, windowHeight: 844 } },
      getAppVersion: () => ({ version: '1.0.0', versionCode: 102 }),
      getNetworkType: async () => { calls.push('getNetworkType'); return 'wifi' },
      registerFont: async (family, src) => { calls.push(`registerFont ${family} ${src}`) },
    }
  }

  it.each([
    ['android', 24, 74],
    ['ios', 47, 92],
  ])('on %s records the status bar and the title-bar height, and starts every step in order', async (system, statusBar, custom) => {
    const calls: string[] = []
    // The request is recorded too, but it goes out only after an await, so it is absent from the
    // list compared right after the launch.
    const http: Partial<HttpApi> = { request: async () => { calls.push('update check'); return { kind: 'no-reply', reason: 'network' } } }
    restore = usePlatform({ device: fakeDevice(system, statusBar, calls) as DeviceApi, http: http as HttpApi })
    runLaunchSteps()
    // The update check asks for the system first; the system-info step then asks again.
    expect(calls).toEqual(['lockPortrait', 'getSystemInfo', 'getSystemInfo', 'getNetworkType', 'registerFont iconfont /static/iconfont.ttf'])
    // The status bar is committed before the custom bar, so once this value shows, the next line
    // can read the other without polling.
    await expect.poll(() => store.state.sys.customBar).toBe(custom)
    expect(store.state.sys.statusBar).toBe(statusBar)
    expect(store.state.sys.netStatu).toBe(true)
    await expect.poll(() => calls).toContain('update check')
  })

  it('keeps going when a step throws', () => {
    const calls: string[] = []
    const device = fakeDevice('android', 0, calls)
    // A synchronous throw, not a rejected promise: it reaches the try/catch around the step, not
    // the handler on its promise.
    device.lockPortrait = () => { throw new Error('refused') }
    restore = usePlatform({ device: device as DeviceApi, http: { request: async () => ({ kind: 'no-reply', reason: 'network' }) } as unknown as HttpApi })
    expect(() => runLaunchSteps()).not.toThrow()
    expect(calls).toContain('registerFont iconfont /static/iconfont.ttf')
  })
})
