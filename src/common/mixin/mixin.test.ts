/*
 * Exercises the page behaviour that mixin re-exports: paged loading, pull to refresh, navigation,
 * upload, picture preview and form checks. List tests hold each request open in a fake action and
 * answer it by hand, which lets them inspect the state in mid-flight and choose the order of
 * replies. Uploads and previews run against a swapped platform layer that is undone after use.
 * Toast texts are collected in one array that is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { usePlatform, type HttpApi, type HttpOutcome, type UploadRequest } from '@/platform'
import { store } from '@/store'
import { authTo, checkRules, go, preImage, uploadFile, usePageForm, usePagedList } from './mixin'
import { fakeAction, recordToasts, rows, settle } from './testing'

/**
 * vi.mock is hoisted above ordinary declarations, so the spies its factory uses must be created in
 * vi.hoisted to exist by then.
 */
const nav = vi.hoisted(() => ({
  navigateTo: vi.fn((_url: string) => Promise.resolve()),
  switchTab: vi.fn((_url: string) => Promise.resolve()),
}))
vi.mock('@/platform/runtime', async (original) => ({ ...(await original<object>()), ...nav }))

const toasts = recordToasts()

// Clears the recorded calls only; the spies go on resolving as declared above.
beforeEach(() => {
  nav.navigateTo.mockClear()
  nav.switchTab.mockClear()
})

/**
 * A reply in the shape the list expects; without explicit rows, page 2 holds "p2-1" and "p2-2".
 */
const page = (num: number, pages: number, list = rows(num)) => ({ list, pageNum: num, pages })

/**
 * Each list gets its own fake action, so indexes into calls count that list's requests from 0. A
 * request stays in flight until the test resolves or rejects its entry.
 */
function setup(requestParams: Record<string, unknown> | null = null, resetFilterList?: () => void) {
  const fake = fakeAction()
  const paged = usePagedList<string>({ action: 'product/loadList', requestParams, dispatch: fake.dispatch, resetFilterList })
  return { paged, calls: fake.calls }
}

describe('usePagedList loading', () => {
  // pageNum 0 means that no page has arrived yet, which is why the first request asks for page 1.
  it('starts with the documented fields', () => {
    const { paged } = setup()
    expect(paged).toMatchObject({
      requestParams: null, pageNum: 0, pages: 0, status: 'loading', refreshing: false, refreshShow: 'hide',
      refreshText: '下拉可以刷新', noDataTitle: '数据加载中...', list: [],
      contentText: { more: '上拉加载更多', loading: '加载中', noMore: '没有更多' },
    })
  })

  it('a single page shows its rows and "noMore"', async () => {
    const { paged, calls } = setup()
    const done = vi.fn()
    const loading = paged.addData(done, true)
    // The request must go out synchronously within addData, since nothing has been awaited yet.
    expect(calls).toHaveLength(1)
    expect(calls[0]).toMatchObject({ action: 'product/loadList', params: { pageNum: 1, pageSize: 20 } })
    calls[0].resolve(page(1, 1))
    expect(await loading).toBe(true)
    expect(paged).toMatchObject({ list: ['p1-1', 'p1-2'], pageNum: 1, pages: 1, status: 'noMore' })
    expect(done).toHaveBeenCalledOnce()
  })

  it('an empty reply with pages 0 leaves the list empty and sets "noMore"', async () => {
    const { paged, calls } = setup()
    const loading = paged.addData(undefined, true)
    calls[0].resolve({ list: [], pageNum: 1, pages: 0 })
    await loading
    expect(paged).toMatchObject({ list: [], pages: 0, status: 'noMore' })
  })

  // The page's parameters override even the page number: with pageNum 9 given, the first load asks
  // for page 9 instead of 1. Fields not given keep the defaults, here a pageSize of 20.
  it.each([
    [{ pageSize: 50, type: '简讯' }, { pageNum: 1, pageSize: 50, type: '简讯' }],
    [{ cid: 7, pageNum: 9 }, { pageNum: 9, pageSize: 20, cid: 7 }],
    [null, { pageNum: 1, pageSize: 20 }],
  ])('requestParams %j win over the defaults', async (requestParams, sent) => {
    const { paged, calls } = setup(requestParams)
    void paged.addData(undefined, true)
    expect(calls[0].params).toEqual(sent)
  })

  it('scrolling loads and appends pages, then toasts "没有更多了" without a request', async () => {
    const { paged, calls } = setup()
    void paged.addData(undefined, true)
    calls[0].resolve(page(1, 2))
    // The load was started without keeping its promise, so settle lets the awaited reply run
    // through before the state is read.
    await settle()
    expect(paged.status).toBe('more')

    const more = paged.loadmore()
    expect(paged.status).toBe('loading')
    expect(calls[1].params.pageNum).toBe(2)
    calls[1].resolve(page(2, 2))
    await more
    expect(toasts).toEqual(['加载成功'])
    expect(paged.list).toEqual(['p1-1', 'p1-2', 'p2-1', 'p2-2'])
    expect(paged.status).toBe('noMore')

    // Page 2 of 2 is already loaded, so this call only toasts, and the request count below stays
    // at 2.
    await paged.loadmore()
    expect(toasts).toEqual(['加载成功', '没有更多了'])
    expect(paged.status).toBe('noMore')
    expect(calls).toHaveLength(2)
  })

  // pageNum moves on only when a page arrives. After page 2 fails it is still 1, so the next
  // scroll asks for page 2 again and no rows are skipped.
  it('a failed page keeps list and counters, and the same page is asked for again', async () => {
    const { paged, calls } = setup()
    void paged.addData(undefined, true)
    calls[0].resolve(page(1, 3))
    await settle()

    const first = paged.loadmore()
    calls[1].reject({ kind: 'empty' })
    await first
    expect(paged).toMatchObject({ list: ['p1-1', 'p1-2'], pageNum: 1, pages: 3, status: 'more', failed: true, busy: false })
    // A successful load-more toasts "加载成功"; a failed one adds no toast of its own.
    expect(toasts).toEqual([])

    void paged.loadmore()
    expect(calls[2].params.pageNum).toBe(2)
    calls[2].resolve(page(2, 3))
    await settle()
    expect(paged).toMatchObject({ pageNum: 2, failed: false, status: 'more' })
  })

  // With pages still 0 the list has no next page to ask for, so scrolling toasts the end text and
  // sends nothing. Only the first, failed request is counted.
  it('a failed first page leaves "加载中" and pages 0, so the end of the list toasts "没有更多了"', async () => {
    const { paged, calls } = setup()
    void paged.addData(undefined, true)
    calls[0].reject({ kind: 'text', text: '获取信息失败!' })
    await settle()
    expect(paged).toMatchObject({ status: 'loading', pages: 0, pageNum: 0, list: [] })
    await paged.scrollViewLoadMore()
    expect(toasts).toEqual(['没有更多了'])
    expect(calls).toHaveLength(1)
  })
})

describe('usePagedList double-load guard', () => {
  // Scroll views can report the end of the list repeatedly. Three reports while page 2 is pending
  // must give one request, otherwise its rows would be appended more than once; two pages of two
  // rows make the expected 4.
  it('an end-of-list while a page loads never asks for that page again', async () => {
    const { paged, calls } = setup()
    void paged.addData(undefined, true)
    calls[0].resolve(page(1, 5))
    await settle()

    void paged.loadmore()
    void paged.loadmore()
    void paged.scrollViewLoadMore()
    expect(calls.map((c) => c.params.pageNum)).toEqual([1, 2])
    calls[1].resolve(page(2, 5))
    await settle()
    expect(paged.list).toHaveLength(4)
    expect(toasts).toEqual(['加载成功'])
  })

  // pages is still 0 here, which after a finished load would toast "没有更多了". The pending request
  // has to be considered first, so the user is not told the list has ended before it has loaded.
  it('an end-of-list while the first page is in flight neither loads nor toasts', async () => {
    const { paged, calls } = setup()
    void paged.addData(undefined, true)
    await paged.loadmore()
    expect(calls).toHaveLength(1)
    expect(toasts).toEqual([])
    expect(paged.status).toBe('loading')
    calls[0].resolve(page(1, 1))
    await settle()
    expect(paged.status).toBe('noMore')
  })

  // A reload may overtake a load-more, so a reply counts only if no newer load has replaced it.
  it('a reload while a later page is in flight wins; the stale page is not appended', async () => {
    const { paged, calls } = setup()
    void paged.addData(undefined, true)
    calls[0].resolve(page(1, 3))
    await settle()

    const more = paged.loadmore()
    const reload = paged.addData(undefined, true)
    expect(calls.map((c) => c.params.pageNum)).toEqual([1, 2, 1])
    // The replies are given out of order on purpose: the reload finishes first, and the old page 2
    // arrives when the list already holds "fresh". It must change neither rows nor counters, nor
    // toast a success.
    calls[2].resolve(page(1, 3, ['fresh']))
    await reload
    calls[1].resolve(page(2, 3))
    await more
    expect(paged).toMatchObject({ list: ['fresh'], pageNum: 1, status: 'more', busy: false })
    expect(toasts).toEqual([])
  })
})

describe('usePagedList refresh', () => {
  it('reloads page 1, replaces the list, then resets the filters', async () => {
    const reset = vi.fn()
    const { paged, calls } = setup({ cid: 3 }, reset)
    void paged.addData(undefined, true)
    calls[0].resolve(page(1, 2))
    await settle()
    void paged.loadmore()
    calls[1].resolve(page(2, 2))
    await settle()
    // Drops the "加载成功" left by loading page 2, so that only the refresh's own toast is compared.
    toasts.length = 0

    const refreshing = paged.refresh()
    expect(paged).toMatchObject({ refreshing: true, refreshShow: 'show', refreshText: '正在刷新...' })
    // A second pull during the refresh is ignored, so the request count stays at 3.
    void paged.refresh()
    expect(calls).toHaveLength(3)
    // The refresh goes back to page 1 although two pages were loaded, and keeps the page's own
    // cid.
    expect(calls[2].params).toEqual({ pageNum: 1, pageSize: 20, cid: 3 })
    calls[2].resolve(page(1, 4, ['new']))
    await refreshing
    expect(paged).toMatchObject({ list: ['new'], pages: 4, pageNum: 1, status: 'more', refreshing: false, refreshShow: 'hide', refreshText: '下拉可以刷新' })
    expect(toasts).toEqual(['下拉刷新成功'])
    expect(reset).toHaveBeenCalledOnce()
  })

  // The filters are reset only after a successful refresh. The refreshing flag must be released on
  // failure too, or the second pull here would be ignored and calls would stay at 2.
  it('a failed refresh returns to idle, keeps the list, and the next pull works', async () => {
    const reset = vi.fn()
    const { paged, calls } = setup(null, reset)
    void paged.addData(undefined, true)
    calls[0].resolve(page(1, 1))
    await settle()

    const failing = paged.refresh()
    calls[1].reject({ kind: 'empty' })
    await failing
    expect(paged).toMatchObject({ refreshing: false, refreshShow: 'hide', refreshText: '下拉可以刷新', list: ['p1-1', 'p1-2'] })
    expect(reset).not.toHaveBeenCalled()
    expect(toasts).toEqual([])

    const again = paged.refresh()
    expect(calls).toHaveLength(3)
    calls[2].resolve(page(1, 1, ['again']))
    await again
    expect(paged.list).toEqual(['again'])
  })

  // The refresh is left unanswered, so the load-more meets it in flight. Appending page 2 to a
  // list about to be replaced would mix old and new rows; the status also stays "more", since no
  // further page is being loaded.
  it('blocks load-more while the refresh is in flight', async () => {
    const { paged, calls } = setup()
    void paged.addData(undefined, true)
    calls[0].resolve(page(1, 3))
    await settle()
    void paged.refresh()
    await paged.loadmore()
    expect(calls).toHaveLength(2)
    expect(paged.status).toBe('more')
  })

  // The release text needs a distance strictly greater than the area's height: 80 over 50 changes
  // it, exactly 50 does not.
  it.each([
    [80, 50, '释放就能刷新咯'],
    [50, 50, '下拉可以刷新'],
    [10, 50, '下拉可以刷新'],
  ])('pulling %s over a %s area reads %s', (pullingDistance, viewHeight, text) => {
    const { paged } = setup()
    paged.pullingdown({ pullingDistance, viewHeight })
    expect(paged.refreshText).toBe(text)
  })

  // The pull of 80 over 50 would otherwise switch to the release text and hide that a refresh is
  // running.
  it('pulling does not change the text while the indicator shows', () => {
    const { paged } = setup()
    void paged.refresh()
    paged.pullingdown({ pullingDistance: 80, viewHeight: 50 })
    expect(paged.refreshText).toBe('正在刷新...')
  })
})

describe('login gate and navigation', () => {
  // The login status lives in the shared store, so it is put back for the tests that follow.
  afterEach(() => store.commit('user/SET_LOGINSTATUS', false))

  // Comparing the full call list proves that the target was not opened as well as the login page.
  it('authTo while logged out opens the login page, not the target', async () => {
    store.commit('user/SET_LOGINSTATUS', false)
    await authTo('/pages/user/order/order')
    expect(toasts).toEqual(['请先登录'])
    expect(nav.navigateTo.mock.calls).toEqual([['/pages/user/login/login']])
  })

  it('authTo while logged in pushes the target', async () => {
    store.commit('user/SET_LOGINSTATUS', true)
    await authTo('/pages/user/order/order?id=1')
    expect(toasts).toEqual([])
    expect(nav.navigateTo.mock.calls).toEqual([['/pages/user/order/order?id=1']])
  })

  // A tab page must go through switchTab, as navigateTo does not open tab pages. A rejected
  // navigation resolves to undefined, so callers may ignore the promise without causing an
  // unhandled rejection.
  it('go shows a tab page through the tab switch and swallows a refused navigation', async () => {
    await go('/pages/tabBar/classify/classify')
    expect(nav.switchTab.mock.calls).toEqual([['/pages/tabBar/classify/classify']])
    nav.navigateTo.mockRejectedValueOnce(new Error('unknown page'))
    await expect(go('/pages/nowhere')).resolves.toBeUndefined()
  })
})

describe('uploadFile', () => {
  // Swaps in an HTTP layer that has only upload, records each request and gives the same outcome
  // every time. Callers must run undo, which they do in a finally block so that a failed
  // expectation does not leave the fake installed.
  function fakeUpload(outcome: HttpOutcome) {
    const sent: UploadRequest[] = []
    const http = { upload: async (req: UploadRequest) => { sent.push(req); return outcome } } as unknown as HttpApi
    const undo = usePlatform({ http })
    return { sent, undo }
  }
  const reply = (body: unknown, status = 200): HttpOutcome => ({ kind: 'reply', status, headers: {}, body })

  it('sends the file as field "file" with the multipart header and no Authorization, and gives the first address', async () => {
    const { sent, undo } = fakeUpload(reply({ qiniu_url: ['https://files/a.png', 'https://files/b.png'] }))
    try {
      await expect(uploadFile('blob:local/1')).resolves.toBe('https://files/a.png')
      expect(sent).toHaveLength(1)
      expect(sent[0]).toMatchObject({ url: '/api/v1/oss/upload', filePath: 'blob:local/1', name: 'file', headers: { 'content-type': 'multipart/form-data' }, timeoutMs: 60000 })
      expect(sent[0].formData ?? {}).toEqual({})
      // Header names are case-insensitive, so they are lowered before looking for authorization.
      expect(Object.keys(sent[0].headers ?? {}).map((k) => k.toLowerCase())).not.toContain('authorization')
    } finally { undo() }
  })

  // Whatever the reply's status, it counts as a success only if qiniu_url starts with a text
  // address. The toast has already told the user, so the rejection carries no text and showFailure
  // will not show it again.
  it.each([
    ['a text body that is not JSON', reply('<html>502</html>', 502)],
    ['an object without qiniu_url', reply({ status: 0, data: {} })],
    ['an empty address list', reply({ qiniu_url: [] })],
    ['an address that is not text', reply({ qiniu_url: [42] })],
  ])('%s shows "上传失败!" and fails without text', async (_label, outcome) => {
    const { undo } = fakeUpload(outcome)
    try {
      await expect(uploadFile('blob:x')).rejects.toEqual({ kind: 'empty' })
      expect(toasts).toEqual(['上传失败!'])
    } finally { undo() }
  })

  it('a JSON text body is read too', async () => {
    const { undo } = fakeUpload(reply('{"qiniu_url":["u1"]}'))
    try { await expect(uploadFile('blob:x')).resolves.toBe('u1') } finally { undo() }
  })

  // Unlike an unusable reply, a missing reply gives no "上传失败!" toast; the caller learns of it only
  // through the rejection.
  it('no connection fails quietly', async () => {
    const { undo } = fakeUpload({ kind: 'no-reply', reason: 'network' })
    try {
      await expect(uploadFile('blob:x')).rejects.toEqual({ kind: 'empty' })
      expect(toasts).toEqual([])
    } finally { undo() }
  })
})

// A number is taken as a position and a text is looked up among the addresses. A text that is not
// found or a position past the end, such as 7 of 3, falls back to the first picture.
describe('preImage', () => {
  it.each([
    [undefined, 0],
    [1, 1],
    ['b', 1],
    ['c', 2],
    ['missing', 0],
    [7, 0],
  ])('start %j opens at %s', (start, current) => {
    const previewImages = vi.fn()
    const undo = usePlatform({ media: { previewImages } as never })
    try {
      preImage(['a', 'b', 'c'], start as never)
      expect(previewImages).toHaveBeenCalledWith({ urls: ['a', 'b', 'c'], current })
    } finally { undo() }
  })

  // Empty addresses are dropped before the viewer opens, but a numeric start counts positions in
  // the list as given. Start 2 of ['a', '', 'b', 'c'] means 'b', which sits at 1 once the gap is
  // gone. Start 1 points at the gap itself and opens the first picture.
  it.each([
    [2, 1],
    [3, 2],
    [1, 0],
    ['c', 2],
  ])('with empty entries, start %j still opens on that picture (%s)', (start, current) => {
    const previewImages = vi.fn()
    const undo = usePlatform({ media: { previewImages } as never })
    try {
      preImage(['a', '', 'b', 'c'], start as never)
      expect(previewImages).toHaveBeenCalledWith({ urls: ['a', 'b', 'c'], current })
    } finally { undo() }
  })
})

// The same checks as for the form module, reached here through the mixin's re-exports, so pages
// importing from either place get the same behaviour.
describe('form checks', () => {
  const rules = {
    username: [{ rule: /\S/, msg: '请输入用户名' }],
    password: [
      { rule: /\S/, msg: '请输入密码' },
      { rule: /^.{6,20}$/, msg: '密码长度6-20位' },
    ],
  }

  it.each([
    ['', '请输入密码'],
    ['abc', '密码长度6-20位'],
    ['secret1', null],
  ])('password %j', (value, message) => {
    toasts.length = 0
    expect(checkRules(rules.password, value)).toBe(message === null)
    expect(toasts).toEqual(message === null ? [] : [message])
  })

  it('a field without rules is not valid; a value that is not text fails with the first message', () => {
    expect(checkRules(undefined, 'x')).toBe(false)
    expect(checkRules([], 'x')).toBe(false)
    expect(checkRules(rules.password, undefined)).toBe(false)
    // Three checks failed but only the last one toasts: without rules there is no message to show.
    expect(toasts).toEqual(['请输入密码'])
  })

  it('a global pattern checks the whole text every time', () => {
    // The same pattern object is used twice, so any position remembered from the first match would
    // show up in the second.
    const table = [{ rule: /^\d+$/g, msg: '请输入数字' }]
    expect(checkRules(table, '123')).toBe(true)
    expect(checkRules(table, '123')).toBe(true)
  })

  it('runValidate stops at the first failing field, in key order', () => {
    const fields = { username: '', password: '' }
    const form = usePageForm(fields, rules)
    expect(form.runValidate()).toBe(false)
    expect(toasts).toEqual(['请输入用户名'])

    // The three input calls in this test cover the accepted event shapes: a DOM-like target, a
    // detail object and a plain value.
    form.onKeyInput({ target: { value: 'lee' } }, 'username')
    form.onKeyInput({ detail: { value: 'abc' } }, 'password')
    expect(fields).toEqual({ username: 'lee', password: 'abc' })
    expect(form.validate('username')).toBe(true)
    expect(form.runValidate()).toBe(false)
    expect(toasts).toEqual(['请输入用户名', '密码长度6-20位'])

    form.onKeyInput('abcdef', 'password')
    expect(form.runValidate()).toBe(true)
    // Only the fields named in the given table are checked, so password plays no part here.
    expect(form.runValidate({ username: [{ rule: /^\d+$/, msg: '只能是数字' }] })).toBe(false)
    expect(toasts.at(-1)).toBe('只能是数字')
  })
})

