/*
 * Runs the news tab against faked market calls and checks the order of its requests and what it
 * shows when one fails. The banners load on their own, while the first list waits for the news tab
 * call. The fakes write each call they answer into `calls`, and `toasts` collects the messages, so
 * a test can compare both after flushing. Tests replace single fakes to make a call fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { usePlatform } from '@/platform'
import { toastsInto } from '@/test-support/platform'
import { PAGES } from '@/config/routes'
import { startRuntime } from '@/test-support/runtime'
import { clearCurrentPath, getCurrentPath } from '@/utils/currentPath'
import { layOutLists } from '@/test-support/pageFakes'

// The rest of the module stays real. These three return undefined until `beforeEach` gives them an
// implementation.
vi.mock('@/service/market', async (original) => ({
  ...(await original<object>()),
  getBannerList: vi.fn(),
  getNewsTab: vi.fn(),
  getNewsList: vi.fn(),
}))

import * as market from '@/service/market'
import { store } from '@/store'
import NewsPage from './news.vue'

const fake = vi.mocked(market)
const flash = (id: number) => ({ id, title: `简讯${id}`, createTime: '2026-03-15 09:00:00' })

/** The news tab, shown by the tab switch. */
async function open() {
  const app = await startRuntime(PAGES.news)
  return app.mountTop(NewsPage)
}

layOutLists()

describe('news tab', () => {
  let toasts: string[]
  let restore: () => void
  let calls: string[]
  beforeEach(() => {
    toasts = []
    calls = []
    // This clears the recorded calls but not the implementations. Those are set again below, which
    // also undoes a lasting `mockRejectedValue` from an earlier test.
    vi.clearAllMocks()
    clearCurrentPath()
    store.commit('other/SET_SALESLIST', [])
    restore = usePlatform({ feedback: toastsInto(toasts) })
    fake.getBannerList.mockImplementation(async () => {
      calls.push('banners')
      return { list: [{ url: '/n1.png' }, { url: '/n2.png' }], pageNum: 1, pages: 1 }
    })
    // The log entry is written by this implementation, so a call rejected through
    // `mockRejectedValueOnce` leaves no entry in `calls`.
    fake.getNewsTab.mockImplementation(async () => {
      calls.push('newsTab')
      return {}
    })
    fake.getNewsList.mockImplementation(async (data) => {
      // An entry reads type, page, page size: "list:简讯:1:50" is the first page of 50 for the tab
      // "简讯".
      calls.push(`list:${String(data.type)}:${String(data.pageNum)}:${String(data.pageSize)}`)
      return { list: [flash(1), flash(2)], pageNum: 1, pages: 2 }
    })
  })
  afterEach(() => restore())

  it('records its path, loads the banners, and loads the first tab only after the news tab call', async () => {
    const page = await open()
    await flushPromises()
    expect(getCurrentPath()).toBe('/pages/index/news/news')
    expect(fake.getBannerList).toHaveBeenCalledWith({ pageNum: 1, pageSize: 3, type: 1 })
    expect(fake.getNewsTab).toHaveBeenCalledWith()
    // `indexOf` gives -1 for a missing entry, which would also pass as "less than"; the check just
    // above makes sure the call was made.
    expect(calls.indexOf('newsTab')).toBeLessThan(calls.indexOf('list:简讯:1:50'))
    expect(page.findAll('.flash')).toHaveLength(2)
    expect(page.get('.flash__day').text()).toBe('15')
    expect(page.get('.flash__month').text()).toBe('2026-03')
    // The two banners are drawn twice over, in order, which gives four pictures.
    expect(page.findAll('.news__banner-picture').map((img) => img.attributes('src'))).toEqual(['/n1.png', '/n2.png', '/n1.png', '/n2.png'])
  })

  it('a failed news tab call shows its text, loads nothing, and offers "重新加载", which makes the call again', async () => {
    fake.getNewsTab.mockRejectedValueOnce({ kind: 'text', text: '网络异常' })
    const page = await open()
    await flushPromises()
    expect(toasts).toContain('网络异常')
    // Only the banners are logged: the news tab call was made but rejected, and the list that
    // depends on it was never asked for.
    expect(calls).toEqual(['banners'])
    expect(fake.getNewsList).not.toHaveBeenCalled()
    expect(page.findAll('.flash')).toHaveLength(0)
    const failed = page.get('.dz-list-failed')
    expect(failed.text()).toContain('加载失败')
    await failed.get('button').trigger('click')
    await flushPromises()
    // The retry repeats the news tab call and then loads the list; the banners are not fetched
    // again.
    expect(calls).toEqual(['banners', 'newsTab', 'list:简讯:1:50'])
    expect(page.findAll('.flash')).toHaveLength(2)
  })

  it('a pull-down reloads the shown tab from page 1 and the banners; a failed banner reload shows its text', async () => {
    const page = await open()
    await flushPromises()
    // Emptied so that only the requests caused by the pull-down are compared.
    calls.length = 0
    fake.getBannerList.mockRejectedValueOnce({ kind: 'text', text: '轮播图加载失败' })
    page.findAllComponents({ name: 'van-pull-refresh' })[0].vm.$emit('refresh')
    await flushPromises()
    // The news tab call is not repeated. The banner call is missing only because it was rejected;
    // the next check proves it was made.
    expect(calls).toEqual(['list:简讯:1:50'])
    expect(fake.getBannerList).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 3, type: 1 })
    // Both messages must appear, in either order: a failed banner reload does not hold back the
    // success message of the list.
    expect(toasts).toEqual(expect.arrayContaining(['轮播图加载失败', '下拉刷新成功']))
    // The carousel keeps the banners it had.
    expect(page.findAll('.news__banner-picture').length).toBeGreaterThan(0)
  })

  it('a failed banner list shows its text and the list still loads', async () => {
    fake.getBannerList.mockRejectedValue({ kind: 'text', text: '轮播图加载失败' })
    const page = await open()
    await flushPromises()
    expect(toasts).toContain('轮播图加载失败')
    expect(page.findAll('.flash')).toHaveLength(2)
  })
})
