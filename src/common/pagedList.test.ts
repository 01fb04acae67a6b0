/*
 * Plays the list engine against a loader whose requests the test answers by hand, so replies can
 * arrive late, out of order or not at all. The first group runs scripted sequences of loads and
 * answers through a table, then follows with closing, retry and append cases. The later groups
 * check the paged list around the engine: its starting fields, merged request fields, end-of-list
 * toasts and pull-down refresh. Requests are numbered by the order they started, and toasts
 * collect in one array shared by the tests.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { usePagedList, type ListPhase, type LoadStatus, type Page } from './pagedList'
import { fakeLoader, page, recordToasts, settle } from '@/test-support/pageFakes'

/**
 * The expectations compare the whole array, so it has to be empty when a test starts counting. It
 * is emptied in place where earlier toasts do not matter, because the recorder holds this same
 * array.
 */
const toasts = recordToasts()

/**
 * Called outside a Vue effect scope, the engine registers no dispose hook and the list never
 * closes. The test about a closing page therefore calls this inside a scope of its own.
 */
function setup(requestParams: Record<string, unknown> | null = null, resetFilterList?: () => void) {
  const fake = fakeLoader()
  const paged = usePagedList<string, Record<string, unknown>>({ load: fake.load, requestParams, resetFilterList })
  return { paged, calls: fake.calls }
}

/** One step of a script: start a load, or answer the n-th request made so far. */
type Step =
  | ['first'] | ['more'] | ['refresh'] | ['retry']
  | ['reply', number, Page<string> | Record<string, unknown>]
  | ['fail', number]

/**
 * What a script must leave behind. Everything except `asked` and `toasts` is matched against the
 * list object itself, and an optional field left out is simply not checked.
 */
interface Outcome {
  phase: ListPhase
  status: LoadStatus
  list: string[]
  pageNum?: number
  pages?: number
  /** Page numbers asked for, in order. */
  asked: number[]
  /**
   * An empty array demands silence, while leaving the field out skips the check.
   */
  toasts?: string[]
}

/**
 * One row with a name the default pages never produce, so a list showing it can only have come
 * from this reply.
 */
const fresh = page(1, 3, ['fresh'])

describe('list engine transitions', () => {
  // The number in a reply or failure is the request's index, not its page. In "refresh during
  // load-more" requests 0, 1 and 2 ask for pages 1, 2 and 1. Reply 2 is the refresh and shows
  // "fresh"; reply 1 then carries an outdated ticket, so its rows are dropped and "加载成功" is not
  // toasted.
  it.each<[string, Step[], Outcome]>([
    ['first load', [['first'], ['reply', 0, page(1, 3)]],
      { phase: 'idle', status: 'more', list: ['p1-1', 'p1-2'], pageNum: 1, pages: 3, asked: [1] }],
    ['first page in flight', [['first']],
      { phase: 'loading', status: 'loading', list: [], pageNum: 0, asked: [1] }],
    ['append', [['first'], ['reply', 0, page(1, 3)], ['more'], ['reply', 1, page(2, 3)]],
      { phase: 'idle', status: 'more', list: ['p1-1', 'p1-2', 'p2-1', 'p2-2'], pageNum: 2, asked: [1, 2], toasts: ['加载成功'] }],
    ['last page', [['first'], ['reply', 0, page(1, 2)], ['more'], ['reply', 1, page(2, 2)]],
      { phase: 'done', status: 'noMore', list: ['p1-1', 'p1-2', 'p2-1', 'p2-2'], asked: [1, 2], toasts: ['加载成功'] }],
    ['single page', [['first'], ['reply', 0, page(1, 1)]],
      { phase: 'done', status: 'noMore', list: ['p1-1', 'p1-2'], pages: 1, asked: [1] }],
    ['end of the list after the last page', [['first'], ['reply', 0, page(1, 1)], ['more']],
      { phase: 'done', status: 'noMore', list: ['p1-1', 'p1-2'], asked: [1], toasts: ['没有更多了'] }],
    ['empty reply', [['first'], ['reply', 0, { list: [], pageNum: 1, pages: 0 }]],
      { phase: 'done', status: 'noMore', list: [], pages: 0, asked: [1] }],
    ['reply without rows or numbers', [['first'], ['reply', 0, { list: null, pageNum: null }]],
      { phase: 'done', status: 'noMore', list: [], pageNum: 1, pages: 0, asked: [1] }],
    ['failure of page 1', [['first'], ['fail', 0]],
      { phase: 'error', status: 'loading', list: [], pageNum: 0, pages: 0, asked: [1], toasts: [] }],
    ['retry after page 1 failed', [['first'], ['fail', 0], ['retry'], ['reply', 1, page(1, 2)]],
      { phase: 'idle', status: 'more', list: ['p1-1', 'p1-2'], asked: [1, 1] }],
    ['failure of page n', [['first'], ['reply', 0, page(1, 3)], ['more'], ['fail', 1]],
      { phase: 'error', status: 'more', list: ['p1-1', 'p1-2'], pageNum: 1, pages: 3, asked: [1, 2], toasts: [] }],
    ['the failed page n is asked for again', [['first'], ['reply', 0, page(1, 3)], ['more'], ['fail', 1], ['more'], ['reply', 2, page(2, 3)]],
      { phase: 'idle', status: 'more', list: ['p1-1', 'p1-2', 'p2-1', 'p2-2'], asked: [1, 2, 2], toasts: ['加载成功'] }],
    ['retry of the failed page n', [['first'], ['reply', 0, page(1, 3)], ['more'], ['fail', 1], ['retry'], ['reply', 2, page(2, 3)]],
      { phase: 'idle', status: 'more', list: ['p1-1', 'p1-2', 'p2-1', 'p2-2'], asked: [1, 2, 2], toasts: ['加载成功'] }],
    ['refresh during load-more', [['first'], ['reply', 0, page(1, 3)], ['more'], ['refresh'], ['reply', 2, fresh], ['reply', 1, page(2, 3)]],
      { phase: 'idle', status: 'more', list: ['fresh'], pageNum: 1, asked: [1, 2, 1], toasts: ['下拉刷新成功'] }],
    ['late reply of a superseded load while the reload runs', [['first'], ['reply', 0, page(1, 3)], ['more'], ['first'], ['reply', 1, page(2, 3)]],
      { phase: 'loading', status: 'loading', list: ['p1-1', 'p1-2'], pageNum: 1, asked: [1, 2, 1], toasts: [] }],
    ['the older of two reloads answers last', [['first'], ['first'], ['reply', 1, fresh], ['reply', 0, page(1, 1)]],
      { phase: 'idle', status: 'more', list: ['fresh'], pages: 3, asked: [1, 1] }],
    ['re-entry while a page loads', [['first'], ['reply', 0, page(1, 5)], ['more'], ['more'], ['more'], ['reply', 1, page(2, 5)]],
      { phase: 'idle', status: 'more', list: ['p1-1', 'p1-2', 'p2-1', 'p2-2'], asked: [1, 2], toasts: ['加载成功'] }],
    ['re-entry while the first page loads', [['first'], ['more']],
      { phase: 'loading', status: 'loading', list: [], asked: [1], toasts: [] }],
    ['load-more while a refresh runs', [['first'], ['reply', 0, page(1, 3)], ['refresh'], ['more']],
      { phase: 'loading', status: 'more', list: ['p1-1', 'p1-2'], asked: [1, 1], toasts: [] }],
    ['failed reload over shown rows', [['first'], ['reply', 0, page(1, 3)], ['refresh'], ['fail', 1]],
      { phase: 'idle', status: 'more', list: ['p1-1', 'p1-2'], asked: [1, 1], toasts: [] }],
    ['failed reload of the last page over shown rows', [['first'], ['reply', 0, page(1, 1)], ['first'], ['fail', 1]],
      { phase: 'done', status: 'noMore', list: ['p1-1', 'p1-2'], asked: [1, 1] }],
  ])('%s', async (_name, steps, outcome) => {
    const { paged, calls } = setup()
    // The loads are started without awaiting them, since their promises settle only when a later
    // step answers. Awaiting one here would hang the script.
    for (const step of steps) {
      if (step[0] === 'first') void paged.addData(undefined, true)
      else if (step[0] === 'more') void paged.loadmore()
      else if (step[0] === 'refresh') void paged.refresh()
      else if (step[0] === 'retry') void paged.retry()
      else if (step[0] === 'reply') calls[step[1]].resolve(step[2] as Page<string>)
      else calls[step[1]].reject({ kind: 'empty' })
      // Each step must take full effect before the next. A "more" sent before reply 0 was
      // processed would still find the phase `loading` and return without asking.
      await settle()
    }
    // `asked` and `toasts` are not fields of the list, so they are split off before the rest is
    // matched.
    const { asked, toasts: shown, ...fields } = outcome
    expect(paged).toMatchObject(fields)
    expect(calls.map((c) => c.params.pageNum)).toEqual(asked)
    if (shown) expect(toasts).toEqual(shown)
  })

  it('drops a reply that comes after the page closed', async () => {
    const scope = effectScope()
    // Running the setup in a scope lets the engine find it and register its dispose step, as a
    // component's setup would.
    const { paged, calls } = scope.run(() => setup())!
    void paged.addData(undefined, true)
    calls[0].resolve(page(1, 1))
    await settle()
    void paged.loadmore()
    // `addData` skips the end-of-list check that `loadmore` makes, so it asks for page 2 although
    // the server reported one page. That gives the test a request in flight to close over.
    const more = paged.addData(() => toasts.push('done'))
    // Stopping the scope marks the list closed and raises the ticket, so the reply below no longer
    // matches. The load completes false and the completion step never adds "done" to the toasts.
    scope.stop()
    calls[1]?.resolve(page(2, 2))
    expect(await more).toBe(false)
    await settle()
    expect(paged.list).toEqual(['p1-1', 'p1-2'])
    expect(toasts).toEqual(['没有更多了'])
    // A load started after closing returns before it takes a ticket, so the request count stays at
    // two.
    expect(await paged.addData(undefined, true)).toBe(false)
    expect(calls).toHaveLength(2)
  })

  it('a step run before the first page counts as part of the load: its failure is retried with it', async () => {
    const { paged, calls } = setup()
    // Fails once and succeeds from then on, so the retry can get past it to the real request.
    const before = vi.fn().mockRejectedValueOnce({ kind: 'empty' }).mockResolvedValue(undefined)
    await paged.reload(before)
    expect(paged.phase).toBe('error')
    // The loader is not reached when the earlier step rejects, so the phase is `error` without a
    // request having gone out.
    expect(calls).toHaveLength(0)
    void paged.retry()
    // With a step in front, the request starts only after that step resolves. `calls[0]` does not
    // exist until this has settled.
    await settle()
    expect(before).toHaveBeenCalledTimes(2)
    calls[0].resolve(page(1, 1))
    await settle()
    expect(paged).toMatchObject({ phase: 'done', list: ['p1-1', 'p1-2'] })
  })

  it('appends without copying the rows: the shown array grows in place', async () => {
    const { paged, calls } = setup()
    void paged.addData(undefined, true)
    calls[0].resolve(page(1, 3))
    await settle()
    // Kept for an identity check: the engine pushes into the array it already shows, so a list
    // rebuilt on append would fail the comparison below.
    const shown = paged.list
    const first = shown[0]
    void paged.loadmore()
    // Without a step in front, a load runs synchronously up to the loader, so the request can be
    // answered right after the call.
    calls[1].resolve(page(2, 3))
    await settle()
    expect(paged.list).toBe(shown)
    expect(paged.list[0]).toBe(first)
    expect(paged.list).toHaveLength(4)
  })
})

describe('usePagedList', () => {
  it('starts with the documented fields', () => {
    const { paged } = setup()
    // The phase is `idle`, yet the footer reads `loading`, because page number 0 means that no
    // page has arrived.
    expect(paged).toMatchObject({
      requestParams: null, pageNum: 0, pages: 0, status: 'loading', phase: 'idle', refreshing: false, refreshShow: 'hide',
      refreshText: '下拉可以刷新', noDataTitle: '数据加载中...', list: [],
      contentText: { more: '上拉加载更多', loading: '加载中', noMore: '没有更多' },
    })
  })

  // The page's fields are spread last, so they can replace even the page number: `pageNum: 9` is
  // sent although page 1 was wanted. Spreading null adds nothing and leaves the defaults.
  it.each([
    [{ pageSize: 50, type: '简讯' }, { pageNum: 1, pageSize: 50, type: '简讯' }],
    [{ cid: 7, pageNum: 9 }, { pageNum: 9, pageSize: 20, cid: 7 }],
    [null, { pageNum: 1, pageSize: 20 }],
  ])('requestParams %j win over the defaults', (requestParams, sent) => {
    const { paged, calls } = setup(requestParams)
    void paged.addData(undefined, true)
    expect(calls[0].params).toEqual(sent)
  })

  it('requestParams set later go with the next request; the completion step runs once the rows are in', async () => {
    const { paged, calls } = setup()
    paged.requestParams = { cid: 3 }
    // An expectation that fails in here rejects the `addData` promise, so it surfaces at the await
    // below.
    const done = vi.fn(() => expect(paged.list).toEqual(['p1-1', 'p1-2']))
    const loading = paged.addData(done, true)
    expect(calls[0].params).toEqual({ pageNum: 1, pageSize: 20, cid: 3 })
    calls[0].resolve(page(1, 1))
    expect(await loading).toBe(true)
    expect(done).toHaveBeenCalledOnce()
  })

  it('the load-more trigger says "加载中" while it asks, and toasts "没有更多了" without a request at the end', async () => {
    const { paged, calls } = setup()
    void paged.addData(undefined, true)
    calls[0].resolve(page(1, 2))
    await settle()
    const more = paged.loadmore()
    // The phase changes before the first await, so the footer is already right when the call
    // returns.
    expect(paged.status).toBe('loading')
    calls[1].resolve(page(2, 2))
    await more
    // Page 2 of 2 is in, so both triggers stop at the end check: two toasts and still two
    // requests.
    await paged.loadmore()
    await paged.scrollViewLoadMore()
    expect(toasts).toEqual(['加载成功', '没有更多了', '没有更多了'])
    expect(calls).toHaveLength(2)
  })

  it('a failed first page leaves "加载中" and pages 0, so the end of the list toasts "没有更多了"', async () => {
    const { paged, calls } = setup()
    void paged.addData(undefined, true)
    calls[0].reject({ kind: 'text', text: '获取信息失败!' })
    await settle()
    // After the failure both numbers are 0, and 0 >= 0 counts as the end of the list. The trigger
    // toasts and sends nothing; asking for page 1 again is left to `retry`.
    await paged.scrollViewLoadMore()
    expect(toasts).toEqual(['没有更多了'])
    expect(calls).toHaveLength(1)
  })
})

describe('usePagedList refresh', () => {
  it('reloads page 1, replaces the list, then resets the filters; a second pull meanwhile is ignored', async () => {
    const reset = vi.fn()
    const { paged, calls } = setup({ cid: 3 }, reset)
    void paged.addData(undefined, true)
    calls[0].resolve(page(1, 2))
    await settle()
    void paged.loadmore()
    calls[1].resolve(page(2, 2))
    await settle()
    // Drops the toast of the load-more above, so the later check sees just the refresh.
    toasts.length = 0

    const refreshing = paged.refresh()
    // While the indicator shows, the footer follows the rows on screen: page 2 of 2 still reads
    // `noMore` though a load is running.
    expect(paged).toMatchObject({ refreshing: true, refreshShow: 'show', refreshText: '正在刷新...', status: 'noMore' })
    void paged.refresh()
    expect(calls).toHaveLength(3)
    expect(calls[2].params).toEqual({ pageNum: 1, pageSize: 20, cid: 3 })
    calls[2].resolve(page(1, 4, ['new']))
    await refreshing
    // The reply reports 4 pages, so a list that had ended can load more again.
    expect(paged).toMatchObject({ list: ['new'], pages: 4, pageNum: 1, status: 'more', refreshing: false, refreshShow: 'hide', refreshText: '下拉可以刷新' })
    expect(toasts).toEqual(['下拉刷新成功'])
    expect(reset).toHaveBeenCalledOnce()
  })

  it('a failed refresh returns to idle, keeps the list, and the next pull works', async () => {
    const reset = vi.fn()
    const { paged, calls } = setup(null, reset)
    void paged.addData(undefined, true)
    calls[0].resolve(page(1, 1))
    await settle()

    const failing = paged.refresh()
    calls[1].reject({ kind: 'empty' })
    // The engine catches the rejection, so the refresh resolves and this await does not throw.
    await failing
    expect(paged).toMatchObject({ refreshing: false, refreshShow: 'hide', refreshText: '下拉可以刷新', list: ['p1-1', 'p1-2'] })
    expect(reset).not.toHaveBeenCalled()
    expect(toasts).toEqual([])

    const again = paged.refresh()
    // A third request proves that the failed refresh released its guard; otherwise this pull would
    // be ignored like a second pull during a refresh.
    expect(calls).toHaveLength(3)
    calls[2].resolve(page(1, 1, ['again']))
    await again
    expect(paged.list).toEqual(['again'])
  })

  // The pull has to go past the height of the area: 80 over 50 offers the release, while exactly
  // 50 over 50 does not yet.
  it.each([
    [80, 50, '释放就能刷新咯'],
    [50, 50, '下拉可以刷新'],
    [10, 50, '下拉可以刷新'],
  ])('pulling %s over a %s area reads %s', (pullingDistance, viewHeight, text) => {
    const { paged } = setup()
    paged.pullingdown({ pullingDistance, viewHeight })
    expect(paged.refreshText).toBe(text)
  })

  it('pulling does not change the text while the indicator shows', () => {
    const { paged } = setup()
    // Left unanswered on purpose, so the indicator is still showing when the pull arrives.
    void paged.refresh()
    paged.pullingdown({ pullingDistance: 80, viewHeight: 50 })
    expect(paged.refreshText).toBe('正在刷新...')
  })
})
