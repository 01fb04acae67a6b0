/*
 * Feeds sample paths to `isAppPage`, which accepts one only when no denylist pattern matches: a
 * server prefix such as /api/ rules it out, and so does a trailing extension such as .png.
 */
import { describe, expect, it } from 'vitest'
import { isAppPage } from './rules'

describe('addresses the app shell answers with index.html', () => {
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
