import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { usePlatform, type FeedbackApi } from '@/platform'
import { PageContext, pageContextKey } from '@/platform/runtime/context'
import { findRoute } from '@/config/routes'

const navigateTo = vi.hoisted(() => vi.fn<(url: string) => Promise<void>>())
vi.mock('@/platform/runtime', async (original) => ({ ...(await original<object>()), navigateTo }))

vi.mock('@/service/market', async (original) => ({
  ...(await original<object>()),
  getBannerList: vi.fn(),
  getPriceIndex: vi.fn(),
  getIndexSale: vi.fn(),
  getQjdIndexList: vi.fn(),
  getClassifyList: vi.fn(),
}))

import * as market from '@/service/market'
import HomePage from './index.vue'

const fake = vi.mocked(market)

/** A reply the test settles by hand. */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

const row = (i: number) => ({ marketType: 1, marketType_desc: '长江有色现货', marketName: `铝锭${i}`, averagePrice: '20380', priceChange: 0, effectiveTime: '2026-03-15 09:00:00' })
const article = (i: number) => ({ id: i, title: `资讯${i}`, imgUrl: '', createTime: '2026-03-15 09:00:00' })
const store = (i: number) => ({ id: i, imgUrl: `/s${i}.png`, summary: `铝锭${i}` })
const deal = (i: number) => ({ orderId: i, tradeOrderDetailOutDTO: { title: `A00铝锭${i}`, itemPrice: 19560, currencyUnitCn: '元', geographicName: 'A;B;C', weight: 50, meterageUnitCn: '吨' } })

function open() {
  const route = findRoute('/pages/tabBar/index/index')
  if (!route) throw new Error('home route missing')
  const page = new PageContext(1, route, route.path, {})
  const wrapper = mount(HomePage, { global: { provide: { [pageContextKey as symbol]: page } } })
  page.attach()
  page.emit('load', {})
  return wrapper
}

describe('home screen', () => {
  let toasts: string[]
  let restore: () => void
  beforeEach(() => {
    toasts = []
    vi.clearAllMocks()
    navigateTo.mockReset().mockResolvedValue(undefined)
    restore = usePlatform({ feedback: { toast: (t: string) => { toasts.push(t) }, showLoading: () => {}, hideLoading: () => {} } as unknown as FeedbackApi })
  })
  afterEach(() => restore())

  it('sends its four requests at once; each reply fills its own section in any order', async () => {
    const banners = deferred<never>()
    const prices = deferred<never>()
    const sales = deferred<never>()
    const index = deferred<never>()
    fake.getBannerList.mockReturnValue(banners.promise)
    fake.getPriceIndex.mockReturnValue(prices.promise)
    fake.getIndexSale.mockReturnValue(sales.promise)
    fake.getQjdIndexList.mockReturnValue(index.promise)
    fake.getClassifyList.mockResolvedValue([] as never)
    const page = open()
    await flushPromises()
    expect(fake.getBannerList).toHaveBeenCalledWith({ pageNum: 1, pageSize: 4, type: 0 })
    expect(fake.getPriceIndex).toHaveBeenCalledWith({ pageSize: 6, pageNum: 1 })
    expect(fake.getIndexSale).toHaveBeenCalledWith({ pageSize: 8, pageNum: 1, reviewStatus: 112 })
    expect(fake.getQjdIndexList).toHaveBeenCalledWith()
    expect(page.findAll('.dz-no-data')).toHaveLength(4)

    index.resolve({ companyList: Array.from({ length: 8 }, (_, i) => article(i)), storeList: Array.from({ length: 9 }, (_, i) => store(i)) } as never)
    await flushPromises()
    expect(page.findAll('.article-row')).toHaveLength(6)
    expect(page.findAll('.home__stores .van-swipe-item').map((item) => item.findAll('.home__store').length)).toEqual([4, 4, 1])
    expect(page.get('.home__store-summary').text()).toBe('主营: 铝锭0')
    expect(page.get('.article-row__picture').attributes('src')).toBe('/static/empty-img.png')
    expect(page.get('.article-row__views > span').text()).toBe('0')

    sales.resolve({ pageInfo: { list: Array.from({ length: 5 }, (_, i) => deal(i)), pageNum: 1, pages: 1 } } as never)
    prices.resolve({ list: Array.from({ length: 7 }, (_, i) => row(i)), pageNum: 1, pages: 2 } as never)
    banners.resolve({ list: [], pageNum: 1, pages: 0 } as never)
    await flushPromises()
    expect(page.findAll('.price-tile')).toHaveLength(6)
    expect(page.findAll('.home__deals .van-swipe-item').map((item) => item.findAll('.deal-row').length)).toEqual([4, 1])
    expect(page.get('.deal-row__place').text()).toBe('AB;C')
    expect(page.get('.deal-row__price').text()).toBe('￥19560元')
    expect(page.get('.deal-row__weight').text()).toBe('最近成交: 50吨')
    expect(page.findAll('.home__banner-picture').map((img) => img.attributes('src'))).toEqual(['/static/banner.png'])
    expect(page.findAll('.dz-no-data')).toHaveLength(0)
  })

  it.each<[string, () => void, string]>([
    ['the first sub-category of the first top category', () => fake.getClassifyList.mockResolvedValue([{ cid: 1, name: '铝', child: [{ cid: 101, name: '铝锭' }, { cid: 102, name: '铝棒' }] }] as never), '/pages/classify/product/product?id=101&name=铝锭'],
    ['nothing when the list fails', () => fake.getClassifyList.mockRejectedValue({ kind: 'empty' }), '/pages/classify/product/product?id=&name='],
    ['nothing when the first category has no sub-category', () => fake.getClassifyList.mockResolvedValue([{ cid: 1, name: '铝', child: [] }] as never), '/pages/classify/product/product?id=&name='],
  ])('"商城" opens %s', async (_name, arrange, target) => {
    for (const fn of [fake.getBannerList, fake.getPriceIndex, fake.getIndexSale, fake.getQjdIndexList]) fn.mockRejectedValue({ kind: 'empty' })
    arrange()
    const page = open()
    await flushPromises()
    await page.findAll('.home__entry').find((entry) => entry.text() === '商城')?.trigger('click')
    expect(navigateTo).toHaveBeenCalledWith(target)
  })

  it('a failed section keeps what it showed on a later reload', async () => {
    fake.getClassifyList.mockResolvedValue([] as never)
    fake.getBannerList.mockResolvedValue({ list: [{ url: '/b1.png' }], pageNum: 1, pages: 1 } as never)
    fake.getPriceIndex.mockResolvedValue({ list: [row(1)], pageNum: 1, pages: 1 } as never)
    fake.getIndexSale.mockResolvedValue({ pageInfo: { list: [deal(1)], pageNum: 1, pages: 1 } } as never)
    fake.getQjdIndexList.mockResolvedValue({ companyList: [article(1)], storeList: [store(1)] } as never)
    const page = open()
    await flushPromises()
    for (const fn of [fake.getBannerList, fake.getPriceIndex, fake.getIndexSale, fake.getQjdIndexList]) fn.mockRejectedValue({ kind: 'empty' })
    page.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await flushPromises()
    expect(page.findAll('.home__banner-picture').map((img) => img.attributes('src'))).toEqual(['/b1.png'])
    expect(page.findAll('.price-tile')).toHaveLength(1)
    expect(page.findAll('.deal-row')).toHaveLength(1)
    expect(page.findAll('.article-row')).toHaveLength(1)
    expect(toasts).not.toContain('下拉刷新成功')
  })
})
