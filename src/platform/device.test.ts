/*
 * Checks the web device functions against a replaced navigator and the window's own events. Since
 * the device reads navigator at the time of each call, stubbing it beforehand is enough to steer
 * the network type and the system name.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebDevice } from './device'

afterEach(() => { vi.unstubAllGlobals() })

function withNavigator(overrides: Record<string, unknown>) {
  const real = window.navigator
  // The fake inherits from the real navigator and overrides just the given properties; the global
  // stub is undone after each test.
  const fake = Object.create(real, Object.fromEntries(Object.entries(overrides).map(([k, v]) => [k, { value: v, configurable: true }])))
  vi.stubGlobal('navigator', fake)
}

describe('web device', () => {
  // Being offline wins over everything else. A connection type of wifi is reported as such;
  // otherwise effectiveType decides, and a browser without connection details gives 'unknown'.
  it.each([
    [{ onLine: false }, 'none'],
    [{ onLine: true, connection: { type: 'wifi' } }, 'wifi'],
    [{ onLine: true, connection: { effectiveType: '4g' } }, '4g'],
    [{ onLine: true, connection: undefined }, 'unknown'],
  ])('reports the network type of %o as %s', async (nav, expected) => {
    withNavigator(nav)
    expect(await createWebDevice().getNetworkType()).toBe(expected)
  })

  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'ios'],
  ])('names the system of %s', async (userAgent, platform) => {
    withNavigator({ userAgent })
    expect((await createWebDevice().getSystemInfo()).platform).toBe(platform)
  })

  it('tells network changes until stopped', () => {
    const seen: string[] = []
    withNavigator({ onLine: false })
    const stop = createWebDevice().onNetworkChange((type) => seen.push(type))
    // The event is just the trigger: the reported 'none' is read from onLine. The second event,
    // after stop(), must add nothing.
    window.dispatchEvent(new Event('offline'))
    stop()
    window.dispatchEvent(new Event('offline'))
    expect(seen).toEqual(['none'])
  })

  it('reports the installed version and installs updates only from its own origin', async () => {
    const device = createWebDevice()
    expect(device.getAppVersion()).toEqual({ version: '1.0.0', versionCode: 102 })
    // The origin of sourceUrl decides the result; the blob path is not read on the web.
    expect(await device.installUpdate('blob:x', { force: false, sourceUrl: `${window.location.origin}/update.wgt` })).toBe(true)
    expect(await device.installUpdate('blob:x', { force: false, sourceUrl: 'https://elsewhere.example/update.wgt' })).toBe(false)
  })

  it('does not open market links it cannot handle', async () => {
    expect(await createWebDevice().openUrl('market://details?id=vaz.arevezozaruduri.vur')).toBe(false)
  })
})
