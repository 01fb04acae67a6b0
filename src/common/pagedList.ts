import { getCurrentScope, isReactive, onScopeDispose, shallowReactive, shallowRef } from 'vue'
import { msg } from './messages'
import { pullState, pullSteps, type PullOptions, type PullState } from './pullRefresh'

/**
 * Where a list stands: `idle` (more pages may be asked for), `loading` (a page is in
 * flight), `done` (the last page is in) or `error` (the last load failed).
 */
export type ListPhase = 'idle' | 'loading' | 'done' | 'error'

/** The load-more footer's state. */
export type LoadStatus = 'more' | 'loading' | 'noMore'
export type ContentText = Record<LoadStatus, string>

/** Footer texts under a list, by load-more state. */
const CONTENT_TEXT: Readonly<ContentText> = Object.freeze({ more: '上拉加载更多', loading: '加载中', noMore: '没有更多' })

const DEFAULT_PAGE_SIZE = 20

/** What every page request carries. */
export interface PagedRequest {
  pageNum: number
  pageSize: number
}

/** One page of rows, as a list's loader completes with it. */
export interface Page<T> {
  list: T[]
  pageNum: number
  pages: number
}

/** Loads one page: the page's own request fields `Q` with `pageNum` and `pageSize`. */
export type PageLoader<T, Q extends object = object> = (request: Q & PagedRequest) => Promise<Page<T>>

/** The request of one page: page and size first, the page's own fields win. */
export function pagedRequest<Q extends object>(pageNum: number, params?: Q | null): Q & PagedRequest {
  return { pageNum, pageSize: DEFAULT_PAGE_SIZE, ...(params as Q) }
}

/** One list's state and steps, as the list frame reads them (a paged list, or one tab of a tabbed list). */
export interface ListState<T> extends PullState {
  readonly phase: ListPhase
  /** The rows loaded so far. A shallow array: replace a row (`rows[i] = {...}`) to show a change in it. */
  rows: T[]
  /** Number of the last page loaded, as the server reported it. */
  pageNum: number
  /** Total number of pages, as reported with page 1. */
  pages: number
  /** The load-more footer's state, read from `phase`. */
  readonly status: LoadStatus
  readonly contentText: ContentText
  /**
   * The end of the list was reached: the next page with "加载成功", or "没有更多了" when none
   * is left.
   */
  loadNext(): Promise<void>
  /**
   * Page 1, replacing the rows; completes false when nothing was loaded. `before` runs first and
   * counts as part of the load (its failure is the load's, and `retry` runs it again).
   */
  reload(before?: () => Promise<unknown>): Promise<boolean>
  /** Runs the load that failed again: page 1 when nothing is shown, else the next page. */
  retry(): Promise<boolean>
  /** The pull-down area was pulled far enough and let go. */
  refresh(): Promise<void>
  pulled(distance: number, height: number): void
  /** `rows` under its common name. */
  list: T[]
  /** The next page without a toast, or page 1 with `reset`; `done` runs once the rows are in. */
  addData(done?: () => void, reset?: boolean): Promise<boolean>
  /** `loadNext` under the names the list controls call. */
  loadmore(): Promise<void>
  scrollViewLoadMore(): Promise<void>
}

type Mutable<S> = { -readonly [K in keyof S]: S[K] }

export interface EngineSetup<T, Q extends object> {
  load: PageLoader<T, Q>
  /** The request fields of page `pageNum`, read when the load starts. */
  request(pageNum: number): Q & PagedRequest
  pull: Omit<PullOptions, 'reload'>
  /** Runs once page `pageNum` is in, before the rows are shown. */
  arrived?(pageNum: number): void
}

function count(value: unknown, fallback: number): number {
  const n = Number(value)
  return value !== null && value !== undefined && value !== '' && Number.isFinite(n) ? n : fallback
}

/**
 * The list engine: a small state machine over `phase`. A next page is asked for only from
 * `idle` or `error`, so a second end-of-list while a page is in flight never loads it twice;
 * page 1 always starts and supersedes whatever was in flight, whose late reply is then dropped
 * (so a refresh and a load-more never both write the rows), as is every reply once the page
 * that owns the list has closed. `extra` holds the fields the caller adds to the same object.
 */
export function createListEngine<T, Q extends object, X extends object>(setup: EngineSetup<T, Q>, extra: X): ListState<T> & X {
  const rows = shallowRef<T[]>(shallowReactive([]))
  let ticket = 0
  let closed = false
  let failedLoad: (() => Promise<boolean>) | null = null

  const setRows = (value: T[]): void => {
    rows.value = isReactive(value) ? value : shallowReactive(value)
  }

  const raw = {
    ...extra,
    ...pullState(),
    phase: 'idle' as ListPhase,
    get rows(): T[] {
      return rows.value
    },
    set rows(value: T[]) {
      setRows(value)
    },
    get list(): T[] {
      return rows.value
    },
    set list(value: T[]) {
      setRows(value)
    },
    pageNum: 0,
    pages: 0,
    get status(): LoadStatus {
      return statusOf()
    },
    contentText: CONTENT_TEXT,
    loadNext,
    reload: (before?: () => Promise<unknown>) => load(true, before),
    retry,
    refresh: (): Promise<void> => pull.refresh(),
    pulled: (distance: number, height: number): void => pull.pulled(distance, height),
    addData: async (done?: () => void, reset = false): Promise<boolean> => {
      const loaded = await load(reset)
      if (loaded) done?.()
      return loaded
    },
    loadmore: loadNext,
    scrollViewLoadMore: loadNext,
  }
  const state = shallowReactive(raw) as Mutable<ListState<T>> & X
  const pull = pullSteps(state, { ...setup.pull, reload: (done) => state.addData(done, true) })

  /** Where the list stands by what it shows. */
  const settledPhase = (): ListPhase => (state.pageNum < state.pages ? 'idle' : 'done')

  /*
   * A list that has not had its first page, or whose first page failed, says "加载中"; one whose later page failed offers that
   * page again. A pull-down reload keeps the footer as the shown rows left it.
   */
  function statusOf(): LoadStatus {
    switch (state.phase) {
      case 'idle':
        return state.pageNum === 0 ? 'loading' : 'more'
      case 'done':
        return 'noMore'
      case 'error':
        return state.pageNum > 0 ? 'more' : 'loading'
      case 'loading':
        if (state.refreshShow === 'hide' || state.pageNum === 0) return 'loading'
        return state.pageNum < state.pages ? 'more' : 'noMore'
    }
  }

  async function load(reset: boolean, before?: () => Promise<unknown>): Promise<boolean> {
    if (closed) return false
    if (!reset && state.phase === 'loading') return false
    const wanted = reset ? 1 : state.pageNum + 1
    const mine = ++ticket
    state.phase = 'loading'
    let page: Page<T>
    try {
      if (before) await before()
      page = await setup.load(setup.request(wanted))
    } catch {
      // The request client has shown the failure; the rows stay as they were.
      if (mine !== ticket) return false
      if (reset && state.rows.length > 0) {
        // A reload that failed over shown rows leaves them usable, as before the pull.
        state.phase = settledPhase()
      } else {
        state.phase = 'error'
        if (state.rows.length === 0) failedLoad = () => load(reset, before)
      }
      return false
    }
    if (mine !== ticket) return false
    failedLoad = null
    const list = Array.isArray(page?.list) ? page.list : []
    const pageNum = count(page?.pageNum, wanted)
    if (wanted === 1) state.pages = count(page?.pages, 0)
    state.pageNum = pageNum
    setup.arrived?.(wanted)
    if (reset) setRows(list)
    else state.rows.push(...list)
    state.phase = settledPhase()
    return true
  }

  async function retry(): Promise<boolean> {
    if (state.phase === 'loading') return false
    if (state.rows.length === 0) return failedLoad ? failedLoad() : load(true)
    // The failed next page, asked for as reaching the end of the list asks for it.
    await loadNext()
    return state.phase !== 'error'
  }

  async function loadNext(): Promise<void> {
    // A page in flight sets the footer itself; starting another would load it twice.
    if (state.phase === 'loading') return
    if (state.pageNum >= state.pages) {
      msg('没有更多了')
      state.phase = 'done'
      return
    }
    if (await load(false)) msg('加载成功')
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      closed = true
      ticket++
      pull.stop()
    })
  }

  return state
}

/* ------------------------------------------------------------------ the single paged list */

export interface PullEvent {
  pullingDistance: number
  viewHeight: number
}

export interface PagedListOptions<T, Q extends object> {
  /** Loads one page; a store action goes through `listAction`. */
  load: PageLoader<T, Q>
  requestParams?: Q | null
  /** Run after a successful pull-down refresh (the product list clears its filters there). */
  resetFilterList?: () => void
}

export interface PagedList<T, Q extends object = object> extends ListState<T> {
  /** Filter fields the page merges into every paged request. */
  requestParams: Q | null
  noDataTitle: string
  pullingdown(event: PullEvent): void
}

/**
 * One paged list with load-more and pull-down refresh. Use the returned object whole
 * (`paged.rows`, `paged.refresh()`); its fields are reactive.
 */
export function usePagedList<T, Q extends object = object>(options: PagedListOptions<T, Q>): PagedList<T, Q> {
  const extra = {
    requestParams: (options.requestParams ?? null) as Q | null,
    noDataTitle: '数据加载中...',
    pullingdown: (event: PullEvent) => list.pulled(event.pullingDistance, event.viewHeight),
  }
  const list: PagedList<T, Q> = createListEngine<T, Q, typeof extra>(
    {
      load: options.load,
      request: (pageNum) => pagedRequest(pageNum, list.requestParams),
      pull: { onDone: () => options.resetFilterList?.() },
    },
    extra,
  )
  return list
}
