import { computed, reactive, ref, unref, type Ref } from 'vue'
import { platform } from '@/platform'
import { currentPage, navigateTo, setTitle as setPageTitle, switchTab, usePageContext } from '@/platform/runtime'
import { findRoute } from '@/config/routes'
import { settings } from '@/config/settings'
import { networkTimeout } from '@/config/app'
import { store } from '@/store'
import { LOGIN_PAGE, failureText, type RequestFailure } from '@/utils/request'
import { PULL_TEXT, RELEASE_TEXT, REFRESHING_TEXT } from '@/common/pullTexts'

/* ------------------------------------------------------------------ paged list */

export type LoadStatus = 'more' | 'loading' | 'noMore'
export type ContentText = Record<LoadStatus, string>

/** Footer texts under a list, by load-more state. */
export const CONTENT_TEXT: Readonly<ContentText> = Object.freeze({ more: '上拉加载更多', loading: '加载中', noMore: '没有更多' })

export const DEFAULT_PAGE_SIZE = 20
export { PULL_TEXT, RELEASE_TEXT, REFRESHING_TEXT }

export type RequestParams = Record<string, unknown>

/** The request of one page: `pageNum`, `pageSize` and the page's own fields over them. */
export interface PagedRequest extends RequestParams {
  pageNum: number
  pageSize: number
}

/** What a list's store action completes with. */
export interface PagedReply<T> {
  list: T[]
  pageNum: number
  pages: number
}

/** Runs a store action by "module/name"; tests hand in a fake. */
export type ListDispatch = (action: string, params: PagedRequest) => Promise<unknown>

export const storeDispatch: ListDispatch = (action, params) => store.dispatch(action, params)

/** Reads a reply defensively: a missing list is no rows, a missing page number the page asked for. */
export function readReply<T>(reply: unknown, wanted: number): PagedReply<T> {
  const record = (typeof reply === 'object' && reply !== null ? reply : {}) as Partial<Record<keyof PagedReply<T>, unknown>>
  const num = (value: unknown, fallback: number) => {
    const n = Number(value)
    return value !== null && value !== '' && Number.isFinite(n) ? n : fallback
  }
  return {
    list: Array.isArray(record.list) ? (record.list as T[]) : [],
    pageNum: num(record.pageNum, wanted),
    pages: num(record.pages, 0),
  }
}

/** The paged request: page and size first, the page's fields win. */
export function pagedRequest(pageNum: number, ...layers: (RequestParams | null | undefined)[]): PagedRequest {
  return Object.assign({ pageNum, pageSize: DEFAULT_PAGE_SIZE }, ...layers.map((layer) => layer ?? {}))
}

export interface PagedListOptions {
  /** Store action, "module/name", that loads one page. */
  action?: string
  requestParams?: RequestParams | null
  /** Run after a successful pull-down refresh (the product list clears its filters there). */
  resetFilterList?: () => void
  dispatch?: ListDispatch
}

export interface PullEvent {
  pullingDistance: number
  viewHeight: number
}

export interface PagedList<T> {
  action: string
  requestParams: RequestParams | null
  list: T[]
  pageNum: number
  pages: number
  status: LoadStatus
  readonly contentText: ContentText
  refreshing: boolean
  refreshShow: 'show' | 'hide'
  refreshText: string
  noDataTitle: string
  readonly isLogin: boolean
  readonly token: string | null
  /** A page is in flight. */
  readonly busy: boolean
  /** The last load failed; list frames then wait for the user to reach the end again before retrying. */
  readonly failed: boolean
  /** Loads the next page, or page 1 replacing the list; completes false when nothing was loaded. */
  addData(done?: () => void, reset?: boolean): Promise<boolean>
  refresh(event?: unknown): Promise<void>
  pullingdown(event: PullEvent): void
  loadmore(): Promise<void>
  scrollViewLoadMore(): Promise<void>
}

/**
 * One paged list with load-more and pull-down refresh. Use the returned object whole
 * (`paged.list`, `paged.refresh()`); its fields are reactive.
 *
 * Loads run as a small state machine: a next-page load starts only when no page is in
 * flight, so a second end-of-list trigger never loads the same page twice; a reload of
 * page 1 always starts and makes any older load's reply stale, so a refresh and a
 * load-more never both write the list.
 */
export function usePagedList<T = unknown>(options: PagedListOptions = {}): PagedList<T> {
  const dispatch = options.dispatch ?? storeDispatch
  let generation = 0

  const state = reactive({
    action: options.action ?? '',
    requestParams: options.requestParams ?? null,
    list: [] as T[],
    pageNum: 0,
    pages: 0,
    status: 'loading' as LoadStatus,
    contentText: CONTENT_TEXT,
    refreshing: false,
    refreshShow: 'hide' as 'show' | 'hide',
    refreshText: PULL_TEXT,
    noDataTitle: '数据加载中...',
    isLogin: computed(() => Boolean(store.state.user?.isLogin)),
    token: computed(() => store.state.user?.token ?? null),
    busy: false,
    failed: false,
    addData,
    refresh,
    pullingdown,
    loadmore,
    scrollViewLoadMore,
  }) as PagedList<T> & { busy: boolean; failed: boolean }

  async function addData(done?: () => void, reset = false): Promise<boolean> {
    if (!reset && state.busy) return false
    const ticket = ++generation
    const wanted = reset ? 1 : state.pageNum + 1
    state.busy = true
    let raw: unknown
    try {
      raw = await dispatch(state.action, pagedRequest(wanted, state.requestParams))
    } catch {
      // The request client has shown the failure; the list keeps what it had.
      if (ticket === generation) {
        state.busy = false
        state.failed = true
      }
      return false
    }
    if (ticket !== generation) return false
    state.busy = false
    state.failed = false
    const reply = readReply<T>(raw, wanted)
    if (wanted === 1) state.pages = reply.pages
    state.pageNum = reply.pageNum
    state.list = reset ? reply.list : [...state.list, ...reply.list]
    state.status = reply.pageNum < reply.pages ? 'more' : 'noMore'
    done?.()
    return true
  }

  function settleRefresh(): void {
    state.refreshing = false
    state.refreshShow = 'hide'
    state.refreshText = PULL_TEXT
  }

  async function refresh(): Promise<void> {
    if (state.refreshing) return
    state.refreshText = REFRESHING_TEXT
    state.refreshShow = 'show'
    state.refreshing = true
    const loaded = await addData(() => {
      msg('下拉刷新成功')
      settleRefresh()
      options.resetFilterList?.()
    }, true)
    // A failed (or superseded) reload goes back to idle so that the next pull works.
    if (!loaded) settleRefresh()
  }

  function pullingdown(event: PullEvent): void {
    if (state.refreshShow === 'show') return
    state.refreshText = event.pullingDistance > event.viewHeight ? RELEASE_TEXT : PULL_TEXT
  }

  async function loadmore(): Promise<void> {
    // A page in flight sets the footer itself; "more" now would misreport it.
    if (state.busy) return
    state.status = 'more'
    return scrollViewLoadMore()
  }

  async function scrollViewLoadMore(): Promise<void> {
    // A page in flight will set the footer itself; starting another would load it twice.
    if (state.busy) return
    state.status = 'loading'
    if (state.pageNum >= state.pages) {
      msg('没有更多了')
      state.status = 'noMore'
      return
    }
    const loaded = await addData(() => msg('加载成功'))
    // After a failed later page the footer offers the same page again instead of claiming to load.
    if (!loaded && !state.busy && state.status === 'loading' && state.pageNum > 0) state.status = 'more'
  }

  return state
}

/* ------------------------------------------------------------------ page helpers */

/** Shows a text toast (no icon unless asked). */
export function msg(text: string, icon: 'none' | 'default' = 'none'): void {
  platform.feedback.toast(text, { icon })
}

/** Shows a failure's text again when it has one; failures without text the request client has already reported. */
export function showFailure(failure: unknown): void {
  const text = failureText(failure)
  if (text) msg(text)
}

function pathOf(url: string): string {
  return url.split('?')[0]
}

/** Pushes a page; a tab page is shown with the tab switch instead. */
export function go(url: string): Promise<void> {
  const open = findRoute(pathOf(url))?.tab ? switchTab(pathOf(url)) : navigateTo(url)
  return open.catch(() => {
    // The runtime has logged the unknown page; a tap that leads nowhere stays quiet.
  })
}

/** The login gate: a logged-out user gets "请先登录" and the login page instead of `url`. */
export function authTo(url: string): Promise<void> {
  if (!store.state.user?.isLogin) {
    msg('请先登录')
    return go(LOGIN_PAGE)
  }
  return go(url)
}

/** The picture upload address (the same host as the API, outside its base path). */
export function uploadUrl(): string {
  return settings.serverHost + '/api/v1' + '/oss/upload'
}

/**
 * Uploads a local file to the server's file store and completes with its address.
 * An unreadable reply shows "上传失败!"; no reply fails quietly. Either way the
 * failure value carries no text, so callers show nothing more.
 */
export async function uploadFile(filePath: string): Promise<string> {
  const outcome = await platform.http.upload({
    url: uploadUrl(),
    filePath,
    name: 'file',
    headers: { 'content-type': 'multipart/form-data' },
    timeoutMs: networkTimeout.uploadFile,
  })
  const quiet: RequestFailure = { kind: 'empty' }
  if (outcome.kind !== 'reply') throw quiet
  let body = outcome.body
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body)
    } catch {
      body = undefined
    }
  }
  const urls = typeof body === 'object' && body !== null ? (body as { qiniu_url?: unknown }).qiniu_url : undefined
  const first = Array.isArray(urls) ? urls[0] : undefined
  if (typeof first !== 'string' || first === '') {
    msg('上传失败!')
    throw quiet
  }
  return first
}

/** Opens the picture viewer on `list`, at an index or at one of its addresses. */
export function preImage(list: string[], start: number | string = 0): void {
  const shown = (url: unknown) => typeof url === 'string' && url !== ''
  const urls = list.filter(shown)
  if (urls.length === 0) return
  // An index counts in the list as given, so empty entries before it do not shift the picture.
  const at = typeof start === 'number' ? (shown(list[start]) ? list.slice(0, start).filter(shown).length : -1) : urls.indexOf(start)
  const current = Number.isInteger(at) && at >= 0 && at < urls.length ? at : 0
  platform.media.previewImages({ urls, current })
}

/** "/" and the route, then "?" and key=value pairs in key order when the page has a query. */
export function pagePath(route: string, query: Record<string, string> = {}): string {
  const pairs = Object.keys(query).map((key) => `${key}=${query[key]}`)
  const path = '/' + route.replace(/^\/+/, '')
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

/** The path of the page on top, query values as they were written; the offline page returns to it. */
export function getPagePath(): string {
  const top = currentPage()
  return top ? pagePath(top.route, top.query) : '/'
}

/* ------------------------------------------------------------------ form checks */

export interface Rule {
  rule: RegExp
  msg: string
}

/** Field name → its rules, in checking order. */
export type RuleTable = Record<string, Rule[]>

/**
 * Checks one value against rules; the first failing rule's message is shown.
 * A value that is not text fails at the first rule, since there is nothing to match.
 */
export function checkRules(rules: Rule[] | undefined, value: unknown): boolean {
  if (!rules || rules.length === 0) return false
  if (typeof value !== 'string') {
    msg(rules[0].msg)
    return false
  }
  for (const { rule, msg: text } of rules) {
    // `search` ignores `lastIndex`, so patterns with the g flag check the whole text each time.
    if (value.search(rule) === -1) {
      msg(text)
      return false
    }
  }
  return true
}

export interface PageForm<F extends Record<string, unknown>> {
  validate(field: keyof F & string): boolean
  runValidate(table?: RuleTable): boolean
  onKeyInput(event: unknown, field: keyof F & string): void
}

/** The current value of an input event: a plain value, `{ detail: { value } }` or a DOM event. */
export function inputValue(event: unknown): unknown {
  if (typeof event !== 'object' || event === null) return event
  const detail = (event as { detail?: { value?: unknown } }).detail
  if (detail && typeof detail === 'object' && 'value' in detail) return detail.value
  const target = (event as { target?: { value?: unknown } | null }).target
  if (target && typeof target === 'object' && 'value' in target) return target.value
  return undefined
}

/** Form checks over a page's fields: `validate` uses the page's `rules`, `runValidate` any table. */
export function usePageForm<F extends Record<string, unknown>>(fields: F, rules: RuleTable | Ref<RuleTable> = {}): PageForm<F> {
  const table = (): RuleTable => unref(rules)
  return {
    validate: (field) => checkRules(table()[field], fields[field]),
    runValidate: (given = table()) => Object.keys(given).every((field) => checkRules(given[field], fields[field])),
    onKeyInput: (event, field) => {
      ;(fields as Record<string, unknown>)[field] = inputValue(event)
    },
  }
}

/* ------------------------------------------------------------------ the page's shared set */

/**
 * The fields and helpers every page shares. `setTitle` acts on the page that called this
 * (captured during setup), so a title set after a navigation still lands on this page.
 */
export function usePage() {
  const page = usePageContext()
  const noDataTitle = ref('数据加载中...')
  return {
    isLogin: computed(() => Boolean(store.state.user?.isLogin)),
    token: computed(() => store.state.user?.token ?? null),
    noDataTitle,
    authTo,
    go,
    msg,
    uploadFile,
    preImage,
    setTitle: (text: string) => setPageTitle(text, page),
  }
}
