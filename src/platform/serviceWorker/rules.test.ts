/*
 * Tests the worker's path rules as plain functions, with no service worker running: which paths
 * get the app shell, and how built files rank for storing.
 */
import { describe, expect, it } from 'vitest'
import { isAppPage, storeOrder } from './rules'

describe('addresses the app shell answers with index.html', () => {
  // `/static/ys.html` is refused for its extension alone, while `/api/v1/oss/upload` has none and
  // is refused by its prefix.
  it.each([
    ['/', true],
    ['/pages/tabBar/index/index', true],
    ['/pages/user/order/detail', true],
    ['/api/v1/app/home/index', false],
    ['/api/v1/oss/upload', false],
    ['/uploads/2026/a.png', false],
    ['/__test/sms', false],
    ['/static/ys.html', false],
    ['/assets/index-abc123.js', false],
    ['/manifest.webmanifest', false],
  ])('%s: %s', (path, page) => {
    expect(isAppPage(path)).toBe(page)
  })
})

describe('the order the worker stores the built files in', () => {
  it('puts the page, then every page\'s code and styles, then fonts, before the pictures and documents', () => {
    const built = ['static/banner.webp', 'assets/news-abc.js', 'static/ys.html', 'manifest.webmanifest', 'static/iconfont.ttf', 'index.html', 'assets/news-abc.css', 'static/no-network.svg']
    // The ranks run 0, 1, 1, 2, 3, 4, 4, 4; the sort is stable, so files of equal rank keep their
    // order from `built`.
    expect([...built].sort((a, b) => storeOrder(a) - storeOrder(b))).toEqual([
      'index.html', 'assets/news-abc.js', 'assets/news-abc.css', 'static/iconfont.ttf', 'manifest.webmanifest', 'static/banner.webp', 'static/ys.html', 'static/no-network.svg',
    ])
  })
})
