/*
 * Mounts the empty-list notice, the list pane and the tabbed frame on real list state from
 * `usePagedList` and `useTabbedList`, over a loader whose calls the tests answer by hand. A
 * typical test starts a load, resolves or rejects `calls[n]`, flushes the promises and then
 * compares the drawn rows, the footer text and the page numbers asked for. Scrolling tests also
 * set sizes on the pane themselves, and wait for the task in which the pane asks for more.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { Tabs } from 'vant'
import { usePagedList } from '@/common/pagedList'
import { useTabbedList } from '@/common/tabbedList'
import { fakeLoader, layOutLists, page, recordToasts, rows, settle, type PendingCall } from '@/test-support/pageFakes'
import NoData from './noData.vue'
import ListPane from './ListPane.vue'
import TabbedListFrame from './TabbedListFrame.vue'

/** The pane asks for the next page in a task of its own, after the scroll's frame. */
const afterTasks = async () => {
  // Timers of equal delay run in the order they were set, so a zero-delay task the pane has
  // already queued is done before this one resolves; the flush then lets its effects reach the
  // DOM.
  await new Promise((resolve) => setTimeout(resolve, 0))
  await flushPromises()
}

/**
 * One array for the whole file. The tests compare it in full, so they depend on it being empty
 * when each of them starts.
 */
const toasts = recordToasts()

layOutLists()

describe('noData', () => {
  // The picture belongs to the exact title '暂无数据'; one added exclamation mark is enough to leave
  // it out. Without a title the loading text stands in.
  it.each([
    ['暂无数据', true],
    ['暂无数据!', false],
    [undefined, false],
  ])('title %j shows the picture: %s', (title, picture) => {
    const wrapper = mount(NoData, { props: title === undefined ? {} : { title } })
    expect(wrapper.find('img').exists()).toBe(picture)
    if (picture) expect(wrapper.find('img').attributes('src')).toBe('/static/empty.png')
    expect(wrapper.text()).toBe(title ?? '数据加载中...')
  })
})

/** Counts how often each row is drawn, by its text. */
const renders = new Map<string, number>()
const Row = defineComponent({
  props: { text: { type: String, required: true } },
  setup(props) {
    // Counting happens in the render function rather than in setup, so a redraw of a row that is
    // already mounted is counted too.
    return () => {
      renders.set(props.text, (renders.get(props.text) ?? 0) + 1)
      return h('p', { class: 'row' }, props.text)
    }
  },
})

/**
 * Mounts a pane without starting a load; the test does that itself. The row's text doubles as its
 * key, so the rows of one test have to differ from each other.
 */
function mountPane(props: Record<string, unknown> = {}) {
  const fake = fakeLoader()
  const list = usePagedList<string>({ load: fake.load })
  const wrapper = mount(ListPane<string>, {
    props: { list, rowKey: (row: string) => row, ...props },
    slots: { row: ({ row }: { row: string }) => h(Row, { text: row }) },
  })
  return { list, wrapper, calls: fake.calls }
}

/** A pane whose first page of `pages` is in. */
async function paneWithPage(pages: number) {
  const pane = mountPane()
  // Not awaited: the promise cannot settle before the next line answers the call, so awaiting it
  // here would hang.
  void pane.list.addData(undefined, true)
  pane.calls[0].resolve(page(1, pages))
  await flushPromises()
  return pane
}

/** Gives the pane a size: happy-dom lays nothing out. */
function sized(pane: HTMLElement, scrollHeight: number, clientHeight: number) {
  // Both sizes are read-only on an element, so plain assignment would not change them; own
  // properties hide the inherited getters. `configurable` lets a test size the same pane again.
  Object.defineProperties(pane, { scrollHeight: { value: scrollHeight, configurable: true }, clientHeight: { value: clientHeight, configurable: true } })
}

const texts = (wrapper: ReturnType<typeof mountPane>['wrapper']) => wrapper.findAll('.row').map((r) => r.text())
const footer = (wrapper: ReturnType<typeof mountPane>['wrapper']) => wrapper.find('.dz-list-pane__footer')

describe('ListPane', () => {
  it('shows the rows and the footer text of each state', async () => {
    const { list, wrapper, calls } = await paneWithPage(2)
    expect(texts(wrapper)).toEqual(['p1-1', 'p1-2'])
    expect(footer(wrapper).text()).toBe('上拉加载更多')
    void list.loadmore()
    await flushPromises()
    expect(footer(wrapper).text()).toBe('加载中')
    // Page 2 of 2 is the last one, which turns the footer from an invitation into '没有更多'.
    calls[1].resolve(page(2, 2))
    await flushPromises()
    expect(texts(wrapper)).toHaveLength(4)
    expect(footer(wrapper).text()).toBe('没有更多')
  })

  it.each<[string, (l: ReturnType<typeof mountPane>) => void, Record<string, unknown>, string, boolean]>([
    ['the first page on its way', () => {}, {}, '数据加载中...', false],
    ['an empty first page', ({ calls }) => calls[0].resolve({ list: [], pageNum: 1, pages: 0 }), {}, '暂无数据', true],
    ['an empty first page, with a title of its own', ({ calls }) => calls[0].resolve({ list: [], pageNum: 1, pages: 0 }), { emptyTitle: '暂无数据!' }, '暂无数据!', false],
    ['a first page that failed', ({ calls }) => calls[0].reject({ kind: 'empty' }), {}, '加载失败重新加载', false],
  ])('without rows: %s', async (_name, answer, props, shown, picture) => {
    const pane = mountPane(props)
    void pane.list.addData(undefined, true)
    answer(pane)
    await flushPromises()
    // The text of the whole pane is compared, so a second view shown beside the expected one would
    // fail the case.
    expect(pane.wrapper.find('.dz-list-pane').text()).toBe(shown)
    expect(pane.wrapper.find('.dz-no-data__picture').exists()).toBe(picture)
    expect(footer(pane.wrapper).exists()).toBe(false)
  })

  it('a failed first page offers "重新加载", which asks for page 1 again', async () => {
    const { list, wrapper, calls } = mountPane()
    void list.addData(undefined, true)
    calls[0].reject({ kind: 'empty' })
    await flushPromises()
    await wrapper.get('.dz-list-failed__retry').trigger('click')
    // Page 1 twice: a failed request does not advance the page number.
    expect(calls.map((c) => c.params.pageNum)).toEqual([1, 1])
    calls[1].resolve(page(1, 1))
    await flushPromises()
    expect(texts(wrapper)).toEqual(['p1-1', 'p1-2'])
    expect(footer(wrapper).text()).toBe('没有更多')
  })

  it('a failed next page keeps the rows and offers "重新加载" in the footer, which asks for that page again', async () => {
    const { list, wrapper, calls } = await paneWithPage(3)
    void list.loadmore()
    calls[1].reject({ kind: 'empty' })
    await flushPromises()
    expect(texts(wrapper)).toEqual(['p1-1', 'p1-2'])
    expect(footer(wrapper).attributes('data-status')).toBe('error')
    expect(footer(wrapper).text()).toBe('加载失败重新加载')
    await footer(wrapper).get('button').trigger('click')
    // The failed page 2 is asked for again rather than skipped. It is page 2 of 3, so the footer
    // afterwards invites to load more once again.
    expect(calls.map((c) => c.params.pageNum)).toEqual([1, 2, 2])
    calls[2].resolve(page(2, 3))
    await flushPromises()
    expect(texts(wrapper)).toHaveLength(4)
    expect(footer(wrapper).text()).toBe('上拉加载更多')
    // The three requests leave a single toast, the one for success; the failure is told in the
    // footer only.
    expect(toasts).toEqual(['加载成功'])
  })

  it('with the footer always shown, the footer says "加载中" before the first page, and no other view does', async () => {
    const { list, wrapper } = mountPane({ footer: 'always' })
    void list.addData(undefined, true)
    await flushPromises()
    // Reading the whole pane instead of the footer is what shows that the '数据加载中...' view is
    // absent.
    expect(wrapper.find('.dz-list-pane').text()).toBe('加载中')
  })

  it('draws only the rows near the viewport, and says how many there are', async () => {
    const { list, wrapper, calls } = mountPane()
    void list.addData(undefined, true)
    calls[0].resolve(page(1, 2, rows(1, 200)))
    await flushPromises()
    const drawn = wrapper.findAll('[role="listitem"]')
    expect(drawn.length).toBeGreaterThan(0)
    // The upper bound proves that only a window of the 200 rows is in the DOM; `aria-setsize`
    // still has to tell assistive technology the full number.
    expect(drawn.length).toBeLessThan(20)
    expect(drawn[0].attributes()).toMatchObject({ 'aria-posinset': '1', 'aria-setsize': '200' })
  })

  it('lines a scroll brings are drawn after its frame while the drawn lines cover the view, at once when they do not', async () => {
    const { list, wrapper, calls } = mountPane()
    void list.addData(undefined, true)
    calls[0].resolve(page(1, 2, rows(1, 200)))
    await flushPromises()
    const el = wrapper.find('.dz-list-pane').element as HTMLElement
    // The highest position drawn, counted from 1. It grows when the window is extended downwards.
    const last = () => Math.max(...wrapper.findAll('[role="listitem"]').map((item) => Number(item.attributes('aria-posinset'))))
    // Microtasks only: the render the scroll causes, none of the tasks after it.
    const scrollTo = async (top: number) => {
      el.scrollTop = top
      el.dispatchEvent(new Event('scroll'))
      await settle()
    }
    // happy-dom has the first lines measured by the first scroll.
    await scrollTo(100)
    await afterTasks()
    const drawn = last()
    await scrollTo(300)
    // The lines drawn so far still cover the view at 300, so the new ones may wait for a later
    // task; straight after the scroll the last line is unchanged.
    expect(last()).toBe(drawn)
    await afterTasks()
    expect(last()).toBeGreaterThan(drawn)
    // This jump goes far past the drawn lines. Waiting for a later task would leave the view
    // blank, so the new lines must be there after the microtasks alone.
    await scrollTo(10_000)
    expect(last()).toBeGreaterThan(drawn + 50)
  })

  it('an appended page leaves the rows already drawn as they were', async () => {
    // The counter outlives each test, so counts left by earlier ones have to go first.
    renders.clear()
    const { list, calls } = mountPane()
    void list.addData(undefined, true)
    calls[0].resolve(page(1, 3))
    await flushPromises()
    // A copy, because `renders` itself goes on counting while the second page comes in.
    const before = new Map(renders)
    void list.loadmore()
    calls[1].resolve(page(2, 3))
    await flushPromises()
    // An equal count means the row was not drawn again. A pane that redrew everything on each
    // append would raise the counts of page 1 here.
    for (const [row, count] of before) expect(renders.get(row)).toBe(count)
    expect(renders.get('p2-1')).toBe(1)
  })

  it('a page that does not fill the pane asks for the next one at once', async () => {
    const { list, wrapper, calls } = mountPane()
    // Content of 300 in a view of 600 cannot be scrolled, so no scroll event would ever ask for
    // page 2; the pane has to notice this by itself.
    sized(wrapper.find('.dz-list-pane').element as HTMLElement, 300, 600)
    void list.addData(undefined, true)
    calls[0].resolve(page(1, 3))
    await vi.waitFor(() => expect(calls.map((c) => c.params.pageNum)).toEqual([1, 2]))
  })

  it('the end of the list while a page loads asks once', async () => {
    const { wrapper, calls } = await paneWithPage(3)
    const pane = wrapper.find('.dz-list-pane')
    // The largest scroll position is 1000 - 600 = 400, so the 400 set below is the very end of the
    // list.
    sized(pane.element as HTMLElement, 1000, 600)
    ;(pane.element as HTMLElement).scrollTop = 400
    await pane.trigger('scroll')
    // Two scrolls before the pane's task has run, and one more after it: neither the queued check
    // nor the request already on its way may lead to a second request for page 2.
    await pane.trigger('scroll')
    await afterTasks()
    await pane.trigger('scroll')
    await afterTasks()
    expect(calls.map((c) => c.params.pageNum)).toEqual([1, 2])
  })

  it('after the last page, scrolling into the end toasts "没有更多了" once per arrival', async () => {
    const { wrapper, calls } = await paneWithPage(1)
    const pane = wrapper.find('.dz-list-pane')
    const el = pane.element as HTMLElement
    sized(el, 1000, 600)
    const scrollTo = async (top: number) => { el.scrollTop = top; await pane.trigger('scroll'); await afterTasks() }
    await scrollTo(395)
    // 395 is 5 short of the end and 400 is the end itself. Both count as one arrival, so only one
    // toast appears; going back to 200 leaves the end, and the next visit toasts again.
    await scrollTo(400)
    expect(toasts).toEqual(['没有更多了'])
    await scrollTo(200)
    await scrollTo(400)
    expect(toasts).toEqual(['没有更多了', '没有更多了'])
    // With page 1 of 1 loaded, reaching the end sends no further request.
    expect(calls).toHaveLength(1)
  })

  it('while pages remain the footer is a button that asks for the next page, once while it loads', async () => {
    const { wrapper, calls } = await paneWithPage(2)
    const more = footer(wrapper).get('button')
    expect(more.text()).toBe('上拉加载更多')
    await more.trigger('click')
    // `aria-disabled` only announces the state and does not block clicks, so the click below does
    // reach the button and must be ignored while page 2 loads.
    expect(footer(wrapper).get('button').attributes('aria-disabled')).toBe('true')
    await footer(wrapper).get('button').trigger('click')
    expect(calls.map((c) => c.params.pageNum)).toEqual([1, 2])
    calls[1].resolve(page(2, 2))
    await flushPromises()
    expect(footer(wrapper).find('button').exists()).toBe(false)
    expect(footer(wrapper).text()).toBe('没有更多')
  })

  it.each([
    ['the last page turns it into text: the list itself', (c: PendingCall<string>) => c.resolve(page(2, 2)), '.dz-list-pane'],
    ['a failed page offers "重新加载": that button', (c: PendingCall<string>) => c.reject({ kind: 'empty' }), '.dz-list-pane__retry'],
  ])('the focus on that button stays where it can go on when %s', async (_when, answer, focused) => {
    // Mounted here instead of through `mountPane`, because an element can take the focus only when
    // it is attached to the document.
    const fake = fakeLoader()
    const list = usePagedList<string>({ load: fake.load })
    const wrapper = mount(ListPane<string>, {
      props: { list, rowKey: (row: string) => row },
      slots: { row: ({ row }: { row: string }) => h('p', { class: 'row' }, row) },
      attachTo: document.body,
    })
    void list.addData(undefined, true)
    fake.calls[0].resolve(page(1, 2))
    await flushPromises()
    const more = footer(wrapper).get('button').element as HTMLButtonElement
    // `click()` does not move the focus, so it is set first. The answer then removes or replaces
    // the focused button, and the focus would fall back to the body if the pane did not place it.
    more.focus()
    more.click()
    answer(fake.calls[1])
    await flushPromises()
    expect(document.activeElement).toBe(wrapper.find(focused).element)
    wrapper.unmount()
  })

  it('shows the pull text and hands pulls to the list', async () => {
    const { list, wrapper } = mountPane()
    const pull = wrapper.findComponent({ name: 'van-pull-refresh' })
    expect(pull.props('modelValue')).toBe(false)
    // The pull component's events are emitted directly in place of touches: `change` updates the
    // text, `refresh` starts the refresh.
    pull.vm.$emit('change', { status: 'loosing', distance: 80 })
    expect(list.refreshText).toBe('释放就能刷新咯')
    pull.vm.$emit('refresh')
    await flushPromises()
    expect(list.refreshShow).toBe('show')
    expect(pull.props('modelValue')).toBe(true)
  })
})

describe('TabbedListFrame', () => {
  // Mounting sends no request by itself, so `calls[0]` is the first one a test causes. Attached to
  // the document because the keyboard test checks the focus.
  async function mountTabs(pane: Record<string, unknown> = {}) {
    const fake = fakeLoader()
    const tabs = useTabbedList<string>({
      load: fake.load,
      tabBars: [
        { id: 1, name: '全部', requestParams: {} },
        { id: 2, name: '待我签署', requestParams: { status: '0' } },
        { id: 3, name: '已完成', requestParams: { status: '2' } },
      ],
    })
    const wrapper = mount(TabbedListFrame<string, Record<string, unknown>>, {
      props: { tabs, pane },
      slots: { row: ({ row }: { row: string }) => h('p', { class: 'row' }, row) },
      attachTo: document.body,
    })
    await flushPromises()
    return { tabs, wrapper, calls: fake.calls }
  }

  // Each value differs from the pane's default, so a frame that drops one shows the default.
  const given = {
    rowKey: (row: string) => `key-${row}`,
    offset: 60,
    refreshable: false,
    footer: 'always',
    emptyTitle: '暂无合同',
    estimate: 250,
    columns: 2,
  }
  // One test per entry, so a failure names the prop that was not passed on.
  it.each(Object.entries(given))('hands %s to the list frame of every tab drawn', async (name, value) => {
    const { wrapper } = await mountTabs({ [name]: value })
    const panes = wrapper.findAllComponents(ListPane).map((pane) => pane.props() as Record<string, unknown>)
    // Guards the loop below: with a single pane drawn it would say nothing about the tabs that are
    // not shown.
    expect(panes.length).toBeGreaterThan(1)
    for (const pane of panes) expect(pane[name]).toBe(value)
    // Not every tab needs to have its pane drawn, so the expected names are cut to the number
    // found.
    expect(panes.map((pane) => pane.label)).toEqual(['全部', '待我签署', '已完成'].slice(0, panes.length))
  })

  it('the rows of a tab keep their elements by the given key when a row comes before them', async () => {
    const { tabs, wrapper, calls } = await mountTabs({ rowKey: (row: string) => row })
    void tabs.addData(undefined, true)
    calls[0].resolve(page(1, 1, ['b', 'c']))
    await flushPromises()
    const before = wrapper.findAll('.row').map((r) => r.element)
    // Puts 'a' in front without a request. Patching by position would reuse the element of 'b' for
    // 'a'; by key, the elements of 'b' and 'c' only move down.
    tabs.tabItems[0].rows = ['a', 'b', 'c']
    await flushPromises()
    const after = wrapper.findAll('.row')
    expect(after.map((r) => r.text())).toEqual(['a', 'b', 'c'])
    expect(after.slice(1).map((r) => r.element)).toEqual(before)
  })

  it('draws one label per tab and a pager with a 150 ms transition', async () => {
    const { wrapper } = await mountTabs()
    expect(wrapper.findAll('.van-tab').map((t) => t.text())).toEqual(['全部', '待我签署', '已完成'])
    const tabs = wrapper.findComponent(Tabs)
    // The duration is given in seconds, so 0.15 is 150 ms.
    expect(tabs.props('duration')).toBe(0.15)
    expect(tabs.props('swipeable')).toBe(true)
  })

  it('a tap on a label shows that tab and loads its first page', async () => {
    const { tabs, wrapper, calls } = await mountTabs()
    await wrapper.findAll('.van-tab')[1].trigger('click')
    expect(tabs.tabIndex).toBe(1)
    // The tab's own `requestParams` are merged with the page number and size.
    expect(calls[0].params).toEqual({ pageNum: 1, pageSize: 20, status: '0' })
    calls[0].resolve({ list: ['c1'], pageNum: 1, pages: 1 })
    await flushPromises()
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['c1'])
    expect(wrapper.findAll('.dz-list-pane__footer').map((f) => f.text())).toContain('没有更多')
  })

  it('a swipe of the pager shows the neighbouring tab', async () => {
    const { tabs, wrapper, calls } = await mountTabs()
    wrapper.findComponent(Tabs).vm.$emit('update:active', 2)
    // Nothing is awaited in between: the index changes and the request goes out within the event
    // itself.
    expect(tabs.tabIndex).toBe(2)
    expect(calls.at(-1)?.params).toMatchObject({ pageNum: 1, status: '2' })
  })

  it('the arrow keys, Home and End on a label show another tab and move the focus onto its label', async () => {
    const { tabs, wrapper } = await mountTabs()
    const labels = () => wrapper.findAll<HTMLElement>('.van-tab')
    const press = async (key: string) => {
      // Only the label of the shown tab has tabindex 0, so this finds the one a keyboard user
      // would be on.
      const on = labels().find((l) => l.attributes('tabindex') === '0')!
      await on.trigger('keydown', { key })
      await flushPromises()
      // The pager reports where it went a frame later; a key faster than that is not a reader's.
      await new Promise((r) => setTimeout(r, 50))
    }
    expect(labels().map((l) => l.attributes('tabindex'))).toEqual(['0', '-1', '-1'])
    await press('ArrowRight')
    expect(tabs.tabIndex).toBe(1)
    expect(document.activeElement).toBe(labels()[1].element)
    expect(labels().map((l) => l.attributes('tabindex'))).toEqual(['-1', '0', '-1'])
    await press('End')
    expect(tabs.tabIndex).toBe(2)
    // The arrows wrap around: right from the last tab (2) leads to 0, and left from 0 leads back
    // to 2.
    await press('ArrowRight')
    expect(tabs.tabIndex).toBe(0)
    await press('ArrowLeft')
    expect(tabs.tabIndex).toBe(2)
    await press('Home')
    expect(tabs.tabIndex).toBe(0)
    expect(document.activeElement).toBe(labels()[0].element)
  })

  it('the panes of the tabs not shown are inert: nothing in them takes the focus', async () => {
    const { tabs, wrapper } = await mountTabs()
    const inert = () => wrapper.findAll('.dz-list-pane').map((p) => [Number(p.attributes('data-tab')), p.attributes('inert') !== undefined])
    // Built from the panes actually drawn, so the expectation holds however many there are: each
    // is inert unless its tab is the shown one.
    const expected = (shown: number) => inert().map(([tab]) => [tab, tab !== shown])
    expect(inert()).toEqual(expected(0))
    await wrapper.findAll('.van-tab')[2].trigger('click')
    expect(tabs.tabIndex).toBe(2)
    expect(inert()).toEqual(expected(2))
    expect(inert().length).toBeGreaterThan(1)
  })

  it('a pull on a tab that is not shown does nothing', async () => {
    const { tabs, wrapper, calls } = await mountTabs()
    void tabs.addData(undefined, true)
    calls[0].resolve({ list: ['a'], pageNum: 1, pages: 1 })
    await flushPromises()
    await wrapper.findAll('.van-tab')[1].trigger('click')
    await flushPromises()
    // The first pull component belongs to tab 0, which the tap has just hidden.
    const first = wrapper.findAllComponents({ name: 'van-pull-refresh' })[0]
    first.vm.$emit('refresh')
    await flushPromises()
    expect(tabs.tabItems[0].refreshing).toBe(false)
    // The two calls are the first load of tab 0 and the one caused by the tap; a pull that was
    // obeyed would have added a third.
    expect(calls).toHaveLength(2)
  })
})
