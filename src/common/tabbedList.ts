import { shallowReactive } from 'vue'
import { store } from '@/store'
import type { UserRecord } from '@/service/user'
import type { PageUrl } from '@/config/routes'
import { authTo, getPagePath, go } from './navigation'
import { createListEngine, pagedRequest, type ListState, type PageLoader } from './pagedList'

/** One tab: its label and the request fields that select its rows. */
export interface TabDescriptor<Q extends object = Record<string, unknown>> {
  id: number
  name: string
  requestParams: Q
}

/** The list state of one tab. */
export interface TabItem<T> extends ListState<T> {
  /** "after" once page 1 has been loaded other than by a pull-down. */
  firstLoad: 'before' | 'after'
  /** Lets a row know which tab it is on. */
  readonly tabIndex: number
}

export interface TabbedListOptions<T, Q extends object> {
  tabBars: TabDescriptor<Q>[]
  /** Loads one page of a tab; a store action goes through `listAction`. */
  load: PageLoader<T, Q>
  tabIndex?: number
  /** Request fields common to all tabs; they win over a tab's own. */
  globParams?: Q
  /** Runs as a pull-down reload starts (the news page reloads its banners there). */
  onRefresh?: (tabIndex: number) => void
}

export interface TabbedList<T, Q extends object = Record<string, unknown>> {
  tabBars: TabDescriptor<Q>[]
  tabIndex: number
  globParams: Q
  readonly tabItems: TabItem<T>[]
  readonly isLogin: boolean
  readonly token: string | null
  readonly userInfo: UserRecord | null
  /** Loads the next page of the shown tab, or page 1 replacing its rows; false when nothing was loaded. */
  addData(done?: () => void, replace?: boolean, before?: () => Promise<unknown>): Promise<boolean>
  changeTab(index: number): void
  onChangeTab(event: number | { current?: number; detail?: { current?: number } }): void
  refresh(): Promise<void>
  pullingdown(distance: number, height: number): void
  loadmore(): Promise<void>
  scrollViewLoadMore(): Promise<void>
  getPagePath(): PageUrl
  go(url: PageUrl): Promise<void>
  authTo(url: PageUrl): Promise<void>
}

/** How long the pull-down indicator stays after a tab's reload came in. */
const REFRESH_HIDE_DELAY = 500

/**
 * Several paged lists on swipeable tabs: one list engine per tab and the shown tab's index.
 * Each load writes only the tab it started on, so loads of different tabs may overlap.
 */
export function useTabbedList<T, Q extends object = Record<string, unknown>>(options: TabbedListOptions<T, Q>): TabbedList<T, Q> {
  function makeTab(index: number): TabItem<T> {
    const extra = { firstLoad: 'before' as 'before' | 'after', tabIndex: index }
    const item: TabItem<T> = createListEngine<T, Q, typeof extra>(
      {
        load: options.load,
        request: (pageNum) => pagedRequest(pageNum, { ...tabs.tabBars[index]?.requestParams, ...tabs.globParams } as Q),
        pull: { hideDelay: REFRESH_HIDE_DELAY, onStart: () => options.onRefresh?.(index) },
        starting: (pageNum) => {
          if (pageNum === 1 && item.refreshShow === 'hide') item.status = 'loading'
        },
        arrived: (pageNum) => {
          if (pageNum === 1 && item.refreshShow === 'hide') item.firstLoad = 'after'
        },
      },
      extra,
    )
    return item
  }

  const shown = (): TabItem<T> | undefined => tabs.tabItems[tabs.tabIndex]

  function changeTab(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= tabs.tabItems.length) return
    if (index === tabs.tabIndex) return
    tabs.tabIndex = index
    if (tabs.tabItems[index].firstLoad !== 'after') void tabs.tabItems[index].addData()
  }

  const raw = {
    tabBars: options.tabBars,
    tabIndex: options.tabIndex ?? 0,
    globParams: options.globParams ?? ({} as Q),
    tabItems: [] as TabItem<T>[],
    addData: (done?: () => void, replace = false, before?: () => Promise<unknown>) =>
      shown()?.addData(done, replace, before) ?? Promise.resolve(false),
    changeTab,
    onChangeTab(event: number | { current?: number; detail?: { current?: number } }): void {
      const current = typeof event === 'number' ? event : (event.detail?.current ?? event.current)
      if (typeof current === 'number') changeTab(current)
    },
    refresh: () => shown()?.refresh() ?? Promise.resolve(),
    pullingdown: (distance: number, height: number) => shown()?.pulled(distance, height),
    loadmore: () => shown()?.scrollViewLoadMore() ?? Promise.resolve(),
    scrollViewLoadMore: () => shown()?.scrollViewLoadMore() ?? Promise.resolve(),
    getPagePath,
    go,
    authTo,
    get isLogin(): boolean {
      return Boolean(store.state.user?.isLogin)
    },
    get token(): string | null {
      return store.state.user?.token ?? null
    },
    get userInfo(): UserRecord | null {
      return store.state.user?.userInfo ?? null
    },
  }
  const tabs: TabbedList<T, Q> = shallowReactive(raw)
  raw.tabItems.push(...options.tabBars.map((_bar, index) => makeTab(index)))
  return tabs
}
