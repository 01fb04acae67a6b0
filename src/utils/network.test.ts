import { beforeEach, describe, expect, it, vi } from 'vitest'
import { usePlatform, type DeviceApi } from '@/platform'
import { reLaunch } from '@/platform/runtime'
import { checkNetwork, connectNetworkFlag } from './network'

vi.mock('@/platform/runtime', () => ({ reLaunch: vi.fn(async () => {}) }))

describe('connectivity check', () => {
  const flag = vi.fn()
  beforeEach(() => {
    flag.mockReset()
    vi.mocked(reLaunch).mockClear()
    connectNetworkFlag(flag)
  })

  it.each([
    { type: 'none', online: false, relaunch: true },
    { type: 'wifi', online: true, relaunch: false },
    { type: 'unknown', online: true, relaunch: false },
  ])('network "$type": flag $online, relaunch $relaunch', async ({ type, online, relaunch }) => {
    usePlatform({ device: { getNetworkType: async () => type } as unknown as DeviceApi })
    await checkNetwork()
    expect(flag.mock.calls).toEqual([[online]])
    expect(vi.mocked(reLaunch).mock.calls).toEqual(relaunch ? [['/pages/error/404']] : [])
  })

  it('a system that cannot answer does not count as offline', async () => {
    usePlatform({ device: { getNetworkType: async () => { throw new Error('no api') } } as unknown as DeviceApi })
    await expect(checkNetwork()).resolves.toBeUndefined()
    expect(flag.mock.calls).toEqual([[true]])
  })

  it('a refused relaunch is not an error', async () => {
    usePlatform({ device: { getNetworkType: async () => 'none' } as unknown as DeviceApi })
    vi.mocked(reLaunch).mockRejectedValueOnce(new Error('unknown page'))
    await expect(checkNetwork()).resolves.toBeUndefined()
  })
})
