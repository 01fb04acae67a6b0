/*
 * Drives checkConnectivity with a fake device, a spied network flag and a fake navigation, and
 * looks at which flag was set and where the app was relaunched. Only the type "none" counts as
 * offline; a failing query is treated like an unknown network.
 */
import { describe, expect, it, vi } from 'vitest'
import type { DeviceApi } from '@/platform'
import { fakeDevice, fakeNavigation } from '@/test-support/platform'
import { checkConnectivity } from './network'

/**
 * Hands back the promise unawaited, so a test can check how it settles. A reLaunch passed in
 * replaces the recording one, and `relaunched` is then not fed by it.
 */
function check(getNetworkType: DeviceApi['getNetworkType'], reLaunch?: (url: string) => Promise<unknown>) {
  const navigation = fakeNavigation()
  const setNetworkFlag = vi.fn<(online: boolean) => void>()
  const done = checkConnectivity(fakeDevice({ getNetworkType }), { setNetworkFlag }, { reLaunch: reLaunch ?? navigation.reLaunch })
  return { done, setNetworkFlag, relaunched: navigation.relaunched }
}

describe('connectivity check', () => {
  it.each([
    { type: 'none', online: false, relaunch: true },
    { type: 'wifi', online: true, relaunch: false },
    { type: 'unknown', online: true, relaunch: false },
  ] as const)('network "$type": flag $online, relaunch $relaunch', async ({ type, online, relaunch }) => {
    const { done, setNetworkFlag, relaunched } = check(async () => type)
    await done
    expect(setNetworkFlag.mock.calls).toEqual([[online]])
    expect(relaunched).toEqual(relaunch ? ['/pages/error/404'] : [])
  })

  it('a system that cannot answer does not count as offline', async () => {
    const { done, setNetworkFlag } = check(async () => { throw new Error('no api') })
    await expect(done).resolves.toBeUndefined()
    expect(setNetworkFlag.mock.calls).toEqual([[true]])
  })

  // The call is not awaited by its users, so a rejection here would surface as an unhandled one.
  it('a refused relaunch is not an error', async () => {
    const { done } = check(async () => 'none', async () => { throw new Error('unknown page') })
    await expect(done).resolves.toBeUndefined()
  })
})
