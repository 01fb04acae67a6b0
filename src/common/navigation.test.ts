import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { store } from '@/store'
import { PAGES } from '@/config/routes'
import { authTo, getPagePath, go, pagePath, pageUrl } from './navigation'
import { recordToasts } from '@/test-support/pageFakes'

const nav = vi.hoisted(() => ({
  navigateTo: vi.fn((_url: string) => Promise.resolve()),
  switchTab: vi.fn((_url: string) => Promise.resolve()),
  top: undefined as undefined | { route: string; query: Record<string, string>; fullPath: string },
}))
vi.mock('@/runtime', async (original) => ({
  ...(await original<object>()),
  navigateTo: nav.navigateTo,
  switchTab: nav.switchTab,
  currentPage: () => nav.top,
}))

const toasts = recordToasts()

beforeEach(() => {
  nav.navigateTo.mockClear()
  nav.switchTab.mockClear()
})

describe('login gate and navigation', () => {
  afterEach(() => store.commit('user/SET_LOGINSTATUS', false))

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

  // A refused navigation resolves in the runtime itself (its own tests), so `go` adds nothing for it.
  it('go shows a tab page through the tab switch, with or without a query', async () => {
    await go('/pages/tabBar/classify/classify')
    await go('/pages/index/news/news?id=1')
    expect(nav.switchTab.mock.calls).toEqual([['/pages/tabBar/classify/classify'], ['/pages/index/news/news']])
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })
})

describe('getPagePath', () => {
  it.each([
    [{ route: '/pages/index/news/news', query: {} }, '/pages/index/news/news'],
    [{ route: '/pages/user/order/order', query: { a: '1', b: '2' } }, '/pages/user/order/order?a=1&b=2'],
    [{ route: 'pages/x/y', query: { title: '%E9%93%9D' } }, '/pages/x/y?title=%E9%93%9D'],
  ])('%j gives %s', (top, path) => {
    nav.top = { ...top, fullPath: '' }
    expect(getPagePath()).toBe(path)
  })
})

describe('pagePath', () => {
  it.each([
    ['pages/tabBar/classify/classify', {}, '/pages/tabBar/classify/classify'],
    ['/pages/tabBar/classify/classify', {}, '/pages/tabBar/classify/classify'],
    ['pages/a/b', { a: '1', b: '2' }, '/pages/a/b?a=1&b=2'],
  ])('%s with %j', (route, query, path) => expect(pagePath(route, query)).toBe(path))
})

describe('pageUrl', () => {
  // Values go in as given: a title that needs encoding comes encoded, and is not encoded twice.
  it.each([
    [PAGES.contracts, {}, '/pages/user/contract/contract'],
    [PAGES.buy, { id: 7, title: '%E9%93%9D%E9%94%AD' }, '/pages/classify/buy/buy?id=7&title=%E9%93%9D%E9%94%AD'],
    [PAGES.product, { id: '101', name: '铝锭' }, '/pages/classify/product/product?id=101&name=铝锭'],
  ] as const)('%s with %j', (path, query, url) => expect(pageUrl(path, query)).toBe(url))
})
