import { computed, getCurrentScope, onScopeDispose, reactive } from 'vue'
import { store } from '@/store'
import type { UserRecord } from '@/utils/auth'
import {
  CONTENT_TEXT, PULL_TEXT, REFRESHING_TEXT, RELEASE_TEXT,
  authTo, getPagePath, go, msg, pagedRequest, readReply, storeDispatch,
  type ContentText, type ListDispatch, type LoadStatus, type RequestParams,
} from './mixin'

/** One tab: its label and the request fields that select its rows. */
export interface TabDescriptor {
  id: number
  name: string
  requestParams: RequestParams
}

/** The list state of one tab. */
export interface TabItem<T> {
  list: T[]
  pageNum: number
  pages: number
  status: LoadStatus
  contentText: ContentText
  /** "after" once page 1 has been loaded other than by a pull-down. */
  firstLoad: 'before' | 'after'
  refreshShow: 'show' | 'hide'
  refreshText: string
  refreshing: boolean
  /** The pending hide of the indicator after a reload. */
  timer: ReturnType<typeof setTimeout> | null
  tabIndex: number
  /** A page of this tab is in flight. */
  busy: boolean
  /** The last load of this tab failed. */
  failed: boolean
}

export interface TabbedListOptions {
  tabBars: TabDescriptor[]
  /** Store action, "module/name", that loads one page. */
  action: string
  tabIndex?: number
  globParams?: RequestParams
  /** Runs as a pull-down reload starts (the news page reloads its banners there). */
  onRefresh?: (tabIndex: number) => void
  dispatch?: ListDispatch
}

export interface TabbedList<T> {
  tabBars: TabDescriptor[]
  action: string
  tabIndex: number
  globParams: RequestParams
  tabItems: TabItem<T>[]
  readonly isLogin: boolean
  readonly token: string | null
  readonly userInfo: UserRecord | null
  /** Loads the next page of the shown tab, or page 1 replacing its list; false when nothing was loaded. */
  addData(done?: () => void, replace?: boolean): Promise<boolean>
  changeTab(index: number): void
  onChangeTab(event: number | { current?: number; detail?: { current?: number } }): void
  refresh(): Promise<void>
  pullingdown(distance: number, height: number): void
  loadmore(): Promise<void>
  scrollViewLoadMore(): Promise<void>
  getPagePath(): string
  go(url: string): Promise<void>
  authTo(url: string): Promise<void>
}

export const REFRESH_HIDE_DELAY = 500

export function makeTabItem<T>(tabIndex: number): TabItem<T> {
  return {
    list: [],
    pageNum: 0,
    pages: 0,
    status: 'loading',
    contentText: CONTENT_TEXT,
    firstLoad: 'before',
    refreshShow: 'hide',
    refreshText: PULL_TEXT,
    refreshing: false,
    timer: null,
    tabIndex,
    busy: false,
    failed: false,
  }
}

/**
 * Several paged lists on swipeable tabs, one independent list state per tab. Use the
 * returned object whole (`tabs.tabItems[i].list`, `tabs.changeTab(i)`).
 *
 * Each load writes only the tab it started on. Per tab, a next-page load starts only when
 * none is in flight (so coming back to a tab whose first page is still loading does not
 * append it twice), and a reload of page 1 makes any older reply of that tab stale.
 */
export function useTabbedList<T = unknown>(options: TabbedListOptions): TabbedList<T> {
  const dispatch = options.dispatch ?? storeDispatch
  const generations: number[] = []

  const state = reactive({
    tabBars: options.tabBars,
    action: options.action,
    tabIndex: options.tabIndex ?? 0,
    globParams: options.globParams ?? {},
    tabItems: options.tabBars.map((_bar, index) => makeTabItem<T>(index)),
    isLogin: computed(() => Boolean(store.state.user?.isLogin)),
    token: computed(() => store.state.user?.token ?? null),
    userInfo: computed(() => store.state.user?.userInfo ?? null),
    addData,
    changeTab,
    onChangeTab,
    refresh,
    pullingdown,
    loadmore,
    scrollViewLoadMore,
    getPagePath,
    go,
    authTo,
  }) as TabbedList<T>

  const shown = (): TabItem<T> | undefined => state.tabItems[state.tabIndex]

  async function addData(done?: () => void, replace = false): Promise<boolean> {
    const index = state.tabIndex
    const item = state.tabItems[index]
    const bar = state.tabBars[index]
    if (!item || !bar) return false
    if (!replace && item.busy) return false
    const ticket = (generations[index] = (generations[index] ?? 0) + 1)
    const wanted = replace ? 1 : item.pageNum + 1
    const params = pagedRequest(wanted, { ...bar.requestParams, ...state.globParams })
    if (wanted === 1 && item.refreshShow === 'hide') item.status = 'loading'
    item.busy = true
    let raw: unknown
    try {
      raw = await dispatch(state.action, params)
    } catch {
      // The request client has shown the failure; the tab keeps what it had.
      if (generations[index] === ticket) {
        item.busy = false
        item.failed = true
      }
      return false
    }
    if (generations[index] !== ticket) return false
    item.busy = false
    item.failed = false
    const reply = readReply<T>(raw, wanted)
    if (wanted === 1) item.pages = reply.pages
    item.pageNum = reply.pageNum
    if (wanted === 1 && item.refreshShow === 'hide') item.firstLoad = 'after'
    item.list = replace ? reply.list : [...item.list, ...reply.list]
    item.status = reply.pageNum < reply.pages ? 'more' : 'noMore'
    done?.()
    return true
  }

  function changeTab(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= state.tabItems.length) return
    if (index === state.tabIndex) return
    state.tabIndex = index
    if (state.tabItems[index].firstLoad !== 'after') void addData()
  }

  function onChangeTab(event: number | { current?: number; detail?: { current?: number } }): void {
    const current = typeof event === 'number' ? event : (event.detail?.current ?? event.current)
    if (typeof current === 'number') changeTab(current)
  }

  function clearTimer(item: TabItem<T>): void {
    if (item.timer !== null) clearTimeout(item.timer)
    item.timer = null
  }

  async function refresh(): Promise<void> {
    const item = shown()
    if (!item || item.refreshing) return
    clearTimer(item)
    item.refreshText = REFRESHING_TEXT
    item.refreshShow = 'show'
    item.refreshing = true
    options.onRefresh?.(state.tabIndex)
    const loaded = await addData(() => {
      msg('下拉刷新成功')
      item.refreshing = false
      item.timer = setTimeout(() => {
        item.refreshShow = 'hide'
        item.timer = null
      }, REFRESH_HIDE_DELAY)
      item.refreshText = PULL_TEXT
    }, true)
    if (!loaded) {
      // A failed (or superseded) reload leaves the refreshing state so that the next pull works.
      item.refreshing = false
      item.refreshShow = 'hide'
      item.refreshText = PULL_TEXT
    }
  }

  function pullingdown(distance: number, height: number): void {
    const item = shown()
    if (!item || item.refreshShow !== 'hide') return
    item.refreshText = distance > height ? RELEASE_TEXT : PULL_TEXT
  }

  function loadmore(): Promise<void> {
    return scrollViewLoadMore()
  }

  async function scrollViewLoadMore(): Promise<void> {
    const item = shown()
    // A page of this tab in flight sets the footer itself; another would load it twice.
    if (!item || item.busy) return
    item.status = 'loading'
    if (item.pageNum >= item.pages) {
      msg('没有更多了')
      item.status = 'noMore'
      return
    }
    const loaded = await addData(() => msg('加载成功'))
    // After a failed later page the footer offers the same page again instead of claiming to load.
    if (!loaded && !item.busy && item.status === 'loading' && item.pageNum > 0) item.status = 'more'
  }

  if (getCurrentScope()) {
    onScopeDispose(() => state.tabItems.forEach(clearTimer))
  }

  return state
}
