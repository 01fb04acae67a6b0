import { beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { shallowRef } from 'vue'
import { createRuntime } from '@/runtime'
import { createMemoryHistory } from '@/runtime/history'
import RuntimeHost from '@/runtime/RuntimeHost.vue'
import { entryPath } from '@/config/routes'
import { HOME_SECTIONS, type FeedName, type SectionName } from './homeFeed'
import { FIRST_SCREEN_MARK, TOGETHER_AT_MOST_MS, askForPictures, drawFirstScreen, fillTogether, releasePictures, type FirstScreenTemplates } from './screen'

// The carousels' and the pull-down's Vant parts come after the app has taken the screen over:
// the app's first render, which must match the first screen, is drawn without them.
vi.mock('@/pages/tabBar/components/homeVant', () => ({ homeVant: shallowRef(undefined), loadHomeVant: () => Promise.resolve(undefined) }))

vi.mock('@/service/market', async (original) => (await import('@/test-support/homeSections')).withFakeHomeRequests(await original<object>()))

import * as market from '@/service/market'
import HomePage from '@/pages/tabBar/index/index.vue'

const fake = vi.mocked(market)

// The first screen as the build renders it, from the components themselves (scripts/first-screen.ts).
let templates: FirstScreenTemplates
beforeAll(async () => {
  // Build code, typed and checked with the scripts.
  const build = '../../scripts/first-screen.ts'
  const plugins = '../../scripts/component-plugins.ts'
  const { renderFirstScreen } = (await import(/* @vite-ignore */ build)) as { renderFirstScreen(root: string, plugins: unknown[], alias: unknown): Promise<{ templates: FirstScreenTemplates }> }
  const { componentPlugins } = (await import(/* @vite-ignore */ plugins)) as { componentPlugins(): unknown[] }
  ;({ templates } = await renderFirstScreen(process.cwd(), componentPlugins(), { alias: { '@': `${process.cwd()}/src` } }))
}, 120_000)

// ------------------------------------------------------------------ replies

const many = <T,>(count: number, make: (i: number) => T) => Array.from({ length: count }, (_, i) => make(i))
const price = (i: number, priceChange: number | string | null) => ({
  marketType: 1, marketType_desc: '长江有色现货', marketName: `A00铝锭${i}`, averagePrice: 20380 + i, priceChange, effectiveTime: '2026-03-15 09:00:00',
})
const deal = (i: number) => ({
  orderId: 100 + i,
  tradeOrderDetailOutDTO: { title: `A00铝锭 ${i}`, itemPrice: 19560, currencyUnitCn: '元', geographicName: i === 0 ? '上海;上海市;浦东新区' : '佛山', weight: 50 + i, meterageUnitCn: '吨' },
})
const store = (i: number) => ({ id: i, imgUrl: i === 2 ? '' : `/uploads/store-${i}.png`, summary: `铝锭 ${i} & "<b>"` })
const article = (i: number) => ({ id: 10 + i, title: `铝价周评 <b>${i}</b>`, imgUrl: i === 0 ? '' : `/uploads/a${i}.jpg`, createTime: '2026-03-1' + i + ' 08:30:00', ...(i === 1 ? {} : { pv: 30 * i }) })

/** The replies by request: the data, `failed`, or left out (still on its way). */
type Reply = { data: unknown } | 'failed'
type Replies = Partial<Record<Exclude<FeedName, 'categories'>, Reply>>
const ok = (data: unknown): Reply => ({ data })

const FULL: Replies = {
  banners: ok({ list: [{ url: '/uploads/banner-1.jpg' }, { url: '/uploads/banner-2.jpg' }], pageNum: 1, pages: 1 }),
  // Rising, falling, unchanged and missing changes; one row more than the section shows.
  prices: ok({ list: [price(0, 120), price(1, -80), price(2, 0), price(3, '35'), price(4, null), price(5, -5), price(6, 7)], pageNum: 1, pages: 2 }),
  deals: ok({ pageInfo: { list: many(5, deal), pageNum: 1, pages: 1 } }),
  index: ok({ companyList: many(3, article), storeList: many(9, store) }),
}
const EMPTY: Replies = {
  banners: ok({ list: [], pageNum: 1, pages: 0 }),
  prices: ok({ list: [], pageNum: 1, pages: 0 }),
  deals: ok({ pageInfo: { list: [], pageNum: 1, pages: 0 } }),
  index: ok({ companyList: [], storeList: [] }),
}
const ALL_FAILED: Replies = { banners: 'failed', prices: 'failed', deals: 'failed', index: 'failed' }
/** One banner (no dots), a failed price index, a short store list, the rest of the page as full. */
const MIXED: Replies = { ...FULL, banners: ok({ list: [{ url: '/uploads/only.jpg' }] }), prices: 'failed', deals: EMPTY.deals, index: ok({ companyList: many(6, article), storeList: many(3, store) }) }

// ------------------------------------------------------------------ the two renderings

/**
 * A tree as the eye and the styles see it: elements with their classes, attributes and inline
 * styles (declarations sorted), texts joined. Vue's marks are dropped: comments, empty texts.
 */
function shape(node: Node, depth = 0): string {
  const pad = '  '.repeat(depth)
  if (node.nodeType === 3) return node.textContent ? `${pad}"${node.textContent}"\n` : ''
  if (node.nodeType !== 1) return ''
  const el = node as HTMLElement
  // An empty style is no style (the server renderer writes one out, the browser's render does not).
  const attrs = [...el.attributes]
    .filter((a) => a.name !== 'style' || el.style.cssText.trim() !== '')
    .map((a) => {
      if (a.name === 'style') return `style="${el.style.cssText.split(';').map((d) => d.trim()).filter(Boolean).sort().join('; ')}"`
      if (a.name === 'class') return `class="${[...el.classList].sort().join(' ')}"`
      return `${a.name}="${a.value}"`
    })
    .sort()
  // Adjacent texts (Vue writes a template's text and its values as one node or several) read as one.
  const kids: string[] = []
  let text = ''
  for (const kid of el.childNodes) {
    if (kid.nodeType === 3) { text += kid.textContent ?? ''; continue }
    if (kid.nodeType !== 1) continue
    if (text) kids.push(`${pad}  "${text}"\n`)
    text = ''
    kids.push(shape(kid, depth + 1))
  }
  if (text) kids.push(`${pad}  "${text}"\n`)
  return `${pad}<${el.tagName.toLowerCase()}${attrs.length ? ' ' + attrs.join(' ') : ''}>\n${kids.join('')}`
}

const never = new Promise<never>(() => {})
const asReply = (reply: Reply | undefined) => (reply === undefined ? never : reply === 'failed' ? Promise.reject({ kind: 'empty' }) : Promise.resolve(reply.data as never))

/** The app's home tab, in its runtime, after these replies (its Vant parts not yet there). */
async function appScreen(replies: Replies): Promise<Element> {
  fake.getBannerList.mockImplementation(() => asReply(replies.banners))
  fake.getPriceIndex.mockImplementation(() => asReply(replies.prices))
  fake.getIndexSale.mockImplementation(() => asReply(replies.deals))
  fake.getQjdIndexList.mockImplementation(() => asReply(replies.index))
  const runtime = createRuntime(createMemoryHistory())
  runtime.start()
  const host = document.createElement('div')
  document.body.appendChild(host)
  mount(RuntimeHost, { attachTo: host, props: { runtime, pages: { [entryPath]: () => Promise.resolve(HomePage) }, statusBarHeight: 0, homePath: entryPath } })
  await flushPromises()
  await flushPromises()
  const root = host.querySelector('.dz-runtime')
  if (!root) throw new Error('the runtime drew nothing')
  return root
}

/** The start script's first screen after the same replies. */
async function startScreen(replies: Replies): Promise<Element> {
  const host = document.createElement('div')
  const data = (reply: Reply | undefined) => (reply === undefined ? never : Promise.resolve(reply === 'failed' ? undefined : reply.data))
  const sections = Object.fromEntries((Object.keys(HOME_SECTIONS) as SectionName[]).map((name) => [name, data(replies[HOME_SECTIONS[name].reply as keyof Replies])]))
  void drawFirstScreen(host, templates, sections as Record<SectionName, Promise<unknown>>, { sent: {}, filled: Promise.resolve() })
  await flushPromises()
  // A section whose reply is late is not waited for longer than this.
  await new Promise((resolve) => setTimeout(resolve, TOGETHER_AT_MOST_MS + 10))
  const root = host.firstElementChild
  if (!root) throw new Error('the first screen drew nothing')
  return root
}

/** As it shows once filled: the lazy pictures held back until then are let through. */
async function filledScreen(replies: Replies): Promise<Element> {
  const root = await startScreen(replies)
  releasePictures(root)
  return root
}

describe('the first screen and the app draw the same home tab', () => {
  it.each<[string, Replies]>([
    ['full replies: rising and falling prices, a place with ";", an article without pv, 9 stores, 5 deals', FULL],
    ['empty replies', EMPTY],
    ['failed replies', ALL_FAILED],
    ['one banner, a failed and an empty section beside full ones', MIXED],
    ['no reply yet', {}],
    ['the price index still on its way', { ...FULL, prices: undefined }],
  ])('after %s', async (_name, replies) => {
    const app = await appScreen(replies)
    const first = await filledScreen(replies)
    expect(first.hasAttribute(FIRST_SCREEN_MARK)).toBe(true)
    first.removeAttribute(FIRST_SCREEN_MARK)
    expect(shape(first)).toBe(shape(app))
    document.body.innerHTML = ''
  })

  it('holds the lazy pictures back until it is filled, and not the banner', async () => {
    // Not filled while the price index is on its way.
    const first = await startScreen({ ...FULL, prices: undefined })
    const lazy = [...first.querySelectorAll('img[loading="lazy"]')]
    expect(lazy.length).toBeGreaterThan(0)
    expect(lazy.filter((img) => img.hasAttribute('src'))).toHaveLength(0)
    expect(first.querySelector('.home__banner-picture')?.getAttribute('src')).toBeTruthy()
    releasePictures(first)
    expect(lazy.filter((img) => !img.getAttribute('src'))).toHaveLength(0)
  })

  it('puts server values in as text and attributes only, never as markup', async () => {
    const hostile = '<img src=x onerror="alert(1)">'
    const first = await startScreen({
      banners: ok({ list: [{ url: '" onerror="alert(1)' }] }),
      prices: ok({ list: [{ ...price(0, 1), marketName: hostile }] }),
      deals: ok({ pageInfo: { list: [{ orderId: 1, tradeOrderDetailOutDTO: { title: hostile, geographicName: hostile } }] } }),
      index: ok({ companyList: [{ ...article(1), title: hostile }], storeList: [{ ...store(1), summary: hostile }] }),
    })
    expect(first.querySelectorAll('[onerror]')).toHaveLength(0)
    expect([...first.querySelectorAll('img')].filter((img) => img.getAttribute('src') === 'x')).toHaveLength(0)
    expect(first.querySelector('.home__banner-picture')?.getAttribute('src')).toBe('" onerror="alert(1)')
    expect(first.textContent).toContain(hostile)
  })
})

describe('the sections', () => {
  it.each<[string, string, { src: string; priority: string | null }[]]>([
    ['a banner page: the first picture at once, the others lazy', '<div><img src="/uploads/1.jpg" fetchpriority="high"><img src="/uploads/2.jpg" loading="lazy"></div>', [{ src: '/uploads/1.jpg', priority: 'high' }]],
    ['only lazy pictures', '<img src="/a.png" loading="lazy"><img loading="lazy" src="/b.png">', []],
    ['an address written with entities', '<img src="/p?a=1&amp;b=&quot;2&quot;" alt="">', [{ src: '/p?a=1&b="2"', priority: null }]],
    ['a picture with no address', '<img alt="">', []],
  ])('ask for the pictures they show at once as their replies come: %s', (_name, markup, expected) => {
    const asked = askForPictures(document, markup)
    expect(asked.map((img) => ({ src: img.getAttribute('src'), priority: img.getAttribute('fetchpriority') }))).toEqual(expected)
  })

  it('go in together once all their replies are in, or when the first has waited long enough; a late one when it comes', async () => {
    vi.useFakeTimers()
    try {
      const filled: string[] = []
      const together = fillTogether((name) => filled.push(name))
      void together('banners', 1)
      void together('prices', 1)
      void together('deals', 1)
      void together('stores', 1)
      expect(filled).toEqual([])
      await together('articles', 1)
      expect(filled).toEqual(['banners', 'prices', 'deals', 'stores', 'articles'])

      filled.length = 0
      const late = fillTogether((name) => filled.push(name))
      void late('prices', 1)
      void late('stores', 1)
      vi.advanceTimersByTime(TOGETHER_AT_MOST_MS - 1)
      expect(filled).toEqual([])
      vi.advanceTimersByTime(1)
      expect(filled).toEqual(['prices', 'stores'])
      void late('deals', 1)
      void late('banners', 1)
      await late('articles', 1)
      expect(filled).toEqual(['prices', 'stores', 'deals', 'banners', 'articles'])
    } finally {
      vi.useRealTimers()
    }
  })
})
