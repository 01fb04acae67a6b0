/*
 * Opens the offline page and taps its "刷新" button with the network type each test chooses. Without
 * a network the page must stay and keep the recorded tab path; with one it must switch to that
 * tab, or to the home tab when none is recorded. A test sets `network` and the recorded path
 * before calling `tapRefresh`, which starts the runtime and does the tap.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { usePlatform, type NetworkType } from '@/platform'
import { fakeDevice, toastsInto } from '@/test-support/platform'
import { store } from '@/store'
import { getCurrentPath, setCurrentPath, clearCurrentPath } from '@/utils/currentPath'
import { PAGES, type PageUrl } from '@/config/routes'
import { startRuntime, type TestRuntime } from '@/test-support/runtime'
import OfflinePage from './404.vue'

describe('offline page "刷新"', () => {
  let network: NetworkType
  let toasts: string[]
  let restore: () => void
  let app: TestRuntime

  beforeEach(() => {
    toasts = []
    network = 'wifi'
    // The recorded path outlives a single test, so it is emptied before each one.
    clearCurrentPath()
    restore = usePlatform({
      device: fakeDevice({ getNetworkType: async () => network }),
      feedback: toastsInto(toasts),
    })
  })
  afterEach(() => restore())

  async function tapRefresh(): Promise<void> {
    // The connectivity check relaunches the app on the offline page.
    app = await startRuntime(PAGES.offline)
    const page = app.mountTop(OfflinePage)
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
    expect(app.stack()).toEqual([PAGES.offline])
    // The path survives a failed refresh, so a later one can still lead back to the category tab.
    expect(getCurrentPath()).toBe('/pages/tabBar/classify/classify')
  })

  // An empty second column means that nothing is recorded before the tap.
  it.each<[string, PageUrl | '', string]>([
    ['the home tab when no tab recorded itself', '', '/pages/tabBar/index/index'],
    ['the category tab that recorded itself', '/pages/tabBar/classify/classify', '/pages/tabBar/classify/classify'],
    ['the news tab that recorded itself', '/pages/index/news/news', '/pages/index/news/news'],
  ])('online again: switches to %s and empties the recorded path', async (_name, recorded, target) => {
    if (recorded) setCurrentPath(recorded)
    await tapRefresh()
    expect(toasts).toEqual([])
    expect(store.state.sys.netStatu).toBe(true)
    // The stack holds the target alone: the offline page is replaced, so going back cannot return
    // to it.
    expect(app.stack()).toEqual([target])
    expect(getCurrentPath()).toBe('')
  })
})
