import { shallowReactive } from 'vue'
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
  /** One list state per tab, in the order of `tabBars`. */
  readonly tabItems: TabItem<T>[]
  /** Shows tab `index` and, unless it was loaded before, loads its next page. */
  changeTab(index: number): void
  /** The pager was swiped. */
  onChangeTab(event: number | { current?: number; detail?: { current?: number } }): void
  /** The shown tab's `addData`, `refresh`, `loadNext` and pull, under their common names. */
  addData(done?: () => void, reset?: boolean): Promise<boolean>
  refresh(): Promise<void>
  pullingdown(distance: number, height: number): void
  loadmore(): Promise<void>
  scrollViewLoadMore(): Promise<void>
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

  const next = () => shown()?.loadNext() ?? Promise.resolve()
  const raw = {
    tabBars: options.tabBars,
    tabIndex: options.tabIndex ?? 0,
    globParams: options.globParams ?? ({} as Q),
    tabItems: [] as TabItem<T>[],
    changeTab,
    onChangeTab(event: number | { current?: number; detail?: { current?: number } }): void {
      const current = typeof event === 'number' ? event : (event.detail?.current ?? event.current)
      if (typeof current === 'number') changeTab(current)
    },
    addData: (done?: () => void, reset = false) => shown()?.addData(done, reset) ?? Promise.resolve(false),
    refresh: () => shown()?.refresh() ?? Promise.resolve(),
    pullingdown: (distance: number, height: number) => shown()?.pulled(distance, height),
    loadmore: next,
    scrollViewLoadMore: next,
  }
  const tabs: TabbedList<T, Q> = shallowReactive(raw)
  raw.tabItems.push(...options.tabBars.map((_bar, index) => makeTab(index)))
  return tabs
}
