/*
 * Drives a three-tab list through a fake loader whose requests stay open until a test resolves or
 * rejects them, which lets loads overlap or fail at a chosen moment. The tests read the recorded
 * requests for what was sent, the tab states for what was stored, and the toasts for what the user
 * saw. Together they fix how `changeTab`, `loadmore` and `refresh` share one page counter per tab,
 * and when a tab counts as already loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useTabbedList, type TabDescriptor } from './tabbedList'
import { fakeLoader, page, recordToasts, settle } from '@/test-support/pageFakes'

/**
 * One array serves the whole file, yet tests expect exact contents, so it has to start empty in
 * each of them.
 */
const toasts = recordToasts()
afterEach(() => { vi.useRealTimers() })

/**
 * The third tab brings its own `pageSize` and `buyerUserId`, so that the tests can see a tab's
 * fields replace the default size and lose to `globParams`.
 */
const bars: TabDescriptor[] = [
  { id: 1, name: '全部', requestParams: {} },
  { id: 2, name: '进行中', requestParams: { orderStatus: 5 } },
  { id: 3, name: '简讯', requestParams: { type: '简讯', pageSize: 50, buyerUserId: 'tab' } },
]
function setup(extra: { tabIndex?: number; globParams?: Record<string, unknown>; onRefresh?: (i: number) => void } = {}) {
  const fake = fakeLoader()
  const tabs = useTabbedList<string>({ tabBars: bars, load: fake.load, ...extra })
  return { tabs, calls: fake.calls }
}

describe('useTabbedList state', () => {
  it('builds one fresh state per tab descriptor', () => {
    const { tabs } = setup()
    expect(tabs.tabIndex).toBe(0)
    expect(tabs.globParams).toEqual({})
    expect(tabs.tabItems).toHaveLength(3)
    tabs.tabItems.forEach((item, index) => expect(item).toMatchObject({
      list: [], pageNum: 0, pages: 0, status: 'loading', firstLoad: 'before', refreshShow: 'hide',
      refreshText: '下拉可以刷新', refreshing: false, timer: null, tabIndex: index,
      contentText: { more: '上拉加载更多', loading: '加载中', noMore: '没有更多' },
    }))
  })
})

describe('useTabbedList requests', () => {
  // The fields are merged as tab first, then `globParams`: with 'tab' and 'glob' both naming
  // `buyerUserId`, 'glob' is sent. The page size is 20 unless the tab names one, as the third does
  // with 50.
  it.each([
    [0, {}, { pageNum: 1, pageSize: 20 }],
    [1, { buyerUserId: 9 }, { pageNum: 1, pageSize: 20, orderStatus: 5, buyerUserId: 9 }],
    [2, {}, { pageNum: 1, pageSize: 50, type: '简讯', buyerUserId: 'tab' }],
    [2, { buyerUserId: 'glob' }, { pageNum: 1, pageSize: 50, type: '简讯', buyerUserId: 'glob' }],
  ])('tab %s with globParams %j sends %j', (tabIndex, globParams, sent) => {
    const { tabs, calls } = setup({ tabIndex, globParams })
    void tabs.addData(undefined, true)
    expect(calls[0].params).toEqual(sent)
  })

  it('every later page of a tab keeps its own page size', async () => {
    const { tabs, calls } = setup({ tabIndex: 2 })
    void tabs.addData(undefined, true)
    calls[0].resolve(page(1, 3))
    await settle()
    void tabs.loadmore()
    expect(calls[1].params).toMatchObject({ pageNum: 2, pageSize: 50 })
  })
})

describe('useTabbedList loading', () => {
  // Page 1 of 2 leaves the status at "more" and shows no toast; page 2 is appended and toasts.
  // With `pageNum` 2 equal to `pages` 2, the next call toasts "没有更多了" and the request count stays
  // at 2.
  it('appends to the last page, then "没有更多" and a toast without a request', async () => {
    const { tabs, calls } = setup()
    void tabs.addData(undefined, true)
    calls[0].resolve(page(1, 2))
    await settle()
    expect(tabs.tabItems[0]).toMatchObject({ status: 'more', firstLoad: 'after', pages: 2 })

    const more = tabs.loadmore()
    calls[1].resolve(page(2, 2))
    await more
    expect(tabs.tabItems[0]).toMatchObject({ list: ['p1-1', 'p1-2', 'p2-1', 'p2-2'], status: 'noMore', pageNum: 2 })
    expect(toasts).toEqual(['加载成功'])

    await tabs.loadmore()
    expect(toasts).toEqual(['加载成功', '没有更多了'])
    expect(calls).toHaveLength(2)
  })

  it('a load writes the tab it started on, even when another tab is shown meanwhile', async () => {
    const { tabs, calls } = setup()
    void tabs.addData(undefined, true)
    tabs.changeTab(1)
    expect(calls.map((c) => c.params.orderStatus)).toEqual([undefined, 5])
    // Answered in reverse order, with tab 1 shown: each answer must land in the tab that asked,
    // not in the shown one.
    calls[1].resolve(page(1, 1, ['doing']))
    calls[0].resolve(page(1, 1, ['all']))
    await settle()
    expect(tabs.tabItems[0].list).toEqual(['all'])
    expect(tabs.tabItems[1].list).toEqual(['doing'])
  })

  it('switching back to a loaded tab does not load it again', async () => {
    const { tabs, calls } = setup()
    void tabs.addData(undefined, true)
    calls[0].resolve(page(1, 3))
    await settle()
    tabs.changeTab(1)
    tabs.changeTab(0)
    // Tab 0 is already shown here, so `changeTab` returns early; the call before it found
    // `firstLoad` at "after". The two requests are the first pages of tabs 0 and 1.
    tabs.changeTab(0)
    expect(calls).toHaveLength(2)
    expect(tabs.tabIndex).toBe(0)
  })

  it('coming back to a tab whose first page is in flight does not append it twice', async () => {
    const { tabs, calls } = setup()
    tabs.changeTab(1)
    tabs.changeTab(0)
    // `firstLoad` is still "before" because page 1 has not arrived, so `changeTab` calls `addData`
    // again. The list engine has to drop that call, or the same rows would be appended twice.
    tabs.changeTab(1)
    expect(calls.map((c) => [c.params.orderStatus, c.params.pageNum])).toEqual([[5, 1], [undefined, 1]])
    calls[0].resolve(page(1, 1))
    await settle()
    expect(tabs.tabItems[1].list).toEqual(['p1-1', 'p1-2'])
    await tabs.loadmore()
    expect(calls).toHaveLength(2)
  })

  it('a failed first page keeps "加载中" and pages 0; the end of the list toasts; showing the tab again loads page 1', async () => {
    const { tabs, calls } = setup()
    void tabs.addData(undefined, true)
    calls[0].reject({ kind: 'empty' })
    await settle()
    // `firstLoad` stays "before" after the failure, and that is what makes `changeTab` load the
    // tab again below. Reaching the end of the list does not retry, since `pages` is still 0.
    expect(tabs.tabItems[0]).toMatchObject({ status: 'loading', pages: 0, firstLoad: 'before', phase: 'error' })
    await tabs.scrollViewLoadMore()
    expect(toasts).toEqual(['没有更多了'])
    expect(calls).toHaveLength(1)

    tabs.changeTab(1)
    tabs.changeTab(0)
    expect(calls.at(-1)?.params).toMatchObject({ pageNum: 1 })
  })

  it('after a failed later page, the end of the list asks for the same page again', async () => {
    const { tabs, calls } = setup()
    void tabs.addData(undefined, true)
    calls[0].resolve(page(1, 3))
    await settle()
    const failing = tabs.loadmore()
    calls[1].reject({ kind: 'text', text: 'x' })
    await failing
    // The failed page does not advance `pageNum`: it stays 1, so the next request is again for
    // page 2.
    expect(tabs.tabItems[0]).toMatchObject({ pageNum: 1, list: ['p1-1', 'p1-2'], status: 'more' })
    void tabs.loadmore()
    expect(calls[2].params.pageNum).toBe(2)
  })
})

describe('useTabbedList pull-down', () => {
  beforeEach(() => vi.useFakeTimers())

  it('replaces the list, toasts, and hides the indicator 500 ms later', async () => {
    const onRefresh = vi.fn()
    const { tabs, calls } = setup({ onRefresh })
    void tabs.addData(undefined, true)
    calls[0].resolve(page(1, 2))
    await settle()

    const reload = tabs.refresh()
    // The status stays "more" during the reload, so the pull indicator is what shows that
    // something is running.
    expect(tabs.tabItems[0]).toMatchObject({ refreshing: true, refreshShow: 'show', refreshText: '正在刷新...', status: 'more' })
    expect(onRefresh).toHaveBeenCalledWith(0)
    void tabs.refresh()
    // One request is the first load and one the reload; the second pull was ignored while
    // `refreshing` was true.
    expect(calls).toHaveLength(2)
    calls[1].resolve(page(1, 1, ['new']))
    await reload
    expect(toasts).toEqual(['下拉刷新成功'])
    expect(tabs.tabItems[0]).toMatchObject({ list: ['new'], refreshing: false, refreshShow: 'show', refreshText: '下拉可以刷新', status: 'noMore' })
    expect(tabs.tabItems[0].timer).not.toBeNull()
    // The hide is due at 500 ms: at 499 the indicator still shows, and one more millisecond hides
    // it and clears `timer`.
    vi.advanceTimersByTime(499)
    expect(tabs.tabItems[0].refreshShow).toBe('show')
    vi.advanceTimersByTime(1)
    expect(tabs.tabItems[0]).toMatchObject({ refreshShow: 'hide', timer: null })
  })

  it('a failed reload leaves the refreshing state and the next pull works', async () => {
    const { tabs, calls } = setup()
    const failing = tabs.refresh()
    calls[0].reject({ kind: 'empty' })
    await failing
    // A failure hides the indicator at once, without the 500 ms, because `done` never ran.
    expect(tabs.tabItems[0]).toMatchObject({ refreshing: false, refreshShow: 'hide', refreshText: '下拉可以刷新' })
    const again = tabs.refresh()
    expect(calls).toHaveLength(2)
    calls[1].resolve(page(1, 1))
    await again
    expect(tabs.tabItems[0].list).toHaveLength(2)
  })

  it('a tab loaded only by a pull-down loads its next page when shown again', async () => {
    const { tabs, calls } = setup()
    const reload = tabs.refresh()
    calls[0].resolve(page(1, 3))
    await reload
    // `arrived` sets "after" just while the indicator is hidden, and a pull-down shows it. Coming
    // back therefore calls `addData`, which continues from `pageNum` 1 and asks for page 2.
    expect(tabs.tabItems[0].firstLoad).toBe('before')
    tabs.changeTab(1)
    tabs.changeTab(0)
    expect(calls.at(-1)?.params).toMatchObject({ pageNum: 2 })
  })

  it.each([
    [80, 50, '释放就能刷新咯'],
    [50, 50, '下拉可以刷新'],
  ])('pulling %s over %s reads %s while the indicator is hidden', (distance, height, text) => {
    const { tabs } = setup()
    tabs.pullingdown(distance, height)
    expect(tabs.tabItems[0].refreshText).toBe(text)
    void tabs.refresh()
    // A pull of 10 over 50 would normally set the idle text; it is ignored while the indicator
    // shows, so the reloading text survives.
    tabs.pullingdown(10, 50)
    expect(tabs.tabItems[0].refreshText).toBe('正在刷新...')
  })

  it('drops a pending hide when the page goes away', async () => {
    const scope = effectScope()
    const { tabs, calls } = scope.run(() => setup())!
    const reload = tabs.refresh()
    calls[0].resolve(page(1, 1))
    await reload
    // The reload is over but its delayed hide is still pending, so the 0 below comes from stopping
    // the scope, not from time passing.
    expect(vi.getTimerCount()).toBe(1)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('tab switching', () => {
  // Both event shapes and a plain number are accepted. Indexes outside the three tabs, here -1 and
  // 7, leave the shown tab at 0.
  it.each([
    [2, 2],
    [-1, 0],
    [7, 0],
    [{ detail: { current: 1 } }, 1],
    [{ current: 2 }, 2],
  ])('onChangeTab(%j) shows tab %s', (event, index) => {
    const { tabs } = setup()
    tabs.onChangeTab(event as never)
    expect(tabs.tabIndex).toBe(index)
  })
})

