/*
 * Opens the home tab with every market request faked and checks what each section shows while
 * waiting, when filled, when empty and after a failure. Four section requests fill five areas,
 * since one reply carries both the stores and the articles; the category list only decides where
 * "商城" leads. Each test arranges the replies first, then calls `open` and flushes, because the
 * requests go out as the tab opens. The selectors `waiting`, `noData` and `carouselPages` read the
 * state of one area by its class name.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { usePlatform } from '@/platform'
import { toastsInto } from '@/test-support/platform'
import { PAGES, pageUrl, type PageUrl } from '@/config/routes'
import { startRuntime, type TestRuntime } from '@/test-support/runtime'

// `vi.mock` is hoisted above the imports, so the factory has to import its helper itself.
vi.mock('@/service/market', async (original) => (await import('@/test-support/homeSections')).withFakeHomeRequests(await original<object>()))

import * as market from '@/service/market'
import HomePage from './index.vue'

const fake = vi.mocked(market)
/**
 * The category list is left out, so failing all of these leaves "商城" with whatever the test gave
 * it.
 */
const SECTIONS = [fake.getBannerList, fake.getPriceIndex, fake.getIndexSale, fake.getQjdIndexList]

/** A reply the test settles by hand. */
function deferred<T>() {
  // A promise runs its executor at once, so both functions are assigned before `deferred` returns
  // them.
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

const row = (i: number) => ({ marketType: 1, marketType_desc: '长江有色现货', marketName: `铝锭${i}`, averagePrice: '20380', priceChange: 0, effectiveTime: '2026-03-15 09:00:00' })
/**
 * The picture address is empty and there is no view count, so these rows also exercise the page's
 * fallbacks for both.
 */
const article = (i: number) => ({ id: i, title: `资讯${i}`, imgUrl: '', createTime: '2026-03-15 09:00:00' })
const store = (i: number) => ({ id: i, imgUrl: `/s${i}.png`, summary: `铝锭${i}` })
/**
 * The place has two semicolons on purpose: the page is expected to drop just the first, turning
 * "A;B;C" into "AB;C".
 */
const deal = (i: number) => ({ orderId: i, tradeOrderDetailOutDTO: { title: `A00铝锭${i}`, itemPrice: 19560, currencyUnitCn: '元', geographicName: 'A;B;C', weight: 50, meterageUnitCn: '吨' } })
const banner = (i: number) => ({ url: `/b${i}.png` })
/**
 * Numbers run from 0, so the first record of a list is always number 0.
 */
const many = <T,>(count: number, make: (i: number) => T) => Array.from({ length: count }, (_, i) => make(i))

let app: TestRuntime
/** The home tab, as the app opens it. */
async function open(): Promise<VueWrapper> {
  app = await startRuntime(PAGES.home)
  return app.mountTop(HomePage)
}

const waiting = (page: VueWrapper, section: string) => page.find(`.home__${section} .home__waiting, .home__${section} .price-tile--waiting, .home__${section} .deal-row--waiting`).exists()
const noData = (page: VueWrapper, section: string) => page.find(`.home__${section} .dz-no-data`).exists()
/**
 * Gives the number of items on each carousel page: nine stores at four to a page read [4, 4, 1].
 */
const carouselPages = (page: VueWrapper, section: string, item: string) => page.findAll(`.home__${section} .van-swipe-item`).map((p) => p.findAll(item).length)

describe('home screen', () => {
  let toasts: string[]
  let restore: () => void
  beforeAll(async () => {
    // Loaded once here, so that the page's own loading of them settles within a flush.
    await import('../components/home-vant-parts')
    await import('@/store')
    // Their first transform is slow on a busy machine; loading is not what these tests time.
  }, 60_000)
  beforeEach(() => {
    toasts = []
    // Only recorded calls are cleared; replies set with `mockResolvedValue` or `mockRejectedValue`
    // carry over. Each test therefore has to set all four section replies itself.
    vi.clearAllMocks()
    // An empty category list is the default, which a test may replace before it opens the page.
    fake.getClassifyList.mockResolvedValue([] as never)
    restore = usePlatform({ feedback: toastsInto(toasts) })
  })
  afterEach(() => restore())

  // None of the four promises is settled before the first checks, so the page is seen with every
  // section still waiting.
  it('asks for its four sections at once; each shows a skeleton until its own reply fills it, in any order', async () => {
    const banners = deferred<never>()
    const prices = deferred<never>()
    const sales = deferred<never>()
    const index = deferred<never>()
    fake.getBannerList.mockReturnValue(banners.promise)
    fake.getPriceIndex.mockReturnValue(prices.promise)
    fake.getIndexSale.mockReturnValue(sales.promise)
    fake.getQjdIndexList.mockReturnValue(index.promise)
    const page = await open()
    await flushPromises()
    // The sizes asked for are also the most the page will show: 4 banners, 6 prices and 8 deals.
    expect(fake.getBannerList).toHaveBeenCalledWith({ pageNum: 1, pageSize: 4, type: 0 })
    expect(fake.getPriceIndex).toHaveBeenCalledWith({ pageSize: 6, pageNum: 1 })
    expect(fake.getIndexSale).toHaveBeenCalledWith({ pageSize: 8, pageNum: 1, reviewStatus: 112 })
    expect(fake.getQjdIndexList).toHaveBeenCalledWith()
    // The category list may be asked for once only, however many parts of the app want it.
    expect(fake.getClassifyList).toHaveBeenCalledTimes(1)
    // Waiting is not "no data": no empty-state view until a reply says so.
    expect(page.findAll('.dz-no-data')).toHaveLength(0)
    expect(page.findAll('.price-tile--waiting')).toHaveLength(6)
    // Four skeletons stand for one carousel page of deals, although eight deals were requested.
    expect(page.findAll('.deal-row--waiting')).toHaveLength(4)
    expect(page.findAll('.home__article-waiting')).toHaveLength(6)
    expect(page.find('.home__banner.home__waiting').exists()).toBe(true)

    // The last request made is answered first. Its reply fills the articles, cut from 8 to 6, and
    // the stores, while the prices must go on waiting.
    index.resolve({ companyList: many(8, article), storeList: many(9, store) } as never)
    await flushPromises()
    expect(page.findAll('.article-row')).toHaveLength(6)
    expect(carouselPages(page, 'stores', '.home__store')).toEqual([4, 4, 1])
    expect(page.get('.home__store-summary').text()).toBe('主营: 铝锭0')
    expect(page.get('.article-row__picture').attributes('src')).toBe('/static/empty-img.png')
    expect(page.get('.article-row__views > span').text()).toBe('0')
    expect(waiting(page, 'prices')).toBe(true)

    // Five deals make pages of 4 and 1, and seven prices are cut to 6.
    sales.resolve({ pageInfo: { list: many(5, deal), pageNum: 1, pages: 1 } } as never)
    prices.resolve({ list: many(7, row), pageNum: 1, pages: 2 } as never)
    // An empty list is a valid reply: it ends the banner's waiting state without removing the
    // local picture.
    banners.resolve({ list: [], pageNum: 1, pages: 0 } as never)
    await flushPromises()
    expect(page.findAll('.price-tile')).toHaveLength(6)
    expect(carouselPages(page, 'deals', '.deal-row')).toEqual([4, 1])
    expect(page.get('.deal-row__place').text()).toBe('AB;C')
    expect(page.get('.deal-row__price').text()).toBe('￥19560元')
    expect(page.get('.deal-row__weight').text()).toBe('最近成交: 50吨')
    // An empty banner list keeps the local banner, drawn from its WebP with the PNG as fallback.
    expect(page.findAll('.home__banner-picture').map((img) => img.attributes('src'))).toEqual(['/static/banner.png'])
    expect(page.get('.home__banner source').attributes('srcset')).toBe('/static/banner.webp')
    expect(page.findAll('.home__waiting, .price-tile--waiting, .deal-row--waiting')).toHaveLength(0)
    expect(page.findAll('.dz-no-data')).toHaveLength(0)
  })

  // The store and article request carries no size, so for those two the limit can only come from
  // the page: 12 stores, as three pages of 4, and 6 articles.
  it('shows no more rows than it asked for, however many a server sends', async () => {
    fake.getBannerList.mockResolvedValue({ list: many(1000, banner), pageNum: 1, pages: 1 } as never)
    fake.getPriceIndex.mockResolvedValue({ list: many(1000, row), pageNum: 1, pages: 1 } as never)
    fake.getIndexSale.mockResolvedValue({ pageInfo: { list: many(1000, deal), pageNum: 1, pages: 1 } } as never)
    fake.getQjdIndexList.mockResolvedValue({ companyList: many(1000, article), storeList: many(1000, store) } as never)
    const page = await open()
    await flushPromises()
    expect(page.findAll('.home__banner .van-swipe-item')).toHaveLength(4)
    expect(page.findAll('.price-tile')).toHaveLength(6)
    expect(carouselPages(page, 'deals', '.deal-row')).toEqual([4, 4])
    expect(page.findAll('.article-row')).toHaveLength(6)
    expect(carouselPages(page, 'stores', '.home__store')).toEqual([4, 4, 4])
  })

  it.each<[string, () => void]>([
    ['empty replies', () => {
      fake.getPriceIndex.mockResolvedValue({ list: [], pageNum: 1, pages: 0 } as never)
      fake.getIndexSale.mockResolvedValue({ pageInfo: { list: [], pageNum: 1, pages: 0 } } as never)
      fake.getQjdIndexList.mockResolvedValue({ companyList: [], storeList: [] } as never)
    }],
    ['failed replies', () => { for (const fn of SECTIONS) fn.mockRejectedValue({ kind: 'empty' }) }],
  ])('after %s the sections show "暂无数据" and the banner its local picture', async (_name, arrange) => {
    fake.getBannerList.mockResolvedValue({ list: [], pageNum: 1, pages: 0 } as never)
    // `arrange` has to run after the banner reply is set; the other way round, the failing case
    // would get its banner call answered.
    arrange()
    const page = await open()
    await flushPromises()
    // All four areas must leave the waiting state: a failure on the first load looks the same as
    // an empty reply.
    for (const section of ['prices', 'stores', 'deals', 'articles']) {
      expect(noData(page, section)).toBe(true)
      expect(waiting(page, section)).toBe(false)
      expect(page.get(`.home__${section} .dz-no-data__title`).text()).toBe('暂无数据')
    }
    expect(page.findAll('.home__banner-picture').map((img) => img.attributes('src'))).toEqual(['/static/banner.png'])
  })

  // Each row gives the category reply and the address expected on top of the stack. Without a
  // sub-category the product list still opens, with an empty id and name.
  it.each<[string, () => void, PageUrl]>([
    ['the first sub-category of the first top category', () => fake.getClassifyList.mockResolvedValue([{ cid: 1, name: '铝', child: [{ cid: 101, name: '铝锭' }, { cid: 102, name: '铝棒' }] }] as never), pageUrl(PAGES.product, { id: 101, name: '铝锭' })],
    ['nothing when the list fails', () => fake.getClassifyList.mockRejectedValue({ kind: 'empty' }), pageUrl(PAGES.product, { id: '', name: '' })],
    ['nothing when the first category has no sub-category', () => fake.getClassifyList.mockResolvedValue([{ cid: 1, name: '铝', child: [] }] as never), pageUrl(PAGES.product, { id: '', name: '' })],
  ])('"商城" opens %s', async (_name, arrange, target) => {
    // With every section failing, the entry row has to work without any of their data.
    for (const fn of SECTIONS) fn.mockRejectedValue({ kind: 'empty' })
    arrange()
    const page = await open()
    await flushPromises()
    // If no entry has this exact text nothing is clicked, and the stack check below fails.
    await page.findAll('.home__entry').find((entry) => entry.text() === '商城')?.trigger('click')
    await flushPromises()
    expect(app.stack()).toEqual([PAGES.home, target])
  })

  // A failure empties nothing that was already filled; "暂无数据" is for a section that never had a
  // reply to show.
  it('a failed section keeps what it showed on a later reload', async () => {
    fake.getBannerList.mockResolvedValue({ list: [banner(1)], pageNum: 1, pages: 1 } as never)
    fake.getPriceIndex.mockResolvedValue({ list: [row(1)], pageNum: 1, pages: 1 } as never)
    fake.getIndexSale.mockResolvedValue({ pageInfo: { list: [deal(1)], pageNum: 1, pages: 1 } } as never)
    fake.getQjdIndexList.mockResolvedValue({ companyList: [article(1)], storeList: [store(1)] } as never)
    const page = await open()
    await flushPromises()
    // The replies change only after the first load has been drawn, so the reload is what fails.
    for (const fn of SECTIONS) fn.mockRejectedValue({ kind: 'empty' })
    // Emitting the event stands in for the finger gesture. It needs the pull-down component to be
    // there, which is why its code is loaded before the tests.
    page.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await flushPromises()
    expect(page.findAll('.home__banner-picture').map((img) => img.attributes('src'))).toEqual(['/b1.png'])
    expect(page.findAll('.price-tile')).toHaveLength(1)
    expect(page.findAll('.deal-row')).toHaveLength(1)
    expect(page.findAll('.article-row')).toHaveLength(1)
    // The success message is withheld when the reload fails, so the user is not told that old rows
    // are fresh.
    expect(toasts).not.toContain('下拉刷新成功')
  })
})
