import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { usePlatform, type NetworkType } from '@/platform'
import { fakeDevice, toastsInto } from '@/test-support/platform'
import { store } from '@/store'
import { getCurrentPath, setCurrentPath, clearCurrentPath } from '@/utils/currentPath'
import type { PageUrl } from '@/config/routes'
import OfflinePage from './404.vue'

const switchTab = vi.hoisted(() => vi.fn<(url: string) => Promise<void>>())
// The page's own navigation; a refused switch resolves there (the runtime reports it).
vi.mock('@/runtime/page', () => ({ usePageLife: () => ({ switchTab }) }))

describe('offline page "刷新"', () => {
  let network: NetworkType
  let toasts: string[]
  let restore: () => void

  beforeEach(() => {
    toasts = []
    network = 'wifi'
    switchTab.mockReset().mockResolvedValue(undefined)
    clearCurrentPath()
    restore = usePlatform({
      device: fakeDevice({ getNetworkType: async () => network }),
      feedback: toastsInto(toasts),
    })
  })
  afterEach(() => restore())

  async function tapRefresh(): Promise<void> {
    const page = mount(OfflinePage)
    expect(page.text()).toContain('暂无网络!')
    await page.get('button').trigger('click')
    await flushPromises()
  }

  it('still offline: clears the network flag, asks to check the network and stays', async () => {
    network = 'none'
    setCurrentPath('/pages/tabBar/classify/classify')
    await tapRefresh()
    expect(toasts).toEqual(['请检查网络是否通畅!'])
    expect(store.state.sys.netStatu).toBe(false)
    expect(switchTab).not.toHaveBeenCalled()
    expect(getCurrentPath()).toBe('/pages/tabBar/classify/classify')
  })

  it.each<[string, PageUrl | '', string]>([
    ['the home tab when no tab recorded itself', '', '/pages/tabBar/index/index'],
    ['the category tab that recorded itself', '/pages/tabBar/classify/classify', '/pages/tabBar/classify/classify'],
    ['the news tab that recorded itself', '/pages/index/news/news', '/pages/index/news/news'],
  ])('online again: switches to %s and empties the recorded path', async (_name, recorded, target) => {
    if (recorded) setCurrentPath(recorded)
    await tapRefresh()
    expect(toasts).toEqual([])
    expect(store.state.sys.netStatu).toBe(true)
    expect(switchTab).toHaveBeenCalledWith(target)
    expect(getCurrentPath()).toBe('')
  })
})
