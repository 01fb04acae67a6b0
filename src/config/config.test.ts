/*
 * Guards the route table against drifting from what depends on it: the page files on disk, the tab
 * bar's list and the flags and buttons set for particular pages. Most expectations are written out
 * as literals, so a deliberate change to the table has to be repeated here.
 */
import { describe, expect, it } from 'vitest'
import { routes, entryPath, findRoute, tabBar } from './index'

describe('app configuration', () => {
  it('opens on the home tab, and every route has a page file and every page file a route', () => {
    expect(entryPath).toBe('/pages/tabBar/index/index')
    expect(routes[0].path).toBe(entryPath)
    // Only the keys are used, so no page is loaded. `../pages/user/reg/reg.vue` loses its two dots
    // and its extension and becomes `/pages/user/reg/reg`, the form of a route path.
    const files = Object.keys(import.meta.glob(['../pages/**/*.vue', '!../pages/**/components/**'])).map((file) => file.slice(2, -'.vue'.length))
    const paths = routes.map((r) => r.path)
    expect(new Set(paths).size).toBe(paths.length)
    expect([...paths].sort()).toEqual([...files].sort())
  })

  it('marks exactly the four tab pages as tabs that quit on back', () => {
    const tabs = routes.filter((r) => r.tab).map((r) => r.path)
    // Compared unsorted, so the order in the route table counts here.
    expect(tabs).toEqual(['/pages/tabBar/index/index', '/pages/tabBar/classify/classify', '/pages/tabBar/user/user', '/pages/index/news/news'])
    expect(routes.filter((r) => r.backQuits).map((r) => r.path)).toEqual(tabs)
    // The bar's paths lack the leading slash, and its order may differ from the table's, hence the
    // prefix and the sorting.
    expect(tabBar.list.map((t) => `/${t.pagePath}`).sort()).toEqual([...tabs].sort())
  })

  it.each([
    ['/pages/tabBar/index/index', { native: true, noBounce: true, noScrollBar: true }],
    ['/pages/tabBar/service/service', { native: true, noBounce: false, noScrollBar: false }],
    ['/pages/user/reg/reg', { native: false, noBounce: true, noScrollBar: true }],
    ['/pages/user/setting/setting', { native: false, noBounce: false, noScrollBar: false }],
    ['/pages/index/news/new-detail', { native: false, noBounce: false, noScrollBar: false }],
    ['/pages/classify/product/p', { native: true, noBounce: false, noScrollBar: false }],
  ])('flags of %s', (path, flags) => {
    expect(findRoute(path)).toMatchObject(flags)
  })

  it('finds routes with or without the leading slash and query', () => {
    expect(findRoute('pages/user/order/detail?id=1')?.title).toBe('订单详情')
    // An empty title still proves that the route was found; a missing route would give undefined.
    expect(findRoute('/pages/index/news/new-detail')?.title).toBe('')
  })

  it('declares the title-bar buttons of the product list and purchase success pages', () => {
    // `objectContaining` leaves the label, float and font source open, but the number and order of
    // the buttons are fixed.
    expect(findRoute('/pages/classify/product/product')?.buttons).toEqual([
      expect.objectContaining({ kind: 'icon', text: '\ue639', fontSize: '22px', color: '#ffffff', colorPressed: '#FD6801' }),
      expect.objectContaining({ kind: 'select', text: '铝锭', fontSize: '14px' }),
    ])
    expect(findRoute('/pages/classify/buy/buy-success/buy-success')?.buttons).toEqual([
      expect.objectContaining({ kind: 'text', text: '关闭', fontSize: '16px', color: '#ffffff', colorPressed: '#FD6801' }),
    ])
    expect(routes.filter((r) => r.buttons.length > 0)).toHaveLength(2)
  })
})
