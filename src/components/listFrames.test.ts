import { describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { h } from 'vue'
import { Tabs } from 'vant'
import { usePagedList } from '@/common/mixin/mixin'
import { useTabbedList } from '@/common/mixin/tabMixin'
import { fakeAction, recordToasts, rows } from '@/common/mixin/testing'
import NoData from './noData.vue'
import PagedList from './PagedList.vue'
import TabbedListFrame from './TabbedListFrame.vue'

const toasts = recordToasts()

describe('noData', () => {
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

function mountPaged() {
  const fake = fakeAction()
  const list = usePagedList<string>({ action: 'product/loadList', dispatch: fake.dispatch })
  const wrapper = mount(PagedList<string>, {
    props: { list },
    slots: { default: ({ rows: shown }: { rows: string[] }) => shown.map((row) => h('p', { class: 'row' }, row)) },
  })
  return { list, wrapper, calls: fake.calls }
}

describe('PagedList', () => {
  it('shows the rows and the footer text of each state', async () => {
    const { list, wrapper, calls } = mountPaged()
    const footer = () => wrapper.find('.dz-list-pane__footer').text()
    expect(footer()).toBe('加载中')
    void list.addData(undefined, true)
    calls[0].resolve({ list: rows(1), pageNum: 1, pages: 2 })
    await flushPromises()
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['p1-1', 'p1-2'])
    expect(footer()).toBe('上拉加载更多')
    void list.loadmore()
    calls[1].resolve({ list: rows(2), pageNum: 2, pages: 2 })
    await flushPromises()
    expect(wrapper.findAll('.row')).toHaveLength(4)
    expect(footer()).toBe('没有更多')
  })

  it('a second load event while a page loads asks once', async () => {
    const { list, wrapper, calls } = mountPaged()
    void list.addData(undefined, true)
    calls[0].resolve({ list: rows(1), pageNum: 1, pages: 3 })
    await flushPromises()
    const vantList = wrapper.findComponent({ name: 'van-list' })
    vantList.vm.$emit('load')
    vantList.vm.$emit('load')
    await flushPromises()
    expect(calls.map((c) => c.params.pageNum)).toEqual([1, 2])
  })

  it('after the last page, scrolling into the end toasts "没有更多了" once per arrival', async () => {
    const { list, wrapper, calls } = mountPaged()
    void list.addData(undefined, true)
    calls[0].resolve({ list: rows(1), pageNum: 1, pages: 1 })
    await flushPromises()
    const pane = wrapper.find('.dz-list-pane')
    const el = pane.element as HTMLElement
    Object.defineProperties(el, { scrollHeight: { value: 1000, configurable: true }, clientHeight: { value: 600, configurable: true } })
    const scrollTo = async (top: number) => { el.scrollTop = top; await pane.trigger('scroll'); await flushPromises() }
    await scrollTo(395)
    await scrollTo(400)
    expect(toasts).toEqual(['没有更多了'])
    await scrollTo(200)
    await scrollTo(400)
    expect(toasts).toEqual(['没有更多了', '没有更多了'])
    expect(calls).toHaveLength(1)
  })

  it('shows the pull text and hands pulls to pullingdown', async () => {
    const { list, wrapper } = mountPaged()
    const pull = wrapper.findComponent({ name: 'van-pull-refresh' })
    expect(pull.props('modelValue')).toBe(false)
    pull.vm.$emit('change', { status: 'loosing', distance: 80 })
    expect(list.refreshText).toBe('释放就能刷新咯')
    pull.vm.$emit('refresh')
    await flushPromises()
    expect(list.refreshShow).toBe('show')
    expect(pull.props('modelValue')).toBe(true)
  })
})

describe('TabbedListFrame', () => {
  async function mountTabs() {
    const fake = fakeAction()
    const tabs = useTabbedList<string>({
      action: 'contract/loadContractList',
      dispatch: fake.dispatch,
      tabBars: [
        { id: 1, name: '全部', requestParams: {} },
        { id: 2, name: '待我签署', requestParams: { status: '0' } },
        { id: 3, name: '已完成', requestParams: { status: '2' } },
      ],
    })
    const wrapper = mount(TabbedListFrame<string>, {
      props: { tabs },
      slots: { default: ({ item }: { item: { list: string[] } }) => item.list.map((row) => h('p', { class: 'row' }, row)) },
    })
    await flushPromises()
    return { tabs, wrapper, calls: fake.calls }
  }

  it('draws one label per tab and a pager with a 150 ms transition', async () => {
    const { wrapper } = await mountTabs()
    expect(wrapper.findAll('.van-tab').map((t) => t.text())).toEqual(['全部', '待我签署', '已完成'])
    const tabs = wrapper.findComponent(Tabs)
    expect(tabs.props('duration')).toBe(0.15)
    expect(tabs.props('swipeable')).toBe(true)
  })

  it('a tap on a label shows that tab and loads its first page', async () => {
    const { tabs, wrapper, calls } = await mountTabs()
    await wrapper.findAll('.van-tab')[1].trigger('click')
    expect(tabs.tabIndex).toBe(1)
    expect(calls[0].params).toEqual({ pageNum: 1, pageSize: 20, status: '0' })
    calls[0].resolve({ list: ['c1'], pageNum: 1, pages: 1 })
    await flushPromises()
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['c1'])
    expect(wrapper.findAll('.dz-list-pane__footer').map((f) => f.text())).toContain('没有更多')
  })

  it('a swipe of the pager shows the neighbouring tab', async () => {
    const { tabs, wrapper, calls } = await mountTabs()
    wrapper.findComponent(Tabs).vm.$emit('update:active', 2)
    expect(tabs.tabIndex).toBe(2)
    expect(calls.at(-1)?.params).toMatchObject({ pageNum: 1, status: '2' })
  })
})
